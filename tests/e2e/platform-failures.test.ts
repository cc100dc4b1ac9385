/*
 * Drives real module starts into failure in a browser and checks the error screen, the retry
 * counter and the error reports that follow. Three causes are covered: a start that outlasts the
 * time limit, a device without network, and a module that keeps failing online. The tests share
 * one browser, but each opens a context of its own, so the local storage that holds the counter
 * begins empty. Because the counter and the stored files outlive a navigation, the order of the
 * starts inside a test is part of what is tested.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { MAX_MODULE_START_TIME_IN_MS, PLATFORM_MAX_RETRIES, PLATFORM_RETRIES_KEY, TIMEOUT_MODULE_ID } from '../../platform/core/constants.ts';
import { ErrorType } from '../../platform/core/ErrorType.ts';
import { baseUrl, launchBrowser } from './support/browser.ts';
import {
  errorPictureOf,
  errorReports,
  listCache,
  publishFixture,
  readManifest,
  openInSimulator,
  startPage,
  waitForErrorScreen,
  waitForFixtureStart,
} from './fixtures/platform/appPage.ts';

/**
 * Reports are matched by exact equality, so this must equal the platform's message to the letter;
 * a count of 3 gives "Platform failed to initialize. Tried 3 times."
 */
const failedText = (count: number) => 'Platform failed to initialize. Tried ' + count + ' times.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, the variable is still undefined; the optional call keeps the
  // teardown from adding a second error.
  await browser?.close();
});

test('a module start that outlasts the time limit reloads the page as the timeout module with the external error', async () => {
  const { id } = await publishFixture('hang', '6d7e8f90-a1b2-4c3d-9e4f-5a6b7c8d9e01');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A fake clock, so the limit is reached without waiting for it.
    await page.clock.install();
    await page.goto(startPage(id));
    // Time may only be moved once the module has begun to start; an earlier jump could pass before
    // the limit's timer exists.
    await page.waitForFunction(() => (window as any).fixtureStarting === true);
    const entries = await page.evaluate(() => history.length);

    await page.clock.fastForward(MAX_MODULE_START_TIME_IN_MS);
    await page.waitForURL((url) => url.searchParams.get('module') === TIMEOUT_MODULE_ID);
    expect(await waitForErrorScreen(page)).toBe(errorPictureOf(ErrorType.EXTERNAL_ERROR));
    // An unchanged length shows that the timeout page replaced the current history entry. A pushed
    // entry would make it one longer and leave the hanging module one step back.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // A start that ran out of time does not count as a failed one here: the counter key was never
    // written.
    expect(await page.evaluate((key) => localStorage.getItem(key), PLATFORM_RETRIES_KEY)).toBeNull();
  } finally {
    await context.close();
  }
});

test('a failed start without network shows the no-internet screen and leaves the retry counter', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Local storage belongs to an origin, so some page of the app's origin must be open before the
    // counter can be set. A JSON file serves for that without running any platform code.
    await page.goto(`${baseUrl()}/app/www/app-index.json`);
    // Starting from '1' tells the outcomes apart at the end: a raised counter would read '2' and a
    // cleared one null.
    await page.evaluate((key) => localStorage.setItem(key, '1'), PLATFORM_RETRIES_KEY);
    // Never stored and the device offline: the module cannot start.
    const app = await openInSimulator(page, '6d7e8f90-a1b2-4c3d-9e4f-5a6b7c8d9e02', 'offline-failure', { network: 'none' });
    expect(await waitForErrorScreen(app)).toBe(errorPictureOf(ErrorType.NO_INTERNET));
    expect(await app.evaluate((key) => localStorage.getItem(key), PLATFORM_RETRIES_KEY)).toBe('1');
  } finally {
    await context.close();
  }
});

test('failed starts online raise the counter; at the maximum they are reported and every module\'s files are deleted', async () => {
  const [stored, broken] = await Promise.all([
    publishFixture('starter', '6d7e8f90-a1b2-4c3d-9e4f-5a6b7c8d9e03'),
    publishFixture('failing', '6d7e8f90-a1b2-4c3d-9e4f-5a6b7c8d9e04'),
  ]);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(startPage(stored.id));
    await waitForFixtureStart(page);
    // Storing goes on after the module has started. Without waiting for all five entries, the
    // later check for deleted files could pass because they had never been stored.
    await expect.poll(async () => (await readManifest(page, stored.id))?.length, { timeout: 15_000 }).toBe(5);
    const counter = () => page.evaluate((key) => localStorage.getItem(key), PLATFORM_RETRIES_KEY);
    const reported = async () => (await errorReports()).filter((r) => r.message === failedText(PLATFORM_MAX_RETRIES)).length;

    // The loop includes the maximum itself: with a maximum of 3 the counter reads 1, 2 and 3, and
    // none of these failures is reported yet.
    for (let failures = 1; failures <= PLATFORM_MAX_RETRIES; failures++) {
      await page.goto(startPage(broken.id));
      expect(await waitForErrorScreen(page)).toBe(errorPictureOf(ErrorType.INTERNAL_ERROR));
      expect(await counter()).toBe(String(failures));
    }
    expect(await reported()).toBe(0);
    // The other module's file is still stored after the last of these failures, so its absence
    // further down must come from the next start.
    expect(Object.keys(await listCache(page))).toContain(`/modules/${stored.id}/bootstrap.js`);

    // At the maximum: this start deletes the files of every listed module, then fails and reports.
    await page.goto(startPage(broken.id));
    expect(await waitForErrorScreen(page)).toBe(errorPictureOf(ErrorType.INTERNAL_ERROR));
    // The start that deletes and reports is counted as well, so the counter ends one above the
    // maximum.
    expect(await counter()).toBe(String(PLATFORM_MAX_RETRIES + 1));
    // The report may reach the backend after the error screen is shown, hence the poll.
    await expect.poll(reported, { timeout: 10_000 }).toBe(1);
    // Apart from the descriptor, which every start reads again from the backend.
    const left = Object.keys(await listCache(page)).filter((path) => path.startsWith(`/modules/${stored.id}/`) && !path.endsWith('/config.json'));
    expect(left).toEqual([]);

    // A start that succeeds clears the counter.
    await page.goto(startPage(stored.id));
    expect((await waitForFixtureStart(page)).texts).toEqual(['Hej fra modulet', 'en', 'to']);
    expect(await counter()).toBeNull();
  } finally {
    await context.close();
  }
});
