/*
 * Runs real inventory entries through rendering and MP3 encoding, with no stubs. Repeat encodes
 * must give equal bytes, and the result is also compared with the committed file by ear-level
 * tolerance. Loops are checked on raw samples, before encoding, for length and for the jump at the
 * seam. Altered copies of an entry show that rendering throws.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { compareMedia } from '../../mediaCompare.ts';
import { SAMPLE_RATE } from './dsp.ts';
import { SHELL_ASSETS_DIR, encodeSound, renderSound } from './generate.ts';
import { MIN_LOOP_SECONDS, SOUND_INVENTORY } from './inventory.ts';

const entry = (file: string) => SOUND_INVENTORY.find((e) => e.file === file)!;

describe('generated sounds', () => {
  // A synthesised effect, a spoken letter and a music loop. The committed file plays as the
  // generator's within a tolerance, since the speech synthesiser is native code; `npm run assets --
  // --check` compares every sound's bytes.
  test.each(['interaction_oe_toviklance.mp3', 'bolmer_A.mp3', 'ambient_space_top.mp3'])(
    '%s is the same on every run and plays as the committed file',
    async (file) => {
      const first = encodeSound(entry(file));
      // Every render seeds a new generator from the file name, so equality fails if a recipe takes
      // randomness from elsewhere.
      expect(encodeSound(entry(file))).toEqual(first);
      expect(compareMedia(file, first, new Uint8Array(await readFile(join(SHELL_ASSETS_DIR, file))))).toEqual([]);
    },
    60_000,
  );

  test.each(SOUND_INVENTORY.filter((e) => e.loop).map((e) => e.file))(
    'loop %s is long enough and joins without a step at the seam',
    (file) => {
      const sig = renderSound(entry(file));
      expect(sig.length / SAMPLE_RATE).toBeGreaterThanOrEqual(MIN_LOOP_SECONDS);
      const steps = Array.from({ length: sig.length - 1 }, (_, i) => Math.abs(sig[i + 1] - sig[i])).sort((a, b) => a - b);
      // 99th percentile of sample-to-sample jumps: of 999 sorted steps, index 989. A few sharp
      // transients therefore can't loosen the seam limit.
      const typical = steps[Math.floor(steps.length * 0.99)];
      expect(Math.abs(sig[0] - sig[sig.length - 1])).toBeLessThanOrEqual(typical * 1.5);
    },
    60_000,
  );

  test.each([
    ['a sound longer than its limit', { ...entry('ui_click_sound.mp3'), maxSeconds: 0.01 }, /more than 0.01 s/],
    ['a name without a recipe', { ...entry('ui_click_sound.mp3'), file: 'unknown.mp3' }, /no recipe for unknown.mp3/],
  ])('refuses %s', (_, bad, message) => {
    expect(() => renderSound(bad)).toThrow(message);
  });
});
