/*
 * Checks the simulator's device bridge and toolbar from both sides: a probe page in a web view
 * calls the bridge and records the events it gets, while the test works the host page's controls
 * and reads its state. Tests open a run, wait for the probe to be ready and only then act, since
 * the bridge and the recorded events are read from the frame. Frames are looked up by their place
 * in the stack, and a restart or profile change calls for a fresh lookup. The last group runs the
 * app's own start page instead of the probe to see its messages in the event log.
 */
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEVICE_PROFILES } from '../../simulator/profiles.ts';
import { launchBrowser, watchErrors } from './support/browser.ts';
import { PROBE_PAGE, logLines, openSimulator, probeEvents, probeReady } from './fixtures/simulator/simulatorPage.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The ?first query marks the start page, so a test can tell it from a second web view opened with
 * ?second. Extra options are spread last and therefore win over the defaults.
 */
const probe = (profile: string, extra: Record<string, string> = {}) =>
  openSimulator(browser, { start: PROBE_PAGE + '?first', profile, cache: 'sim-' + profile, ...extra });

/**
 * The probe's event list keeps growing, so this returns at once if the event has been seen before.
 * A repeated event has to be counted instead, as the network test does for its second "online".
 */
const waitForEvent = (frame: Frame, event: string) =>
  frame.waitForFunction((event) => (window as any).probe.events.includes(event), event);

test('deviceready comes after the page is parsed, also for a listener added in the head', async () => {
  const sim = await probe('android');
  const frame = await sim.webView(0);
  await probeReady(frame);
  // The ready state may be interactive or complete, as long as parsing is over.
  expect(await frame.evaluate(() => (window as any).probe.ready)).toEqual({ readyState: expect.not.stringMatching('loading'), hasBody: true, marker: true });
  await sim.close();
});

test('each profile reports its device and offers the facilities it has', async () => {
  const sim = await probe('android');
  const seen: unknown[] = [];
  for (const profile of DEVICE_PROFILES) {
    await sim.page.selectOption('[data-control="profile"]', profile.id);
    // A profile change is a new app run: the first web view loads anew.
    const frame = await sim.webView(0);
    await probeReady(frame);
    seen.push(
      await frame.evaluate(async () => {
        const b = (window as any).deviceBridge;
        return {
          device: b.device,
          appVersion: await b.getAppVersion(),
          webViews: !!b.webViews,
          immersive: !!b.immersiveMode,
          silentSwitch: !!b.silentSwitch,
          deepLinks: !!b.deepLinks,
          screen: [innerWidth, innerHeight],
        };
      }),
    );
  }
  // Expected values are derived from the same profile list, in the same order as the loop. An
  // Android screen 600 high leaves the page an innerHeight of 576, while other platforms give the
  // full height. The silent switch and deep links both depend on deviceShell.
  expect(seen).toEqual(
    DEVICE_PROFILES.map((p) => ({
      device: p.device,
      appVersion: '3.0.69',
      webViews: p.multipleWebViews,
      immersive: p.immersiveMode,
      silentSwitch: p.deviceShell,
      deepLinks: p.deviceShell,
      // Android's system bar takes its height until the app goes full screen.
      screen: [p.screen.width, p.screen.height - (p.device.platform === 'Android' ? 24 : 0)],
    })),
  );
  // The toolbar's choice is kept in the page address. After the loop that is the last profile
  // selected, so this expectation relies on desktop closing the list.
  expect(new URL(sim.page.url()).searchParams.get('profile')).toBe('desktop');
  await sim.close();
});

describe('web views', () => {
  test('open stacks a web view at an address relative to the opener; close focuses the one beneath; closing the last ends the run', async () => {
    const sim = await probe('android');
    const errors = watchErrors(sim.page);
    const first = await sim.webView(0);
    await probeReady(first);
    await first.evaluate(() => (window as any).deviceBridge.webViews.open('probe.html?second'));
    const second = await sim.webView(1);
    await probeReady(second);
    expect(second.url()).toMatch(/\/tests\/e2e\/fixtures\/simulator\/probe\.html\?second$/);
    expect(await sim.webViewCount()).toBe(2);

    // Closed on the page's next turn: the frame goes away under a running evaluation otherwise.
    await second.evaluate(() => void setTimeout(() => (window as any).deviceBridge.webViews.close()));
    // The focus event tells the first web view that it is on top again, and so marks the moment
    // when the count can be checked.
    await waitForEvent(first, 'focus');
    expect(await sim.webViewCount()).toBe(1);
    expect(await sim.page.locator('.app-closed').isHidden()).toBe(true);

    await first.evaluate(() => void setTimeout(() => (window as any).deviceBridge.webViews.close()));
    await sim.page.locator('.app-closed').waitFor({ state: 'visible' });
    expect(await sim.webViewCount()).toBe(0);
    await sim.page.click('[data-action="restart-closed"]');
    await probeReady(await sim.webView(0));
    expect(await sim.page.locator('.app-closed').isHidden()).toBe(true);
    // The dev server's live-reload client has no socket in tests.
    expect(errors.filter((e) => !e.includes('WebSocket closed without opened'))).toEqual([]);
    await sim.close();
  });

  test('a web view for another origin is refused and logged', async () => {
    const sim = await probe('ipad');
    const first = await sim.webView(0);
    await probeReady(first);
    await first.evaluate(() => (window as any).deviceBridge.webViews.open('http://localhost:9/elsewhere.html'));
    // The refusal shows up in the log, not as a new frame, so the error entry is what to wait for
    // before checking that the count is still 1.
    await sim.page.waitForFunction(() => !!document.querySelector('.log-entry.kind-error'));
    expect((await logLines(sim.page, 'error'))[0]).toContain('Refused a web view for another origin');
    expect(await sim.webViewCount()).toBe(1);
    await sim.close();
  });
});

test('restarting the app clears session storage and keeps local storage and the cache directory', async () => {
  const sim = await probe('android');
  const first = await sim.webView(0);
  await probeReady(first);
  // Leaves a trace in three stores, then opens a second web view, so that the restart has both
  // data and a stack of two to deal with.
  await first.evaluate(async () => {
    sessionStorage.setItem('run', 'first');
    localStorage.setItem('kept', 'yes');
    const fsys = (window as any).deviceBridge.fileSystem;
    const root = await fsys.resolveLocalFileSystemURL(fsys.cacheDirectory);
    await (await root.getFile('kept.txt', { create: true })).write('cached');
    (window as any).deviceBridge.webViews.open('probe.html?second');
  });
  await probeReady(await sim.webView(1));

  await sim.page.click('[data-control="restart"]');
  // Two web views were open before the restart, so a count of one shows that the old stack is
  // gone. Without this wait, the lookup below could still find the frame of the earlier run.
  await sim.page.waitForFunction(() => document.querySelectorAll('.screen iframe.web-view').length === 1);
  const again = await sim.webView(0);
  await probeReady(again);
  const seen = await again.evaluate(async () => {
    const fsys = (window as any).deviceBridge.fileSystem;
    const file = await fsys.resolveLocalFileSystemURL(fsys.cacheDirectory + 'kept.txt');
    return { where: location.search, session: sessionStorage.getItem('run'), local: localStorage.getItem('kept'), cached: await (await file.file()).text() };
  });
  // The ?first query shows that the run began at its start page again. The null belongs to session
  // storage, which lasts for one app run; the other two values outlive it.
  expect(seen).toEqual({ where: '?first', session: null, local: 'yes', cached: 'cached' });
  await sim.close();
});

test('a write and a move of the same cache file wait for each other instead of failing on the browser\'s lock', async () => {
  const sim = await probe('android');
  const frame = await sim.webView(0);
  await probeReady(frame);
  const result = await frame.evaluate(async () => {
    const fsys = (window as any).deviceBridge.fileSystem;
    const root = await fsys.resolveLocalFileSystemURL(fsys.cacheDirectory);
    const temp = await root.getFile('config.json__.tmp', { create: true });
    // Both calls start in the same turn, so the move is requested while the write is still
    // pending. allSettled reports the two outcomes separately, where all would reject at the first
    // failure. The text read from config.json then proves that the move took the finished write
    // along.
    const outcomes = await Promise.allSettled([temp.write('{"v":2}'), temp.moveTo(root, 'config.json')]);
    const moved = await fsys.resolveLocalFileSystemURL(fsys.cacheDirectory + 'config.json');
    return { outcomes: outcomes.map((o) => o.status), text: await (await moved.file()).text() };
  });
  expect(result).toEqual({ outcomes: ['fulfilled', 'fulfilled'], text: '{"v":2}' });
  await sim.close();
});

test('with the network off the pages get offline events and their backend requests fail, while the app package stays readable', async () => {
  const sim = await probe('android');
  const frame = await sim.webView(0);
  await probeReady(frame);
  const requests = () =>
    frame.evaluate(async () => {
      // Turns both endings into a comparable value: the HTTP status if a response came, or the
      // error's name if none did. fetch rejects with a TypeError when the network fails, whereas a
      // 404 still counts as an answer.
      const outcome = (p: Promise<Response>) => p.then((r) => r.status, (e: Error) => e.name);
      // XMLHttpRequest is tried beside fetch because a page can use either, and it reports a
      // network failure through its error event rather than a rejection.
      const xhr = await new Promise<string>((done) => {
        const request = new XMLHttpRequest();
        request.open('GET', '/api/platform/live/modules');
        request.onload = () => done(String(request.status));
        request.onerror = () => done('error');
        request.send();
      });
      return {
        backend: await outcome(fetch('/api/platform/live/modules')),
        xhr,
        appPackage: await outcome(fetch('/app/www/index.html')),
        blob: await outcome(fetch(URL.createObjectURL(new Blob(['x'])))),
        onLine: navigator.onLine,
        type: (window as any).deviceBridge.network.type,
      };
    });
  const online = await requests();
  expect(online).toMatchObject({ appPackage: 200, blob: 200, onLine: true, type: 'wifi' });
  // The backend's status itself doesn't matter here, just that it answered. The same value must
  // come back once the network returns.
  expect(online.backend).not.toBe('TypeError');

  await sim.page.selectOption('[data-control="network"]', 'none');
  await waitForEvent(frame, 'offline');
  // The package file and the blob still answer 200, so the cut applies to backend requests and not
  // to everything the page loads.
  expect(await requests()).toEqual({ backend: 'TypeError', xhr: 'error', appPackage: 200, blob: 200, onLine: false, type: 'none' });

  await sim.page.selectOption('[data-control="network"]', '4g');
  await waitForEvent(frame, 'online');
  expect((await requests()).backend).toBe(online.backend);
  expect(await probeEvents(frame)).toEqual(['offline', 'window-offline', 'online', 'window-online']);

  // A device tells every change of its connection: 4G to Wi-Fi is "online" again. The browser's
  // own online event only comes back from none.
  await sim.page.selectOption('[data-control="network"]', 'wifi');
  // One "online" is already in the list from the change to 4G, so waiting for the event by name
  // would return too early. The second one has to be counted.
  await frame.waitForFunction(() => (window as any).probe.events.filter((e: string) => e === 'online').length === 2);
  expect(await probeEvents(frame)).toEqual(['offline', 'window-offline', 'online', 'window-online', 'online']);
  await sim.close();
});

test('a page that starts while offline sees the device offline', async () => {
  const sim = await probe('iphone-ios12', { network: 'none' });
  const frame = await sim.webView(0);
  await probeReady(frame);
  // The network is set to none as a start option, so the page sees the state from its first moment
  // and no offline event is needed to tell it.
  expect(await frame.evaluate(() => [(window as any).deviceBridge.network.type, navigator.onLine])).toEqual(['none', false]);
  await sim.close();
});

test('pause and resume reach every web view, with the pages hidden in between', async () => {
  const sim = await probe('android');
  const first = await sim.webView(0);
  await probeReady(first);
  await first.evaluate(() => (window as any).deviceBridge.webViews.open('probe.html?second'));
  const second = await sim.webView(1);
  await probeReady(second);

  await sim.page.click('[data-control="pause"]');
  expect(await sim.page.locator('[data-control="resume"]').isEnabled()).toBe(true);
  expect(await first.evaluate(() => [document.visibilityState, document.hidden])).toEqual(['hidden', true]);
  await sim.page.click('[data-control="resume"]');
  for (const frame of [first, second]) {
    await waitForEvent(frame, 'resume:visible');
    // Pause is delivered while the page still counts as visible, and resume after it has become
    // visible again, so resume:visible closes the sequence and is the right event to wait for.
    // Focus events come from the stacking of web views and are left out of the comparison.
    expect((await probeEvents(frame)).filter((e) => e !== 'focus')).toEqual(['pause:visible', 'visibility:hidden', 'visibility:visible', 'resume:visible']);
  }
  await sim.close();
});

test('a deep link from the toolbar reaches the top web view only', async () => {
  const sim = await probe('ipad');
  const first = await sim.webView(0);
  await probeReady(first);
  await first.evaluate(() => (window as any).deviceBridge.webViews.open('probe.html?second'));
  const second = await sim.webView(1);
  await probeReady(second);
  await sim.page.fill('[data-control="deep-link"]', 'qova://open?module=abc&level=2');
  await sim.page.click('[data-control="send-deep-link"]');
  // Once the top web view has the link, the one beneath can be checked for having none.
  await second.waitForFunction(() => (window as any).probe.deepLinks.length === 1);
  // The query becomes an object of strings: module=abc&level=2 gives { module: 'abc', level: '2'
  // }, with the level not turned into a number.
  expect(await second.evaluate(() => (window as any).probe.deepLinks)).toEqual([{ module: 'abc', level: '2' }]);
  expect(await first.evaluate(() => (window as any).probe.deepLinks)).toEqual([]);
  await sim.close();
});

test('silent switch and volume: the page reads the toolbar state, and its volume changes show there', async () => {
  const sim = await probe('ipad');
  const frame = await sim.webView(0);
  await probeReady(frame);
  // The bridge hands these values to callbacks, so each call is wrapped in a promise to read both
  // in one evaluation.
  const read = () =>
    frame.evaluate(async () => {
      const b = (window as any).deviceBridge;
      const muted = await new Promise((done) => b.silentSwitch.isMuted(done));
      const volume = await new Promise((done) => b.volume.getVolume(done));
      return { muted, volume };
    });
  expect(await read()).toEqual({ muted: false, volume: 0.8 });
  await sim.page.check('[data-control="silent-switch"]');
  await frame.evaluate(
    () =>
      new Promise<void>((done) => {
        const v = (window as any).deviceBridge.volume;
        // The volume is set inside the callback of the first call, so the two happen in order and
        // the promise resolves when both are done.
        v.hideVolumeIndicator(() => v.setVolume(0, done));
      }),
  );
  expect(await read()).toEqual({ muted: true, volume: 0 });
  expect(await sim.page.inputValue('[data-control="volume"]')).toBe('0');
  // The toolbar element marks that the page has hidden the device's indicator: it appears after
  // hideVolumeIndicator and goes away after showVolumeIndicator.
  expect(await sim.page.locator('[data-control="volume-indicator"]').isVisible()).toBe(true);
  await frame.evaluate(() => new Promise((done) => (window as any).deviceBridge.volume.showVolumeIndicator(done)));
  expect(await sim.page.locator('[data-control="volume-indicator"]').isHidden()).toBe(true);
  await sim.close();
});

test('the splash screen covers the device until a page hides it; orientation and immersive mode show on the device', async () => {
  const sim = await probe('android');
  const frame = await sim.webView(0);
  await probeReady(frame);
  expect(await sim.page.locator('.splash').isVisible()).toBe(true);
  await frame.evaluate(async () => {
    const b = (window as any).deviceBridge;
    b.splashScreen.hide();
    await b.immersiveMode.enable();
    await b.orientation.lock('portrait');
  });
  expect(await sim.page.locator('.splash').isHidden()).toBe(true);
  expect(await sim.page.locator('.status-bar').isHidden()).toBe(true);
  expect(await sim.page.getAttribute('.device', 'data-orientation')).toBe('portrait');
  // The lock has to swap the page's own dimensions too, not just the attribute on the device
  // frame.
  expect(await frame.evaluate(() => innerHeight > innerWidth)).toBe(true);
  expect(await sim.page.getAttribute('[data-control="status"]', 'data-immersive')).toBe('true');
  await sim.close();
});

describe('event log', () => {
  test('the app\'s platform messages, analytics events and error reports show as they happen, newest first, filtered by kind', async () => {
    const sim = await openSimulator(browser, { profile: 'android', cache: 'sim-log' });
    const page = sim.page;
    // No start page is given, so the app itself runs. Its Wi-Fi message shows that the app is
    // talking over the platform before the test adds entries of its own.
    await page.waitForFunction(() => [...document.querySelectorAll('.log-entry.kind-message .title')].some((t) => t.textContent!.startsWith('QOVA_DEVICE_IS_ON_WIFI')));
    const frame = await sim.webView(0);
    await frame.evaluate(() => {
      const d = (window as any).deviceBridge.diagnostics;
      d.record('analytics', { name: 'kort-klik', payload: { position: 3 } });
      d.record('error', { message: 'boom' });
    });
    const lines = await logLines(page);
    // The error was recorded last and therefore comes first. The app's own messages may follow
    // further down, so the comparison stops after two lines.
    expect(lines.slice(0, 2)).toEqual(['error #1 start page boom', 'analytics #1 start page kort-klik']);
    expect(lines.some((line) => /^message #1 start page QOVA_DEVICE_IS_ON_WIFI +platform → all$/.test(line))).toBe(true);
    expect(await page.locator('.log-entry.kind-analytics .payload').first().textContent()).toBe('{"position":3}');

    await page.uncheck('input[data-kind="message"]');
    expect(await page.locator('.log-entry.kind-message').first().isHidden()).toBe(true);
    expect(await page.locator('.log-entry.kind-error').first().isVisible()).toBe(true);
    await page.click('[data-action="clear-log"]');
    // Clearing removes the entries from the page altogether, including the messages that the
    // filter had merely hidden.
    expect(await page.locator('.log-entry').count()).toBe(0);
    await sim.close();
  });
});
