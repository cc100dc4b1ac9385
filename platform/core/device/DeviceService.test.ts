/*
 * Checks the values that the device services give when the shell reports everything, something or
 * nothing. Device information is compared as one list per service, the app version through its
 * promise, and the audience events by their results. Small literal bridges stand in for the shell,
 * each with only the facilities its case needs.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionService, DesktopAppVersionService } from './AppVersionService.ts';
import { DesktopDeviceService } from './DesktopDeviceService.ts';
import { DeviceService } from './DeviceService.ts';
import { GallupService } from './GallupService.ts';

const info = {
  platform: 'iOS',
  version: '13.4',
  model: 'iPad7,5',
  manufacturer: 'Maker',
  uuid: 'uuid-1',
  serial: 'serial-1',
  isVirtual: true,
};

/**
 * The order here must match the expected lists below, because the values are compared by position.
 */
function read(service: DeviceService | DesktopDeviceService) {
  return [
    service.getPlatform(),
    service.getVersion(),
    service.getModel(),
    service.getManufacturer(),
    service.getUuid(),
    service.getSerial(),
    service.getIsVirtual(),
  ];
}

describe('device information', () => {
  // The second bridge has no `device`, so each getter falls back on its own: empty text for the
  // texts, false for virtual.
  it.each([
    ['a device', new DeviceService({ on: () => () => {}, device: info }), ['iOS', '13.4', 'iPad7,5', 'Maker', 'uuid-1', 'serial-1', true]],
    ['a device shell without device information', new DeviceService({ on: () => () => {} }), ['', '', '', '', '', '', false]],
    ['the desktop', new DesktopDeviceService(), ['web', '', '', '', '', '', false]],
  ])('on %s', (_name, service, expected) => {
    expect(read(service)).toEqual(expected);
  });
});

describe('AppVersionService', () => {
  // The last two cases take different paths: a missing function returns early, while a rejected
  // call is caught and logged before the empty text is given.
  it.each([
    ['the device answer', { on: () => () => {}, getAppVersion: async () => '3.0.69' }, '3.0.69'],
    ['empty without the facility', { on: () => () => {} }, ''],
    ['empty when the device fails', { on: () => () => {}, getAppVersion: () => Promise.reject(new Error('x')) }, ''],
  ])('gives %s', async (_name, bridge, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(new AppVersionService(bridge).getVersion()).resolves.toBe(expected);
  });

  it('gives the empty text on the desktop, whatever the page offers', async () => {
    await expect(new DesktopAppVersionService().getVersion()).resolves.toBe('');
  });
});

describe('GallupService', () => {
  it('reports every event as sent', async () => {
    const gallup = new GallupService('Android', '9', 'id');
    const results = await Promise.all([
      gallup.sendAppStarted(),
      gallup.sendAppClosed(),
      gallup.sendAppBackground(),
      gallup.sendAppForeground(),
    ]);
    expect(results).toEqual([true, true, true, true]);
  });
});
