/*
 * Exercises a video player and a click-sound helper in a real browser, on a page that exposes the
 * modules under `window.harness`. A test starts with `mediaPage`, which opens a fresh page in the
 * shared browser, and then works through `page.evaluate`, since the objects under test live in the
 * page. The video tests go through `makeVideo`, whose callbacks append to `window.reports`, so the
 * array's content shows both the outcome and how often it was reported. Playback is real, so
 * progress is awaited by media position or report count instead of fixed times.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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
 * The viewport size matters beyond layout: the full-screen test expects the video's box to be
 * exactly 1024 by 768. `openScreens` returns once the page has flagged its imports as ready, so
 * `window.harness` can be used straight away.
 */
async function mediaPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  screenErrors(page);
  await openScreens(page, ['/platform/screens/VideoScreen.ts', '/platform/screens/ClickSound.ts', '/platform/screens/screenConstants.ts']);
  return page;
}

/** A video screen whose reports are collected in `window.reports`. */
const makeVideo = (page: Page, path: string) =>
  page.evaluate((p) => {
    const w = window as any;
    w.reports = [] as boolean[];
    // The first callback records success as `true`, the second failure as `false`. A clip that
    // ends gives `[true]`; a report sent twice would show as a second entry.
    w.video = new w.harness.VideoScreen(p, () => w.reports.push(true), () => w.reports.push(false));
  }, path);

describe('video screen', () => {
  test('the clip is H.264 in MP4, which this browser plays', async () => {
    const page = await mediaPage();
    // `canPlayType` answers with an empty string, "maybe" or "probably". Demanding the strongest
    // answer separates a browser without the codecs from a fault in the player, which the playback
    // tests would otherwise mix up.
    expect(await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E, mp4a.40.2"'))).toBe('probably');
  });

  test('the clip plays full screen to its end, reports true and stays until hidden', async () => {
    const page = await mediaPage();
    await makeVideo(page, MEDIA_BASE + 'static/media/video.mp4');
    const element = () =>
      page.evaluate(() => {
        const v = (window as any).video.videoElement as HTMLVideoElement;
        const r = v.getBoundingClientRect();
        return { display: v.style.display, box: [r.width, r.height], z: getComputedStyle(v).zIndex, inline: v.hasAttribute('playsinline') };
      });
    // An element with `display: none` has no layout box, hence the zero sizes before `show`.
    expect(await element()).toEqual({ display: 'none', box: [0, 0], z: '999', inline: true });
    await page.evaluate(() => (window as any).video.show());
    await page.waitForFunction(() => (window as any).video.videoElement.currentTime > 1.5);
    await page.screenshot({ path: SCREENSHOTS + 'video-playing.png' });
    await page.waitForFunction(() => (window as any).reports.length > 0, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as any).reports)).toEqual([true]);
    // `toMatchObject` compares just the named fields; `z` and `inline` were checked before the
    // clip started. The block display after the report shows that the end of the clip does not
    // hide the element.
    expect(await element()).toMatchObject({ display: 'block', box: [1024, 768] });
    await page.evaluate(() => (window as any).video.hide());
    expect(await element()).toMatchObject({ display: 'none' });
  });

  test('the app going away holds the clip at its place; coming back plays it on from there to its end', async () => {
    const page = await mediaPage();
    await makeVideo(page, MEDIA_BASE + 'static/media/video.mp4');
    await page.evaluate(() => (window as any).video.show());
    await page.waitForFunction(() => (window as any).video.videoElement.currentTime > 0.5);
    // Pausing and reading the position happen in one evaluate call, so no playback can slip in
    // between and `held` is the exact place to compare with.
    const held = await page.evaluate(() => {
      const w = window as any;
      w.video.pause();
      return w.video.videoElement.currentTime as number;
    });
    // A clip still running would move on by about a second here, so an equal position afterwards
    // proves the hold.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => [(window as any).video.videoElement.paused, (window as any).video.videoElement.currentTime])).toEqual([true, held]);
    await page.evaluate(() => (window as any).video.resume());
    await page.waitForFunction((t) => (window as any).video.videoElement.currentTime > t + 0.2, held);
    await page.waitForFunction(() => (window as any).reports.length > 0, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as any).reports)).toEqual([true]);
  });

  test('a missing file reports false; a later show reports false at once without touching the element', async () => {
    const page = await mediaPage();
    await makeVideo(page, MEDIA_BASE + 'static/media/missing.mp4');
    await page.evaluate(() => (window as any).video.show());
    await page.waitForFunction(() => (window as any).reports.length > 0);
    // Both the error event and the refused start arrive; one report is sent.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    expect(await page.evaluate(() => [(window as any).reports, (window as any).video.hasError])).toEqual([[false], true]);
    // Source and display are cleared first, so that a `show` that touched the element would leave
    // a trace in either. The reports are read in the same synchronous stretch, so the second
    // `false` must have been sent during the `show` call itself.
    const again = await page.evaluate(() => {
      const w = window as any;
      const v = w.video.videoElement as HTMLVideoElement;
      v.removeAttribute('src');
      v.style.display = 'none';
      w.video.show();
      return { reports: w.reports, src: v.getAttribute('src'), display: v.style.display };
    });
    expect(again).toEqual({ reports: [false, false], src: null, display: 'none' });
  });

  test('"waiting" moves the position back by 0.1 s, not below 0, and plays on', async () => {
    const page = await mediaPage();
    await makeVideo(page, MEDIA_BASE + 'static/media/video.mp4');
    const positions = await page.evaluate(async () => {
      const v = (window as any).video.videoElement as HTMLVideoElement;
      (window as any).video.show();
      // The browser fires `playing` from a later task, so listening after `show` still catches it.
      // Pausing next keeps the position still for the seeks and lets the final `paused` check
      // prove a restart.
      await new Promise((done) => v.addEventListener('playing', done, { once: true }));
      v.pause();
      const seek = (t: number) => new Promise((done) => { v.addEventListener('seeked', done, { once: true }); v.currentTime = t; });
      await seek(1);
      // `dispatchEvent` runs its listeners before returning, so the new position can be read on
      // the next line. From 1 the step gives 0.9; from 0.05 it would give -0.05, which is held at
      // 0.
      v.dispatchEvent(new Event('waiting'));
      const first = v.currentTime;
      await seek(0.05);
      v.dispatchEvent(new Event('waiting'));
      return [first, v.currentTime, v.paused];
    });
    expect(positions[0]).toBeCloseTo(0.9, 2);
    expect(positions[1]).toBe(0);
    expect(positions[2]).toBe(false);
  });
});

describe('click sound', () => {
  test.each([
    [true, 'done'],
    [false, 'failed'],
  ])('playSound on a missing file with ignore-errors %s: %s', async (ignore, outcome) => {
    const page = await mediaPage();
    // Both outcomes are turned into strings in the page, so a rejection becomes a value to compare
    // instead of making `evaluate` throw.
    const result = await page.evaluate(
      (ignoreErrors) => (window as any).harness.playSound('/www/static/media/missing.mp3', ignoreErrors).then(() => 'done', () => 'failed'),
      ignore,
    );
    expect(result).toBe(outcome);
  });

  test('the click file plays to its end', async () => {
    const page = await mediaPage();
    const result = await page.evaluate((mediaBase) => {
      const h = (window as any).harness;
      return h.playSound(mediaBase + h.CLICK_SOUND_FILE, false).then(() => 'ended');
    }, MEDIA_BASE);
    expect(result).toBe('ended');
  });

  test('tapped twice during the click: the second action runs at once, the first when the click ends', async () => {
    const page = await mediaPage();
    const order = await page.evaluate(async (mediaBase) => {
      const h = (window as any).harness;
      const order: string[] = [];
      let ended!: () => void;
      // A promise runs its executor at once, so `ended` is assigned before the handler can call
      // it; the `!` tells the compiler so.
      const done = new Promise<void>((r) => (ended = r));
      const handler = h.createAuditiveClickHandler((e: { id: string }) => {
        order.push(e.id);
        if (e.id === 'first') ended();
      }, mediaBase + h.CLICK_SOUND_FILE);
      // The first tap returns while its sound is still playing, so the marker is pushed ahead of
      // its action. The second tap's action runs without waiting for the sound. `done` resolves on
      // the first tap's action, which comes last, so the list is complete when it is returned.
      handler({ id: 'first' });
      order.push('after first tap');
      handler({ id: 'second' });
      await done;
      return order;
    }, MEDIA_BASE);
    expect(order).toEqual(['after first tap', 'second', 'first']);
  });
});
