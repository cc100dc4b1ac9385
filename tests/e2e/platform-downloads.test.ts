/*
 * Interrupts or spoils module downloads in plain browser contexts, then opens another page to see
 * what the disk still gives. Pages of one context share their storage and routes, so closing or
 * killing a page and starting the next stands for a restart of the app. Tests publish modules
 * under their own ids, disturb the network with routes, and read the stored files and the manifest
 * from within a page. The manifest matters as much as the files: a file on the disk that it does
 * not record is fetched again. Waits for the recorded count therefore come before a step that
 * relies on stored files.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PlatformMessageType } from '../../platform/core/messages/PlatformMessageTable.ts';
import { baseUrl, launchBrowser } from './support/browser.ts';
import {
  listCache,
  publishFixture,
  readCacheText,
  readManifest,
  startPage,
  waitForErrorScreen,
  waitForFixtureStart,
  waitForQuietCache,
  watchModuleFileRequests,
  writeCacheText,
} from './fixtures/platform/appPage.ts';

/**
 * What the fast paths of downloading keep: a module gets a download's bytes before the store has
 * written them, a pre-load writes new files straight to their places, checks of stored files read
 * them in the worker. None of that may keep a file that is half, failed or wrong as a stored one.
 */

const NAMES = ['a', 'b', 'c', 'd', 'e', 'f'];
/**
 * Same order as `FIRST` and `SECOND`: index 3 is `assets/d.txt` in all three, and in the `texts` a
 * started module reports. The list is already sorted, so sorted request lists can be compared with
 * it directly.
 */
const ASSETS = NAMES.map((name) => `assets/${name}.txt`);
const FIRST = NAMES.map((name) => `file ${name} of the first release`);
const SECOND = NAMES.map((name) => `file ${name} of the second release`);
/**
 * Replaces the text of all six assets, so any mixture of two releases would show in `texts`.
 */
const secondRelease = (version: string) => ({ version, files: Object.fromEntries(ASSETS.map((path, i) => [path, SECOND[i]!])) });
const id = (n: number) => '5a7b9c1d-2e3f-4a5b-8c6d-' + String(n).padStart(12, '0');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const isFile = (url: string, moduleId: string, path: string) => {
  const parsed = new URL(url);
  return parsed.pathname.endsWith(`/module/${moduleId}/file`) && parsed.searchParams.get('path') === path;
};

/** Requests for that file of the module never get an answer (the route is left hanging). */
async function hang(context: BrowserContext, moduleId: string, path: string): Promise<() => void> {
  // Read at each request. Releasing lets later requests through but does not answer those already
  // held, so a page waiting for one keeps waiting; the tests release only after killing that page.
  let hanging = true;
  await context.route(
    (url) => isFile(url.href, moduleId, path),
    (route: Route) => {
      // Left hanging: the page that asked dies with it.
      if (!hanging) return route.continue();
    },
  );
  return () => void (hanging = false);
}

/** The renderer of the page dies at once: no unload, no flush, writes cut where they are. */
async function kill(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The renderer dies without answering the command, so its result is not awaited and its
  // rejection is swallowed. Nothing is awaited between sending and listening, so the crash event
  // cannot slip past. If it does not come within ten seconds, the helper carries on all the same.
  void cdp.send('Page.crash').catch(() => undefined);
  await page.waitForEvent('crash', { timeout: 10_000 }).catch(() => undefined);
}

/**
 * Returns once the page has loaded, not once the module has started. Tests that hang a file need
 * this, since their module cannot start; the others wait for the start themselves.
 */
async function startModule(context: BrowserContext, moduleId: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(startPage(moduleId));
  return page;
}

/** Waits until the module's manifest records `count` files. */
async function waitForRecorded(page: Page, moduleId: string, count: number, verified = false): Promise<void> {
  // The count must match exactly, and a manifest not yet written counts as zero. With `verified`,
  // only entries marked as checked are counted.
  await expect
    .poll(async () => ((await readManifest(page, moduleId)) ?? []).filter((entry) => !verified || entry.verified === true).length, { timeout: 20_000 })
    .toBe(count);
}

/**
 * Temporary files ending in `__.tmp` are listed too. The closing slash of the prefix keeps out
 * other folders whose names merely begin with the id.
 */
const moduleFiles = async (page: Page, moduleId: string) =>
  Object.keys(await listCache(page)).filter((path) => path.startsWith(`/modules/${moduleId}/`));

/** Asks for a pre-load from the page's module and gives how it ended. */
function preload(page: Page, moduleId: string, version: string): Promise<string> {
  // Resolves for both outcomes, `done` at progress 1 or the error as text, so a failure can be
  // compared with its exact message. If the page dies first, the evaluate itself rejects; callers
  // that kill the page catch that.
  return page.evaluate(
    ({ type, request }) =>
      new Promise<string>((done) =>
        (window as any).fixtureApi.sendMessage(type, {
          ...request,
          progressCallBack: (p: number) => p === 1 && done('done'),
          errorCallBack: (e: unknown) => done('failed: ' + e),
        }),
      ),
    { type: PlatformMessageType.DONWLOAD_MODULE, request: { moduleId, version } },
  );
}

async function offline(context: BrowserContext): Promise<void> {
  // Cuts off the API only; the app's own page and scripts still load, so a start can run and must
  // take the module from the disk. Playwright asks the route added last first, so this one also
  // overrules a hanging or failing route set earlier in the context.
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

describe('a page killed while files download', () => {
  test('files a start fetched and was still writing are not read as stored: the next start fetches them and starts whole', async () => {
    const { id: moduleId } = await publishFixture('bytes', id(1));
    const context = await browser.newContext();
    try {
      // Set before the page opens, so the sixth asset cannot arrive and the start stays unfinished
      // until the kill.
      const release = await hang(context, moduleId, 'assets/f.txt');
      const first = await startModule(context, moduleId);
      // Five of six files have come and are on the disk; the module still waits for the sixth.
      await expect.poll(async () => (await moduleFiles(first, moduleId)).filter((path) => path.includes('/assets/')).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
      // As a write cut short would leave it.
      await writeCacheText(first, `/modules/${moduleId}/assets/a.txt`, 'half');
      await kill(first);
      release();

      // Watching begins after the kill, so the list holds the second start's requests alone. All
      // six assets in it mean that the five already on the disk were not taken as stored.
      const requests = watchModuleFileRequests(context, moduleId);
      const next = await startModule(context, moduleId);
      expect((await waitForFixtureStart(next)).texts).toEqual(FIRST);
      expect(requests.filter((path) => path.startsWith('assets/')).sort()).toEqual(ASSETS);
      // Six assets plus `bootstrap.js` and `config.json` make eight recorded files. Only then is
      // the asset read, which must have replaced the planted `half`.
      await waitForRecorded(next, moduleId, ASSETS.length + 2);
      expect(await readCacheText(next, `/modules/${moduleId}/assets/a.txt`)).toBe(FIRST[0]);
    } finally {
      await context.close();
    }
  });

  test('a first pre-load writes its files to their places, but none is read before the whole download came', async () => {
    const [home, wanted] = await Promise.all([publishFixture('bytes', id(2)), publishFixture('bytes', id(3))]);
    const context = await browser.newContext();
    try {
      const page = await startModule(context, home.id);
      await waitForFixtureStart(page);
      const release = await hang(context, wanted.id, 'assets/f.txt');
      // Not awaited, since the hanging asset keeps it from ending. The kill below rejects it, and
      // without the catch that would be an unhandled rejection.
      void preload(page, wanted.id, wanted.version).catch(() => undefined);
      await expect.poll(async () => (await moduleFiles(page, wanted.id)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(7);
      // Straight to their places where nothing was stored, so there is nothing to protect; the
      // descriptor, which the first start's update stored for every listed module, beside its own.
      expect((await moduleFiles(page, wanted.id)).filter((path) => path.endsWith('__.tmp'))).toEqual([`/modules/${wanted.id}/config.json__.tmp`]);
      await writeCacheText(page, `/modules/${wanted.id}/assets/a.txt`, 'half');
      await kill(page);
      release();

      const requests = watchModuleFileRequests(context, wanted.id);
      const next = await startModule(context, wanted.id);
      expect((await waitForFixtureStart(next)).texts).toEqual(FIRST);
      // All eight files are asked for again, even those that already lay complete in their places:
      // a pre-load cut short counts as nothing.
      expect(requests.sort()).toEqual([...ASSETS, 'bootstrap.js', 'config.json'].sort());
    } finally {
      await context.close();
    }
  });

  test('a pre-load over a stored release leaves the stored files whole: an offline restart starts the stored release', async () => {
    const { id: moduleId } = await publishFixture('bytes', id(4));
    const context = await browser.newContext();
    try {
      const page = await startModule(context, moduleId);
      await waitForFixtureStart(page);
      await waitForRecorded(page, moduleId, ASSETS.length + 2);
      // Published under the same id while 1.0.0 is stored, so the pre-load has files to protect.
      const second = await publishFixture('bytes', moduleId, secondRelease('2.0.0'));
      const release = await hang(context, moduleId, 'assets/f.txt');
      void preload(page, moduleId, second.version).catch(() => undefined);
      // Beside their places, since stored files are there.
      await expect.poll(async () => (await moduleFiles(page, moduleId)).filter((path) => path.endsWith('__.tmp')).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
      await kill(page);
      release();

      // With the API cut off, the start cannot repair anything by downloading. Version 1.0.0 with
      // its own texts proves that the stored release was still complete.
      await offline(context);
      const next = await startModule(context, moduleId);
      expect(await waitForFixtureStart(next)).toMatchObject({ version: '1.0.0', texts: FIRST });
    } finally {
      await context.close();
    }
  });
});

describe('a failed pre-load keeps no file of its request', () => {
  test.each([
    ['over nothing stored', false],
    ['over a stored release', true],
  ])('%s', async (_name, storedBefore) => {
    // Ids 5 and 7 for the first row, 6 and 8 for the second. The pre-load is asked for from the
    // `home` module, so the wanted one is not running meanwhile.
    const [home, wanted] = await Promise.all([publishFixture('bytes', id(storedBefore ? 6 : 5)), publishFixture('bytes', id(storedBefore ? 8 : 7))]);
    const context = await browser.newContext();
    try {
      if (storedBefore) {
        const first = await startModule(context, wanted.id);
        await waitForFixtureStart(first);
        await waitForRecorded(first, wanted.id, ASSETS.length + 2);
        await first.close();
      }
      const page = await startModule(context, home.id);
      await waitForFixtureStart(page);
      // Late writes of the start just made would otherwise land after the snapshot and look like
      // leftovers of the failed pre-load.
      await waitForQuietCache(page);
      // Keeps contents as well as paths, since a stored file overwritten in place would not show
      // in a list of names. Without a stored release the snapshot may still hold the descriptor.
      const before = Object.fromEntries(await Promise.all((await moduleFiles(page, wanted.id)).map(async (path) => [path, await readCacheText(page, path)])));
      const next = storedBefore ? await publishFixture('bytes', wanted.id, secondRelease('2.0.0')) : wanted;
      await context.route(
        (url) => isFile(url.href, wanted.id, 'assets/e.txt'),
        (route) => route.fulfill({ status: 500, body: 'broken' }),
      );
      expect(await preload(page, wanted.id, next.version)).toBe('failed: File not found: assets/e.txt');
      // Once the downloads still running have ended, the disk holds exactly what it held before.
      await expect
        .poll(async () => Object.fromEntries(await Promise.all((await moduleFiles(page, wanted.id)).map(async (path) => [path, await readCacheText(page, path)]))), { timeout: 20_000 })
        .toEqual(before);
      await page.close();
      await offline(context);
      const restart = await startModule(context, wanted.id);
      // The old release must start from the disk. With nothing stored before, a start would mean
      // that the failed pre-load had left usable files behind, so an error screen is the right
      // end.
      if (storedBefore) expect(await waitForFixtureStart(restart)).toMatchObject({ version: '1.0.0', texts: FIRST });
      else expect(await waitForErrorScreen(restart)).toBeTruthy();
    } finally {
      await context.close();
    }
  });
});

describe('bytes that do not match their checksum', () => {
  test('a download damaged once on the way is fetched again; the module and the store get the right bytes', async () => {
    const { id: moduleId } = await publishFixture('bytes', id(9));
    const context = await browser.newContext();
    try {
      // Counts the requests for the file. The first finds 0 and gets the wrong body under the real
      // status and headers; the second finds 1 and passes untouched. The final 2 therefore means
      // exactly one repeat.
      let damaged = 0;
      await context.route(
        (url) => isFile(url.href, moduleId, 'assets/c.txt'),
        async (route) => {
          const response = await route.fetch();
          if (damaged++ > 0) return route.fulfill({ response });
          await route.fulfill({ response, body: 'damaged on the way' });
        },
      );
      const page = await startModule(context, moduleId);
      expect((await waitForFixtureStart(page)).texts).toEqual(FIRST);
      expect(damaged).toBe(2);
      await waitForRecorded(page, moduleId, ASSETS.length + 2);
      expect(await readCacheText(page, `/modules/${moduleId}/assets/c.txt`)).toBe(FIRST[2]);
    } finally {
      await context.close();
    }
  });

  test('a pre-load whose file stays damaged fails and stores nothing', async () => {
    const [home, wanted] = await Promise.all([publishFixture('bytes', id(10)), publishFixture('bytes', id(11))]);
    const context = await browser.newContext();
    try {
      const page = await startModule(context, home.id);
      await waitForFixtureStart(page);
      await waitForQuietCache(page);
      const before = await listCache(page);
      const manifest = await readManifest(page, wanted.id);
      // Unlike the test above, this spoils each answer, so fetching again does not help and the
      // pre-load has to give up.
      await context.route(
        (url) => isFile(url.href, wanted.id, 'assets/c.txt'),
        async (route) => route.fulfill({ response: await route.fetch(), body: 'damaged on the way' }),
      );
      expect(await preload(page, wanted.id, wanted.version)).toBe('failed: Error: Checksum mismatch, download refused: assets/c.txt');
      await expect.poll(() => listCache(page), { timeout: 20_000 }).toEqual(before);
      expect(await readManifest(page, wanted.id)).toEqual(manifest);
    } finally {
      await context.close();
    }
  });

  test('a stored file damaged on the disk is served once, found out by the worker, and fetched again', async () => {
    const { id: moduleId } = await publishFixture('bytes', id(12));
    const context = await browser.newContext();
    try {
      const first = await startModule(context, moduleId);
      await waitForFixtureStart(first);
      await waitForRecorded(first, moduleId, ASSETS.length + 2);
      await first.close();
      // Any page of the origin sees its storage; this one runs no platform.
      const probe = await context.newPage();
      await probe.goto(`${baseUrl()}/api/platform/live/modules/`);
      // Changes the file but not its manifest entry, so the platform still takes it for a stored
      // one.
      await writeCacheText(probe, `/modules/${moduleId}/assets/d.txt`, 'damaged on the disk');
      await probe.close();

      // Offline, the wrong text can only come from the disk, and the deleted file cannot be
      // replaced before the checks below have seen it missing.
      await offline(context);
      const damaged = await startModule(context, moduleId);
      // The read does not wait for the verdict; the verdict deletes the file.
      expect((await waitForFixtureStart(damaged)).texts[3]).toBe('damaged on the disk');
      await expect.poll(() => readCacheText(damaged, `/modules/${moduleId}/assets/d.txt`), { timeout: 20_000 }).toBeNull();
      // Seven of the eight entries: the damaged file's is gone, the others are marked as verified.
      await waitForRecorded(damaged, moduleId, ASSETS.length + 1, true);
      await damaged.close();

      // Lifts the offline route, so the missing file can be downloaded again.
      await context.unrouteAll();
      const healed = await startModule(context, moduleId);
      expect((await waitForFixtureStart(healed)).texts).toEqual(FIRST);
      await expect.poll(() => readCacheText(healed, `/modules/${moduleId}/assets/d.txt`), { timeout: 20_000 }).toBe(FIRST[3]);
    } finally {
      await context.close();
    }
  });
});

test('an offline restart starts from the files a start stored while the module ran, and verifies each once', async () => {
  const { id: moduleId } = await publishFixture('bytes', id(13));
  const context = await browser.newContext();
  try {
    const first = await startModule(context, moduleId);
    await waitForFixtureStart(first);
    await waitForRecorded(first, moduleId, ASSETS.length + 2);
    await first.close();
    await offline(context);
    const again = await startModule(context, moduleId);
    expect(await waitForFixtureStart(again)).toMatchObject({ version: '1.0.0', texts: FIRST });
    // The first start is only asked to record the eight files; after the offline one, each entry
    // must also carry the verified mark.
    await waitForRecorded(again, moduleId, ASSETS.length + 2, true);
  } finally {
    await context.close();
  }
});
