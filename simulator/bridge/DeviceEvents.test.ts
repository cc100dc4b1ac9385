/*
 * Checks DeviceEvents with fake timers, which hold back the deferred "deviceready" calls until a
 * test runs them. One test covers that sticky event, the other ordinary events with a failing
 * listener and an unsubscribed one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DeviceEvents } from './DeviceEvents.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('deviceready reaches earlier listeners once and later listeners on the next turn', () => {
  const events = new DeviceEvents();
  const calls: string[] = [];
  events.on('deviceready', () => calls.push('early'));
  events.emit('deviceready');
  events.emit('deviceready');
  events.on('deviceready', () => calls.push('late'));
  const cancelled = events.on('deviceready', () => calls.push('cancelled'));
  cancelled();
  // "late" is still waiting on its zero-delay timer, and the second emit added no second "early".
  expect(calls).toEqual(['early']);
  vi.runAllTimers();
  expect(calls).toEqual(['early', 'late']);
});

test('other events reach every current listener, past a failing one, and not after unsubscribing', () => {
  const events = new DeviceEvents();
  const calls: string[] = [];
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  events.on('pause', () => {
    throw new Error('broken listener');
  });
  const off = events.on('pause', () => calls.push('pause'));
  events.on('resume', () => calls.push('resume'));
  events.emit('pause');
  off();
  events.emit('pause');
  events.emit('resume');
  expect(calls).toEqual(['pause', 'resume']);
  // The broken listener stays subscribed, so both "pause" emits log its error, while the removed
  // one ran just once.
  expect(error).toHaveBeenCalledTimes(2);
  error.mockRestore();
});
