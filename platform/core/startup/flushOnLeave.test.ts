// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { flushOnLeave } from './flushOnLeave.ts';

test.each([
  ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ['the page is hidden', () => {
    // An own property hides the getter that the document inherits. It must be configurable, or the
    // delete at the end could not bring the inherited one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }],
])('held-back writes start when %s; a failing one does not stop the others', (_name, leave) => {
  // flushOnLeave does not await its writers, so it must catch this rejection itself or it would
  // surface as unhandled.
  const failing = { flush: vi.fn(async () => Promise.reject(new Error('disk'))) };
  const other = { flush: vi.fn(async () => {}) };
  // The empty object is a writer without flush, which is skipped.
  const stop = flushOnLeave(window, [failing, {}, other]);
  leave();
  expect(failing.flush).toHaveBeenCalledOnce();
  expect(other.flush).toHaveBeenCalledOnce();
  stop();
  leave();
  expect(other.flush).toHaveBeenCalledOnce();
  // Removed only after the second leave: without the hidden state that event would flush nothing,
  // and the check after stop would prove nothing.
  Reflect.deleteProperty(document, 'visibilityState');
});

test("the device's pause starts the held-back writes, until the listening stops", () => {
  const listeners = new Set<() => void>();
  // Like the real bridge, on returns the function that unsubscribes.
  const device = { on: (_event: 'pause', listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)) };
  const writer = { flush: vi.fn(async () => {}) };
  const stop = flushOnLeave(window, [writer], device);
  for (const listener of listeners) listener();
  expect(writer.flush).toHaveBeenCalledOnce();
  stop();
  expect(listeners.size).toBe(0);
});

test('a page that becomes visible writes nothing early', () => {
  const writer = { flush: vi.fn(async () => {}) };
  const stop = flushOnLeave(window, [writer]);
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  // This event fires on showing as well as hiding, so the state alone decides.
  document.dispatchEvent(new Event('visibilitychange'));
  expect(writer.flush).not.toHaveBeenCalled();
  stop();
  Reflect.deleteProperty(document, 'visibilityState');
});
