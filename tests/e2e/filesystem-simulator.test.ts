/*
 * Drives the simulator page from outside and the bridge in its web view frame from inside, and
 * compares what the two sides see. Tests that need the bridge go through openSimulator, which
 * returns only after the frame's bridge has reported ready. Each of them names its own cache
 * folder in the query, so the files of one do not show up in the other. Work inside the frame
 * comes back as plain data, and the assertions run here.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEFAULT_MODULE_ID } from '../../platform/core/constants.ts';
import { baseUrl, launchBrowser } from './support/browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The simulator page with the given query, and the page in its web view once its bridge is up. */
async function openSimulator(query: string): Promise<{ page: Page; frame: Frame }> {
  const page = await browser.newPage();
  await page.goto(`${baseUrl()}/simulator/index.html${query}`);
  const handle = await page.waitForSelector('.screen iframe.web-view');
  const frame = (await handle.contentFrame())!;
  await frame.waitForFunction(() => !!(window as any).deviceBridge);
  // The bridge object being there is not enough: the promise resolves only when 'deviceready'
  // calls done, so callers can use the file system at once.
  await frame.evaluate(() => new Promise<void>((done) => (window as any).deviceBridge.on('deviceready', done)));
  return { page, frame };
}

test('the first web view loads the start page of the app package', async () => {
  const page = await browser.newPage();
  await page.goto(`${baseUrl()}/simulator/index.html`);
  const src = await page.locator('.screen iframe.web-view').getAttribute('src');
  expect(src).toBe('/app/www/index.html');
  await page.close();
});

test('the bridge script builds the bridge in the web view\'s own realm over the host\'s cache folder and the built app package', async () => {
  const { page, frame } = await openSimulator('?start=/tests/e2e/pages/bridge-probe.html&cache=sim-realm');
  // The callback runs in the frame and cannot see this module's variables, so the module id is
  // passed in as an argument.
  const result = await frame.evaluate(async (id) => {
    const fsys = (window as any).deviceBridge.fileSystem;
    const stored = await (await fsys.resolveLocalFileSystemURL(fsys.cacheDirectory)).getFile('probe.txt', { create: true });
    await stored.write('realm');
    const blob = await stored.file();
    const script = await fsys.resolveLocalFileSystemURL(fsys.applicationDirectory + 'www/device-bridge.js');
    const www = await fsys.resolveLocalFileSystemURL(fsys.applicationDirectory + 'www');
    const names = (await www.readEntries()).map((e: any) => e.name + (e.isDirectory ? '/' : ''));
    // The app package must refuse writes. Both results become plain values, so a write that went
    // through would show up as 'written' instead of the expected rejection code.
    const readOnly = await script.write('x').then(
      () => 'written',
      (e: any) => e.code,
    );
    // Every realm has its own Blob constructor. A blob built in the simulator page would fail the
    // first instanceof check and pass the second, so the pair tells which realm made it.
    return {
      cacheDirectory: fsys.cacheDirectory,
      applicationDirectory: fsys.applicationDirectory,
      ownBlob: blob instanceof Blob,
      parentBlob: blob instanceof (window.parent as any).Blob,
      scriptIsFile: script.isFile,
      scriptMatches: (await (await script.file()).text()) === (await (await fetch('/app/www/device-bridge.js')).text()),
      hasShellFolder: names.includes(id + '/'),
      hasIndexPage: names.includes('index.html'),
      readOnly,
    };
  }, DEFAULT_MODULE_ID);
  expect(result).toEqual({
    cacheDirectory: 'opfs://sim-realm/',
    applicationDirectory: `${baseUrl()}/app/`,
    ownBlob: true,
    parentBlob: false,
    scriptIsFile: true,
    scriptMatches: true,
    hasShellFolder: true,
    hasIndexPage: true,
    readOnly: 6,
  });
  await page.close();
});

test('the storage panel lists the cache directory with sizes and clears it', async () => {
  const { page, frame } = await openSimulator('?start=/tests/e2e/pages/bridge-probe.html&cache=sim-panel');
  await frame.evaluate(async () => {
    const fsys = (window as any).deviceBridge.fileSystem;
    const root = await fsys.resolveLocalFileSystemURL(fsys.cacheDirectory);
    const folder = await (await root.getDirectory('modules', { create: true })).getDirectory('m1', { create: true });
    await (await folder.getFile('a.txt', { create: true })).write('12345');
    await (await folder.getFile('b.bin', { create: true })).write(new Uint8Array(2048));
    await (await root.getFile('top.json', { create: true })).write('{}');
  });
  // The panel follows the web view's writes without a refresh.
  await page.waitForSelector('.storage-panel li[data-path="/top.json"]');
  await page.waitForSelector('.storage-panel li[data-path="/modules/m1/b.bin"]');
  const rows = await page.$$eval('.storage-panel li', (items) =>
    items.map((li) => [(li as HTMLElement).dataset.path, (li as HTMLElement).dataset.size, li.querySelector('.size')!.textContent]),
  );
  // A folder's size is the sum of the files below it: 5 + 2048 = 2053 bytes, and 2053 / 1024
  // rounds to 2.0 KB.
  expect(rows).toEqual([
    ['/modules', '2053', '2.0 KB'],
    ['/modules/m1', '2053', '2.0 KB'],
    ['/modules/m1/a.txt', '5', '5 B'],
    ['/modules/m1/b.bin', '2048', '2.0 KB'],
    ['/top.json', '2', '2 B'],
  ]);

  await page.getByRole('button', { name: 'Clear cache directory' }).click();
  // Clearing runs on after the click returns, so the rows may only be counted once the panel's
  // total has reached zero.
  await page.waitForFunction(() => document.querySelector('.storage-panel')?.getAttribute('data-total') === '0');
  expect(await page.$$('.storage-panel li')).toHaveLength(0);
  // An empty panel could be just an empty list, so the folder is also read through the web view's
  // own bridge.
  const left = await frame.evaluate(async () => {
    const fsys = (window as any).deviceBridge.fileSystem;
    return (await (await fsys.resolveLocalFileSystemURL(fsys.cacheDirectory)).readEntries()).length;
  });
  expect(left).toBe(0);
  await page.close();
});
