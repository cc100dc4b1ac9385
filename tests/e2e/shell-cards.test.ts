/*
 * Runs the whole app in a browser and checks its two card stacks: which cards they hold, in what
 * order, and what a tap on the top card does. `stackOf` reads a stack out of the running world,
 * `glideTo` brings a section to rest, and `tapScreenCentre` then hits whichever card lies in the
 * middle, so the gliding must come before the tap. The effects are read back from two places: the
 * analytics the shell sent and, through `startedModule`, the simulator's message log and the newly
 * opened web view. Further tests cover re-fetched data, a plain web page without the simulator,
 * and a low-end profile without stacks. The browser is shared, while each test opens its own app
 * or context and closes it at its end.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { baseUrl, launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { analyticsOf, openShell, publishShellLanding, scrollTo, SHELL_ENV, SHELL_ID, type ShellRun, waitForRest } from './fixtures/shell/shellPage.ts';

/**
 * The module expected after a tap on `top-rumspil` in the re-fetched data. The top cards of both
 * stacks in the first data start `TV` instead.
 */
const GAME_HUB = '245c6b3d-6b08-4e41-9d9d-41af8068cfce';
const TV = 'd409d216-70d9-4695-bd83-708a9db636d9';
const SCREENSHOTS = join(REPO_ROOT, 'test-results', 'shell-cards');
/**
 * Section numbers as the scroller counts them, from 0. They are also the values written to
 * `snap.current`, so a change in the order of the sections must be followed here.
 */
const PRIO = 4;
const CARDS_TOP = 3;
const CARDS_BOTTOM = 7;
// Whole app runs in a software-rendered browser on a shared machine: a generous guard, no time assertion.
const RUN_TIMEOUT = 180_000;

let browser: Browser;
beforeAll(async () => {
  await publishShellLanding();
  await mkdir(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The ids of a stack's cards, top first, and their places in the data. */
const stackOf = (shell: Frame | Page, name: string): Promise<{ ids: unknown[]; indices: number[]; pictures: number }> =>
  shell.evaluate((name) => {
    // In the simulator the app is reached through the probe; the standalone page has no probe and
    // offers the app as `window.oblundo`. Sections without a stack yield undefined, which the
    // `s?.` in the search below skips.
    const target = (window as any).__shellProbe?.apps[0] ?? (window as any).oblundo;
    const stack = target.world.sections.map((s: any) => s.cardStack).find((s: any) => s?.cardsSection === name);
    return { ids: stack.cards.map((c: any) => c.cardId), indices: stack.cards.map((c: any) => c.index), pictures: stack.cards.filter((c: any) => c.picture).length };
  }, name);

/**
 * The mouse works in page coordinates, so the web view's offset is added to half its size: a view
 * at x 100 and 400 wide is tapped at x 300. The first web view is the shell's own; a started
 * module gets another.
 */
async function tapScreenCentre(page: Page): Promise<void> {
  const box = (await page.locator('.screen iframe.web-view').first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The module page a tap opened in a web view of its own, and the starts the platform was asked for. */
async function startedModule(run: ShellRun): Promise<{ search: string; starts: unknown[] }> {
  await run.page.waitForSelector('.screen iframe.web-view[data-index="2"]', { timeout: 30_000 });
  const frame = (await (await run.page.$('.screen iframe.web-view[data-index="2"]'))!.contentFrame())!;
  // A new frame may still be at its initial `about:` address when it is found. Reading the URL
  // before the navigation would give an empty query.
  await frame.waitForURL((url) => url.protocol !== 'about:');
  // The log keeps a message's content as JSON text in `summary`, so it is parsed here. The whole
  // list is returned, which lets the callers also notice a start that was asked for twice.
  const starts = await run.page.evaluate(() =>
    (window as any).simulatorHost.log.entries.filter((e: { kind: string; title: string }) => e.kind === 'message' && e.title.startsWith('QOVA_START_MODULE')).map((e: { summary: string }) => JSON.parse(e.summary)),
  );
  return { search: new URL(frame.url()).search, starts };
}

/** Waits until the stack's top cards show their pictures, then keeps a screenshot of the screen. */
async function screenshotStack(run: ShellRun, name: string, file: string): Promise<void> {
  // Three is enough for a useful screenshot and within reach of both stacks, which hold at least
  // four cards. Waiting for the full number would fail for a stack with a missing picture.
  await expect.poll(async () => (await stackOf(run.shell, name)).pictures, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  await run.page.locator('.screen iframe.web-view').first().screenshot({ path: join(SCREENSHOTS, `${file}.png`) });
}

/**
 * The payload counts cards from 1, while `stackOf` gives the same top card index 0. `swipeCount`
 * is 0 because the tests tap without swiping a card away first.
 */
const TOP_CARD = {
  cardsTop: { name: 'kort-klik-over-øen-1', payload: { id: 'top-tegnefilm', swipeCount: 0, title: 'Tegnefilm', cardSection: 'cardsTop', index: 1 } },
  cardsBottom: { name: 'kort-klik-under-øen-1', payload: { id: 'bund-havets-venner', swipeCount: 0, title: 'Havets venner', cardSection: 'cardsBottom', index: 1 } },
} as const;

/** Sends the world gliding to a section, as the scroller does when a drag picks it, and waits until it rests there. */
async function glideTo(run: ShellRun, section: number): Promise<void> {
  // Just the target is set; the scroller moves the position there by itself over the following
  // frames. That is why the wait is needed before a tap or a screenshot.
  await run.shell.evaluate((section) => {
    (window as any).__shellProbe.apps[0].snap.current = section;
  }, section);
  await waitForRest(run.shell, section);
}

const TOP_IDS = ['top-tegnefilm', 'top-rumspil', 'top-sange', 'top-ballonspil', 'top-tv-kanal'];
const BOTTOM_IDS = ['bund-havets-venner', 'bund-fiskespil', 'bund-boelgesang', 'bund-lydbog'];

test.each([
  { profile: 'android', tap: 'cardsBottom' },
  { profile: 'ipad', tap: 'cardsTop' },
] as const)('$profile: both stacks rest in their sections; a tap on the top card of $tap sends the analytics and starts the card module', async ({ profile, tap }) => {
  const run = await openShell(browser, profile, { cache: `cards-${profile}` });
  const errors = pageErrors(run.page);
  // A drag up from the prio section reaches the stack in the sky.
  await scrollTo(run, PRIO, CARDS_TOP);
  // The device's cards: every record of the data, in its order (also the one a plain web view hides).
  expect(await stackOf(run.shell, 'cardsTop')).toMatchObject({ ids: TOP_IDS, indices: [0, 1, 2, 3, 4] });
  await screenshotStack(run, 'cardsTop', `${profile}-cardsTop`);
  await glideTo(run, CARDS_BOTTOM);
  expect(await stackOf(run.shell, 'cardsBottom')).toMatchObject({ ids: BOTTOM_IDS, indices: [0, 1, 2, 3] });
  await screenshotStack(run, 'cardsBottom', `${profile}-cardsBottom`);
  // The run is at the bottom stack by now, so the Android case can tap directly, while the iPad
  // case must first glide back up.
  if (tap === 'cardsTop') await glideTo(run, CARDS_TOP);

  await tapScreenCentre(run.page);
  // The poll waits for the first click event, then the list is read again and compared as a whole,
  // so a second event that had arrived by then would fail the test. Other analytics of the run are
  // filtered out by name.
  await expect.poll(async () => (await analyticsOf(run.shell)).filter((e) => e.name.startsWith('kort-klik')).length, { timeout: 10_000 }).toBe(1);
  const clicks = (await analyticsOf(run.shell)).filter((e) => e.name.startsWith('kort-klik')).map(({ name, payload }) => ({ name, payload }));
  expect(clicks).toEqual([TOP_CARD[tap]]);
  const opened = await startedModule(run);
  expect(opened.search).toBe('?module=' + TV);
  expect(opened.starts).toEqual([expect.objectContaining({ moduleId: TV })]);
  expect(errors).toEqual([]);
  await run.sim.close();
}, RUN_TIMEOUT);

test('android: a dated re-fetch rebuilds both stacks from that version of the data', async () => {
  const run = await openShell(browser, 'android', { cache: 'cards-refetch' });
  const errors = pageErrors(run.page);
  const warnings: string[] = [];
  // Listening starts before the re-fetch, so the warnings about its skipped records are caught.
  // Other console output is ignored.
  run.page.on('console', (message) => {
    if (message.type() === 'warning' && message.text().startsWith('Cards -> ')) warnings.push(message.text());
  });
  // The first data must be in place before the re-fetch; otherwise the later check could not tell
  // a rebuilt stack from one built for the first time.
  await expect.poll(async () => (await stackOf(run.shell, 'cardsTop')).ids.length, { timeout: 30_000 }).toBe(5);
  await glideTo(run, CARDS_TOP);

  // The wait is set up before the call that causes the request and awaited after it. Set up later,
  // it could miss a request already sent and run into its timeout.
  const dated = run.page.waitForRequest((request) => request.url().includes(`/landingmodule/${SHELL_ENV}/cards?timestamp=`));
  await run.shell.evaluate((at) => (window as any).__shellProbe.apps[0].getRemoteDataWithTime(at), Date.parse('2020-06-01T00:00:00Z'));
  await dated;
  expect(await stackOf(run.shell, 'cardsTop')).toMatchObject({ ids: ['top-rumspil', 'top-tegnefilm', 'top-sange', 'top-tv-kanal', 'top-ballonspil'], indices: [0, 1, 2, 3, 4] });
  // The older version's unusable records are left out, and the rest numbered without gaps; the card
  // whose picture is missing stays with its coloured face.
  expect(await stackOf(run.shell, 'cardsBottom')).toMatchObject({
    ids: ['bund-fiskespil', 'bund-havets-venner', 'bund-boelgesang', 'bund-fiskespil-direkte', 'bund-lydbog'],
    indices: [0, 1, 2, 3, 4],
  });
  // The brackets hold the record's place in the data. With 4 and 6 left out of seven records, the
  // one at place 5 moves up to index 4, which is where `bund-lydbog` stands above.
  expect(warnings).toEqual([
    'Cards -> card record skipped -> cardsBottom[4]: cta has no module id',
    'Cards -> card record skipped -> cardsBottom[6]: id is neither text nor a number',
  ]);

  await tapScreenCentre(run.page);
  await expect.poll(async () => (await analyticsOf(run.shell)).filter((e) => e.name.startsWith('kort-klik')).length, { timeout: 10_000 }).toBe(1);
  const [click] = (await analyticsOf(run.shell)).filter((e) => e.name.startsWith('kort-klik'));
  expect(click).toMatchObject({
    name: 'kort-klik-over-øen-1',
    payload: { id: 'top-rumspil', url: 'spil=rumspil', swipeCount: 0, title: 'Rumspil', cardSection: 'cardsTop', index: 1 },
  });
  const opened = await startedModule(run);
  expect(opened.search).toBe('?module=' + GAME_HUB);
  // The exact match also rules out extra fields. The card's `url` from the click payload arrives
  // unchanged as `startParams`.
  expect(opened.starts).toEqual([{ moduleId: GAME_HUB, startParams: 'spil=rumspil' }]);
  expect(errors).toEqual([]);
  await run.sim.close();
}, RUN_TIMEOUT);

test('standalone: a plain web view leaves out the card its device rule hides, and numbers the rest without gaps', async () => {
  // There is no simulator here, so the page itself is passed to `stackOf` in place of a shell
  // frame. The separate context keeps storage and cache apart from the other runs.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto(`${baseUrl()}/app/www/${SHELL_ID}/standalone.html#env=${SHELL_ENV}`);
  await page.waitForFunction(() => (window as any).oblundo?.world, null, { timeout: 60_000 });
  // One card fewer than on the devices: `top-tv-kanal` is missing. It was the last one, so the
  // others keep the indices 0 to 3.
  await expect.poll(async () => (await stackOf(page, 'cardsTop')).ids.length, { timeout: 30_000 }).toBe(4);
  expect(await stackOf(page, 'cardsTop')).toMatchObject({ ids: ['top-tegnefilm', 'top-rumspil', 'top-sange', 'top-ballonspil'], indices: [0, 1, 2, 3] });
  expect(errors).toEqual([]);
  await context.close();
}, RUN_TIMEOUT);

test('android-7: the low-end world has no card stacks and asks for no card data', async () => {
  const run = await openShell(browser, 'android-7', { cache: 'cards-android-7' });
  // The browser's resource timing entries list the addresses the shell frame has loaded, including
  // those requested before the test began to look.
  const fetched = () => run.shell.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  // Seeing the prio request first proves that the app has begun loading its remote data. Without
  // this wait the check for no card requests could pass simply because nothing had been asked for
  // yet.
  await expect.poll(async () => (await fetched()).some((name) => name.includes(`/landingmodule/${SHELL_ENV}/prio`)), { timeout: 30_000 }).toBe(true);
  expect(await run.shell.evaluate(() => (window as any).__shellProbe.apps[0].world.sections.filter((s: any) => s.cardStack).length)).toBe(0);
  expect((await fetched()).filter((name) => name.includes('/cards'))).toEqual([]);
  await run.page.locator('.screen iframe.web-view').first().screenshot({ path: join(SCREENSHOTS, 'android-7-prio.png') });
  await run.sim.close();
}, RUN_TIMEOUT);
