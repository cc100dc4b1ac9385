/*
 * Checks the cookie dialog in a browser: its sizes, its look, the way between the short and the
 * read-more view, and the stored acceptance. cookiePage opens a fresh context and fills
 * localStorage before a test calls showCookieDisclaimer, since the stored flag decides whether the
 * dialog appears. After a step, host takes one snapshot of size, position, view and flag, so an
 * expectation compares them at the same moment. Nothing is shared between the tests but the
 * browser.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { SCREENSHOTS, openScreens, screenErrors } from './screensPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

async function cookiePage(screenWidth = 1024, storage: Record<string, string> = {}) {
  // The viewport stays 1024 by 768 and just the screen width varies, so a height that differs
  // between two cases must come from the screen and not from the window.
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, screen: { width: screenWidth, height: 768 } });
  const page = await context.newPage();
  const errors = screenErrors(page);
  await openScreens(page, ['/platform/screens/CookieDisclaimer.tsx']);
  // localStorage belongs to the page's origin, so it can be filled only after the page has opened,
  // yet it must be done before the dialog is asked for.
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  return { page, errors };
}

const host = (page: Page) =>
  page.evaluate(() => {
    // The host element is expected even when no dialog shows: acceptance is seen as display
    // "none", not as a missing element. Display and height are read from the inline style, because
    // a computed height would turn "70vh" into pixels.
    const el = document.getElementById('qova_cookie-disclaimer')!;
    const r = el.getBoundingClientRect();
    return {
      display: el.style.display,
      height: el.style.height,
      width: Math.round(r.width),
      centre: [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)],
      readMore: !!document.getElementById('brovik_oblundo_cookie_overlay'),
      flag: localStorage.getItem('__QOVA_COOKIES_ACCEPTED'),
    };
  });

describe('cookie dialog', () => {
  // The two widths lie on either side of the limit: 768 still gets the larger short view, 767 the
  // smaller one with a taller read-more view.
  test.each([
    [768, '220px', '70vh'],
    [767, '200px', '75vh'],
  ])('a screen %d px wide: short view %s high, read-more view %s', async (screenWidth, shortHeight, readMoreHeight) => {
    const { page } = await cookiePage(screenWidth);
    await page.evaluate(() => (window as any).harness.showCookieDisclaimer());
    // The centre is half the viewport, 1024 / 2 and 768 / 2. The null flag shows that merely
    // displaying the dialog stores nothing.
    expect(await host(page)).toEqual({ display: 'block', height: shortHeight, width: 300, centre: [512, 384], readMore: false, flag: null });
    expect(await page.evaluate(() => (window as any).harness.getCookiesReadMoreHeight())).toBe(readMoreHeight);
    await page.getByRole('button', { name: 'Læs mere' }).click();
    expect(await host(page)).toMatchObject({ height: readMoreHeight, width: 400, readMore: true });
  });

  test('the short view: heading, consent text and the two buttons, over the page but not blocking it', async () => {
    const { page, errors } = await cookiePage();
    await page.evaluate(() => (window as any).harness.showCookieDisclaimer());
    const view = await page.evaluate(() => {
      const el = document.getElementById('qova_cookie-disclaimer')!;
      const buttons = [...el.querySelectorAll('button')];
      const bar = buttons[0].getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        heading: el.querySelector('h1')!.textContent,
        text: el.querySelector('p')!.textContent,
        buttons: buttons.map((b) => [b.textContent, Math.round(b.getBoundingClientRect().width), getComputedStyle(b).color]),
        barAboveBottom: Math.round(box.bottom - bar.bottom),
        style: [getComputedStyle(el).zIndex, getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius],
        under: document.elementFromPoint(50, 50)!.id,
      };
    });
    // The two buttons of 150 px fill the 300 px width. The text pattern pins the first sentence,
    // one later word and the ending, and leaves the wording between them free. The dialog spans
    // about x 362 to 662, so finding module-root at (50, 50) shows that no page-wide layer catches
    // clicks.
    expect(view).toEqual({
      heading: 'Cookie- og privatlivspolitik',
      text: expect.stringMatching(/^Appen bruger cookies til statistik og fejlhåndtering\. .*samtykke.*enhed\.$/),
      buttons: [
        ['Læs mere', 150, 'rgba(0, 127, 254, 0.9)'],
        ['OK', 150, 'rgba(0, 127, 254, 0.9)'],
      ],
      barAboveBottom: 20,
      style: ['999999', 'rgba(255, 255, 255, 0.9)', '12.5px'],
      under: 'module-root',
    });
    await page.screenshot({ path: SCREENSHOTS + 'cookie-short.png' });
    expect(errors).toEqual([]);
  });

  test('read more, then the close cross, then OK: the short view returns and the flag is stored', async () => {
    const { page } = await cookiePage();
    await page.evaluate(() => (window as any).harness.showCookieDisclaimer());
    await page.getByRole('button', { name: 'Læs mere' }).click();
    const body = await page.evaluate(() => {
      const root = document.getElementById('brovik_oblundo_cookie_overlay')!;
      const scroller = root.querySelector('.cookiesBody') as HTMLElement;
      // Links are cut to their scheme, so the test pins their kind and order but not the
      // addresses. The scroll check needs both overflowing content and the scroll style.
      return {
        heading: root.querySelector('h1')!.textContent,
        cookies: [...root.querySelectorAll('.cookie')].map((c) => c.querySelector('p')!.textContent),
        scrolls: scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY === 'scroll',
        links: [...root.querySelectorAll('a')].map((a) => a.getAttribute('href')!.split(':')[0]),
      };
    });
    expect(body).toEqual({
      heading: 'Cookiepolitik for Oblundo-appen',
      cookies: ['AMCV_#', 'AMCVS_#AdobeOrg', 'demdex', 'dpm', 'everest_g_v2', 'everest_session_v2', 's_cc', 's_pageName', 's_ppv', 'tp'].map((n) => 'Navn: ' + n),
      scrolls: true,
      links: ['mailto', 'tel', 'mailto'],
    });
    await page.screenshot({ path: SCREENSHOTS + 'cookie-read-more.png' });
    // The browser limits scrollTop to its largest possible value, so assigning the full
    // scrollHeight lands at the very end.
    await page.locator('.cookiesBody').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.screenshot({ path: SCREENSHOTS + 'cookie-read-more-end.png' });
    await page.locator('.cookiesClose').click();
    // The cross leads back to the short view without accepting, hence the flag is still null; OK
    // below is what stores it.
    expect(await host(page)).toMatchObject({ display: 'block', height: '220px', width: 300, readMore: false, flag: null });
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await host(page)).toMatchObject({ display: 'none', flag: 'true' });
  });

  test('OK in the read-more view accepts, and a new page with the flag shows no dialog', async () => {
    const { page } = await cookiePage();
    await page.evaluate(() => (window as any).harness.showCookieDisclaimer());
    await page.getByRole('button', { name: 'Læs mere' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await host(page)).toMatchObject({ display: 'none', flag: 'true' });
    // The same page is opened again rather than calling cookiePage, which would start a new
    // context and clear the storage. The flag written by OK survives this navigation.
    await openScreens(page, ['/platform/screens/CookieDisclaimer.tsx']);
    await page.evaluate(() => (window as any).harness.showCookieDisclaimer());
    expect(await host(page)).toMatchObject({ display: 'none', flag: 'true' });
  });

  test('any stored value counts as accepted', async () => {
    // "yes" differs from the "true" that OK writes, so a comparison with that exact value would
    // show the dialog here.
    const { page } = await cookiePage(1024, { __QOVA_COOKIES_ACCEPTED: 'yes' });
    await page.evaluate(() => (window as any).harness.showCookieDisclaimer());
    expect((await host(page)).display).toBe('none');
  });
});
