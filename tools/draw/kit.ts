/*
 * Draws shapes, faces, clouds and lettering on a canvas context that the caller passes in. Closed
 * shapes build a path and hand it to `paint`, which fills before it outlines; open strokes set
 * their own pen, and `cloud` makes its outline from two filled silhouettes instead. Bigger figures
 * are layered from these helpers, so the order of calls decides what covers what. Style changes
 * sit between save and restore and do not leak to the caller, but the context's current path is
 * replaced. The lettering functions register the art face before they set a font.
 */
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { ART_FONT, registerArtFont } from './font.ts';
import { C, INK, LINE } from './palette.ts';

export type Ctx = SKRSContext2D;
export type Pt = readonly [number, number];

/** The drawing kit of every generated picture: the world's art, the platform screens' media and the clips. */

export function surface(w: number, h: number): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d') };
}

export interface PaintOpts {
  /**
   * Undefined means the default ink, while null means no outline at all.
   */
  stroke?: string | null;
  lw?: number;
  alpha?: number;
}

/** Fills the current path, then outlines it in the world's ink. */
export function paint(ctx: Ctx, fill: string | CanvasGradient | null, o: PaintOpts = {}): void {
  // Restoring brings back styles and alpha but not the path, which stays current after painting.
  ctx.save();
  if (o.alpha !== undefined) ctx.globalAlpha = o.alpha;
  if (fill) {
    ctx.fillStyle = fill as string;
    ctx.fill();
  }
  // `??` would not do here: it would turn an explicit null, meaning no outline, back into ink.
  const stroke = o.stroke === undefined ? INK : o.stroke;
  if (stroke) {
    ctx.lineWidth = o.lw ?? LINE;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.strokeStyle = stroke;
    ctx.stroke();
  }
  ctx.restore();
}

export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, fill: string | null, o: PaintOpts = {}, rot = 0): void {
  ctx.beginPath();
  // Canvas rejects negative radii, so shapes computed down to nothing or below are held at a tiny
  // positive size.
  ctx.ellipse(x, y, Math.max(rx, 0.1), Math.max(ry, 0.1), rot, 0, Math.PI * 2);
  paint(ctx, fill, o);
}

export function circle(ctx: Ctx, x: number, y: number, r: number, fill: string | null, o: PaintOpts = {}): void {
  ellipse(ctx, x, y, r, r, fill, o);
}

export function rrectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fresh = true): void {
  // Keeps opposite corners from overlapping: a 40 by 10 box asked for radius 8 gets 5, which makes
  // its short ends half circles.
  const k = Math.min(r, w / 2, h / 2);
  // With `fresh` false the box joins the path already being built, as `cloud` needs for its base.
  if (fresh) ctx.beginPath();
  ctx.moveTo(x + k, y);
  ctx.arcTo(x + w, y, x + w, y + h, k);
  ctx.arcTo(x + w, y + h, x, y + h, k);
  ctx.arcTo(x, y + h, x, y, k);
  ctx.arcTo(x, y, x + w, y, k);
  ctx.closePath();
}

export function rrect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string | CanvasGradient | null, o: PaintOpts = {}): void {
  rrectPath(ctx, x, y, w, h, r);
  paint(ctx, fill, o);
}

export function poly(ctx: Ctx, pts: readonly Pt[], fill: string | null, o: PaintOpts = {}): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  paint(ctx, fill, o);
}

/** A smooth closed curve through the points (Catmull-Rom), for blobs, hills and clouds. */
export function blobPath(ctx: Ctx, pts: readonly Pt[], tension = 0.5): void {
  const n = pts.length;
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 0; i < n; i++) {
    // Neighbours wrap round the ends, so the closing segment is as smooth as the rest: with four
    // points, segment 0 uses points 3, 0, 1 and 2. At least one point is required, since the path
    // starts at the first.
    const p0 = pts[(i - 1 + n) % n], p1 = pts[i], p2 = pts[(i + 1) % n], p3 = pts[(i + 2) % n];
    // The default tension of 0.5 gives 1/6, the usual factor for turning a uniform Catmull-Rom
    // segment into a Bezier one.
    const t = tension / 3;
    ctx.bezierCurveTo(p1[0] + (p2[0] - p0[0]) * t, p1[1] + (p2[1] - p0[1]) * t, p2[0] - (p3[0] - p1[0]) * t, p2[1] - (p3[1] - p1[1]) * t, p2[0], p2[1]);
  }
  ctx.closePath();
}

export function blob(ctx: Ctx, pts: readonly Pt[], fill: string | null, o: PaintOpts = {}): void {
  blobPath(ctx, pts);
  paint(ctx, fill, o);
}

export function line(ctx: Ctx, pts: readonly Pt[], color = INK, lw = LINE): void {
  ctx.save();
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.lineWidth = lw;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
  ctx.restore();
}

/**
 * `c` is a control point that the stroke bends towards without reaching: halfway along, the curve
 * is at a/4 + c/2 + b/4.
 */
export function curve(ctx: Ctx, a: Pt, c: Pt, b: Pt, color = INK, lw = LINE): void {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(a[0], a[1]);
  ctx.quadraticCurveTo(c[0], c[1], b[0], b[1]);
  ctx.lineWidth = lw;
  ctx.lineCap = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
  ctx.restore();
}

/** An open arc, for rainbows and closed eyes. */
export function arcLine(ctx: Ctx, x: number, y: number, r: number, a0: number, a1: number, color: string, lw: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, r, a0, a1);
  ctx.lineWidth = lw;
  ctx.lineCap = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
  ctx.restore();
}

/** The soft white gloss that every round thing carries. */
export function shine(ctx: Ctx, x: number, y: number, rx: number, ry: number, alpha = 0.45, rot = -0.5): void {
  ellipse(ctx, x, y, rx, ry, 'rgba(255,255,255,' + alpha + ')', { stroke: null }, rot);
}

/** A puffy cloud filling the box: overlapping puffs under one outline, flat-ish bottom. */
export function cloud(ctx: Ctx, x: number, y: number, w: number, h: number, fill: string = C.white, o: PaintOpts = {}, bumps = 5): void {
  const puffs: [number, number, number][] = [];
  const baseR = h * 0.3;
  // The two corner puffs must stay first, because the gloss further down skips them by position.
  puffs.push([x + baseR, y + h - baseR, baseR]);
  puffs.push([x + w - baseR, y + h - baseR, baseR]);
  for (let i = 0; i < bumps; i++) {
    const t = (i + 0.5) / bumps;
    const lift = Math.sin(Math.PI * t);
    // Width limits the radius in a long cloud and height in a short one. For w 100, h 60 and 5
    // bumps, the middle bump takes min(15.4, 31.2) * 1.08, about 16.6.
    const r = Math.min(w / (bumps * 1.3), h * (0.28 + 0.24 * lift)) * (i % 2 ? 0.9 : 1.08);
    // The sine lift raises the middle bumps most; the lower bound keeps each top at least 2 below
    // the box's upper edge.
    const py = Math.max(y + r + 2, y + h - baseR - (h - baseR * 2) * lift * 0.8);
    puffs.push([Math.min(Math.max(x + r, x + w * t), x + w - r), py, r]);
  }
  const lw = o.lw ?? LINE;
  const stroke = o.stroke === undefined ? INK : o.stroke;
  const shape = (grow: number, style: string) => {
    ctx.save();
    if (o.alpha !== undefined) ctx.globalAlpha = o.alpha;
    ctx.fillStyle = style;
    ctx.beginPath();
    for (const [px, py, r] of puffs) {
      // Moving to each arc's start begins a new subpath; otherwise straight lines would join one
      // puff to the next.
      ctx.moveTo(px + r + grow, py);
      ctx.arc(px, py, r + grow, 0, Math.PI * 2);
    }
    rrectPath(ctx, x + baseR * 0.5 - grow, y + h - baseR * 1.6 - grow, w - baseR + grow * 2, baseR * 1.6 + grow * 2, baseR * 0.8, false);
    ctx.fill('nonzero');
    ctx.restore();
  };
  // The grown silhouette goes down first and the plain one covers its inside, leaving a rim lw / 2
  // wide with no lines where puffs overlap.
  if (stroke) shape(lw / 2, stroke);
  shape(0, fill);
  ctx.save();
  ctx.globalAlpha = (o.alpha ?? 1) * 0.5;
  ellipse(ctx, x + w * 0.5, y + h - baseR * 0.45, w * 0.42, baseR * 0.35, 'rgba(150,195,235,0.6)', { stroke: null });
  ctx.restore();
  // Puts the gloss on the bump whose top edge is highest. This needs at least one bump, as
  // reducing an empty list throws.
  const top = puffs.slice(2).reduce((a, b) => (b[1] - b[2] < a[1] - a[2] ? b : a));
  shine(ctx, top[0] - top[2] * 0.35, top[1] - top[2] * 0.45, top[2] * 0.35, top[2] * 0.18, 0.8, -0.3);
}

export function star(ctx: Ctx, x: number, y: number, r: number, fill: string, o: PaintOpts = {}, points = 5, inner = 0.45, rot = -Math.PI / 2): void {
  const pts: Pt[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = rot + (i * Math.PI) / points;
    // Even steps are tips and odd ones notches; five points make ten vertices, 36 degrees apart,
    // and the default rotation aims the first tip upwards.
    const rr = i % 2 ? r * inner : r;
    pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
  }
  poly(ctx, pts, fill, o);
}

/** Two friendly eyes with pupils looking in direction (dx, dy). */
export function eyes(ctx: Ctx, x: number, y: number, gap: number, r: number, dx = 0, dy = 0, closed = false): void {
  for (const s of [-1, 1]) {
    const ex = x + s * gap * 0.5;
    if (closed) {
      curve(ctx, [ex - r, y], [ex, y + r * 0.9], [ex + r, y], INK, Math.max(2, r * 0.35));
      continue;
    }
    ellipse(ctx, ex, y, r, r * 1.15, C.white, { lw: Math.max(2, r * 0.25) });
    // A full sideways look, dx 1, puts the pupil's edge at 0.4r + 0.55r = 0.95r, just inside the
    // white.
    circle(ctx, ex + dx * r * 0.4, y + dy * r * 0.4, r * 0.55, INK, { stroke: null });
    circle(ctx, ex + dx * r * 0.4 - r * 0.18, y + dy * r * 0.4 - r * 0.22, r * 0.18, C.white, { stroke: null });
  }
}

export function smile(ctx: Ctx, x: number, y: number, w: number, open = false, lw = 3): void {
  if (open) {
    ctx.beginPath();
    ctx.moveTo(x - w / 2, y);
    // The curve dips to half its control depth, 0.45w, so the tongue below, reaching 0.4w, stays
    // inside the mouth.
    ctx.quadraticCurveTo(x, y + w * 0.9, x + w / 2, y);
    ctx.closePath();
    paint(ctx, '#b8323a', { lw });
    ellipse(ctx, x, y + w * 0.3, w * 0.18, w * 0.1, C.pink, { stroke: null });
    return;
  }
  curve(ctx, [x - w / 2, y], [x, y + w * 0.5], [x + w / 2, y], INK, lw);
}

export function cheeks(ctx: Ctx, x: number, y: number, gap: number, r: number): void {
  ellipse(ctx, x - gap / 2, y, r, r * 0.6, 'rgba(255,110,130,0.45)', { stroke: null });
  ellipse(ctx, x + gap / 2, y, r, r * 0.6, 'rgba(255,110,130,0.45)', { stroke: null });
}

/** Runs a drawing mirrored or rotated about a point. */
export function around(ctx: Ctx, x: number, y: number, rot: number, sx: number, sy: number, fn: () => void): void {
  ctx.save();
  // `fn` must draw around (0, 0), which now lies at (x, y). Its shapes are scaled first and then
  // rotated, so sx -1 mirrors them before the turn.
  ctx.translate(x, y);
  ctx.rotate(rot);
  ctx.scale(sx, sy);
  fn();
  ctx.restore();
}

export function vgrad(ctx: Ctx, y0: number, y1: number, stops: readonly (readonly [number, string])[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g as unknown as CanvasGradient;
}

/** Seeded randomness (mulberry32) so every run draws the same world. */
export function rng(seed: number): () => number {
  // Each generator owns its state, so adding or removing a draw shifts every later value from that
  // generator.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits exactly, which an ordinary product of this size could lose
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, so results run from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface TextOpts {
  /** The rim around the letters; null for none. */
  stroke?: string | null;
  lw?: number;
  align?: CanvasTextAlign;
  weight?: string;
  /** A longer line is set smaller to fit. */
  maxWidth?: number;
}

// the art face is a bold face already; asking for bold again would thicken it artificially
const artFont = (px: number, weight = 'normal') => `${weight} ${px}px ${FONT}`;

/** How `text` sets a line at a size: its ink's extent around the point it is centred on. */
export function textBox(ctx: Ctx, s: string, size: number, weight?: string): { width: number; ascent: number; descent: number } {
  registerArtFont();
  ctx.save();
  ctx.font = artFont(size, weight);
  ctx.textBaseline = 'middle';
  const m = ctx.measureText(s);
  ctx.restore();
  // Adding the left and right extents gives the same width whatever alignment the context has. A
  // rim is not included.
  return { width: m.actualBoundingBoxLeft + m.actualBoundingBoxRight, ascent: m.actualBoundingBoxAscent, descent: m.actualBoundingBoxDescent };
}

export function text(ctx: Ctx, s: string, x: number, y: number, size: number, fill: string, o: TextOpts = {}): void {
  registerArtFont();
  ctx.save();
  const font = (px: number) => artFont(px, o.weight);
  ctx.font = font(size);
  if (o.maxWidth) {
    const width = ctx.measureText(s).width;
    // Rounds down so the line stays within the limit: size 40 measuring 300 against 200 becomes
    // 26. The default rim below still follows the requested size.
    if (width > o.maxWidth) ctx.font = font(Math.floor((size * o.maxWidth) / width));
  }
  ctx.textAlign = o.align ?? 'center';
  ctx.textBaseline = 'middle';
  // By default, size 71 gives 9.94 and takes the stroked outline, while size 72 gives 10.08 and
  // takes the offset copies.
  const lw = o.lw ?? Math.max(4, size * 0.14);
  if (o.stroke !== null && lw > 10) {
    // a wide rim made of offset copies stays round at every corner
    ctx.fillStyle = o.stroke ?? INK;
    const steps = 16;
    for (let k = 0; k < steps; k++) {
      const a = (k / steps) * Math.PI * 2;
      ctx.fillText(s, x + Math.cos(a) * lw / 2, y + Math.sin(a) * lw / 2);
    }
  }
  if (o.stroke !== null && lw <= 10) {
    // a thin outline under the fill keeps the letters' holes open and hides where the
    // glyph's own shapes overlap
    ctx.lineWidth = lw * 2;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = o.stroke ?? INK;
    ctx.strokeText(s, x, y);
  }
  // The fill comes last so that it covers the inner part of either kind of rim.
  ctx.fillStyle = fill;
  ctx.fillText(s, x, y);
  ctx.restore();
}

/** The lettering family; drawings that set `ctx.font` themselves register it with `registerArtFont` first. */
export const FONT = ART_FONT;
