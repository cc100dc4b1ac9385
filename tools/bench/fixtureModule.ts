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
 * A module entry that loads the given assets at its start, as a game loads its sheets and sounds,
 * and notes when its start was called, when it completed and when the platform resumed it.
 */
export function benchBootstrap(assets: string[]): string {
  return `(function () {
  var assets = ${JSON.stringify(assets)};
  return function (api) {
    window.benchApi = api;
    api.subscribe('QOVA_ON_APP_RESUME', function () { window.benchResumedAt = Date.now(); });
    return {
      start: function (config) {
        window.benchStartCalled = performance.now();
        window.benchVersion = config && config.version;
        return Promise.all(assets.map(function (path) { return api.assets.get(path, 'arraybuffer'); })).then(function () {
          window.benchStarted = performance.now();
        });
      },
      stop: function () { return Promise.resolve(); },
      suspend: function () {},
      removeAll: function () {},
    };
  };
})()`;
}

interface FileSize {
  path: string;
  size: number;
}

/**
 * A module shaped like a real game: about 140 files and 30 MB, a few large sheets and sounds and
 * many small files. Its start loads every asset.
 */
export async function writeFixtureModule(
  root: string,
  id = 'b3c4d5e6-0000-4000-8000-00000000be7c',
  version = '1.0.0',
  /** A file whose bytes differ from the first release's (the others stay the same). */
  changed?: string,
): Promise<FixtureModule> {
  const fileSizes: FileSize[] = [];
  for (let i = 0; i < 8; i++) fileSizes.push({ path: `assets/sheets/sheet_${i}.png`, size: 1_900_000 });
  for (let i = 0; i < 20; i++) fileSizes.push({ path: `assets/sounds/sound_${i}.mp3`, size: 500_000 });
  for (let i = 0; i < 30; i++) fileSizes.push({ path: `assets/images/image_${i}.png`, size: 120_000 });
  for (let i = 0; i < 80; i++) fileSizes.push({ path: `assets/data/level_${i}.json`, size: 20_000 });
  const module = await writeModule(root, id, version, 'Benchmark game', fileSizes.map((file) => file.path.slice('assets/'.length)));
  let seed = 1;
  for (const file of fileSizes) await module.add(file.path, bytes(file.size, file.path === changed ? 1000 + seed++ : seed++));
  return module.done();
}

/** A small module with no assets: a page to navigate to and back from. */
export async function writeSmallModule(root: string, id: string, name: string): Promise<FixtureModule> {
  return (await writeModule(root, id, '1.0.0', name, [])).done();
}

async function writeModule(root: string, id: string, version: string, name: string, assets: string[]) {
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
  await add('config.json', JSON.stringify({ id, version, name, developer: 'bench' }));
  await add('bootstrap.js', benchBootstrap(assets));
  return { add, done: (): FixtureModule => ({ id, version, dir, files, totalBytes }) };
}
