import { getDeviceBridge, type DeviceBridge } from '../../device/DeviceBridge.ts';

/** What the platform asks about the device it runs on. */
export interface DeviceInformation {
  getPlatform(): string;
  getVersion(): string;
  getModel(): string;
  getManufacturer(): string;
  getUuid(): string;
  getSerial(): string;
  getIsVirtual(): boolean;
}

/** Device information as the device shell reports it; empty values where it reports none. */
export class DeviceService implements DeviceInformation {
  constructor(private readonly bridge_: DeviceBridge | undefined = getDeviceBridge()) {}

  getPlatform(): string {
    return this.bridge_?.device?.platform ?? '';
  }

  getVersion(): string {
    return this.bridge_?.device?.version ?? '';
  }

  getModel(): string {
    return this.bridge_?.device?.model ?? '';
  }

  getManufacturer(): string {
    return this.bridge_?.device?.manufacturer ?? '';
  }

  getUuid(): string {
    return this.bridge_?.device?.uuid ?? '';
  }

  getSerial(): string {
    return this.bridge_?.device?.serial ?? '';
  }

  getIsVirtual(): boolean {
    return this.bridge_?.device?.isVirtual ?? false;
  }
}
