import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureCommand, jingle, writeWav } from './audio.ts';
import { C, INK, RAINBOW, arcLine, circle, cloud, mascot, surface, text, vgrad } from './draw.ts';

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
  cloud(ctx, -80 + t * 30, 30, 150, 70, 1, 4);
  cloud(ctx, 420 + t * 18, 60, 170, 80, 2, 4);
  const grow = Math.min(1, t / 1.8);
  const cx = VIDEO_W / 2, cy = VIDEO_H + 20;
  RAINBOW.forEach((c, i) => {
    const r = 200 + (5 - i) * 18;
    arcLine(ctx, cx, cy, r, Math.PI, Math.PI + Math.PI * grow, c, 19);
  });
  ctx.fillStyle = C.grass;
  ctx.beginPath();
  ctx.ellipse(cx, VIDEO_H + 60, VIDEO_W * 0.8, 110, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = INK;
  ctx.stroke();
  const hop = Math.abs(Math.sin(t * Math.PI * 2)) * 40;
  const x = Math.min(cx, -60 + t * 260);
  mascot(ctx, x, VIDEO_H - 30 - hop, 170, t > 2.5 ? 'wink' : 'happy', t > 2 ? 'wave' : 'up');
  if (t > 2) {
    const pop = Math.min(1, (t - 2) / 0.4);
    ctx.save();
    ctx.translate(cx, 70);
    ctx.scale(pop, pop);
    text(ctx, 'OBLUNDO', 0, 0, 64, C.yellow, { stroke: INK, lw: 10 });
    ctx.restore();
  }
  for (let i = 0; i < 6; i++) {
    const a = t * 2 + i;
    circle(ctx, 80 + i * 100, 40 + Math.sin(a) * 12, 5, C.white, { stroke: null });
  }
  return canvas;
}

/** H.264 (baseline, yuv420p) with AAC in MP4, written bit-exactly with one encoder thread. */
export function renderVideo(): Buffer {
  ensureCommand('ffmpeg', 'ffmpeg');
  const dir = mkdtempSync(join(tmpdir(), 'qova-video-'));
  try {
    const frames = VIDEO_FPS * VIDEO_SECONDS;
    const raw = Buffer.alloc(VIDEO_W * VIDEO_H * 4 * frames);
    for (let f = 0; f < frames; f++) {
      const data = videoFrame(f).getContext('2d').getImageData(0, 0, VIDEO_W, VIDEO_H).data;
      raw.set(data, f * VIDEO_W * VIDEO_H * 4);
    }
    const frameFile = join(dir, 'frames.rgba');
    writeFileSync(frameFile, raw);
    const wav = join(dir, 'tune.wav');
    writeFileSync(wav, writeWav(jingle(VIDEO_SECONDS)));
    const out = join(dir, 'video.mp4');
    const run = spawnSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${VIDEO_W}x${VIDEO_H}`, '-r', String(VIDEO_FPS), '-i', frameFile,
      '-i', wav,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'medium', '-crf', '30',
      '-threads', '1', '-x264-params', 'threads=1:sliced-threads=0',
      '-c:a', 'aac', '-b:a', '64k', '-ac', '1',
      '-shortest', '-movflags', '+faststart', '-map_metadata', '-1',
      '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
      out,
    ]);
    if (run.status !== 0) throw new Error('ffmpeg failed: ' + run.stderr.toString());
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
