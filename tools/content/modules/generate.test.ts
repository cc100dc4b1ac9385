/*
 * Checks the committed songs, posters and clips against freshly made ones, then tests the
 * generators directly. Songs are rendered in memory and measured for length and peak, while clips
 * are sampled as two bare frames without encoding. The cases come from the media list, recipes and
 * scene names, so a new entry is covered without a change here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { compareMedia } from '../../mediaCompare.ts';
import { REPO_ROOT } from '../../paths.ts';
import { CLIP_H, CLIP_NAMES, CLIP_W, clipFrame } from './clips.ts';
import { CONTENT_MEDIA } from './generate.ts';
import { renderSong, songSeconds, SONG_RECIPES } from './songs.ts';

describe('content module media', () => {
  // Songs, posters and clips alike: a fresh clone shows and plays what the generator makes, within
  // tolerances that hold on any CPU; `npm run media -- --check` compares the bytes.
  test.each(CONTENT_MEDIA.map((entry) => [relative(REPO_ROOT, entry.path), entry] as const))('%s is committed as the generator makes it', async (_name, { path, make }) => {
    // Comes first so a missing file fails before the costly rendering starts.
    expect(existsSync(path)).toBe(true);
    expect(compareMedia(path, await make(), readFileSync(path))).toEqual([]);
  }, 60_000);

  test.each(Object.keys(SONG_RECIPES))('%s is a song of sensible length that is not silent', (file) => {
    const song = renderSong(file);
    expect(songSeconds(song)).toBeGreaterThan(15);
    expect(songSeconds(song)).toBeLessThan(60);
    const peak = song.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThanOrEqual(1);
  });

  test.each(CLIP_NAMES)('clip %s moves from frame to frame', (name) => {
    const pixels = (frame: number) => clipFrame(name, frame).getContext('2d').getImageData(0, 0, CLIP_W, CLIP_H).data;
    const a = pixels(0);
    const b = pixels(48);
    let changed = 0;
    // Steps over RGBA pixels and ignores alpha; more than 1,296 of the 129,600 must differ.
    for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) changed++;
    expect(changed / (CLIP_W * CLIP_H)).toBeGreaterThan(0.01);
  });
});
