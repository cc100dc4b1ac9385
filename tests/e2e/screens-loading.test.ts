/*
 * Checks the loading screen: how its bar fills, its layout, when it hides, the native splash
 * screen, the sky animation and the module id taken from the address. loadingPage sets up a paused
 * clock and a splash counter before the page opens, then keeps the screen on the window as
 * screen_. Tests report progress to it and move time with clock.runFor, so widths are read at an
 * exact millisecond. The full bar is 292 px: 146 px for the platform's share and 146 px for the
 * module's.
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

const T0 = Date.UTC(2026, 0, 1);

/** A page with the fake clock and a splash-screen counter, the loading screen constructed. */
async function loadingPage(viewport = { width: 1024, height: 768 }): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport });
  const errors = screenErrors(page);
  // Paused fake time: timers run only when a test moves the clock on.
  await page.clock.install({ time: T0 });
  // Pausing can only move the clock forward, so the target lies a second after the install time.
  await page.clock.pauseAt(T0 + 1000);
  // An init script runs before the page's own scripts, so the bridge already exists when the
  // loading screen's module is imported. Its "on" returns an empty function in the place of an
  // unsubscribe, and hiding the splash screen only counts up.
  await page.addInitScript(() => {
    (window as any).splashHides = 0;
    (window as any).deviceBridge = { on: () => () => undefined, splashScreen: { hide: () => (window as any).splashHides++ } };
  });
  await openScreens(page, ['/platform/screens/LoadingScreen.tsx']);
  await page.evaluate((mediaBase) => {
    const w = window as any;
    w.screen_ = new w.harness.LoadingScreen({ mediaBase });
  }, MEDIA_BASE);
  return { page, errors };
}

const fill = (page: Page) =>
  page.evaluate(() => {
    // The drawn width, read from the style so that a hidden screen can be measured too.
    const el = document.querySelector('#qova_loading-screen .progress') as HTMLElement | null;
    // parseFloat drops the "px". Null means that no bar is mounted, which is different from a
    // width of 0.
    return el ? parseFloat(el.style.width) : null;
  });

const screenState = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('qova_loading-screen')!;
    // The host element stays in the page while its content comes and goes, so "mounted" is told
    // apart from "display".
    return { display: el.style.display, zIndex: el.style.zIndex, mounted: !!el.querySelector('.loading') };
  });

describe('loading screen', () => {
  test('a fresh screen shows the platform share at 5, then creeps every 400 ms', async () => {
    const { page, errors } = await loadingPage();
    // 5 percent of the platform's 146 px is 7.3 px; one tick of 400 ms later the bar stands at 10
    // percent, 14.6 px.
    expect(await fill(page)).toBeCloseTo(7.3, 1);
    await page.clock.runFor(400);
    expect(await fill(page)).toBeCloseTo(14.6, 1);
    await page.evaluate(() => (window as any).screen_.updatePlatformProgress(66, 'x'));
    await page.clock.runFor(400);
    // 66 percent of the platform's half is 33 percent of the whole bar, about 96.4 px.
    expect(await fill(page)).toBeCloseTo(292 * 0.33, 1);
    expect(errors).toEqual([]);
  });

  test('the default loader lays out its pictures, logo, frame and fill around the centre', async () => {
    const { page } = await loadingPage();
    await page.evaluate(() => (window as any).screen_.showLoadingScreen());
    // The module share is full, but the last argument asks for no finish, so the screen stays up
    // to be measured.
    await page.evaluate(() => (window as any).screen_.updatePrograssBar(100, 'x', false));
    await page.clock.runFor(1000);
    const layout = await page.evaluate(async () => {
      const root = document.getElementById('qova_loading-screen')!;
      const rect = (sel: string) => {
        const r = root.querySelector(sel)!.getBoundingClientRect();
        // Bottom is the distance up from the window's lower edge, as a CSS bottom offset would be,
        // not the rectangle's own value.
        return { left: r.left, width: r.width, bottom: innerHeight - r.bottom, height: r.height };
      };
      // Every picture behind the loader must exist.
      const urls = [...root.querySelectorAll<HTMLElement>('*')].map((el) => el.style.backgroundImage).filter(Boolean);
      const loaded = await Promise.all(
        urls.map(
          (u) =>
            new Promise<boolean>((done) => {
              const img = new Image();
              img.onload = () => done(img.naturalWidth > 0);
              img.onerror = () => done(false);
              // The style reads url("..."), so cutting 5 characters in front and 2 behind leaves
              // the bare address.
              img.src = u.slice(5, -2);
            }),
        ),
      );
      return {
        logo: rect('.logo'),
        bar: rect('.logoBar'),
        fill: rect('.progress'),
        pictures: root.querySelectorAll('.karakterRegnbue').length,
        loaded,
        z: [getComputedStyle(root.querySelector('.logo')!).zIndex, getComputedStyle(root.querySelector('.progress')!).zIndex],
        background: getComputedStyle(root).backgroundColor,
      };
    });
    // Logo and frame are 300 px wide and the fill 292 px, so their left edges lie 150 and 146 px
    // left of the centre at 512.
    expect(layout.logo).toEqual({ left: 512 - 150, width: 300, bottom: 87, height: 65 });
    expect(layout.bar).toEqual({ left: 512 - 150, width: 300, bottom: 10, height: 100 });
    expect(layout.fill).toEqual({ left: 512 - 146, width: 292, bottom: 68, height: 10 });
    expect(layout.pictures).toBe(2);
    expect(layout.loaded).toEqual([true, true, true, true, true]);
    expect(layout.z).toEqual(['10000', '10000']);
    expect(layout.background).toBe('rgb(0, 203, 255)');
    await page.screenshot({ path: SCREENSHOTS + 'loading-full.png' });
  });

  test('a finish request fills 146 -> 292 px in 20 steps of 25 ms and hides 50 ms after the full bar', async () => {
    const { page } = await loadingPage();
    await page.evaluate(() => (window as any).screen_.updatePlatformProgress(100, 'x'));
    await page.clock.runFor(400);
    expect(await fill(page)).toBe(146);
    await page.screenshot({ path: SCREENSHOTS + 'loading-half.png' });
    await page.evaluate(() => (window as any).screen_.updatePrograssBar(100, 'x', true));
    // The missing 146 px are spread over 20 steps of 7.3 px. After 19 of them the bar is at 146 +
    // 138.7 = 284.7 px, and the next one completes it.
    await page.clock.runFor(25 * 19);
    expect(await fill(page)).toBeCloseTo(146 + 146 * 0.95, 1);
    await page.clock.runFor(25);
    expect(await fill(page)).toBe(292);
    // The hide comes 50 ms after the full bar, so the screen must still be there at 49 ms.
    await page.clock.runFor(49);
    expect((await screenState(page)).display).not.toBe('none');
    await page.clock.runFor(1);
    expect(await screenState(page)).toEqual({ display: 'none', zIndex: '-1', mounted: false });
  });

  test('a finish request on a bar that is already full still hides the screen', async () => {
    const { page } = await loadingPage();
    // Without the third argument a full bar does not close the screen: it is still mounted after
    // two seconds.
    await page.evaluate(() => (window as any).screen_.updatePrograssBar(100, 'x'));
    await page.clock.runFor(2000);
    expect(await fill(page)).toBe(292);
    expect((await screenState(page)).mounted).toBe(true);
    // No width is left to fill here, so the hide cannot depend on a further step of the bar; it
    // still comes within 50 ms.
    await page.evaluate(() => (window as any).screen_.updatePrograssBar(100, 'x', true));
    await page.clock.runFor(50);
    expect((await screenState(page)).display).toBe('none');
  });

  test('showing while the module loop runs drops the module share to 0; a hide then a render starts afresh', async () => {
    const { page } = await loadingPage();
    await page.evaluate(() => (window as any).screen_.updatePrograssBar(60, 'x'));
    await page.clock.runFor(400);
    // Once the module reports, the platform's half counts as full: 146 + 0.6 * 146 = 233.6 px,
    // which is 80 percent of 292.
    expect(await fill(page)).toBeCloseTo(292 * 0.8, 1);
    await page.evaluate(() => (window as any).screen_.showLoadingScreen('x'));
    await page.clock.runFor(25);
    // Module share 0; the platform share stays where it was shown.
    expect(await fill(page)).toBeCloseTo(146, 1);
    expect(await screenState(page)).toEqual({ display: 'block', zIndex: '9999', mounted: true });
    await page.evaluate(() => (window as any).screen_.hideLoadingScreen());
    expect(await screenState(page)).toEqual({ display: 'none', zIndex: '-1', mounted: false });
    // An update after the hide mounts a new bar at the starting 7.3 px, with no time passing, but
    // does not bring the hidden screen back into view.
    await page.evaluate(() => (window as any).screen_.updatePlatformProgress(0, 'x'));
    expect(await fill(page)).toBeCloseTo(7.3, 1);
    expect((await screenState(page)).display).toBe('none');
  });

  test('the native splash screen is hidden 1500 ms after the screen is shown', async () => {
    const { page } = await loadingPage();
    await page.evaluate(() => (window as any).screen_.showLoadingScreen());
    await page.clock.runFor(1499);
    expect(await page.evaluate(() => (window as any).splashHides)).toBe(0);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => (window as any).splashHides)).toBe(1);
  });

  test('the sky animation shows for 3000 ms after the first of two calls', async () => {
    const { page } = await loadingPage();
    const state = () =>
      page.evaluate(() => {
        const el = document.getElementById('qova_loading-animation')!;
        return [el.style.display, el.style.zIndex, el.style.position, el.style.overflow, el.querySelectorAll('.cloud_img').length];
      });
    await page.evaluate(() => (window as any).screen_.showAnimation());
    expect(await state()).toEqual(['block', '99999', 'fixed', 'hidden', 6]);
    const clouds = await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLImageElement>('#qova_loading-animation img')].map((img) =>
          img.decode().then(() => img.naturalWidth > 0, () => false),
        ),
      ),
    );
    expect(clouds).toEqual([true, true, true, true, true, true]);
    // CSS motion runs on real time; let the clouds come in for the picture.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: SCREENSHOTS + 'loading-animation.png' });
    await page.clock.runFor(1000);
    await page.evaluate(() => (window as any).screen_.showAnimation());
    // The second call comes at 1000 ms. 1000 + 1999 is one short of 3000, so the animation still
    // shows, and the next millisecond ends it. Had the second call restarted the time, it would
    // last until 4000.
    await page.clock.runFor(1999);
    expect((await state())[0]).toBe('block');
    await page.clock.runFor(1);
    expect((await state()).slice(0, 2)).toEqual(['none', '-1']);
  });

  // With no module in the address a default id is expected; otherwise the id given there comes
  // back unchanged.
  test.each([
    ['', 'c3e349b4-b11e-4366-bd98-b1d51a1577fd'],
    ['&module=245c6b3d-6b08-4e41-9d9d-41af8068cfce', '245c6b3d-6b08-4e41-9d9d-41af8068cfce'],
    ['&module=8cc63808-36ac-40c4-bc6e-6d5c11098458', '8cc63808-36ac-40c4-bc6e-6d5c11098458'],
  ])('the address %s picks the loader for %s', async (extra, id) => {
    const page = await browser.newPage();
    await openScreens(page, ['/platform/screens/LoadingScreen.tsx'], extra);
    // The function is called straight from the harness, so this test needs neither a constructed
    // screen nor the fake clock.
    expect(await page.evaluate(() => (window as any).harness.moduleIdFromQuery(location.search))).toBe(id);
  });
});
