import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import { type ArtOutput, buildArt } from './art.ts';
import { ART } from './inventory.ts';
import { SHEETS } from './pack.ts';

let first: ArtOutput;
beforeAll(() => {
  first = buildArt();
}, 60_000);

const digest = (files: Map<string, Buffer>) => [...files].map(([name, data]) => name + ':' + createHash('sha1').update(data).digest('hex')).sort();

describe('sprite sheets', () => {
  test('every frame lies inside its sheet without overlapping another', () => {
    for (const sheet of first.sheets) {
      const { w: sw, h: sh } = sheet.json.meta.size;
      const boxes = Object.entries(sheet.json.frames).map(([name, f]) => {
        const w = f.rotated ? f.frame.h : f.frame.w, h = f.rotated ? f.frame.w : f.frame.h;
        return { name, x: f.frame.x, y: f.frame.y, w, h };
      });
      for (const b of boxes) expect([b.name, b.x >= 0 && b.y >= 0 && b.x + b.w <= sw && b.y + b.h <= sh]).toEqual([b.name, true]);
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i], b = boxes[j];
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
        expect(f.trimmed).toBe(f.frame.w !== e.w || f.frame.h !== e.h || f.spriteSourceSize.x !== 0 || f.spriteSourceSize.y !== 0);
        expect(f.spriteSourceSize.x + f.spriteSourceSize.w <= e.w && f.spriteSourceSize.y + f.spriteSourceSize.h <= e.h).toBe(true);
      }
    }
    const all = first.sheets.flatMap((s) => Object.values(s.json.frames));
    expect(all.some((f) => f.rotated)).toBe(true);
    expect(all.some((f) => f.trimmed)).toBe(true);
  });

  test('sheets have the sizes of their sets and nothing larger', () => {
    for (const sheet of first.sheets) {
      const set = (Object.keys(SHEETS) as (keyof typeof SHEETS)[]).find((s) => sheet.base === s || sheet.base.startsWith(s + '_'))!;
      expect([sheet.base, sheet.json.meta.size]).toEqual([sheet.base, { w: SHEETS[set].w, h: SHEETS[set].h }]);
    }
  });
});

test('a second run gives identical files', () => {
  expect(digest(buildArt().files)).toEqual(digest(first.files));
}, 60_000);
