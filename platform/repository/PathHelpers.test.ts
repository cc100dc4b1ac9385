/*
 * Checks how paths are joined, trimmed and split, using tables of inputs with their expected
 * results.
 */
import { describe, expect, test } from 'vitest';
import { combine, getFileNameFromPath, sanitizePath } from './PathHelpers.ts';

describe('path helpers', () => {
  // An empty part still adds its separator: 'a' gives '/a', then '' adds a bare '/', so the result
  // ends in a slash.
  test.each([
    [['/modules/', 'abc/', '/main.js'], '/modules/abc/main.js'],
    [['/modules', 'abc'], '/modules/abc'],
    [['modules', '//x//'], '/modules/x'],
    [['a', ''], '/a/'],
  ])('combine %j gives %s', (parts, expected) => {
    expect(combine(...parts)).toBe(expected);
  });

  test.each([
    ['///a/b//', 'a/b'],
    ['', ''],
    [undefined, ''],
    ['/', ''],
  ])('sanitizePath(%j) is %j', (path, expected) => {
    expect(sanitizePath(path)).toBe(expected);
  });

  test('getFileNameFromPath takes the last segment and refuses empty paths', () => {
    expect(getFileNameFromPath('/modules/id/assets/a.png')).toBe('a.png');
    expect(getFileNameFromPath('plain')).toBe('plain');
    // Unlike sanitizePath, which turns an absent path into '', this helper throws.
    expect(() => getFileNameFromPath('')).toThrow('getFileNameFromPath, path is not a string');
    expect(() => getFileNameFromPath(undefined)).toThrow('getFileNameFromPath, path is not a string');
  });
});
