/*
 * Checks which service FileService.create builds for an environment name, and how it fails for an
 * unknown name or a bridge without a file system. The device cases put a fake bridge on a global
 * window, which is removed after each test so that none leaks into the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { DeviceBridge, DeviceFileSystem } from '../device/DeviceBridge.ts';
import { ENVIRONMENT, ENVIRONMENT_DESKTOP, ENVIRONMENT_DEVICE } from '../core/environment.ts';
import { DeviceFileService } from './DeviceFileService.ts';
import { FileService } from './FileService.ts';
import type { IRequestClient } from './RequestClientTypes.ts';
import { WebFileService } from './WebFileService.ts';

/**
 * Only its identity matters: the desktop test checks that the service holds this same object.
 */
const client: IRequestClient = { request: () => Promise.reject(new Error('offline')) };
/**
 * window is optional in this type because TypeScript allows delete only on optional properties.
 */
const globals = globalThis as { window?: { deviceBridge?: DeviceBridge } };

afterEach(() => {
  delete globals.window;
});

describe('FileService.create', () => {
  test('a build without an environment setting is a device build', () => {
    expect(ENVIRONMENT).toBe(ENVIRONMENT_DEVICE);
  });

  test('the device build gets the device variant over the bridge file system', () => {
    const fileSystem: DeviceFileSystem = {
      cacheDirectory: 'opfs://cache/',
      applicationDirectory: 'http://127.0.0.1/app/',
      // Not reached here: the DeviceFileService constructor only stores the file system, and paths
      // are resolved when a call needs them.
      resolveLocalFileSystemURL: () => Promise.reject(new Error('unused')),
    };
    globals.window = { deviceBridge: { on: () => () => {}, fileSystem } };
    expect(FileService.create(client, ENVIRONMENT_DEVICE)).toBeInstanceOf(DeviceFileService);
  });

  test('a device build without a device file system fails', () => {
    // The bridge exists but leaves out fileSystem, so the error comes from that gap and not from a
    // missing bridge.
    globals.window = { deviceBridge: { on: () => () => {} } };
    expect(() => FileService.create(client, ENVIRONMENT_DEVICE)).toThrow('The device file system is not available');
  });

  test('the desktop build gets the web variant with an empty base and the given client', () => {
    const service = FileService.create(client, ENVIRONMENT_DESKTOP);
    expect(service).toBeInstanceOf(WebFileService);
    expect((service as WebFileService).baseUrl).toBe('');
    expect((service as WebFileService).requestClient).toBe(client);
  });

  test('any other environment fails with its name', () => {
    expect(() => FileService.create(client, 'toaster')).toThrow("FileService doesn't support this environment: toaster");
  });
});
