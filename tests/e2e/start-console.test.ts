import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEFAULT_MODULE_ID } from '../../platform/core/constants.ts';
import { COOKIE_TEXTS } from '../../platform/screens/cookieTexts.ts';
import { COOKIE_DISCLAIMER_ID } from '../../platform/screens/screenConstants.ts';
import { contentOptions, publishContent } from '../../tools/publishContent.ts';
import { startServer, type RunningServer } from '../../tools/serve.ts';
import { launchBrowser } from './support/browser.ts';
import { dockShown, openHub } from './support/dock.ts';

// What a new user gets from `npm start`: the built app and simulator over the repository's content,
// published into a content root of this file's own, so no other test's modules are listed.
let server: RunningServer;
let dataDir: string;
let browser: Browser;
let moduleIds: string[];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'qova-start-console-'));
  const contentRoot = join(dataDir, 'content-root');
  await publishContent(contentOptions(contentRoot));
  server = await startServer({ port: 0, contentRoot, dataDir });
  const list = (await (await fetch(`${server.url}/api/platform/live/modules/`)).json()) as { id: string }[];
  moduleIds = list.map((m) => m.id).filter((id) => id !== DEFAULT_MODULE_ID);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** Every console error, uncaught error and failed load of the simulator page and its web views. */
function watchConsole(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (err) => seen.push(`uncaught: ${err.stack ?? err}`));
  page.on('response', (response) => {
    if (response.status() >= 400) seen.push(`${response.status()}: ${response.url()}`);
  });
  return seen;
}

const webView = async (page: Page, index: number): Promise<Frame> => {
  const handle = await page.waitForSelector(`.screen iframe.web-view[data-index="${index + 1}"]`);
  return (await handle.contentFrame())!;
};

/** The home screen of the web view, shown and waiting for a tap. */
async function homeShown(frame: Frame): Promise<void> {
  await dockShown(frame);
}

/** Waits until the cache directory holds a stored manifest for every module the backend lists. */
async function manifestsStored(page: Page): Promise<void> {
  await page.waitForFunction(
    async (ids) => {
      const root = await navigator.storage.getDirectory();
      try {
        const modules = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('modules');
        const names: string[] = [];
        for await (const name of (modules as any).keys()) names.push(name);
        return ids.every((id) => names.includes(id + '.json'));
      } catch {
        return false;
      }
    },
    moduleIds,
    { timeout: 60_000, polling: 250 },
  );
}

test('a first start, a visit to a hub and back, and an offline restart log no errors', async () => {
  const context = await browser.newContext({ viewport: { width: 1700, height: 1000 } });
  try {
    const page = await context.newPage();
    const seen = watchConsole(page);
    await page.goto(`${server.url}/?profile=android`);

    // First start: nothing stored yet, every module's descriptor comes from the backend.
    const home = await webView(page, 0);
    await homeShown(home);
    await home.click(`#${COOKIE_DISCLAIMER_ID} button:has-text("${COOKIE_TEXTS.ok}")`);
    await manifestsStored(page);
    expect(seen).toEqual([]);

    // A hub opens in a web view of its own; its back button closes it again.
    await openHub(home, 'd409d216-70d9-4695-bd83-708a9db636d9');
    const hub = await webView(page, 1);
    await hub.waitForSelector('[data-hub="video"] [data-video]', { timeout: 60_000 });
    await hub.click('.icon--close');
    await expect.poll(() => page.locator('.screen iframe.web-view').count(), { timeout: 30_000 }).toBe(1);
    expect(seen).toEqual([]);

    // Offline restart: a new app run that starts from the cache directory alone.
    await home.evaluate(() => ((window as any).earlierRun = true));
    await page.selectOption('select[data-control="network"]', 'none');
    await page.click('button[data-control="restart"]');
    await expect
      .poll(async () => {
        const frame = await webView(page, 0);
        return frame
          .evaluate(() => {
            const w = window as any;
            return !w.earlierRun && w.deviceBridge?.network?.type === 'none' && !!document.querySelector('.dock__item');
          })
          .catch(() => false);
      }, { timeout: 60_000 })
      .toBe(true);
    expect(seen).toEqual([]);
  } finally {
    await context.close();
  }
});
