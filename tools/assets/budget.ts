/*
 * Works out what a load list costs: its bytes on disk, to set against the budgets here, and the
 * memory its sheet and skeleton pages take once unpacked. Run as a script, it prints both for the
 * full and the low-end list.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FULL_LOAD_LIST, LOW_END_LOAD_LIST } from './loadLists.ts';
import { SHELL_ASSETS_DIR } from './paths.ts';

export const FULL_BUDGET_BYTES = 15 * 1024 * 1024;
export const LOW_END_BUDGET_BYTES = 4 * 1024 * 1024;

/** Bytes on disk of every file of a load list; missing files are listed rather than counted. */
export function measure(list: ReadonlyMap<string, unknown>, dir = SHELL_ASSETS_DIR): { bytes: number; missing: string[] } {
  let bytes = 0;
  const missing: string[] = [];
  for (const name of list.keys()) {
    try {
      bytes += statSync(join(dir, name)).size;
    } catch {
      missing.push(name);
    }
  }
  return { bytes, missing };
}

/** Texture bytes (RGBA) of the sheet and skeleton pages a list loads, read from their data files. */
export function textureBytes(list: ReadonlyMap<string, unknown>, dir = SHELL_ASSETS_DIR): number {
  let bytes = 0;
  // Other names in the list add nothing here. Unlike in `measure`, a data file that cannot be read
  // throws.
  for (const name of list.keys()) {
    if (name.endsWith('.spritesheet.json')) {
      const { w, h } = JSON.parse(readFileSync(join(dir, name), 'utf8')).meta.size;
      bytes += w * h * 4;
    } else if (name.endsWith('.atlas')) {
      // Uses the first `size:` entry of the atlas; 1024,512 counts as 1024 * 512 * 4 = 2,097,152
      // bytes, or 2 MiB.
      const m = /size: (\d+),(\d+)/.exec(readFileSync(join(dir, name), 'utf8'));
      if (m) bytes += Number(m[1]) * Number(m[2]) * 4;
    }
  }
  return bytes;
}

// Keeps the report from running when another module imports the functions.
if (process.argv[1]?.endsWith('budget.ts')) {
  for (const [label, list, budget] of [['full', FULL_LOAD_LIST, FULL_BUDGET_BYTES], ['low-end', LOW_END_LOAD_LIST, LOW_END_BUDGET_BYTES]] as const) {
    const { bytes, missing } = measure(list);
    const gpu = (textureBytes(list) / 1024 / 1024).toFixed(1);
    console.log(`${label}: ${list.size} files, ${(bytes / 1024 / 1024).toFixed(2)} MB of ${(budget / 1024 / 1024).toFixed(0)} MB${missing.length ? `, missing ${missing.join(', ')}` : ''}; sheet and skeleton pages ${gpu} MiB of texture`);
  }
}
