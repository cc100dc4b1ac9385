import { getDeviceBridge, type DeviceBridge } from '../../device/DeviceBridge.ts';
import { ErrorLog } from '../ErrorLog.ts';

/** The app's release version as the device shell reports it. */
export class AppVersionService {
  constructor(private readonly bridge_: DeviceBridge | undefined = getDeviceBridge()) {}

  async getVersion(): Promise<string> {
    const read = this.bridge_?.getAppVersion;
    if (!read) return '';
    try {
      return (await read.call(this.bridge_)) ?? '';
    } catch (error) {
      // The version is only shown and reported; a page must still start without it.
      ErrorLog.addErrorLog(error);
      return '';
    }
  }
}

/** The desktop build has no release version. */
export class DesktopAppVersionService extends AppVersionService {
  constructor() {
    super(undefined);
  }
}
