/*
 * Drives the mute handler through a fake device and fake timers, so that a switch change is
 * noticed only when a test advances the clock. Each test sets the switch and volume, lets polls
 * run, then reads the volume, the recorded volume changes or the poll count. The handler acts on
 * differences between polls, so the order of switch changes and polls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceBridge } from './fixtures/FakeDeviceBridge.ts';
import { MuteSwitchHandler } from './MuteSwitchHandler.ts';

describe('MuteSwitchHandler', () => {
  let device: FakeDeviceBridge;
  beforeEach(() => {
    vi.useFakeTimers();
    device = new FakeDeviceBridge();
  });
  afterEach(() => vi.useRealTimers());

  // One full polling interval, so each call lets the handler see the switch exactly once.
  const poll = () => vi.advanceTimersByTime(200);

  it('initialises the switch and polls it every 200 ms from construction', () => {
    new MuteSwitchHandler(device);
    expect(device.silentSwitch.initialized).toBe(true);
    vi.advanceTimersByTime(199);
    expect(device.silentSwitch.polls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(device.silentSwitch.polls).toBe(1);
    vi.advanceTimersByTime(400);
    expect(device.silentSwitch.polls).toBe(3);
  });

  // The first poll saves 0.7 and sets 0. The second sees no change and sets nothing. The third
  // sees the switch off and the volume still 0, so it restores 0.7.
  it('starting with the switch on silences, and turning it off restores the earlier volume', () => {
    device.switchOn = true;
    device.volumeLevel = 0.7;
    new MuteSwitchHandler(device);
    poll();
    expect(device.volumeLevel).toBe(0);
    // The indicator is shown again only from the callback of the volume change, which fixes this
    // order.
    expect(device.indicator).toEqual(['hide', 'set', 'show']);
    poll();
    expect(device.volumeSets).toEqual([0]);
    device.switchOn = false;
    poll();
    expect(device.volumeLevel).toBe(0.7);
  });

  // A volume of 0 on the first answer is not saved, so turning the switch off later finds nothing
  // to restore.
  it('starting with the switch on at volume 0 changes nothing', () => {
    device.switchOn = true;
    device.volumeLevel = 0;
    new MuteSwitchHandler(device);
    poll();
    device.switchOn = false;
    poll();
    expect(device.volumeSets).toEqual([]);
  });

  it('turning the switch off while the volume reads non-zero keeps that volume', () => {
    device.volumeLevel = 0.4;
    new MuteSwitchHandler(device);
    // This poll records the switch as off. Without it the next answer would be the first one,
    // handled by the start-up branch instead of as a change.
    poll();
    device.switchOn = true;
    poll();
    expect(device.volumeLevel).toBe(0);
    device.volumeLevel = 0.9; // the user raised it meanwhile
    device.switchOn = false;
    poll();
    expect(device.volumeLevel).toBe(0.9);
    expect(device.volumeSets).toEqual([0]);
  });

  it('pausing restores the saved volume and stops polling; resuming with the switch on silences again', () => {
    device.switchOn = true;
    device.volumeLevel = 0.6;
    const handler = new MuteSwitchHandler(device);
    poll();
    handler.stop();
    expect(device.volumeLevel).toBe(0.6);
    const polls = device.silentSwitch.polls;
    vi.advanceTimersByTime(2000);
    // Ten intervals have passed, so a poll left running would have raised the count by ten.
    expect(device.silentSwitch.polls).toBe(polls);

    handler.start();
    // The handler remembers that the switch was on, so it silences at once instead of waiting for
    // the next poll.
    expect(device.volumeLevel).toBe(0);
    poll();
    expect(device.silentSwitch.polls).toBe(polls + 1);
  });

  it('pausing without a saved volume sets the volume to what it reads', () => {
    device.volumeLevel = 0.3;
    const handler = new MuteSwitchHandler(device);
    poll();
    handler.stop();
    expect(device.volumeSets).toEqual([0.3]);
  });

  it('several resumes in a row leave exactly one poll running', () => {
    const handler = new MuteSwitchHandler(device);
    handler.start();
    handler.start();
    handler.start();
    vi.advanceTimersByTime(1000);
    // One interval gives 1000 / 200 = 5 polls. Each start clears the previous interval; if the
    // four intervals ran together there would be 20.
    expect(device.silentSwitch.polls).toBe(5);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('without the facilities it neither polls nor touches the volume', () => {
    const bare = { on: () => () => {} };
    const handler = new MuteSwitchHandler(bare);
    expect(vi.getTimerCount()).toBe(0);
    handler.start();
    handler.stop();
    expect(vi.getTimerCount()).toBe(0);

    device.switchOn = true;
    // With a switch but no volume control, polling goes on while the volume steps are skipped.
    const noVolume = { on: () => () => {}, silentSwitch: device.silentSwitch };
    new MuteSwitchHandler(noVolume);
    expect(() => poll()).not.toThrow();
    expect(device.silentSwitch.polls).toBe(1);
  });
});
