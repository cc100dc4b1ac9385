/*
 * Drives the hubs, the games and the parents' module end to end in a real browser. The content is
 * published once, one browser is launched, and every test then opens module pages in a context of
 * its own from `device()`, so storage and cache do not carry over between tests. What must outlive
 * a page, such as a best score or a downloaded game, is checked by reloading or by opening another
 * page in the same context. The tests read the modules through their `data-` attributes and texts,
 * and wait for visible effects instead of assuming that an action has finished.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { publishContent } from '../../tools/publishContent.ts';
import { REPO_ROOT } from '../../tools/paths.ts';
import { PROGRESS_STEP } from '../../content/modules/245c6b3d-6b08-4e41-9d9d-41af8068cfce/SmoothProgress.ts';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';

// The start page runs in the "live" environment.
const ENV = 'live';
/**
 * These ids are used in three ways: as the `module` parameter of the address, as the value of
 * attributes such as `data-game` and `data-offline`, and as the folder name below `modules/` in
 * the cache.
 */
const GAME_HUB = '245c6b3d-6b08-4e41-9d9d-41af8068cfce';
const VIDEO_HUB = 'd409d216-70d9-4695-bd83-708a9db636d9';
const MUSIC_HUB = 'a3221e90-be0e-4ef4-9e71-8fbbd4c74883';
const PARENTS = '8cc63808-36ac-40c4-bc6e-6d5c11098458';
const MEMORY_GAME = '4aa2f944-5988-4c0d-8dbb-95e7cd0241f6';
const FISH_GAME = '8f1476cc-46c7-450d-9cc7-5dbf619ff016';
const BALLOON_GAME = '90247380-6444-40c7-b664-1021f790990e';
/**
 * The localStorage key for a start record. The parents' tests write it before a start and expect
 * it to be gone afterwards.
 */
const START_PARAMS_KEY = '__qova_module_startparams';

/**
 * One browser process serves all tests; what separates them is the context each one takes from it.
 */
let browser: Browser;

beforeAll(async () => {
  // Awaited before the browser starts, so no page can ask for a module that has not been published
  // yet.
  await publishContent({ contentRoot: inject('contentRoot'), sources: [join(REPO_ROOT, 'content', 'modules')], env: ENV });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If publishing or launching fails, `browser` is still undefined here; the `?.` keeps the
  // cleanup from adding an error of its own to the real one.
  await browser?.close();
});

/** A fresh device: its own storage and cache directory, the cookie question already answered. */
async function device(options: { touch?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: options.touch === true });
  // An init script runs in every new document of the context ahead of the page's own scripts, so
  // the answer is in place on the very first load and again after each reload.
  await context.addInitScript(() => localStorage.setItem('__QOVA_COOKIES_ACCEPTED', 'true'));
  return context;
}

/**
 * The fragment is appended as given, so the caller supplies the `#`: `moduleUrl(id, '#hjaelp')`
 * ends in `?module=<id>#hjaelp`. It has to follow the query, or the module parameter would become
 * part of the fragment.
 */
const moduleUrl = (id: string, fragment = '') => `${baseUrl()}/app/www/index.html?module=${id}${fragment}`;

/**
 * Opens a module in a new page of the given device and returns once `ready` is visible. Pass a
 * selector that the module itself draws, since the load event alone does not show that the module
 * has started. The caller closes the context, and with it the page.
 */
async function openModule(context: BrowserContext, id: string, ready: string, fragment = ''): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // Attached before the navigation, so that errors raised while the page loads are collected too.
  const errors = watchErrors(page);
  await page.goto(moduleUrl(id, fragment));
  await page.waitForSelector(ready);
  return { page, errors };
}

/**
 * Waits until some stored profile of the module holds `text`. A browser reload cuts off a write
 * still under way, where the platform's own navigation waits for it.
 */
async function waitForProfileText(page: Page, moduleId: string, text: string): Promise<void> {
  // The predicate runs in the page and cannot see the test's variables, so both values travel as
  // an argument. It repeats every 50 ms instead of on every animation frame, because each round
  // walks directories and reads files.
  await page.waitForFunction(
    async ({ moduleId, text }) => {
      // As long as `cache` or `users` does not exist, `getDirectoryHandle` rejects. That counts as
      // "not yet" and leads to another round instead of ending the wait.
      try {
        const users = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')).getDirectoryHandle('users');
        // The name of the profile directory is not known to the test, so the entries are searched
        // one after the other.
        for await (const profile of (users as any).values()) {
          if (profile.kind !== 'directory') continue;
          // A profile without a file for this module yields undefined and is passed over. Without
          // this inner catch the rejection would leave the loop, and the profiles after it would
          // not be searched.
          const file = await profile.getFileHandle(moduleId + '.json').catch(() => undefined);
          if (file && (await (await file.getFile()).text()).includes(text)) return true;
        }
      } catch {
        // Not written yet.
      }
      return false;
    },
    { moduleId, text },
    { polling: 50 },
  );
}

/** Whether the cache directory holds this path (below the simulator's OPFS folder). */
function cacheHas(page: Page, path: string): Promise<boolean> {
  // Follows the path one directory at a time: `modules/<id>/bootstrap.js` opens `cache`, `modules`
  // and `<id>`, then asks for the file `bootstrap.js`. The handles are requested without `create`,
  // so looking never brings a directory into being; a missing part rejects and gives false.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      await dir.getFileHandle(parts[parts.length - 1]);
      return true;
    } catch {
      return false;
    }
  }, ['cache', ...path.split('/')]);
}

/**
 * Emits an app event inside the page through its `deviceBridge`, the way the tests send an app to
 * the background and bring it back.
 */
const deviceEvent = (page: Page, name: 'pause' | 'resume') => page.evaluate((event) => (window as any).deviceBridge.emit(event), name);

describe('game hub', () => {
  test('shows a tile per game, marks the one a card asked for, and a tile starts its game', async () => {
    const context = await device();
    const { page, errors } = await openModule(context, GAME_HUB, '[data-hub="games"] [data-game]', '#spil=fiskespil');
    // Compares the whole list in document order, so an extra tile, a missing one or a changed
    // order fails as well. The fragment names the game by a word, while the tile carries its id;
    // exactly the fish tile may be marked.
    expect(await page.$$eval('[data-game]', (tiles) => tiles.map((t) => [t.getAttribute('data-game'), t.classList.contains('wanted'), t.textContent]))).toEqual([
      [MEMORY_GAME, false, expect.stringContaining('RUMSPIL')],
      [FISH_GAME, true, expect.stringContaining('FISKESPIL')],
      [BALLOON_GAME, false, expect.stringContaining('BALLONSPIL')],
    ]);

    // The click lands on the label inside the tile, so the tile has to react to a click on its
    // content.
    await page.click(`[data-game="${MEMORY_GAME}"] .qk-tile-label`);
    // Compares just the `module` parameter, so other parts of the address may differ.
    await page.waitForURL((url) => url.searchParams.get('module') === MEMORY_GAME);
    await page.waitForSelector('[data-game="memory"] .memory-card');
    // Twelve cards are six pairs, which is why the test of the pairs game below expects six moves
    // for a faultless round.
    expect(await page.$$eval('.memory-card', (cards) => cards.length)).toBe(12);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('on a touch screen a tap on a tile starts its game', async () => {
    const context = await device({ touch: true });
    const { page, errors } = await openModule(context, GAME_HUB, `[data-game="${BALLOON_GAME}"]`);
    // Makes sure that the touch option has reached the page. Without it the test could pass on a
    // page that sees a mouse device.
    expect(await page.evaluate(() => 'ontouchend' in window)).toBe(true);
    // A touch lands wherever it is put, so wait until the loading screen no longer covers the hub.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('qova_loading-screen')!).display === 'none');
    // `touchscreen.tap` takes bare coordinates and neither waits nor scrolls, so the label's
    // centre is worked out here: a box at x 100 that is 80 wide is tapped at x 140.
    const box = (await page.locator(`[data-game="${BALLOON_GAME}"] .qk-tile-label`).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForURL((url) => url.searchParams.get('module') === BALLOON_GAME);
    await page.waitForSelector('[data-game="balloon"] [data-role="play"]');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('inside the simulator a tile sends QOVA_START_MODULE with the game id and the game opens', async () => {
    const context = await device();
    const page = await context.newPage();
    const errors = watchErrors(page);
    // The start address has a query of its own, so it is encoded as a whole to remain one value of
    // the simulator's `start` parameter.
    await page.goto(`${baseUrl()}/simulator/index.html?start=${encodeURIComponent(`/app/www/index.html?module=${GAME_HUB}`)}&cache=content-modules`);
    // The hub is looked up in the first frame and the started game, further down, in the last one.
    // Both are locators, resolved anew at each use, so the later one finds a frame added in the
    // meantime.
    const hub = page.frameLocator('iframe').first();
    await hub.locator(`[data-game="${FISH_GAME}"] .qk-tile-label`).click();
    const entry = page.locator('.event-log li[data-kind="message"]', { hasText: 'QOVA_START_MODULE' }).first();
    await entry.waitFor();
    // The title reads as message name, sender and receiver, here the hub sending to `all`. The id
    // can go into the pattern unescaped because its hyphens are literal outside a character class.
    expect(await entry.locator('.title').textContent()).toMatch(new RegExp(`^QOVA_START_MODULE\\s+${GAME_HUB} → all$`));
    // An exact match: the message carries the game's id and nothing else.
    expect(JSON.parse((await entry.locator('.payload').textContent())!)).toEqual({ moduleId: FISH_GAME });
    await page.frameLocator('iframe').last().locator('[data-game="fish"] [data-role="play"]').waitFor();
    // The simulator page comes from the dev server, whose live-reload client has no socket in tests.
    expect(errors.filter((e) => !e.includes('WebSocket closed without opened'))).toEqual([]);
    await context.close();
  });

  test('downloads a game for offline play with smooth progress, and remembers it', async () => {
    const context = await device();
    const { page } = await openModule(context, GAME_HUB, `[data-offline="${FISH_GAME}"][data-state="idle"]`);
    // Measured before the tap, as the reference for every size seen during the download.
    const idle = await page.locator(`[data-offline="${FISH_GAME}"]`).boundingBox();
    // Deliberately not awaited here. The promise resolves only at `ready` or `failed`, which takes
    // the click below, so awaiting it now would hang. Starting it first puts the observer in place
    // before the first change, so the `loading` state and the 0 percent are not missed.
    const seen = page.evaluate(
      (id) =>
        new Promise<{ states: string[]; texts: string[]; sizes: string[] }>((resolve) => {
          const button = document.querySelector(`[data-offline="${id}"]`)!;
          const states: string[] = [];
          const texts: string[] = [];
          const sizes = new Set<string>();
          // The callback receives changes in batches and reads the button as it stands then.
          // States and texts are added only when they differ from the last entry, so both lists
          // show the order of changes without repeats. Positions go into a set, which holds a
          // single string if the button never moved.
          new MutationObserver(() => {
            const state = button.getAttribute('data-state')!;
            const r = button.getBoundingClientRect();
            sizes.add(`${r.left},${r.top} ${r.width}x${r.height}`);
            if (states[states.length - 1] !== state) states.push(state);
            if (texts[texts.length - 1] !== button.textContent) texts.push(button.textContent!);
            // A failed download ends the recording too, so the test stops at the comparison of
            // states below instead of running into its timeout.
            if (state === 'ready' || state === 'failed') resolve({ states, texts, sizes: [...sizes] });
          }).observe(button, { attributes: true, childList: true, subtree: true, characterData: true });
        }),
      FISH_GAME,
    );
    await page.click(`[data-offline="${FISH_GAME}"]`);
    const { states, texts, sizes } = await seen;
    expect(states).toEqual(['loading', 'ready']);
    // The button keeps its place and size while it shows the download.
    expect(sizes).toEqual([`${idle!.x},${idle!.y} ${idle!.width}x${idle!.height}`]);
    // The percentage climbs in small steps from 0 to 100, through every step of the download.
    const percents = texts.filter((t) => t.startsWith('HENTER')).map((t) => Number(/(\d+)%/.exec(t)![1]));
    expect(percents[0]).toBe(0);
    // The full bar gives way to the finished look at once.
    expect(percents[percents.length - 1]).toBeGreaterThanOrEqual(100 - PROGRESS_STEP);
    // `slice(1)` shifts the list by one, so `percents[i]` is the value before `p`: for 0, 4, 8 the
    // steps are 4 and 4. The filter keeps the offending steps, standing still, going back or
    // jumping too far, so a failure prints them.
    expect(percents.slice(1).map((p, i) => p - percents[i]).filter((step) => step <= 0 || step > PROGRESS_STEP)).toEqual([]);
    expect(texts[texts.length - 1]).toBe('✓ KLAR OFFLINE');
    // The tap on the download button does not start the game.
    expect(new URL(page.url()).searchParams.get('module')).toBe(GAME_HUB);
    // Checks the stored file itself and not just the button's look. The line below makes sure that
    // the other game's button was left alone.
    expect(await cacheHas(page, `modules/${FISH_GAME}/bootstrap.js`)).toBe(true);
    expect(await page.getAttribute(`[data-offline="${MEMORY_GAME}"]`, 'data-state')).toBe('idle');

    // After the reload nothing is tapped, so `ready` can come only from what the device has kept.
    await page.reload();
    await page.waitForSelector(`[data-offline="${FISH_GAME}"][data-state="ready"]`);
    await context.close();
  });
});

describe('games', () => {
  test('the pairs game can be won and keeps its best score across visits', async () => {
    const context = await device();
    const { page, errors } = await openModule(context, MEMORY_GAME, '.memory-card');
    // The cards carry their symbol in the markup even while face down, which lets the test play
    // without a single miss.
    const symbols = await page.$$eval('.memory-card', (cards) => cards.map((c) => c.getAttribute('data-symbol')!));
    const cards = page.locator('.memory-card');
    const done = new Set<number>();
    for (let i = 0; i < symbols.length; i++) {
      if (done.has(i)) continue;
      // Finds the partner further on in the list. For A, B, A the first round pairs 0 with 2, and
      // index 2 is skipped later through `done`. As the loop reaches the first card of a pair
      // before the second, there is always a partner after `i`.
      const j = symbols.indexOf(symbols[i], i + 1);
      await cards.nth(i).click();
      await cards.nth(j).click();
      done.add(i).add(j);
    }
    await page.waitForSelector('[data-role="done"]');
    expect(await page.textContent('[data-role="done"]')).toContain('DU BRUGTE 6 TRÆK');
    expect(await page.$$eval('.memory-card.matched', (m) => m.length)).toBe(12);

    // The text has to match the stored JSON exactly, without a space after the colon.
    await waitForProfileText(page, MEMORY_GAME, '"bestMoves":6');
    await page.reload();
    // The status may not be drawn yet right after the reload; the `?.` chain then gives undefined
    // and the wait goes on.
    await page.waitForFunction(() => document.querySelector('[data-role="status"]')?.textContent?.includes('BEDSTE: 6'));
    // A miss shows both cards until they turn back.
    const fresh = await page.$$eval('.memory-card', (c) => c.map((x) => x.getAttribute('data-symbol')!));
    await cards.nth(0).click();
    // The first card whose symbol differs from card 0, a certain miss: for A, A, B it is index 2.
    await cards.nth(fresh.findIndex((s) => s !== fresh[0])).click();
    // Counted straight after the second click, while both cards are still up; the wait below
    // covers their turning back.
    expect(await page.$$eval('.memory-card.face-up', (m) => m.length)).toBe(2);
    await page.waitForFunction(() => document.querySelectorAll('.memory-card.face-up').length === 0);
    // A miss counts as a move as well.
    expect(await page.textContent('[data-role="status"]')).toContain('TRÆK: 1');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first column serves only the test's title. The last one is the word the game's status
  // starts with, so a first catch reads `FISK: 1` or `BALLONER: 1`.
  test.each([
    ['fish', FISH_GAME, 'FISK'],
    ['balloon', BALLOON_GAME, 'BALLONER'],
  ])('the %s game catches on a tap, freezes while the app is paused, and runs on after', async (_name, id, word) => {
    const context = await device();
    const { page, errors } = await openModule(context, id, '[data-role="play"]');
    await page.click('[data-role="play"]');
    const target = await page.waitForSelector('[data-target]');
    // Sent straight to the element. An ordinary click would first wait for the target to stand
    // still, which a moving one does not do.
    await target.dispatchEvent('pointerdown');
    await page.waitForFunction((text) => document.querySelector('[data-role="status"]')?.textContent?.startsWith(text), `${word}: 1`);

    // At least one target has to be on the board before the pause. With none, both readings would
    // be empty strings and their equality would prove nothing.
    await page.waitForSelector('[data-target]');
    await deviceEvent(page, 'pause');
    // Joins the left and top of every target into one string, so a move, a new target or a
    // vanished one all show up as a difference.
    const positions = () => page.$$eval('[data-target]', (all) => all.map((t) => (t as HTMLElement).style.left + (t as HTMLElement).style.top).join());
    const frozen = await positions();
    // Long enough for a game that had kept running to move its targets.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    expect(await positions()).toBe(frozen);
    await deviceEvent(page, 'resume');
    await page.waitForFunction(
      (before) => [...document.querySelectorAll('[data-target]')].map((t) => (t as HTMLElement).style.left + (t as HTMLElement).style.top).join() !== before,
      frozen,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The centre of the platform's back button's disc, and whether the button is topmost there. */
const backButton = (page: Page) =>
  page.evaluate(() => {
    // Measured on the inner disc, not on the button's whole box, which may be larger than what is
    // seen.
    const disc = document.querySelector('#qova_back-button i')!.getBoundingClientRect();
    const x = disc.left + disc.width / 2;
    const y = disc.top + disc.height / 2;
    // `elementFromPoint` returns what a tap at that point would hit. If something lies over the
    // button, or the point is outside the viewport, `topmost` is false.
    return { x, y, topmost: !!document.elementFromPoint(x, y)?.closest('#qova_back-button') };
  });
/**
 * Clicks by coordinates, so the tap goes to whatever lies on top there. A player covering the back
 * button would therefore make the tests fail.
 */
const tapBack = async (page: Page) => {
  const { x, y } = await backButton(page);
  await page.mouse.click(x, y);
};
/**
 * Gives 0 when there is no clip, so the tests use it only after they have seen one play.
 */
const clipTime = (page: Page) => page.evaluate(() => (document.querySelector('[data-role="clip"]') as HTMLVideoElement | null)?.currentTime ?? 0);
/**
 * Waits for real playback: the clip must exist, be running and have got beyond `seconds`. A player
 * that opens but never advances runs into the timeout.
 */
const clipPlaysPast = (page: Page, seconds: number) =>
  page.waitForFunction((s) => {
    const clip = document.querySelector('[data-role="clip"]') as HTMLVideoElement | null;
    return !!clip && !clip.paused && clip.currentTime > s;
  }, seconds);

describe('video hub', () => {
  test('is called VIDEO, plays its own clip in its player and the platform clip on the video screen, each closed by the back button alone', async () => {
    const context = await device();
    const { page, errors } = await openModule(context, VIDEO_HUB, '[data-hub="video"] [data-video]');
    expect(await page.textContent('[data-hub="video"] h1')).toBe('VIDEO');
    expect(await page.$$eval('[data-video]', (tiles) => tiles.map((t) => t.getAttribute('data-video')))).toEqual(['regnbuen', 'ballonerne', 'fiskene', 'stjernerne']);
    // `naturalWidth` stays 0 until an image has loaded and also when it is broken, so this waits
    // for real pictures on the tiles.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-video] img')].every((img) => (img as HTMLImageElement).naturalWidth > 0));

    await page.click('[data-video="ballonerne"]');
    await clipPlaysPast(page, 0.2);
    // No close button of the hub's own beside the platform's.
    expect(await page.$$eval('[data-hub="video"] button', (buttons) => buttons.filter((b) => (b as HTMLElement).offsetParent && getComputedStyle(b).visibility === 'visible').length)).toBe(0);
    expect((await backButton(page)).topmost).toBe(true);
    await tapBack(page);
    // `detached` asks for the player to be gone from the document, not merely hidden.
    await page.waitForSelector('[data-role="player"]', { state: 'detached' });

    // This tile takes the other path: its clip plays in a video element outside the hub's own
    // markup, which is how the checks below tell the two apart.
    await page.click('[data-video="regnbuen"]');
    const screenVideo = () => page.$$eval('video', (videos) => videos.filter((v) => !v.closest('[data-hub]')).map((v) => getComputedStyle(v).display));
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.closest('[data-hub]') && getComputedStyle(v).display === 'block'));
    expect((await backButton(page)).topmost).toBe(true);
    // When the clip has played to its end, the hub takes the video screen away.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.closest('[data-hub]') || getComputedStyle(v).display === 'none'), undefined, { timeout: 30_000 });
    // The wait above would also pass with no such element at all. This pins down that exactly one
    // is left in the page, and hidden.
    expect(await screenVideo()).toEqual(['none']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('while a clip plays the back button closes it; then it leaves the hub', async () => {
    const context = await device();
    // The parents' page is visited first so that the hub has a page to go back to at the end of
    // the test.
    const { page, errors } = await openModule(context, PARENTS, 'main[data-page="lager"]');
    await page.goto(moduleUrl(VIDEO_HUB));
    await page.click('[data-video="fiskene"]');
    await clipPlaysPast(page, 0.2);
    await tapBack(page);
    await page.waitForSelector('[data-role="player"]', { state: 'detached' });
    // Still the hub: a tile plays again, and the back button closes that clip too.
    await page.click('[data-video="stjernerne"]');
    await clipPlaysPast(page, 0.2);
    expect(new URL(page.url()).searchParams.get('module')).toBe(VIDEO_HUB);
    await tapBack(page);
    await page.waitForSelector('[data-role="player"]', { state: 'detached' });
    await page.waitForSelector('[data-hub="video"] [data-video]');

    // No clip is open now, so the same tap leaves the hub for the page visited before it.
    await tapBack(page);
    await page.waitForURL((url) => url.searchParams.get('module') === PARENTS);
    await page.waitForSelector('main[data-page="lager"]');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an app pause stops a playing clip where it is, and the return plays it on from there', async () => {
    const context = await device();
    const { page, errors } = await openModule(context, VIDEO_HUB, '[data-hub="video"] [data-video]');
    await page.click('[data-video="fiskene"]');
    await clipPlaysPast(page, 0.3);
    await deviceEvent(page, 'pause');
    // The time is read only once the clip is paused, otherwise it could still advance between this
    // reading and the comparison below.
    await page.waitForFunction(() => (document.querySelector('[data-role="clip"]') as HTMLVideoElement).paused);
    const at = await clipTime(page);
    expect(at).toBeGreaterThan(0.3);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await clipTime(page)).toBe(at);
    await deviceEvent(page, 'resume');
    await clipPlaysPast(page, at);
    // The return must go on with the open player and not add a second one.
    expect(await page.$$eval('[data-role="player"]', (players) => players.length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('music hub', () => {
  test('drives the loading bar, plays and pauses a song, and an app pause keeps its place', async () => {
    const context = await device();
    const { page, errors } = await openModule(context, MUSIC_HUB, '[data-hub="music"] [data-song]:not([disabled])');
    // Disabled songs are left out, so the three counted here are ones that can be played.
    expect(await page.$$eval('[data-song]:not([disabled])', (b) => b.length)).toBe(3);
    // Part of the test in its own right: the loading screen has to go away. The taps below would
    // not need it, since dispatched events reach a covered button too.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('qova_loading-screen')!).display === 'none');

    const song = '[data-song="songs/solsang.mp3"]';
    // A playing button beats to the music, so it is tapped without waiting for it to stand still.
    const tap = (selector: string) => page.dispatchEvent(selector, 'click');
    await tap(song);
    await page.waitForSelector(`${song}[data-playing="true"]`);
    await tap(song);
    await page.waitForSelector(`${song}[data-playing="false"]`);
    await tap(song);
    await page.waitForSelector(`${song}[data-playing="true"]`);
    await tap('[data-song="songs/fiskedans.mp3"]');
    await page.waitForSelector('[data-song="songs/fiskedans.mp3"][data-playing="true"]');
    // Starting one song stops the other. This is read without a wait, so the first must already be
    // marked as stopped when the second shows as playing.
    expect(await page.getAttribute(song, 'data-playing')).toBe('false');

    const fish = '[data-song="songs/fiskedans.mp3"]';
    await deviceEvent(page, 'pause');
    await page.waitForSelector(`${fish}[data-playing="false"]`);
    // The return plays the song on; a song the child paused stays paused after the next return.
    await deviceEvent(page, 'resume');
    await page.waitForSelector(`${fish}[data-playing="true"]`);
    await tap(fish);
    await page.waitForSelector(`${fish}[data-playing="false"]`);
    await deviceEvent(page, 'pause');
    await deviceEvent(page, 'resume');
    // Nothing is expected to happen, so there is no event to wait for; the delay gives a song
    // wrongly played on the time to show itself.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await page.getAttribute(fish, 'data-playing')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("parents' module", () => {
  test.each([
    ['a start record', { startPage: 'hjaelp' }, ''],
    ['the address fragment', undefined, '#hjaelp'],
  ])('opens its help page from %s', async (_how, record, fragment) => {
    const context = await device();
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of that origin has to be open before the record
    // can be written. A plain stylesheet serves for this, as it runs no platform code that could
    // use up the record early.
    await page.goto(`${baseUrl()}/app/www/platform.css`);
    if (record) await page.evaluate(([key, value]) => localStorage.setItem(key, value), [START_PARAMS_KEY, JSON.stringify(record)]);
    await page.goto(moduleUrl(PARENTS, fragment));
    await page.waitForSelector('main[data-page="hjaelp"] h2');
    expect(await page.textContent('main')).toContain('Spil uden internet');
    // The start record is used up by the start it was meant for. In the fragment case none was
    // written, so the same check holds.
    expect(await page.evaluate((key) => localStorage.getItem(key), START_PARAMS_KEY)).toBeNull();
    // The computed style also reveals an uppercase rule inherited from the elements around it.
    expect(await page.$eval('.parents', (el) => getComputedStyle(el).textTransform)).toBe('none');
    await page.click('[data-page="lager"]');
    // A device without downloads may show a status in place of the storage list, so either one
    // counts as the page being ready.
    await page.waitForSelector('main[data-page="lager"] [data-role="status"], main[data-page="lager"] [data-role="storage"]');
    await context.close();
  });

  test("the error screen's help link opens the help page", async () => {
    const context = await device();
    const page = await context.newPage();
    // A module the backend does not know cannot start: the internal-error screen offers the help link.
    await page.goto(moduleUrl('00000000-0000-4000-8000-00000000c0de'));
    // The click itself waits for the link, with a longer limit because the error screen appears
    // only once the start has failed.
    await page.click('.parents-click a', { timeout: 60_000 });
    await page.waitForURL((url) => url.searchParams.get('module') === PARENTS);
    await page.waitForSelector('main[data-page="hjaelp"] h2');
    // `role="tab"` is needed because the `main` element carries the same `data-page` value.
    expect(await page.getAttribute('[data-page="hjaelp"][role="tab"]', 'aria-selected')).toBe('true');
    await context.close();
  });

  test('lists the storage of downloaded modules and deletes one after asking; the game hub then offers it again', async () => {
    const context = await device();
    const hub = await openModule(context, GAME_HUB, `[data-offline="${FISH_GAME}"][data-state="idle"]`);
    await hub.page.click(`[data-offline="${FISH_GAME}"]`);
    await hub.page.waitForSelector(`[data-offline="${FISH_GAME}"][data-state="ready"]`);
    expect(await cacheHas(hub.page, `modules/${FISH_GAME}/bootstrap.js`)).toBe(true);
    // Closes only the page. The context lives on, and with it the cache that the parents' page is
    // about to list.
    await hub.page.close();

    const { page, errors } = await openModule(context, PARENTS, `[data-role="storage"] [data-module-id="${FISH_GAME}"]`);
    const row = `[data-module-id="${FISH_GAME}"]`;
    expect(await page.textContent(`${row} .name`)).toBe('Fiskespil');
    // A whole number or one decimal after a comma, such as `12 kB` or `3,4 MB`.
    expect(await page.textContent(`${row} .size`)).toMatch(/^\d+(,\d)? (B|kB|MB)$/);
    expect(await page.textContent('[data-role="total"]')).toMatch(/^I alt: /);

    // Cancelling first shows that the row survives a refusal and can be asked about again.
    await page.click(`${row} [data-role="delete"]`);
    await page.click(`${row} [data-role="cancel"]`);
    await page.click(`${row} [data-role="delete"]`);
    expect(await page.textContent(row)).toContain('Vil du slette Fiskespil fra enheden?');
    await page.click(`${row} [data-role="confirm"]`);
    await page.waitForSelector(row, { state: 'detached' });
    // After the removal the page may show the remaining list or, with nothing left, a status; both
    // are accepted.
    await page.waitForSelector('main[data-page="lager"] [data-role="storage"], main[data-page="lager"] [data-role="status"]');
    // The row's disappearance alone proves little, so the file itself is looked up as well.
    expect(await cacheHas(page, `modules/${FISH_GAME}/bootstrap.js`)).toBe(false);
    expect(errors).toEqual([]);

    await page.goto(moduleUrl(GAME_HUB));
    await page.waitForSelector(`[data-offline="${FISH_GAME}"][data-state="idle"]`);
    await context.close();
  });
});
