/*
 * Follows two screens of the platform across page loads: the cookie dialog, which must return
 * until it is accepted, and the back button, which must animate, stop the module and go back. Both
 * tests move between the same two published modules, and each works in a fresh context so that
 * acceptance in one does not reach the other. Acceptance is kept in local storage, while the order
 * of events around the back button is collected in a session storage log that survives the
 * navigation.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { PlatformMessageType } from '../../platform/core/messages/PlatformMessageTable.ts';
import { COOKIE_TEXTS } from '../../platform/screens/cookieTexts.ts';
import { ANIMATION_CLASSES, COOKIE_DISCLAIMER_ID, COOKIES_ACCEPTED_KEY, LOADING_SCREEN_ID } from '../../platform/screens/screenConstants.ts';
import { launchBrowser } from './support/browser.ts';
import { pageErrors, publishFixture, startPage, waitForFixtureStart } from './fixtures/platform/appPage.ts';

let browser: Browser;
let first: string;
let second: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // Promise.all keeps the order of its input, so the ids land in the right variables whichever
  // publication finishes first.
  [first, second] = (
    await Promise.all([
      publishFixture('starter', '8f90a1b2-c3d4-4e5f-8a6b-7c8d9e0f1a01'),
      publishFixture('starter', '8f90a1b2-c3d4-4e5f-8a6b-7c8d9e0f1a02'),
    ])
  ).map((fixture) => fixture.id);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Visibility is answered at once, without waiting, so callers must first wait until the module has
 * started.
 */
const dialogShown = (page: Page) => page.locator(`#${COOKIE_DISCLAIMER_ID}`).getByRole('button', { name: COOKIE_TEXTS.ok }).isVisible();

test('the cookie dialog comes back on every module page until it is accepted', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = pageErrors(page);
    // Going back to the first module shows that having seen the dialog there before does not count
    // as accepting it.
    for (const id of [first, second, first]) {
      await page.goto(startPage(id));
      await waitForFixtureStart(page);
      expect(await dialogShown(page)).toBe(true);
    }
    await page.locator(`#${COOKIE_DISCLAIMER_ID}`).getByRole('button', { name: COOKIE_TEXTS.ok }).click();
    expect(await page.locator(`#${COOKIE_DISCLAIMER_ID}`).isVisible()).toBe(false);
    expect(await page.evaluate((key) => localStorage.getItem(key), COOKIES_ACCEPTED_KEY)).toBe('true');

    for (const id of [second, first]) {
      await page.goto(startPage(id));
      await waitForFixtureStart(page);
      expect(await page.locator(`#${COOKIE_DISCLAIMER_ID}`).isVisible()).toBe(false);
    }
    // A later app run remembers it too.
    const later = await context.newPage();
    await later.goto(startPage(second));
    await waitForFixtureStart(later);
    expect(await later.locator(`#${COOKIE_DISCLAIMER_ID}`).isVisible()).toBe(false);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a tap on the back button bounces it out, stops the module and returns to the page before', async () => {
  // A touch screen, so the button listens to touches as on a device.
  const context = await browser.newContext({ hasTouch: true });
  try {
    // Runs before the page's own scripts on each load, so the cookie dialog counts as accepted and
    // does not cover the back button.
    await context.addInitScript((key) => localStorage.setItem(key, 'true'), COOKIES_ACCEPTED_KEY);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(startPage(first));
    await waitForFixtureStart(page);
    // The second module is opened through the first one's own API, as an app would do it, which
    // leaves the first page in place to return to.
    await page.evaluate(
      ({ type, moduleId }) => (window as any).fixtureApi.sendMessage(type, { moduleId }),
      { type: PlatformMessageType.START_MODULE, moduleId: second },
    );
    await page.waitForURL((url) => url.searchParams.get('module') === second);
    await waitForFixtureStart(page);
    // Waits until the button's entry animation has settled into its resting class, so the tap
    // meets a button that is no longer moving in.
    await page.waitForFunction((shown) => (window as any).fixtureBackButton()?.classList.contains(shown), ANIMATION_CLASSES.STATIC_IN);
    // The loading screen lies over everything until it has hidden itself.
    await page.locator(`#${LOADING_SCREEN_ID}`).waitFor({ state: 'hidden' });

    // Note the first bounce-out in the same log as the module's stop.
    await page.evaluate((bounce) => {
      const button = (window as any).fixtureBackButton() as HTMLElement;
      const observer = new MutationObserver(() => {
        // Other class changes also wake the observer; they are ignored until the bounce class
        // appears. Disconnecting after that keeps the log to a single bounce entry.
        if (!button.classList.contains(bounce)) return;
        observer.disconnect();
        const log = JSON.parse(sessionStorage.getItem('fixture-log') || '[]');
        log.push({ event: 'bounce', opacity: button.style.opacity });
        sessionStorage.setItem('fixture-log', JSON.stringify(log));
      });
      observer.observe(button, { attributes: true, attributeFilter: ['class'] });
    }, ANIMATION_CLASSES.BOUNCE_OUT);
    // A touchscreen tap takes viewport coordinates, so the centre is worked out first: a button at
    // x 10 with a width of 40 is tapped at x 30.
    const box = await page.evaluate(() => {
      const { x, y, width, height } = ((window as any).fixtureBackButton() as HTMLElement).getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    });
    await page.touchscreen.tap(box.x, box.y);

    await page.waitForURL((url) => url.searchParams.get('module') === first);
    await waitForFixtureStart(page);
    const log = await page.evaluate(() => JSON.parse(sessionStorage.getItem('fixture-log') || '[]'));
    // The order of the entries is the point. When the bounce begins the button has no inline
    // opacity; by the time the module is stopped it still has the bounce class but its opacity is
    // 0. An exact list also rules out a second stop.
    expect(log).toEqual([
      { event: 'bounce', opacity: '' },
      { event: 'stop', classes: expect.stringContaining(ANIMATION_CLASSES.BOUNCE_OUT), opacity: '0' },
    ]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
