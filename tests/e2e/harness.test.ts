/*
 * Runs the platform's debug logger in a real Chromium page: a line logged before the switch is on
 * is dropped, one logged after it arrives with its namespace first.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { openHarness } from './support/harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` stays undefined when the launch failed, so the close is optional.
  await browser?.close();
});

test('source modules load in Chromium through the test server', async () => {
  const page = await browser.newPage();
  await openHarness(page, ['/platform/core/debug.ts']);
  const namespaced = await page.evaluate(() => {
    const lines: unknown[][] = [];
    console.debug = (...args: unknown[]) => void lines.push(args);
    const { createDebug, setDebugEnabled } = (window as any).harness;
    const log = createDebug('ModuleManager');
    log('hidden');
    setDebugEnabled(true);
    log('shown', 1);
    return lines;
  });
  expect(namespaced).toEqual([['QOVA:ModuleManager', 'shown', 1]]);
});
