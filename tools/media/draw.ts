/*
 * Holds the palette and the drawing helpers for pictures made on a canvas. The closed shapes build
 * a path and pass it to `paint`, which fills and then outlines it; open strokes set their own line
 * style. Larger figures such as the star, cloud and mascot are put together from these helpers,
 * and later calls cover earlier ones. Most helpers leave their fill and line settings on the
 * context, so code that draws directly must set its own.
 */
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';

export type Ctx = SKRSContext2D;
export type Pt = readonly [number, number];

/** One ink and palette for every picture of the platform screens. */
export const INK = '#2b2540';
/**
 * `as const` gives each entry its literal type, so a parameter defaulting to one is annotated
 * `string` to accept other colours too.
 */
export const C = {
  white: '#ffffff',
  sky: '#00b7ff',
  skyLight: '#8fe0ff',
  skyTop: '#00cbff',
  navy: '#1b1f5e',
  grass: '#6cc644',
  grassDark: '#3f9a2c',
  grassLight: '#a6e36b',
  sand: '#f6d58b',
  red: '#e8413c',
  orange: '#ff9b2f',
  yellow: '#ffd93b',
  yellowDark: '#e9b21c',
  green: '#36c05a',
  blue: '#2d7ff0',
  blueDark: '#1c55b3',
  purple: '#8a5cd6',
  pink: '#ff7eb6',
  teal: '#1fc7b6',
  grey: '#c9ced8',
  greyDark: '#7d8596',
  brown: '#9a5b2e',
  wood: '#c9843f',
  mascot: '#3fa9ff',
  mascotDark: '#1f7fd6',
} as const;
export const RAINBOW = [C.red, C.orange, C.yellow, C.green, C.blue, C.purple] as const;

const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/**
 * Decided once on import. Without the font file, text falls back to the system's sans-serif, so
 * its widths can differ between machines.
 */
export const FONT = existsSync(FONT_FILE) && GlobalFonts.registerFromPath(FONT_FILE, 'QovaScreens') ? 'QovaScreens' : 'sans-serif';

export function surface(w: number, h: number): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d') };
}

export interface PaintOpts {
  stroke?: string | null;
  lw?: number;
}

/**
 * Works on the path the caller has just built. A `stroke` left out means an ink outline of width
 * 5, while null means no outline; a null `fill` leaves the inside open. The outline comes second
 * so that the fill doesn't cover its inner half.
 */
export function paint(ctx: Ctx, fill: string | CanvasGradient | null, o: PaintOpts = {}): void {
  if (fill) {
    ctx.fillStyle = fill as string;
    ctx.fill();
  }
  const stroke = o.stroke === undefined ? INK : o.stroke;
  if (stroke) {
    ctx.lineWidth = o.lw ?? 5;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.strokeStyle = stroke;
    ctx.stroke();
  }
}

export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, fill: string | null, o: PaintOpts = {}, rot = 0): void {
  ctx.beginPath();
  // A canvas throws on a negative radius, so tiny or negative sizes are raised to 0.1.
  ctx.ellipse(x, y, Math.max(rx, 0.1), Math.max(ry, 0.1), rot, 0, Math.PI * 2);
  paint(ctx, fill, o);
}

export const circle = (ctx: Ctx, x: number, y: number, r: number, fill: string | null, o: PaintOpts = {}) => ellipse(ctx, x, y, r, r, fill, o);

export function rrect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string | CanvasGradient | null, o: PaintOpts = {}): void {
  // Caps the radius at half the shorter side so that corners can't overlap: a 40 by 20 box asked
  // for 60 gets 10, which makes a pill.
  const k = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  // Starts just past the top left corner; each `arcTo` then draws one side and the corner at its
  // end, and the last one returns here.
  ctx.moveTo(x + k, y);
  ctx.arcTo(x + w, y, x + w, y + h, k);
  ctx.arcTo(x + w, y + h, x, y + h, k);
  ctx.arcTo(x, y + h, x, y, k);
  ctx.arcTo(x, y, x + w, y, k);
  ctx.closePath();
  paint(ctx, fill, o);
}

export function poly(ctx: Ctx, pts: readonly Pt[], fill: string | null, o: PaintOpts = {}): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  paint(ctx, fill, o);
}

/**
 * An open stroke through the points. Drawing it twice, first wide in ink and then narrower in a
 * colour, gives an outlined bar, as the mascot's arms do.
 */
export function line(ctx: Ctx, pts: readonly Pt[], color: string = INK, lw = 5): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.lineWidth = lw;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
}

/**
 * Angles are in radians and run clockwise on screen because y points down, so 1.25π to 1.75π is an
 * arch over the centre.
 */
export function arcLine(ctx: Ctx, x: number, y: number, r: number, a0: number, a1: number, color: string, lw: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, a0, a1);
  ctx.lineWidth = lw;
  ctx.lineCap = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** The soft white gloss that round things carry. */
export const shine = (ctx: Ctx, x: number, y: number, rx: number, ry: number, alpha = 0.5, rot = -0.5) =>
  ellipse(ctx, x, y, rx, ry, `rgba(255,255,255,${alpha})`, { stroke: null }, rot);

/** A smooth closed curve through the points. */
export function blob(ctx: Ctx, pts: readonly Pt[], fill: string | null, o: PaintOpts = {}): void {
  const n = pts.length;
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 0; i < n; i++) {
    // The indices wrap around to close the curve; adding `n` keeps the first one from being
    // negative.
    const p0 = pts[(i - 1 + n) % n], p1 = pts[i], p2 = pts[(i + 1) % n], p3 = pts[(i + 2) % n];
    // One sixth turns a Catmull-Rom segment into a Bézier curve that passes through the points.
    // With neighbours (0,0) and (6,6) around (6,0), the first control point is (7,1).
    const t = 1 / 6;
    ctx.bezierCurveTo(p1[0] + (p2[0] - p0[0]) * t, p1[1] + (p2[1] - p0[1]) * t, p2[0] - (p3[0] - p1[0]) * t, p2[1] - (p3[1] - p1[1]) * t, p2[0], p2[1]);
  }
  ctx.closePath();
  paint(ctx, fill, o);
}

/** A puffy cloud filling the box; `seed` varies its bumps. */
export function cloud(ctx: Ctx, x: number, y: number, w: number, h: number, seed = 0, lw = 5): void {
  // Gives 4 to 6 bumps for whole, non-negative seeds; seed 5 gives 6.
  const bumps = 4 + (seed % 3);
  ctx.save();
  ctx.beginPath();
  const base = y + h * 0.78;
  ctx.moveTo(x + w * 0.1, base);
  for (let i = 0; i < bumps; i++) {
    const t0 = i / bumps, t1 = (i + 1) / bumps;
    // Follows a half sine, so the middle bumps rise highest. With 4 bumps the lift is about 0.38
    // for the outer ones and 0.92 for the inner ones.
    const lift = Math.sin(Math.PI * ((t0 + t1) / 2));
    // Every other bump sits 8% of the height lower, and the parity of `seed` decides which ones.
    const top = y + h * (0.55 - 0.5 * lift) + ((i + seed) % 2) * h * 0.08;
    const x0 = x + w * (0.1 + 0.8 * t0), x1 = x + w * (0.1 + 0.8 * t1);
    // The last bump comes down to the base line, where the rounded underside takes over.
    ctx.bezierCurveTo(x0, top, x1, top, x1, i === bumps - 1 ? base : y + h * (0.6 - 0.3 * lift));
  }
  ctx.bezierCurveTo(x + w * 1.02, base + h * 0.05, x + w * 0.9, y + h, x + w * 0.75, y + h * 0.97);
  ctx.lineTo(x + w * 0.25, y + h * 0.97);
  ctx.bezierCurveTo(x + w * 0.1, y + h, x - w * 0.02, base + h * 0.05, x + w * 0.1, base);
  ctx.closePath();
  paint(ctx, C.white, { lw });
  // The outline is still the current path here, so it can serve as the clip that keeps the blue
  // shading inside the cloud. `restore` lifts the clip again before the gloss.
  ctx.clip();
  ellipse(ctx, x + w * 0.5, y + h * 1.02, w * 0.55, h * 0.25, 'rgba(150,200,240,0.45)', { stroke: null });
  ctx.restore();
  shine(ctx, x + w * 0.33, y + h * 0.38, w * 0.1, h * 0.07, 0.9, -0.2);
}

export function text(
  ctx: Ctx,
  s: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  o: { stroke?: string | null; lw?: number; align?: CanvasTextAlign; maxWidth?: number } = {},
): void {
  ctx.save();
  ctx.font = `bold ${size}px ${FONT}`;
  ctx.textAlign = o.align ?? 'center';
  ctx.textBaseline = 'middle';
  // The font must be set before measuring, since the width depends on it.
  let width = ctx.measureText(s).width;
  if (o.maxWidth && width > o.maxWidth) {
    // Scales the size by the overshoot and rounds down: size 40 measuring 1000 with a limit of 500
    // becomes 20.
    ctx.font = `bold ${Math.floor((size * o.maxWidth) / width)}px ${FONT}`;
    width = o.maxWidth;
  }
  if (o.stroke) {
    // The default outline is 16% of the size but at least 4, so size 50 gets 8. The letters are
    // filled afterwards and cover its inner half.
    ctx.lineWidth = o.lw ?? Math.max(4, size * 0.16);
    ctx.lineJoin = 'round';
    ctx.strokeStyle = o.stroke;
    ctx.strokeText(s, x, y);
  }
  ctx.fillStyle = fill;
  ctx.fillText(s, x, y);
  ctx.restore();
}

/**
 * Runs from `y0` to `y1` in canvas coordinates, not relative to a shape. Stop offsets must lie in
 * 0..1, or the canvas throws.
 */
export function vgrad(ctx: Ctx, y0: number, y1: number, stops: readonly (readonly [number, string])[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g as unknown as CanvasGradient;
}

/**
 * Runs `fn` with (x, y) as its origin, turned by `rot` radians and scaled. Line widths scale along
 * with the shapes.
 */
export function around(ctx: Ctx, x: number, y: number, rot: number, scale: number, fn: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rot);
  ctx.scale(scale, scale);
  fn();
  ctx.restore();
}

export function star(ctx: Ctx, x: number, y: number, r: number, fill: string, o: PaintOpts = {}, points = 5): void {
  const pts: Pt[] = [];
  for (let i = 0; i < points * 2; i++) {
    // The first tip points straight up. Five points give ten corners 36° apart, with the odd ones
    // pulled in to 45% of the radius.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
  }
  poly(ctx, pts, fill, o);
}

export type Mood = 'happy' | 'sad' | 'surprised' | 'wink';

/**
 * The app's mascot: a round blue friend with big eyes. Drawn around (x, y) = the middle of
 * its feet line; `s` is its height.
 */
export function mascot(ctx: Ctx, x: number, y: number, s: number, mood: Mood = 'happy', arms: 'down' | 'up' | 'wave' | 'point' = 'down', color: string = C.mascot): void {
  // All parts are placed from `r` and `cy`, so the figure scales as a whole. The antenna reaches
  // above the nominal height: its ball ends about 1.14 times `s` above the feet line.
  const r = s * 0.42;
  const cy = y - s * 0.5;
  const lw = Math.max(3, s * 0.025);
  // feet
  ellipse(ctx, x - r * 0.45, y - s * 0.04, r * 0.32, r * 0.16, C.mascotDark, { lw });
  ellipse(ctx, x + r * 0.45, y - s * 0.04, r * 0.32, r * 0.16, C.mascotDark, { lw });
  // arms
  const arm = (side: -1 | 1, kind: string) => {
    // `side` is -1 for the left and 1 for the right, so one formula mirrors both arms. The arms
    // are drawn before the body, which hides their shoulder ends.
    const sx = x + side * r * 0.9;
    const sy = cy + r * 0.15;
    // This is the hanging pose; a `kind` without a branch below keeps it.
    let ex = sx + side * r * 0.45, ey = sy + r * 0.55;
    if (kind === 'up') (ex = sx + side * r * 0.5), (ey = sy - r * 0.8);
    if (kind === 'wave') (ex = sx + side * r * 0.65), (ey = sy - r * 0.55);
    if (kind === 'point') (ex = sx + side * r * 0.95), (ey = sy - r * 0.05);
    line(ctx, [[sx, sy], [ex, ey]], INK, r * 0.28 + lw * 2);
    line(ctx, [[sx, sy], [ex, ey]], color, r * 0.28);
    circle(ctx, ex, ey, r * 0.17, color, { lw });
  };
  // Just 'up' raises both arms; when waving or pointing, the left one hangs.
  arm(-1, arms === 'up' ? 'up' : 'down');
  arm(1, arms);
  // body
  blob(ctx, [[x, cy - r * 1.05], [x + r * 0.92, cy - r * 0.35], [x + r, cy + r * 0.5], [x + r * 0.5, cy + r * 1.02], [x - r * 0.5, cy + r * 1.02], [x - r, cy + r * 0.5], [x - r * 0.92, cy - r * 0.35]], color, { lw });
  ellipse(ctx, x, cy + r * 0.45, r * 0.55, r * 0.45, 'rgba(255,255,255,0.35)', { stroke: null });
  shine(ctx, x - r * 0.45, cy - r * 0.55, r * 0.22, r * 0.13, 0.6);
  // antenna
  line(ctx, [[x, cy - r * 1.02], [x + r * 0.1, cy - r * 1.35]], INK, lw);
  circle(ctx, x + r * 0.1, cy - r * 1.42, r * 0.1, C.yellow, { lw });
  // eyes
  const ey = cy - r * 0.2;
  for (const side of [-1, 1]) {
    const ex = x + side * r * 0.36;
    // A wink swaps the right eye for a short arch and skips its white and pupil.
    if (mood === 'wink' && side === 1) {
      arcLine(ctx, ex, ey + r * 0.05, r * 0.16, Math.PI * 1.1, Math.PI * 1.9, INK, lw * 1.2);
      continue;
    }
    ellipse(ctx, ex, ey, r * 0.24, r * 0.28, C.white, { lw });
    // The shift has the same direction for both eyes, so they look the same way.
    circle(ctx, ex + r * 0.04, ey + r * 0.04, r * 0.13, INK, { stroke: null });
    circle(ctx, ex - r * 0.01, ey - r * 0.03, r * 0.045, C.white, { stroke: null });
    if (mood === 'sad') line(ctx, [[ex - side * r * 0.22, ey - r * 0.4], [ex + side * r * 0.12, ey - r * 0.46]], INK, lw);
  }
  // cheeks
  ellipse(ctx, x - r * 0.62, cy + r * 0.12, r * 0.13, r * 0.08, 'rgba(255,110,150,0.6)', { stroke: null });
  ellipse(ctx, x + r * 0.62, cy + r * 0.12, r * 0.13, r * 0.08, 'rgba(255,110,150,0.6)', { stroke: null });
  // mouth
  const my = cy + r * 0.22;
  if (mood === 'happy' || mood === 'wink') {
    ctx.beginPath();
    ctx.moveTo(x - r * 0.28, my);
    // The curve reaches half as deep as its control point, so the smile hangs 0.21 `r` below its
    // flat upper edge.
    ctx.quadraticCurveTo(x, my + r * 0.42, x + r * 0.28, my);
    ctx.closePath();
    paint(ctx, '#b8323a', { lw });
  } else if (mood === 'sad') {
    // The upper part of a circle, so the corners of the mouth turn down.
    arcLine(ctx, x, my + r * 0.25, r * 0.22, Math.PI * 1.2, Math.PI * 1.8, INK, lw * 1.2);
  } else {
    ellipse(ctx, x, my + r * 0.08, r * 0.11, r * 0.14, '#b8323a', { lw });
  }
}
