/*
 * Runs the app in the simulator with its network off and checks what still works: the home module
 * starts, a hub shows the no-internet screen, and closing that screen restarts the app. Each test
 * uses a cache name of its own, so neither meets files the other stored. Web views are fetched by
 * index from 0, while the simulator's log numbers them from 1.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ErrorType } from '../../platform/core/ErrorType.ts';
import { COOKIES_ACCEPTED_KEY } from '../../platform/screens/screenConstants.ts';
import { launchBrowser } from './support/browser.ts';
import { errorPictureOf, waitForErrorScreen } from './fixtures/platform/appPage.ts';
import { logLines, openSimulator } from './fixtures/simulator/simulatorPage.ts';
import { dockShown, openHub } from './support/dock.ts';

const MUSIC_HUB = 'a3221e90-be0e-4ef4-9e71-8fbbd4c74883';
/**
 * This is script source, not a call made here; JSON.stringify turns the key into a quoted literal
 * inside it.
 */
const acceptCookies = `localStorage.setItem(${JSON.stringify(COOKIES_ACCEPTED_KEY)}, 'true');`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** How often the home page in web view #1 hid its loading screen: once per start of it. */
const homeStarts = async (page: Parameters<typeof logLines>[0]) =>
  (await logLines(page, 'message')).filter((line) => /^message #1 .*QOVA_HIDE_LOADING_SCREEN/.test(line)).length;

test('a first start offline shows the home module from the app package, not the no-internet screen', async () => {
  const sim = await openSimulator(browser, { profile: 'android', network: 'none', cache: 'offline-first' }, acceptCookies);
  const home = await sim.webView(0);
  await dockShown(home);
  // Counting does not wait, so it means something only after the dock has been shown.
  expect(await home.locator('.error-overlay img.border-image').count()).toBe(0);
  await sim.close();
});

test('closing the no-internet screen inside a hub starts the app again in its one first web view', async () => {
  const sim = await openSimulator(browser, { profile: 'android', network: 'none', cache: 'offline-restart' }, acceptCookies);
  const home = await sim.webView(0);
  await openHub(home, MUSIC_HUB);
  const hub = await sim.webView(1);
  expect(await waitForErrorScreen(hub)).toBe(errorPictureOf(ErrorType.NO_INTERNET));
  // The log keeps its earlier lines, so this first start is the baseline and a restart shows up as
  // 2.
  await expect.poll(() => homeStarts(sim.page)).toBe(1);

  await hub.click('.error-overlay .overlaybtn');
  await expect.poll(() => homeStarts(sim.page), { timeout: 30_000 }).toBe(2);
  // The hub's web view must be gone: a restart that merely opened the home page again inside it
  // would leave two.
  expect(await sim.webViewCount()).toBe(1);
  const again = await sim.webView(0);
  // An empty query means that the restarted page names no module in its address.
  expect(new URL(again.url()).search).toBe('');
  await dockShown(again);
  await sim.close();
});
