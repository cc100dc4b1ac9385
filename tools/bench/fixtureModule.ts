import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export interface FixtureModule {
  id: string;
  version: string;
  dir: string;
  files: string[];
  totalBytes: number;
}

/** Deterministic pseudo-random bytes (xorshift), so runs compare like with like. */
function bytes(size: number, seed: number): Buffer {
  const out = Buffer.allocUnsafe(size);
  let x = seed | 1;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeInt32LE(x | 0, Math.min(i, size - 4));
  }
  return out;
}

/**
 * A module shaped like a real game: about 140 files and 30 MB, a few large sheets and sounds and
 * many small files.
 */
export async function writeFixtureModule(root: string, id = 'b3c4d5e6-0000-4000-8000-00000000be7c', version = '1.0.0'): Promise<FixtureModule> {
  const dir = join(root, id);
  const files: string[] = [];
  let totalBytes = 0;
  const add = async (path: string, data: Buffer | string) => {
    const full = join(dir, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, data);
    files.push(path);
    totalBytes += Buffer.byteLength(data);
  };
  await add('config.json', JSON.stringify({ id, version, name: 'Benchmark game', developer: 'bench' }));
  await add('bootstrap.js', '(function(){return function(api){return {start:function(){},stop:function(){return Promise.resolve()},suspend:function(){},removeAll:function(){}}}})()');
  let seed = 1;
  for (let i = 0; i < 8; i++) await add(`assets/sheets/sheet_${i}.png`, bytes(1_900_000, seed++));
  for (let i = 0; i < 20; i++) await add(`assets/sounds/sound_${i}.mp3`, bytes(500_000, seed++));
  for (let i = 0; i < 30; i++) await add(`assets/images/image_${i}.png`, bytes(120_000, seed++));
  for (let i = 0; i < 80; i++) await add(`assets/data/level_${i}.json`, bytes(20_000, seed++));
  return { id, version, dir, files, totalBytes };
}
