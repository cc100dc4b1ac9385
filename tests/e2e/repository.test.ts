/*
 * Runs the repository classes in a real browser page, over the simulator's bridge and an OPFS
 * folder, and compares the results with values computed in Node. Setup writes a small module to a
 * temporary folder and publishes it, so the backend tests fetch real files. Apart from the data
 * address test, which loads one helper, each test first calls `openRepositoryPage`, which puts
 * `fs`, `newWorker` and `exists` on `window`. The functions passed to `evaluate` depend on those
 * globals, because they run in the page and cannot use this module's variables. Storing, checking
 * and deleting go on after a read has returned, so the tests poll for the outcome.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { publishContent } from '../../tools/publishContent.ts';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';
import { openHarness } from './support/harness.ts';
import { FIXTURE_APP_DIRECTORY } from './support/fileSystemPage.ts';

// Own id and environment, so other tests' modules in the shared content root stay apart.
const MODULE_ID = '5e2f7a10-93c4-4b8d-a6e1-0f2b3c4d5e6f';
/**
 * The functions evaluated in the page repeat this value as the literal `beta`, so a change here
 * has to be made there too.
 */
const ENV = 'beta';
/**
 * The Danish letters take two bytes each in UTF-8, so a wrong decoding shows up in both the text
 * and the Base64 comparison.
 */
const DATA = 'Hej fra modulet, æøå';
/**
 * Evaluating this text yields a function that takes the api and returns the module's entry object.
 * The object hands the api back, which lets a test see what the manager passed in.
 */
const BOOTSTRAP = `(function () {
  return function (api) {
    return { api: api, start: function () { return 'started'; }, stop: function () {}, suspend: function () {}, removeAll: function () {} };
  };
})()`;
/**
 * Strings are hashed as their UTF-8 bytes, so the result matches the checksum of a file holding
 * the same text.
 */
const sha1 = (data: string | Uint8Array) => createHash('sha1').update(data).digest('hex');

let browser: Browser;
let work: string;

/** Page errors apart from the dev server's live-reload client, which has no socket in tests. */
const pageErrors = (errors: string[]) => errors.filter((e) => !e.includes('WebSocket closed without opened'));

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qova-e2e-repository-'));
  const folder = join(work, MODULE_ID);
  // The recursive option creates the module folder and `assets` in one call, so the writes below
  // find both.
  await mkdir(join(folder, 'assets'), { recursive: true });
  await writeFile(join(folder, 'config.json'), JSON.stringify({ id: MODULE_ID, version: '1.0.0', name: 'Lager' }));
  await writeFile(join(folder, 'bootstrap.js'), BOOTSTRAP);
  await writeFile(join(folder, 'assets', 'data.txt'), DATA);
  // The publication reads the folder, so it has to come after all three files are written.
  await publishContent({ contentRoot: inject('contentRoot'), sources: [folder], env: ENV });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await rm(work, { recursive: true, force: true });
});

/** A page with the repository's modules on window.harness and a simulator bridge over an OPFS folder. */
async function openRepositoryPage(page: Page, cacheFolder: string): Promise<string[]> {
  // The caller gets this same array, and the listener keeps adding to it. Lines logged after the
  // return are therefore visible to the test.
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openHarness(page, [
    '/simulator/bridge/installBridge.ts',
    '/platform/repository/DeviceFileService.ts',
    '/platform/repository/ModuleStore.ts',
    '/platform/repository/ModuleManager.ts',
    '/platform/repository/BackendServerConnection.ts',
    '/platform/repository/RequestClient.ts',
    '/platform/repository/DownloadWatcher.ts',
  ]);
  await page.evaluate(
    async ({ cacheFolder, applicationDirectory }) => {
      const w = window as any;
      // The directory is made absolute against the page's own address, which is known only inside
      // the page.
      const bridge = w.harness.installBridge({ cacheFolder, applicationDirectory: new URL(applicationDirectory, location.href).href });
      // The file service below is built on `bridge.fileSystem`, so the bridge must have reported
      // that it is ready first.
      await new Promise<void>((done) => bridge.on('deviceready', done));
      w.fs = new w.harness.DeviceFileService(bridge.fileSystem);
      // A factory rather than one shared worker, so each store or test starts its own.
      w.newWorker = () => new Worker('/platform/repository/ChecksumWorker.ts', { type: 'module' });
      // Any rejection counts as absent. The polling loops can then treat a deleted file as plain
      // false.
      w.exists = (path: string) => w.fs.resolvePath(path).then(() => true, () => false);
    },
    { cacheFolder, applicationDirectory: FIXTURE_APP_DIRECTORY },
  );
  return logs;
}

test('the checksum worker hashes real bytes, from source and as built into the app package', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await openRepositoryPage(page, 'checksum');
  // A repeating pattern that takes in all 256 byte values, since 31 is odd: 0, 31, 62 and so on,
  // and at index 9 the product 279 wraps to 23.
  const bytes = Array.from({ length: 70_000 }, (_, i) => (i * 31) & 255);
  const replies = await page.evaluate(async (bytes) => {
    // Each question replaces the worker's handler, so a worker may have only one open at a time.
    // The awaits in the list below keep to that order.
    const ask = (worker: Worker, message: unknown) =>
      new Promise<unknown>((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.postMessage(message);
      });
    // The buffer is posted without a transfer list and is therefore copied, which leaves it usable
    // for the second worker.
    const data = new Uint8Array(bytes).buffer;
    const fromSource = (window as any).newWorker() as Worker;
    const built = new Worker('/app/www/qova.checksum-worker.js');
    return [
      await ask(fromSource, { id: 'm,a.bin', data }),
      await ask(built, { id: 'm,a.bin', data }),
      await ask(fromSource, { id: 'm,empty', data: new ArrayBuffer(0) }),
      await ask(built, { id: 'm,bad', data: 'not bytes' }),
    ];
  }, bytes);
  // Both builds must agree with Node's hash, and empty input still gets one. Input that is not
  // bytes is answered with the error's name under the same id, so a sender can match the failure
  // to its request.
  expect(replies).toEqual([
    { id: 'm,a.bin', hash: sha1(new Uint8Array(bytes)) },
    { id: 'm,a.bin', hash: sha1(new Uint8Array(bytes)) },
    { id: 'm,empty', hash: sha1('') },
    { id: 'm,bad', error: 'TypeError' },
  ]);
  expect(pageErrors(errors)).toEqual([]);
});

test('over OPFS: a read does not wait for the verdict, and a mismatching file is deleted after it', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  const logs = await openRepositoryPage(page, 'verify');
  const good = 'the real content';
  const result = await page.evaluate(
    async ({ id, good, checksum }) => {
      const w = window as any;
      const path = `/modules/${id}/assets/file.txt`;
      // A worker whose requests wait until released, to show that reads do not wait for it.
      const real: Worker = w.newWorker();
      // Requests collect here in the order the store posts them and reach the real worker only
      // when the test releases them.
      const held: unknown[] = [];
      const worker = {
        // The store's handler goes straight to the real worker, so only the requests are delayed
        // and the verdicts arrive normally.
        set onmessage(handler: any) {
          real.onmessage = handler;
        },
        postMessage(message: unknown) {
          held.push(message);
        },
      };
      const store = new w.harness.ModuleStore(w.fs, { createWorker: () => worker, bundledModules: [] });
      // Both files are stored with the checksum of the good text, so this one must fail the check
      // and the next one must pass.
      await store.put(id, 'assets/file.txt', 'cd1', checksum, 'tampered bytes');
      await store.put(id, 'assets/ok.txt', 'cd2', checksum, good);
      const read = await store.getText(id, 'assets/file.txt');
      const okRead = await store.getText(id, 'assets/ok.txt');
      // Both requests must be held before the release below; a later one would stay in the list
      // and its file would never be judged.
      while (held.length < 2) await new Promise((r) => setTimeout(r, 10));
      const existsBeforeVerdict = await w.exists(path);
      // From here the worker can answer, and the loop after it ends only once the mismatching file
      // is gone.
      for (const message of held) real.postMessage(message);
      while (await w.exists(path)) await new Promise((r) => setTimeout(r, 20));
      // The rejection is the expected outcome, so it is turned into a word that can be returned
      // and compared.
      const second = await store.getText(id, 'assets/file.txt').then(
        () => 'read',
        () => 'failed',
      );
      // The debounced manifest keeps the verified entry and drops the deleted one.
      let manifest: any[] = [];
      // Passes over both an empty list and one that still holds two entries, and stops at exactly
      // one. A file that cannot be read yet counts as empty.
      while (!manifest.length || manifest.length > 1) {
        await new Promise((r) => setTimeout(r, 100));
        manifest = JSON.parse(await w.fs.readAsText(`/modules/${id}.json`).catch(() => '[]'));
      }
      return { read, okRead, existsBeforeVerdict, second, manifest };
    },
    { id: MODULE_ID, good, checksum: sha1(good) },
  );
  expect(result).toEqual({
    read: 'tampered bytes',
    okRead: good,
    existsBeforeVerdict: true,
    second: 'failed',
    manifest: [{ path: 'assets/ok.txt', contentDescriptor: 'cd2', checksum: sha1(good), serverPath: 'assets/ok.txt', verified: true }],
  });
  // The logged hash is that of the damaged text, which shows that the worker hashed the stored
  // bytes and did not echo the expected checksum.
  expect(logs.some((line) => line.startsWith(`onworkerMessage: event.data.id:(${MODULE_ID},assets/file.txt) event.data.hash:(${sha1('tampered bytes')})`))).toBe(true);
  expect(pageErrors(errors)).toEqual([]);
});

test('end to end over the backend and OPFS: update, entry, download, heal a tampered file, offline restart', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openRepositoryPage(page, 'manager');
  const modulesServerUrl = `${baseUrl()}/api/platform/${ENV}/`;
  const result = await page.evaluate(
    async ({ id, modulesServerUrl }) => {
      const w = window as any;
      const h = w.harness;
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const stored = `/modules/${id}/assets/data.txt`;
      localStorage.clear();
      // Builds the whole chain anew on the same file service. Two managers thus share only the
      // stored files and `localStorage`, as two starts of the app would.
      const makeManager = (serverUrl: string) => {
        const config = { modulesServerUrl: serverUrl, configServerUrl: null, shellModuleId: id, environment: 'beta', backendUri: '' };
        const backend = new h.BackendServerConnection(config, new h.RequestClient());
        const store = new h.ModuleStore(w.fs, { createWorker: w.newWorker });
        // Returns its own arguments, so `entry.api` reveals which module id and configuration the
        // manager supplied.
        const factory = { create: (_m: unknown, moduleId: string, cfg: unknown) => ({ moduleId, cfg }) };
        return new h.ModuleManager(backend, store, factory, { clone: () => ({}) }, false, new h.DownloadWatcher(), config);
      };

      const manager = makeManager(modulesServerUrl);
      await manager.init();
      const record = (await manager.getModules()).find((m: any) => m.id === id);
      await manager.initModule(id, true);
      const entry = await manager.getModule(id);
      manager.setActiveModule(id);
      const first = await manager.getModuleFileText(id, 'assets/data.txt');
      // The read can return before its copy is on disk. Writing the damage earlier could be undone
      // by the store's own write.
      while (!(await w.exists(stored))) await wait(20);

      // Damage the stored copy: it is served once, then deleted and fetched again.
      await w.fs.write(stored, 'damaged');
      // This read returns the damaged text because it does not wait for the checksum; the check it
      // sets off then deletes the file.
      const damaged = await manager.getModuleFileText(id, 'assets/data.txt');
      while (await w.exists(stored)) await wait(20);
      // With the stored copy gone, the text has to come from the backend, and the loop below waits
      // until it is stored again.
      const healed = await manager.getModuleFileText(id, 'assets/data.txt');
      while (!(await w.exists(stored))) await wait(20);
      // Let the debounced manifest reach the disk before the next page's store reads it.
      await wait(2500);

      // A later start with the backend unreachable still serves the stored files.
      localStorage.removeItem('__qova_platform_lastUpdate');
      // Nothing is expected to listen at this address, so requests fail and the module list and
      // file must come from the disk.
      const offline = makeManager('http://127.0.0.1:1/api/platform/beta/');
      await offline.init();
      offline.setActiveModule(id);
      const offlineIds = (await offline.getModules()).map((m: any) => m.id);
      const offlineRead = await offline.getModuleFileText(id, 'assets/data.txt');
      const base64 = await offline.getModuleFileBase64(id, 'assets/data.txt');
      return {
        record,
        entryStarts: entry.start(),
        api: entry.api,
        first,
        damaged,
        healed,
        offlineKnows: offlineIds.includes(id),
        offlineRead,
        base64,
        lastUpdate: localStorage.getItem('__qova_platform_lastUpdate'),
      };
    },
    { id: MODULE_ID, modulesServerUrl },
  );
  // `lastUpdate` was removed before the offline start and is still null, so a failed update does
  // not record a time. The Base64 address has an empty media type.
  expect(result).toEqual({
    record: { id: MODULE_ID, version: '1.0.0', name: 'Lager' },
    entryStarts: 'started',
    api: { moduleId: MODULE_ID, cfg: { id: MODULE_ID, version: '1.0.0', name: 'Lager' } },
    first: DATA,
    damaged: 'damaged',
    healed: DATA,
    offlineKnows: true,
    offlineRead: DATA,
    base64: 'data:;base64,' + Buffer.from(DATA).toString('base64'),
    lastUpdate: null,
  });
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('a recent update time over an empty cache directory still brings the module list from the backend', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await openRepositoryPage(page, 'cleared');
  const modulesServerUrl = `${baseUrl()}/api/platform/${ENV}/`;
  const known = await page.evaluate(
    async ({ id, modulesServerUrl }) => {
      const w = window as any;
      const h = w.harness;
      // A current time alone would suggest that the list is fresh, but this page's cache folder
      // holds nothing to read it from.
      localStorage.setItem('__qova_platform_lastUpdate', String(Date.now()));
      const config = { modulesServerUrl, configServerUrl: null, shellModuleId: id, environment: 'beta', backendUri: '' };
      const manager = new h.ModuleManager(
        new h.BackendServerConnection(config, new h.RequestClient()),
        new h.ModuleStore(w.fs, { createWorker: w.newWorker }),
        { create: () => ({}) },
        { clone: () => ({}) },
        false,
        new h.DownloadWatcher(),
        config,
      );
      await manager.init();
      return (await manager.getModules()).find((m: any) => m.id === id) ?? null;
    },
    { id: MODULE_ID, modulesServerUrl },
  );
  expect(known).toEqual({ id: MODULE_ID, version: '1.0.0', name: 'Lager' });
  expect(pageErrors(errors)).toEqual([]);
});

test('a data address names the asked media type, whatever type the blob carried', async () => {
  const page = await browser.newPage();
  await openHarness(page, ['/platform/repository/base64.ts']);
  // As UTF-8 this is 15 bytes: two for each Danish letter, one for the zero character, two for the
  // character after it and six for the rest. `TextEncoder` and `Buffer.from` encode it alike, so
  // the bodies can be compared.
  const bytes = 'æøå\u0000\u00ff bytes';
  const addresses = await page.evaluate(async (text) => {
    const { blobToDataAddress } = (window as any).harness;
    const data = new TextEncoder().encode(text);
    return {
      sameType: await blobToDataAddress(new Blob([data], { type: 'image/png' }), 'image/png'),
      otherType: await blobToDataAddress(new Blob([data], { type: 'application/octet-stream' }), 'image/png'),
      noType: await blobToDataAddress(new Blob([data]), 'image/png'),
      noMediaType: await blobToDataAddress(new Blob([data], { type: 'text/plain' }), ''),
    };
  }, bytes);
  const body = Buffer.from(bytes).toString('base64');
  // The requested type wins even when it is empty: the blob marked `text/plain` gives an address
  // with no type at all.
  expect(addresses).toEqual({
    sameType: 'data:image/png;base64,' + body,
    otherType: 'data:image/png;base64,' + body,
    noType: 'data:image/png;base64,' + body,
    noMediaType: 'data:;base64,' + body,
  });
  await page.close();
});
