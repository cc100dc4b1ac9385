/*
 * Drives modules inside a simulated device and checks what outlives a module page that is replaced
 * or left. Setup publishes both keeper copies and the shell before the browser starts; each test
 * then opens a simulator with a cache name of its own and waits for `started` before it acts on a
 * module. Cache files and log lines are read through the simulator page, so they stay readable
 * after the web view that caused them is gone. A step back goes through `tapBack`, which presses
 * the real button instead of calling `history.back()`.
 */
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { PLATFORM_CONFIG_KEY } from '../../platform/core/PlatformConfig.ts';
import { DEBUG_MODE_KEY } from '../../platform/core/startup/StartConfig.ts';
import { publishContent } from '../../tools/publishContent.ts';
import { APP_STARTED_KEY, DEFAULT_MODULE_ID } from '../../platform/core/constants.ts';
import { PlatformMessageType } from '../../platform/core/messages/PlatformMessageTable.ts';
import { COOKIES_ACCEPTED_KEY } from '../../platform/screens/screenConstants.ts';
import { launchBrowser } from './support/browser.ts';
import { listCache, publishFixture, readCacheText, readManifest } from './fixtures/platform/appPage.ts';
import { logLines, openSimulator } from './fixtures/simulator/simulatorPage.ts';

// Two copies of the keeper module: the first starts the second.
const K1 = '5b8e2c41-7d3a-4f60-9e12-3c4d5e6f7a11';
/**
 * Setup writes this id into K1's `assets/next.txt`; the tests then wait for the same id in the
 * address and in `fixtureStart`.
 */
const K2 = '5b8e2c41-7d3a-4f60-9e12-3c4d5e6f7a12';
const START_PAGE = '/app/www/index.html';

let browser: Browser;
beforeAll(async () => {
  // The two copies have separate ids, so they can be published side by side. Only K1 gets the
  // extra file that names a successor.
  await Promise.all([publishFixture('keeper', K1, { files: { 'assets/next.txt': K2 } }), publishFixture('keeper', K2)]);
  // `SHELL_ENV` is declared further down. That works because this callback runs after the whole
  // module has been evaluated.
  await publishContent({ contentRoot: inject('contentRoot'), shell: {}, env: SHELL_ENV });
  browser = await launchBrowser();
});
// The optional call covers a setup that failed before the launch, so the teardown adds no second
// error.
afterAll(async () => {
  await browser?.close();
});

/**
 * This is script text for the page, not a call made here. `JSON.stringify` turns the key into a
 * quoted literal, which keeps the script valid whatever characters the key holds.
 */
const acceptCookies = `localStorage.setItem(${JSON.stringify(COOKIES_ACCEPTED_KEY)}, 'true');`;
// The home module's app runs use the dev environment (with the debug switch, which keeps the
// stored addresses), where the shell is published; no other test's app run reads it.
const SHELL_ENV = 'dev';
/**
 * The environment name is filled in here, while `location.origin` is evaluated in the page and so
 * follows the test server's port. The configuration is written only if the session has none, so
 * running the script again does not overwrite a stored one.
 */
const shellRun = `
  localStorage.setItem(${JSON.stringify(DEBUG_MODE_KEY)}, '1');
  if (!sessionStorage.getItem(${JSON.stringify(PLATFORM_CONFIG_KEY)})) sessionStorage.setItem(${JSON.stringify(PLATFORM_CONFIG_KEY)}, JSON.stringify({
    modulesServerUrl: location.origin + '/api/platform/${SHELL_ENV}/', configServerUrl: location.origin + '/',
    shellModuleId: ${JSON.stringify(DEFAULT_MODULE_ID)}, environment: '${SHELL_ENV}', backendUri: location.origin,
  }));`;

/** Taps the platform's back button as soon as it is shown. */
async function tapBack(frame: Frame): Promise<void> {
  // Polls inside the page until the predicate returns the button itself. The class alone is not
  // enough: an inline opacity of 0 also counts as not shown yet.
  const handle = await frame.waitForFunction(
    () => {
      // Before the module has defined the function, the optional call gives undefined and polling
      // goes on.
      const button = (window as any).fixtureBackButton?.() as HTMLElement | null;
      return button && button.classList.contains('staticIn') && button.style.opacity !== '0' ? button : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  // The wait resolves only with a truthy value, here an element, so the assertion cannot meet
  // null.
  await handle.asElement()!.click();
}

/**
 * The predicate is sent to the page as source and cannot see this closure, hence the id is passed
 * again as an argument.
 */
const started = (frame: Frame, id: string) =>
  frame.waitForFunction((id) => (window as any).fixtureStart?.id === id, id, { timeout: 30_000 });

// `newWebView` tells where the second module appears: in a second web view on the Android profile,
// in the same web view on the other two.
test.each([
  { profile: 'android', newWebView: true },
  { profile: 'ipad', newWebView: false },
  { profile: 'iphone-ios12', newWebView: false },
])('$profile: what a module stores on the tap that starts another, and in its stop, is written before its page goes', async ({ profile, newWebView }) => {
  // One cache per profile, for example `keep-ipad`, so a case cannot pass on files left by
  // another.
  const cache = 'keep-' + profile;
  const sim = await openSimulator(browser, { profile, start: `${START_PAGE}?module=${K1}`, cache }, acceptCookies);
  const profileOf = (id: string) => readCacheText(sim.page, `/users/__SYSTEM__/${id}.json`, cache);
  const first = await sim.webView(0);
  await started(first, K1);
  await first.click('#fixture-go');

  // Without a new web view the frame object stays the same and only its address changes, so the
  // next line waits for K2's address.
  const second = newWebView ? await sim.webView(1) : first;
  if (!newWebView) await second.waitForURL((url) => url.searchParams.get('module') === K2);
  await started(second, K2);
  // The fallback turns a missing file into a failed comparison with undefined instead of an error
  // while reading a property of null.
  expect(JSON.parse((await profileOf(K1)) ?? '{}').moduleData).toEqual({ tapped: 'yes' });

  // Back as soon as the button shows: within the manifest's write delay after K2's files were stored.
  await tapBack(second);
  // On Android this waits for the second web view to be removed, so that index 0 is the one left.
  // On the other profiles the count is one already, and the address wait below does the work.
  await sim.page.waitForFunction(() => document.querySelectorAll('.screen iframe.web-view').length === 1);
  const home = await sim.webView(0);
  await home.waitForURL((url) => url.searchParams.get('module') === K1);
  await started(home, K1);
  expect(JSON.parse((await profileOf(K2)) ?? '{}').moduleData).toEqual({ saved: 'yes' });

  // Every file stored for K2 has its manifest entry, although its page is gone.
  const stored = Object.keys(await listCache(sim.page, cache))
    .filter((path) => path.startsWith(`/modules/${K2}/`))
    .map((path) => path.slice(`/modules/${K2}/`.length))
    .sort();
  // Without this check, no stored files and no manifest would compare as two empty lists and pass.
  expect(stored.length).toBeGreaterThan(0);
  expect(((await readManifest(sim.page, K2, cache)) ?? []).map((entry) => entry.path).sort()).toEqual(stored);
  await sim.close();
});

test('back on a first module page without stored history stays in the simulator and goes home in the web view', async () => {
  const sim = await openSimulator(browser, { profile: 'android', start: `${START_PAGE}?module=${K2}`, cache: 'keep-first-page' }, acceptCookies);
  const simulatorUrl = sim.page.url();
  const page = await sim.webView(0);
  await started(page, K2);
  // The precondition of the case: there is no earlier entry that a step back could use.
  expect(await page.evaluate(() => history.length)).toBe(1);
  await tapBack(page);
  const home = await sim.webView(0);
  // Home is the start page without a query, so the module parameter must be gone as well.
  await home.waitForURL((url) => url.pathname.endsWith(START_PAGE) && url.search === '');
  expect(sim.page.url()).toBe(simulatorUrl);
  expect(await sim.webViewCount()).toBe(1);
  await sim.close();
});

test('the home page that opens a web view removes "AppStarted" and sends "Screen loaded"; a page later in it does not', async () => {
  // The `seeded` mark limits the seeding to one run per session. If the key were put back by a
  // later run, its removal could not be observed.
  const sim = await openSimulator(browser, { profile: 'iphone-ios12', cache: 'keep-screen-loaded' }, `${acceptCookies}${shellRun}
    if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem(${JSON.stringify(APP_STARTED_KEY)}, '1'); }`);
  const home = await sim.webView(0);
  await sim.page.waitForFunction(() => [...document.querySelectorAll('.log-entry')].some((row) => row.querySelector('.title')?.textContent === 'Screen loaded'), undefined, { timeout: 30_000 });
  expect(await home.evaluate((key) => localStorage.getItem(key), APP_STARTED_KEY)).toBeNull();
  // The home world writes its focused section into the history, so count from here.
  const firstLength = await home.evaluate(() => history.length);
  expect((await logLines(sim.page, 'analytics')).filter((line) => line.endsWith('Screen loaded'))).toHaveLength(1);
  expect((await logLines(sim.page, 'error')).filter((line) => line.includes('ErrorType'))).toEqual([]);

  // The same home module later in the web view's history is no first page. The log is cleared
  // first: it keeps a bounded number of entries, and a start's progress messages fill it.
  await sim.page.click('[data-action="clear-log"]');
  await home.evaluate((id) => (location.href = 'index.html?module=' + id), DEFAULT_MODULE_ID);
  await home.waitForURL((url) => url.searchParams.get('module') === DEFAULT_MODULE_ID);
  // A longer history proves that the navigation added an entry and did not replace the first one.
  await home.waitForFunction((first) => history.length > first, firstLength);
  // The second home page has started once it hid its loading screen.
  const hidden = () => logLines(sim.page, 'message').then((lines) => lines.filter((line) => line.includes('QOVA_HIDE_LOADING_SCREEN')).length);
  // The log was cleared, so the one expected line belongs to the second page. Waiting for it keeps
  // the empty analytics check below from passing merely because the page had not started.
  await expect.poll(hidden, { timeout: 30_000 }).toBe(1);
  expect((await logLines(sim.page, 'analytics')).filter((line) => line.endsWith('Screen loaded'))).toEqual([]);
  await sim.close();
});

test('a switch between Wi-Fi and 4G reaches the module as a connectivity message', async () => {
  const sim = await openSimulator(browser, { profile: 'android', start: `${START_PAGE}?module=${K2}`, cache: 'keep-network' }, acceptCookies);
  const page = await sim.webView(0);
  await started(page, K2);
  await sim.page.selectOption('[data-control="network"]', '4g');
  await expect.poll(() => logLines(sim.page, 'message')).toContainEqual(expect.stringContaining(PlatformMessageType.DEVICE_IS_ON_CELLULAR));
  await sim.page.selectOption('[data-control="network"]', 'wifi');
  // The bar is two lines, so a single Wi-Fi message logged before the switch cannot satisfy it.
  await expect
    .poll(async () => (await logLines(sim.page, 'message')).filter((line) => line.includes(PlatformMessageType.DEVICE_IS_ON_WIFI)).length)
    .toBeGreaterThanOrEqual(2);
  await sim.close();
});
