import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { PLATFORM_CONFIG_KEY } from '../../platform/core/PlatformConfig.ts';
import { DEBUG_MODE_KEY } from '../../platform/core/startup/StartConfig.ts';
import { DEFAULT_MODULE_ID } from '../../platform/core/constants.ts';
import { COOKIES_ACCEPTED_KEY } from '../../platform/screens/screenConstants.ts';
import { REPO_ROOT } from '../../tools/paths.ts';
import { publishContent } from '../../tools/publishContent.ts';
import { launchBrowser } from './support/browser.ts';
import { logLines, openSimulator } from './fixtures/simulator/simulatorPage.ts';

const A = 'b7d1e6a2-4c3f-4e8a-9b1d-2f6a0c8e4d01';
const B = 'b7d1e6a2-4c3f-4e8a-9b1d-2f6a0c8e4d02';
const HUB = '245c6b3d-6b08-4e41-9d9d-41af8068cfce';
const LOG_KEY = 'navigation-fixture-log';
// The shell's own app runs use the dev environment, which no other app run in these tests reads.
const SHELL_ENV = 'dev';
const START_PAGE = '/app/www/index.html';

let browser: Browser;
beforeAll(async () => {
  // The start configuration names the live modules address, so the fixtures go there. The shell
  // is left out: every other test's app run in the shared content root would download it.
  await publishContent({ contentRoot: inject('contentRoot'), sources: await moduleCopies({ A, B }), env: 'live' });
  await publishContent({ contentRoot: inject('contentRoot'), shell: {}, env: SHELL_ENV });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await rm(copies, { recursive: true, force: true });
});

const TEMPLATE = join(REPO_ROOT, 'tests/e2e/fixtures/navigation/module');
let copies = '';

/** One folder per module: the template module under each name and id. */
async function moduleCopies(modules: Record<string, string>): Promise<string[]> {
  copies = await mkdtemp(join(tmpdir(), 'qova-navigation-'));
  return Promise.all(
    Object.entries(modules).map(async ([name, id]) => {
      const folder = join(copies, id);
      await cp(TEMPLATE, folder, { recursive: true });
      const config = JSON.parse(await readFile(join(folder, 'config.json'), 'utf8'));
      await writeFile(join(folder, 'config.json'), JSON.stringify({ ...config, id, name }));
      return folder;
    }),
  );
}

/**
 * Runs first in every page: the cookie dialog accepted, and optionally a start configuration for
 * the app run: another shell module, or (with the debug switch, which keeps stored addresses)
 * another environment.
 */
const initScript = (run: { shell?: string; env?: string } = {}) => `(() => {
  localStorage.setItem(${JSON.stringify(COOKIES_ACCEPTED_KEY)}, 'true');
  const run = ${JSON.stringify(run)};
  if (run.env) localStorage.setItem(${JSON.stringify(DEBUG_MODE_KEY)}, '1');
  if ((run.shell || run.env) && !sessionStorage.getItem(${JSON.stringify(PLATFORM_CONFIG_KEY)})) {
    const env = run.env || 'live';
    sessionStorage.setItem(${JSON.stringify(PLATFORM_CONFIG_KEY)}, JSON.stringify({
      modulesServerUrl: location.origin + '/api/platform/' + env + '/', configServerUrl: location.origin + '/',
      shellModuleId: run.shell || ${JSON.stringify(DEFAULT_MODULE_ID)}, environment: env, backendUri: location.origin,
    }));
  }
})();`;

const fixtureLog = (page: Page): Promise<string[]> => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), LOG_KEY);

const waitForLog = (page: Page, count: number) =>
  page.waitForFunction(({ key, count }) => JSON.parse(localStorage.getItem(key) ?? '[]').length >= count, { key: LOG_KEY, count }, { timeout: 30_000 });

/** Taps the platform's back button once it is shown. */
async function tapBack(frame: Frame): Promise<void> {
  const handle = await frame.waitForFunction(
    () => {
      const button = (window as any).fixtureBackButton?.() as HTMLElement | null;
      return button && button.classList.contains('staticIn') && button.style.opacity !== '0' ? button : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  await handle.asElement()!.click();
}

test.each([
  // Android from a module page given as the start address; the iOS devices from the start page.
  // `closedFrom`: the page whose web view closes on the way back (iOS blanks it first).
  { profile: 'android', start: `${START_PAGE}?module=${A}`, shell: undefined, newWebView: true, back: 'A:resume', closedFrom: B },
  { profile: 'ipad', start: START_PAGE, shell: A, newWebView: true, back: 'A:resume', closedFrom: 'blank' },
  { profile: 'iphone-ios12', start: START_PAGE, shell: A, newWebView: false, back: 'A:start', closedFrom: undefined },
])('$profile: a module starts another and comes back by the back button', async ({ profile, start, shell, newWebView, back, closedFrom }) => {
  const sim = await openSimulator(browser, { profile, start, cache: 'nav-' + profile }, initScript({ shell }));
  const page = sim.page;
  const first = await sim.webView(0);
  await waitForLog(page, 1);
  await first.click('#fixture-next', { timeout: 30_000 });
  await waitForLog(page, 3);
  // The page is told it pauses before the next module's page starts.
  expect(await fixtureLog(page)).toEqual(['A:start', 'A:pause', 'B:start']);
  expect(await sim.webViewCount()).toBe(newWebView ? 2 : 1);
  const second = newWebView ? await sim.webView(1) : first;
  expect(new URL(second.url()).search).toBe('?module=' + B);
  // The status line names the page in front.
  await page.waitForFunction((b) => document.querySelector('[data-control="status"]')!.textContent!.includes('top: /app/www/index.html?module=' + b), B);

  await tapBack(second);
  await waitForLog(page, 5);
  expect(await fixtureLog(page)).toEqual(['A:start', 'A:pause', 'B:start', 'B:stop after bounce', back]);
  expect(await logLines(page, 'message')).toContainEqual(expect.stringMatching(new RegExp(`^message #${newWebView ? 2 : 1} ${B} QOVA_STOP_MODULE +QOVA_PLATFORM`)));
  await page.waitForFunction(() => document.querySelectorAll('.screen iframe.web-view').length === 1);
  const closed = (await logLines(page, 'device')).filter((line) => line.endsWith('web view closed'));
  expect(closed).toEqual(closedFrom ? [`device #2 ${closedFrom} web view closed`] : []);
  const home = await sim.webView(0);
  expect(new URL(home.url()).search).toBe(start.includes('?') ? '?module=' + A : '');
  expect(await home.textContent('#fixture-module')).toBe('A');
  await sim.close();
});

test('a deep link pauses the page and opens the linked module on Android', async () => {
  const sim = await openSimulator(browser, { profile: 'android', start: `${START_PAGE}?module=${A}`, cache: 'nav-link' }, initScript());
  await sim.webView(0);
  await waitForLog(sim.page, 1);
  await sim.page.fill('[data-control="deep-link"]', `module=${B}`);
  await sim.page.click('[data-control="send-deep-link"]');
  await waitForLog(sim.page, 3);
  expect(await fixtureLog(sim.page)).toEqual(['A:start', 'A:pause', 'B:start']);
  expect(new URL((await sim.webView(1)).url()).search).toBe('?module=' + B);
  await sim.close();
});

test('the shell pauses itself and starts a hub module in a new web view on Android', async () => {
  const sim = await openSimulator(browser, { profile: 'android', cache: 'nav-shell' }, initScript({ env: SHELL_ENV }));
  const shell = await sim.webView(0);
  // The dock's hub button opens the hub; its entry starts the hub module. Both keep moving (the
  // button breathes, the entries spring in), so the clicks go to their centres once they are in.
  await shell.waitForFunction(() => {
    const button = document.querySelector('.dock-btn__items');
    return !!button && getComputedStyle(button).opacity === '1';
  }, undefined, { timeout: 60_000 });
  await shell.click('.dock-btn__items', { force: true });
  const entry = `.dock__item[data-hub="${HUB}"]`;
  await shell.waitForFunction((s) => document.querySelector(s)!.getBoundingClientRect().width > 100, entry);
  await shell.click(entry, { force: true });
  const hub = await sim.webView(1);
  expect(new URL(hub.url()).search).toBe('?module=' + HUB);
  const lines = await logLines(sim.page);
  const opened = lines.findIndex((line) => line.includes('web view opened'));
  const paused = lines.findIndex((line) => /^message #1 start page QOVA_ON_APP_PAUSE/.test(line));
  // Newest first: the pause was sent before the web view opened.
  expect(opened).toBeGreaterThanOrEqual(0);
  expect(paused).toBeGreaterThan(opened);
  await sim.close();
});
