/**
 * The media of the island's own module, Fumbo's harbour: its pictures (drawn like the home world's
 * island) and its Danish lines in Fumbo's voice, with a ship's horn. The pictures are the same on
 * every run; the speech depends on the installed synthesiser.
 */
import { createCanvas } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C, INK } from '../../draw/palette.ts';
import { type Ctx, circle, cloud, ellipse, line, poly, rrect, shine, star } from '../../draw/kit.ts';
import { figure } from '../../assets/draw/island.ts';
import { adsr, concat, filter, gain, mixInto, normalize, osc, samples, type Signal } from '../../assets/sound/dsp.ts';
import { encodeMp3 } from '../../assets/sound/mp3.ts';
import { say } from '../../assets/sound/voices.ts';
import { PICTURES, SOUNDS, SPOKEN } from '../../../content/modules/14dd7f8a-3e9d-47c3-9058-b32352269cb5/harbour.ts';
import { REPO_ROOT } from '../../paths.ts';

export const GATEWAY_ASSETS = join(REPO_ROOT, 'content', 'modules', '14dd7f8a-3e9d-47c3-9058-b32352269cb5', 'assets');
const KBPS = 64;

function png(width: number, height: number, draw: (ctx: Ctx, w: number, h: number) => void): Buffer {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'), width, height);
  return canvas.toBuffer('image/png');
}

/** Sky, the island far off with the windmill and the factory, the sea, and a wooden quay on the right. */
function harbour(ctx: Ctx, w: number, h: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, h * 0.6);
  sky.addColorStop(0, C.sky);
  sky.addColorStop(1, C.skyLight);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  circle(ctx, w * 0.12, h * 0.14, h * 0.07, C.yellow, { lw: 5 });
  cloud(ctx, w * 0.3, h * 0.06, w * 0.16, h * 0.1, C.white, { lw: 4 });
  cloud(ctx, w * 0.62, h * 0.12, w * 0.12, h * 0.08, C.white, { lw: 4 });
  // the island on the horizon
  ellipse(ctx, w * 0.42, h * 0.56, w * 0.2, h * 0.08, C.grass, { lw: 5 });
  rrect(ctx, w * 0.36, h * 0.44, w * 0.025, h * 0.08, 4, C.cream, { lw: 4 });
  line(ctx, [[w * 0.372, h * 0.4], [w * 0.372, h * 0.48]], INK, 5);
  line(ctx, [[w * 0.352, h * 0.44], [w * 0.392, h * 0.44]], INK, 5);
  rrect(ctx, w * 0.44, h * 0.47, w * 0.05, h * 0.05, 4, C.yellow, { lw: 4 });
  rrect(ctx, w * 0.475, h * 0.42, w * 0.01, h * 0.05, 2, C.red, { lw: 3 });
  // the sea
  const sea = ctx.createLinearGradient(0, h * 0.56, 0, h);
  sea.addColorStop(0, C.seaLight);
  sea.addColorStop(1, C.sea);
  ctx.fillStyle = sea;
  ctx.fillRect(0, h * 0.56, w, h * 0.44);
  for (let row = 0; row < 4; row++) {
    for (let x = (row % 2) * 60; x < w; x += 120) {
      const y = h * (0.64 + row * 0.09);
      ctx.beginPath();
      ctx.arc(x + 30, y, 22, Math.PI * 1.1, Math.PI * 1.9);
      ctx.lineWidth = 4;
      ctx.strokeStyle = C.foam;
      ctx.stroke();
    }
  }
  // the quay: planks on posts
  const qx = w * 0.58;
  for (let i = 0; i < 5; i++) rrect(ctx, qx + (i * (w - qx)) / 5 + 10, h * 0.8, 22, h * 0.22, 6, C.woodDark, { lw: 4 });
  rrect(ctx, qx, h * 0.72, w - qx + 20, h * 0.1, 10, C.wood, { lw: 6 });
  for (let x = qx + 50; x < w; x += 70) line(ctx, [[x, h * 0.72], [x, h * 0.82]], C.woodDark, 3);
}

/** Fumbo's ship from the side, Fumbo at the stern, room on deck for the crates. */
function ship(ctx: Ctx, w: number, h: number): void {
  line(ctx, [[w * 0.5, h * 0.04], [w * 0.5, h * 0.66]], INK, 10);
  line(ctx, [[w * 0.5, h * 0.04], [w * 0.5, h * 0.66]], C.woodDark, 5);
  poly(ctx, [[w * 0.52, h * 0.08], [w * 0.86, h * 0.42], [w * 0.52, h * 0.46]], C.white, { lw: 6 });
  poly(ctx, [[w * 0.48, h * 0.12], [w * 0.2, h * 0.46], [w * 0.48, h * 0.5]], C.cream, { lw: 6 });
  poly(ctx, [[w * 0.5, h * 0.04], [w * 0.62, h * 0.07], [w * 0.5, h * 0.1]], C.red, { lw: 4 });
  circle(ctx, w * 0.64, h * 0.32, h * 0.05, INK, { stroke: null });
  circle(ctx, w * 0.625, h * 0.31, h * 0.014, C.white, { stroke: null });
  // hull
  ctx.beginPath();
  ctx.moveTo(w * 0.02, h * 0.62);
  ctx.lineTo(w * 0.98, h * 0.62);
  ctx.quadraticCurveTo(w * 0.9, h * 0.95, w * 0.74, h * 0.96);
  ctx.lineTo(w * 0.22, h * 0.96);
  ctx.quadraticCurveTo(w * 0.08, h * 0.92, w * 0.02, h * 0.62);
  ctx.closePath();
  ctx.fillStyle = C.wood;
  ctx.fill();
  ctx.lineWidth = 7;
  ctx.strokeStyle = INK;
  ctx.stroke();
  line(ctx, [[w * 0.06, h * 0.74], [w * 0.94, h * 0.74]], C.woodDark, 4);
  for (const x of [0.3, 0.5, 0.7]) circle(ctx, w * x, h * 0.84, h * 0.035, C.glass, { lw: 4 });
  shine(ctx, w * 0.3, h * 0.68, w * 0.12, h * 0.02);
  // Fumbo waves from the stern
  ctx.save();
  ctx.translate(w * 0.82, h * 0.36);
  figure('fumbo')(ctx, w * 0.14, h * 0.28);
  ctx.restore();
}

/** A wooden crate with a coloured band and a star. */
function crate(colour: string) {
  return (ctx: Ctx, w: number, h: number): void => {
    rrect(ctx, 6, 6, w - 12, h - 12, 10, C.wood, { lw: 6 });
    for (const y of [0.36, 0.64]) line(ctx, [[12, h * y], [w - 12, h * y]], C.woodDark, 4);
    line(ctx, [[14, 14], [w - 14, h - 14]], C.woodDark, 5);
    rrect(ctx, w * 0.28, h * 0.26, w * 0.44, h * 0.48, 12, colour, { lw: 5 });
    star(ctx, w / 2, h / 2, h * 0.16, C.white, { lw: 3 });
    shine(ctx, w * 0.24, h * 0.16, w * 0.1, h * 0.04);
  };
}

const CRATE_COLOURS = [C.red, C.yellow, C.blue, C.green, C.purple] as const;

/** A friendly ship's horn: two low notes with a soft start. */
function horn(): Signal {
  const note = (hz: number, seconds: number) => {
    const tone = osc('saw', seconds, hz, adsr(0.06, 0.1, 0.8, 0.25, seconds));
    mixInto(tone, osc('sine', seconds, hz / 2, adsr(0.06, 0.1, 0.8, 0.25, seconds)), 0, 0.6);
    return filter(gain(tone, 0.5), 'lowpass', 900);
  };
  return normalize(concat(note(147, 0.7), new Float32Array(samples(0.12)), note(110, 1.1)), 0.8);
}

/** Every picture: its path below the module's "assets" folder and its bytes. */
export function gatewayPictures(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  out.set(PICTURES.harbour, png(1600, 900, harbour));
  out.set(PICTURES.ship, png(620, 520, ship));
  PICTURES.crates.forEach((path, i) => out.set(path, png(170, 150, crate(CRATE_COLOURS[i]!))));
  return out;
}

/** Every sound, spoken by Fumbo or synthesised, as MP3 bytes. */
export function gatewaySounds(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const [path, text] of Object.entries(SPOKEN)) out.set(path, encodeMp3(say('fumbo', text), KBPS).bytes);
  out.set(SOUNDS.horn, encodeMp3(horn(), KBPS).bytes);
  return out;
}

export async function generateGatewayMedia(parts: { pictures?: boolean; sounds?: boolean } = { pictures: true, sounds: true }): Promise<void> {
  const files = new Map<string, Uint8Array>([...(parts.pictures ? gatewayPictures() : []), ...(parts.sounds ? gatewaySounds() : [])]);
  for (const [path, data] of files) {
    const target = join(GATEWAY_ASSETS, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, data);
    console.log(`wrote ${target} (${data.length} bytes)`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const only = process.argv[2];
  await generateGatewayMedia({ pictures: only !== 'sounds', sounds: only !== 'pictures' });
}
