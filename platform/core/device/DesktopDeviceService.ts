/*
 * Answers the device questions with fixed values on the desktop: 'web' as the platform, empty text
 * for the other texts, and false for virtual.
 */
import type { DeviceInformation } from './DeviceService.ts';

export const DESKTOP_PLATFORM = 'web';

/** The desktop build has no device to ask. */
export class DesktopDeviceService implements DeviceInformation {
  getPlatform(): string {
    return DESKTOP_PLATFORM;
  }

  getVersion(): string {
    return '';
  }

  getModel(): string {
    return '';
  }

  getManufacturer(): string {
    return '';
  }

  getUuid(): string {
    return '';
  }

  getSerial(): string {
    return '';
  }

  getIsVirtual(): boolean {
    return false;
  }
}
