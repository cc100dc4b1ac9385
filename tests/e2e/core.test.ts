/*
 * Runs classes of the platform core inside a real browser page, where script elements,
 * localStorage and the page history behave as they do in use. `openHarness` makes the listed
 * source files available as `window.harness`, and `pageApi` builds a module's API from them over
 * two scripts held in memory. The tests cover how module scripts load, whether stored data
 * outlives a browser restart, and how navigation keeps its stored history in step with the page.
 * Code given to `evaluate` runs in the page, so objects needed by later calls are kept on
 * `window`.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, launchPersistent, watchErrors } from './support/browser.ts';
import { openHarness } from './support/harness.ts';

/**
 * `pageApi` constructs one class from each of these files, so a page must be opened with the whole
 * list before it is called.
 */
const API_MODULES = [
  '/platform/core/api/PlatformApiFactory.ts',
  '/platform/core/api/UserProfileServiceImpl.ts',
  '/platform/core/api/UserProfileWebAccessor.ts',
  '/platform/core/api/TranslationService.ts',
  '/platform/core/messages/MessageBroker.ts',
];

/** Builds, in the page, an API object over an in-memory module with two scripts. */
async function pageApi(page: import('playwright-core').Page, platform: string) {
  // Leaves its results in `window.api` and `window.profiles`, because class instances with methods
  // cannot be returned through `evaluate`.
  await page.evaluate(async (platform) => {
    const h = (window as any).harness;
    // `main.js` is an expression whose value is the result. `lib.js` yields nothing by itself: it
    // registers an object holding the first five characters of its own address, `blob:` or
    // `data:`, and so reports how it was loaded.
    const scripts: Record<string, string> = {
      'main.js': '(function(){ return { kind: "evaluated", sum: 1 + 2 }; })()',
      'lib.js': 'window.QOVA.platform.registerScript("mod", "lib.js", { kind: "registered", at: document.currentScript.src.slice(0, 5) });',
    };
    // `registerScript` and `getScriptResult` meet in this map under the same key, `mod/lib.js` for
    // the script above.
    const registry = new Map<string, unknown>();
    (window as any).QOVA = { platform: { registerScript: (id: string, name: string, value: unknown) => registry.set(id + '/' + name, value) } };
    const translations = new h.TranslationService();
    // An unknown path rejects, as a missing file would, instead of resolving to undefined.
    const read = (path: string) => (path in scripts ? Promise.resolve(scripts[path]) : Promise.reject(new Error('File not found: ' + path)));
    const manager = {
      getModuleFileText: (_id: string, path: string) => read(path),
      getModuleFileUri: (_id: string, path: string) =>
        read(path).then((text) => URL.createObjectURL(new Blob([text], { type: 'application/javascript' }))),
      // `btoa` accepts only characters up to code 255, so the scripts above have to keep to those.
      getModuleFileBase64: (_id: string, path: string) => read(path).then((text) => 'data:application/javascript;base64,' + btoa(text)),
      // The kinds of access these tests do not need reject, so an unexpected call shows up at
      // once.
      getModuleFileData: () => Promise.reject(new Error('unused')),
      getModuleFileJson: () => Promise.reject(new Error('unused')),
      getModuleFileArrayBuffer: () => Promise.reject(new Error('unused')),
      getScriptResult: (id: string, name: string) => registry.get(id + '/' + name),
      createModuleTranslation: () => translations.clone(),
    };
    const broker = new h.MessageBroker();
    // The profiles rest on the page's localStorage, the one part of this setup that outlives the
    // page.
    const profiles = new h.UserProfileServiceImpl(new h.UserProfileWebAccessor(localStorage));
    const factory = new h.PlatformApiFactory(broker, profiles, '1.2.0', undefined, { getConnection: () => 'DEVICE_IS_ON_WIFI' }, { platform, version: '1' });
    const config = { shellModuleId: 'mod', environment: 'live', backendUri: '', modulesServerUrl: null, configServerUrl: null };
    (window as any).api = factory.create(manager, 'mod', {}, config);
    (window as any).profiles = profiles;
  }, platform);
}

describe('module scripts in a real page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each([
    ['Android', 'blob:'],
    ['iOS', 'data:'],
  ])('on %s a script element loads from a %s address and its registered value comes back', async (platform, scheme) => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await openHarness(page, API_MODULES);
    await pageApi(page, platform);
    const result = await page.evaluate(async () => {
      const api = (window as any).api;
      // The properties are evaluated in order, each `await` finishing first, so the list of
      // scripts is taken after the insertion.
      return {
        evaluated: await api.loadScript('main.js'),
        inserted: await api.insertScript('lib.js'),
        // The dev server adds scripts of its own over http.
        scripts: [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src.slice(0, 5)).filter((s) => s !== 'http:'),
      };
    });
    expect(result.evaluated).toEqual({ kind: 'evaluated', sum: 3 });
    expect(result.inserted).toEqual({ kind: 'registered', at: scheme });
    // A single entry means that `loadScript` left no script element with an address behind; only
    // `insertScript` did.
    expect(result.scripts).toEqual([scheme]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a script address that does not load fails insertScript', async () => {
    const page = await browser.newPage();
    await openHarness(page, ['/platform/core/api/PlatformApiFactory.ts']);
    // Both outcomes are turned into a string, so an unexpected success shows as `loaded` in the
    // comparison.
    const message = await page.evaluate(() =>
      (window as any).harness.pageScriptHost.insertScript('/no/such/script.js').then(
        () => 'loaded',
        (error: Error) => error.message,
      ),
    );
    expect(message).toBe('Could not load script /no/such/script.js');
    await page.close();
  });
});

test('module data set through the store survives a browser restart', async () => {
  const persistent = await launchPersistent();
  try {
    // Reassigned below, because the restart ends the browser this page belongs to.
    let page = await persistent.context.newPage();
    await openHarness(page, API_MODULES);
    await pageApi(page, 'web');
    await page.evaluate(async () => {
      // The profile is initialised before the store is used, here and again after the restart.
      await (window as any).profiles.init('mod');
      (window as any).api.store.set('stars', 7);
    });
    await persistent.restart();
    page = await persistent.context.newPage();
    await openHarness(page, API_MODULES);
    // Everything held in memory is built afresh, so the 7 can come only from what the browser has
    // kept on disk.
    await pageApi(page, 'web');
    const stars = await page.evaluate(async () => {
      await (window as any).profiles.init('mod');
      return (window as any).api.store.get('stars');
    });
    expect(stars).toBe(7);
  } finally {
    // In `finally`, so that a failed expectation does not leave the browser running.
    await persistent.close();
  }
});

describe('navigation in one web view', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a module page is left and returned to through the page history, with the stored history following', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await openHarness(page, ['/platform/core/navigation/Navigator.ts']);
    const first = page.url();
    // The harness address already has a query, so the parameter is added with `&`. The changed
    // query makes this a full page load, not a move within the page.
    const second = first + '&module=b';
    await page.evaluate((target) => {
      // Starts with one known entry, so the test can tell that leaving adds to the list and does
      // not replace it.
      localStorage.setItem('__SYSTEM__HISTORY', JSON.stringify([{ href: 'http://start/', search: '', length: 1 }]));
      new (window as any).harness.Navigator().navigateTo(target);
    }, second);
    await page.waitForURL(second);
    // The new page has to load the harness again before a `Navigator` can be created in it.
    await page.waitForFunction(() => (window as any).harnessReady);
    const afterLeaving = await page.evaluate(() => JSON.parse(localStorage.getItem('__SYSTEM__HISTORY')!));
    expect(afterLeaving).toEqual([
      { href: 'http://start/', search: '', length: 1 },
      { href: first, search: new URL(first).search, length: 2 },
    ]);

    await page.evaluate(() => new (window as any).harness.Navigator().goBack());
    await page.waitForURL(first);
    const afterReturning = await page.evaluate(() => JSON.parse(localStorage.getItem('__SYSTEM__HISTORY')!));
    // Going back leaves the stored list as it was: the entry for the first page is still there on
    // arrival.
    expect(afterReturning).toEqual(afterLeaving);
    expect(errors).toEqual([]);
    await page.close();
  });
});
