/*
 * Drives the landing page's shell in the simulator and checks its scrolling world of stacked
 * sections: start position, focus, colours, page history, analytics, pausing and the shorter world
 * of a low-end device. The landing is published and one browser launched before the tests; each
 * test then opens its own run. Drags go in through the simulator page, while results are read
 * inside the shell frame, partly through window.__shellProbe. Scrolling ends with a spring, so the
 * world must be at rest before its state is compared.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import {
  analyticsOf,
  colourAt,
  drag,
  openShell,
  publishShellLanding,
  sameColour,
  scrollTo,
  waitForRest,
  worldState,
} from './fixtures/shell/shellPage.ts';

// A scroll waits for the spring to settle frame by frame, and software drawing is slow.
const RUN_TIMEOUT = 180_000;
const PRIO_BAND = 0x00b7ff;
const SEA_BAND = 0x017cad;
// A point at the canvas's left edge, clear of the hub buttons and of every section's middle.
const EDGE: [number, number] = [0.01, 0.5];

let browser: Browser;
beforeAll(async () => {
  await publishShellLanding();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Sections lie 768 units apart and the position falls as the section number rises, so focus on
// section 4 means 4 × -768 = -3072.
test('android: the world starts on the prio section with its band, fills the screen and hides the loading screen and back button', async () => {
  const run = await openShell(browser, 'android');
  const errors = pageErrors(run.page);
  const state = await worldState(run.shell);
  expect(state).toMatchObject({ pos: -4 * 768, section: 4, sectionName: '0_Prio', history: { section: 4 } });
  expect(sameColour((await colourAt(run.page, [EDGE]))[0]!, PRIO_BAND)).toBe(true);
  // The canvas shows the viewport at the device's size in CSS pixels.
  const geometry = await run.shell.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    const rect = canvas.getBoundingClientRect();
    return { css: [rect.width, rect.height], pixels: [canvas.width, canvas.height], window: [innerWidth, innerHeight] };
  });
  expect(geometry.css).toEqual(geometry.window);
  expect(geometry.pixels[1]).toBe(768);
  // With the drawing height at 768, the width has to follow the window's shape. A 1024 × 600
  // window would ask for 1310.72 pixels; 1311 gives a ratio of 1.70703 against 1.70667, so the
  // 0.01 margin absorbs the rounding to whole pixels.
  expect(Math.abs(geometry.pixels[0]! / geometry.pixels[1]! - geometry.window[0]! / geometry.window[1]!)).toBeLessThan(0.01);
  const messages = await run.shell.evaluate(() => (window as any).__shellProbe.logs as string[]);
  expect(messages.filter((line) => line.startsWith('App ->'))).toEqual([]);
  expect(await run.shell.locator('.dock__item[data-hub]').count()).toBe(3);
  expect(errors).toEqual([]);
  await run.sim.close();
}, RUN_TIMEOUT);

test('android: a drag to the island and back moves the focus, reports each section left with its time and writes the page history', async () => {
  const run = await openShell(browser, 'android');
  // Taken once the shell is open, so entries made during the start don't count. The two section
  // changes below must then add one entry each.
  const historyBefore = await run.shell.evaluate(() => history.length);
  await scrollTo(run, 4, 5);
  expect(await worldState(run.shell)).toMatchObject({ section: 5, sectionName: '-1_Ø', history: { section: 5 } });
  // The island's own sky and clouds cover its band; the band is the sea's.
  expect(await run.shell.evaluate(() => (window as any).__shellProbe.apps[0].world.currentSection.color)).toBe(SEA_BAND);
  expect(sameColour((await colourAt(run.page, [EDGE]))[0]!, PRIO_BAND)).toBe(false);
  await scrollTo(run, 5, 4);
  expect(await worldState(run.shell)).toMatchObject({ section: 4, history: { section: 4 } });
  expect(sameColour((await colourAt(run.page, [EDGE]))[0]!, PRIO_BAND)).toBe(true);

  const left = await analyticsOf(run.shell, 'forlader-sektion');
  expect(left.map((e) => e.payload.section)).toEqual(['0_Prio', '-1_Ø']);
  // The time in the island is the time between the two focus changes.
  expect(left[1]!.payload.timeSpent).toBeGreaterThan(0);
  // An event is sent when a section loses focus: the first on leaving section 4, the second on
  // leaving section 5. With the events at 5000 and 8000, the island's time must lie within 250 of
  // 3000.
  expect(Math.abs(left[1]!.payload.timeSpent - (left[1]!.at - left[0]!.at))).toBeLessThan(250);
  expect(left[0]!.payload.timeSpent).toBeGreaterThan(0);
  expect(await run.shell.evaluate(() => history.length)).toBe(historyBefore + 2);
  await run.sim.close();
}, RUN_TIMEOUT);

test('android: pause stops the world and mutes its sound; resume brings both back', async () => {
  const run = await openShell(browser, 'android');
  // Without Howler on the page this yields false, not an error, so the poll after the pause passes
  // only once Howler exists and is muted.
  const muted = () => run.shell.evaluate(() => (window as any).Howler?._muted === true);
  expect(await muted()).toBe(false);
  await run.page.click('[data-control="pause"]');
  await expect.poll(muted).toBe(true);
  const before = await worldState(run.shell);
  await drag(run.page, -260);
  // A world that stands still gives no signal to wait for, so a fixed delay gives the drag time to
  // show an effect before the positions are compared.
  await run.page.waitForTimeout(500);
  expect((await worldState(run.shell)).pos).toBe(before.pos);

  await run.page.click('[data-control="resume"]');
  await expect.poll(muted).toBe(false);
  await waitForRest(run.shell, 4);
  await scrollTo(run, 4, 5);
  await run.sim.close();
}, RUN_TIMEOUT);

test('low-end Android 7: two sections, prio first; the world never leaves them and has no hand', async () => {
  const run = await openShell(browser, 'android-7');
  expect(await worldState(run.shell)).toMatchObject({ pos: 0, section: 0, sectionName: '0_Prio' });
  const world = await run.shell.evaluate(() => {
    const app = (window as any).__shellProbe.apps[0];
    return { sections: app.world.numberOfSections, hand: !!app.world.haand, end: app.snap.end, zone: app.snap.outOfBoundsHeight };
  });
  // Two sections put the last one at -768, and a zone of 0 leaves no room to pull past either end.
  expect(world).toEqual({ sections: 2, hand: false, end: -768, zone: 0 });
  // Pulling beyond the first section does not leave it.
  const seen: number[] = [];
  // The listener runs inside the frame, so it collects into a window array there. It is attached
  // before the first pull to catch positions passed on the way, not just those at rest.
  await run.shell.evaluate(() => {
    const app = (window as any).__shellProbe.apps[0];
    (window as any).__positions = [];
    app.snap.$on('update', (u: { pos: number }) => (window as any).__positions.push(u.pos));
  });
  await drag(run.page, 260);
  await waitForRest(run.shell, 0);
  await scrollTo(run, 0, 1);
  expect(await worldState(run.shell)).toMatchObject({ section: 1, sectionName: '-1_Ø', history: { section: 1 } });
  await drag(run.page, -260);
  await waitForRest(run.shell, 1);
  seen.push(...(await run.shell.evaluate(() => (window as any).__positions as number[])));
  expect(Math.max(...seen)).toBeLessThanOrEqual(0);
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(-768);
  // A 1024 × 600 screen shows the whole canvas.
  const css = await run.shell.evaluate(() => document.querySelector('canvas')!.getBoundingClientRect().width);
  expect(css).toBe(1024);
  await run.sim.close();
}, RUN_TIMEOUT);
