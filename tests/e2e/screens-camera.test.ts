/*
 * Drives the camera service and the simulator's camera preview in a real browser whose camera is
 * faked. cameraPage builds two nested documents, with the preview in the outer one and the service
 * in an iframe, and leaves both on the outer window, where the tests reach them through
 * page.evaluate. One browser serves the whole file, while cameraPage opens a new context per call,
 * because the screen size decides how a photo is cropped. Photos are judged by the start of their
 * data URL and by their decoded size.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { SCREENSHOTS, openScreens, screenErrors } from './screensPage.ts';

let browser: Browser;
beforeAll(async () => {
  // Chromium supplies a generated video stream and answers the permission prompt itself, so
  // startCamera can finish with no hardware and nobody to click.
  browser = await launchBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then undefined, and a
  // second error here would only blur the first.
  await browser?.close();
});

/**
 * A host page like the simulator's: a web view frame over the host, the camera preview drawn
 * behind it, and the camera service running inside the frame.
 */
async function cameraPage(screen: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  // The viewport leaves an even margin round the 1024 by 768 frame (38 + 1024 + 38 = 1100 and 16 +
  // 768 + 16 = 800). The screen size is set apart from it, so a test can change the photo's
  // proportions without moving the layout.
  const context = await browser.newContext({ viewport: { width: 1100, height: 800 }, screen });
  const page = await context.newPage();
  const errors = screenErrors(page);
  await openScreens(page, ['/simulator/camera/CameraPreview.ts']);
  await page.evaluate(async () => {
    document.body.style.background = '#333';
    document.getElementById('module-root')!.remove();
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position:absolute;left:38px;top:16px;width:1024px;height:768px;border:0;background:transparent';
    frame.src = '/tests/e2e/pages/screens.html?import=/platform/screens/CameraService.ts';
    document.body.appendChild(frame);
    await new Promise((done) => frame.addEventListener('load', done, { once: true }));
    const inner = frame.contentWindow as any;
    await new Promise<void>((done) => {
      // The load event alone is not enough. The frame's harness is polled until it reports ready,
      // since CameraService is read from it just below.
      const wait = () => (inner.harnessReady ? done() : setTimeout(wait, 20));
      wait();
    });
    // The module draws nothing where the camera should show.
    inner.document.getElementById('module-root').style.background = 'transparent';
    const w = window as any;
    w.frame = frame;
    // The preview gets the outer document and the frame, because its video has to sit there,
    // directly before the frame. The service gets the frame's own window, whose page must turn
    // transparent.
    w.preview = w.harness.createCameraPreview(document, frame);
    w.camera = new inner.harness.CameraService(w.preview, inner);
    w.inner = inner;
  });
  return { page, errors };
}

const photoSize = (page: Page, data: string) =>
  page.evaluate(
    (url) =>
      new Promise<[string, number, number]>((done, fail) => {
        // Decoding the photo in the browser gives its true pixel size. The 22 characters kept from
        // the URL are exactly the length of "data:image/png;base64,".
        const img = new Image();
        img.onload = () => done([url.slice(0, 22), img.naturalWidth, img.naturalHeight]);
        img.onerror = fail;
        img.src = url;
      }),
    data,
  );

describe('camera service with the simulator preview', () => {
  test('opens the camera behind the transparent web view, takes a cropped photo and closes again', async () => {
    const { page, errors } = await cameraPage({ width: 1280, height: 720 });
    await page.evaluate(() => (window as any).camera.startCamera());
    const open = await page.evaluate(() => {
      const w = window as any;
      const video = document.querySelector('video[data-camera-preview]') as HTMLVideoElement;
      const v = video.getBoundingClientRect();
      const f = w.frame.getBoundingClientRect();
      return {
        isOpen: w.camera.isCameraOpen,
        behind: video.nextElementSibling === w.frame,
        sameBox: [v.left, v.top, v.width, v.height].join() === [f.left, f.top, f.width, f.height].join(),
        camera: video.dataset.cameraPreview,
        page: [w.inner.getComputedStyle(w.inner.document.body).backgroundColor, w.inner.getComputedStyle(w.inner.document.documentElement).backgroundColor],
      };
    });
    // Both html and body inside the frame have to be transparent, as an opaque background on
    // either would cover the video lying under the frame.
    expect(open).toEqual({ isOpen: true, behind: true, sameBox: true, camera: 'rear', page: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'] });
    // videoWidth stays 0 until the stream's metadata has arrived, so the screenshot and the photo
    // wait for a real picture size.
    await page.waitForFunction(() => (document.querySelector('video[data-camera-preview]') as HTMLVideoElement).videoWidth > 0);
    await page.screenshot({ path: SCREENSHOTS + 'camera-open.png' });

    // The fake camera gives 640 by 480; a 16:9 screen keeps the middle 640 by 360.
    const photo = await page.evaluate(() => (window as any).camera.takePicture());
    expect(await photoSize(page, photo)).toEqual(['data:image/png;base64,', 640, 360]);

    await page.evaluate(() => (window as any).camera.hideCamera());
    const closed = await page.evaluate(() => {
      const w = window as any;
      return { isOpen: w.camera.isCameraOpen, video: !!document.querySelector('video[data-camera-preview]'), body: w.inner.document.body.style.background };
    });
    // Closing undoes both halves: the video leaves the outer document, and the frame's body gets
    // an opaque colour again.
    expect(closed).toEqual({ isOpen: false, video: false, body: 'rgb(245, 245, 245)' });
    expect(errors).toEqual([]);
  });

  test('a picture of the screen proportions comes back whole, as PNG', async () => {
    // 1024:768 and the camera's 640:480 are both 4:3, so there is nothing to crop.
    const { page } = await cameraPage({ width: 1024, height: 768 });
    await page.evaluate(() => (window as any).camera.startCamera());
    await page.waitForFunction(() => (document.querySelector('video[data-camera-preview]') as HTMLVideoElement).videoWidth > 0);
    const photo = await page.evaluate(() => (window as any).camera.takePicture());
    expect(await photoSize(page, photo)).toEqual(['data:image/png;base64,', 640, 480]);
  });

  test.each([
    ['a photo before the camera is open', 'closed'],
    ['a picture that cannot be decoded', 'garbage'],
    ['a missing preview service', 'none'],
  ])('%s fails the request', async (_, kind) => {
    const { page } = await cameraPage({ width: 1024, height: 768 });
    const outcome = await page.evaluate(async (k) => {
      const w = window as any;
      let camera = w.camera;
      if (k === 'garbage') {
        // The stubbed calls all succeed, which leaves the picture itself as the one step that can
        // go wrong.
        const preview = { ...w.preview, startCamera: async () => undefined, setZoom: async () => undefined, takePicture: async () => 'bm90IGEgcGljdHVyZQ==' };
        camera = new w.inner.harness.CameraService(preview, w.inner);
        await camera.startCamera();
      }
      // The "closed" case matches neither branch: it keeps the page's own service and never starts
      // it.
      if (k === 'none') camera = new w.inner.harness.CameraService(undefined, w.inner);
      // The rejection becomes a string inside the page. Otherwise evaluate would throw, and an
      // unexpected success could not be told apart by its text.
      return camera.takePicture().then(
        () => 'delivered',
        (err: unknown) => 'failed: ' + String(err),
      );
    }, kind);
    expect(outcome).toMatch(/^failed: /);
  });
});
