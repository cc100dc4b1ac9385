/*
 * Checks the back button's looks, its visibility states and its reaction to taps in a real page.
 * `buttonPage` sets the address, builds the button and puts it on `window` with a counter for the
 * default action; the tests call it there and read the result with `look` and `container`. Tests
 * about delays pause the page's clock and move it on by hand, while the others wait for a
 * condition in the page. Positions and tap points are worked out from the 1024 by 768 viewport, so
 * a change of that size affects both.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { MEDIA_BASE, SCREENSHOTS, openScreens, screenErrors } from './screensPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The recursive option also makes this succeed when the directory is already there.
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A fixed starting point for the paused clock, so the delay tests do not depend on the machine's
 * time.
 */
const T0 = Date.UTC(2026, 0, 1);
const PAGE = '/tests/e2e/pages/screens.html';

/**
 * A page whose address is `address` with a back button whose default action counts its runs.
 * `fakeClock` pauses time so tests move it on.
 */
async function buttonPage(address: string, options: { fakeClock?: boolean; context?: BrowserContextOptions } = {}) {
  // The caller's context options are spread last, so they add to the viewport and can also replace
  // it.
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, ...options.context });
  const page = await context.newPage();
  const errors = screenErrors(page);
  if (options.fakeClock) {
    // The clock is installed before the scripts load, so timers they set are already under the
    // test's control. The pause is set a second later than the start because it can only move time
    // forward.
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0 + 1000);
  }
  await openScreens(page, ['/platform/screens/BackButton.ts', '/platform/screens/ClickSound.ts']);
  await page.evaluate(
    ({ address, mediaBase }) => {
      // Changes the address without a load, and before the button is built, so its first look
      // already reflects the address under test.
      history.replaceState(null, '', address);
      const w = window as any;
      w.actions = 0;
      w.button = new w.harness.BackButton(() => w.actions++, mediaBase);
    },
    { address: PAGE + address, mediaBase: MEDIA_BASE },
  );
  return { page, errors };
}

/**
 * The raw class string, so comparisons also depend on the order of the classes.
 */
const look = (page: Page) => page.evaluate(() => (window as any).button.i.className as string);
/**
 * Opacity and visibility are the inline values, not the computed ones. An unset visibility is
 * reported as `visible`, while an unset opacity stays an empty string.
 */
const container = (page: Page) =>
  page.evaluate(() => {
    const el = (window as any).button.backbtn as HTMLElement;
    return { classes: [...el.classList].sort(), opacity: el.style.opacity, visibility: el.style.visibility || 'visible' };
  });

describe('back button looks', () => {
  // The module parameter alone gives the cross, and so does the plain fragment `#a`. A fragment
  // that is a path, or a further query parameter, gives the back arrow.
  test.each([
    ['?module=abc', 'icon icon--close icon--large'],
    ['?module=abc#/games', 'back-btn'],
    ['?module=abc#a', 'icon icon--close icon--large'],
    ['?module=abc&page=2', 'back-btn'],
  ])('address %s: "%s"', async (address, classes) => {
    const { page } = await buttonPage(address);
    expect(await look(page)).toBe(classes);
    await page.close();
  });

  test('the look follows fragment changes and history pops; a forced look lasts until the next one', async () => {
    const { page } = await buttonPage('?module=abc');
    // Setting the fragment adds a history entry, which the `history.back()` further down returns
    // from.
    await page.evaluate(() => (location.hash = '#/games'));
    await page.waitForFunction(() => (window as any).button.i.className === 'back-btn');
    await page.evaluate(() => (window as any).button.changeBackButtonView('CLOSE'));
    expect(await look(page)).toBe('icon icon--close icon--large');
    // An unknown name must leave the look as it is, here the cross forced just before.
    await page.evaluate(() => (window as any).button.changeBackButtonView('SIDEWAYS'));
    expect(await look(page)).toBe('icon icon--close icon--large');
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => location.hash === '');
    await page.evaluate(() => (window as any).button.changeBackButtonView('BACK'));
    expect(await look(page)).toBe('back-btn');
    // Both entries have the same address, so going back fires `popstate` without a fragment
    // change. That event alone has to replace the forced look.
    await page.evaluate(() => {
      history.pushState(null, '', location.href);
      history.back();
    });
    await page.waitForFunction(() => (window as any).button.i.className === 'icon icon--close icon--large');
  });

  test('discs sit in the top-right corner, 10vh wide, black with a white glyph or inverted', async () => {
    const { page } = await buttonPage('?module=abc#/games');
    await page.evaluate(() => (window as any).button.staticIn());
    const box = await page.evaluate(() => {
      const i = (window as any).button.i as HTMLElement;
      const r = i.getBoundingClientRect();
      const c = (window as any).button.backbtn as HTMLElement;
      const cr = c.getBoundingClientRect();
      return {
        disc: [Math.round(r.right), Math.round(r.top), Math.round(r.width), Math.round(r.height)],
        tapArea: [Math.round(cr.width), Math.round(cr.height)],
        colour: getComputedStyle(i).backgroundColor,
        z: getComputedStyle(c).zIndex,
      };
    });
    // 768 px high: the disc is 76.8 px, 4vh (30.7 px) from the top and right.
    expect(box.disc).toEqual([1024 - 31, 31, 77, 77]);
    // The tap area is twice the disc: 2 × 76.8 = 153.6, rounded to 154.
    expect(box.tapArea).toEqual([154, 154]);
    expect(box.colour).toBe('rgb(0, 0, 0)');
    expect(box.z).toBe('999');
    // The clip is the top-right 200 pixel square: 1024 - 200 = 824.
    await page.screenshot({ path: SCREENSHOTS + 'back-button-back.png', clip: { x: 824, y: 0, width: 200, height: 200 } });
    await page.evaluate(() => (window as any).button.invert());
    expect(await look(page)).toBe('back-btn_white');
    expect(await page.evaluate(() => getComputedStyle((window as any).button.i).backgroundColor)).toBe('rgb(255, 255, 255)');
    // `replaceState` fires no event, so the look has to be worked out again by the explicit call
    // below. The white variant then shows that the inversion survives the change of icon.
    await page.evaluate(() => history.replaceState(null, '', location.pathname + '?module=abc'));
    await page.evaluate(() => (window as any).button.addIconClasses());
    expect(await look(page)).toBe('icon icon--close_white icon--large');
    await page.screenshot({ path: SCREENSHOTS + 'back-button-close-white.png', clip: { x: 824, y: 0, width: 200, height: 200 } });
  });
});

describe('back button states', () => {
  test('invert, hide, show: back in the normal variant, visible after the 0 ms step', async () => {
    const { page } = await buttonPage('?module=abc', { fakeClock: true });
    await page.evaluate(() => {
      const b = (window as any).button;
      b.invert();
      b.hide();
    });
    expect((await container(page)).visibility).toBe('hidden');
    await page.evaluate(() => (window as any).button.show());
    // `show` works in two stages: the container is made visible but transparent at once, and the
    // class that reveals it comes with a timer.
    expect(await container(page)).toEqual({ classes: [], opacity: '0', visibility: 'visible' });
    // Runs timers that are due now without moving the time on.
    await page.clock.runFor(0);
    expect(await container(page)).toEqual({ classes: ['staticIn'], opacity: '', visibility: 'visible' });
    // The button was inverted before it was hidden, so the plain classes show that the inversion
    // did not last through hide and show.
    expect(await look(page)).toBe('icon icon--close icon--large');
  });

  test('show within 1000 ms of animateHide keeps the button and the hide never runs', async () => {
    const { page } = await buttonPage('?module=abc', { fakeClock: true });
    await page.evaluate(() => (window as any).button.animateHide());
    expect((await container(page)).classes).toEqual(['fadeOut']);
    // At 600 ms the hide is still 400 ms away. The 2000 ms after `show` pass that moment, so a
    // timer left alive would have hidden the button.
    await page.clock.runFor(600);
    await page.evaluate(() => (window as any).button.show());
    await page.clock.runFor(2000);
    expect(await container(page)).toEqual({ classes: ['staticIn'], opacity: '', visibility: 'visible' });
  });

  test('animateHide hides after 1000 ms and cancels the step of an earlier show', async () => {
    const { page } = await buttonPage('?module=abc', { fakeClock: true });
    await page.evaluate(() => {
      const b = (window as any).button;
      b.show();
      b.animateHide();
    });
    await page.clock.runFor(999);
    // The opacity of 0 set by `show` is still there and `staticIn` is missing. Had its 0 ms step
    // run, the opacity would have been cleared.
    expect(await container(page)).toEqual({ classes: ['fadeOut'], opacity: '0', visibility: 'visible' });
    await page.clock.runFor(1);
    // The hide falls exactly on the 1000th millisecond and also clears the leftover inline
    // opacity.
    expect(await container(page)).toEqual({ classes: ['fadeOut'], opacity: '', visibility: 'hidden' });
  });

  test('transparent until staticIn, which overrides the inline transparency; bounceOut clears white', async () => {
    const { page } = await buttonPage('?module=abc');
    // Computed style is needed here: the class overrides the inline value, which the inline style
    // by itself would not show.
    const shownOpacity = () => page.evaluate(() => getComputedStyle((window as any).button.backbtn).opacity);
    await page.evaluate(() => (window as any).button.setTransparrent());
    expect(await shownOpacity()).toBe('0');
    await page.evaluate(() => (window as any).button.staticIn());
    expect(await shownOpacity()).toBe('1');
    await page.evaluate(() => {
      const b = (window as any).button;
      b.invert();
      b.bounceOut();
      // Works out the icon again after `bounceOut`, so a remaining inversion would show as the
      // white class.
      b.addIconClasses();
    });
    expect((await container(page)).classes).toEqual(['bounceOut']);
    expect(await look(page)).toBe('icon icon--close icon--large');
  });
});

describe('back button taps', () => {
  test('a tap plays the click, then runs the default action; a custom handler runs alone', async () => {
    const { page, errors } = await buttonPage('?module=abc');
    await page.evaluate(() => {
      const w = window as any;
      w.sounds = [] as string[];
      const play = HTMLMediaElement.prototype.play;
      // A regular function, so that `this` is the media element. It records the address and then
      // calls the real method, so playback still goes ahead.
      HTMLMediaElement.prototype.play = function () {
        w.sounds.push(this.src);
        return play.call(this);
      };
    });
    // The point (964, 60) lies on the disc, whose centre is near (955, 69) with a radius of about
    // 38 pixels.
    await page.mouse.click(1024 - 60, 60);
    await page.waitForFunction(() => (window as any).actions === 1);
    expect(await page.evaluate(() => (window as any).sounds)).toEqual([expect.stringMatching(/\/www\/static\/media\/click-sound\.mp3$/)]);

    await page.evaluate(() => {
      const w = window as any;
      w.custom = 0;
      w.button.useCustomBackButton(() => w.custom++);
    });
    await page.mouse.click(1024 - 60, 60);
    await page.waitForFunction(() => (window as any).custom === 1);
    // Both counts stay at 1, so a custom handler suppresses the click sound as well as the default
    // action.
    expect(await page.evaluate(() => [(window as any).actions, (window as any).sounds.length])).toEqual([1, 1]);

    // Restoring the default brings back both the action and the sound, and the custom counter must
    // stop at 1.
    await page.evaluate(() => (window as any).button.useDefaultBackButtonEvent());
    await page.mouse.click(1024 - 60, 60);
    await page.waitForFunction(() => (window as any).actions === 2);
    expect(await page.evaluate(() => [(window as any).custom, (window as any).sounds.length])).toEqual([1, 2]);
    expect(errors).toEqual([]);
  });

  test('on a touch page the button answers touches and a mobile browser gets the 10vh font size', async () => {
    // Touch support is required for `touchscreen.tap`, and the user agent presents the page as a
    // mobile browser.
    const { page } = await buttonPage('?module=abc', {
      context: {
        hasTouch: true,
        isMobile: true,
        userAgent: 'Mozilla/5.0 (Linux; Android 10; SM-T510) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      },
    });
    expect(await page.evaluate(() => (window as any).button.backbtn.style.fontSize)).toBe('10vh');
    await page.touchscreen.tap(1024 - 60, 60);
    await page.waitForFunction(() => (window as any).actions === 1);
  });
});
