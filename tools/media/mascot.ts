/*
 * Draws one character onto the caller's context, back to front: feet, arms, body, antenna, then
 * face, so the body covers the shoulder ends of the arms. Measures derive from the height, so the
 * figure scales as a whole. The mood selects eyes and mouth, the arms argument the pose.
 */
import { C, INK } from '../draw/palette.ts';
import { type Ctx, arcLine, blob, circle, ellipse, line, paint, shine } from '../draw/kit.ts';

export type Mood = 'happy' | 'sad' | 'surprised' | 'wink';

/**
 * The app's mascot: a round blue friend with big eyes. Drawn around (x, y) = the middle of
 * its feet line; `s` is its height.
 */
export function mascot(ctx: Ctx, x: number, y: number, s: number, mood: Mood = 'happy', arms: 'down' | 'up' | 'wave' | 'point' = 'down', color: string = C.mascot): void {
  // With s = 250, r is 105 and the body's centre lies 125 above the feet line. The antenna ball
  // reaches about 285 above it, so a caller must leave room beyond s.
  const r = s * 0.42;
  const cy = y - s * 0.5;
  // Below a height of 120 the outline stops shrinking and stays 3 wide.
  const lw = Math.max(3, s * 0.025);
  // feet
  ellipse(ctx, x - r * 0.45, y - s * 0.04, r * 0.32, r * 0.16, C.mascotDark, { lw });
  ellipse(ctx, x + r * 0.45, y - s * 0.04, r * 0.32, r * 0.16, C.mascotDark, { lw });
  // arms
  const arm = (side: -1 | 1, kind: string) => {
    const sx = x + side * r * 0.9;
    const sy = cy + r * 0.15;
    // This is the hanging arm; the other kinds overwrite its end point, so 'down' needs no branch.
    let ex = sx + side * r * 0.45, ey = sy + r * 0.55;
    if (kind === 'up') (ex = sx + side * r * 0.5), (ey = sy - r * 0.8);
    if (kind === 'wave') (ex = sx + side * r * 0.65), (ey = sy - r * 0.55);
    if (kind === 'point') (ex = sx + side * r * 0.95), (ey = sy - r * 0.05);
    // The wider ink line goes first and shows lw on both sides of the coloured one, which gives
    // the arm its outline.
    line(ctx, [[sx, sy], [ex, ey]], INK, r * 0.28 + lw * 2);
    line(ctx, [[sx, sy], [ex, ey]], color, r * 0.28);
    circle(ctx, ex, ey, r * 0.17, color, { lw });
  };
  // Only 'up' raises both arms; with 'wave' or 'point' the arm on the left hangs down.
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
    if (mood === 'wink' && side === 1) {
      // Canvas y grows downwards, so these angles run over the top of the circle and draw a
      // closed, arched lid.
      arcLine(ctx, ex, ey + r * 0.05, r * 0.16, Math.PI * 1.1, Math.PI * 1.9, INK, lw * 1.2);
      continue;
    }
    ellipse(ctx, ex, ey, r * 0.24, r * 0.28, C.white, { lw });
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
    // The curve dips to half its control point's depth, so the smile is 0.21 r deep.
    ctx.quadraticCurveTo(x, my + r * 0.42, x + r * 0.28, my);
    ctx.closePath();
    paint(ctx, '#b8323a', { lw });
  } else if (mood === 'sad') {
    arcLine(ctx, x, my + r * 0.25, r * 0.22, Math.PI * 1.2, Math.PI * 1.8, INK, lw * 1.2);
  } else {
    ellipse(ctx, x, my + r * 0.08, r * 0.11, r * 0.14, '#b8323a', { lw });
  }
}
