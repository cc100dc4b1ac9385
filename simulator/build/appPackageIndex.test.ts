/*
 * Checks the folder and file index of an app package: building it from a real temporary directory,
 * comparing the fixture package's stored index with a freshly collected one, and rejecting
 * malformed data. The fixture case fails as soon as a file there is added, removed or resized
 * without writing its index again.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { APP_PACKAGE_INDEX_FILE, isAppPackageIndexData } from '../bridge/appPackageIndex.ts';
import { collectAppPackageIndex, writeAppPackageIndex } from './appPackageIndex.ts';

test('the index lists every folder (empty ones too) and every file with its size, but not itself', async () => {
  const root = await mkdtemp(join(tmpdir(), 'app-index-'));
  try {
    await mkdir(join(root, 'mod', 'assets', 'empty'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<p>');
    await writeFile(join(root, 'mod', 'assets', 'ø.txt'), 'ø');
    await writeAppPackageIndex(root);
    // The second run finds the index file of the first already on disk, which is what proves that
    // it leaves itself out.
    await writeAppPackageIndex(root);
    const written = JSON.parse(await readFile(join(root, APP_PACKAGE_INDEX_FILE), 'utf8'));
    // Sizes are bytes, not characters: 'ø' takes two in UTF-8.
    expect(written).toEqual({ folders: ['mod', 'mod/assets', 'mod/assets/empty'], files: { 'index.html': 3, 'mod/assets/ø.txt': 2 } });
    expect(isAppPackageIndexData(written)).toBe(true);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});

test('the browser tests\' fixture package carries a current index', async () => {
  const root = join(REPO_ROOT, 'tests/e2e/fixtures/filesystem-app/www');
  const committed = JSON.parse(await readFile(join(root, APP_PACKAGE_INDEX_FILE), 'utf8'));
  expect(committed).toEqual(await collectAppPackageIndex(root));
});

// In turn: folders missing, a size given as a string, folders not an array, and no object at all.
test.each([
  [{ files: {} }],
  [{ folders: ['a'], files: { a: '3' } }],
  [{ folders: 'a', files: {} }],
  [null],
])('%j is not an index', (value) => {
  expect(isAppPackageIndexData(value)).toBe(false);
});
