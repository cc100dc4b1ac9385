/*
 * Checks when stored module files are kept, replaced or repaired over several app runs. Each run
 * is a new tab in the same context, so the files and the time of the last update carry over while
 * session storage starts afresh. A first run fills the store and waits until it is quiet; the
 * tests then alter the published release, the stored time or a stored file, and watch what the
 * next run requests. Request watchers are attached between runs so that they count only the run
 * that follows.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LAST_UPDATE_KEY, UPDATE_INTERVAL_MS } from '../../platform/repository/RepositoryConstants.ts';
import { baseUrl, launchBrowser } from './support/browser.ts';
import {
  pageErrors,
  publishFixture,
  readCacheText,
  readManifest,
  startPage,
  waitForFixtureStart,
  waitForQuietCache,
  watchModuleFileRequests,
  writeCacheText,
} from './fixtures/platform/appPage.ts';

const FILES = ['assets/greeting.txt', 'assets/one.txt', 'assets/two.txt', 'bootstrap.js', 'config.json'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** One app run: a new tab has its own session storage and shares local storage and files. */
async function appRun(context: BrowserContext, moduleId: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // Collecting starts before the navigation, so errors thrown while the page loads are included.
  const errors = pageErrors(page);
  await page.goto(startPage(moduleId));
  return { page, errors };
}

/**
 * Returns only when the store is complete and at rest, so that writes left over from this run
 * cannot disturb the next one.
 */
async function firstRun(context: BrowserContext, moduleId: string): Promise<void> {
  const { page } = await appRun(context, moduleId);
  await waitForFixtureStart(page);
  await expect.poll(async () => (await readManifest(page, moduleId))?.length, { timeout: 15_000 }).toBe(FILES.length);
  // The descriptors of the other listed modules are stored too, and may land after the module's own files.
  await waitForQuietCache(page);
  await page.close();
}

test('an update after the interval deletes the changed file and fetches it on demand; unchanged files stay', async () => {
  const { id } = await publishFixture('starter', '4b5c6d7e-8f90-4a1b-8c2d-3e4f5a6b7c81');
  const context = await browser.newContext();
  try {
    await firstRun(context, id);
    // Publishes under the same id with a higher version and one changed text; the other two texts
    // and the script keep their content, so they should not be fetched again.
    const release = await publishFixture('starter', id, { version: '1.1.0', files: { 'assets/greeting.txt': 'Hej igen' } });

    // Within the interval the stored release keeps running.
    const within = await appRun(context, id);
    expect(await waitForFixtureStart(within.page)).toMatchObject({ version: '1.0.0', texts: ['Hej fra modulet', 'en', 'to'] });
    // Moves the last update back to one second more than the interval ago, which makes the next
    // run's update due without waiting. Local storage is shared by the tabs, so the next run reads
    // this value.
    await within.page.evaluate(
      ({ key, at }) => localStorage.setItem(key, String(at)),
      { key: LAST_UPDATE_KEY, at: Date.now() - UPDATE_INTERVAL_MS - 1000 },
    );
    await within.page.close();

    const requests = watchModuleFileRequests(context, id);
    const verifies: string[] = [];
    context.on('request', (r) => {
      if (r.url().endsWith(`/module/${id}/verify`)) verifies.push(r.method());
    });
    const after = await appRun(context, id);
    expect(await waitForFixtureStart(after.page)).toMatchObject({ version: release.version, texts: ['Hej igen', 'en', 'to'] });
    // One single verify request is expected for the whole run; a repeated one would make the list
    // longer.
    expect(verifies).toEqual(['POST']);
    // The descriptor changed with the version and the greeting with its text. Any other name here
    // would mean that an unchanged file was thrown away.
    expect(new Set(requests)).toEqual(new Set(['config.json', 'assets/greeting.txt']));
    await expect.poll(() => readCacheText(after.page, `/modules/${id}/assets/greeting.txt`)).toBe('Hej igen');
    // The stored time had been moved back, so a recent value shows that the update wrote a new
    // one. A missing key would become 0 and fail as well.
    expect(Number(await after.page.evaluate((key) => localStorage.getItem(key), LAST_UPDATE_KEY))).toBeGreaterThan(Date.now() - 60_000);
    expect(after.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

// The app package's media folder counts as a module folder too; its missing descriptor is the only
// thing a start within the interval asks the backend for, and bootstrap tolerates its failure.
test('a start within the update interval asks the backend for nothing of its modules', async () => {
  const { id } = await publishFixture('starter', '4b5c6d7e-8f90-4a1b-8c2d-3e4f5a6b7c83');
  const context = await browser.newContext();
  try {
    await firstRun(context, id);
    const asked: string[] = [];
    context.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/platform/')) asked.push(r.url());
    });
    const { page } = await appRun(context, id);
    expect((await waitForFixtureStart(page)).texts).toEqual(['Hej fra modulet', 'en', 'to']);
    // Requests for static files are set aside here and checked next: they may ask only for a
    // descriptor. That loop also passes when there were none.
    expect(asked.filter((url) => !new URL(url).pathname.includes('/module/static/'))).toEqual([]);
    for (const url of asked) expect(new URL(url).searchParams.get('path')).toBe('config.json');
  } finally {
    await context.close();
  }
});

test('a damaged stored file is deleted after its first read and fetched again on the next', async () => {
  const { id } = await publishFixture('starter', '4b5c6d7e-8f90-4a1b-8c2d-3e4f5a6b7c82');
  const context = await browser.newContext();
  try {
    await firstRun(context, id);
    const file = `/modules/${id}/assets/one.txt`;
    // Damaged between runs, before any read from the store has checked it.
    const tamper = await context.newPage();
    await tamper.goto(`${baseUrl()}/app/www/app-index.json`);
    // Only the content is replaced; the manifest keeps the checksum of the published text, and
    // that mismatch is what the next read has to discover.
    await writeCacheText(tamper, file, 'ødelagt');
    await tamper.close();

    const damaged = await appRun(context, id);
    // The checksum does not hold up the read: this run still receives the damaged text, and the
    // deletion follows afterwards.
    expect((await waitForFixtureStart(damaged.page)).texts[1]).toBe('ødelagt');
    await expect.poll(() => readCacheText(damaged.page, file), { timeout: 15_000 }).toBeNull();
    // The manifest entry must go along with the file. If the manifest itself could not be read the
    // result would be undefined, which does not pass for false.
    await expect
      .poll(async () => (await readManifest(damaged.page, id))?.some((entry) => entry.path.endsWith('assets/one.txt')), { timeout: 15_000 })
      .toBe(false);
    await damaged.page.close();

    const requests = watchModuleFileRequests(context, id);
    const healed = await appRun(context, id);
    expect((await waitForFixtureStart(healed.page)).texts).toEqual(['Hej fra modulet', 'en', 'to']);
    // Compared as a list, not a set: the missing file is fetched exactly once, and the four others
    // come from the store.
    expect(requests).toEqual(['assets/one.txt']);
    await expect.poll(() => readCacheText(healed.page, file)).toBe('en');
  } finally {
    await context.close();
  }
});
