/*
 * Drives the shell and one of its modules in a simulated device and checks how touches on the
 * highlight section and the island are answered. A test opens a run, waits until the world rests
 * on a section, turns a point inside a picture into page coordinates and sends real mouse events
 * there. The outcome is read from three sides: the world's own state through the probe on the
 * shell's window, the analytics the shell sent, and the start messages in the simulator's log.
 * Labels pile up during a run, so checks on a single tap count from a length noted beforehand. The
 * last group skips the shell and opens the module directly, for its layout and for a start without
 * network.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { publishContent } from '../../tools/publishContent.ts';
import { launchBrowser } from './support/browser.ts';
import { pageErrors, waitForQuietCache } from './fixtures/platform/appPage.ts';
import { openSimulator } from './fixtures/simulator/simulatorPage.ts';
import { analyticsOf, openShell, publishShellLanding, SHELL_ENV, shellInitScript, type ShellRun, worldState } from './fixtures/shell/shellPage.ts';

/**
 * The module that a tap on the factory has to ask for; the last group also opens it directly
 * through the start address.
 */
const GATEWAY = '14dd7f8a-3e9d-47c3-9058-b32352269cb5';
/**
 * The module that a tap on the highlight has to ask for in the low-end test.
 */
const GAME_HUB = '245c6b3d-6b08-4e41-9d9d-41af8068cfce';
const SCREENSHOTS = join(REPO_ROOT, 'test-results', 'shell-prio-island');
// Whole app runs in a software-rendered browser on a shared machine: a generous guard, no time assertion.
const RUN_TIMEOUT = 600_000;
const PROFILES = ['android', 'ipad', 'iphone-ios12', 'android-7', 'ipad-lowend', 'desktop'];

let browser: Browser;
// Publishing comes first because the runs load what is published here. The browser is shared by
// the tests, while each run opens its own simulator under its own cache name.
beforeAll(async () => {
  await publishShellLanding();
  await publishContent({ contentRoot: inject('contentRoot'), sources: [join(REPO_ROOT, 'content', 'modules')], env: SHELL_ENV });
  await mkdir(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the setup failed before the launch; the optional call
  // keeps that first error from being joined by a second one.
  await browser?.close();
});

/** What a test reads of the prio section. */
interface PrioState {
  initialized: boolean;
  hidden: boolean;
  /**
   * Counts the items of the section, skeletons and others alike; the expected number changes with
   * the date of the data.
   */
  items: number;
  /**
   * Items that have a spineInstance property at all, whatever its value.
   */
  skeletons: number;
  /**
   * The zIndex of each tap area, 1000 for the primary and 1100 for the secondary. They are sorted
   * as text, which for numbers of four digits is also the numeric order.
   */
  areas: number[];
  /**
   * The scale of the section's content, 1 when no zoom is applied.
   */
  scale: number;
}

/**
 * Copies plain values out of the frame, since live scene objects cannot be handed over to the
 * test.
 */
const prioState = (shell: Frame): Promise<PrioState> =>
  shell.evaluate(() => {
    const app = (window as any).__shellProbe.apps[0];
    const prio = app.world.sections.find((s: any) => s.name === '0_Prio');
    return {
      initialized: prio.initialized,
      hidden: prio.logoAnimationHidden,
      items: prio.items.length,
      skeletons: prio.items.filter((i: any) => 'spineInstance' in i).length,
      areas: prio.tapAreas.map((a: any) => a.zIndex).sort(),
      scale: prio.content.scale,
    };
  });

/** The walkthrough hand moves the world after a while without a touch: these runs do without it. */
const stopWalkthrough = (shell: Frame) =>
  shell.evaluate(() => {
    const world = (window as any).__shellProbe.apps[0].world;
    world.userWasInteractive = true;
    world.killWalkthrough();
  });

/** Where a point of a prop's picture (picture pixels) is on the simulator page. */
async function pointOf(run: ShellRun, target: string, local: [number, number]): Promise<{ x: number; y: number }> {
  // The point passes through three systems: picture pixels to canvas pixels, canvas pixels to the
  // frame's CSS pixels, and from there to the simulator page. The result holds only for the moment
  // of the call, so the world has to be at rest and the prop still.
  const inFrame = await run.shell.evaluate(
    ([target, lx, ly]) => {
      const app = (window as any).__shellProbe.apps[0];
      const sections = app.world.sections;
      const island = sections.find((s: any) => s.name === '-1_Ø');
      const prio = sections.find((s: any) => s.name === '0_Prio');
      // The whole table is built on each call, so the island's named parts must exist even when
      // another target is asked for. A missing tap area only gives undefined here and throws once
      // it is chosen.
      const targets: Record<string, any> = {
        ...Object.fromEntries(Object.entries(island.props).map(([name, prop]: [string, any]) => [name, prop.sprite])),
        tusko: island.tusko.sprite,
        regnbue: island.regnbue.sprite,
        letterC: island.letterC.sprite,
        letterR: island.letterR.sprite,
        hamloSporUnderOe: island.hamloSporUnderOe.sprite,
        prioPrimary: prio.tapAreas.find((a: any) => a.zIndex === 1000),
        prioSecondary: prio.tapAreas.find((a: any) => a.zIndex === 1100),
      };
      const point = targets[target as string].toGlobal({ x: lx, y: ly });
      const canvas = document.querySelector('canvas')!;
      const rect = canvas.getBoundingClientRect();
      // The canvas may have more pixels than it takes up on screen. With a canvas 1536 wide shown
      // at 768, a global x of 300 becomes 150 from the canvas's left edge.
      return { x: rect.left + (point.x * rect.width) / canvas.width, y: rect.top + (point.y * rect.height) / canvas.height };
    },
    [target, local[0], local[1]] as const,
  );
  // Index 1 is the shell's web view. Mouse events go to the simulator page, so the frame's own
  // offset is added: 150 inside a frame that starts at 40 is 190.
  const box = (await run.page.locator('.screen iframe.web-view[data-index="1"]').boundingBox())!;
  return { x: box.x + inFrame.x, y: box.y + inFrame.y };
}

async function tapAt(run: ShellRun, target: string, local: [number, number], moved = 0): Promise<void> {
  await tapPoint(run, await pointOf(run, target, local), moved);
}

/**
 * Without a distance this is a press and release on one spot. With 12, the pointer passes y+3, y+6
 * and y+9 and is released at y+12, so the page sees a movement and not a single jump.
 */
async function tapPoint(run: ShellRun, { x, y }: { x: number; y: number }, moved = 0): Promise<void> {
  await run.page.mouse.move(x, y);
  await run.page.mouse.down();
  if (moved) {
    for (let i = 1; i <= 4; i++) await run.page.mouse.move(x, y + (moved * i) / 4);
  }
  await run.page.mouse.up();
}

/**
 * Returns the labels since the start of the run, in the order sent; callers slice off what came
 * before their tap.
 */
const clickLabels = async (shell: Frame) => (await analyticsOf(shell, 'Click on element')).map((e) => e.payload as string);
/**
 * Reads the simulator page's log and not the shell, so it tells what was really asked of the host.
 * The summary of such an entry must be complete JSON, otherwise the parse throws.
 */
const startsAsked = (page: Page): Promise<Array<{ moduleId: string }>> =>
  page.evaluate(() =>
    (window as any).simulatorHost.log.entries
      .filter((e: { kind: string; title: string }) => e.kind === 'message' && e.title.startsWith('QOVA_START_MODULE'))
      .map((e: { summary: string }) => JSON.parse(e.summary)),
  );

/** Waits until the world rests on a section; the machine may be busy, so the wait is long. */
async function restOn(run: ShellRun, section: number): Promise<void> {
  // Undefined stands for "not there yet" and keeps the poll going. A world that has settled on
  // another section, or still moves towards this one, therefore never passes.
  await expect.poll(async () => {
    const state = await worldState(run.shell);
    return state.settled && state.target === section ? state.section : undefined;
  }, { timeout: 90_000 }).toBe(section);
}

/** Sends the world gliding to a section, as the scroller does when a drag picks it. */
async function glideTo(run: ShellRun, section: number): Promise<void> {
  // Only the chosen section is set, not the position, so the world has to travel there by itself.
  // The void keeps the assigned value from being returned.
  await run.shell.evaluate((section) => void ((window as any).__shellProbe.apps[0].snap.current = section), section);
  await restOn(run, section);
}

async function highlightReady(run: ShellRun, items: number): Promise<void> {
  // All three conditions are read in one snapshot: the data is in, the logo animation is gone and
  // the expected number of items stands.
  await expect.poll(async () => {
    const s = await prioState(run.shell);
    return s.initialized && s.hidden && s.items === items;
  }, { timeout: 180_000 }).toBe(true);
}

const shoot = (run: ShellRun, name: string) => run.page.locator('.screen iframe.web-view[data-index="1"]').screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

/** The island's tap props: where to touch each, its label, and what its tap sets going. */
const ISLAND_TAPS: Array<{ prop: string; at: [number, number]; label: string; busy?: string }> = [
  { prop: 'telt', at: [90, 60], label: 'cirkustelt', busy: 'telt' },
  { prop: 'toviksHus', at: [40, 40], label: 'tovikhus', busy: 'toviksHus' },
  { prop: 'toviklance', at: [25, 40], label: 'toviklance', busy: 'toviklance' },
  { prop: 'zinkasVindmoelleHjul', at: [65, 30], label: 'vindMoelle', busy: 'zinkasVindmoelleHjul' },
  { prop: 'klaptrup', at: [38, 37], label: 'klaptrup' },
  { prop: 'lufthavn', at: [150, 70], label: 'lufthavn', busy: 'lufthavn' },
  { prop: 'elvisHus', at: [65, 70], label: 'elvisHus' },
  { prop: 'tusko', at: [50, 35], label: 'tusko', busy: 'tusko' },
  { prop: 'regnbue', at: [460, 60], label: 'rainbow' },
  { prop: 'letterC', at: [40, 45], label: 'bogstav_c' },
  { prop: 'letterR', at: [40, 45], label: 'bogstav_r' },
  { prop: 'hamloSpor', at: [25, 25], label: 'hamloSpor' },
];

describe('full device', () => {
  test('android: the highlight after its intro, a drag that starts nothing, and dated data without a replay', async () => {
    const run = await openShell(browser, 'android', { cache: 'prio-android' });
    // Collection begins before the first touch, so errors from the whole walk are covered by the
    // check at the end.
    const errors = pageErrors(run.page);
    await stopWalkthrough(run.shell);

    // Today's highlight: a skeleton and the corner picture, once the logo has left and the curtain opened.
    await highlightReady(run, 2);
    expect(await prioState(run.shell)).toMatchObject({ skeletons: 1, areas: [1000, 1100], scale: 1 });
    await shoot(run, 'android-prio-rest');

    // A press on the highlight that drags 12 px is a scroll: no analytics, no module.
    await tapAt(run, 'prioPrimary', [290, 170], 12);
    // The world has to come back to the highlight, section 4 on this profile, before the absence
    // of analytics means anything: by then the release has been handled.
    await restOn(run, 4);
    expect(await analyticsOf(run.shell, 'click on prio')).toEqual([]);

    // Dated versions rebuild the highlight; the zoom does not play again.
    const dated = async (date: string, expected: Partial<PrioState>) => {
      await run.shell.evaluate((at) => (window as any).__shellProbe.apps[0].getRemoteDataWithTime(at), Date.parse(date));
      // Only the fields given are compared, so a date that leaves out skeletons says nothing about
      // them.
      await expect.poll(() => prioState(run.shell), { timeout: 60_000 }).toMatchObject(expected);
      // Nothing zooms in afterwards either.
      await run.page.waitForTimeout(300);
      expect((await prioState(run.shell)).scale).toBe(1);
    };
    // The order of the dates matters: each state differs from the one before, so the poll cannot
    // pass on old data. The 2023 state has the same counts as today's, but it follows 2022 with
    // its three items; 2020 differs from 2021 by its one tap area.
    await dated('2022-07-01T00:00:00Z', { items: 3, skeletons: 0, areas: [1000, 1100], scale: 1 });
    await dated('2023-07-01T00:00:00Z', { items: 2, skeletons: 1, areas: [1000, 1100], scale: 1 });
    await dated('2021-07-01T00:00:00Z', { items: 1, areas: [], scale: 1 });
    await dated('2020-06-01T00:00:00Z', { items: 1, areas: [1000], scale: 1 });
    await shoot(run, 'android-prio-corner-off');
    expect(errors).toEqual([]);
    await run.sim.close();
  }, RUN_TIMEOUT);

  test('android: the island props through real touches, each with its label and what it sets going', async () => {
    const run = await openShell(browser, 'android', { cache: 'island-android' });
    const errors = pageErrors(run.page);
    await stopWalkthrough(run.shell);
    // The rainbow rises on the first visit.
    await glideTo(run, 5);
    // The touch point is taken from the sprite's current transform, so the rainbow must have
    // finished turning before it is tapped.
    await expect.poll(() => run.shell.evaluate(() => (window as any).__shellProbe.apps[0].world.sections.find((s: any) => s.name === '-1_Ø').regnbue.rotation), { timeout: 60_000 }).toBe(0);
    await shoot(run, 'android-island-rest');

    for (const { prop, at, label, busy } of ISLAND_TAPS) {
      // Labels of earlier props stay in the list; this length marks where the ones for this prop
      // begin.
      const before = (await clickLabels(run.shell)).length;
      // Worked out once and used for both touches, so that no question to the page delays the
      // second.
      const point = await pointOf(run, prop, at);
      await tapPoint(run, point);
      // Props without a busy name have no run to wait for: exactly one new label must come, for
      // example -1_klaptrup.
      if (!busy) {
        await expect.poll(async () => (await clickLabels(run.shell)).slice(before), { timeout: 20_000 }).toEqual(['-1_' + label]);
        continue;
      }
      // While it runs (2.75 s at the shortest), another touch sends nothing: the second touch
      // follows at once, before anything is asked of the page.
      await tapPoint(run, point);
      // A loaded machine may draw so slowly that the run is over by the second touch; only while the
      // prop still runs afterwards is the second touch sure to have come during the run.
      const stillRunning = await run.shell.evaluate(
        (p) => (window as any).__shellProbe.apps[0].world.sections.find((s: any) => s.name === '-1_Ø').islandInteractions.isBusy(p) as boolean,
        busy,
      );
      await expect.poll(async () => (await clickLabels(run.shell)).length - before, { timeout: 20_000 }).toBeGreaterThan(0);
      // Leaves time for a second label to arrive; without the pause a wrongly counted second touch
      // could be missed.
      await run.page.waitForTimeout(300);
      const once = ['-1_' + label];
      // For the tent, still running means that only a single -1_cirkustelt is accepted. If the run
      // had already ended, the second touch may have counted as a new tap, so one or two labels
      // pass.
      expect(stillRunning ? [once] : [once, [...once, ...once]]).toContainEqual((await clickLabels(run.shell)).slice(before));
    }
    await shoot(run, 'android-island-after-taps');
    // The clue under the island answers without a label.
    const labels = (await clickLabels(run.shell)).length;
    await tapAt(run, 'hamloSporUnderOe', [10, 10]);
    // Nothing can be polled for when no label is expected, so the test waits a fixed time before
    // it compares the count.
    await run.page.waitForTimeout(500);
    expect((await clickLabels(run.shell)).length).toBe(labels);
    expect(await startsAsked(run.page)).toEqual([]);
    expect(errors).toEqual([]);
    await run.sim.close();
  }, RUN_TIMEOUT);

  test('android: a drag on the factory starts nothing; a tap opens the island module in a web view of its own, and it plays', async () => {
    const run = await openShell(browser, 'android', { cache: 'gateway-android' });
    const errors = pageErrors(run.page);
    await stopWalkthrough(run.shell);
    await glideTo(run, 5);

    // A press on the factory that drags 12 px scrolls and starts nothing.
    await tapAt(run, 'fabrik', [140, 100], 12);
    // On this profile the island is section 5; the world must rest there again, both for the check
    // below and for the tap that follows.
    await restOn(run, 5);
    expect(await startsAsked(run.page)).toEqual([]);

    // A tap on the factory opens the island's module in a web view of its own.
    await tapAt(run, 'fabrik', [140, 100]);
    await run.page.waitForSelector('.screen iframe.web-view[data-index="2"]', { timeout: 60_000 });
    // Only the module id is compared; other fields of the message may vary.
    expect(await startsAsked(run.page)).toEqual([expect.objectContaining({ moduleId: GATEWAY })]);
    const harbour = (await (await run.page.$('.screen iframe.web-view[data-index="2"]'))!.contentFrame())!;
    await harbour.waitForSelector('[data-module="harbour"][data-ready="true"]', { timeout: 90_000 });
    // Ready and uncovered are separate conditions. The clicks below go to bare coordinates and
    // would land on a loading screen that still lies on top.
    await harbour.waitForFunction(() => {
      const loading = document.getElementById('qova_loading-screen');
      return !loading || getComputedStyle(loading).display === 'none';
    });
    for (let i = 0; i < 5; i++) {
      // A box inside a web view is given in the simulator page's coordinates.
      const box = (await harbour.locator(`[data-crate="${i}"]`).boundingBox())!;
      // The box is measured anew for each crate, so a layout that shifts after a click does not
      // spoil the next one. The click goes to its centre: left 100 and width 60 give 130.
      await run.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await harbour.waitForSelector('[data-role="ship"][data-phase="sailing"]');
    await run.page.locator('.screen iframe.web-view[data-index="2"]').screenshot({ path: join(SCREENSHOTS, 'android-harbour-sailing.png') });
    await harbour.waitForSelector('[data-role="again"]', { timeout: 30_000 });
    expect(errors).toEqual([]);
    await run.sim.close();
  }, RUN_TIMEOUT);
});

describe('low-end device', () => {
  test('android-7: the still logo, the highlight without curtain, the island without gateway starts, and a tap on the highlight', async () => {
    const run = await openShell(browser, 'android-7', { cache: 'prio-island-android-7' });
    const errors = pageErrors(run.page);
    await highlightReady(run, 2);
    // The double negation turns scene objects into plain booleans that can leave the page.
    expect(await run.shell.evaluate(() => {
      const prio = (window as any).__shellProbe.apps[0].world.sections.find((s: any) => s.name === '0_Prio');
      return { logo: !!prio.logo, still: !!prio.stillLogo, clouds: prio.clouds.length };
    })).toEqual({ logo: false, still: true, clouds: 0 });
    await shoot(run, 'android-7-prio-rest');

    // The low-end world numbers its sections differently: the island is 1 and the highlight 0.
    await glideTo(run, 1);
    // The factory is tapped first and the house second. The house's label proves that touches
    // arrive, and the exact list proves that the factory sent none.
    await tapAt(run, 'fabrik', [140, 100]);
    await tapAt(run, 'elvisHus', [65, 70]);
    await expect.poll(() => clickLabels(run.shell), { timeout: 20_000 }).toEqual(['-1_elvisHus']);
    await run.page.waitForTimeout(500);
    expect(await startsAsked(run.page)).toEqual([]);
    await shoot(run, 'android-7-island-rest');

    await glideTo(run, 0);
    // The same point as in the drag test, this time without movement, so it counts as a tap.
    await tapAt(run, 'prioPrimary', [290, 170]);
    await expect.poll(async () => (await analyticsOf(run.shell, 'click on prio')).map((e) => e.payload), { timeout: 20_000 }).toEqual([
      { name: 'Vinterens rumeventyr', prioId: 'prio-vintereventyr', moduleId: GAME_HUB },
    ]);
    // Compared in full, so the start parameters must come along with the module id and nothing
    // else may be asked for.
    await expect.poll(() => startsAsked(run.page), { timeout: 20_000 }).toEqual([{ moduleId: GAME_HUB, startParams: 'spil=rumspil' }]);
    expect(errors).toEqual([]);
    await run.sim.close();
  }, RUN_TIMEOUT);
});

describe("the island's module", () => {
  test.each(PROFILES)('%s: the harbour fits the screen and every button is at least 44 × 44', async (profile) => {
    // The module is the start page here, so it sits in web view 0 with no shell beneath it.
    const sim = await openSimulator(
      browser,
      { profile, cache: `harbour-${profile}`, start: `/app/www/index.html?module=${GATEWAY}` },
      shellInitScript(),
    );
    const page = await sim.webView(0);
    await page.waitForSelector('[data-module="harbour"][data-ready="true"]', { timeout: 60_000 });
    const layout = await page.evaluate(() => {
      // Half a pixel of tolerance absorbs fractional layout: on a screen 390 wide a right edge at
      // 390.4 passes and one at 390.6 does not.
      const inside = (r: DOMRect) => r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
      const buttons = [...document.querySelectorAll('[data-module="harbour"] button')].map((b) => b.getBoundingClientRect());
      // A part that is not found throws here, so a missing ship or title fails the test instead of
      // being skipped.
      const parts = ['[data-role="ship"]', '.harbour-quay', '[data-role="status"]', '.qk-title'].map((s) => document.querySelector(s)!.getBoundingClientRect());
      return {
        buttons: buttons.length,
        small: buttons.filter((r) => r.width < 44 || r.height < 44).length,
        outside: [...buttons, ...parts].filter((r) => !inside(r)).length,
        scrolls: document.scrollingElement!.scrollWidth > innerWidth || document.scrollingElement!.scrollHeight > innerHeight,
      };
    });
    // The count of five also guards the other numbers: with no buttons at all, none would be too
    // small.
    expect(layout).toEqual({ buttons: 5, small: 0, outside: 0, scrolls: false });
    await sim.page.locator('.screen iframe.web-view').first().screenshot({ path: join(SCREENSHOTS, `harbour-${profile}.png`) });
    await sim.close();
  }, RUN_TIMEOUT);

  test('once opened, it opens again with the network gone', async () => {
    const sim = await openSimulator(browser, { profile: 'android', cache: 'harbour-offline', start: `/app/www/index.html?module=${GATEWAY}` }, shellInitScript());
    const page = await sim.webView(0);
    await page.waitForSelector('[data-module="harbour"][data-ready="true"]', { timeout: 60_000 });
    // The module runs on its downloads while the store still writes them: offline once they are stored.
    await waitForQuietCache(page, 'harbour-offline');
    // A mark on the current window. A restarted app gets a new window without it, which is how the
    // old page and the new one are told apart.
    await page.evaluate(() => ((window as any).__firstRun = true));
    // The network goes before the restart, so the new start never has the backend within reach.
    await sim.page.selectOption('[data-control="network"]', 'none');
    await sim.page.click('[data-control="restart"]');
    // The app starts anew: a new page in the web view, with the backend out of reach.
    let again = await sim.webView(0);
    // The web view is looked up again on each try because the restart replaces its page. A failed
    // evaluation counts as the old page still being there, so only an answer from a page without
    // the mark ends the wait.
    await expect.poll(async () => {
      again = await sim.webView(0);
      return again.evaluate(() => (window as any).__firstRun === true).catch(() => true);
    }, { timeout: 30_000 }).toBe(false);
    // Makes sure the run really is offline. A fetch resolves for any response, even an error
    // status, so "offline" means that no answer came at all.
    expect(await again.evaluate(() => fetch('/api/platform/beta/modules/').then(() => 'reached', () => 'offline'))).toBe('offline');
    await again.waitForSelector('[data-module="harbour"][data-ready="true"]', { timeout: 60_000 });
    // Every picture came from the stored files.
    expect(await again.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-crate] img')].every((img) => img.src.startsWith('data:') || img.src.startsWith('blob:')))).toBe(true);
    await sim.close();
  }, RUN_TIMEOUT);
});
