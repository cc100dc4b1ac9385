/*
 * Checks the crop for pictures wider than, taller than and equal to the screen proportions, and
 * that turning the screen does not swap its long and short side.
 */
import { describe, expect, test } from 'vitest';
import { computeCrop, screenSides } from './cropToScreen.ts';

describe('photo crop to the screen proportions', () => {
  test.each([
    ['landscape camera', 1920, 1080, { scale: 768 / 1080, left: 240, top: 0, width: 1440, height: 1080 }],
    ['portrait camera', 1080, 1920, { scale: 1024 / 1080, left: 0, top: 555, width: 1080, height: 810 }],
    ['same proportions', 2048, 1536, { scale: 0.5, left: 0, top: 0, width: 2048, height: 1536 }],
  ])('%s %dx%d on a 1024x768 screen', (_, w, h, crop) => {
    const got = computeCrop(w, h, 1024, 768);
    // Compared with a tolerance because the sizes come from divisions: 1024 / (768 / 1080) gives
    // the width 1440, and (1920 - 1440) / 2 the left edge 240.
    for (const key of Object.keys(crop) as (keyof typeof crop)[]) expect(got[key]).toBeCloseTo(crop[key], 6);
  });

  test.each([
    [{ width: 768, height: 1024 }, 1024, 768],
    [{ width: 1024, height: 768 }, 1024, 768],
  ])('screen sides do not depend on the orientation: %o', (screen, long, short) => {
    expect(screenSides(screen)).toEqual({ long, short });
  });
});
