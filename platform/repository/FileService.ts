/*
 * Chooses the file service at creation, so callers can work with IFileService alone. There is no
 * fallback between the variants: a missing device file system or an unknown environment throws at
 * once, before any file is asked for.
 */
import { getDeviceBridge } from '../device/DeviceBridge.ts';
import { ENVIRONMENT, ENVIRONMENT_DESKTOP, ENVIRONMENT_DEVICE } from '../core/environment.ts';
import { DeviceFileService, type DeviceFileServiceOptions } from './DeviceFileService.ts';
import { NO_DEVICE_FILE_SYSTEM, UNSUPPORTED_ENVIRONMENT } from './FileServiceConstants.ts';
import type { IFileService } from './FileServiceTypes.ts';
import type { IRequestClient } from './RequestClientTypes.ts';
import { WebFileService } from './WebFileService.ts';

export const FileService = {
  /** The file service of this build: the device file system on a device, the web stand-in on the desktop. */
  create(requestClient: IRequestClient, environment: string = ENVIRONMENT, options: Pick<DeviceFileServiceOptions, 'onStorageFull'> = {}): IFileService {
    if (environment === ENVIRONMENT_DEVICE) {
      const fileSystem = getDeviceBridge()?.fileSystem;
      // A missing bridge and a bridge without a file system both give undefined above, so both end
      // in this error.
      if (!fileSystem) throw new Error(NO_DEVICE_FILE_SYSTEM);
      return new DeviceFileService(fileSystem, options);
    }
    // The options are not passed on here, so onStorageFull has no effect on the desktop.
    if (environment === ENVIRONMENT_DESKTOP) return new WebFileService('', requestClient);
    throw new Error(UNSUPPORTED_ENVIRONMENT + environment);
  },
};
