import type { Page } from 'playwright-core';
import { baseUrl } from './support/browser.ts';

/** Media prefix of the screens on the test page: the sources' www folder. */
export const MEDIA_BASE = '/www/';

/**
 * Opens the screens test page (the start page's overlay elements over a stand-in module) with
 * the given modules on `window.harness`. `extra` is added to the address.
 */
export async function openScreens(page: Page, modules: string[], extra = ''): Promise<void> {
  const query = modules.map((m) => 'import=' + encodeURIComponent(m)).join('&');
  await page.goto(`${baseUrl()}/tests/e2e/pages/screens.html?${query}${extra}`);
  await page.waitForFunction(() => (window as any).harnessReady || (window as any).harnessError);
  const error = await page.evaluate(() => (window as any).harnessError as string | undefined);
  if (error) throw new Error('Screens page failed to import: ' + error);
}

export const SCREENSHOTS = '/tmp/screens/';

/** Page errors, without the dev server client's complaint that it has no live-reload socket. */
export function screenErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => {
    if (!/WebSocket closed without opened/.test(String(err))) errors.push(String(err));
  });
  return errors;
}
