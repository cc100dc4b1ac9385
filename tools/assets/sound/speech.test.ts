/*
 * Runs the real espeak-ng synthesiser, so that command must be installed. The checks measure the
 * resulting samples for level, length and pitch rather than comparing them with stored audio.
 */
import { describe, expect, test } from 'vitest';
import { SAMPLE_RATE, peak, type Signal } from './dsp.ts';
import { speak } from './speech.ts';
import { VOICES, type Character } from './voices.ts';

/** Median fundamental over voiced 40 ms frames: the shortest lag whose autocorrelation nears the best (70-600 Hz). */
function medianPitch(sig: Signal): number {
  const frame = Math.round(0.04 * SAMPLE_RATE);
  const lo = Math.floor(SAMPLE_RATE / 600);
  const hi = Math.floor(SAMPLE_RATE / 70);
  const found: number[] = [];
  // Windows span two frames but advance by one, so x[i + lag] stays inside: the longest lag is
  // about 14 ms, well under the 40 ms frame.
  for (let start = 0; start + frame * 2 < sig.length; start += frame) {
    const x = sig.subarray(start, start + frame * 2);
    let energy = 0;
    for (let i = 0; i < frame; i++) energy += x[i] * x[i];
    if (energy / frame < 0.005) continue;
    const corr = new Float64Array(hi + 1);
    let max = 0;
    for (let lag = lo; lag <= hi; lag++) {
      for (let i = 0; i < frame; i++) corr[lag] += x[i] * x[i + lag];
      max = Math.max(max, corr[lag]);
    }
    // Noise-like sounds such as s repeat poorly at every lag and would add random pitches.
    if (max < 0.5 * energy) continue;
    for (let lag = lo + 1; lag < hi; lag++) {
      // A 200 Hz voice matches itself after 5 ms and again after 10 ms; taking the first strong
      // peak avoids reading it as 100 Hz.
      if (corr[lag] >= 0.85 * max && corr[lag] >= corr[lag - 1] && corr[lag] >= corr[lag + 1]) {
        found.push(SAMPLE_RATE / lag);
        break;
      }
    }
  }
  found.sort((a, b) => a - b);
  // Gives 0 when no frame counted as voiced.
  return found[Math.floor(found.length / 2)] ?? 0;
}

describe('speak', () => {
  test('gives a trimmed, normalised line', () => {
    const line = speak('Godt fundet!', VOICES.hamlo);
    expect(peak(line)).toBeCloseTo(0.89, 2);
    expect(line.length / SAMPLE_RATE).toBeGreaterThan(0.4);
    expect(line.length / SAMPLE_RATE).toBeLessThan(2);
    // Trimmed: it does not begin with a long silence.
    expect(peak(line.subarray(0, Math.round(0.1 * SAMPLE_RATE)))).toBeGreaterThan(0.01);
  });

  test('characters sound different: the small balloon voice is higher than the pirate', () => {
    const pitch = (c: Character) => medianPitch(speak('Goddag med dig', VOICES[c]));
    const [bolmer, hamlo, fumbo] = [pitch('bolmer'), pitch('hamlo'), pitch('fumbo')];
    // Rules out that 0, which would let the comparison with hamlo pass without a measured pitch.
    expect(fumbo).toBeGreaterThan(0);
    expect(bolmer).toBeGreaterThan(hamlo * 1.15);
    expect(hamlo).toBeGreaterThan(fumbo * 1.15);
  });

  test('markup characters in a line are spoken text, not markup', () => {
    // The text travels inside SSML, so a bare & or < could spoil the line; the half-second minimum
    // notices if little of it is spoken.
    expect(speak('Tom & Jerry <3 "hej"', VOICES.narrator).length).toBeGreaterThan(SAMPLE_RATE / 2);
  });
});
