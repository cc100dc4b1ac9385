/** Builds the shell's font files (EOT, WOFF, WOFF2) from an openly licensed rounded face. */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHELL_ASSETS_DIR } from '../paths.ts';
import { FONT_FILES, FONT_LICENSE_FILE, FONT_SOURCE, REQUIRED_CHARACTERS } from './inventory.ts';
import { glyphIndex, woffToSfnt } from './sfnt.ts';

const require = createRequire(import.meta.url);
const ttf2eot = require('ttf2eot') as (ttf: Uint8Array) => Uint8Array;
const ttf2woff = require('ttf2woff') as (ttf: Uint8Array) => Uint8Array;
const wawoff2 = require('wawoff2') as { compress(ttf: Uint8Array): Promise<Uint8Array> };

const sourcePath = (file: string) => require.resolve(`${FONT_SOURCE.packageName}/${file}`);

/** The source face as a plain font file. */
export function sourceFont(): Uint8Array {
  const sfnt = woffToSfnt(new Uint8Array(readFileSync(sourcePath(FONT_SOURCE.file))));
  const missing = [...REQUIRED_CHARACTERS].filter((c) => glyphIndex(sfnt, c.codePointAt(0)!) === 0);
  if (missing.length) throw new Error(`the source font lacks ${missing.join(' ')}`);
  return sfnt;
}

function licenseText(): string {
  const original = readFileSync(sourcePath(FONT_SOURCE.licenseFile), 'utf8');
  const note =
    `${FONT_FILES.join(', ')} are the bold weight of the Fredoka typeface (Latin subset),\n` +
    'converted unchanged into the EOT, WOFF and WOFF2 formats. The typeface and these files are\n' +
    'licensed under the SIL Open Font License 1.1, reproduced below.\n\n';
  return note + original;
}

/**
 * The three font files and the licence by name. The converters run in JavaScript and WebAssembly
 * only, whose arithmetic is the same on every CPU, so the bytes are too.
 */
export async function fontFiles(): Promise<[string, Uint8Array][]> {
  const ttf = sourceFont();
  return [
    ['VestraRounded-Bold.eot', new Uint8Array(ttf2eot(ttf))],
    ['VestraRounded-Bold.woff', new Uint8Array(ttf2woff(ttf))],
    ['VestraRounded-Bold.woff2', new Uint8Array(await wawoff2.compress(ttf))],
    [FONT_LICENSE_FILE, new TextEncoder().encode(licenseText())],
  ];
}

/** Writes the three font files and the licence into `outDir`. */
export async function generateFont(outDir: string): Promise<{ file: string; bytes: number }[]> {
  const outputs = await fontFiles();
  await mkdir(outDir, { recursive: true });
  for (const [file, bytes] of outputs) await writeFile(join(outDir, file), bytes);
  return outputs.map(([file, bytes]) => ({ file, bytes: bytes.length }));
}


if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ? resolve(process.argv[2]) : SHELL_ASSETS_DIR;
  const written = await generateFont(outDir);
  for (const w of written) console.log(`${w.file}: ${w.bytes} bytes`);
}

export { SHELL_ASSETS_DIR };
