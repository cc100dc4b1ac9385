/*
 * Walks a `WebViewHistory` through the calls its host makes and compares the entry list with what
 * `go` answers. A step to another document only announces a load, and the index moves once `shown`
 * reports the page; a step within one document moves the index at once. Each test builds its own
 * history, so no state carries over.
 */
import { describe, expect, test } from 'vitest';
import { WebViewHistory } from './WebViewHistory.ts';

describe('WebViewHistory', () => {
  test('pages loaded one after the other make entries; back loads the one before and ends where it arrives', () => {
    const history = new WebViewHistory();
    history.shown('/index.html', false);
    history.shown('/index.html?module=a', false);
    expect([history.length, history.current]).toEqual([2, '/index.html?module=a']);
    expect(history.go(-1)).toEqual({ kind: 'load', href: '/index.html' });
    // The pending traversal makes this call overwrite entry 0 instead of adding one: the length
    // stays 2 and the index goes from 1 to 0.
    history.shown('/index.html', false);
    expect([history.length, history.index]).toEqual([2, 0]);
    // A new page drops the entries ahead.
    history.shown('/index.html?module=b', false);
    expect([history.length, history.current]).toEqual([2, '/index.html?module=b']);
  });

  test.each([
    ['back from the first entry', -1],
    ['forward from the last', 1],
    ['no move', 0],
  ])('%s goes nowhere', (_name, delta) => {
    const history = new WebViewHistory();
    history.shown('/index.html', false);
    expect(history.go(delta)).toBeUndefined();
    expect(history.length).toBe(1);
  });

  test('a reload and a replaced address keep the entry', () => {
    const history = new WebViewHistory();
    history.shown('/index.html?module=a', false);
    history.replaced('/index.html?module=timeout', null);
    // The reload flag keeps the length at 1; with `false` the page would be added as a second
    // entry.
    history.shown('/index.html?module=timeout', true);
    expect([history.length, history.current]).toEqual([1, '/index.html?module=timeout']);
  });

  test('entries pushed by a page stay in its document: going back to them is no load', () => {
    const history = new WebViewHistory();
    history.shown('/index.html', false);
    history.pushed('/index.html#s2', { section: 2 });
    history.pushed('/index.html#s3', { section: 3 });
    expect(history.length).toBe(3);
    expect(history.go(-1)).toEqual({ kind: 'same-document', href: '/index.html#s2', state: { section: 2 } });
    expect(history.go(-1)).toEqual({ kind: 'same-document', href: '/index.html', state: null });
    // The two steps back left the index at 0, so this page cuts off both pushed entries: 3 shrink
    // to 1, then grow to 2.
    history.shown('/index.html?module=a', false);
    expect(history.length).toBe(2);
    expect(history.go(-1)).toEqual({ kind: 'load', href: '/index.html' });
  });
});
