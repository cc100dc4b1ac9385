/**
 * `npm run assets`: the home world's pictures, sprite sheets, skeletons, sounds and font into the
 * shell module's assets folder. `npm run assets -- <parts of names>` writes only the matching
 * files; `npm run assets -- --check` compares what it would write with the committed files, byte
 * for byte (run it before committing regenerated art).
 */
import { join } from 'node:path';
import { buildArt } from './art.ts';
import { fontFiles } from './font/generate.ts';
import { SHELL_ASSETS_DIR } from './paths.ts';
import { encodeSound } from './sound/generate.ts';
import { SOUND_INVENTORY } from './sound/inventory.ts';
import { runGenerator, type GeneratedFile } from '../generatedFiles.ts';

/** Every file of the folder and how it is made; the art is drawn once for all of its files. */
export async function assetFiles(): Promise<GeneratedFile[]> {
  const art = buildArt();
  const font = await fontFiles();
  const made = (name: string, data: Uint8Array): GeneratedFile => ({ path: join(SHELL_ASSETS_DIR, name), make: () => data });
  return [
    ...[...art.files].map(([name, data]) => made(name, data)),
    ...SOUND_INVENTORY.map((entry) => ({ path: join(SHELL_ASSETS_DIR, entry.file), make: () => encodeSound(entry) })),
    ...font.map(([name, data]) => made(name, data)),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runGenerator(await assetFiles(), process.argv.slice(2), [SHELL_ASSETS_DIR]);
}
