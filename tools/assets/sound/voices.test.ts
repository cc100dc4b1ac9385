/*
 * Checks the ducking of a bed under a spoken line at moments well clear of the gain ramps, and the
 * length of the result.
 */
import { describe, expect, test } from 'vitest';
import { SAMPLE_RATE, samples } from './dsp.ts';
import { lineOver } from './voices.ts';

describe('lineOver', () => {
  const bed = new Float32Array(SAMPLE_RATE * 2).fill(1);
  const line = new Float32Array(SAMPLE_RATE / 2).fill(0.25);
  // The line covers 0.5 s to 1 s, so the probes at 0.2, 0.75 and 1.5 fall before, inside and after
  // it.
  const mixed = lineOver(bed, line, 0.5, 1, 0.4);
  const at = (seconds: number) => mixed[samples(seconds)];

  test.each([
    ['before the line the bed plays at full level', 0.2, 1],
    ['during the line the bed is ducked under it', 0.75, 0.4 + 0.25],
    ['after the line the bed comes back', 1.5, 1],
  ])('%s', (_, seconds, expected) => {
    expect(at(seconds)).toBeCloseTo(expected, 5);
  });

  test('a line that runs past the bed lengthens the result', () => {
    const out = lineOver(new Float32Array(100), new Float32Array(300).fill(0.5), 0, 1, 0.5);
    expect(out.length).toBe(300);
    expect(out[299]).toBe(0.5);
  });
});
