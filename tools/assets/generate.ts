import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { writeArt } from './art.ts';
import { REPO_ROOT, SHELL_ASSETS_DIR } from './paths.ts';

// Sounds and the font come from their own generators, run here when they are present.
async function runOptional(rel: string, exportName: string, outDir: string): Promise<void> {
  const file = join(REPO_ROOT, rel);
  if (!existsSync(file)) {
    console.log(`skipped ${rel} (not present)`);
    return;
  }
  const mod = (await import(pathToFileURL(file).href)) as Record<string, (dir: string) => Promise<unknown>>;
  await mod[exportName](outDir);
}

async function main(): Promise<void> {
  const art = await writeArt(SHELL_ASSETS_DIR);
  console.log(`art: ${art.files.size} files, ${art.sheets.length} sheets`);
  await runOptional('tools/assets/sound/generate.ts', 'generateSounds', SHELL_ASSETS_DIR);
  await runOptional('tools/assets/font/generate.ts', 'generateFont', SHELL_ASSETS_DIR);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
