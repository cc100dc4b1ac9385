/*
 * Opens the shell's standalone page in an ordinary browser, with no simulator around it, and
 * checks that it builds its world for the environment named in the address. The tests record the
 * page's requests to see which environment and asset folder it uses; the first also reads the live
 * app object for position, sections and cards. The landing is published once beforehand, and each
 * test works in its own browser context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { baseUrl, launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { publishShellLanding, SHELL_ENV, SHELL_ID } from './fixtures/shell/shellPage.ts';

// The standalone page reads its environment from the address.
const ENV = SHELL_ENV;
const H = 768;

let browser: Browser;
beforeAll(async () => {
  await publishShellLanding();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const standalonePage = (fragment: string) => `${baseUrl()}/app/www/${SHELL_ID}/standalone.html${fragment}`;

interface StandaloneState {
  pos: number;
  section: number | undefined;
  sections: number;
  cardsTop: number;
  cardsBottom: number;
  withPicture: number;
}

const state = (page: Page): Promise<StandaloneState> =>
  page.evaluate(() => {
    const app = (window as any).oblundo;
    // Sections without a card stack are dropped, and a stack not found counts as 0 cards, so this
    // can be polled while cards are still arriving. The world itself must exist, which is why the
    // caller waits for it first.
    const stacks = app.world.sections.filter((s: any) => s.cardStack).map((s: any) => s.cardStack);
    const top = stacks.find((s: any) => s.cardsSection === 'cardsTop');
    const bottom = stacks.find((s: any) => s.cardsSection === 'cardsBottom');
    return {
      pos: app.snap.pos,
      section: app.world.currentSection?.index,
      sections: app.world.numberOfSections,
      cardsTop: top?.cards.length ?? 0,
      cardsBottom: bottom?.cards.length ?? 0,
      withPicture: stacks.flatMap((s: any) => s.cards).filter((c: any) => c.picture).length,
    };
  });

test('standalone: a plain page builds the world itself, in the environment its address names, from the relative asset folder and the backend', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = pageErrors(page);
  const requests: string[] = [];
  // Attached before the page is opened, so that the earliest requests are caught. The query is
  // kept because the card pictures are recognised by the path inside it.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname + new URL(request.url()).search));

  await page.goto(standalonePage(`#env=${ENV}`));
  await page.waitForFunction(() => (window as any).oblundo?.snap && (window as any).oblundo.world, null, { timeout: 60_000 });
  expect(await page.evaluate((name) => typeof (window as any)[name], 'OBLUNDO_NAVIGATION_APP')).toBe('function');

  // The sample data's stacks arrive and show their pictures from the backend.
  await expect.poll(async () => (await state(page)).cardsTop, { timeout: 30_000 }).toBeGreaterThan(0);
  const s = await state(page);
  // Section 4 of 10 rests at -4 × 768 = -3072.
  expect(s).toMatchObject({ pos: -4 * H, section: 4, sections: 10 });
  expect(s.cardsBottom).toBeGreaterThan(0);
  await expect.poll(async () => (await state(page)).withPicture, { timeout: 30_000 }).toBeGreaterThan(0);

  const base = `/app/www/${SHELL_ID}/`;
  expect(requests).toContain(`${base}assets/oe.spritesheet.json`);
  expect(requests).toContain(`/api/landingmodule/${ENV}/prio`);
  expect(requests).toContain(`/api/landingmodule/${ENV}/cards`);
  expect(requests.some((r) => r.startsWith(`/api/platform/${ENV}/module/${SHELL_ID}/file?path=assets/landingModule/cards/`))).toBe(true);
  // No platform: nothing goes to the platform's module list.
  expect(requests.some((r) => r.includes('/modules'))).toBe(false);

  // The mouse scrolls the world on a page without touch.
  await page.mouse.move(100, 600);
  await page.mouse.down();
  // Moves 12.5 pixels up per step, 300 in all, which takes the world from section 4 to 5.
  for (let i = 1; i <= 24; i++) {
    await page.mouse.move(100, 600 - (300 * i) / 24);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect.poll(async () => (await state(page)).section, { timeout: 20_000 }).toBe(5);
  // The section reached by scrolling must also be stored in the browser's history entry.
  expect(await page.evaluate(() => history.state)).toEqual({ section: 5 });
  expect(errors).toEqual([]);
  await context.close();
});

test('standalone: an environment that is not one of dev, beta and live keeps beta', async () => {
  // The paths below spell out beta, so the test stops here if the shared setting ever names
  // another environment.
  expect(ENV).toBe('beta');
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.goto(standalonePage('#env=prod'));
  await page.waitForFunction(() => (window as any).oblundo?.snap, null, { timeout: 60_000 });
  await expect.poll(() => requests.filter((r) => r.startsWith('/api/landingmodule/')), { timeout: 30_000 }).toContain('/api/landingmodule/beta/prio');
  // Checked after the beta request has been seen, when the page has already chosen its
  // environment; earlier, an empty list would pass too.
  expect(requests.some((r) => r.startsWith('/api/landingmodule/prod'))).toBe(false);
  await context.close();
});
