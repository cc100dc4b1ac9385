import type { Page } from 'playwright-core';
import { baseUrl } from './browser.ts';

/**
 * Opens the harness page with the given source modules imported through Vite; their exports
 * are then on `window.harness` for `page.evaluate`.
 */
export async function openHarness(page: Page, modules: string[]): Promise<void> {
  const query = modules.map((m) => 'import=' + encodeURIComponent(m)).join('&');
  await page.goto(`${baseUrl()}/tests/e2e/pages/harness.html?${query}`);
  await page.waitForFunction(() => (window as any).harnessReady || (window as any).harnessError);
  const error = await page.evaluate(() => (window as any).harnessError as string | undefined);
  if (error) throw new Error('Harness failed to import: ' + error);
}
