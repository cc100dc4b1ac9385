/*
 * Measures how the loading and error screens are laid out, using computed styles and element boxes
 * instead of comparing screenshots. One test looks at the start page with the platform script
 * blocked; the other mounts the error screen alone through a test harness at two viewport sizes.
 * Both measure inside the page and return plain values, since DOM objects cannot be handed back to
 * the test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ErrorType } from '../../platform/core/ErrorType.ts';
import { launchBrowser } from './support/browser.ts';
import { startPage } from './fixtures/platform/appPage.ts';
import { MEDIA_BASE, openScreens } from './screensPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the start page shows the loader\'s colours and picture before the platform script has come', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // The platform script never comes: what shows is the start page's own.
  await page.route('**/qova.platform.js', (route) => route.abort());
  // The route has to be in place before this navigation, or the script could load and change the
  // screen.
  await page.goto(startPage());
  const look = await page.evaluate(() => {
    const screen = document.getElementById('qova_loading-screen')!;
    const style = getComputedStyle(screen);
    const box = screen.getBoundingClientRect();
    // The computed background image is a full url(...) value, so only the file name is matched.
    // The box has to cover the viewport exactly.
    return { colour: style.backgroundColor, picture: /loading_background\.png/.test(style.backgroundImage), box: [box.left, box.top, box.width, box.height] };
  });
  expect(look).toEqual({ colour: 'rgb(0, 203, 255)', picture: true, box: [0, 0, 1280, 800] });
  await page.close();
});

// The large viewport would reveal a picture stretched beyond its natural size, the small one a
// picture that runs out of view.
test.each([
  ['a large tablet', { width: 2732, height: 2048 }],
  ['a phone', { width: 667, height: 375 }],
])('on %s the error picture is scaled down to fit, never up; its close button and help link keep their places', async (_name, viewport) => {
  const page = await browser.newPage({ viewport });
  await openScreens(page, ['/platform/screens/ErrorScreen.ts']);
  const layout = await page.evaluate(async ({ mediaBase, type }) => {
    const w = window as any;
    const device = { getModel: () => 'iPad8,5', getVersion: () => '14.8', getManufacturer: () => 'Apple' };
    const screen = new w.harness.ErrorScreen(mediaBase, device, () => {});
    screen.show(type, 'cause');
    const img = screen.element.querySelector('.border-image') as HTMLImageElement;
    // The natural size reads 0 until the image has loaded, so nothing is measured before it is
    // decoded; the short pause after it leaves time for layout work that follows the load.
    await img.decode();
    await new Promise((done) => setTimeout(done, 50));
    const r = (el: Element) => el.getBoundingClientRect();
    const picture = r(img), close = r(screen.element.querySelector('.overlaybtn')!), link = r(screen.element.querySelector('.parents-click')!);
    // The close button sits one hundredth of the window width in from the picture's top right
    // corner: 27 pixels at a width of 2732 and 7 at 667, after rounding.
    return {
      natural: [img.naturalWidth, img.naturalHeight],
      shown: [picture.width, picture.height],
      inView: picture.left >= 0 && picture.top >= 0 && picture.right <= innerWidth && picture.bottom <= innerHeight,
      aspect: Math.abs(picture.width / picture.height - img.naturalWidth / img.naturalHeight) < 0.01,
      closeAtCorner: Math.round(picture.right - close.right) === Math.round(innerWidth / 100) && Math.round(close.top - picture.top) === Math.round(innerWidth / 100),
      linkAboveBottom: Math.round(picture.bottom - link.top),
    };
  }, { mediaBase: MEDIA_BASE, type: ErrorType.INTERNAL_ERROR });
  expect(layout.shown[0]).toBeLessThanOrEqual(layout.natural[0]!);
  expect(layout.shown[1]).toBeLessThanOrEqual(layout.natural[1]!);
  // The link's distance is 76 pixels in both viewports; unlike the close button's gap it does not
  // grow with the window.
  expect(layout).toMatchObject({ inView: true, aspect: true, closeAtCorner: true, linkAboveBottom: 76 });
  await page.close();
});
