/*
 * Checks how the address picks the back or close look, which icon classes follow from it and which
 * user agents count as mobile. Each table row is one case for a pure function, so no page is
 * needed.
 */
import { describe, expect, test } from 'vitest';
import { iconClasses, isMobileBrowser, showBackbtn } from './backButtonLook.ts';

describe('back button look from the address', () => {
  test.each([
    ['only the module parameter', '', '?module=abc', false],
    ['a fragment "#/games"', '#/games', '?module=abc', true],
    ['a fragment of two characters', '#a', '?module=abc', false],
    ['a bare "#"', '#', '?module=abc', false],
    ['two query parameters', '', '?module=abc&x=1', true],
    ['a repeated parameter', '', '?module=abc&module=def', true],
    ['no query and no fragment', '', '', false],
  ])('%s', (_, hash, search, back) => {
    // The fragment length includes the "#": "#a" has 2 characters and is not enough. Parameters
    // are counted by entry, so the repeated module counts as two.
    expect(showBackbtn(hash, search)).toBe(back);
  });

  test.each([
    [true, false, 'back-btn'],
    [true, true, 'back-btn_white'],
    [false, false, 'icon icon--close icon--large'],
    [false, true, 'icon icon--close_white icon--large'],
  ])('back %s, white %s: "%s"', (back, white, classes) => {
    expect(iconClasses(back, white)).toBe(classes);
  });

  test.each([
    ['Mozilla/5.0 (Linux; Android 10; SM-T510) AppleWebKit/537.36 Chrome/120 Safari/537.36', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', false],
  ])('mobile browser: %s', (ua, mobile) => {
    // "Linux" alone does not match; the tablet row passes through "Android".
    expect(isMobileBrowser(ua)).toBe(mobile);
  });
});
