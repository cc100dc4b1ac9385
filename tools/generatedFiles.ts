/** Writing and checking the committed outputs of the media and art generators. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { compareMedia } from './mediaCompare.ts';
import { REPO_ROOT } from './paths.ts';

export interface GeneratedFile {
  /** Absolute path of the committed file. */
  path: string;
  make(): Uint8Array | Promise<Uint8Array>;
}

export interface GeneratorArgs {
  check: boolean;
  /** Parts of paths; only matching files, all when empty. */
  only: string[];
}

export function parseGeneratorArgs(argv: readonly string[]): GeneratorArgs {
  const unknown = argv.filter((a) => a.startsWith('--') && a !== '--check');
  if (unknown.length) throw new Error(`unknown option ${unknown.join(' ')} (only --check)`);
  return { check: argv.includes('--check'), only: argv.filter((a) => !a.startsWith('--')) };
}

const wanted = (file: GeneratedFile, only: readonly string[]) => !only.length || only.some((part) => relative(REPO_ROOT, file.path).includes(part));

export async function writeGenerated(files: readonly GeneratedFile[], only: readonly string[] = []): Promise<void> {
  for (const file of files.filter((f) => wanted(f, only))) {
    const data = await file.make();
    await mkdir(dirname(file.path), { recursive: true });
    await writeFile(file.path, data);
    console.log(relative(REPO_ROOT, file.path).padEnd(72), (data.length / 1024).toFixed(1).padStart(8), 'KiB');
  }
}

export interface CheckResult {
  same: string[];
  /** Differs in its bytes; `notes` empty when a player still shows and plays the same. */
  differ: { file: string; notes: string[] }[];
  missing: string[];
  /** Files in the generated folders that the generator does not make. */
  extra: string[];
}

/**
 * Compares every file the generator makes with the committed one byte for byte. Run it before
 * committing regenerated media; the tests compare within tolerances, which hold on every CPU.
 */
export async function checkGenerated(files: readonly GeneratedFile[], options: { only?: readonly string[]; folders?: readonly string[] } = {}): Promise<CheckResult> {
  const result: CheckResult = { same: [], differ: [], missing: [], extra: [] };
  for (const file of files.filter((f) => wanted(f, options.only ?? []))) {
    const name = relative(REPO_ROOT, file.path);
    if (!existsSync(file.path)) {
      result.missing.push(name);
      continue;
    }
    const committed = readFileSync(file.path);
    const fresh = await file.make();
    if (Buffer.from(fresh).equals(committed)) result.same.push(name);
    else result.differ.push({ file: name, notes: compareMedia(file.path, fresh, committed) });
  }
  if (!options.only?.length) {
    const made = new Set(files.map((f) => f.path));
    for (const folder of options.folders ?? []) {
      for (const entry of readdirSync(folder)) if (!made.has(join(folder, entry))) result.extra.push(relative(REPO_ROOT, join(folder, entry)));
    }
  }
  return result;
}

export function reportCheck(result: CheckResult): boolean {
  for (const { file, notes } of result.differ) {
    console.log(`differs  ${file}${notes.length ? ': ' + notes.join('; ') : ' (within the tests\' tolerances)'}`);
  }
  for (const file of result.missing) console.log(`missing  ${file}`);
  for (const file of result.extra) console.log(`not made by the generator  ${file}`);
  const bad = result.differ.length + result.missing.length + result.extra.length;
  const total = result.same.length + result.differ.length + result.missing.length;
  console.log(bad ? `${bad} of ${total} files do not match what the generator makes.` : `All ${total} files are as the generator makes them.`);
  return bad === 0;
}

/** The command line of a generator: write the files, or with --check compare them. */
export async function runGenerator(files: readonly GeneratedFile[], argv: readonly string[], folders: readonly string[] = []): Promise<void> {
  const args = parseGeneratorArgs(argv);
  if (!args.check) return writeGenerated(files, args.only);
  if (!reportCheck(await checkGenerated(files, { only: args.only, folders }))) process.exitCode = 1;
}
