import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { publishContent } from '../../tools/publishContent.ts';
import { launchBrowser } from './support/browser.ts';
import { logLines } from './fixtures/simulator/simulatorPage.ts';
import { openShell, publishShellLanding, restartedShell, SHELL_ENV, waitForRest } from './fixtures/shell/shellPage.ts';

const GAME_HUB = '245c6b3d-6b08-4e41-9d9d-41af8068cfce';

let browser: Browser;
beforeAll(async () => {
  await publishShellLanding();
  await publishContent({ contentRoot: inject('contentRoot'), sources: [join(REPO_ROOT, 'content', 'modules')], env: SHELL_ENV });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the dock on a mobile device, so its hub entries can be tapped. */
async function openDock(shell: Frame): Promise<void> {
  // The dock is mounted after the loading screen goes; its entrance runs first.
  await shell.waitForFunction(() => !!(window as any).__shellProbe.apps.at(-1)?.dock, null, { timeout: 30_000 });
  await shell.waitForTimeout(2000);
  // Open when a tap at an entry's centre reaches it (closed, the entries wait under the world).
  const open = () =>
    shell.evaluate(() => {
      const entry = document.querySelector('.dock__item');
      if (!entry) return false;
      const r = entry.getBoundingClientRect();
      return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.dock__item');
    });
  if (await open()) return;
  // The hub button breathes, so the driver does not wait for it to stand still.
  await shell.click('.dock-btn__items', { force: true });
  await expect.poll(open, { timeout: 15_000 }).toBe(true);
  // The entries spring into place.
  await shell.waitForTimeout(1000);
}

const muted = (shell: Frame) => shell.evaluate(() => (window as any).Howler?._muted === true);

test('android: a double tap on a hub opens it once; while the hub covers the shell, a return from the background does not wake the shell; closing the hub does', async () => {
  const run = await openShell(browser, 'android');
  const entry = run.shell.locator(`.dock__item[data-hub="${GAME_HUB}"]`);
  await openDock(run.shell);
  // The entries breathe, so the driver does not wait for them to stand still.
  await entry.dblclick({ force: true });
  const hub = await run.sim.webView(1);
  expect(new URL(hub.url()).searchParams.get('module')).toBe(GAME_HUB);
  await run.page.waitForTimeout(1500);
  expect(await run.sim.webViewCount()).toBe(2);
  const starts = (await logLines(run.page, 'message')).filter((line) => line.includes('QOVA_START_MODULE'));
  expect(starts).toHaveLength(1);
  await expect.poll(() => muted(run.shell)).toBe(true);

  // The app goes to the background and comes back with the hub in front.
  await run.page.click('[data-control="pause"]');
  await run.page.click('[data-control="resume"]');
  await expect.poll(async () => (await logLines(run.page, 'message')).filter((line) => line.includes('QOVA_ON_APP_RESUME')).length).toBeGreaterThan(0);
  await run.page.waitForTimeout(1000);
  expect(await muted(run.shell)).toBe(true);

  // The hub's web view closes; the shell's page is in front again and goes on.
  // The web view goes away while the call runs.
  await hub.evaluate(() => (window as any).deviceBridge.webViews.close()).catch(() => undefined);
  await run.page.waitForFunction(() => document.querySelectorAll('.screen iframe.web-view').length === 1);
  await expect.poll(() => muted(run.shell), { timeout: 20_000 }).toBe(false);
  await waitForRest(run.shell, 4);
  // A hub starts again after the return.
  await openDock(run.shell);
  await entry.click({ force: true });
  expect(new URL((await run.sim.webView(1)).url()).searchParams.get('module')).toBe(GAME_HUB);
  await run.sim.close();
});

test('android: an offline start shows no cards; when the network comes back the stacks get theirs', async () => {
  // A first run with the landing data unreachable stores the app's modules but no card data.
  const landing = '**/api/landingmodule/**';
  const run = await openShell(browser, 'android', { prepare: (context) => context.route(landing, (route) => route.abort('connectionrefused')) });
  const cardCounts = (shell: Frame) =>
    shell.evaluate(() =>
      (window as any).__shellProbe.apps[0].world.sections.filter((s: any) => s.cardStack).map((s: any) => s.cardStack.cards.length as number),
    );
  expect(await cardCounts(run.shell)).toEqual([0, 0]);
  await run.page.context().unroute(landing);

  // The app starts again without a network.
  await run.page.selectOption('select[data-control="network"]', 'none');
  const offline = await restartedShell(run);
  await run.page.waitForTimeout(1500);
  expect(await cardCounts(offline)).toEqual([0, 0]);
  await run.page.selectOption('select[data-control="network"]', 'wifi');
  await expect.poll(async () => Math.min(...(await cardCounts(offline))), { timeout: 30_000 }).toBeGreaterThan(0);
  await run.sim.close();
});
