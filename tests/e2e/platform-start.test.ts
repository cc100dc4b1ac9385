/*
 * Follows a module from its first download to later starts, checking what is requested, what is
 * stored and what the module receives. The first test compares the stored files with the fixture's
 * source, then restarts the browser and the app to prove that the cache alone is enough. The
 * others check that storing causes no failed writes and that start parameters are delivered once.
 * A module reports its start before all its files are stored, so the manifest is polled until it
 * is complete.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { MODULE_START_PARAMS_KEY } from '../../platform/core/constants.ts';
import { PlatformMessageType } from '../../platform/core/messages/PlatformMessageTable.ts';
import { COULD_NOT_WRITE } from '../../platform/repository/RepositoryConstants.ts';
import { launchBrowser, launchPersistent } from './support/browser.ts';
import {
  listCache,
  openInSimulator,
  pageErrors,
  publishFixture,
  readManifest,
  startPage,
  waitForFixtureStart,
  watchModuleFileRequests,
} from './fixtures/platform/appPage.ts';

const STARTER = fileURLToPath(new URL('./fixtures/platform/starter/', import.meta.url));
/**
 * Kept in sorted order, because the manifest's sorted paths are compared with this list as it
 * stands.
 */
const FILES = ['assets/greeting.txt', 'assets/one.txt', 'assets/two.txt', 'bootstrap.js', 'config.json'];
const TEXTS = ['Hej fra modulet', 'en', 'to'];
const sha1 = (data: Buffer | string) => createHash('sha1').update(data).digest('hex');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a first start downloads and stores a module that the app package lacks; a restart without network starts it from the cache', async () => {
  const { id } = await publishFixture('starter', '1d2e3f40-5a6b-4c7d-8e9f-a0b1c2d3e4f5');
  const folder = 'first-start';
  // A persistent launch keeps its profile across the restart below, so the stored files are still
  // there.
  const app = await launchPersistent();
  try {
    const online = watchModuleFileRequests(app.context, id);
    const page = await app.context.newPage();
    const errors = pageErrors(page);
    const frame = await openInSimulator(page, id, folder);
    expect(await waitForFixtureStart(frame)).toEqual({ id, version: '1.0.0', params: null, hash: '', texts: TEXTS });
    // Sets are compared because a file may be requested more than once during a first start.
    expect(new Set(online)).toEqual(new Set(FILES));

    await expect.poll(async () => (await readManifest(frame, id, folder))?.length, { timeout: 15_000 }).toBe(FILES.length);
    const manifest = (await readManifest(frame, id, folder))!;
    const published = Object.fromEntries(
      await Promise.all(
        FILES.map(async (path) => {
          // The descriptor gets no bytes to compare with, so the checksum test skips it and it is
          // only checked for being stored with some content.
          const bytes = path === 'config.json' ? undefined : await readFile(join(STARTER, path));
          return [path, bytes] as const;
        }),
      ),
    );
    expect(manifest.map((entry) => entry.path).sort()).toEqual(FILES);
    for (const entry of manifest) {
      if (published[entry.path]) expect(entry.checksum).toBe(sha1(published[entry.path]!));
    }
    const stored = await listCache(frame, folder);
    // The cache listing maps each path to a size, which must equal the byte length of the source
    // file.
    for (const path of FILES.filter((p) => p !== 'config.json')) expect(stored[`/modules/${id}/${path}`]).toBe(published[path]!.length);
    expect(stored[`/modules/${id}/config.json`]).toBeGreaterThan(0);
    expect(errors).toEqual([]);

    // After a browser restart, the simulator's network switched off and the app restarted.
    const context = await app.restart();
    const simulator = await context.newPage();
    const before = await openInSimulator(simulator, id, folder);
    await waitForFixtureStart(before);
    // Marks the page of this app run, so the restarted one can be told apart.
    await before.evaluate(() => ((window as any).earlierRun = true));
    // Watching begins only now, so requests made by the online start do not count against the
    // offline one.
    const offline = watchModuleFileRequests(context, id);
    await simulator.selectOption('select[data-control="network"]', 'none');
    await simulator.click('button[data-control="restart"]');
    // Both conditions are needed: the mark's absence rules out the page from before the restart,
    // and the bridge must report that the network is off. The function runs inside the frame, so
    // it cannot use variables from this test.
    const again = await nextWebView(simulator, () => !(window as any).earlierRun && (window as any).deviceBridge?.network?.type === 'none');
    expect(await waitForFixtureStart(again)).toEqual({ id, version: '1.0.0', params: null, hash: '', texts: TEXTS });
    expect(offline).toEqual([]);
    expect(await again.locator('.error-overlay').count()).toBe(0);
    // Read from the store, every file is checked against its checksum.
    await expect
      .poll(async () => (await readManifest(again, id, folder))?.filter((entry) => entry.verified === true).length, { timeout: 15_000 })
      .toBe(FILES.length);
  } finally {
    await app.close();
  }
});

/** The simulator's web view whose page satisfies `ready` (a restart replaces the web views). */
async function nextWebView(page: Page, ready: () => boolean): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      async () => {
        for (const frame of page.frames()) {
          // The main frame is the simulator's own page, not a web view, and a detached frame can
          // no longer be evaluated.
          if (frame === page.mainFrame() || frame.isDetached()) continue;
          // A frame that navigates during the call makes it reject; that counts as not ready, and
          // the next poll looks again.
          if (await frame.evaluate(ready).catch(() => false)) found = frame;
        }
        return !!found;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return found!;
}

// A first start fetches config.json several times at once and stores each copy; two writes of one
// path must not fight over its temporary file.
test('a first start stores every downloaded file without a failed write', async () => {
  const { id } = await publishFixture('starter', '1d2e3f40-5a6b-4c7d-8e9f-a0b1c2d3e4f6');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const failedWrites: string[] = [];
    // The listener is attached before the page loads, so warnings from the very first writes are
    // caught.
    page.on('console', (message) => {
      if (message.text().startsWith(COULD_NOT_WRITE)) failedWrites.push(message.text());
    });
    await page.goto(startPage(id));
    await waitForFixtureStart(page);
    // An empty list of failures proves something only after every file has been stored.
    await expect.poll(async () => (await readManifest(page, id))?.length, { timeout: 15_000 }).toBe(FILES.length);
    expect(failedWrites).toEqual([]);
  } finally {
    await context.close();
  }
});

// A text arrives as the address's hash, so 'kapitel-2' becomes '#kapitel-2' with null params; a
// record arrives as params and leaves the hash empty. The letter Å also checks that text outside
// ASCII survives the trip.
test.each([
  { kind: 'text', startParams: 'kapitel-2', started: { hash: '#kapitel-2', params: null } },
  { kind: 'record', startParams: { level: 3, navn: 'Åse' }, started: { hash: '', params: { level: 3, navn: 'Åse' } } },
])('start parameters as $kind reach the started module once', async ({ startParams, started }) => {
  const [from, to] = await Promise.all([
    publishFixture('starter', '2a3b4c5d-6e7f-4a8b-9c0d-1e2f3a4b5c60'),
    publishFixture('starter', '2a3b4c5d-6e7f-4a8b-9c0d-1e2f3a4b5c61'),
  ]);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(startPage(from.id));
    expect((await waitForFixtureStart(page)).id).toBe(from.id);

    await page.evaluate(
      ({ type, payload }) => (window as any).fixtureApi.sendMessage(type, payload),
      { type: PlatformMessageType.START_MODULE, payload: { moduleId: to.id, startParams } },
    );
    await page.waitForURL((url) => url.searchParams.get('module') === to.id);
    expect(await waitForFixtureStart(page)).toMatchObject({ id: to.id, ...started });
    // The parameters wait in local storage between the two pages, and the started module's page
    // must have removed them.
    expect(await page.evaluate((key) => localStorage.getItem(key), MODULE_START_PARAMS_KEY)).toBeNull();

    // The stored record is gone: the next start of the page gets none.
    await page.reload();
    // Only the params are checked here, since a reload keeps the hash in the address.
    expect((await waitForFixtureStart(page)).params).toBeNull();
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
