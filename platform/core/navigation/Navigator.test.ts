/*
 * Drives Navigator against a fake page whose address, page-history length, storage and device
 * answers each test chooses, then checks the logged calls and the stored history. The fake only
 * logs assign, back, open and close, so no navigation happens unless the test changes the page
 * itself. The restart tests put several such pages over one session storage to stand for stacked
 * web views.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from './HistoryEntry.ts';
import { Navigator, type NavigatorEnvironment } from './Navigator.ts';

/**
 * No query, which is how Navigator recognises the start page.
 */
const ORIGIN = 'http://127.0.0.1/app/www/index.html';
/**
 * Written out instead of imported, so changing the stored key fails the tests here.
 */
const HISTORY_KEY = '__SYSTEM__HISTORY';

/** A page in a web view: its address, page history length, local storage and device. */
function fakePage(href: string, opts: { platform?: string; version?: string; webViews?: boolean; length?: number } = {}) {
  const store = new Map<string, string>();
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  // The environment's getters read this object on every access, so a test can change href or
  // length after the Navigator was built and the next event sees the new values.
  const page = {
    href,
    length: opts.length ?? 1,
    store,
    calls,
    listeners,
    stored: () => JSON.parse(store.get(HISTORY_KEY) ?? 'null') as HistoryEntry[] | null,
    // The address changes before the listeners run, because the navigator reads the location
    // inside its popstate handler. The listeners are copied first, so one that removes itself does
    // not disturb the loop.
    popTo(nextHref: string) {
      page.href = nextHref;
      for (const l of [...listeners]) l();
    },
  };
  const env: NavigatorEnvironment = {
    location: {
      get href() {
        return page.href;
      },
      // Leaves the fragment out, as a browser does: "index.html?module=a#step" gives "?module=a".
      get search() {
        const q = page.href.indexOf('?');
        if (q === -1) return '';
        const h = page.href.indexOf('#', q);
        return page.href.slice(q, h === -1 ? undefined : h);
      },
      assign: (url) => void calls.push('assign ' + url),
    },
    history: {
      get length() {
        return page.length;
      },
      back: () => void calls.push('back'),
    },
    storage: {
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
    },
    events: {
      addEventListener: (_type, l) => void listeners.add(l),
      removeEventListener: (_type, l) => void listeners.delete(l),
    },
    device: { getPlatform: () => opts.platform ?? '', getVersion: () => opts.version ?? '' },
    webViews:
      opts.webViews === false
        ? undefined
        : { open: (url) => void calls.push('open ' + url), close: () => void calls.push('close') },
  };
  return { page, env };
}

/**
 * Here search runs to the end of the address, fragment included, so this fits only addresses
 * without a fragment; an expected entry that has one is written out in full.
 */
const entry = (href: string, length = 1): HistoryEntry => ({
  href,
  search: href.includes('?') ? href.slice(href.indexOf('?')) : '',
  length,
});

describe('Navigator', () => {
  // On iOS closeWebview sets a 1500 ms timer; fake time lets a test step to it, and keeps it from
  // firing during a later test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // On the start page the stored history reads as empty, so both old entries are dropped and only
  // the page being left is written.
  it('leaving the start page stores exactly the start page, whatever was stored before', () => {
    const { page, env } = fakePage(ORIGIN, { platform: 'Android' });
    page.store.set(HISTORY_KEY, JSON.stringify([entry(ORIGIN + '?module=old'), entry(ORIGIN + '?module=older')]));
    new Navigator(env).navigateTo('index.html?module=a');
    expect(page.stored()).toEqual([{ href: ORIGIN, search: '', length: 1 }]);
  });

  it('appends the current module page to the stored history when leaving it', () => {
    const { page, env } = fakePage(ORIGIN + '?module=a', { length: 2 });
    page.store.set(HISTORY_KEY, JSON.stringify([entry(ORIGIN)]));
    new Navigator(env).navigateTo('index.html?module=b');
    expect(page.stored()).toEqual([entry(ORIGIN), entry(ORIGIN + '?module=a', 2)]);
  });

  // Android opens a web view from any page if the device has them. iOS does so only from the start
  // page, and only when its version has a dot and is at least 13, so "13" ends in assign while
  // "13.0" ends in open.
  it.each([
    // [platform, version, start page?, web views?, expected action]
    ['Android', '9', true, true, 'open'],
    ['Android', '9', false, true, 'open'],
    ['Android', '9', false, false, 'assign'],
    ['iOS', '13.0', true, true, 'open'],
    ['iOS', '15.2.1', false, true, 'assign'],
    ['iOS', '13.0', true, false, 'assign'],
    ['iOS', '12.4', true, true, 'assign'],
    ['iOS', '13', true, true, 'assign'],
    ['web', '', true, true, 'assign'],
  ] as const)('on %s %s (start page %s, web views %s) a module page is reached by %s', (platform, version, start, webViews, action) => {
    const { page, env } = fakePage(start ? ORIGIN : ORIGIN + '?module=x', { platform, version, webViews });
    new Navigator(env).navigateTo('index.html?module=a');
    expect(page.calls).toEqual([action + ' index.html?module=a']);
  });

  // "13.x" does not parse as a number and falls back to its major part, 13. "14" is refused for
  // having no dot, and "x.1" stays NaN, which no comparison accepts.
  it.each([
    ['12.4', false],
    ['13.0', true],
    ['13.x', true],
    ['14', false],
    ['', false],
    ['x.1', false],
  ])('iOS version "%s" allows several web views: %s', (version, allowed) => {
    const { env } = fakePage(ORIGIN, { platform: 'iOS', version });
    expect(new Navigator(env).canIosDeviceUseMultiWebViews()).toBe(allowed);
  });

  describe('going back', () => {
    const A = ORIGIN + '?module=a';
    const B = ORIGIN + '?module=b';

    // Entries are matched by address alone, so both entries of B go although their lengths are 2
    // and 3. That leaves A as the target, and with no platform named the step is a plain back.
    it('removes every entry of the current address, duplicates too, and stores the rest', () => {
      const { page, env } = fakePage(B, { length: 3 });
      page.store.set(HISTORY_KEY, JSON.stringify([entry(ORIGIN), entry(B, 2), entry(A, 2), entry(B, 3)]));
      new Navigator(env).goBack();
      expect(page.stored()).toEqual([entry(ORIGIN), entry(A, 2)]);
      expect(page.calls).toEqual(['back']);
    });

    // The target is the last entry left once the current address is removed. On Android a
    // different query closes the web view: from A, the entry with "&x=1" does. With B + "#" the
    // stored B is not removed, its query equals the current one, and the page history is used. On
    // iOS 13.1 only a target without a query, the start page, closes.
    it.each([
      // [platform, version, stored history, current, expected]
      ['Android', '9', [ORIGIN, A], B, ['close']],
      ['Android', '9', [ORIGIN], A, ['close']],
      ['Android', '9', [ORIGIN, A + '&x=1', A], A, ['close']],
      ['Android', '9', [ORIGIN, B], B + '#', ['back']],
      ['iOS', '13.1', [ORIGIN, A], B, ['back']],
      ['iOS', '13.1', [ORIGIN], A, ['assign index.html?moduleId=blank']],
      ['iOS', '12.4', [ORIGIN], A, ['back']],
      ['web', '', [ORIGIN], A, ['back']],
    ] as const)('on %s %s with history %j from %s: %j', (platform, version, stored, current, expected) => {
      const { page, env } = fakePage(current, { platform, version, length: 2 });
      // The arrow function keeps map from passing the index as the entry's length.
      page.store.set(HISTORY_KEY, JSON.stringify(stored.map((href) => entry(href))));
      new Navigator(env).goBack();
      expect(page.calls).toEqual(expected);
    });

    // Nothing stored and unreadable text both count as an empty history, so the page-history
    // length decides: 2 goes back, 1 loads the address cut before its query and fragment.
    it('without a stored entry goes back in the page history, or loads the start page when there is none', () => {
      const withHistory = fakePage(A + '#p', { length: 2 });
      new Navigator(withHistory.env).goBack();
      expect(withHistory.page.calls).toEqual(['back']);

      const firstPage = fakePage(A + '#p', { length: 1 });
      firstPage.page.store.set(HISTORY_KEY, 'not json');
      new Navigator(firstPage.env).goBack();
      expect(firstPage.page.calls).toEqual(['assign ' + ORIGIN]);
    });
  });

  describe('closing the web view', () => {
    it('on iOS loads the blank page first and closes at the latest 1500 ms later', () => {
      const { page, env } = fakePage(ORIGIN + '?module=a', { platform: 'iOS', version: '14.0' });
      new Navigator(env).closeWebview();
      expect(page.calls).toEqual(['assign index.html?moduleId=blank']);
      vi.advanceTimersByTime(1499);
      expect(page.calls).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(page.calls).toEqual(['assign index.html?moduleId=blank', 'close']);
    });

    // Running the timers shows that no delayed close follows; only iOS with web views sets one.
    it.each([
      ['Android', true, ['close']],
      ['Android', false, ['back']],
      ['iOS', false, ['back']],
      ['web', true, ['back']],
    ] as const)('on %s (web views %s): %j', (platform, webViews, expected) => {
      const { page, env } = fakePage(ORIGIN + '?module=a', { platform, version: '14.0', webViews });
      new Navigator(env).closeWebview();
      vi.runAllTimers();
      expect(page.calls).toEqual(expected);
    });
  });

  describe('history-pop events', () => {
    // The pop at length 2 matches the last entry's length and replaces it; the one at length 3
    // matches nothing and becomes the third entry.
    it('replace the last entry of the same history length, otherwise append', () => {
      const A = ORIGIN + '?module=a';
      const { page, env } = fakePage(A, { length: 2 });
      page.store.set(HISTORY_KEY, JSON.stringify([entry(ORIGIN, 1), entry(A, 2)]));
      // The instance need not be kept: its constructor registers the popstate listener.
      new Navigator(env);
      page.popTo(A + '#step');
      expect(page.stored()).toEqual([entry(ORIGIN, 1), { href: A + '#step', search: '?module=a', length: 2 }]);
      page.length = 3;
      page.popTo(A + '#next');
      expect(page.stored()).toHaveLength(3);
    });

    it('are no longer recorded once the page navigates away', () => {
      const { page, env } = fakePage(ORIGIN + '?module=a', { length: 2 });
      new Navigator(env).navigateTo('index.html?module=b');
      expect(page.listeners.size).toBe(0);
    });

    // Going back removes the listener first; the branch that stays in this web view must add it
    // again, as the same page may live on after a fragment step.
    it('are recorded again after going back within the web view', () => {
      const { page, env } = fakePage(ORIGIN + '?module=b', { length: 2 });
      page.store.set(HISTORY_KEY, JSON.stringify([entry(ORIGIN)]));
      new Navigator(env).goBack();
      expect(page.listeners.size).toBe(1);
    });
  });

  it('getUrl gives the full current address', () => {
    const { env } = fakePage(ORIGIN + '?module=a#x');
    expect(new Navigator(env).getUrl()).toBe(ORIGIN + '?module=a#x');
  });
});

describe('restarting the app', () => {
  const MODULE_PAGE = ORIGIN + '?module=hub#x';
  /** Pages of one app run: the web views' own names, one session storage. */
  function run() {
    const session = new Map<string, string>();
    const storage = {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    };
    // The frame object stands for a web view: passing the same one again means a later page in it,
    // and a new one with an empty name means another web view. The Navigator is built at once
    // because its constructor does the naming.
    const open = (href: string, frame: { name: string }, opts: Parameters<typeof fakePage>[1] = { platform: 'Android' }) => {
      const made = fakePage(href, opts);
      const navigator = new Navigator({ ...made.env, frame, session: storage });
      return { ...made, navigator, frame };
    };
    return { session, open };
  }

  it('the first page names its web view; a page opened above it does not', () => {
    const { open } = run();
    expect(open(ORIGIN, { name: '' }).frame.name).toBe('qova-first-web-view');
    expect(open(MODULE_PAGE, { name: '' }).frame.name).toBe('');
  });

  // The restart travels through the session storage: the upper page sets the mark, each page
  // beneath finds it and closes in turn, and the page in the named frame clears it and loads the
  // start page.
  it.each([
    ['Android', { platform: 'Android' }],
    ['iOS 14', { platform: 'iOS', version: '14.8' }],
  ])('on %s a restart above the first web view closes the web views down to it, which loads the start page', (_name, opts) => {
    const { session, open } = run();
    const first = { name: '' };
    open(ORIGIN, first, opts);
    const game = open(MODULE_PAGE, { name: '' }, opts);
    game.navigator.restartApp();
    // Android closes directly, while iOS loads the blank page first, so either call counts as
    // closing.
    expect(game.page.calls[0]).toMatch(/^(close|assign index\.html\?moduleId=blank)$/);
    expect(session.size).toBe(1);

    // The hub beneath comes to the front and passes the restart on.
    const hub = open(ORIGIN + '?module=hub', { name: '' }, opts);
    expect(hub.navigator.continueRestart()).toBe(true);
    expect(hub.page.calls[0]).toMatch(/^(close|assign index\.html\?moduleId=blank)$/);

    // The first web view's page, whatever its address (here one reloaded after a time limit), restarts.
    const home = open(ORIGIN + '?module=timeout', first, opts);
    // The frame's name decides here, not the address: this page has a query, yet counts as the
    // first web view because the start page named that frame.
    expect(home.navigator.continueRestart()).toBe(true);
    expect(home.page.calls).toEqual(['assign ' + ORIGIN]);
    expect(session.size).toBe(0);
    expect(home.navigator.continueRestart()).toBe(false);
  });

  // The frame has no name in either case, but a device that cannot stack web views has nothing
  // beneath to close down to, so no mark is left.
  it.each([
    ['iPhone iOS 12', { platform: 'iOS', version: '12.4' }],
    ['a device without web views', { platform: 'Android', webViews: false }],
  ])('on %s the one web view loads the start page', (_name, opts) => {
    const { session, open } = run();
    const page = open(MODULE_PAGE, { name: '' }, opts);
    page.navigator.restartApp();
    expect(page.page.calls).toEqual(['assign ' + ORIGIN]);
    expect(session.size).toBe(0);
  });

  it('a page that comes to the front without a restart going on does nothing', () => {
    const { open } = run();
    const page = open(MODULE_PAGE, { name: '' });
    expect(page.navigator.continueRestart()).toBe(false);
    expect(page.page.calls).toEqual([]);
  });
});
