/*
 * Checks that background changes reach the analytics tag with a timestamp, and that an incomplete
 * tag leads to one information line instead of a call. The tag is passed in as a plain host
 * object, so no global has to be changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceBridge } from './fixtures/FakeDeviceBridge.ts';
import { Statistics } from './Statistics.ts';

describe('Statistics', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('triggers "app_state" with the state and the UTC time on the device pause and resume events', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:20:30.000Z'));
    const trigger = vi.fn();
    const device = new FakeDeviceBridge();
    new Statistics(device, { Bootstrapper: { ensEvent: { trigger } } });
    device.emit('pause');
    // The time is taken when an event arrives, not at construction, so moving the clock between
    // the two events must give two different timestamps.
    vi.setSystemTime(new Date('2026-03-01T10:25:00.000Z'));
    device.emit('resume');
    expect(trigger.mock.calls).toEqual([
      ['app_state', ['pause', '2026-03-01T10:20:30.000Z']],
      ['app_state', ['resume', '2026-03-01T10:25:00.000Z']],
    ]);
  });

  // Each host lacks one level more deeply than the one before. `trigger` checks from the outside
  // in and returns at the first gap, so exactly one line is written.
  it.each([
    ['the tag', {}, 'window.Bootstrapper undefined'],
    ['its event object', { Bootstrapper: {} }, 'window.Bootstrapper.ensEvent undefined'],
    ['its trigger', { Bootstrapper: { ensEvent: {} } }, 'window.Bootstrapper.ensEvent.trigger undefined'],
  ])('without %s it writes one information line and sends nothing', (_what, host, text) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const device = new FakeDeviceBridge();
    new Statistics(device, host as any);
    device.emit('pause');
    expect(info.mock.calls).toEqual([[text]]);
  });

  it('trigger passes name and data through unchanged', () => {
    const trigger = vi.fn();
    const data = { appVersion: '3.0.69' };
    new Statistics(undefined, { Bootstrapper: { ensEvent: { trigger } } }).trigger('Screen loaded', data);
    expect(trigger).toHaveBeenCalledWith('Screen loaded', data);
  });
});
