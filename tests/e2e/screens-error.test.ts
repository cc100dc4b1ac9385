/*
 * Checks the error screen in a browser: picture, sound and links per error type, the layout, what
 * closing does, and how spoken messages follow one another. errorPage constructs the screen with a
 * made-up device and records warnings, play calls and outgoing messages in arrays on the window.
 * Tests trigger it through show, then read the element, those arrays or the page address. Clicks
 * at fixed coordinates need the pictures decoded first, because the close button's place depends
 * on them.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ErrorType } from '../../platform/core/ErrorType.ts';
import { launchBrowser } from './support/browser.ts';
import { MEDIA_BASE, SCREENSHOTS, openScreens, screenErrors } from './screensPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Months count from 0 in Date.UTC, so this is the first of January. A fixed start keeps the fake
 * clock the same in repeated runs.
 */
const T0 = Date.UTC(2026, 0, 1);
const PAGE = '/tests/e2e/pages/screens.html';

/** A page with an error screen whose device is an iPad and whose messages and plays are recorded. */
async function errorPage(address = '?module=abc', options: { fakeClock?: boolean } = {}) {
  const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  const errors = screenErrors(page);
  // The clock is installed before the page opens, so timers set while it loads already belong to
  // the fake clock.
  if (options.fakeClock) {
    await page.clock.install({ time: T0 });
    // The installed clock runs on until it is paused, and pausing can only move it forward. The
    // extra second leaves room for the time that passes between the two calls.
    await page.clock.pauseAt(T0 + 1000);
  }
  await openScreens(page, ['/platform/screens/ErrorScreen.ts']);
  await page.evaluate(
    ({ address, mediaBase }) => {
      // replaceState changes the address without a load, so the imported harness stays. It comes
      // before the constructor, so the screen finds the test's address from the start.
      history.replaceState(null, '', address);
      const w = window as any;
      w.messages = [];
      w.plays = [] as string[];
      w.warnings = [] as string[];
      // The original warn is kept and still called, so recording takes nothing away from the
      // console. Arguments are joined with spaces, which gives one string per call to compare.
      const warn = console.warn;
      console.warn = (...args: unknown[]) => {
        w.warnings.push(args.join(' '));
        warn(...args);
      };
      const play = HTMLMediaElement.prototype.play;
      // This has to be a plain function and not an arrow, as "this" is the media element being
      // played. The file name after the last slash is noted, then the real play runs and its
      // promise goes back to the caller. A recorded name therefore means that play was called, not
      // that sound was heard.
      HTMLMediaElement.prototype.play = function () {
        w.plays.push(this.src.slice(this.src.lastIndexOf('/') + 1));
        return play.call(this);
      };
      const device = { getModel: () => 'iPad7,5', getVersion: () => '13.3', getManufacturer: () => 'Apple' };
      // The third argument is the screen's way to send messages. Here they are only collected, so
      // a test can check a module start without any module taking part.
      w.errorScreen = new w.harness.ErrorScreen(mediaBase, device, (type: string, origin: string, payload: unknown) =>
        w.messages.push({ type, origin, payload }),
      );
    },
    { address: PAGE + address, mediaBase: MEDIA_BASE },
  );
  return { page, errors };
}

/**
 * evaluate passes a single argument to the page, so type and data travel as a pair.
 */
const show = (page: Page, type: number, data: unknown = 'cause') =>
  page.evaluate(([t, d]) => (window as any).errorScreen.show(t, d), [type, data] as const);

const shown = (page: Page) =>
  page.evaluate(() => {
    const el = (window as any).errorScreen.element as HTMLElement;
    return { display: el.style.display, zIndex: el.style.zIndex };
  });

/**
 * The close button is shown and in its place: it sits on the picture's corner, so before the
 * picture has loaded (a slow server) it stands elsewhere and a tap at the corner misses it.
 */
const closeButtonReady = async (page: Page) => {
  // The optional chaining lets the wait go on while there is no button yet, instead of throwing.
  await page.waitForFunction(() => (window as any).errorScreen.closeButton?.classList.contains('staticIn'));
  // decode rejects for a picture that cannot be loaded, so a missing file fails here and not as a
  // click that hits nothing.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
};

describe('error screen types', () => {
  // The columns after the type are picture, sound, left edge of the help link (null where no link
  // is expected) and whether there is a game button. The number 42 stands for a type the screen
  // does not know: it gets the picture and sound of INTERNAL_ERROR, but no help link.
  test.each([
    ['INTERNAL_ERROR', ErrorType.INTERNAL_ERROR, 'internal.png', 'internal.mp3', '38vw', false],
    ['EXTERNAL_ERROR', ErrorType.EXTERNAL_ERROR, 'external.png', 'external.mp3', '16vw', false],
    ['ABROAD', ErrorType.ABROAD, 'abroad.png', 'abroad.mp3', null, false],
    ['ABROAD_PROGRAM_RESTRICTED', ErrorType.ABROAD_PROGRAM_RESTRICTED, 'abroad_restricted_program.png', 'abroad.mp3', null, false],
    ['NO_INTERNET', ErrorType.NO_INTERNET, 'net.png', 'net.mp3', null, false],
    ['NO_INTERNET_REDIRECT_TO_GAMES', ErrorType.NO_INTERNET_REDIRECT_TO_GAMES, 'net_redirect_to_games.png', 'net.mp3', null, true],
    ['NO_SPACE', ErrorType.NO_SPACE, 'space.png', 'space.mp3', '16vw', false],
    ['unknown', 42, 'internal.png', 'internal.mp3', null, false],
  ])('%s: picture, spoken message, close button, help link and game button', async (name, type, picture, sound, helpLeft, gameButton) => {
    const { page, errors } = await errorPage();
    await show(page, type);
    await closeButtonReady(page);
    const view = await page.evaluate(() => {
      const w = window as any;
      const root = w.errorScreen.element as HTMLElement;
      const img = root.querySelector('.border-image') as HTMLImageElement;
      const link = root.querySelector('.parents-click') as HTMLElement | null;
      const game = root.querySelector('.error-game-button img') as HTMLImageElement | null;
      const close = root.querySelector('.overlaybtn') as HTMLElement;
      // An absent link or game button comes out as null, which the expected object mirrors: a null
      // helpLeft stays null, and a false gameButton is turned into null.
      return {
        picture: img.src.slice(img.src.lastIndexOf('/') + 1),
        pictureLoaded: img.naturalWidth > 0,
        plays: w.plays,
        close: close.className,
        link: link && { left: link.style.left, text: link.textContent, colour: getComputedStyle(link.querySelector('a')!).color },
        game: game && game.naturalWidth > 0,
      };
    });
    expect(view).toEqual({
      picture,
      pictureLoaded: true,
      plays: [sound],
      close: 'overlaybtn icon-png icon icon--close icon--large staticIn',
      link: helpLeft && { left: helpLeft, text: 'Find hjælp på forældresiden', colour: 'rgb(255, 255, 255)' },
      game: gameButton || null,
    });
    // The spoken message is a real MP3 of a few seconds.
    const seconds = await page.evaluate(() => {
      const audio = (window as any).errorScreen.audio as HTMLAudioElement;
      // With readyState 1 or more the metadata is already in and its event has passed, so waiting
      // for it would never end. Below that the duration is not known yet, and the event delivers
      // it.
      return audio.readyState >= 1 ? audio.duration : new Promise<number>((done) => audio.addEventListener('loadedmetadata', () => done(audio.duration)));
    });
    expect(seconds).toBeGreaterThan(2);
    await page.screenshot({ path: `${SCREENSHOTS}error-${name}.png` });
    expect(errors).toEqual([]);
  });

  test('the overlay covers the page above the loading screen; the help link sits 76 px above the picture bottom', async () => {
    const { page } = await errorPage();
    await show(page, ErrorType.EXTERNAL_ERROR);
    await closeButtonReady(page);
    const layout = await page.evaluate(() => {
      const root = (window as any).errorScreen.element as HTMLElement;
      const r = (sel: string) => root.querySelector(sel)!.getBoundingClientRect();
      const dialog = r('.error-dialog'), img = r('.border-image'), link = r('.parents-click'), close = r('.overlaybtn');
      // The link is measured from its own top edge to the picture's bottom edge, not from bottom
      // to bottom. The half pixel in the fit check allows for fractional sizes.
      return {
        z: getComputedStyle(root).zIndex,
        linkAboveBottom: Math.round(img.bottom - link.top),
        linkLeft: Math.round(link.left - dialog.left),
        closeGap: [Math.round(dialog.right - close.right), Math.round(close.top - dialog.top)],
        closeHeight: Math.round(close.height),
        fits: img.width <= dialog.width + 0.5 && img.height <= dialog.height + 0.5,
      };
    });
    // 16vw of the 1024 px viewport is 163.84, which rounds to 164.
    expect(layout).toEqual({ z: '99999', linkAboveBottom: 76, linkLeft: Math.round(1024 * 0.16), closeGap: [10, 10], closeHeight: 77, fits: true });
  });

  test('every show goes to the error log with the device, and is reported', async () => {
    const { page } = await errorPage();
    await show(page, ErrorType.NO_SPACE);
    // toContain on an array asks for one recorded warning equal to this whole line. The type
    // appears by name, followed by model, version and manufacturer from the fake device.
    expect(await page.evaluate(() => (window as any).warnings)).toContain('ErrorType: NO_SPACE, Device: iPad7,5 13.3 Apple');
  });
});

describe('error screen close actions', () => {
  test('ABROAD: the close button bounces, the click plays after 750 ms, then the screen hides over the module', async () => {
    const { page } = await errorPage('?module=abc', { fakeClock: true });
    await show(page, ErrorType.ABROAD);
    // Running for 0 ms fires the timers that are due now without moving time. The second pass
    // takes those that came up through the first.
    await page.clock.runFor(0);
    await page.clock.runFor(0);
    // The button sits on the picture's corner once the picture is in.
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
    // In this 1024 by 768 viewport the point falls on the close button at the picture's upper
    // right corner.
    await page.mouse.click(900, 100);
    const state = () =>
      page.evaluate(() => ({ plays: (window as any).plays as string[], classes: (window as any).errorScreen.closeButton.className as string }));
    expect(await state()).toEqual({ plays: ['abroad.mp3'], classes: expect.stringContaining('bounceOut') });
    // 749 ms and then 1 ms pin the delay to the exact millisecond: nothing more has played just
    // before 750, and the click sound starts at it.
    await page.clock.runFor(749);
    expect((await state()).plays).toEqual(['abroad.mp3']);
    await page.clock.runFor(1);
    expect((await state()).plays).toEqual(['abroad.mp3', 'click-sound.mp3']);
    // The click's end is media time; let page time run again to wait for it.
    await page.clock.resume();
    await page.waitForFunction(() => (window as any).errorScreen.element.style.display === 'none');
    expect(await shown(page)).toEqual({ display: 'none', zIndex: '-1' });
    // The unchanged query shows that closing only hid the screen and did not load another address.
    expect(await page.evaluate(() => location.search)).toBe('?module=abc');
  });

  test('ABROAD_PROGRAM_RESTRICTED: closing goes one page back', async () => {
    const { page } = await errorPage('?module=abc');
    // The pushed entry gives the history something to go back to: one step back drops the
    // fragment, which is what the wait below looks for.
    await page.evaluate(() => history.pushState(null, '', location.pathname + '?module=abc#/program'));
    await show(page, ErrorType.ABROAD_PROGRAM_RESTRICTED);
    await closeButtonReady(page);
    await page.mouse.click(900, 100);
    await page.waitForFunction(() => location.hash === '');
  });

  test('RESTART loads the address cut before its query, without query and fragment', async () => {
    const { page } = await errorPage('?module=abc&x=1#/games');
    await show(page, ErrorType.NO_INTERNET);
    await closeButtonReady(page);
    await page.mouse.click(900, 100);
    // The starting address has both a query and a fragment, so the wait ends only when both are
    // gone and the path is still the same.
    await page.waitForURL((url) => url.pathname === PAGE && url.search === '' && url.hash === '');
  });

  test('the help link starts the parents module on its help page', async () => {
    const { page } = await errorPage();
    await show(page, ErrorType.INTERNAL_ERROR);
    await page.getByText('Find hjælp på forældresiden').click();
    // toEqual on the whole array also proves that the click sent exactly one message.
    expect(await page.evaluate(() => (window as any).messages)).toEqual([
      { type: 'QOVA_START_MODULE', origin: '', payload: { moduleId: '8cc63808-36ac-40c4-bc6e-6d5c11098458', startParams: { startPage: 'hjaelp' } } },
    ]);
  });

  test('the game button hides the screen and opens the start page at the games list', async () => {
    const { page } = await errorPage('?module=abc');
    await show(page, ErrorType.NO_INTERNET_REDIRECT_TO_GAMES);
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
    await page.locator('.error-game-button').click();
    // The old query with its module is dropped, and the fragment alone selects the games list.
    await page.waitForURL((url) => url.pathname === PAGE && url.search === '' && url.hash === '#/games');
  });
});

describe('spoken messages', () => {
  test('a second show lets the first message play on; hide stops it and a later show plays the new one', async () => {
    const { page } = await errorPage();
    await show(page, ErrorType.NO_INTERNET);
    await show(page, ErrorType.NO_SPACE);
    const state = () =>
      page.evaluate(() => {
        const s = (window as any).errorScreen;
        // The screen's own isSoundPlaying flag and the audio element's paused state are read
        // together, so a flag that drifts from the real playback shows up.
        return { plays: (window as any).plays, playing: s.isSoundPlaying, paused: s.audio.paused, picture: s.element.querySelector('img').src.split('/').pop() };
      });
    // The second show has changed the picture to space.png, but plays still holds net.mp3 alone:
    // while a message is playing, no new one is started.
    expect(await state()).toEqual({ plays: ['net.mp3'], playing: true, paused: false, picture: 'space.png' });
    await page.evaluate(() => (window as any).errorScreen.hide());
    expect(await state()).toMatchObject({ playing: false, paused: true });
    await show(page, ErrorType.ABROAD);
    // After hide has cleared the playing state, the next show may start its own message, so
    // abroad.mp3 is added as the second play.
    expect(await state()).toMatchObject({ plays: ['net.mp3', 'abroad.mp3'], playing: true, paused: false });
  });
});
