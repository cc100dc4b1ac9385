/*
 * Runs the platform in the device simulator while its backend, its checksum worker or the disk
 * misbehaves, and checks what the user sees and what stays stored. For network faults,
 * `throughProxy` puts a proxy between the app and the test server, and a rule picks the fault for
 * a request from its URL and a count; the other tests open the simulator directly. Both ways leave
 * their handles in `proxy` and `sim`, which are closed after each test. Tests publish modules
 * under their own ids and name their own caches, so that one test's files do not decide another's
 * result.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_MODULE_ID, PLATFORM_RETRIES_KEY } from '../../platform/core/constants.ts';
import { ErrorType } from '../../platform/core/ErrorType.ts';
import { PlatformMessageType } from '../../platform/core/messages/PlatformMessageTable.ts';
import { PLATFORM_CONFIG_KEY } from '../../platform/core/PlatformConfig.ts';
import { COOKIES_ACCEPTED_KEY } from '../../platform/screens/screenConstants.ts';
import { baseUrl, launchBrowser } from './support/browser.ts';
import { startFaultProxy, type Fault, type FaultProxy } from './support/faultProxy.ts';
import {
  errorPictureOf,
  listCache,
  publishFixture,
  readCacheText,
  readManifest,
  waitForErrorScreen,
  waitForFixtureStart,
} from './fixtures/platform/appPage.ts';
import { openSimulator, type SimulatorPage } from './fixtures/simulator/simulatorPage.ts';

const START_PAGE = '/app/www/index.html';
const STARTER = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/platform/starter');
/**
 * Pads the number to the twelve digits of the last group, so `id(5)` ends in `000000000005`. A
 * number used twice would publish two tests' modules under one id.
 */
const id = (n: number) => '7c9d0e1f-2a3b-4c5d-8e6f-' + String(n).padStart(12, '0');

let browser: Browser;
let proxy: FaultProxy | undefined;
let sim: SimulatorPage | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // The simulator goes first, so its pages are gone before the proxy they talk to closes. Both
  // variables are then cleared: a test that opens no proxy would otherwise close the previous one
  // again.
  await sim?.close();
  await proxy?.close();
  sim = undefined;
  proxy = undefined;
});
afterAll(async () => {
  await browser?.close();
});

/** Runs first in every page: cookies accepted, and short time limits for the app run. */
const init = `(() => {
  localStorage.setItem(${JSON.stringify(COOKIES_ACCEPTED_KEY)}, 'true');
  if (!sessionStorage.getItem(${JSON.stringify(PLATFORM_CONFIG_KEY)})) sessionStorage.setItem(${JSON.stringify(PLATFORM_CONFIG_KEY)}, JSON.stringify({
    modulesServerUrl: null, configServerUrl: null, shellModuleId: ${JSON.stringify(DEFAULT_MODULE_ID)}, environment: 'live',
    backendUri: location.origin, timeLimits: { requestIdleMs: 1000, checksumMs: 500 },
  }));
})();`;

/** The simulator (Android tablet) through a proxy that injects `rule`'s faults, starting module `moduleId`. */
async function throughProxy(moduleId: string, cache: string, rule: (url: URL, count: number) => Fault): Promise<Frame> {
  // The proxy has to run before the simulator opens, because its origin is handed over as the
  // address the app is loaded from.
  proxy = await startFaultProxy(baseUrl(), rule);
  sim = await openSimulator(browser, { profile: 'android', start: `${START_PAGE}?module=${moduleId}`, cache }, init, proxy.origin);
  return sim.webView(0);
}

/**
 * Compares the decoded `path` parameter and ignores the others, so a versioned and an unversioned
 * request for one file both match.
 */
const isFile = (url: URL, moduleId: string, path: string) =>
  url.pathname.endsWith(`/module/${moduleId}/file`) && url.searchParams.get('path') === path;

test('a descriptor answered once with garbage under the real headers is fetched again past the HTTP cache; the module starts', async () => {
  const { id: moduleId } = await publishFixture('starter', id(1));
  // Only a request carrying `_v` is spoiled, and only at count 1; `undefined` lets a request
  // through unchanged, so the repeated fetch gets the real descriptor.
  const frame = await throughProxy(moduleId, 'faults-garbage', (url, count) =>
    isFile(url, moduleId, 'config.json') && url.searchParams.has('_v') && count === 1 ? { body: '{"garbage' } : undefined,
  );
  expect((await waitForFixtureStart(frame)).id).toBe(moduleId);
  // The second fetch of the same address reached the backend instead of the HTTP cache.
  expect(proxy!.seen.filter((path) => path.includes(`/module/${moduleId}/file?path=config.json&_v=`))).toHaveLength(2);
});

test('half a bootstrap script sent as a whole answer is neither stored nor run; the module starts at once', async () => {
  const { id: moduleId } = await publishFixture('starter', id(2));
  const frame = await throughProxy(moduleId, 'faults-half', (url, count) => (isFile(url, moduleId, 'bootstrap.js') && count === 1 ? 'half' : undefined));
  expect((await waitForFixtureStart(frame)).id).toBe(moduleId);
  const whole = await readFile(join(STARTER, 'bootstrap.js'), 'utf8');
  // The module can start before its script is written to the store, hence the poll. Comparing with
  // the fixture's source shows that the whole script was stored, not the half.
  await expect.poll(() => readCacheText(sim!.page, `/modules/${moduleId}/bootstrap.js`, 'faults-half')).toBe(whole);
});

test.each([
  ['a module file', (moduleId: string) => (url: URL) => isFile(url, moduleId, 'bootstrap.js')],
  ['the module list', () => (url: URL) => url.pathname.endsWith('/api/platform/live/modules/')],
])('a request for %s that never answers fails in time: the error screen shows instead of the loading screen staying', async (_name, hangs) => {
  // The two rows need separate modules and caches: ids 3 and 4, whose last digit also ends the
  // cache name, as in `faults-hang-3`.
  const { id: moduleId } = await publishFixture('starter', id(_name === 'the module list' ? 4 : 3));
  const rule = hangs(moduleId);
  // Each matching request hangs, not just the first, so asking again cannot rescue the start. What
  // ends the wait is the short idle limit of 1000 ms that `init` puts into the start
  // configuration.
  const frame = await throughProxy(moduleId, 'faults-hang-' + moduleId.slice(-1), (url) => (rule(url) ? 'hang' : undefined));
  expect(await waitForErrorScreen(frame)).toBe(errorPictureOf(ErrorType.INTERNAL_ERROR));
});

test.each([
  ['falls silent', 'onmessage = function () {};', 0],
  ['breaks', 'throw new Error("broken");', 10],
])('a checksum worker that %s stalls no download: both pre-loads end, with manifests', async (_name, script, offset) => {
  // The offset keeps the rows apart: ids 5, 6 and 7 for the silent worker, 15, 16 and 17 for the
  // broken one. The first module is started, the other two are pre-loaded from it.
  const [starter, first, second] = await Promise.all([5, 6, 7].map((n) => publishFixture('starter', id(n + offset))));
  const cache = 'faults-worker-' + offset;
  // The worker's script itself is replaced. With an empty message handler it takes work and gives
  // no reply, so only a time limit can end the wait (`checksumMs` is 500 here); the other script
  // throws as soon as it loads.
  const frame = await throughProxy(starter!.id, cache, (url) => (url.pathname.endsWith('/qova.checksum-worker.js') ? { body: script } : undefined));
  await waitForFixtureStart(frame);
  const outcomes = await frame.evaluate(
    ({ type, requests }) =>
      Promise.all(
        requests.map(
          (request) =>
            new Promise((done) =>
              (window as any).fixtureApi.sendMessage(type, {
                ...request,
                // Progress 1 is the sign of a finished download. An error resolves the promise
                // too, so a failure shows up in the comparison as text instead of as a rejected
                // evaluate.
                progressCallBack: (p: number) => p === 1 && done('done'),
                errorCallBack: (e: unknown) => done('failed: ' + e),
              }),
            ),
        ),
      ),
    { type: PlatformMessageType.DONWLOAD_MODULE, requests: [{ moduleId: first!.id, version: first!.version }, { moduleId: second!.id, version: second!.version }] },
  );
  expect(outcomes).toEqual(['done', 'done']);
  for (const { id: moduleId } of [first!, second!]) {
    // Five entries are the complete record of a starter module; a missing manifest counts as none.
    await expect.poll(async () => ((await readManifest(sim!.page, moduleId, cache)) ?? []).length, { timeout: 10_000 }).toBe(5);
  }
});

describe('starts that do not reach a module', () => {
  test('a module nobody knows shows its error without counting as a failed start; stored modules keep their files', async () => {
    const stored = await publishFixture('starter', id(8));
    sim = await openSimulator(browser, { profile: 'android', start: `${START_PAGE}?module=${stored.id}`, cache: 'faults-unknown' }, init);
    await waitForFixtureStart(await sim.webView(0));
    // Four unknown ids in a row, 901 to 904, in the same web view and storage. Were these counted
    // as failed starts, the retry key would hold a value after the first round.
    for (let start = 1; start <= 4; start++) {
      const frame = await sim.webView(0);
      await frame.goto(`${baseUrl()}${START_PAGE}?module=${id(900 + start)}`);
      expect(await waitForErrorScreen(frame)).toBe(errorPictureOf(ErrorType.INTERNAL_ERROR));
      expect(await frame.evaluate((key) => localStorage.getItem(key), PLATFORM_RETRIES_KEY)).toBeNull();
    }
    expect(Object.keys(await listCache(sim.page, 'faults-unknown'))).toContain(`/modules/${stored.id}/bootstrap.js`);
  });

  test('a module the parents\' module deleted downloads again when it is opened', async () => {
    const { id: moduleId } = await publishFixture('starter', id(9));
    sim = await openSimulator(browser, { profile: 'android', start: `${START_PAGE}?module=${moduleId}`, cache: 'faults-deleted' }, init);
    const frame = await sim.webView(0);
    await waitForFixtureStart(frame);
    // Its files stored (the stores after its first reads are done): a module as the parents' module finds it.
    await expect.poll(async () => ((await readManifest(sim!.page, moduleId, 'faults-deleted')) ?? []).length, { timeout: 10_000 }).toBe(5);
    // Subscribes before sending, so the reply cannot arrive unheard. The files are listed only
    // after it came.
    await frame.evaluate(
      ({ ask, reply, moduleId }) =>
        new Promise<void>((done) => {
          const api = (window as any).fixtureApi;
          api.subscribe(reply, () => done());
          api.sendMessage(ask, { moduleId });
        }),
      { ask: PlatformMessageType.DELETE_MODULE, reply: PlatformMessageType.DELETE_MODULE_REPLY, moduleId },
    );
    expect(Object.keys(await listCache(sim.page, 'faults-deleted')).filter((path) => path.startsWith(`/modules/${moduleId}/`))).toEqual([]);
    await frame.goto(`${baseUrl()}${START_PAGE}?module=${moduleId}`);
    expect((await waitForFixtureStart(frame)).id).toBe(moduleId);
  });
});

test('a full disk shows the no-space screen, fails a pre-load, leaves no temporary files, and the next start works', async () => {
  const [starter, wanted] = await Promise.all([publishFixture('starter', id(10)), publishFixture('starter', id(11))]);
  const cache = 'faults-full';
  // Starts on a probe page instead of the app, so the quota can be set and the disk filled before
  // the platform makes its first write.
  sim = await openSimulator(browser, { profile: 'android', start: '/tests/e2e/fixtures/simulator/probe.html', cache }, init);
  const cdp = await sim.page.context().newCDPSession(sim.page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl(), quotaSize: 512 * 1024 });
  // Fill the origin's share up to the last byte the quota allows.
  await sim.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const filler = await root.getDirectoryHandle('filler', { create: true });
    // Each size is written until a write fails, then the next smaller one takes the rest. Counting
    // contents alone, 70000 free bytes take one file of 65536 (4464 left), one of 4096 (368 left),
    // one of 256 (112 left) and seven of 16. Stopping at a coarse size would leave room for small
    // platform files.
    for (const size of [64 * 1024, 4 * 1024, 256, 16, 1]) {
      for (let n = 0; ; n++) {
        try {
          const writable = await (await filler.getFileHandle(`${size}-${n}`, { create: true })).createWritable();
          await writable.write(new Uint8Array(size));
          await writable.close();
        } catch {
          // The failed attempt may have created its file already; it is removed, and a removal
          // that finds nothing is ignored.
          await filler.removeEntry(`${size}-${n}`).catch(() => undefined);
          break;
        }
      }
    }
  });
  const frame = await sim.webView(0);
  await frame.goto(`${baseUrl()}${START_PAGE}?module=${starter.id}`);
  expect(await waitForErrorScreen(frame)).toBe(errorPictureOf(ErrorType.NO_SPACE));
  // The pre-load below is sent through the module's API, which has to appear although the no-space
  // screen is up.
  await frame.waitForFunction(() => !!(window as any).fixtureApi);
  const outcome = await frame.evaluate(
    ({ type, request }) =>
      new Promise((done) =>
        (window as any).fixtureApi.sendMessage(type, {
          ...request,
          progressCallBack: (p: number) => p === 1 && done('done'),
          errorCallBack: () => done('failed'),
        }),
      ),
    { type: PlatformMessageType.DONWLOAD_MODULE, request: { moduleId: wanted.id, version: wanted.version } },
  );
  expect(outcome).toBe('failed');
  expect(Object.keys(await listCache(sim.page, cache)).filter((path) => path.endsWith('__.tmp'))).toEqual([]);

  // Frees the space but leaves the quota as it is, so the next start has to manage within the same
  // 512 KiB.
  await sim.page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('filler', { recursive: true }));
  await frame.goto(`${baseUrl()}${START_PAGE}?module=${starter.id}`);
  expect((await waitForFixtureStart(frame)).id).toBe(starter.id);
  expect(await frame.locator('.error-overlay img.border-image').count()).toBe(0);
});
