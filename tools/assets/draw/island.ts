/*
 * Paints the island, the sea and sky around it, and the buildings, figures, vehicles and badges
 * that go with them, each as a picture of its own. Most functions take a context and a box and
 * draw at once; figure, blink and cardIcon take a choice first and return a painter for it.
 * Nothing is kept between calls, and scattered details come from generators with fixed seeds, so
 * the order of the random draws is part of the picture. Layers build up from back to front, and
 * several shapes rely on a later one to hide their ends. Most positions are fractions of the box,
 * while airport, tent and clueUnderIsland use fixed pixels.
 */
import { C, INK, RAINBOW } from '../../draw/palette.ts';
import { FONT, type Ctx, around, blob, circle, cloud, curve, ellipse, line, poly, rrect, rng, shine, star, vgrad, paint, blobPath, surface } from '../../draw/kit.ts';
import { dog, person } from './people.ts';

/** The island: green hills on a sandy rim; its sides meet the water at 53 % of its height. */
export function island(ctx: Ctx, w: number, h: number): void {
  const side = h * 0.53;
  // sand rim
  blob(ctx, [[6, side], [w * 0.12, h * 0.33], [w * 0.3, h * 0.22], [w * 0.5, h * 0.2], [w * 0.72, h * 0.2], [w * 0.9, h * 0.3], [w - 6, side], [w * 0.88, h * 0.9], [w * 0.5, h - 4], [w * 0.14, h * 0.96], [w * 0.03, h * 0.8]], C.sand);
  // grass top
  ctx.save();
  // The same points as the sand rim above, used as a clip. The two lists must stay equal, or grass
  // and wet sand would spill over the rim or stop short of it.
  blobPath(ctx, [[6, side], [w * 0.12, h * 0.33], [w * 0.3, h * 0.22], [w * 0.5, h * 0.2], [w * 0.72, h * 0.2], [w * 0.9, h * 0.3], [w - 6, side], [w * 0.88, h * 0.9], [w * 0.5, h - 4], [w * 0.14, h * 0.96], [w * 0.03, h * 0.8]]);
  ctx.clip();
  blob(ctx, [[20, side - 10], [w * 0.1, h * 0.3], [w * 0.28, h * 0.16], [w * 0.5, h * 0.12], [w * 0.74, h * 0.14], [w * 0.92, h * 0.26], [w - 24, side - 14], [w * 0.82, h * 0.74], [w * 0.5, h * 0.8], [w * 0.18, h * 0.74]], C.grass);
  // wet sand band at the water's edge
  ellipse(ctx, w * 0.5, h + h * 0.05, w * 0.5, h * 0.12, C.sandDark, { stroke: null });
  // Lifts the clip, because the hills and palms below rise above the sand's outline.
  ctx.restore();
  // back hill
  blob(ctx, [[w * 0.05, h * 0.45], [w * 0.18, h * 0.12], [w * 0.34, h * 0.02], [w * 0.5, h * 0.1], [w * 0.58, h * 0.4]], C.grassDark, { lw: 4 });
  blob(ctx, [[w * 0.52, h * 0.42], [w * 0.62, h * 0.1], [w * 0.78, h * 0.04], [w * 0.92, h * 0.18], [w * 0.97, h * 0.46]], C.grassDark, { lw: 4 });
  // The front hill covers the feet of the two back hills: they end at 40 to 46 % of the height,
  // and this one's top lies at about 26 to 30 %.
  blob(ctx, [[w * 0.04, h * 0.55], [w * 0.2, h * 0.3], [w * 0.4, h * 0.26], [w * 0.6, h * 0.3], [w * 0.8, h * 0.27], [w * 0.96, h * 0.55], [w * 0.8, h * 0.74], [w * 0.5, h * 0.8], [w * 0.2, h * 0.74]], C.grass, { lw: 4 });
  // a round harbour lagoon where Fumbo's ship lies
  // (it ends above the factory's roof, which stands in front of it)
  blob(ctx, [[w * 0.47, h * 0.63], [w * 0.5, h * 0.5], [w * 0.6, h * 0.46], [w * 0.7, h * 0.5], [w * 0.72, h * 0.63], [w * 0.6, h * 0.7]], C.sand, { lw: 4 });
  // The water is the sand shape drawn a little smaller, which leaves a beach all round. Move both
  // together.
  blob(ctx, [[w * 0.49, h * 0.62], [w * 0.515, h * 0.52], [w * 0.6, h * 0.49], [w * 0.69, h * 0.52], [w * 0.7, h * 0.62], [w * 0.6, h * 0.675]], C.seaLight, { lw: 3 });
  for (let i = 0; i < 3; i++) curve(ctx, [w * (0.53 + i * 0.05), h * (0.58 + (i % 2) * 0.03)], [w * (0.55 + i * 0.05), h * (0.56 + (i % 2) * 0.03)], [w * (0.57 + i * 0.05), h * (0.58 + (i % 2) * 0.03)], C.foam, 3);
  // paths and flowers
  const r = rng(7);
  ctx.save();
  // The paths are slightly see-through so that the grass tints them; the restore below keeps this
  // from the flowers.
  ctx.globalAlpha = 0.9;
  line(ctx, [[w * 0.3, h * 0.8], [w * 0.36, h * 0.62], [w * 0.44, h * 0.58]], C.sand, 14);
  line(ctx, [[w * 0.74, h * 0.62], [w * 0.82, h * 0.56], [w * 0.86, h * 0.72]], C.sand, 14);
  ctx.restore();
  for (let i = 0; i < 40; i++) {
    // Flowers fall between 10 and 90 % of the width and 35 and 73 % of the height, and cycle
    // through three colours by index.
    const fx = w * (0.1 + 0.8 * r()), fy = h * (0.35 + 0.38 * r());
    circle(ctx, fx, fy, 3.5, [C.yellow, C.white, C.pink][i % 3], { stroke: null });
  }
  // palm trees on the hills
  for (const [tx, ty, s] of [[w * 0.06, h * 0.52, 1], [w * 0.95, h * 0.5, 0.9], [w * 0.44, h * 0.28, 0.8]] as const) palm(ctx, tx, ty, s);
  // bushes
  for (let i = 0; i < 10; i++) {
    const bx = w * (0.08 + 0.85 * r()), by = h * (0.56 + 0.2 * r());
    // Keeps the middle clear of bushes above 70 % of the height, where the lagoon lies. A skipped
    // bush uses two random numbers and a drawn one three, so changing this test also moves the
    // bushes after it.
    if (bx > w * 0.25 && bx < w * 0.75 && by < h * 0.7) continue;
    circle(ctx, bx, by, 12 + 6 * r(), C.grassDark, { lw: 3 });
  }
  shine(ctx, w * 0.3, h * 0.4, w * 0.12, h * 0.05, 0.25, 0);
}

/**
 * Draws a palm with the foot of its trunk around (x, y) and its crown 90 * s higher. Lengths scale
 * with s, but the outlines keep their width, so small palms look bolder.
 */
export function palm(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x - 6 * s, y);
  // Up one side of the trunk and, two lines further on, down the other. The trunk bows left and
  // then leans right, 12 wide at the foot and about 8 at the top, times s.
  ctx.quadraticCurveTo(x - 10 * s, y - 50 * s, x + 8 * s, y - 90 * s);
  ctx.lineTo(x + 16 * s, y - 88 * s);
  ctx.quadraticCurveTo(x + 2 * s, y - 50 * s, x + 8 * s, y);
  ctx.closePath();
  paint(ctx, C.trunk, { lw: 3 });
  ctx.restore();
  // Directions of the five leaves in radians, where 0 points right and negative values point up:
  // from up on the left over the top to just below level on the right.
  for (const a of [-2.6, -1.9, -1.2, -0.5, 0.2]) {
    around(ctx, x + 12 * s, y - 90 * s, a, 1, 1, () => ellipse(ctx, 30 * s, 0, 32 * s, 9 * s, C.leaf, { lw: 3 }));
  }
  // The coconuts come last so that they hang in front of the leaves.
  circle(ctx, x + 8 * s, y - 84 * s, 5 * s, C.brown, { lw: 2 });
  circle(ctx, x + 16 * s, y - 84 * s, 5 * s, C.brown, { lw: 2 });
}

/** The island's underwater foot: a rock that darkens with depth. */
export function islandUnder(ctx: Ctx, w: number, h: number): void {
  const g = vgrad(ctx, 0, h, [[0, '#caa463'], [0.45, '#8c7a6a'], [1, '#3e4f6d']]);
  // The kit's fill is typed as a string, so the gradient is cast to pass; the value itself is
  // still the gradient.
  blob(ctx, [[10, 20], [w * 0.5, 4], [w - 10, 20], [w * 0.9, h * 0.5], [w * 0.7, h * 0.85], [w * 0.5, h - 8], [w * 0.3, h * 0.86], [w * 0.1, h * 0.5]], g as unknown as string);
  const r = rng(11);
  // Each blotch takes four random numbers, for x, y, width and height in that order.
  for (let i = 0; i < 16; i++) ellipse(ctx, w * (0.15 + 0.7 * r()), h * (0.25 + 0.6 * r()), 14 + 16 * r(), 8 + 8 * r(), 'rgba(40,50,80,0.25)', { stroke: null });
  for (let i = 0; i < 6; i++) {
    // Dividing by 5 sets the six strands evenly from 12 to 88 % of the width; only their start and
    // length are random.
    const x = w * (0.12 + 0.76 * (i / 5));
    seaweedStrand(ctx, x, h * (0.35 + 0.25 * r()), 40 + 30 * r(), i % 2 ? C.grassDark : '#d2556a');
  }
}

/**
 * Hangs a strand downwards from (x, y): the path sways 8 left, 6 right and 4 left over its length.
 * Ink 9 wide under colour 5 wide gives an outline of 2 pixels.
 */
function seaweedStrand(ctx: Ctx, x: number, y: number, len: number, col: string): void {
  line(ctx, [[x, y], [x - 8, y + len * 0.35], [x + 6, y + len * 0.7], [x - 4, y + len]], INK, 9);
  line(ctx, [[x, y], [x - 8, y + len * 0.35], [x + 6, y + len * 0.7], [x - 4, y + len]], col, 5);
}

/** The sea plane from the horizon (top edge) to the front of the island. */
export function seaPlane(ctx: Ctx, w: number, h: number): void {
  // Its lower edge shows over the sea below as the world scrolls: it fades out there instead of ending in a line.
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#4fd0f5'], [0.5, '#1aa3d6'], [0.86, C.sea], [1, 'rgba(1,124,173,0)']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  ctx.fillRect(0, 0, w, 3);
  const r = rng(21);
  for (let i = 0; i < 70; i++) {
    // The power above 1 crowds the waves towards the horizon: a draw of 0.5 becomes about 0.38, so
    // with h = 500 the wave lies near y = 162 instead of 210. The range ends at 84 % less 10
    // pixels, before the water starts to fade at 86 %.
    const y = 10 + Math.pow(r(), 1.4) * (h * 0.84 - 20);
    const x = r() * w;
    // Waves grow towards the viewer: 11 long at y = 10, 58 at y = 400. Their height and thickness
    // below follow y in the same way.
    const len = 10 + y * 0.12;
    curve(ctx, [x, y], [x + len / 2, y - 3 - y * 0.02], [x + len, y], 'rgba(255,255,255,0.55)', 2 + y * 0.012);
  }
}

/** The harbour front in the middle of the shore stays clear: the factory and Hamlo stand there. */
const RIPPLE_GAP = { from: 0.555, to: 0.735 } as const;

export function waterRipples(ctx: Ctx, w: number, h: number): void {
  for (let row = 0; row < 2; row++) {
    const y = h * (0.35 + row * 0.35);
    // Each row is drawn as two runs that leave the gap open. With w = 1000 they go from 6 to at
    // most 549 and from 741 to at most 994.
    for (const [from, to] of [[0, RIPPLE_GAP.from], [RIPPLE_GAP.to, 1]] as const) {
      const pts: [number, number][] = [];
      // The curve is sampled every 8 pixels from x itself, so both runs lie on one wave, and
      // adding row shifts the second row against the first.
      for (let x = w * from + 6; x <= w * to - 6; x += 8) pts.push([x, y + Math.sin(x / 22 + row) * 5]);
      // The back row is wide foam, the front row thinner and see-through.
      line(ctx, pts, row ? 'rgba(255,255,255,0.7)' : C.foam, row ? 5 : 8);
    }
  }
}

export function shore(ctx: Ctx, w: number, h: number): void {
  blob(ctx, [[4, h * 0.5], [w * 0.3, h * 0.2], [w * 0.7, h * 0.25], [w - 4, h * 0.55], [w * 0.6, h * 0.85], [w * 0.2, h * 0.8]], C.foam, { lw: 3 });
  for (let i = 0; i < 3; i++) curve(ctx, [w * (0.15 + i * 0.25), h * 0.55], [w * (0.25 + i * 0.25), h * 0.4], [w * (0.35 + i * 0.25), h * 0.55], C.seaLight, 3);
}

export function buoy(ctx: Ctx, w: number, h: number): void {
  ellipse(ctx, w / 2, h * 0.86, w * 0.45, h * 0.1, 'rgba(255,255,255,0.6)', { stroke: null });
  poly(ctx, [[w * 0.3, h * 0.82], [w * 0.38, h * 0.22], [w * 0.62, h * 0.22], [w * 0.7, h * 0.82]], C.red);
  ctx.save();
  // The white band's corners follow the slope of the red body to within about 1 % of the width; if
  // the body changes, the band must be refitted.
  poly(ctx, [[w * 0.33, h * 0.62], [w * 0.34, h * 0.45], [w * 0.66, h * 0.45], [w * 0.67, h * 0.62]], C.white, { lw: 3 });
  ctx.restore();
  line(ctx, [[w / 2, h * 0.22], [w / 2, h * 0.08]], INK, 4);
  circle(ctx, w / 2, h * 0.08, 6, C.yellow, { lw: 3 });
  // The dark foot is laid over the body's lower edge and rounds it off.
  ellipse(ctx, w / 2, h * 0.84, w * 0.28, h * 0.07, C.redDark);
}

export function posts(ctx: Ctx, w: number, h: number): void {
  for (const [x, t] of [[w * 0.18, h * 0.2], [w * 0.5, h * 0.05], [w * 0.82, h * 0.25]] as const) {
    // The tops differ, but the height h - t - 12 puts the foot of each post at the same level, h -
    // 12.
    rrect(ctx, x - 11, t, 22, h - t - 12, 6, C.wood);
    ellipse(ctx, x, t + 3, 11, 5, C.sandDark, { lw: 3 });
    line(ctx, [[x - 6, t + 20], [x - 6, h - 30]], C.woodDark, 3);
  }
  // The middle point of each rope lies lower than its ends, which makes it sag. The second rope
  // starts exactly where this one ends, at the middle post.
  curve(ctx, [w * 0.18, h * 0.35], [w * 0.34, h * 0.5], [w * 0.5, h * 0.25], C.cream, 5);
  curve(ctx, [w * 0.5, h * 0.25], [w * 0.66, h * 0.5], [w * 0.82, h * 0.4], C.cream, 5);
  ellipse(ctx, w / 2, h - 10, w * 0.48, 9, 'rgba(255,255,255,0.7)', { stroke: null });
}

export function underSurface(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, 'rgba(190,240,255,0.9)'], [0.25, 'rgba(120,210,240,0.5)'], [1, 'rgba(1,124,173,0)']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  const r = rng(5);
  // The rays fade out as the picture does, so that its lower edge never shows.
  const ray = vgrad(ctx, 0, h, [[0, 'rgba(255,255,255,0.18)'], [0.6, 'rgba(255,255,255,0.1)'], [1, 'rgba(255,255,255,0)']]) as unknown as string;
  for (let i = 0; i < 18; i++) {
    const x = r() * w;
    // A ray is 40 wide at the top and 30 at the bottom and slants to the right. Where rays
    // overlap, their faint white adds up to brighter streaks.
    poly(ctx, [[x, 0], [x + 40, 0], [x + 90, h], [x + 60, h]], ray, { stroke: null });
  }
}

export function horizonClouds(ctx: Ctx, w: number, h: number): void {
  const r = rng(3);
  for (let i = 0; i < 7; i++) {
    // The width is drawn before the sideways and downward shifts; changing that order changes the
    // whole row of clouds.
    const cw = 180 + 120 * r();
    cloud(ctx, (i / 7) * w + r() * 40, h * 0.25 + r() * h * 0.2, cw, h * 0.7, C.white, { lw: 3 });
  }
}

/**
 * The seed picks the arrangement and alpha the strength of the band as a whole, so two bands can
 * differ without more code.
 */
export function cloudBand(ctx: Ctx, w: number, h: number, seed = 9, alpha = 1): void {
  const r = rng(seed);
  const n = 4;
  const margin = 4;
  // Drawn opaque and laid on at once: translucent clouds drawn one by one show each other's edges.
  const band = surface(w, h);
  for (let i = 0; i < n; i++) {
    // The first cloud's start may fall at -10, so it is pushed in to the margin.
    const x = Math.max(margin, (i * w) / n - 10 + r() * 20);
    // The width is cut where it would cross the right margin. With w = 800 a last cloud that
    // starts at 610 gets at most 186 instead of 200 or more, so no cloud ends on a straight edge
    // at the side.
    const cw = Math.min(w / n + 60 * r(), w - margin - x);
    cloud(band.ctx, x, h * 0.1 + r() * h * 0.25, cw, h * 0.6, C.white, { stroke: null });
  }
  ctx.save();
  // The alpha applies to the finished band in one go, and the restore keeps it from later drawing.
  ctx.globalAlpha = alpha;
  ctx.drawImage(band.canvas, 0, 0);
  ctx.restore();
}

export function bigCloud(ctx: Ctx, w: number, h: number): void {
  cloud(ctx, 6, 6, w - 12, h - 12, C.white, { lw: 4 }, 6);
}

export function toviksHouse(ctx: Ctx, w: number, h: number): void {
  rrect(ctx, w * 0.12, h * 0.42, w * 0.76, h * 0.54, 6, C.cream);
  // The roof comes after the wall and covers its upper edge.
  poly(ctx, [[w * 0.02, h * 0.46], [w * 0.5, h * 0.06], [w * 0.98, h * 0.46]], C.red);
  rrect(ctx, w * 0.42, h * 0.62, w * 0.18, h * 0.34, 4, C.wood);
  circle(ctx, w * 0.56, h * 0.8, 2.5, INK, { stroke: null });
  for (const x of [w * 0.18, w * 0.66]) {
    rrect(ctx, x, h * 0.55, w * 0.17, h * 0.16, 3, C.glass, { lw: 3 });
    line(ctx, [[x + w * 0.085, h * 0.55], [x + w * 0.085, h * 0.71]], INK, 2);
  }
  // red cross: Tovik is the doctor
  rrect(ctx, w * 0.44, h * 0.24, w * 0.12, h * 0.14, 2, C.white, { lw: 2 });
  ctx.fillStyle = C.red;
  // The two bars share the centre at 50 % of the width and 31 % of the height; move them together
  // with the white plate.
  ctx.fillRect(w * 0.485, h * 0.25, w * 0.03, h * 0.12);
  ctx.fillRect(w * 0.455, h * 0.295, w * 0.09, h * 0.03);
}

export function chimney(ctx: Ctx, w: number, h: number): void {
  rrect(ctx, 4, h * 0.25, w - 8, h * 0.73, 3, C.redDark);
  rrect(ctx, 2, h * 0.18, w - 4, h * 0.14, 3, C.greyDark, { lw: 3 });
  // The height is derived from the width so that the smoke's upper edge stays 2 pixels below the
  // top of the box.
  circle(ctx, w * 0.4, w * 0.22 + 2, w * 0.22, 'rgba(230,230,240,0.9)', { lw: 2 });
}

export function ship(ctx: Ctx, w: number, h: number): void {
  // mast and sails
  line(ctx, [[w * 0.5, h * 0.05], [w * 0.5, h * 0.62]], INK, 7);
  line(ctx, [[w * 0.5, h * 0.05], [w * 0.5, h * 0.62]], C.woodDark, 3);
  poly(ctx, [[w * 0.2, h * 0.14], [w * 0.8, h * 0.14], [w * 0.76, h * 0.48], [w * 0.24, h * 0.48]], C.cream);
  // A black disc with two white dots for eyes makes the skull on the sail.
  circle(ctx, w * 0.5, h * 0.3, w * 0.08, C.black, { stroke: null });
  circle(ctx, w * 0.47, h * 0.29, w * 0.018, C.white, { stroke: null });
  circle(ctx, w * 0.53, h * 0.29, w * 0.018, C.white, { stroke: null });
  poly(ctx, [[w * 0.5, h * 0.02], [w * 0.66, h * 0.06], [w * 0.5, h * 0.1]], C.red, { lw: 3 });
  // hull
  poly(ctx, [[w * 0.02, h * 0.58], [w * 0.98, h * 0.56], [w * 0.86, h * 0.86], [w * 0.14, h * 0.86]], C.wood);
  rrect(ctx, w * 0.06, h * 0.62, w * 0.88, h * 0.07, 2, C.woodDark, { lw: 2 });
  // The holes are given as fractions of the width; the foam below is painted last and covers the
  // keel.
  for (const x of [0.44, 0.52, 0.6]) circle(ctx, w * x, h * 0.76, w * 0.025, C.black, { lw: 2 });
  ellipse(ctx, w * 0.5, h * 0.87, w * 0.42, h * 0.035, 'rgba(255,255,255,0.8)', { stroke: null });
}

/**
 * Returns a painter for one figure. The head radius is the usable height divided by how many radii
 * that figure is tall: with h = 114, fumbo gets 109 / 5.45 = 20. A change of hat or hair that
 * alters the height needs a new divisor, or the top is cut off.
 */
export function figure(who: 'fumbo' | 'zinka' | 'hamlo') {
  return (ctx: Ctx, w: number, h: number): void => {
    // Head radii from the feet to the top of the hair or hat, so that the top is not cut off.
    const r = (h - 5) / { fumbo: 5.45, zinka: 5.0, hamlo: 5.85 }[who];
    if (who === 'fumbo') person(ctx, w / 2, h - 2, r, { hat: 'pirate', shirt: C.red, pants: C.navy, hair: C.black, beard: C.black, arms: 'wave' });
    if (who === 'zinka') person(ctx, w / 2, h - 2, r, { hairStyle: 'pigtails', hair: C.orange, shirt: C.purple, pants: C.blue, arms: 'wave' });
    if (who === 'hamlo') person(ctx, w / 2, h - 2, r, { hat: 'hamlo', hatColor: C.brown, shirt: C.green, pants: C.brown, arms: 'wave2' });
  };
}

export function cannonPuff(ctx: Ctx, w: number, h: number, i: number): void {
  // The sequence rests on its first frame and stops on its last: both are empty.
  if (i === 0 || i === 3) return;
  // Frame 1 is the flash, a star with an orange ball at 0.6 of the full radius over it; frame 2 is
  // the full puff with a light spot.
  if (i === 1) star(ctx, w / 2, h / 2, w * 0.42, C.yellow, { lw: 2 }, 8, 0.5);
  circle(ctx, w / 2, h / 2, (w / 2 - 4) * (i === 1 ? 0.6 : 1), i === 1 ? C.orange : 'rgba(235,235,240,0.95)', { lw: 3 });
  if (i === 2) circle(ctx, w * 0.35, h * 0.4, w * 0.18, C.white, { lw: 2 });
}

export function airport(ctx: Ctx, w: number, h: number): void {
  // runway
  poly(ctx, [[3, 77], [71, 57], [195, 59], [195, 67], [188, 89], [178, 91], [44, 86]], '#6b6f7d');
  // Six dashes of 14 with gaps of 12, from x = 40 to 184, inside the runway.
  for (let i = 0; i < 6; i++) line(ctx, [[40 + i * 26, 75], [54 + i * 26, 75]], C.white, 3);
  // tower
  rrect(ctx, 84, 30, 9, 26, 2, C.white, { lw: 3 });
  rrect(ctx, 78, 16, 21, 16, 4, C.glass, { lw: 3 });
  line(ctx, [[89, 16], [90, 3]], INK, 3);
  circle(ctx, 90, 3, 2.5, C.red, { stroke: null });
  // hangar
  ctx.beginPath();
  ctx.moveTo(115, 57);
  // A quadratic curve goes only halfway to its control point, so the roof tops out at (57 + 28) /
  // 2 = 42.5, not at 28.
  ctx.quadraticCurveTo(137, 28, 160, 57);
  ctx.closePath();
  paint(ctx, C.blue, { lw: 3 });
  rrect(ctx, 128, 44, 18, 13, 2, C.navy, { lw: 2 });
  void w;
  void h;
}

export function plane(ctx: Ctx, w: number, h: number): void {
  ellipse(ctx, w * 0.5, h * 0.6, w * 0.45, h * 0.22, C.white);
  poly(ctx, [[w * 0.1, h * 0.5], [w * 0.18, h * 0.08], [w * 0.3, h * 0.5]], C.red, { lw: 3 });
  poly(ctx, [[w * 0.42, h * 0.62], [w * 0.62, h * 0.62], [w * 0.5, h * 0.98]], C.red, { lw: 3 });
  // Windows run from the middle towards the cockpit on the right, so the plane faces right.
  for (let i = 0; i < 4; i++) circle(ctx, w * (0.5 + i * 0.08), h * 0.52, 2.5, C.blue, { stroke: null });
  ellipse(ctx, w * 0.88, h * 0.55, w * 0.06, h * 0.1, C.glass, { lw: 2 });
}

export function ambulance(ctx: Ctx, fullW: number, fullH: number): void {
  // Two thirds of the box, at its lower left: the windmill stands to its right.
  const k = 0.66;
  ctx.save();
  // Moves down by the height that the scaling frees, so the wheels keep their place at the bottom:
  // with a height of 100 the picture covers 34 to 100. It must come before the scale, or the shift
  // would shrink too.
  ctx.translate(0, fullH * (1 - k));
  ctx.scale(k, k);
  ambulanceBody(ctx, fullW, fullH);
  ctx.restore();
}

/**
 * Draws as if it had the full box; the caller has already scaled the context, so its outlines come
 * out thinner as well.
 */
function ambulanceBody(ctx: Ctx, w: number, h: number): void {
  rrect(ctx, 4, h * 0.2, w * 0.72, h * 0.6, 8, C.white);
  poly(ctx, [[w * 0.7, h * 0.3], [w * 0.88, h * 0.32], [w - 3, h * 0.55], [w - 3, h * 0.8], [w * 0.7, h * 0.8]], C.white);
  poly(ctx, [[w * 0.74, h * 0.36], [w * 0.86, h * 0.37], [w * 0.93, h * 0.54], [w * 0.74, h * 0.54]], C.glass, { lw: 2 });
  ctx.fillStyle = C.red;
  ctx.fillRect(4, h * 0.58, w - 8, h * 0.08);
  ctx.fillRect(w * 0.3, h * 0.28, w * 0.08, h * 0.26);
  // Together with the upright bar this makes a cross centred at 34 % of the width and 41 % of the
  // height.
  ctx.fillRect(w * 0.22, h * 0.37, w * 0.24, h * 0.08);
  for (const x of [w * 0.22, w * 0.78]) {
    circle(ctx, x, h * 0.82, h * 0.14, C.black);
    circle(ctx, x, h * 0.82, h * 0.06, C.grey, { stroke: null });
  }
  rrect(ctx, w * 0.36, h * 0.08, w * 0.2, h * 0.12, 3, C.blueDark, { lw: 2 });
}

/**
 * Takes the colour as six hex digits after a hash, because two more digits are appended for the
 * alpha: '#ff0000' becomes '#ff000088', about 53 % opaque. A colour name or an rgba value would
 * become invalid.
 */
export function blink(color: string) {
  return (ctx: Ctx, w: number, h: number): void => {
    ellipse(ctx, w / 2, h / 2, w / 2 - 1, h / 2 - 1, color + '88', { stroke: null });
    ellipse(ctx, w / 2, h / 2, w / 4, h / 4, C.white, { stroke: null });
  };
}

export function tent(ctx: Ctx, w: number, h: number): void {
  // The tent's outline serves three times: as the white fill, as the clip for the stripes and as
  // the final outline.
  const pts: [number, number][] = [[19, 69], [34.6, 41], [90.7, 14.5], [143.6, 53.4], [152.4, 85.5], [112.4, 93.5], [69.5, 90.3], [41, 82.7], [15.4, 73.1]];
  poly(ctx, pts, C.white);
  ctx.save();
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  ctx.clip();
  // Four red wedges fan out from the peak, with bases from 10 to 29, 48 to 67, 86 to 105 and 124
  // to 143. They reach down to 95, below the cloth, and the clip trims them to its edge.
  for (let i = 0; i < 8; i += 2) poly(ctx, [[90.7, 14.5], [10 + i * 19, 95], [29 + i * 19, 95]], C.red, { stroke: null });
  ctx.restore();
  // The stripes have covered the inner half of the outline, so it is drawn again, this time
  // without a fill that would hide them.
  poly(ctx, pts, null);
  poly(ctx, [[78, 92], [90, 55], [102, 92]], C.navy, { lw: 3 });
  line(ctx, [[90.7, 14.5], [93, 4]], INK, 3);
  poly(ctx, [[93, 3], [98, 3], [96, 12]], C.yellow, { lw: 2 });
  poly(ctx, [[74.7, 5.7], [90.7, 14.5], [80, 16]], C.yellow, { lw: 2 });
  void w;
  void h;
}

export function windmill(ctx: Ctx, w: number, h: number): void {
  // a slim tower that leaves the ambulance on its left in view
  poly(ctx, [[w * 0.3, h * 0.1], [w * 0.66, h * 0.1], [w * 0.86, h * 0.98], [w * 0.22, h * 0.98]], C.cream);
  ctx.beginPath();
  ctx.moveTo(w * 0.24, h * 0.12);
  // The control point lies above the box, but the cap itself peaks halfway to it, at 4 % of the
  // height.
  ctx.quadraticCurveTo(w * 0.48, -h * 0.04, w * 0.72, h * 0.12);
  ctx.closePath();
  paint(ctx, C.red);
  rrect(ctx, w * 0.43, h * 0.78, w * 0.2, h * 0.2, 6, C.wood, { lw: 3 });
  rrect(ctx, w * 0.42, h * 0.38, w * 0.16, h * 0.1, 3, C.glass, { lw: 3 });
}

/**
 * Draws the sails alone, around the middle of the box, so that the wheel can be turned about its
 * own centre.
 */
export function windmillWheel(ctx: Ctx, w: number, h: number): void {
  const cx = w / 2, cy = h / 2;
  for (let i = 0; i < 4; i++) {
    // The same arm and sail four times, a quarter turn apart. Each sail lies on one side of its
    // arm, and opposite sails share a colour.
    around(ctx, cx, cy, (i * Math.PI) / 2, 1, 1, () => {
      rrect(ctx, -4, -4, w * 0.47, 8, 3, C.woodDark, { lw: 2 });
      rrect(ctx, w * 0.12, 4, w * 0.34, h * 0.13, 3, [C.white, C.yellow][i % 2], { lw: 3 });
    });
  }
  circle(ctx, cx, cy, 8, C.red, { lw: 3 });
}

export function factory(ctx: Ctx, w: number, h: number): void {
  // Low, in the box's lower part: Fumbo's ship lies in the lagoon right behind it.
  rrect(ctx, w * 0.84, h * 0.3, w * 0.08, h * 0.3, 3, C.redDark);
  circle(ctx, w * 0.88, h * 0.27, 7, 'rgba(230,230,240,0.95)', { lw: 2 });
  // Three saw teeth and then a flat roof. The wall covers the chimney's foot, which reaches down
  // to 60 % while the roof there lies at 56 %.
  poly(ctx, [[w * 0.04, h * 0.6], [w * 0.04, h * 0.46], [w * 0.24, h * 0.56], [w * 0.24, h * 0.46], [w * 0.44, h * 0.56], [w * 0.44, h * 0.46], [w * 0.64, h * 0.56], [w * 0.96, h * 0.56], [w * 0.96, h * 0.96], [w * 0.04, h * 0.96]], C.yellow);
  for (let i = 0; i < 4; i++) rrect(ctx, w * (0.1 + i * 0.2), h * 0.62, w * 0.1, h * 0.1, 2, C.glass, { lw: 2 });
  rrect(ctx, w * 0.7, h * 0.74, w * 0.18, h * 0.22, 3, C.blue, { lw: 3 });
  // a big cog on the wall: it is a factory
  star(ctx, w * 0.34, h * 0.82, h * 0.12, C.greyDark, { lw: 2 }, 8, 0.72);
  circle(ctx, w * 0.34, h * 0.82, h * 0.04, C.grey, { lw: 2 });
}

export function elvisHouse(ctx: Ctx, w: number, h: number): void {
  rrect(ctx, w * 0.14, h * 0.4, w * 0.72, h * 0.56, 8, C.pinkLight);
  // cake-like roof with a cherry: Elvi loves cake
  ctx.beginPath();
  ctx.moveTo(w * 0.06, h * 0.44);
  // The roof peaks halfway between its base and this point, at 16 % of the height, where the
  // cherry at 10 % rests on it.
  ctx.quadraticCurveTo(w * 0.5, -h * 0.12, w * 0.94, h * 0.44);
  ctx.closePath();
  paint(ctx, C.pink);
  // Five dots of icing along the seam hide the line where roof and wall meet.
  for (let i = 0; i < 5; i++) circle(ctx, w * (0.18 + i * 0.16), h * 0.44, w * 0.06, C.white, { lw: 2 });
  circle(ctx, w * 0.5, h * 0.1, w * 0.06, C.red, { lw: 3 });
  rrect(ctx, w * 0.4, h * 0.64, w * 0.2, h * 0.32, 10, C.purple, { lw: 3 });
  circle(ctx, w * 0.26, h * 0.62, w * 0.07, C.glass, { lw: 3 });
  circle(ctx, w * 0.74, h * 0.62, w * 0.07, C.glass, { lw: 3 });
}

export function klaptrup(ctx: Ctx, w: number, h: number): void {
  // two little safety helpers in bright vests
  person(ctx, w * 0.3, h - 2, h / 5.2, { hat: 'helmet', hatColor: C.yellow, shirt: C.orange, pants: C.navy, arms: 'wave' });
  // The larger divisor makes this helper smaller: with h = 116 the head radius is 20, against
  // about 22 for the other.
  person(ctx, w * 0.72, h - 2, h / 5.8, { hat: 'helmet', hatColor: C.yellow, shirt: C.orange, pants: C.navy, arms: 'up', hairStyle: 'long', hair: C.hair });
}

/**
 * The dog is sized for a box of 112 by 70 and scales by the tighter side, so a box of 224 by 70
 * still gives scale 1. The foam is painted after it and hides its paws.
 */
export function tusko(ctx: Ctx, w: number, h: number): void {
  // the dog splashes along the water's edge in front of the island
  dog(ctx, w * 0.42, h - 8, Math.min(w / 112, h / 70), C.wood, 0.6);
  ellipse(ctx, w * 0.42, h - 8, w * 0.36, 6, 'rgba(223,248,255,0.9)', { stroke: C.white, lw: 2 });
  for (const [x, y] of [[0.12, 0.78], [0.72, 0.8], [0.8, 0.7]] as const) circle(ctx, w * x, h * y, 3, C.foam, { lw: 1.5 });
}

export function islandRainbow(ctx: Ctx, w: number, h: number): void {
  const cx = w / 2, cy = h + 10;
  const band = 20;
  // The arch is as wide as the picture and a little lower than round, so that its top and outline show.
  const outer = w / 2 - 8 + band / 2 + 2;
  ctx.save();
  ctx.translate(cx, cy);
  // Squashes the arch so that its outline ends 2 pixels below the top. With w = 600 and h = 250
  // the outer radius is 304 and the centre lies at y = 260, so the factor is 258 / 304, about
  // 0.85.
  ctx.scale(1, (cy - 2) / outer);
  for (let i = 0; i < RAINBOW.length; i++) {
    const r = w / 2 - 8 - i * band;
    ctx.beginPath();
    ctx.arc(0, 0, r, Math.PI, 0);
    // One pixel wider than the step between bands, so that no gap shows between neighbours.
    ctx.lineWidth = band + 1;
    ctx.strokeStyle = RAINBOW[i];
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(0, 0, w / 2 - 8 + band / 2, Math.PI, 0);
  ctx.lineWidth = 4;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.beginPath();
  // The inner edge of the last band: its middle lies (length - 1) bands in, plus half a band. It
  // follows the number of colours by itself.
  ctx.arc(0, 0, w / 2 - 8 - (RAINBOW.length - 0.5) * band, Math.PI, 0);
  ctx.stroke();
  // The clouds must not be squashed with the arch, so the scale ends here.
  ctx.restore();
  // Two clouds of a fixed size hide the ends of the arch; in a box narrower than 400 they would
  // overlap.
  cloud(ctx, 0, h - 110, 200, 110, C.white, { lw: 4 });
  cloud(ctx, w - 200, h - 110, 200, 110, C.white, { lw: 4 });
}

export function clueFootprints(ctx: Ctx, w: number, h: number): void {
  // Hamlo's clue: a trail of little footprints around a question mark
  circle(ctx, w / 2, h / 2, Math.min(w, h) / 2 - 3, C.yellow);
  ctx.save();
  // The letter's size follows the height, so h = 100 gives 62 pixels. Font and alignment are put
  // back by the restore below.
  ctx.font = `${Math.round(h * 0.62)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = C.brown;
  ctx.fillText('?', w / 2, h / 2 + 2);
  ctx.restore();
  shine(ctx, w * 0.35, h * 0.3, w * 0.12, h * 0.07, 0.6);
}

export function clueUnderIsland(ctx: Ctx, w: number, h: number): void {
  const pts: [number, number][] = [[0, 0], [24.4, 0], [43.2, 21.8], [65.4, 32.4], [65.4, 67], [81, 70.7], [81, 93], [36.2, 93], [35.6, 74.6], [16.6, 40], [7.3, 21.2], [0, 21.2]];
  // an old boot caught under the island, Hamlo's clue
  poly(ctx, pts, C.brown, { lw: 3 });
  line(ctx, [[20, 30], [40, 40]], C.cream, 3);
  line(ctx, [[26, 44], [46, 52]], C.cream, 3);
  rrect(ctx, 36, 86, 45, 7, 3, C.black, { lw: 2 });
  void w;
  void h;
}

export function sparkle(ctx: Ctx, w: number, h: number, i: number): void {
  // Size per frame for frames 0 to 2. With w = 40 the star's radius goes 9, 18, 13.5 while it
  // turns by 0.3 radians a frame.
  const s = [0.5, 1, 0.75][i];
  star(ctx, w / 2, h / 2, (w / 2 - 2) * s, C.yellow, { lw: 2 }, 4, 0.3, i * 0.3);
  circle(ctx, w / 2, h / 2, 3 * s, C.white, { stroke: null });
}

/**
 * Returns a painter for one kind of badge: the round plate and its shine are the same for all,
 * only the colour and the white sign differ.
 */
export function cardIcon(kind: 'game' | 'video' | 'music') {
  return (ctx: Ctx, w: number, h: number): void => {
    const col = { game: C.green, video: C.red, music: C.purple }[kind];
    circle(ctx, w / 2, h / 2, w / 2 - 4, col, { lw: 5 });
    shine(ctx, w * 0.34, h * 0.28, w * 0.16, h * 0.08, 0.45);
    if (kind === 'video') poly(ctx, [[w * 0.4, h * 0.3], [w * 0.72, h * 0.5], [w * 0.4, h * 0.7]], C.white, { lw: 4 });
    if (kind === 'music') {
      // One line makes both stems and the beam of the note; the heads are then set a little to the
      // left of its two lower ends.
      line(ctx, [[w * 0.42, h * 0.68], [w * 0.42, h * 0.28], [w * 0.66, h * 0.24], [w * 0.66, h * 0.62]], C.white, 7);
      ellipse(ctx, w * 0.37, h * 0.69, w * 0.08, h * 0.06, C.white, { lw: 3 }, -0.4);
      ellipse(ctx, w * 0.61, h * 0.63, w * 0.08, h * 0.06, C.white, { lw: 3 }, -0.4);
    }
    if (kind === 'game') {
      rrect(ctx, w * 0.22, h * 0.36, w * 0.56, h * 0.3, h * 0.12, C.white, { lw: 4 });
      line(ctx, [[w * 0.32, h * 0.51], [w * 0.44, h * 0.51]], INK, 5);
      // Crosses the level bar at 38 % of the width and 51 % of the height, which makes the pad's
      // plus sign.
      line(ctx, [[w * 0.38, h * 0.45], [w * 0.38, h * 0.57]], INK, 5);
      circle(ctx, w * 0.6, h * 0.47, 5, C.red, { stroke: null });
      circle(ctx, w * 0.68, h * 0.55, 5, C.blue, { stroke: null });
    }
  };
}
