/** The video hub's own short clips, drawn frame by frame and encoded with ffmpeg. */
import { encodeMp4 } from '../../media/mp4.ts';
import { C, INK } from '../../draw/palette.ts';
import { circle, cloud, ellipse, line, poly, star, surface, text, vgrad, type Ctx } from '../../draw/kit.ts';
import { mascot } from '../../media/mascot.ts';
import { SAMPLE_RATE, fadeEdges, normalize, rng, seedOf, silence } from '../../assets/sound/dsp.ts';
import { celesta, glocken, marimba } from '../../assets/sound/instruments.ts';
import { melody, renderTracks } from '../../assets/sound/music.ts';

export const CLIP_W = 480;
export const CLIP_H = 270;
/**
 * Scenes are timed in seconds, so another rate changes how smooth a clip is, not how fast things
 * move.
 */
export const CLIP_FPS = 24;
export const CLIP_SECONDS = 5;

/**
 * Paints the whole picture at t seconds. Positions are worked out from t alone, with nothing
 * carried over between calls, so one frame can be drawn by itself, as the posters need.
 */
type Scene = (ctx: Ctx, t: number) => void;

const balloonColours = [C.red, C.yellow, C.green, C.pink, C.blue];

/**
 * x and y give the centre and r the half height. The string hangs down to 2.6 r below the centre
 * and goes first, so the knot covers its top; its lower end sways because the offset follows y as
 * the balloon rises.
 */
function balloon(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  line(ctx, [[x, y + r * 1.2], [x + Math.sin(y / 30) * 6, y + r * 2.6]], INK, 2);
  ellipse(ctx, x, y, r * 0.85, r, colour, { lw: 3 });
  ellipse(ctx, x - r * 0.3, y - r * 0.35, r * 0.18, r * 0.28, 'rgba(255,255,255,0.6)', { stroke: null });
  poly(ctx, [[x - 5, y + r + 6], [x + 5, y + r + 6], [x, y + r - 2]], colour, { lw: 2 });
}

function fish(ctx: Ctx, x: number, y: number, s: number, colour: string, left: boolean): void {
  ctx.save();
  ctx.translate(x, y);
  // The fish is modelled facing right around the origin, so mirroring x turns it to swim left. The
  // restore at the end keeps the flip from reaching the next fish.
  if (left) ctx.scale(-1, 1);
  poly(ctx, [[-s * 0.9, 0], [-s * 1.4, -s * 0.45], [-s * 1.4, s * 0.45]], colour, { lw: 3 });
  ellipse(ctx, 0, 0, s, s * 0.6, colour, { lw: 3 });
  circle(ctx, s * 0.5, -s * 0.12, s * 0.16, C.white, { lw: 2 });
  circle(ctx, s * 0.54, -s * 0.12, s * 0.07, INK, { stroke: null });
  ctx.restore();
}

const SCENES: Record<string, Scene> = {
  ballonerne(ctx, t) {
    ctx.fillStyle = vgrad(ctx, 0, CLIP_H, [[0, C.skyTop], [1, C.skyLight]]);
    ctx.fillRect(0, 0, CLIP_W, CLIP_H);
    cloud(ctx, 30 + t * 12, 30, 120, 55, C.white, { lw: 3 }, 5);
    cloud(ctx, 300 - t * 8, 60, 130, 60, C.white, { lw: 3 }, 4);
    for (let i = 0; i < 9; i++) {
      const x = 40 + i * 50 + Math.sin(t * 1.5 + i) * 10;
      // Runs from 310 up to just above -80 and then wraps. Both ends hide the balloon, string
      // included, so the jump is not seen. For i = 2 at t = 2: 2 * 58 + 74 = 190, so y = 120.
      const y = CLIP_H + 40 - ((t * (38 + (i % 3) * 10) + i * 37) % (CLIP_H + 120));
      balloon(ctx, x, y, 20 + (i % 3) * 4, balloonColours[i % balloonColours.length]);
    }
    // Painted after the balloons so that they rise from behind the grass, and before the mascot,
    // who stands on it.
    ctx.fillStyle = C.grass;
    ctx.fillRect(0, CLIP_H - 28, CLIP_W, 28);
    mascot(ctx, CLIP_W / 2, CLIP_H - 18, 110, t > 3 ? 'wink' : 'happy', t > 1.5 ? 'up' : 'wave');
  },
  fiskene(ctx, t) {
    ctx.fillStyle = vgrad(ctx, 0, CLIP_H, [[0, '#4cc9f0'], [1, '#1d4f9a']]);
    ctx.fillRect(0, 0, CLIP_W, CLIP_H);
    for (let i = 0; i < 12; i++) {
      const bx = (i * 43) % CLIP_W;
      const by = CLIP_H - ((t * 40 + i * 29) % CLIP_H);
      circle(ctx, bx, by, 3 + (i % 3), 'rgba(255,255,255,0.7)', { stroke: null });
    }
    const colours = [C.orange, C.pink, C.yellow, C.green];
    for (let i = 0; i < 6; i++) {
      const left = i % 2 === 1;
      const speed = 50 + i * 9;
      const span = CLIP_W + 120;
      // Each fish covers 600 pixels, from 60 outside one edge to 60 outside the other, so it wraps
      // out of sight. Fish 1 at t = 2 has travelled 2 * 59 + 90 = 208 and, swimming left, is at x
      // = 540 - 208 = 332.
      const travel = (t * speed + i * 90) % span;
      const x = left ? CLIP_W + 60 - travel : travel - 60;
      fish(ctx, x, 50 + i * 36 + Math.sin(t * 3 + i) * 8, 22, colours[i % colours.length], left);
    }
    ctx.fillStyle = C.sand;
    ctx.fillRect(0, CLIP_H - 22, CLIP_W, 22);
  },
  stjernerne(ctx, t) {
    ctx.fillStyle = vgrad(ctx, 0, CLIP_H, [[0, '#14102e'], [1, '#3a2f7a']]);
    ctx.fillRect(0, 0, CLIP_W, CLIP_H);
    for (let i = 0; i < 18; i++) {
      const twinkle = 0.6 + 0.4 * Math.sin(t * 4 + i * 1.7);
      star(ctx, (i * 97) % CLIP_W, 20 + ((i * 53) % 170), 6 + (i % 3) * 2 * twinkle, C.yellow, { lw: 2 });
    }
    circle(ctx, 390, 70, 36, '#fff3b0', { lw: 3 });
    // The rocket climbs 140 pixels in three seconds (250 at the start, 180 at t = 1.5) and then
    // holds at 110, just before the text appears.
    const y = CLIP_H - 20 - Math.min(1, t / 3) * 140;
    poly(ctx, [[120, y - 60], [140, y - 20], [140, y + 20], [100, y + 20], [100, y - 20]], C.white, { lw: 3 });
    circle(ctx, 120, y - 10, 9, '#4cc9f0', { lw: 3 });
    poly(ctx, [[110, y + 22], [120, y + 40 + Math.sin(t * 30) * 6], [130, y + 22]], C.orange, { lw: 2 });
    if (t > 3.2) text(ctx, 'GODNAT', CLIP_W / 2, CLIP_H - 40, 34, C.yellow, { stroke: INK, lw: 3 });
  },
};

export const CLIP_NAMES = Object.keys(SCENES);

export function clipFrame(name: string, frame: number) {
  const scene = SCENES[name];
  if (!scene) throw new Error(`no clip scene ${name}`);
  const { canvas, ctx } = surface(CLIP_W, CLIP_H);
  scene(ctx, frame / CLIP_FPS);
  return canvas;
}

/** A few bars of tune under each clip. */
function clipTune(name: string) {
  const out = silence(CLIP_SECONDS);
  // Keyed like SCENES: a new scene needs a tune here too, while its instrument and tempo fall back
  // to glocken and 110.
  const tunes: Record<string, Parameters<typeof melody>[0]> = {
    ballonerne: [[72, 0.5], [76, 0.5], [79, 1], [76, 0.5], [79, 0.5], [84, 2], [null, 0.5], [81, 0.5], [79, 1], [76, 1]],
    fiskene: [[65, 0.5], [69, 0.5], [72, 0.5], [69, 0.5], [74, 1], [72, 1], [69, 0.5], [67, 0.5], [65, 2]],
    stjernerne: [[79, 1.5], [83, 0.5], [86, 1], [84, 1.5], [81, 0.5], [79, 2]],
  };
  const instrument = name === 'fiskene' ? marimba : name === 'stjernerne' ? celesta : glocken;
  // Seeding from the name gives a clip the same random sequence on every run, which the comparison
  // with the committed file relies on.
  renderTracks(out, name === 'stjernerne' ? 80 : 110, [{ instrument, notes: melody(tunes[name], 0.2, 0.7) }], rng(seedOf(name)), false);
  return { sampleRate: SAMPLE_RATE, samples: fadeEdges(normalize(out, 0.7), 0.005, 0.6) };
}

/** The clip as MP4 (H.264 baseline with AAC). */
export function renderClip(name: string): Buffer {
  return encodeMp4({
    width: CLIP_W,
    height: CLIP_H,
    fps: CLIP_FPS,
    frameCount: CLIP_FPS * CLIP_SECONDS,
    frame: (f) => clipFrame(name, f),
    sound: clipTune(name),
    audioKbps: 48,
  });
}
