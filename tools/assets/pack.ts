/*
 * Turns drawn pictures into sprite sheets with their JSON descriptions. Each picture is drawn on
 * its own canvas and cut to its visible box, the boxes are shared out over the sheets of a set,
 * and each sheet is then packed and painted. What does not fit on one sheet moves to the next, so
 * the sheets of a set must be handled in order. Names serve as keys in the JSON, so they have to
 * be unique within a sheet.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { MaxRectsPacker } from 'maxrects-packer/dist/maxrects-packer.mjs';
import type { ArtEntry, SheetName } from './types.ts';

// The out-of-bounds strips are wide and low, so their pages are half height: less texture memory.
export const SHEETS: Record<SheetName, { count: number; w: number; h: number }> = {
  oe: { count: 1, w: 2048, h: 2048 },
  prio: { count: 3, w: 2048, h: 2048 },
  sea: { count: 1, w: 1024, h: 1024 },
  oob: { count: 2, w: 2048, h: 1024 },
  test_sheet: { count: 5, w: 2048, h: 2048 },
};

/**
 * Gap in pixels between packed pictures. The area estimate in packSet counts it too, so both must
 * use the same value.
 */
const PADDING = 2;

/**
 * A set with one sheet keeps its plain name, while larger sets are numbered from 0: prio gives
 * prio_0, prio_1 and prio_2.
 */
export function sheetBaseNames(set: SheetName): string[] {
  const { count } = SHEETS[set];
  return count === 1 ? [set] : Array.from({ length: count }, (_, i) => `${set}_${i}`);
}

export interface DrawnFrame {
  entry: ArtEntry;
  canvas: Canvas;
  /** Opaque bounds inside the drawn picture. */
  trim: { x: number; y: number; w: number; h: number };
}

/** Draws an entry on its own canvas and finds the box that holds its visible pixels. */
export function drawEntry(entry: ArtEntry): DrawnFrame {
  const canvas = createCanvas(entry.w, entry.h);
  const ctx = canvas.getContext('2d');
  entry.draw(ctx, entry.w, entry.h);
  const data = ctx.getImageData(0, 0, entry.w, entry.h).data;
  // The box starts inside out, so the first visible pixel sets all four edges. If x1 is still -1
  // after the scan, nothing was visible.
  let x0 = entry.w, y0 = entry.h, x1 = -1, y1 = -1;
  for (let y = 0; y < entry.h; y++) {
    for (let x = 0; x < entry.w; x++) {
      // Pixels are four bytes in RGBA order, row by row, so + 3 reads the alpha. Even the faintest
      // alpha counts as visible.
      if (data[(y * entry.w + x) * 4 + 3] > 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  // A fully transparent picture still gets a box of one pixel, so the packer has a real rectangle
  // and the name stays in the sheet.
  if (x1 < 0) return { entry, canvas, trim: { x: 0, y: 0, w: 1, h: 1 } };
  // Both edges are inclusive, hence the + 1: visible columns 3 to 7 give a width of 5.
  return { entry, canvas, trim: { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 } };
}

export interface SheetFrameJson {
  frame: { x: number; y: number; w: number; h: number };
  rotated: boolean;
  trimmed: boolean;
  spriteSourceSize: { x: number; y: number; w: number; h: number };
  sourceSize: { w: number; h: number };
  anchor: { x: number; y: number };
}

export interface SheetJson {
  frames: Record<string, SheetFrameJson>;
  animations: Record<string, string[]>;
  meta: {
    app: string;
    version: string;
    image: string;
    format: 'RGBA8888';
    size: { w: number; h: number };
    scale: '1';
    related_multi_packs?: string[];
  };
}

export interface PackedSheet {
  base: string;
  json: SheetJson;
  png: Buffer;
}

interface Placed {
  frame: DrawnFrame;
  x: number;
  y: number;
  rot: boolean;
}

/**
 * The packer opens a further bin when a rectangle no longer fits. Only the first bin becomes this
 * sheet; the pictures of the other bins are handed back for the caller to place again.
 */
function packGroup(frames: DrawnFrame[], w: number, h: number): { placed: Placed[]; overflow: DrawnFrame[] } {
  const packer = new MaxRectsPacker(w, h, PADDING, { smart: false, pot: false, square: false, allowRotation: true, border: 1 });
  for (const f of frames) {
    // The 2 is the one-pixel border on both sides. Short side is compared with short side because
    // pictures may be turned: on a 2048 by 1024 sheet, 900 by 1500 passes.
    if (Math.min(f.trim.w, f.trim.h) + 2 > Math.min(w, h) || Math.max(f.trim.w, f.trim.h) + 2 > Math.max(w, h)) throw new Error(`${f.entry.name} is larger than its sheet`);
    packer.add(f.trim.w, f.trim.h, f);
  }
  // With no frames there is no bin, and the sheet comes out empty.
  const [first, ...rest] = packer.bins;
  const placed = (first?.rects ?? []).map((r) => ({ frame: r.data as DrawnFrame, x: r.x, y: r.y, rot: Boolean(r.rot) }));
  const overflow = rest.flatMap((b) => b.rects.map((r) => r.data as DrawnFrame));
  return { placed, overflow };
}

/**
 * Packs one sheet set. Frames keep inventory order and are shared out by area over the set's
 * sheets, so a long sequence may continue on the next sheet.
 */
export function packSet(set: SheetName, frames: DrawnFrame[], sequences: Record<string, string[]>): PackedSheet[] {
  const { w, h } = SHEETS[set];
  const bases = sheetBaseNames(set);
  const total = frames.reduce((a, f) => a + (f.trim.w + PADDING) * (f.trim.h + PADDING), 0);
  const share = total / bases.length;
  const groups: DrawnFrame[][] = bases.map(() => []);
  let g = 0, area = 0;
  for (const f of frames) {
    // A group closes once it has reached its share, and the last group takes the rest. With two
    // sheets and areas 60, 60, 60 and 20 the share is 100, giving 60 + 60 and 60 + 20.
    if (area >= share && g < bases.length - 1) {
      g++;
      area = 0;
    }
    groups[g].push(f);
    area += (f.trim.w + PADDING) * (f.trim.h + PADDING);
  }
  const out: PackedSheet[] = [];
  let carry: DrawnFrame[] = [];
  bases.forEach((base, i) => {
    // Carried frames go in ahead of the sheet's own group. Only the last sheet has nowhere to pass
    // its overflow, so there it is an error.
    const { placed, overflow } = packGroup([...carry, ...groups[i]], w, h);
    if (overflow.length && i === bases.length - 1) throw new Error(`sheet set ${set} is full: ${overflow.map((f) => f.entry.name).join(', ')}`);
    carry = overflow;
    out.push(renderSheet(base, placed, w, h, bases, sequences));
  });
  return out;
}

function renderSheet(base: string, placed: Placed[], w: number, h: number, bases: string[], sequences: Record<string, string[]>): PackedSheet {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const frames: Record<string, SheetFrameJson> = {};
  // Sorting by name keeps the order of the JSON keys independent of the order in which the packer
  // returns its rectangles.
  const ordered = [...placed].sort((a, b) => (a.frame.entry.name < b.frame.entry.name ? -1 : 1));
  for (const p of ordered) {
    const { entry, canvas: src, trim } = p.frame;
    ctx.save();
    if (p.rot) {
      // stored turned a quarter clockwise, as the sheet format expects
      ctx.translate(p.x + trim.h, p.y);
      // After the turn, the picture's width runs down and its height runs left, which is why the
      // origin was moved right by trim.h. A 30 by 10 box at (100, 50) covers x 100 to 110 and y 50
      // to 80.
      ctx.rotate(Math.PI / 2);
      ctx.drawImage(src, trim.x, trim.y, trim.w, trim.h, 0, 0, trim.w, trim.h);
    } else {
      ctx.drawImage(src, trim.x, trim.y, trim.w, trim.h, p.x, p.y, trim.w, trim.h);
    }
    ctx.restore();
    const trimmed = trim.x !== 0 || trim.y !== 0 || trim.w !== entry.w || trim.h !== entry.h;
    // The frame's w and h stay those of the unturned picture, even when rotated is true.
    frames[entry.name] = {
      frame: { x: p.x, y: p.y, w: trim.w, h: trim.h },
      rotated: p.rot,
      trimmed,
      spriteSourceSize: { x: trim.x, y: trim.y, w: trim.w, h: trim.h },
      sourceSize: { w: entry.w, h: entry.h },
      // Elements anchor their pictures through their own pivot and hit polygons are in image
      // pixels, so the texture itself keeps its origin at the top left.
      anchor: { x: 0, y: 0 },
    };
  }
  const animations: Record<string, string[]> = {};
  for (const [seq, names] of Object.entries(sequences)) {
    // Lists only the frames on this sheet, in sequence order, so a sequence split over two sheets
    // appears in both with its own part.
    const here = names.filter((n) => n in frames);
    if (here.length) animations[seq] = here;
  }
  const json: SheetJson = {
    frames,
    animations,
    meta: {
      app: 'qova-art',
      version: '1.0',
      image: `${base}.spritesheet.png`,
      format: 'RGBA8888',
      size: { w, h },
      scale: '1',
    },
  };
  if (bases.length > 1) json.meta.related_multi_packs = bases.filter((b) => b !== base).map((b) => `${b}.spritesheet.json`);
  return { base, json, png: canvas.toBuffer('image/png') };
}
