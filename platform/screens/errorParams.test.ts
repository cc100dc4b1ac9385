/*
 * Checks the table that gives each error type its picture, sound, close action and extras, and the
 * text written to the log. Lookups with an unknown type are tested apart, because the two lookup
 * functions treat it differently.
 */
import { describe, expect, test } from 'vitest';
import { ErrorType } from '../core/ErrorType.ts';
import { CloseAction, errorLogText, errorParamsFor, helpLinkLeftFor } from './errorParams.ts';

describe('error screen table', () => {
  test.each([
    [ErrorType.INTERNAL_ERROR, 'internal', 'internal', CloseAction.RESTART, '38vw', false],
    [ErrorType.EXTERNAL_ERROR, 'external', 'external', CloseAction.RESTART, '16vw', false],
    [ErrorType.ABROAD, 'abroad', 'abroad', CloseAction.HIDE, undefined, false],
    [ErrorType.ABROAD_PROGRAM_RESTRICTED, 'abroad_restricted_program', 'abroad', CloseAction.GO_BACK, undefined, false],
    [ErrorType.NO_INTERNET, 'net', 'net', CloseAction.RESTART, undefined, false],
    [ErrorType.NO_INTERNET_REDIRECT_TO_GAMES, 'net_redirect_to_games', 'net', CloseAction.RESTART, undefined, true],
    [ErrorType.NO_SPACE, 'space', 'space', CloseAction.RESTART, '16vw', false],
  ])('%s: picture %s, message %s, close %s, help link %s', (type, picture, sound, closeAction, help, gameButton) => {
    const p = errorParamsFor(type);
    // gameButton is left out of most entries, so the double negation turns undefined into false.
    expect([p.picture, p.sound, p.closeAction, !!p.gameButton]).toEqual([picture, sound, closeAction, gameButton]);
    expect(helpLinkLeftFor(type)).toBe(help);
  });

  test('a type without an entry is shown as an internal error, but without the help link', () => {
    expect(errorParamsFor(42)).toEqual(errorParamsFor(ErrorType.INTERNAL_ERROR));
    // 42 borrows the internal error's entry, whose link position is 38vw, yet the link lookup
    // reads the table without that fallback.
    expect(helpLinkLeftFor(42)).toBeUndefined();
  });

  test('the log text names the type and the device', () => {
    expect(errorLogText(ErrorType.NO_SPACE, 'iPad7,5', '13.3', 'Apple')).toBe('ErrorType: NO_SPACE, Device: iPad7,5 13.3 Apple');
  });
});
