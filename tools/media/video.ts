/*
 * Draws a short animation picture by picture and has it encoded as MP4 together with a jingle.
 * Each picture follows from its frame number alone, with nothing carried over from the one before.
 */
import { jingle } from './audio.ts';
import { encodeMp4 } from './mp4.ts';
import { C, INK, RAINBOW } from '../draw/palette.ts';
import { arcLine, circle, cloud, surface, text, vgrad } from '../draw/kit.ts';
import { mascot } from './mascot.ts';

export const VIDEO_W = 640;
export const VIDEO_H = 360;
export const VIDEO_FPS = 24;
export const VIDEO_SECONDS = 4;

/** One frame of the clip: the mascot hops in, a rainbow grows behind it, the name pops up. */
export function videoFrame(frame: number) {
  const t = frame / VIDEO_FPS;
  const { canvas, ctx } = surface(VIDEO_W, VIDEO_H);
  ctx.fillStyle = vgrad(ctx, 0, VIDEO_H, [[0, '#00a8ff'], [1, C.skyLight]]);
  ctx.fillRect(0, 0, VIDEO_W, VIDEO_H);
  cloud(ctx, -80 + t * 30, 30, 150, 70, C.white, {}, 5);
  cloud(ctx, 420 + t * 18, 60, 170, 80, C.white, {}, 6);
  // The arch is complete after 1.8 s; frame 22, at 0.92 s, shows about half of it.
  const grow = Math.min(1, t / 1.8);
  const cx = VIDEO_W / 2, cy = VIDEO_H + 20;
  RAINBOW.forEach((c, i) => {
    const r = 200 + (5 - i) * 18;
    // Radii step by 18 while the lines are 19 wide, so neighbouring bands overlap and leave no
    // gap.
    arcLine(ctx, cx, cy, r, Math.PI, Math.PI + Math.PI * grow, c, 19);
  });
  ctx.fillStyle = C.grass;
  ctx.beginPath();
  ctx.ellipse(cx, VIDEO_H + 60, VIDEO_W * 0.8, 110, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = INK;
  ctx.stroke();
  // The absolute sine gives two hops a second, each 40 high.
  const hop = Math.abs(Math.sin(t * Math.PI * 2)) * 40;
  // Starts beyond the left edge and stops at the middle after about 1.46 s.
  const x = Math.min(cx, -60 + t * 260);
  mascot(ctx, x, VIDEO_H - 30 - hop, 170, t > 2.5 ? 'wink' : 'happy', t > 2 ? 'wave' : 'up');
  if (t > 2) {
    // Grows from 2 s to full size at 2.4 s, about the point set by translate.
    const pop = Math.min(1, (t - 2) / 0.4);
    ctx.save();
    ctx.translate(cx, 70);
    ctx.scale(pop, pop);
    text(ctx, 'OBLUNDO', 0, 0, 64, C.yellow, { stroke: INK, lw: 5 });
    ctx.restore();
  }
  for (let i = 0; i < 6; i++) {
    const a = t * 2 + i;
    circle(ctx, 80 + i * 100, 40 + Math.sin(a) * 12, 5, C.white, { stroke: null });
  }
  return canvas;
}

/** The clip as MP4. */
export function renderVideo(): Buffer {
  return encodeMp4({
    width: VIDEO_W,
    height: VIDEO_H,
    fps: VIDEO_FPS,
    frameCount: VIDEO_FPS * VIDEO_SECONDS,
    frame: videoFrame,
    sound: jingle(VIDEO_SECONDS),
    audioKbps: 64,
  });
}
