/*
 * Checks the generated art in two ways. One in-memory build, made once before the tests and shared
 * by them, is examined for sound sheet geometry and metadata and compared with a second build. The
 * same build is then held against the committed files: plain pictures and skeleton files directly,
 * sheets frame by frame after each frame has been cut out and restored, so the way frames are
 * packed does not count as a difference.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { MIN_PICTURE_PSNR_DB, compareMedia, decodePng, psnr, type Picture } from '../mediaCompare.ts';
import { type ArtOutput, buildArt } from './art.ts';
import { ART } from './inventory.ts';
import { SHEETS, sheetBaseNames, type SheetFrameJson, type SheetJson } from './pack.ts';
import { SHELL_ASSETS_DIR } from './paths.ts';
import type { SheetName } from './types.ts';

let first: ArtOutput;
beforeAll(() => {
  first = buildArt();
}, 60_000);

/**
 * Sorted, so that two builds compare equal whatever order their maps were filled in.
 */
const digest = (files: Map<string, Buffer>) => [...files].map(([name, data]) => name + ':' + createHash('sha1').update(data).digest('hex')).sort();

describe('sprite sheets', () => {
  test('every frame lies inside its sheet without overlapping another', () => {
    for (const sheet of first.sheets) {
      const { w: sw, h: sh } = sheet.json.meta.size;
      const boxes = Object.entries(sheet.json.frames).map(([name, f]) => {
        // `frame.w` and `frame.h` give the unrotated size, so a rotated frame covers them swapped:
        // a 30 by 50 frame takes up 50 by 30 on the sheet.
        const w = f.rotated ? f.frame.h : f.frame.w, h = f.rotated ? f.frame.w : f.frame.h;
        return { name, x: f.frame.x, y: f.frame.y, w, h };
      });
      // The name is compared along with the result only so that a failure says which frame is out
      // of bounds.
      for (const b of boxes) expect([b.name, b.x >= 0 && b.y >= 0 && b.x + b.w <= sw && b.y + b.h <= sh]).toEqual([b.name, true]);
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i], b = boxes[j];
          // The strict comparisons let frames touch: with `a` at x 0 and 10 wide and `b` at x 10,
          // `b.x < a.x + a.w` is 10 < 10, so they do not overlap.
          const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
          expect(overlap ? `${a.name} overlaps ${b.name}` : null).toBeNull();
        }
    }
  });

  test('frames carry the hash format fields, trimmed where the picture has a clear margin', () => {
    const entries = new Map(ART.map((e) => [e.name, e]));
    for (const sheet of first.sheets) {
      expect(sheet.json.meta).toMatchObject({ image: `${sheet.base}.spritesheet.png`, format: 'RGBA8888', scale: '1' });
      for (const [name, f] of Object.entries(sheet.json.frames)) {
        const e = entries.get(name)!;
        expect(Object.keys(f).sort()).toEqual(['anchor', 'frame', 'rotated', 'sourceSize', 'spriteSourceSize', 'trimmed']);
        expect(f.sourceSize).toEqual({ w: e.w, h: e.h });
        expect([f.spriteSourceSize.w, f.spriteSourceSize.h]).toEqual([f.frame.w, f.frame.h]);
        // The flag must agree with the numbers both ways: a frame smaller than its source or moved
        // from its corner is trimmed, and an untrimmed one fills its source exactly.
        expect(f.trimmed).toBe(f.frame.w !== e.w || f.frame.h !== e.h || f.spriteSourceSize.x !== 0 || f.spriteSourceSize.y !== 0);
        expect(f.spriteSourceSize.x + f.spriteSourceSize.w <= e.w && f.spriteSourceSize.y + f.spriteSourceSize.h <= e.h).toBe(true);
      }
    }
    const all = first.sheets.flatMap((s) => Object.values(s.json.frames));
    // Without a rotated and a trimmed frame somewhere, the checks for those cases would pass
    // without having tested anything.
    expect(all.some((f) => f.rotated)).toBe(true);
    expect(all.some((f) => f.trimmed)).toBe(true);
  });

  test('sheets have the sizes of their sets and nothing larger', () => {
    for (const sheet of first.sheets) {
      // A base name is the set's own name or that name with an underscore and a suffix; the
      // underscore keeps a set from matching a longer name that merely begins with the same
      // letters.
      const set = (Object.keys(SHEETS) as (keyof typeof SHEETS)[]).find((s) => sheet.base === s || sheet.base.startsWith(s + '_'))!;
      expect([sheet.base, sheet.json.meta.size]).toEqual([sheet.base, { w: SHEETS[set].w, h: SHEETS[set].h }]);
    }
  });
});

test('a second run gives identical files', () => {
  expect(digest(buildArt().files)).toEqual(digest(first.files));
}, 60_000);

/** A frame as the game sees it: its picture at its source size, cut out of the sheet and turned back. */
function frameFromSheet(sheet: Picture, f: SheetFrameJson): Uint8ClampedArray {
  // The array starts as zeros, so the margin that trimming removed stays transparent.
  const out = new Uint8ClampedArray(f.sourceSize.w * f.sourceSize.h * 4);
  for (let v = 0; v < f.frame.h; v++) {
    // `u` and `v` walk the upright picture. For a rotated frame at x 100, y 20 with w 30 and h 50,
    // the top left pixel comes from (149, 20) and the bottom left one, v = 49, from (100, 20).
    for (let u = 0; u < f.frame.w; u++) {
      // a rotated frame is stored a quarter turn clockwise
      const [sx, sy] = f.rotated ? [f.frame.x + f.frame.h - 1 - v, f.frame.y + u] : [f.frame.x + u, f.frame.y + v];
      const from = (sy * sheet.width + sx) * 4;
      const to = ((f.spriteSourceSize.y + v) * f.sourceSize.w + f.spriteSourceSize.x + u) * 4;
      out.set(sheet.data.subarray(from, from + 4), to);
    }
  }
  return out;
}

/** Every frame of a sheet set by name, with the sheet it is on. */
function setFrames(set: SheetName, read: (file: string) => Uint8Array) {
  const frames = new Map<string, { json: SheetFrameJson; picture: Picture }>();
  const animations: Record<string, string[]> = {};
  for (const base of sheetBaseNames(set)) {
    const json = JSON.parse(Buffer.from(read(`${base}.spritesheet.json`)).toString('utf8')) as SheetJson;
    const picture = decodePng(read(`${base}.spritesheet.png`));
    for (const [name, f] of Object.entries(json.frames)) frames.set(name, { json: f, picture });
    // A sequence may be spread over several sheets of the set; its names are joined in the order
    // of the sheets.
    for (const [seq, names] of Object.entries(json.animations)) (animations[seq] ??= []).push(...names);
  }
  return { frames, animations };
}

// The committed art against a fresh drawing, by what the game shows: drawing libraries round
// differently on other CPUs, and a frame trimmed one pixel wider packs the sheets differently.
// `npm run assets -- --check` compares the bytes.
describe('committed art', () => {
  const committed = (file: string) => new Uint8Array(readFileSync(join(SHELL_ASSETS_DIR, file)));

  test('plain pictures and skeleton pages look as drawn; skeletons and atlases are as built', () => {
    const sheetFiles = new Set(first.sheets.flatMap((sheet) => [`${sheet.base}.spritesheet.png`, `${sheet.base}.spritesheet.json`]));
    const found: string[] = [];
    for (const [name, data] of first.files) {
      // Sheet files are left to the next test, since their bytes and layout may differ while the
      // frames still look the same.
      if (sheetFiles.has(name)) continue;
      for (const note of compareMedia(name, data, committed(name))) found.push(`${name}: ${note}`);
    }
    expect(found).toEqual([]);
  }, 60_000);

  test.each(Object.keys(SHEETS) as SheetName[])('the %s sheets hold the same frames, each looking as drawn', (set) => {
    const fresh = setFrames(set, (file) => first.files.get(file)!);
    const old = setFrames(set, committed);
    // Equal name lists also guarantee that the lookup in `old.frames` below finds an entry for
    // every fresh frame.
    expect([...old.frames.keys()].sort()).toEqual([...fresh.frames.keys()].sort());
    expect(old.animations).toEqual(fresh.animations);
    const found: string[] = [];
    for (const [name, { json, picture }] of fresh.frames) {
      const before = old.frames.get(name)!;
      // Size goes first: only frames of equal source size give pixel arrays of equal length for
      // `psnr`. Differences are collected, so one run reports all of them.
      if (JSON.stringify([before.json.sourceSize, before.json.anchor]) !== JSON.stringify([json.sourceSize, json.anchor])) found.push(`${name}: size or anchor`);
      else {
        const ratio = psnr(frameFromSheet(before.picture, before.json), frameFromSheet(picture, json));
        if (ratio < MIN_PICTURE_PSNR_DB) found.push(`${name}: ${ratio.toFixed(1)} dB`);
      }
    }
    expect(found).toEqual([]);
  }, 60_000);
});
