/*
 * Writes the scenes as PNG files named after their titles.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { registerArtFont } from '../../draw/font.ts';
import { PREVIEW_DIR } from '../paths.ts';
import { renderScene } from './compose.ts';
import { SCENES } from './scenes.ts';

registerArtFont();
await mkdir(PREVIEW_DIR, { recursive: true });
/**
 * An optional title limits the run to that scene; a title that matches nothing writes no picture.
 */
const only = process.argv[2];
for (const scene of SCENES) {
  if (only && scene.title !== only) continue;
  await writeFile(join(PREVIEW_DIR, `${scene.title}.png`), renderScene(scene));
}
console.log('wrote', PREVIEW_DIR);
