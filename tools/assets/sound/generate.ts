/** Renders every sound of the home world and writes them as MP3 files. */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHELL_ASSETS_DIR } from '../paths.ts';
import { AMBIENT_RECIPES } from './ambient.ts';
import { SAMPLE_RATE, fadeEdges, normalize, normalizeRms, rng, seedOf, type Signal } from './dsp.ts';
import { INTERACTION_RECIPES, type Recipe } from './interactions.ts';
import { SOUND_INVENTORY, type SoundEntry } from './inventory.ts';
import { encodeMp3 } from './mp3.ts';

/** Bit rates (mono, 32 kHz): modest for long loops, a little more for short sounds. */
export const LOOP_KBPS = 48;
export const ONE_SHOT_KBPS = 56;

/** Loudness of the beds: ambience lowest, looped interaction sounds between it and the one-shots. */
export const AMBIENT_RMS = 0.08;
export const LOOPED_INTERACTION_RMS = 0.12;

export const RECIPES: Readonly<Record<string, Recipe>> = { ...AMBIENT_RECIPES, ...INTERACTION_RECIPES };

/** Renders one sound as samples at SAMPLE_RATE, ready to encode. */
export function renderSound(entry: SoundEntry): Signal {
  const recipe = RECIPES[entry.file];
  if (!recipe) throw new Error(`no recipe for ${entry.file}`);
  let sig = recipe(rng(seedOf(entry.file)));
  // Ambience sits under the interaction sounds, which play at the same volume over it.
  // Loops are seamless as rendered: fading their ends would put a dip at the seam.
  if (entry.kind === 'ambient') sig = normalizeRms(sig, AMBIENT_RMS, 0.85);
  else if (entry.loop) sig = normalizeRms(sig, LOOPED_INTERACTION_RMS, 0.85);
  else sig = fadeEdges(normalize(sig, 0.89), 0.002, 0.03);
  const seconds = sig.length / SAMPLE_RATE;
  if (seconds > entry.maxSeconds) throw new Error(`${entry.file} lasts ${seconds.toFixed(2)} s, more than ${entry.maxSeconds} s`);
  return sig;
}

export function encodeSound(entry: SoundEntry): Uint8Array {
  return encodeMp3(renderSound(entry), entry.loop ? LOOP_KBPS : ONE_SHOT_KBPS).bytes;
}

/** Writes every sound file into `outDir`; returns the written names with their sizes. */
export async function generateSounds(outDir: string, only?: (entry: SoundEntry) => boolean): Promise<{ file: string; bytes: number }[]> {
  await mkdir(outDir, { recursive: true });
  const written: { file: string; bytes: number }[] = [];
  for (const entry of SOUND_INVENTORY) {
    if (only && !only(entry)) continue;
    const bytes = encodeSound(entry);
    await writeFile(join(outDir, entry.file), bytes);
    written.push({ file: entry.file, bytes: bytes.length });
  }
  return written;
}


if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ? resolve(process.argv[2]) : SHELL_ASSETS_DIR;
  const names = process.argv.slice(3);
  const written = await generateSounds(outDir, names.length ? (e) => names.includes(e.file) : undefined);
  const total = written.reduce((s, w) => s + w.bytes, 0);
  console.log(`wrote ${written.length} sounds (${total} bytes) to ${outDir}`);
}

export { SHELL_ASSETS_DIR };
