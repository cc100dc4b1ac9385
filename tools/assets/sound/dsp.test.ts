/*
 * Checks the signal helpers by measurable properties rather than stored waveforms: exact sample
 * positions for mixing, loudness for filters, zero crossings for pitch, and the jump between last
 * and first sample for loops. Test tones come from `osc`. `filter`, `filterLoop` and `reverb`
 * overwrite their argument, so each run gets a fresh tone or a slice.
 */
import { describe, expect, test } from 'vitest';
import { SAMPLE_RATE, filter, filterLoop, mixInto, osc, resample, reverb, rms, rng, type FilterKind } from './dsp.ts';

const sine = (hz: number, seconds = 0.5) => osc('sine', seconds, hz);

function zeroCrossings(sig: Float32Array): number {
  let n = 0;
  // Zero counts as non-negative, so a sine starting at exactly 0 adds no crossing there.
  for (let i = 1; i < sig.length; i++) if (sig[i - 1] < 0 !== sig[i] < 0) n++;
  return n;
}

describe('rng', () => {
  test('a seed always gives the same stream, other seeds another, all in [0, 1)', () => {
    const a = Array.from({ length: 1000 }, rng(7));
    expect(Array.from({ length: 1000 }, rng(7))).toEqual(a);
    expect(Array.from({ length: 1000 }, rng(8))).not.toEqual(a);
    expect(a.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});

describe('mixInto', () => {
  test('with wrap the part past the end lands at the start; without it is dropped', () => {
    const src = Float32Array.from([1, 2, 3]);
    // `samples` rounds this back to index 3, so source values 1 and 2 fill slots 3 and 4, and 3
    // falls on index 5, which wraps to 0.
    const at = 3 / SAMPLE_RATE;
    expect(Array.from(mixInto(new Float32Array(5), src, at, 1, true))).toEqual([3, 0, 0, 1, 2]);
    expect(Array.from(mixInto(new Float32Array(5), src, at, 2))).toEqual([0, 0, 0, 2, 4]);
  });
});

describe('filter', () => {
  test.each<[FilterKind, number, number]>([
    ['lowpass', 200, 8000],
    ['highpass', 8000, 200],
    ['bandpass', 1000, 8000],
  ])('%s keeps %i Hz and cuts %i Hz', (kind, pass, stop) => {
    const cutoff = kind === 'lowpass' ? 1000 : kind === 'highpass' ? 2000 : 1000;
    const kept = rms(filter(sine(pass), kind, cutoff, kind === 'bandpass' ? 2 : 0.707));
    const cut = rms(filter(sine(stop), kind, cutoff, kind === 'bandpass' ? 2 : 0.707));
    // A full-scale sine has an RMS of about 0.707, which leaves room for slight loss in the
    // passband.
    expect(kept).toBeGreaterThan(0.5);
    expect(cut).toBeLessThan(kept / 10);
  });

  test('filtering a loop as a loop leaves no step at the seam', () => {
    // Half a cycle of a square wave per loop, so a plain filter starts from rest and jumps at the seam.
    const loop = Float32Array.from({ length: 3200 }, (_, i) => (i < 1600 ? 1 : -1));
    const plain = filter(loop.slice(), 'lowpass', 200);
    const looped = filterLoop(loop.slice(), 'lowpass', 200);
    const step = (s: Float32Array) => Math.abs(s[0] - s[s.length - 1]);
    expect(step(plain)).toBeGreaterThan(0.5);
    expect(step(looped)).toBeLessThan(0.05);
  });
});

describe('resample', () => {
  test.each([22050 / SAMPLE_RATE, 1.25, 0.8])('ratio %f keeps the tone and scales the length', (ratio) => {
    const src = sine(440, 1);
    const out = resample(src, ratio);
    // At 32000 input samples, ratio 1.25 gives 25600 and 0.8 gives 40000.
    expect(out.length).toBe(Math.floor(src.length / ratio));
    // Played at the same rate, the tone moves by the ratio: crossings per second scale with it.
    expect(zeroCrossings(out) / out.length).toBeCloseTo((zeroCrossings(src) / src.length) * ratio, 3);
  });
});

describe('reverb', () => {
  test('on a loop the tail of a hit near the end rings on at the start', () => {
    const loop = new Float32Array(SAMPLE_RATE);
    // The shortest comb delay at size 0.5 is 729 samples, longer than the 100 left, so only
    // wrapping can bring the tail to the head.
    loop[loop.length - 100] = 1;
    const wet = reverb(loop.slice(), 0.5, 0.5, true);
    const dry = reverb(loop.slice(), 0.5, 0.5, false);
    const head = (s: Float32Array) => rms(s.subarray(0, SAMPLE_RATE / 4));
    expect(head(wet)).toBeGreaterThan(0);
    expect(head(dry)).toBe(0);
  });
});
