/*
 * Checks that a non-fatal text is handed to the attached reporter, and that an exception thrown by
 * the reporter ends in `console.error` instead of reaching the caller.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { ErrorLog } from './ErrorLog.ts';

afterEach(() => {
  // The reporter is module-level state, so one left attached would receive the next test's texts.
  ErrorLog.setReporter(undefined);
  vi.restoreAllMocks();
});

test('sendNonFatal reaches the agent, and a failing agent does not break the caller', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const seen: string[] = [];
  ErrorLog.setReporter({ noticeError: (text) => seen.push(text) });
  ErrorLog.sendNonFatal('x did not resolve after finishing downloading');
  expect(seen).toEqual(['x did not resolve after finishing downloading']);

  ErrorLog.setReporter({
    noticeError() {
      throw new Error('agent down');
    },
  });
  expect(() => ErrorLog.sendNonFatal('still fine')).not.toThrow();
  expect(console.error).toHaveBeenCalled();
});
