import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { openFileSystemPage } from './support/fileSystemPage.ts';

// Folders found or made once are remembered by the bridge and the file service; these cases make
// sure a folder removed behind their back is not taken for present.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a folder removed by another page is made again by the next write, and its old files are gone', async () => {
  const folder = `known-${process.pid}-other-page`;
  const context = await browser.newContext();
  const page = await context.newPage();
  await openFileSystemPage(page, folder);
  await page.evaluate(() => (window as any).fs.write('/modules/m/assets/a.txt', 'first'));

  // Another page of the app clears the modules folder, with its own handles.
  const other = await context.newPage();
  await openFileSystemPage(other, folder);
  await other.evaluate((folder) => navigator.storage.getDirectory().then(async (root) => (await root.getDirectoryHandle(folder)).removeEntry('modules', { recursive: true })), folder);

  const result = await page.evaluate(async () => {
    const w = window as any;
    const gone = await w.outcome(w.fs.readAsText('/modules/m/assets/a.txt'));
    await w.fs.write('/modules/m/assets/b.txt', 'second');
    const root = await w.deviceBridge.fileSystem.cacheRoot();
    const names = (await (await root.getDirectory('modules/m/assets')).readEntries()).map((e: any) => e.name);
    return { gone, read: await w.fs.readAsText('/modules/m/assets/b.txt'), names };
  });
  expect(result.gone).toMatchObject({ code: 1 });
  expect(result.read).toBe('second');
  expect(result.names).toEqual(['b.txt']);
  // The other page sees the file through a fresh walk.
  expect(await other.evaluate(() => (window as any).fs.readAsText('/modules/m/assets/b.txt'))).toBe('second');
  await context.close();
});

test('after removeAll the same folders are made again for the next write', async () => {
  const page = await browser.newPage();
  await openFileSystemPage(page, `known-${process.pid}-remove-all`);
  const result = await page.evaluate(async () => {
    const w = window as any;
    await w.fs.write('/modules/m/x/one.txt', '1');
    await w.fs.removeAll('/modules/m');
    const missing = await w.outcome(w.fs.readAsText('/modules/m/x/one.txt'));
    await w.fs.write('/modules/m/x/two.txt', '2');
    return { missing, two: await w.fs.readAsText('/modules/m/x/two.txt'), size: await w.fs.getFolderSize('/modules/m') };
  });
  expect(result).toEqual({ missing: expect.objectContaining({ code: 1 }), two: '2', size: 1 });
  await page.close();
});
