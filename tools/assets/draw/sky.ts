import { C, INK } from '../../draw/palette.ts';
import { FONT, type Ctx, around, blob, circle, cloud, ellipse, line, poly, rrect, rng, shine, vgrad, eyes, smile } from '../../draw/kit.ts';
import { person } from './people.ts';
import { palm } from './island.ts';

export function skyTop(ctx: Ctx, w: number, h: number): void {
  // Its top reaches up into space: it fades in there, so that space turns to sky without an edge,
  // and is opaque wherever the two sections' bands meet behind it as the world scrolls.
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, 'rgba(10,149,230,0)'], [0.14, '#0a95e6'], [0.36, '#0a95e6'], [1, 'rgba(0,183,255,0)']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  // the sun, left of the sky where neither Hamlo's cloud nor the floating town covers it
  const sx = 420, sy = h * 0.62;
  for (let i = 0; i < 12; i++) around(ctx, sx, sy, (i * Math.PI) / 6, 1, 1, () => poly(ctx, [[70, -10], [110, 0], [70, 10]], C.yellow, { lw: 3 }));
  circle(ctx, sx, sy, 60, C.yellow, { lw: 5 });
  eyes(ctx, sx, sy - 6, 36, 8, 0, 0, true);
  smile(ctx, sx, sy + 16, 30, false, 4);
  shine(ctx, sx - 20, sy - 26, 16, 8, 0.6);
}

export function skyMiddleground(ctx: Ctx, w: number, h: number): void {
  const r = rng(31);
  for (let i = 0; i < 6; i++) {
    const cw = 260 + 160 * r();
    cloud(ctx, (i / 6) * w + r() * 60 - 30, h * 0.3 + r() * h * 0.35, cw, cw * 0.42, 'rgba(255,255,255,0.75)', { stroke: null });
  }
}

export function skyCloud(seed: number, lw = 4) {
  return (ctx: Ctx, w: number, h: number): void => {
    const r = rng(seed);
    cloud(ctx, 4 + r() * 4, 4, w - 12, h - 8, C.white, { lw }, 4 + Math.floor(r() * 3));
  };
}

export function treeIsland(ctx: Ctx, w: number, h: number, seed: number, treeXs?: readonly number[]): void {
  const r = rng(seed);
  const top = h * 0.55;
  // rocky bottom hanging in the air
  blob(ctx, [[w * 0.04, top], [w * 0.96, top], [w * 0.8, h * 0.72], [w * 0.62, h * 0.84], [w * 0.5, h * 0.99], [w * 0.38, h * 0.84], [w * 0.2, h * 0.74]], '#b9875a');
  for (let i = 0; i < 8; i++) ellipse(ctx, w * (0.2 + 0.6 * r()), h * (0.62 + 0.2 * r()), 14 + 10 * r(), 7 + 4 * r(), 'rgba(90,50,30,0.3)', { stroke: null });
  blob(ctx, [[w * 0.02, top + 6], [w * 0.2, top - 22], [w * 0.5, top - 30], [w * 0.8, top - 22], [w * 0.98, top + 6], [w * 0.5, top + 24]], C.grass);
  // trees
  const xs = treeXs ?? [0, 1, 2, 3, 4].map((i) => w * (0.14 + (0.72 * i) / 4));
  for (let i = 0; i < xs.length; i++) {
    const tx = xs[i]! + (r() - 0.5) * 20;
    const th = h * (0.28 + 0.14 * r());
    rrect(ctx, tx - 9, top - th * 0.45, 18, th * 0.45 + 6, 5, C.trunk, { lw: 3 });
    const cr = 40 + 24 * r();
    blob(ctx, [[tx - cr, top - th * 0.45], [tx - cr * 0.9, top - th * 0.85], [tx, top - th - cr * 0.4], [tx + cr * 0.9, top - th * 0.85], [tx + cr, top - th * 0.45], [tx, top - th * 0.3]], i % 2 ? C.leaf : C.grassDark);
    shine(ctx, tx - cr * 0.35, top - th * 0.85, cr * 0.28, cr * 0.14, 0.3);
    for (let k = 0; k < 3; k++) circle(ctx, tx + (r() - 0.5) * cr, top - th * (0.55 + 0.3 * r()), 5, C.red, { lw: 2 });
  }
}

export function treesLeft(ctx: Ctx, w: number, h: number): void {
  // A floating island. The big cloud in front of it covers the band from 250 to 495 on its right
  // half, so the trees there are short ones that stand wholly below it; the bird lives in the
  // stubby tree on the right, whose hole is at (640, 615).
  const ground = 640;
  blob(ctx, [[w * 0.04, ground], [w * 0.97, ground], [w * 0.8, ground + 60], [w * 0.55, h - 4], [w * 0.3, ground + 70]], '#b9875a');
  blob(ctx, [[w * 0.02, ground + 6], [w * 0.3, ground - 18], [w * 0.7, ground - 20], [w * 0.99, ground + 6], [w * 0.5, ground + 26]], C.grass);
  const r = rng(41);
  for (const [tx, top, cr] of [[140, 330, 80], [330, 540, 48], [450, 555, 40]] as const) {
    rrect(ctx, tx - 12, top + cr * 0.6, 24, ground - top - cr * 0.6, 6, C.trunk, { lw: 3 });
    blob(ctx, [[tx - cr, top + cr * 0.6], [tx - cr * 0.9, top - cr * 0.2], [tx, top - cr * 0.9], [tx + cr * 0.9, top - cr * 0.2], [tx + cr, top + cr * 0.6], [tx, top + cr * 0.85]], tx === 330 ? C.leaf : C.grassDark);
    for (let k = 0; k < 3; k++) circle(ctx, tx + (r() - 0.5) * cr, top + (r() - 0.5) * cr * 0.8, 6, C.red, { lw: 2 });
    shine(ctx, tx - cr * 0.35, top - cr * 0.3, cr * 0.28, cr * 0.14, 0.3);
  }
  // the bird's tree: a wide crown over a stout trunk with the hole
  rrect(ctx, 600, 560, 80, ground - 550, 18, C.trunk, { lw: 4 });
  blob(ctx, [[540, 570], [548, 520], [610, 500], [690, 504], [715, 540], [700, 575], [620, 585]], C.leaf);
  shine(ctx, 580, 525, 26, 10, 0.3);
  ellipse(ctx, 640, 615, 22, 20, C.woodDark);
  ellipse(ctx, 640, 616, 15, 13, '#3a2416', { stroke: null });
}

export function treesRight(ctx: Ctx, w: number, h: number): void {
  // Wide, so its left end with Vilu's remote at (300, 150) comes onto the screen; the remote
  // peeks out above the bush in front of it.
  treeIsland(ctx, w, h, 43, [110, 500, 660, 820]);
  palm(ctx, w * 0.88, h * 0.55, 1.2);
  blob(ctx, [[262, 262], [270, 214], [305, 186], [350, 184], [388, 210], [396, 262], [330, 276]], C.grassDark);
  shine(ctx, 300, 210, 18, 8, 0.3);
  for (const [x, y] of [[290, 235], [360, 228], [330, 252]] as const) circle(ctx, x, y, 6, C.red, { lw: 2 });
}

export function jet(ctx: Ctx, w: number, h: number): void {
  poly(ctx, [[w * 0.3, h * 0.5], [w * 0.5, h * 0.06], [w * 0.6, h * 0.06], [w * 0.55, h * 0.5]], C.red);
  ellipse(ctx, w * 0.52, h * 0.55, w * 0.46, h * 0.2, C.white);
  poly(ctx, [[w * 0.06, h * 0.5], [w * 0.04, h * 0.12], [w * 0.18, h * 0.45]], C.red, { lw: 3 });
  for (let i = 0; i < 6; i++) circle(ctx, w * (0.4 + i * 0.07), h * 0.5, 3.5, C.blue, { stroke: null });
  ellipse(ctx, w * 0.92, h * 0.52, w * 0.05, h * 0.1, C.glass, { lw: 2 });
  poly(ctx, [[w * 0.42, h * 0.6], [w * 0.6, h * 0.62], [w * 0.46, h * 0.98]], C.redDark, { lw: 3 });
  line(ctx, [[w * 0.16, h * 0.55], [w * 0.88, h * 0.55]], C.red, 4);
}

export function mofi(ctx: Ctx, w: number, h: number, i: number): void {
  // a girl flying with a red cape, arms forward
  const cape = i ? [[w * 0.45, h * 0.35], [w * 0.02, h * 0.2], [w * 0.08, h * 0.6]] : [[w * 0.45, h * 0.35], [w * 0.04, h * 0.45], [w * 0.12, h * 0.8]];
  poly(ctx, cape as [number, number][], C.red);
  around(ctx, w * 0.5, h * 0.55, -Math.PI / 2 + 0.15, 1, 1, () => person(ctx, 0, w * 0.22, h * 0.16, { hairStyle: 'long', hair: C.yellowDark, shirt: C.pink, pants: C.purple, arms: 'up', look: [0, -1] }));
}

export function birdPopping(ctx: Ctx, w: number, h: number, i: number): void {
  const out = [0.25, 0.65, 1][i];
  const cx = w * 0.5, cy = h * (1 - out * 0.5);
  if (i > 0) {
    around(ctx, cx + 8, cy + 6, i === 2 ? -0.6 : -0.2, 1, 1, () => ellipse(ctx, 10, 0, 16, 8, C.yellow, { lw: 3 }));
  }
  circle(ctx, cx, cy, h * 0.3, C.green);
  ellipse(ctx, cx + 2, cy + h * 0.12, h * 0.18, h * 0.12, C.yellow, { stroke: null });
  eyes(ctx, cx - 4, cy - h * 0.08, h * 0.25, h * 0.07, 1, 0);
  poly(ctx, [[cx + h * 0.26, cy - h * 0.04], [cx + h * 0.46, cy + h * 0.02], [cx + h * 0.26, cy + h * 0.1]], C.orange, { lw: 3 });
  poly(ctx, [[cx - 6, cy - h * 0.3], [cx, cy - h * 0.45], [cx + 6, cy - h * 0.3]], C.yellow, { lw: 2 });
}

export function sausageCloud(ctx: Ctx, w: number, h: number): void {
  // a long thin cloud shaped like a sausage, with Hamlo's question mark
  const pts: [number, number][] = [[34.5, 62.4], [81.8, 59.9], [112.9, 45.8], [172.9, 48.4], [206.1, 40.7], [234.2, 11.3], [197.2, 7.9], [154.2, 18.1], [109, 20.7], [39.2, 46.7], [34.5, 54.3]];
  blob(ctx, pts, C.white);
  ellipse(ctx, 150, 36, 40, 8, 'rgba(255,190,170,0.6)', { stroke: null }, -0.2);
  ctx.save();
  ctx.font = `34px ${FONT}`;
  ctx.fillStyle = C.yellowDark;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('?', 200, 26);
  ctx.restore();
  void w;
  void h;
}

export function viluRemote(ctx: Ctx, w: number, h: number): void {
  rrect(ctx, w * 0.12, h * 0.1, w * 0.76, h * 0.86, 12, C.greyDark);
  shine(ctx, w * 0.3, h * 0.2, w * 0.12, h * 0.05, 0.4);
  circle(ctx, w * 0.5, h * 0.26, w * 0.14, C.red, { lw: 3 });
  for (let r = 0; r < 3; r++) for (let c = 0; c < 2; c++) rrect(ctx, w * (0.26 + c * 0.28), h * (0.45 + r * 0.15), w * 0.2, h * 0.09, 3, [C.yellow, C.green, C.blue][r], { lw: 2 });
  line(ctx, [[w * 0.5, h * 0.1], [w * 0.6, h * 0.0 + 3]], INK, 4);
}


export function smallCloud(ctx: Ctx, w: number, h: number): void {
  cloud(ctx, 2, 2, w - 4, h - 4, 'rgba(255,255,255,0.9)', { stroke: null });
}
