import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { LOW_END_SECTION_TABLE, SECTION_TABLE } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/core/world/sectionTable.ts';
import { launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { colourAt, openShell, publishShellLanding, sameColour, waitForRest, worldState } from './fixtures/shell/shellPage.ts';

/** What the web view shows where nothing is drawn. */
const PAGE_BEHIND = 0x000000;

/** Where the screenshots go, for a person to look at. */
const OUT = join(REPO_ROOT, 'test-results', 'shell-screens');

let browser: Browser;
beforeAll(async () => {
  await publishShellLanding();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test.each([
  { profile: 'android', table: SECTION_TABLE },
  { profile: 'ipad', table: SECTION_TABLE },
  { profile: 'android-7', table: LOW_END_SECTION_TABLE },
])(
  '$profile: every section at rest shows its band; screenshots of each',
  async ({ profile, table }) => {
    const run = await openShell(browser, profile);
    const errors = pageErrors(run.page);
    const folder = join(OUT, profile);
    await mkdir(folder, { recursive: true });
    // Once the card data is there, the stacks show their cards.
    await run.shell.waitForFunction(
      (lowEnd) => lowEnd || (window as any).__shellProbe.apps[0].world.sections.filter((s: any) => s.cardStack?.cards.length > 0).length === 2,
      profile === 'android-7',
      { timeout: 30_000 },
    );
    for (let index = 0; index < table.length; index++) {
      // The scroller is put on the section, as a finished drag would leave it.
      await run.shell.evaluate((index) => {
        const snap = (window as any).__shellProbe.apps[0].snap;
        snap.current = index;
        snap.pos = -index * 768 - 1;
      }, index);
      await waitForRest(run.shell, index);
      const state = await worldState(run.shell);
      expect(state.sectionName).toBe(table[index]!.name);
      // Let the section's motion run a moment before the picture is taken.
      await run.page.waitForTimeout(600);
      const png = await run.page.locator('.screen iframe.web-view').last().screenshot();
      await writeFile(join(folder, `${index}-${table[index]!.name.replace(/[^\w-]/g, '_')}.png`), png);
      // The world covers the whole screen: its corners show the section, not the page behind the canvas.
      const corners = await colourAt(run.page, [
        [0.002, 0.004],
        [0.998, 0.004],
        [0.002, 0.996],
      ]);
      for (const corner of corners) expect(sameColour(corner, PAGE_BEHIND), `${table[index]!.name}: ${corner.toString(16)}`).toBe(false);
    }
    expect(errors).toEqual([]);
    await run.sim.close();
  },
  240_000,
);
