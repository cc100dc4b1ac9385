import { C, INK, RAINBOW } from '../draw/palette.ts';
import { arcLine, circle, cloud, line, rrect, shine, star, surface, text, vgrad, type Ctx } from '../draw/kit.ts';
import { mascot } from './mascot.ts';

export const SCREEN_W = 1024;
export const SCREEN_H = 768;

function hills(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0, h * 0.78);
  ctx.bezierCurveTo(w * 0.2, h * 0.66, w * 0.38, h * 0.7, w * 0.5, h * 0.77);
  ctx.bezierCurveTo(w * 0.65, h * 0.85, w * 0.82, h * 0.66, w, h * 0.72);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = C.grassLight;
  ctx.fill();
  ctx.lineWidth = 5;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0, h * 0.9);
  ctx.bezierCurveTo(w * 0.3, h * 0.8, w * 0.6, h * 0.95, w, h * 0.84);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = C.grass;
  ctx.fill();
  ctx.stroke();
}

/** Sky, sun, far clouds and green hills. */
export function loadingBackground() {
  const { canvas, ctx } = surface(SCREEN_W, SCREEN_H);
  ctx.fillStyle = vgrad(ctx, 0, SCREEN_H, [[0, '#00a8ff'], [0.6, C.skyTop], [1, C.skyLight]]);
  ctx.fillRect(0, 0, SCREEN_W, SCREEN_H);
  // sun with rays
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    line(ctx, [[150 + Math.cos(a) * 78, 130 + Math.sin(a) * 78], [150 + Math.cos(a) * 108, 130 + Math.sin(a) * 108]], C.yellow, 12);
  }
  circle(ctx, 150, 130, 64, C.yellow, { lw: 6 });
  shine(ctx, 128, 106, 22, 13, 0.6);
  cloud(ctx, 330, 70, 220, 110, C.white, {}, 5);
  cloud(ctx, 700, 150, 260, 120, C.white, {}, 6);
  cloud(ctx, 60, 300, 180, 90, C.white, {}, 4);
  hills(ctx, SCREEN_W, SCREEN_H);
  // flowers on the hills
  const flowers: [number, number, string][] = [[90, 700, C.pink], [240, 735, C.yellow], [800, 690, C.red], [930, 720, C.yellow], [660, 740, C.purple]];
  for (const [x, y, c] of flowers) {
    line(ctx, [[x, y], [x, y + 26]], C.grassDark, 5);
    for (let k = 0; k < 5; k++) circle(ctx, x + Math.cos((k * 2 * Math.PI) / 5) * 10, y + Math.sin((k * 2 * Math.PI) / 5) * 10, 8, c, { lw: 3 });
    circle(ctx, x, y, 6, C.yellow, { lw: 3 });
  }
  return canvas;
}

/** The big rainbow that arches over the scene. */
export function loadingRainbow() {
  const { canvas, ctx } = surface(SCREEN_W, SCREEN_H);
  const cx = 560, cy = 760, r0 = 470, band = 30;
  arcLine(ctx, cx, cy, r0 + band * 3 + 2, Math.PI, Math.PI * 2, INK, band * 6 + 14);
  RAINBOW.forEach((c, i) => arcLine(ctx, cx, cy, r0 + band * (5 - i) + band / 2, Math.PI, Math.PI * 2, c, band + 1));
  cloud(ctx, cx - r0 - 250, cy - 170, 300, 170, C.white, {}, 5);
  cloud(ctx, cx + r0 - 60, cy - 180, 320, 180, C.white, {}, 6);
  return canvas;
}

/** Two friends waving from the hills, one on each side, leaving the bar in the middle free. */
export function loadingCharacters() {
  const { canvas, ctx } = surface(SCREEN_W, SCREEN_H);
  mascot(ctx, 190, 720, 250, 'happy', 'wave');
  mascot(ctx, 850, 730, 210, 'wink', 'up', C.pink);
  star(ctx, 320, 470, 22, C.yellow, { lw: 4 });
  star(ctx, 720, 430, 16, C.yellow, { lw: 4 });
  star(ctx, 960, 480, 18, C.yellow, { lw: 4 });
  return canvas;
}

/** The app's name in round, colourful letters (drawn twice as large as shown). */
export function loadingLogo() {
  const w = 600, h = 130;
  const { canvas, ctx } = surface(w, h);
  rrect(ctx, 40, 10, w - 80, h - 20, 55, C.white, { lw: 8 });
  const letters = 'OBLUNDO'.split('');
  const colours = [C.red, C.orange, C.yellowDark, C.green, C.blue, C.purple, C.pink];
  letters.forEach((ch, i) => {
    const x = 108 + i * 64;
    const y = 66 + (i % 2 ? -4 : 4);
    text(ctx, ch, x, y, 84, colours[i], { stroke: INK, lw: 5 });
  });
  return canvas;
}

/**
 * The bar's frame: a dark track that the white fill covers. Drawn at twice the shown size; the
 * fill lies 4..296 wide and 32..42 high in the shown 300 by 100 box.
 */
export function loadingBar() {
  const k = 2;
  const { canvas, ctx } = surface(300 * k, 100 * k);
  rrect(ctx, 0 * k + 3, 25 * k, 294 * k, 24 * k, 12 * k, C.yellow, { lw: 6 });
  rrect(ctx, 4 * k, 31 * k, 292 * k, 12 * k, 6 * k, C.navy, { stroke: null });
  shine(ctx, 40 * k, 28 * k, 18 * k, 2 * k, 0.8, 0);
  return canvas;
}

/** Five different clouds for the sky animation. */
export function cloudPicture(index: number) {
  const w = 520, h = 300;
  const { canvas, ctx } = surface(w, h);
  const shapes: [number, number, number, number][] = [
    [20, 40, 480, 240],
    [40, 70, 440, 200],
    [10, 20, 500, 270],
    [60, 60, 400, 220],
    [30, 50, 460, 230],
  ];
  const [x, y, cw, ch] = shapes[index];
  cloud(ctx, x, y, cw, ch, C.white, { lw: 7 }, 4 + ((index + 2) % 3));
  return canvas;
}

