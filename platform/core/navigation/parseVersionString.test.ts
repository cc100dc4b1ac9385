/*
 * Checks how a version text becomes a major.minor number, and how a module id and its start
 * parameters become an address.
 */
import { describe, expect, it } from 'vitest';
import { buildModuleAddress } from './ModuleAddress.ts';
import { parseVersionString } from './parseVersionString.ts';

describe('parseVersionString', () => {
  it.each([
    ['13.4.1', 13.4],
    ['12.4', 12.4],
    ['13', 13],
    ['13.', 13],
    ['', NaN],
    ['.5', NaN],
    ['x.1', NaN],
  ])('"%s" gives %s', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseVersionString(text)).toBe(expected);
  });
});

describe('buildModuleAddress', () => {
  // Only text parameters become a fragment; the object is ignored.
  it.each([
    ['abc', undefined, 'index.html?module=abc'],
    ['abc', 'help', 'index.html?module=abc#help'],
    ['abc', { page: 2 }, 'index.html?module=abc'],
    ['a&module=evil#x', undefined, 'index.html?module=a%26module%3Devil%23x'],
  ])('%s with start parameters %j gives %s', (id, params, expected) => {
    expect(buildModuleAddress(id, params)).toBe(expected);
  });
});
