/*
 * Drives the overlays of the shell in simulated devices and checks them from outside: the dock,
 * the parents' popup and the date picker. The tests open their own run under a cache name of their
 * own and share only the browser and the content published in beforeAll. Input is aimed in
 * coordinates of the web view's page and converted by a Screen to those of the outer page. Results
 * are read back from three places: the DOM of the shell, its __shellProbe object, and the
 * simulator's event log in the outer page. Since overlays come in with animations, the tests wait
 * for them to arrive or settle before they measure or tap.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEVICE_PROFILES } from '../../simulator/profiles.ts';
import { REPO_ROOT } from '../../tools/paths.ts';
import { launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { openShell, publishShellLanding, SHELL_ENV, SHELL_ID, shellInitScript, waitForWorld, worldState, type ShellRun } from './fixtures/shell/shellPage.ts';
import { openSimulator } from './fixtures/simulator/simulatorPage.ts';

const SCREENSHOTS = join(REPO_ROOT, 'test-results', 'shell-overlays');
/**
 * The module ids the tests expect in the simulator's log after a start. An entry is tapped by its
 * data-type or through the popup, so these ids tie what was tapped to what was started.
 */
const VIDEO = 'd409d216-70d9-4695-bd83-708a9db636d9';
const GAME = '245c6b3d-6b08-4e41-9d9d-41af8068cfce';
const MUSIC = 'a3221e90-be0e-4ef4-9e71-8fbbd4c74883';
const PARENTS = '8cc63808-36ac-40c4-bc6e-6d5c11098458';
const PICKER = '#DATE_CONTAINER_ID';
/**
 * Profiles whose states are also saved as pictures. The other profiles go through the same checks
 * without writing files.
 */
const SCREENSHOT_PROFILES = new Set(['android', 'ipad', 'iphone-ios12', 'android-7', 'desktop']);

let browser: Browser;
beforeAll(async () => {
  // Recursive creation also accepts a folder that exists already, so a repeated run does not fail
  // here.
  mkdirSync(SCREENSHOTS, { recursive: true });
  await publishShellLanding();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the setup failed before the launch; the optional call
  // keeps that first error from being followed by a second one.
  await browser?.close();
});

const shot = (run: ShellRun, name: string) => run.page.locator('.screen iframe.web-view').first().screenshot({ path: join(SCREENSHOTS, name + '.png') });

/** The module starts the simulator's event log has seen, oldest first. */
const startsOf = (run: ShellRun): Promise<string[]> =>
  run.page.evaluate(() =>
    (window as any).simulatorHost.log.entries
      .filter((e: { kind: string; title: string }) => e.kind === 'message' && e.title.startsWith('QOVA_START_MODULE'))
      .map((e: { summary: string }) => JSON.parse(e.summary).moduleId),
  );

/** The tab-bar analytics events of the app run, oldest first. */
const tabBarClicks = (run: ShellRun): Promise<string[]> =>
  run.page.evaluate(() =>
    (window as any).simulatorHost.log.entries
      .filter((e: { kind: string; title: string }) => e.kind === 'analytics' && e.title === 'click on tab-bar')
      .map((e: { summary: string }) => e.summary),
  );

// ---- input ----------------------------------------------------------------------------------

interface Screen {
  /**
   * The DevTools session that dispatches touches; it belongs to the outer page, so its coordinates
   * must have gone through `at`.
   */
  cdp: CDPSession;
  /** Page coordinates of a point of the web view's page. */
  at(x: number, y: number): { x: number; y: number };
}

/** Real touches through the browser's input pipeline, into the first web view (a mouse where the profile has no touch). */
async function touchScreen(run: ShellRun, touch = true): Promise<Screen> {
  const cdp = await run.page.context().newCDPSession(run.page);
  if (touch) await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  // Measured once per Screen: if the web view's frame moved or changed size later, the points from
  // `at` would miss, and a new Screen would be needed.
  const box = (await run.page.locator('.screen iframe.web-view').first().boundingBox())!;
  const width = await run.shell.evaluate(() => innerWidth);
  // The simulator may draw the web view smaller or larger than its own page. With a page 1000 px
  // wide in a box of 500 px the scale is 0.5, and the point (100, 40) lies 50 px right of and 20
  // px below the box's corner. The one factor serves both axes.
  const scale = box.width / width;
  return { cdp, at: (x, y) => ({ x: box.x + x * scale, y: box.y + y * scale }) };
}

/** Fingers down at `start`, moved in steps by their `offsets`, then all lifted. */
async function fingers(screen: Screen, start: Array<[number, number]>, offsets: Array<[number, number]> = [], steps = 12): Promise<void> {
  // The positions of all fingers after step i: i = 0 gives the start, i = steps the full offset. A
  // finger's index is its touch id, which keeps it the same finger from one event to the next.
  const points = (i: number) =>
    start.map(([x, y], id) => {
      // A finger without an offset of its own rests where it went down.
      const [dx, dy] = offsets[id] ?? [0, 0];
      return { ...screen.at(x + (dx * i) / steps, y + (dy * i) / steps), id, radiusX: 2, radiusY: 2, force: 1 };
    });
  await screen.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  // Without offsets there is no move at all, only down and up, which is how `tap` uses this
  // function.
  if (offsets.length > 0) {
    for (let i = 1; i <= steps; i++) {
      await screen.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
      // About one frame at 60 Hz between moves, so the page sees a slide over time rather than a
      // jump; the default 12 steps take roughly 200 ms.
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
  }
  // The protocol wants an empty list at a touch end: it lifts every finger still down.
  await screen.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of the first element a selector names, in the web view's page. */
const centreOf = (shell: Frame, selector: string, index = 0): Promise<[number, number]> =>
  shell.evaluate(
    ({ selector, index }) => {
      // The rectangle is relative to the web view's viewport, which is what `at` expects. A
      // selector without a match throws here and so fails the test at the right place.
      const r = document.querySelectorAll(selector)[index]!.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
    },
    { selector, index },
  );

/**
 * The centre is measured right before the touch, because hub entries and icons change size and
 * place. Whatever lies on top at that point gets the tap; `unreachable` is what checks that it is
 * the right element.
 */
async function tap(screen: Screen, shell: Frame, selector: string, index = 0): Promise<void> {
  await fingers(screen, [await centreOf(shell, selector, index)]);
}

/** A mouse click at the centre of an element, as a person clicks (no check of what lies on top). */
async function click(run: ShellRun, screen: Screen, selector: string): Promise<void> {
  const [x, y] = await centreOf(run.shell, selector);
  const at = screen.at(x, y);
  await run.page.mouse.click(at.x, at.y);
}

// ---- states -----------------------------------------------------------------------------------

const app = (shell: Frame) => shell.evaluate(() => !!(window as any).__shellProbe.apps[0].dock);

/** The overlays have come in: the hub button breathes, or the bar has risen; the parent button is in place. */
async function waitForOverlays(shell: Frame): Promise<void> {
  // The dock is created some time after the world, and the next poll reads its fields, so its
  // existence is awaited first.
  await expect.poll(() => app(shell), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(
      () =>
        shell.evaluate(() => {
          const a = (window as any).__shellProbe.apps[0];
          const dock = a.dock;
          // The two layouts end their entrance differently: the hub button's timeline keeps
          // running once it breathes, so being active is the sign there, while the bar's timeline
          // plays to its end and stays at progress 1.
          const dockIn = dock.mobile ? dock.dockBtnTimeline.isActive() : dock.timeline.progress() === 1;
          return dockIn && a.parentArea.timeline.progress() === 1;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The sizes of the named elements stay put over a short while (springs have settled). */
async function waitForSizes(shell: Frame, selector: string, size: number | ((width: number) => boolean)): Promise<void> {
  // Widths are rounded to half pixels so that tiny movements do not count as change. Together with
  // the tolerance of 0.5 below, a wanted 157 accepts samples of 156.5, 157 and 157.5, that is real
  // widths from 156.25 to just under 157.75.
  const sample = () =>
    shell.evaluate((selector) => [...document.querySelectorAll(selector)].map((e) => Math.round(e.getBoundingClientRect().width * 2) / 2), selector);
  await expect
    .poll(
      async () => {
        // Two samples 150 ms apart must agree: a spring that overshoots passes through the wanted
        // width while still moving, and a single sample could catch it there.
        const a = await sample();
        await new Promise((resolve) => setTimeout(resolve, 150));
        const b = await sample();
        const fits = (w: number) => (typeof size === 'number' ? Math.abs(w - size) <= 0.5 : size(w));
        // The length check is needed because `every` is true for an empty list; a selector that
        // matches nothing would otherwise count as settled.
        return a.length > 0 && a.every((w, i) => w === b[i] && fits(w));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * This is the dock's own flag and not the state of the animation. Tests read it right after a tap
 * and wait for the entries' sizes separately.
 */
const hubOpen = (shell: Frame) => shell.evaluate(() => (window as any).__shellProbe.apps[0].dock.dockHubActive as boolean);
const popupShown = (shell: Frame) => shell.evaluate(() => getComputedStyle(document.querySelector('.parent-area__popup')!).display);

/** The popup's spoken message is playing in the audio engine. */
const messagePlaying = (shell: Frame) => shell.evaluate(() => (window as any).__shellProbe.apps[0].parentArea.message.playing() as boolean);

// ---- hit tests --------------------------------------------------------------------------------

interface Reach {
  /** Elements whose centre is tapped (every match). */
  at: string;
  /** What the tap must reach (the element itself by default); `!` + selector: must not reach. */
  reach?: string;
}

/** Every centre that does not reach what it should, with what it reached instead. */
const unreachable = (shell: Frame, checks: Reach[]): Promise<string[]> =>
  shell.evaluate((checks) => {
    // Faults are collected instead of thrown, so comparing the result with an empty list shows all
    // unreachable controls of a state in one failure.
    const faults: string[] = [];
    for (const { at, reach } of checks) {
      const elements = [...document.querySelectorAll(at)];
      if (elements.length === 0) faults.push(`${at}: none on the page`);
      elements.forEach((element, i) => {
        const r = element.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Gives the topmost element at the point that takes pointer events, so covers and
        // `pointer-events: none` count as they do for a real tap. Outside the viewport it is null,
        // which counts as not reached.
        const hit = document.elementFromPoint(x, y);
        const want = reach ?? at;
        // A leading `!` turns the check around. The fault condition `reached === negative` covers
        // both kinds: a wanted element that was missed (false, false) and a forbidden one that was
        // hit (true, true).
        const negative = want.startsWith('!');
        const reached = !!hit && !!hit.closest(negative ? want.slice(1) : want);
        // Size comes first, since the centre of an element without area says nothing about a tap.
        // This holds for the `!` checks too, so elements named there must have a size.
        if (r.width === 0 || r.height === 0) faults.push(`${at}[${i}]: no size`);
        else if (reached === negative) faults.push(`${at}[${i}] at (${Math.round(x)}, ${Math.round(y)}) reached ${hit ? hit.tagName + '.' + hit.getAttribute('class') : 'nothing'}`);
      });
    }
    return faults;
  }, checks);

/**
 * The picker has to stay usable with the hub closed, with it open and beside the desktop bar, so
 * these checks are shared; only the open popup may cover it.
 */
const PICKER_REACH: Reach[] = [{ at: `${PICKER} input` }, { at: `${PICKER} button` }];

describe('every overlay button that a state offers can be tapped at its centre', () => {
  test.each(DEVICE_PROFILES.map((p) => p.id))('%s', async (profile) => {
    const run = await openShell(browser, profile, { cache: 'overlays-hit-' + profile });
    const errors = pageErrors(run.page);
    const shell = run.shell;
    const touchDevice = profile !== 'desktop';
    const screen = await touchScreen(run, touchDevice);
    await waitForOverlays(shell);
    // The layout is taken from the running dock rather than from the profile's name, so the branch
    // below follows what the app really built.
    const mobile = await shell.evaluate(() => (window as any).__shellProbe.apps[0].dock.mobile as boolean);
    const screenshot = (state: string) => (SCREENSHOT_PROFILES.has(profile) ? shot(run, `${profile}-${state}`) : Promise.resolve());
    // Input in the profile's own manner: touches, or the mouse on the desktop. Neither checks what
    // lies on top, so a press on the close icon can fall through to the hub button.
    const press = (selector: string) => (touchDevice ? tap(screen, shell, selector) : click(run, screen, selector));

    if (mobile) {
      expect(await unreachable(shell, [
        { at: '.dock-btn__items' },
        { at: '.parent-area__btn' },
        ...PICKER_REACH,
        // The hub's entries wait unseen in the middle and take no taps.
        { at: '.dock__item', reach: '!.dock__item' },
      ])).toEqual([]);
      await screenshot('dock-closed');

      await press('.dock-btn__items');
      expect(await hubOpen(shell)).toBe(true);
      await waitForSizes(shell, '.dock__item', 157);
      // The close icon has two final sizes, 80 on the tablet and 60 on the phone in the dock tests
      // below. Both are accepted here because the test runs for every profile.
      await waitForSizes(shell, '.dock-btn-close', (w) => w === 80 || w === 60);
      expect(await unreachable(shell, [
        { at: '.dock__item' },
        { at: '.dock-btn__items' },
        // The close icon passes its tap to the hub button beneath.
        { at: '.dock-btn-close', reach: '.dock-btn__items' },
        { at: '.parent-area__btn' },
        ...PICKER_REACH,
      ])).toEqual([]);
      await screenshot('dock-open');

      await press('.dock-btn-close');
      expect(await hubOpen(shell)).toBe(false);
      // Closing ends with the entries shrunk to nothing; waiting for it keeps the popup checks
      // that follow from meeting entries still on their way.
      await waitForSizes(shell, '.dock__item', 0);
    } else {
      expect(await unreachable(shell, [{ at: '.dock__item' }, { at: '.parent-area__btn' }, ...PICKER_REACH])).toEqual([]);
      await screenshot('dock-bar');
    }

    await press('.parent-area__btn');
    expect(await popupShown(shell)).toBe('flex');
    expect(await unreachable(shell, [
      { at: '.parent-area__popup__image' },
      { at: '.parent-area__popup__close__btn', reach: '.parent-area__popup__close' },
      // Everything else lies under the popup.
      { at: mobile ? '.dock-btn__items' : '.dock__item', reach: '.parent-area__popup' },
      { at: '.parent-area__btn', reach: '.parent-area__popup' },
      { at: `${PICKER} button`, reach: '.parent-area__popup' },
    ])).toEqual([]);
    await screenshot('popup');
    await press('.parent-area__popup__close__btn');
    expect(await popupShown(shell)).toBe('none');
    // Opening and closing the hub and the popup must not have started a module on the way.
    expect(await startsOf(run)).toEqual([]);
    expect(errors).toEqual([]);
    await run.sim.close();
  });
});

describe('dock', () => {
  test('android tablet: the hub button opens and closes the hub, and a finger lifted on an entry starts its hub after the bounce', async () => {
    const run = await openShell(browser, 'android', { cache: 'overlays-dock-android' });
    const { shell } = run;
    const screen = await touchScreen(run);
    await waitForOverlays(shell);
    const layout = await shell.evaluate(() => {
      // Margin to the right edge, top, width and height. The expected numbers put the icon in the
      // middle of the button: its centre is 30 + 40 = 70 px from both edges, and the button's is
      // 20 + 50 = 70.
      const box = (s: string) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [Math.round(innerWidth - r.right), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      };
      return { button: box('.dock-btn'), close: box('.dock-btn-close'), sheet: document.querySelector('.dock-wrapper')!.parentElement === document.querySelector('.dock-btn')!.parentElement };
    });
    // Right and top margins, width and height.
    expect(layout).toEqual({ button: [20, 20, 100, 100], close: [30, 30, 80, 80], sheet: true });

    await tap(screen, shell, '.dock-btn__items');
    await waitForSizes(shell, '.dock__item', 157);
    const entries = await shell.evaluate(() => {
      const items = [...document.querySelectorAll('.dock__item')].map((e) => e.getBoundingClientRect());
      // `middle` is the distance between the centre of the three entries and that of the page, 0
      // when centred. With widths of 157 and gaps of 60 the row is 3 × 157 + 2 × 60 = 591 px wide.
      return { gap: Math.round(items[1]!.left - items[0]!.right), middle: Math.round((items[0]!.left + items[2]!.right) / 2 - innerWidth / 2), pointer: getComputedStyle(document.querySelector('.dock-wrapper')!).pointerEvents };
    });
    expect(entries).toEqual({ gap: 60, middle: 0, pointer: 'auto' });
    // A tap on the close icon reaches the hub button beneath it.
    await tap(screen, shell, '.dock-btn-close');
    expect(await hubOpen(shell)).toBe(false);
    await waitForSizes(shell, '.dock__item', 0);
    // The closed sheet must let touches through to what lies beneath it.
    expect(await shell.evaluate(() => getComputedStyle(document.querySelector('.dock-wrapper')!).pointerEvents)).toBe('none');

    await tap(screen, shell, '.dock-btn__items');
    await waitForSizes(shell, '.dock__item', 157);
    await tap(screen, shell, '.dock__item[data-type="video"]');
    // The start follows the entry's bounce and not the touch itself, so the log is polled.
    await expect.poll(() => startsOf(run), { timeout: 10_000 }).toEqual([VIDEO]);
    expect(await tabBarClicks(run)).toEqual(['TV']);
    await run.sim.close();
  });

  test('phone: closer entries and a smaller close icon; the game entry starts the game hub', async () => {
    const run = await openShell(browser, 'iphone-ios12', { cache: 'overlays-dock-phone' });
    const { shell } = run;
    const screen = await touchScreen(run);
    await waitForOverlays(shell);
    await tap(screen, shell, '.dock-btn__items');
    await waitForSizes(shell, '.dock__item', 157);
    await waitForSizes(shell, '.dock-btn-close', 60);
    const layout = await shell.evaluate(() => {
      const items = [...document.querySelectorAll('.dock__item')].map((e) => e.getBoundingClientRect());
      const close = document.querySelector('.dock-btn-close')!.getBoundingClientRect();
      return { width: innerWidth, gap: Math.round(items[1]!.left - items[0]!.right), close: [Math.round(innerWidth - close.right), Math.round(close.top)] };
    });
    // The smaller gap keeps the row at 3 × 157 + 2 × 30 = 531 px, which fits the 667 px of this
    // screen.
    expect(layout).toEqual({ width: 667, gap: 30, close: [15, 15] });
    await tap(screen, shell, '.dock-btn-close');
    expect(await hubOpen(shell)).toBe(false);
    await tap(screen, shell, '.dock-btn__items');
    await waitForSizes(shell, '.dock__item', 157);
    await tap(screen, shell, '.dock__item[data-type="game"]');
    await expect.poll(() => startsOf(run), { timeout: 10_000 }).toEqual([GAME]);
    expect(await tabBarClicks(run)).toEqual(['SPIL']);
    await run.sim.close();
  });

  test('desktop: the bar rises at the bottom centre, and a click on an entry starts its hub at once', async () => {
    const run = await openShell(browser, 'desktop', { cache: 'overlays-dock-desktop' });
    const { shell } = run;
    const screen = await touchScreen(run, false);
    await waitForOverlays(shell);
    const bar = await shell.evaluate(() => {
      const r = document.querySelector('.dock')!.getBoundingClientRect();
      return { bottom: Math.round(innerHeight - r.bottom), middle: Math.round(r.left + r.width / 2 - innerWidth / 2), button: !!document.querySelector('.dock-btn') };
    });
    expect(bar).toEqual({ bottom: 20, middle: 0, button: false });
    // No bounce: the analytics event and the start come with the click (and the page then goes to the hub).
    await click(run, screen, '.dock__item[data-type="music"]');
    // The log lives in the outer page, so it can still be read after the web view has left the
    // shell for the hub.
    await expect.poll(() => startsOf(run)).toEqual([MUSIC]);
    expect(await tabBarClicks(run)).toEqual(['MUSIK']);
    await run.sim.close();
  });
});

describe("parents' gate", () => {
  test('android tablet, real two-finger touches: refused slides leave the popup and the world as they are; a slide of the first finger past 150 px starts the parents\' module once', async () => {
    const run = await openShell(browser, 'android', { cache: 'overlays-gate' });
    const { shell } = run;
    const screen = await touchScreen(run);
    await waitForOverlays(shell);
    expect(await messagePlaying(shell)).toBe(false);
    await tap(screen, shell, '.parent-area__btn');
    expect(await popupShown(shell)).toBe('flex');
    // The spoken message plays while the popup is open.
    await expect.poll(() => messagePlaying(shell)).toBe(true);
    // Taken with the popup open and compared after the refused slides, so any scroll that leaked
    // through to the world would show.
    const world = await worldState(shell);
    const [cx, cy] = await centreOf(shell, '.parent-area__popup__image');

    // Each row holds a name, the points where the fingers go down and how far each one moves. The
    // second row ends at exactly 150 px, which must still be refused; the third shows that the
    // second finger's way does not count.
    const refused: Array<[string, Array<[number, number]>, Array<[number, number]>]> = [
      ['one finger 300 px', [[cx - 150, cy]], [[300, 0]]],
      ['two fingers, the first 150 px', [[cx - 100, cy], [cx + 100, cy]], [[-150, 0], [-150, 0]]],
      ['two fingers, only the second 200 px', [[cx - 100, cy], [cx + 100, cy]], [[0, 0], [200, 0]]],
      ['two fingers 250 px up', [[cx - 100, cy + 120], [cx + 100, cy + 120]], [[0, -250], [0, -250]]],
      ['one finger 250 px down', [[cx, cy - 120]], [[0, 250]]],
    ];
    for (const [name, start, offsets] of refused) {
      await fingers(screen, start, offsets);
      // The name stands on both sides of the comparison so that a failure tells which slide caused
      // it.
      expect({ name, popup: await popupShown(shell), starts: await startsOf(run) }).toEqual({ name, popup: 'flex', starts: [] });
    }
    // Nothing of it reached the world beneath.
    const after = await worldState(shell);
    expect([after.pos, after.target]).toEqual([world.pos, world.target]);

    // A tap beside the picture closes the popup and stops the message.
    await tap(screen, shell, '.parent-area__popup__close__btn');
    expect(await popupShown(shell)).toBe('none');
    await expect.poll(() => messagePlaying(shell)).toBe(false);

    await tap(screen, shell, '.parent-area__btn');
    expect(await popupShown(shell)).toBe('flex');
    // The first finger goes 151 px and on to 400 px to the left: one start.
    await fingers(screen, [[cx + 150, cy], [cx + 250, cy]], [[-400, 0], [-400, 0]], 24);
    // The slide has 24 steps of about 16.7 px: step 9 is at 150 px, step 10 at about 167. The
    // moves after that go on past the limit and must not add a second start.
    await expect.poll(() => startsOf(run)).toEqual([PARENTS]);
    // The poll above ends at the first start; this pause gives a second one time to appear before
    // the list is compared again.
    await run.page.waitForTimeout(500);
    expect(await startsOf(run)).toEqual([PARENTS]);
    await run.sim.close();
  });

  test("iPad: a Shift-drag with the mouse is a two-finger slide that opens the parents' module", async () => {
    const run = await openShell(browser, 'ipad', { cache: 'overlays-gate-mouse' });
    const { shell, page } = run;
    const screen = await touchScreen(run, false);
    await waitForOverlays(shell);
    await click(run, screen, '.parent-area__btn');
    expect(await popupShown(shell)).toBe('flex');
    const [cx, cy] = await centreOf(shell, '.parent-area__popup__image');
    const from = screen.at(cx, cy);
    // Shift goes down before the mouse button and up after it, so the whole drag is made with the
    // key held.
    await page.keyboard.down('Shift');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // 12 moves of 20 px make 240 px. These are pixels of the outer page; in the web view's page
    // the way is 240 divided by the scale.
    for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + i * 20, from.y);
    await page.mouse.up();
    await page.keyboard.up('Shift');
    await expect.poll(() => startsOf(run)).toEqual([PARENTS]);
    await run.sim.close();
  });
});

describe('date picker', () => {
  const stackIds = (shell: Frame) =>
    shell.evaluate(() => {
      const app = (window as any).__shellProbe.apps[0];
      // Sections without a card stack give undefined, hence the optional access.
      const stack = app.world.sections.map((s: any) => s.cardStack).find((s: any) => s?.cardsSection === 'cardsTop');
      return stack.cards.map((c: any) => c.cardId) as string[];
    });
  // Reduces the recorded addresses to the query strings of one kind of landing request, so a test
  // sees both how many there were and which version each asked for.
  const landingRequests = (requests: string[], kind: string) => requests.filter((url) => url.includes(`/landingmodule/${SHELL_ENV}/${kind}`)).map((url) => new URL(url).search);

  test("beta: a picked date fetches that version of prio and cards past the cache, once per tap; an unknown date, a backend error or no network leave the world as it was", async () => {
    const run = await openShell(browser, 'android', { cache: 'overlays-date' });
    const { shell, page } = run;
    const screen = await touchScreen(run);
    await waitForOverlays(shell);
    // The cards arrive after the overlays, so the current order may be saved only once a known
    // card is there.
    await expect.poll(() => stackIds(shell), { timeout: 30_000 }).toContain('top-tegnefilm');
    const current = await stackIds(shell);
    // Recording begins after the first load, which keeps the requests of the start out of the
    // counts.
    const requests: string[] = [];
    page.context().on('request', (request) => requests.push(request.url()));
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(await shell.inputValue(`${PICKER} input`)).toBe(`${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`);

    const pick = async (date: string) => {
      await shell.fill(`${PICKER} input`, date);
      // The app keeps the picked day as midnight UTC in milliseconds, 1611100800000 for the first
      // pick. The button is tapped only after the new value has arrived there.
      await expect.poll(() => shell.evaluate(() => (window as any).__shellProbe.apps[0].dataVersionTimeStamp)).toBe(Date.parse(date + 'T00:00:00Z'));
      // A tap: a touch end and then a click, two confirmations.
      await tap(screen, shell, `${PICKER} button`);
      await expect.poll(() => shell.evaluate(() => (window as any).__shellProbe.apps[0].fetching)).toBe(false);
    };

    await pick('2021-01-20');
    await expect.poll(() => stackIds(shell)).toEqual(['top-rumspil', 'top-tegnefilm', 'top-sange', 'top-tv-kanal', 'top-ballonspil']);
    // Exactly one request, although the tap confirms twice.
    expect(landingRequests(requests, 'prio')).toEqual(['?timestamp=1611100800000']);
    expect(landingRequests(requests, 'cards')).toEqual(['?timestamp=1611100800000']);
    await shot(run, 'android-date-2021');
    const dated = await stackIds(shell);
    // The dated order must differ from the first one; otherwise the failure cases below could not
    // tell a kept world from one reset to the current version.
    expect(dated).not.toEqual(current);

    // Name, picked date, how the failure is set up and how it is undone. The first row needs no
    // set-up, and the route of the second matches its own timestamp only.
    const failures: Array<[string, string, () => Promise<void>, () => Promise<void>]> = [
      ['a date before any version', '2019-06-01', async () => {}, async () => {}],
      [
        'a backend error',
        '2022-06-01',
        () => page.context().route('**/landingmodule/**timestamp=1654041600000', (route) => route.fulfill({ status: 500, body: 'down' })),
        () => page.context().unroute('**/landingmodule/**timestamp=1654041600000'),
      ],
      [
        'no network',
        '2023-06-01',
        () => page.evaluate(() => (window as any).simulatorHost.setNetwork('none')),
        () => page.evaluate(() => (window as any).simulatorHost.setNetwork('wifi')),
      ],
    ];
    for (const [name, date, before, after] of failures) {
      // Emptied in place, because the request listener keeps pushing into this same array.
      requests.length = 0;
      await before();
      await pick(date);
      // Undone before the checks, so the next case starts with a working backend and network.
      await after();
      expect({ name, ids: await stackIds(shell) }).toEqual({ name, ids: dated });
      // A failed prio request ends the re-fetch: the cards are not asked for.
      expect({ name, cards: landingRequests(requests, 'cards') }).toEqual({ name, cards: [] });
    }
    await run.sim.close();
  });

  test.each(['live', 'dev'])('the environment %s picked in the simulator reaches the app, which has no date picker there', async (choice) => {
    const sim = await openSimulator(browser, { profile: 'android', cache: 'overlays-env-' + choice, env: choice }, shellInitScript());
    const shell = await sim.webView(0);
    await waitForWorld(shell);
    expect(await shell.evaluate(() => (window as any).__shellProbe.entries[0].api.environment)).toBe(choice);
    // The picker's absence means something only once the overlays exist, so the parent area is
    // awaited before the picker is counted.
    await expect.poll(() => shell.evaluate(() => !!(window as any).__shellProbe.apps[0].parentArea), { timeout: 30_000 }).toBe(true);
    expect(await shell.locator(PICKER).count()).toBe(0);
    expect(await sim.page.inputValue('[data-control="environment"]')).toBe(choice);
    await sim.close();
  });

  test("the simulator's environment list starts a new app run in the chosen environment", async () => {
    const sim = await openSimulator(browser, { profile: 'android', cache: 'overlays-env-toolbar' }, shellInitScript());
    const first = await sim.webView(0);
    await waitForWorld(first);
    // The run's own start configuration decides while nothing was chosen.
    expect(await sim.page.inputValue('[data-control="environment"]')).toBe(SHELL_ENV);
    await sim.page.selectOption('[data-control="environment"]', 'dev');
    expect(new URL(sim.page.url()).searchParams.get('env')).toBe('dev');
    await expect.poll(() => logTitles(sim.page)).toContain('device app restarted');
    // Fetched anew after the restart: the earlier frame belonged to the previous app run.
    const page = await sim.webView(0);
    const config = JSON.parse((await page.evaluate(() => sessionStorage.getItem('qova.platform.config')))!);
    expect(config).toMatchObject({ environment: 'dev', shellModuleId: SHELL_ID });
    await sim.close();
  });
});

/**
 * Joins kind and title, as in 'analytics click on tab-bar'. The constant stands below its use,
 * which works because test bodies run only after the whole module has been evaluated.
 */
const logTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).simulatorHost.log.entries.map((e: { kind: string; title: string }) => e.kind + ' ' + e.title));
