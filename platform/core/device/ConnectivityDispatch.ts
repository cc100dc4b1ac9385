import { getDeviceBridge, type DeviceBridge } from '../../device/DeviceBridge.ts';
import { DEFAULT_PLATFORM_ID } from '../constants.ts';
import { PlatformMessageType, type ConnectionState } from '../messages/PlatformMessageTable.ts';

interface BrokerLike {
  sendMessage(type: string, origin: string, payload?: unknown, recipient?: string): void;
}

/** Maps the network type the device reports to a connection state. */
export function connectionStateOf(type: string | undefined): ConnectionState {
  if (type === undefined) return 'DEVICE_IS_ON_WIFI';
  const t = type.toLowerCase();
  if (t === 'unknown' || t === 'wifi') return 'DEVICE_IS_ON_WIFI';
  // A wired connection is as good as Wi-Fi.
  if (t === 'ethernet') return 'DEVICE_IS_ON_WIFI';
  if (t === 'cellular' || /^\d+g$/.test(t)) return 'DEVICE_IS_ON_CELLULAR';
  return 'DEVICE_IS_OFFLINE';
}

/** Tells modules how the device is connected, now and at every change the device reports. */
export class ConnectivityDispatch {
  private unsubscribes_: Array<() => void> = [];

  constructor(
    private readonly messageBroker_: BrokerLike,
    private readonly bridge_: DeviceBridge | undefined = getDeviceBridge(),
  ) {}

  /** The state by its message key; the message sent for it has that key's type text. */
  getConnection(): ConnectionState {
    try {
      return connectionStateOf(this.bridge_?.network?.type);
    } catch {
      return 'DEVICE_IS_ON_WIFI';
    }
  }

  /** Everything but offline counts as online. */
  isOffline(): boolean {
    return this.getConnection() === 'DEVICE_IS_OFFLINE';
  }

  dispatch(): void {
    this.messageBroker_.sendMessage(PlatformMessageType[this.getConnection()], DEFAULT_PLATFORM_ID, null);
  }

  start(): void {
    const network = this.bridge_?.network;
    if (!network) return;
    this.stop();
    const send = () => this.dispatch();
    this.unsubscribes_ = [network.onOnline(send), network.onOffline(send)];
  }

  stop(): void {
    for (const unsubscribe of this.unsubscribes_) unsubscribe();
    this.unsubscribes_ = [];
  }
}
