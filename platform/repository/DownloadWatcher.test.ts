/*
 * Drives a DownloadWatcher through reads and a module start under fake timers, then checks what
 * reaches ErrorLog. The tests move the clock by hand around the 5000 ms grace period. The reports
 * array, emptied before each test, collects the texts instead of the real log.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ErrorLog } from '../core/ErrorLog.ts';
import { DownloadWatcher } from './DownloadWatcher.ts';

let reports: string[];
beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  vi.spyOn(ErrorLog, 'sendNonFatal').mockImplementation((text) => void reports.push(text));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts all reads before finishing them, so the count reaches 0 only at the last finish and the
 * timer is set once.
 */
function watching(reads: number): DownloadWatcher {
  const watcher = new DownloadWatcher();
  watcher.setModuleId('game-1');
  for (let i = 0; i < reads; i++) watcher.downloadStarted();
  for (let i = 0; i < reads; i++) watcher.downloadFinished();
  return watcher;
}

test('a module that starts within 5000 ms of its last read is not reported', () => {
  const watcher = watching(3);
  vi.advanceTimersByTime(4999);
  watcher.moduleResolved();
  vi.advanceTimersByTime(10_000);
  expect(reports).toEqual([]);
});

test('a module that has not started 5000 ms after its last read is reported once', () => {
  watching(2);
  vi.advanceTimersByTime(4999);
  expect(reports).toEqual([]);
  // 4999 + 1 = 5000 ms, so the timer fires here; the further 20 seconds show that it does not
  // repeat.
  vi.advanceTimersByTime(1);
  vi.advanceTimersByTime(20_000);
  expect(reports).toEqual(['game-1 did not resolve after finishing downloading']);
});

test('the grace period starts again with each read that brings the count back to 0', () => {
  const watcher = watching(1);
  vi.advanceTimersByTime(4000);
  watcher.downloadStarted();
  watcher.downloadFinished();
  // Now 8000 ms after the first finish but only 4000 ms after the second, whose timer replaced the
  // first.
  vi.advanceTimersByTime(4000);
  expect(reports).toEqual([]);
  vi.advanceTimersByTime(1000);
  expect(reports).toHaveLength(1);
});

test('a read started after the count reached 0 does not hold back the report; a failed read that never finishes does', () => {
  const watcher = watching(1);
  watcher.downloadStarted();
  vi.advanceTimersByTime(4000);
  watcher.downloadStarted();
  // The count goes 1, 2, 1, so this finish returns early and leaves the first read's timer
  // running.
  watcher.downloadFinished();
  vi.advanceTimersByTime(60_000);
  expect(reports).toEqual(['game-1 did not resolve after finishing downloading']);

  const failed = new DownloadWatcher();
  failed.setModuleId('game-2');
  failed.downloadStarted();
  failed.downloadStarted();
  // Two starts and one finish leave the count at 1, so no timer is set.
  failed.downloadFinished();
  vi.advanceTimersByTime(60_000);
  expect(reports).toHaveLength(1);
});
