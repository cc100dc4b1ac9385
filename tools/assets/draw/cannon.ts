import { CANNON_GAME } from '../../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/sections/cannon/cannonConfig.ts';
import { C, INK } from '../../draw/palette.ts';
import { type Ctx, type Pt, around, circle, ellipse, line, poly, rrect, shine, star } from '../../draw/kit.ts';

/**
 * Kelp behind Kobus's goal, lying along its width: the strip stands it up with the picture's
 * left end on top, and holds the right end still, so the holdfast is drawn there and the tip
 * on the left.
 */
export function goalKelp(ctx: Ctx, w: number, h: number): void {
  const mid = h / 2;
  // Half the blade's height along the strip: narrow at the tip, full in the middle, a stalk at the foot.
  const half = (x: number): number => {
    const t = x / w;
    if (t > 0.86) return h * 0.1;
    return h * (0.16 + 0.26 * Math.sin(Math.min(1, t / 0.8) * Math.PI * 0.5)) * (1 - Math.max(0, t - 0.7) * 1.4);
  };
  const wave = (x: number): number => Math.sin(x / 22) * 2.5;
  ctx.beginPath();
  ctx.moveTo(4, mid);
  for (let x = 4; x <= w - 14; x += 6) ctx.lineTo(x, mid - half(x) + wave(x));
  for (let x = w - 14; x >= 4; x -= 6) ctx.lineTo(x, mid + half(x) + wave(x));
  ctx.closePath();
  ctx.fillStyle = C.green;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = INK;
  ctx.stroke();
  // the midrib and little air bladders along it
  line(ctx, [[10, mid + wave(10)], [w - 18, mid + wave(w - 18)]], C.grassDark, 3);
  for (let k = 1; k <= 5; k++) {
    const x = (w * 0.8 * k) / 6;
    ellipse(ctx, x, mid + wave(x) - half(x) * 0.45, 7, 4, C.grassLight, { stroke: null }, -0.3);
    ellipse(ctx, x + 18, mid + wave(x + 18) + half(x + 18) * 0.45, 7, 4, C.grassLight, { stroke: null }, 0.3);
  }
  // the holdfast that grips the sea floor behind the goal
  for (const dy of [-1, 0, 1]) line(ctx, [[w - 16, mid + dy * 4], [w - 3, mid + dy * 13]], C.grassDark, 4);
  circle(ctx, w - 14, mid, 6, C.grassDark, { lw: 2 });
}

/**
 * The cannon on its wooden carriage, barrel raised towards the goal on the left. Its mouth is
 * by the hit polygon's edge (96, 0)-(93, 25), where the ball leaves, and the outline follows the polygon.
 */
export function cannon(ctx: Ctx, w: number, h: number): void {
  // carriage: a wooden wedge from its nose at the left to its back at the right
  const bed: Pt[] = [[36, 72], [120, 66], [298, 76], [262, 150], [130, 142]];
  poly(ctx, bed, C.wood, { lw: 4 });
  line(ctx, [[60, 84], [270, 92]], C.woodDark, 3);
  for (const [x, y] of [[90, 80], [210, 86], [250, 120]] as const) circle(ctx, x, y, 4, C.greyDark, { lw: 2 });
  // barrel: from the mouth at (95, 16) back to the breech, thicker towards the back; the mouth's
  // rim stays just inside the picture's top
  const mouth: Pt = [95, 16];
  const back: Pt = [252, 58];
  const len = Math.hypot(back[0] - mouth[0], back[1] - mouth[1]);
  const ang = Math.atan2(back[1] - mouth[1], back[0] - mouth[0]);
  around(ctx, mouth[0], mouth[1], ang, 1, 1, () => {
    poly(ctx, [[4, -12], [len, -27], [len, 27], [4, 12]], C.greyDark, { lw: 5 });
    rrect(ctx, -2, -14, 20, 28, 7, C.grey, { lw: 4 });
    ellipse(ctx, -1, 0, 5, 10, C.black, { lw: 2 });
    rrect(ctx, len * 0.48, -21, 12, 42, 4, C.yellow, { lw: 3 });
    circle(ctx, len + 8, 0, 13, C.grey, { lw: 4 });
    shine(ctx, len * 0.5, -12, len * 0.32, 4, 0.4, 0);
  });
  // wheels
  for (const [x, y, r] of [[142, 126, 26], [246, 130, 28]] as const) {
    circle(ctx, x, y, r, C.wood, { lw: 4 });
    for (let k = 0; k < 4; k++) line(ctx, [[x + Math.cos((k * Math.PI) / 4) * r * 0.8, y + Math.sin((k * Math.PI) / 4) * r * 0.8], [x - Math.cos((k * Math.PI) / 4) * r * 0.8, y - Math.sin((k * Math.PI) / 4) * r * 0.8]], C.woodDark, 3);
    circle(ctx, x, y, 7, C.greyDark, { lw: 2 });
  }
  void w;
  void h;
}

/** The muzzle blast's frames; the section anchors them at the cannon's mouth. */
export const BLAST_W = 180;
export const BLAST_H = 150;
const BLAST_MOUTH: Pt = [CANNON_GAME.blast.anchor.x * BLAST_W, CANNON_GAME.blast.anchor.y * BLAST_H];

/**
 * The muzzle blast: nine frames, each anchored at the cannon's mouth and drawn behind the cannon,
 * so what bursts forward out of the mouth is seen and the rest hides behind the barrel. The first
 * and the last show nothing, so the cannon is plain at rest and after a shot; between them a
 * flash, a ball of fire and smoke that rolls out and up and fades. Everything stays inside the
 * frame, so no part of it ends on a straight edge.
 */
export function blast(ctx: Ctx, _w: number, _h: number, i: number): void {
  const frame = i - 1;
  if (frame < 0 || frame >= 7) return;
  const [mx, my] = BLAST_MOUTH;
  // out of the mouth along the barrel, which points up and to the left
  const dx = -0.96, dy = -0.28;
  const at = (d: number): Pt => [mx + dx * d, my + dy * d];
  if (frame <= 2) {
    const [x, y] = at(22 + frame * 6);
    star(ctx, x, y, 34 + frame * 10, C.yellow, { lw: 3 }, 12, 0.55, frame * 0.3);
  }
  if (frame >= 1 && frame <= 3) {
    const [x, y] = at(26 + frame * 4);
    circle(ctx, x, y, 18 + 5 * frame, C.orange, { lw: 3 });
    circle(ctx, x - 2, y - 1, 9 + 3 * frame, C.yellow, { stroke: null });
  }
  if (frame >= 3) {
    const t = (frame - 3) / 3;
    const alpha = (0.95 - t * 0.6).toFixed(2);
    const puffs: [number, number, number][] = [[30, -4, 16], [52, 8, 14], [44, -16, 13], [70, -6, 12], [22, 12, 11]];
    for (const [d, side, r] of puffs) {
      const [x, y] = at(d + t * 14);
      circle(ctx, x + side * 0.28, y - side * 0.96 - t * 16, r + t * 6, `rgba(236,238,244,${alpha})`, { lw: 2, stroke: `rgba(80,90,110,${alpha})` });
    }
  }
}
