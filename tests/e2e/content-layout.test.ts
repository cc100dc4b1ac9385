/*
 * Measures the tap targets of the content modules in real pages, driven by the PAGES table. For
 * each device profile one simulator is opened and its first web view goes through the table in
 * order: openPage navigates, waits and takes the row's own steps, then layoutFaults measures
 * inside the page and returns its findings as text. The findings gather in one report that is
 * checked at the end, so a fault on one page does not hide those on the next. Two further tests
 * compare the table with the module folders and check that the platform's styles leave module
 * elements alone.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { MODULE_ROOT_ID } from '../../platform/core/startup/boot.ts';
import { BACK_BUTTON_ID, COOKIES_ACCEPTED_KEY } from '../../platform/screens/screenConstants.ts';
import { SCREEN_CSS } from '../../platform/screens/screenStyles.ts';
import { DEVICE_PROFILES } from '../../simulator/profiles.ts';
import { publishContent } from '../../tools/publishContent.ts';
import { REPO_ROOT } from '../../tools/paths.ts';
import { openSimulator } from './fixtures/simulator/simulatorPage.ts';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';

// Every page of every content module, on every device profile of the simulator: what a child
// taps lies on the screen (or in an area that scrolls), is big enough for a finger, and is
// neither covered by nor under the platform's back button.

const CONTENT = join(REPO_ROOT, 'content', 'modules');
const SHOTS = join(REPO_ROOT, 'test-results', 'layout');
/**
 * In CSS pixels, the unit getBoundingClientRect reports, not the device's physical pixels.
 */
const MIN_TAP_PX = 44;

const VIDEO_HUB = 'd409d216-70d9-4695-bd83-708a9db636d9';
const GAME_HUB = '245c6b3d-6b08-4e41-9d9d-41af8068cfce';
const MUSIC_HUB = 'a3221e90-be0e-4ef4-9e71-8fbbd4c74883';
const PARENTS = '8cc63808-36ac-40c4-bc6e-6d5c11098458';
const MEMORY_GAME = '4aa2f944-5988-4c0d-8dbb-95e7cd0241f6';
const FISH_GAME = '8f1476cc-46c7-450d-9cc7-5dbf619ff016';
const BALLOON_GAME = '90247380-6444-40c7-b664-1021f790990e';

/**
 * One row of the table. The ready selector is awaited before open runs, so it describes the
 * module's first view and not the page that open leads to. The targets number is a minimum, except
 * that 0 means none may be shown.
 */
interface ModulePage {
  name: string;
  moduleId: string;
  fragment?: string;
  /** Shown once the page has its content. */
  ready: string;
  /** Steps from the module's first view to this page. */
  open?(frame: Frame): Promise<void>;
  /** Targets that cross the screen: only their size is checked. */
  moving?: string;
  /** How many tap targets of the module the page shows. */
  targets: number;
}

const startRound = async (frame: Frame) => {
  // The round's targets appear after this click, so the wait keeps the measurement from running on
  // a page that has none yet.
  await frame.click('[data-role="play"]');
  await frame.waitForSelector('[data-target]');
};

const ISLAND_MODULE = '14dd7f8a-3e9d-47c3-9058-b32352269cb5';

/**
 * The first row also gives the simulator its start address. Rows may share a module, as each is
 * loaded afresh by openPage before its own steps run.
 */
const PAGES: ModulePage[] = [
  { name: 'video hub', moduleId: VIDEO_HUB, ready: '[data-hub="video"] [data-video]', targets: 4 },
  {
    name: 'video clip',
    moduleId: VIDEO_HUB,
    ready: '[data-hub="video"] [data-video]',
    // The clip has only the platform's back button to close it.
    async open(frame) {
      await frame.click('[data-video="fiskene"]');
      await frame.waitForSelector('[data-role="player"] video');
    },
    targets: 0,
  },
  { name: 'game hub', moduleId: GAME_HUB, ready: '[data-offline][data-state="idle"]', targets: 6 },
  { name: 'music hub', moduleId: MUSIC_HUB, ready: '[data-song]:not([disabled])', targets: 6 },
  { name: 'parents, storage', moduleId: PARENTS, ready: 'main[data-page="lager"] [data-role="storage"]', targets: 3 },
  { name: 'parents, help', moduleId: PARENTS, fragment: '#hjaelp', ready: 'main[data-page="hjaelp"] h2', targets: 2 },
  { name: 'pairs game', moduleId: MEMORY_GAME, ready: '.memory-card', targets: 12 },
  {
    name: 'pairs game, won',
    moduleId: MEMORY_GAME,
    ready: '.memory-card',
    async open(frame) {
      const symbols = await frame.$$eval('.memory-card', (cards) => cards.map((c) => c.getAttribute('data-symbol')!));
      const cards = frame.locator('.memory-card');
      for (let i = 0; i < symbols.length; i++) {
        // Looks for the partner further on, so each pair is clicked once. With symbols a, b, a, b,
        // card 0 finds 2 and card 1 finds 3, while cards 2 and 3 get -1 and are skipped.
        const j = symbols.indexOf(symbols[i], i + 1);
        if (j < 0) continue;
        await cards.nth(i).click();
        await cards.nth(j).click();
      }
      await frame.waitForSelector('[data-role="done"] [data-role="again"]');
    },
    targets: 1,
  },
  { name: 'fish game', moduleId: FISH_GAME, ready: '[data-role="play"]', targets: 1 },
  { name: 'fish game, round', moduleId: FISH_GAME, ready: '[data-role="play"]', open: startRound, moving: '[data-target]', targets: 1 },
  { name: 'balloon game', moduleId: BALLOON_GAME, ready: '[data-role="play"]', targets: 1 },
  { name: 'balloon game, round', moduleId: BALLOON_GAME, ready: '[data-role="play"]', open: startRound, moving: '[data-target]', targets: 1 },
  // The island's own module: five crates on the quay.
  { name: 'island harbour', moduleId: ISLAND_MODULE, ready: '[data-module="harbour"][data-ready="true"]', targets: 5 },
];

let browser: Browser;

beforeAll(async () => {
  // Has to finish before a page opens, since the pages load these modules from the shared content
  // root.
  await publishContent({ contentRoot: inject('contentRoot'), sources: [CONTENT], env: 'live' });
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

test('every content module has its pages in the table', () => {
  const modules = readdirSync(CONTENT, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => entry.name);
  // Works one way: a module folder without a row fails and is listed by its id, while a row
  // without a folder here passes.
  expect(modules.filter((id) => !PAGES.some((page) => page.moduleId === id))).toEqual([]);
});

describe("the platform's styles on a module page", () => {
  test("reach the platform's own elements and no element of the module, whatever its class", async () => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    // Init scripts run before the page's own, so the key is already stored when the platform
    // starts.
    await context.addInitScript((key) => localStorage.setItem(key, 'true'), COOKIES_ACCEPTED_KEY);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/app/www/index.html?module=${GAME_HUB}`);
    await page.waitForSelector('[data-hub="games"] [data-offline]');
    // Reads the class names out of the stylesheet's text, each once. A letter or underscore must
    // follow the dot, so a number such as .5 is not taken for a class.
    const classes = [...new Set([...SCREEN_CSS.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1]))];
    // Guards the check further down: if the pattern found no classes, the loop would have nothing
    // to try and would report nothing reached.
    expect(classes).toEqual(expect.arrayContaining(['loading', 'logo', 'logoBar', 'progress', 'staticIn', 'fadeOut', 'bounceOut', 'back-btn', 'sky']));
    const result = await page.evaluate(
      ({ classes, backId }) => {
        const props = ['position', 'display', 'width', 'height', 'top', 'bottom', 'left', 'margin-left', 'z-index', 'opacity', 'transform',
          'animation-name', 'background-color', 'background-image', 'overflow', 'text-transform'];
        const hub = document.querySelector('[data-hub="games"]')!;
        const look = (el: Element) => Object.fromEntries(props.map((p) => [p, getComputedStyle(el).getPropertyValue(p)]));
        // The reference for the comparison: same tag, parent and text as the elements tried below
        // but no class, so a difference in style comes from the class name.
        const plain = document.createElement('div');
        plain.textContent = 'x';
        hub.append(plain);
        const reached: Record<string, Record<string, string>> = {};
        for (const name of classes) {
          const el = document.createElement('div');
          el.className = name;
          el.textContent = 'x';
          hub.append(el);
          const mine = look(el);
          // Read again for each class, while the tried element is in place, so both are measured
          // in the same layout.
          const base = look(plain);
          const differs = Object.fromEntries(Object.entries(mine).filter(([p, v]) => base[p] !== v));
          if (Object.keys(differs).length) reached[name] = differs;
          el.remove();
        }
        const icon = document.querySelector(`#${backId} i`)!;
        return {
          reached,
          backDisc: [icon.className, getComputedStyle(icon).backgroundColor],
          discWidth: icon.getBoundingClientRect().width,
          capitals: getComputedStyle(plain).textTransform,
          discPx: (innerHeight * 10) / 100,
        };
      },
      { classes, backId: BACK_BUTTON_ID },
    );
    expect(result.reached).toEqual({});
    // The page-wide rule stays: the page shows text in capitals; and the back button keeps its look.
    expect(result.capitals).toBe('uppercase');
    expect(result.backDisc).toEqual(['icon icon--close icon--large', 'rgb(0, 0, 0)']);
    // The disc is a tenth of the window's height, 76.8 px at 768, and with 0 digits the comparison
    // allows a difference below half a pixel.
    expect(result.discWidth).toBeCloseTo(result.discPx, 0);
    await context.close();
  });
});

/** What is wrong with the module's tap targets on the page as it stands, one line per fault. */
function layoutFaults(frame: Frame, page: ModulePage): Promise<{ faults: string[]; checked: number }> {
  // The function runs inside the page and cannot see this module's constants, so the ids, the
  // minimum size and the selector are handed over as an argument.
  return frame.evaluate(
    ({ rootId, backId, minPx, moving }) => {
      const root = document.getElementById(rootId)!;
      const back = document.getElementById(backId);
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const faults: string[] = [];
      // Tolerance in pixels for fractional layout: with a minimum of 44, a target 43.5 px wide
      // passes and one of 43.4 px is a fault.
      const slack = 0.5;
      const name = (el: Element) => {
        const data = [...el.attributes].find((a) => a.name.startsWith('data-'));
        return el.tagName.toLowerCase() + (data ? `[${data.name}="${data.value}"]` : '') + (el.textContent ? ` "${el.textContent.trim().slice(0, 20)}"` : '');
      };
      const box = (r: DOMRect) => `${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}`;
      // Boxes that merely touch, or share no more than the slack, do not count as overlapping.
      const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right - slack && b.left < a.right - slack && a.top < b.bottom - slack && b.top < a.bottom - slack;
      const inside = (r: DOMRect, area: { left: number; top: number; right: number; bottom: number }) =>
        r.left >= area.left - slack && r.top >= area.top - slack && r.right <= area.right + slack && r.bottom <= area.bottom + slack;
      const scrollerOf = (el: Element): HTMLElement | null => {
        // Climbs from the parent up to and including the module's root. Scrolling set on anything
        // outside the root does not count.
        for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return up;
        }
        return null;
      };
      // A missing or hidden back button gives null, which skips the overlap check below.
      const backArea = back && getComputedStyle(back).visibility !== 'hidden' ? back.getBoundingClientRect() : null;
      const viewport = { left: 0, top: 0, right: vw, bottom: vh };
      const scrolled = new Set<HTMLElement>();

      // Out of sight or out of reach (a panel over a finished board) is no tap target.
      const shown = (el: Element) =>
        (el as Element & { checkVisibility(o: object): boolean }).checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]');
      const targets = [...root.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="tab"], .qk-tile')].filter(shown);
      for (const el of targets) {
        // Measured again further down if the target gets scrolled, since the later checks need its
        // new place.
        let r = el.getBoundingClientRect();
        if (r.width < minPx - slack || r.height < minPx - slack) faults.push(`${name(el)} is ${box(r)}, below ${minPx} x ${minPx} px`);
        // Moving targets still count towards the number checked; what they skip is the position,
        // back button and cover checks.
        if (moving && el.matches(moving)) continue;
        const scroller = scrollerOf(el);
        if (scroller) {
          // Reachable by scrolling: within the scroller's content, then scrolled into its view.
          const s = scroller.getBoundingClientRect();
          // Turns a place on the screen into one within the scrolled content. With the scroller's
          // top at 100, scrolled by 50, a target at 300 lies at 300 - 100 + 50 = 250.
          const top = r.top - s.top + scroller.scrollTop;
          const left = r.left - s.left + scroller.scrollLeft;
          // No scroll position reaches content before the start or past the scroll size, so such a
          // target is a fault and the remaining checks are skipped.
          if (top < -slack || left < -slack || top + r.height > scroller.scrollHeight + slack || left + r.width > scroller.scrollWidth + slack) {
            faults.push(`${name(el)} (${box(r)}) lies outside its scrolling area`);
            continue;
          }
          if (!inside(s, viewport)) faults.push(`the scrolling area of ${name(el)} (${box(s)}) runs off the ${vw} x ${vh} screen`);
          scrolled.add(scroller);
          // Brings the target to the middle. A target 100 px high at 600 in a 400 px view gives
          // 600 - 150 = 450; near the end the browser stops at the largest possible offset.
          scroller.scrollTop = Math.max(0, top - (scroller.clientHeight - r.height) / 2);
          scroller.scrollLeft = Math.max(0, left - (scroller.clientWidth - r.width) / 2);
          r = el.getBoundingClientRect();
          if (!inside(r, s)) faults.push(`${name(el)} (${box(r)}) cannot be scrolled into view`);
        } else if (!inside(r, viewport)) {
          faults.push(`${name(el)} (${box(r)}) runs off the ${vw} x ${vh} screen`);
          continue;
        }
        if (backArea && overlaps(r, backArea)) faults.push(`${name(el)} (${box(r)}) lies under the back button (${box(backArea)})`);
        // Asks what a tap on the target's centre would hit. The target itself or something inside
        // it is fine; any other element covers it, and null means the point is outside the
        // viewport.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !el.contains(hit)) faults.push(`${name(el)} (${box(r)}) is covered by ${hit ? name(hit) : 'nothing'}`);
      }
      // Goes back to the start, because the screenshot is taken after this function has scrolled
      // the page.
      for (const scroller of scrolled) scroller.scrollTop = scroller.scrollLeft = 0;
      return { faults, checked: targets.length };
    },
    { rootId: MODULE_ROOT_ID, backId: BACK_BUTTON_ID, minPx: MIN_TAP_PX, moving: page.moving },
  );
}

/** Opens the page in the device's first web view and waits until it is ready to be tapped. */
async function openPage(frame: Frame, page: ModulePage): Promise<void> {
  const address = `${baseUrl()}/app/www/index.html?module=${page.moduleId}`;
  // True when just the fragment would change, as when the parents' help page follows their storage
  // page. The browser then keeps the loaded document, so a reload is needed.
  const sameDocument = frame.url().split('#')[0] === address && !!page.fragment;
  await frame.goto(address + (page.fragment ?? ''));
  // A new fragment alone does not load the page anew.
  if (sameDocument) await Promise.all([frame.waitForNavigation(), frame.evaluate(() => location.reload())]);
  await frame.waitForSelector(page.ready, { timeout: 60_000 });
  // The content can be ready while the loading screen is still displayed, so this wait comes
  // before the row's own clicks and the measurement.
  await frame.waitForFunction(() => getComputedStyle(document.getElementById('qova_loading-screen')!).display === 'none');
  await page.open?.(frame);
  // Two frames: styles that came with the content are laid out.
  await frame.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe.each(DEVICE_PROFILES.map((profile) => [profile.label, profile.id] as const))('on the %s', (_label, profileId) => {
  test('every page of every content module fits the screen, with tap targets a finger can hit', async () => {
    const first = PAGES[0];
    const sim = await openSimulator(
      browser,
      {
        start: `/app/www/index.html?module=${first.moduleId}`,
        profile: profileId,
        cache: `layout-${profileId}`,
      },
      `localStorage.setItem(${JSON.stringify(COOKIES_ACCEPTED_KEY)}, 'true');`,
    );
    // Collects errors across all pages of this profile; they are checked once, after the loop.
    const errors = watchErrors(sim.page);
    const frame = await sim.webView(0);
    const report: string[] = [];
    for (const page of PAGES) {
      await openPage(frame, page);
      const { faults, checked } = await layoutFaults(frame, page);
      report.push(...faults.map((fault) => `${page.name}: ${fault}`));
      // Without the count, a page that showed no targets would have no faults and pass. More
      // targets than expected are accepted, except where the row says 0.
      if (checked < page.targets) report.push(`${page.name}: ${checked} tap targets shown, ${page.targets} expected`);
      if (page.targets === 0 && checked > 0) report.push(`${page.name}: ${checked} tap targets of the module shown, none expected`);
      // Keeps the simulator's splash out of the picture.
      await sim.page.waitForSelector('.screen .splash', { state: 'hidden' });
      // Each run of other characters becomes one dash, so "fish game, round" is saved as
      // fish-game-round after the profile's id.
      await sim.page.locator('.screen').screenshot({ path: join(SHOTS, `${profileId}-${page.name.replace(/\W+/g, '-')}.png`) });
    }
    expect(report).toEqual([]);
    // Messages with this text are left out wherever they come from; any other collected error
    // fails the profile.
    expect(errors.filter((e) => !e.includes('WebSocket closed without opened'))).toEqual([]);
    await sim.close();
  });
});
