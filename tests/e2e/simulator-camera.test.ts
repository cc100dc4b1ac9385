/*
 * Checks the camera preview a page starts through the device bridge: the video element lives in
 * the simulator's host page, next to the web view's iframe, and goes away when the app restarts.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { PROBE_PAGE, openSimulator, probeReady } from './fixtures/simulator/simulatorPage.ts';

let browser: Browser;
beforeAll(async () => {
  // The first flag makes Chromium supply a synthetic camera stream, the second accepts the
  // permission prompt without a user.
  browser = await launchBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
});
afterAll(async () => {
  await browser?.close();
});

test('a page\'s camera preview runs in the host behind its web view and ends with the web view', async () => {
  const sim = await openSimulator(browser, { start: PROBE_PAGE, profile: 'ipad', cache: 'sim-camera' });
  const frame = await sim.webView(0);
  await probeReady(frame);
  const photo = await frame.evaluate(async () => {
    const camera = (window as any).deviceBridge.cameraPreview;
    await camera.startCamera({ x: 0, y: 0, width: innerWidth, height: innerHeight, camera: 'rear', toBack: true });
    // The fake camera needs a frame before a picture can be taken.
    for (let tries = 0; ; tries++) {
      // Failures up to tries = 200 are followed by a 50 ms pause; the next one, at 201, is
      // rethrown, so the page gives up after roughly ten seconds.
      try {
        return await camera.takePicture({ width: 1024, height: 768, quality: 85 });
      } catch (err) {
        if (tries > 200) throw err;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  });
  expect(typeof photo).toBe('string');
  // Base64 JPEG data without a header.
  expect(photo.startsWith('/9j/')).toBe(true);
  // Document order stands for depth here: the video comes before the iframe, as toBack asks.
  const order = await sim.page.evaluate(() => [...document.querySelector('.web-view-area')!.children].map((el) => el.tagName.toLowerCase()));
  expect(order).toEqual(['video', 'iframe']);

  await sim.page.click('[data-control="restart"]');
  await sim.page.waitForFunction(() => !document.querySelector('video[data-camera-preview]'));
  await sim.close();
});
