/*
 * Checks how a simulated device looks and feels to a page: the user agent and touch support its
 * profile promises, and what the host's mouse turns into inside the web view. Each test opens the
 * probe page under a profile, waits until it is ready and reads values in the frame. The input
 * tests first attach recorders there, then move the real mouse over the iframe in the host page.
 */
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEVICE_PROFILES, type DeviceProfile } from '../../simulator/profiles.ts';
import { launchBrowser } from './support/browser.ts';
import { PROBE_PAGE, openSimulator, probeReady } from './fixtures/simulator/simulatorPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const open = (profile: string) => openSimulator(browser, { start: PROBE_PAGE + '?identity', profile, cache: 'identity-' + profile });

/** Records the touch and click events the page gets. */
const watchInput = (frame: Frame) =>
  frame.evaluate(() => {
    // An entry reads type:touches/changedTouches, so a single finger going down gives
    // "touchstart:1/1". A click has no touch lists and is stored as plain "click".
    const w = window as any;
    w.inputSeen = [];
    for (const type of ['touchstart', 'touchmove', 'touchend', 'click']) {
      document.addEventListener(type, (e: any) =>
        w.inputSeen.push(type + (e.touches ? ':' + e.touches.length + '/' + e.changedTouches.length : '')),
      );
    }
  });

test('each web view presents its profile: user agent, touch points, touch events', async () => {
  const profiles: readonly DeviceProfile[] = DEVICE_PROFILES;
  for (const profile of profiles) {
    const sim = await open(profile.id);
    const frame = await sim.webView(0);
    await probeReady(frame);
    const seen = await frame.evaluate(() => ({ ua: navigator.userAgent, points: navigator.maxTouchPoints, touch: 'ontouchstart' in window }));
    const hostAgent = await sim.page.evaluate(() => navigator.userAgent);
    // A profile without a user agent of its own leaves the browser's in place, so the host page's
    // value is the one to expect.
    expect(seen).toEqual({ ua: profile.webView.userAgent ?? hostAgent, points: profile.webView.maxTouchPoints, touch: profile.webView.touch });
    await sim.close();
  }
});

test('in a touch profile a mouse click is a tap, and a Shift-drag has two fingers', async () => {
  const sim = await open('ipad');
  const frame = await sim.webView(0);
  await probeReady(frame);
  // The splash screen covers a device shell until a page hides it.
  await frame.evaluate(() => (window as any).deviceBridge.splashScreen.hide());
  await watchInput(frame);
  // The mouse works in coordinates of the host page, so the target point comes from the iframe
  // element's box there, not from sizes inside the frame.
  const box = (await (await frame.frameElement()).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await sim.page.mouse.click(x, y);
  await frame.waitForFunction(() => (window as any).inputSeen.includes('click'));
  // A lifted finger has left touches but is still in changedTouches, hence 0/1 at the end. The
  // click follows the touch events, as after a real tap.
  expect(await frame.evaluate(() => (window as any).inputSeen)).toEqual(['touchstart:1/1', 'touchend:0/1', 'click']);

  await frame.evaluate(() => ((window as any).inputSeen = []));
  // Shift goes down before the mouse button and is released after it, so the whole gesture runs
  // with two fingers.
  await sim.page.keyboard.down('Shift');
  await sim.page.mouse.move(x, y);
  await sim.page.mouse.down();
  await sim.page.mouse.move(x + 40, y + 10);
  await sim.page.mouse.up();
  await sim.page.keyboard.up('Shift');
  await frame.waitForFunction(() => (window as any).inputSeen.some((e: string) => e.startsWith('touchend')));
  const seen: string[] = await frame.evaluate(() => (window as any).inputSeen);
  expect(seen[0]).toBe('touchstart:2/2');
  // The number of moves is left open; those that arrive must carry both fingers.
  expect(seen.filter((e) => e.startsWith('touchmove')).every((e) => e === 'touchmove:2/2')).toBe(true);
  expect(seen).toContain('touchend:0/2');
  await sim.close();
});

test('in the desktop profile a mouse click stays a click', async () => {
  const sim = await open('desktop');
  const frame = await sim.webView(0);
  await probeReady(frame);
  await watchInput(frame);
  const box = (await (await frame.frameElement()).boundingBox())!;
  await sim.page.mouse.click(box.x + 20, box.y + 20);
  await frame.waitForFunction(() => (window as any).inputSeen.includes('click'));
  expect(await frame.evaluate(() => (window as any).inputSeen)).toEqual(['click']);
  await sim.close();
});
