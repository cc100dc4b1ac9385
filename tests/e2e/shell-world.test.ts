import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { logLines } from './fixtures/simulator/simulatorPage.ts';
import {
  analyticsOf,
  colourAt,
  drag,
  openShell,
  publishShellLanding,
  sameColour,
  scrollTo,
  SHELL_ID,
  waitForRest,
  worldState,
} from './fixtures/shell/shellPage.ts';

// A whole world starting in a browser without a graphics card takes its time on a busy machine.
vi.setConfig({ testTimeout: 300_000 });

/** What the web view shows where the canvas draws nothing. */
const PAGE_BEHIND = 0x000000;
const CORNERS: Array<[number, number]> = [
  [0.002, 0.004],
  [0.998, 0.004],
  [0.002, 0.996],
  [0.998, 0.996],
];

let browser: Browser;
beforeAll(async () => {
  await publishShellLanding();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('android: the world starts on the prio section and fills the screen; a drag to the island and back moves the focus, reports each section left and writes the page history; pause stops the world and mutes it', async () => {
  const run = await openShell(browser, 'android');
  const errors = pageErrors(run.page);

  // The start: the prio section, the loading screen and back button hidden, the canvas at the device's size.
  expect(await worldState(run.shell)).toMatchObject({ pos: -4 * 768, section: 4, sectionName: '0_Prio', history: { section: 4 } });
  for (const corner of await colourAt(run.page, CORNERS)) expect(sameColour(corner, PAGE_BEHIND), corner.toString(16)).toBe(false);
  const geometry = await run.shell.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    const rect = canvas.getBoundingClientRect();
    return { css: [rect.width, rect.height], pixels: [canvas.width, canvas.height], window: [innerWidth, innerHeight] };
  });
  expect(geometry.css).toEqual(geometry.window);
  expect(geometry.pixels[1]).toBe(768);
  expect(Math.abs(geometry.pixels[0]! / geometry.pixels[1]! - geometry.window[0]! / geometry.window[1]!)).toBeLessThan(0.01);
  const sent = (await logLines(run.page, 'message')).filter((line) => line.includes(SHELL_ID));
  expect(sent.some((line) => line.includes('QOVA_HIDE_LOADING_SCREEN'))).toBe(true);
  expect(sent.some((line) => line.includes('QOVA_HIDE_BACK_BUTTON'))).toBe(true);
  const messages = await run.shell.evaluate(() => (window as any).__shellProbe.logs as string[]);
  expect(messages.filter((line) => line.startsWith('App ->'))).toEqual([]);

  // To the island and back.
  const historyBefore = await run.shell.evaluate(() => history.length);
  await scrollTo(run, 4, 5);
  expect(await worldState(run.shell)).toMatchObject({ section: 5, sectionName: '-1_Ø', history: { section: 5 } });
  await scrollTo(run, 5, 4);
  expect(await worldState(run.shell)).toMatchObject({ section: 4, history: { section: 4 } });
  const left = await analyticsOf(run.shell, 'forlader-sektion');
  expect(left.map((e) => e.payload.section)).toEqual(['0_Prio', '-1_Ø']);
  expect(left[0]!.payload.timeSpent).toBeGreaterThan(0);
  // The time in the island is the time between the two focus changes.
  expect(left[1]!.payload.timeSpent).toBeGreaterThan(0);
  expect(Math.abs(left[1]!.payload.timeSpent - (left[1]!.at - left[0]!.at))).toBeLessThan(250);
  expect(await run.shell.evaluate(() => history.length)).toBe(historyBefore + 2);

  // Pause: the world stands still under a drag and is silent; resume brings both back.
  const muted = () => run.shell.evaluate(() => (window as any).Howler?._muted === true);
  expect(await muted()).toBe(false);
  await run.page.click('[data-control="pause"]');
  await expect.poll(muted).toBe(true);
  const before = await worldState(run.shell);
  await drag(run.page, -260);
  await run.page.waitForTimeout(500);
  expect((await worldState(run.shell)).pos).toBe(before.pos);
  await run.page.click('[data-control="resume"]');
  await expect.poll(muted).toBe(false);
  await waitForRest(run.shell, 4);
  await scrollTo(run, 4, 5);
  expect(errors).toEqual([]);
  await run.sim.close();
});

test('low-end Android 7: two sections, prio first; the world never leaves them, has no hand and fills its 1024 × 600 screen', async () => {
  const run = await openShell(browser, 'android-7');
  expect(await worldState(run.shell)).toMatchObject({ pos: 0, section: 0, sectionName: '0_Prio' });
  const world = await run.shell.evaluate(() => {
    const app = (window as any).__shellProbe.apps[0];
    return { sections: app.world.numberOfSections, hand: !!app.world.haand, end: app.snap.end, zone: app.snap.outOfBoundsHeight };
  });
  expect(world).toEqual({ sections: 2, hand: false, end: -768, zone: 0 });
  await run.shell.evaluate(() => {
    const app = (window as any).__shellProbe.apps[0];
    (window as any).__positions = [];
    app.snap.$on('update', (u: { pos: number }) => (window as any).__positions.push(u.pos));
  });
  // Pulling beyond the first section, then past the last one, does not leave them.
  await drag(run.page, 260);
  await waitForRest(run.shell, 0);
  await scrollTo(run, 0, 1);
  expect(await worldState(run.shell)).toMatchObject({ section: 1, sectionName: '-1_Ø', history: { section: 1 } });
  await drag(run.page, -260);
  await waitForRest(run.shell, 1);
  const seen = await run.shell.evaluate(() => (window as any).__positions as number[]);
  expect(Math.max(...seen)).toBeLessThanOrEqual(0);
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(-768);
  const css = await run.shell.evaluate(() => document.querySelector('canvas')!.getBoundingClientRect().width);
  expect(css).toBe(1024);
  await run.sim.close();
});
