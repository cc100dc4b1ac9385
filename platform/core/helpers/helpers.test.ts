/*
 * Checks the small helpers through their shared index: timing, order and fallbacks of promises,
 * building of records, reading of query values and the form of generated ids. The timing tests run
 * on fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { delay, ensurePath, generateId, getQueryString, merge, waitAll } from './index.ts';

afterEach(() => {
  vi.useRealTimers();
});

test('delay gives its value only once the time has passed', async () => {
  vi.useFakeTimers();
  let got: string | undefined;
  void delay(1000, 'v').then((v) => (got = v));
  await vi.advanceTimersByTimeAsync(999);
  expect(got).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(got).toBe('v');
});

test('waitAll keeps the order and puts the fallback in place of failures', async () => {
  vi.useFakeTimers();
  const slow = delay(50, 'slow');
  // The slowest job stands first and still gives the first result, since results follow input
  // position and not completion. The plain value shows that non-promises are accepted too.
  const job = waitAll([slow, Promise.reject(new Error('x')), 'plain'], null);
  await vi.advanceTimersByTimeAsync(50);
  await expect(job).resolves.toEqual(['slow', null, 'plain']);
});

test('merge makes a new record with later fields winning', () => {
  const a = { x: 1, y: { deep: true } };
  const merged = merge<Record<string, unknown>>(a, undefined, { x: 2, z: 3 });
  expect(merged).toEqual({ x: 2, y: { deep: true }, z: 3 });
  // A new target record keeps the inputs unchanged; nested values are still shared, because only
  // the top level is copied.
  expect(merged).not.toBe(a);
  expect(a.x).toBe(1);
});

describe('ensurePath', () => {
  test('creates missing levels, keeps existing ones and replaces non-records', () => {
    const root: Record<string, any> = { a: { keep: 1 }, n: 5 };
    ensurePath(root, ['a', 'b', 'c']).leaf = true;
    // `n` holds the number 5, which cannot have children, so it is replaced by an empty record
    // before `m` is created in it.
    ensurePath(root, ['n', 'm']);
    expect(root).toEqual({ a: { keep: 1, b: { c: { leaf: true } } }, n: { m: {} } });
    expect(ensurePath(root, [])).toBe(root);
  });

  test('refuses prototype names', () => {
    expect(() => ensurePath({}, ['__proto__', 'polluted'])).toThrow();
    expect(({} as any).polluted).toBeUndefined();
  });
});

// The query runs from the first question mark to the next hash, so '?x=1#?y=2' has no `y`. Keys
// must match whole, a key without an equals sign gives empty text, and a value that cannot be
// decoded comes back as written.
test.each([
  ['module', 'https://h/index.html?module=abc&x=1', 'abc'],
  ['x', 'https://h/index.html?module=abc&x=1#frag', '1'],
  ['x', '?x=a%20b+c', 'a b c'],
  ['flag', '?flag&other=2', ''],
  ['module', 'https://h/index.html#module=abc', undefined],
  ['module', 'https://h/index.html?modules=abc', undefined],
  ['y', '?x=1#?y=2', undefined],
  ['bad', '?bad=%E0%A4%A', '%E0%A4%A'],
])('getQueryString(%s, %s)', (name, address, expected) => {
  expect(getQueryString(name, address)).toBe(expected);
});

test('generateId gives distinct version-4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 200 }, generateId));
  expect(ids.size).toBe(200);
  // The fixed 4 comes from the version bits set in byte 6. Byte 8 keeps its low six bits and gets
  // 0x80, so its first digit is 8, 9, a or b.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
