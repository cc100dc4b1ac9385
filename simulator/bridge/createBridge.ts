import type { DeviceBridge } from '../../platform/device/DeviceBridge.ts';
import { DeviceEvents } from './DeviceEvents.ts';
import { SimulatorFileSystem, type SimulatorFileSystemOptions } from './SimulatorFileSystem.ts';

export type BridgeOptions = SimulatorFileSystemOptions;

/** The simulator's device bridge with the facilities built so far; grows a facility at a time. */
export interface SimulatorBridge extends DeviceBridge {
  fileSystem: SimulatorFileSystem;
  /** Raises a device event (the host uses it for pause and resume). */
  emit: DeviceEvents['emit'];
}

export function createBridge(options: BridgeOptions = {}): SimulatorBridge {
  const events = new DeviceEvents();
  const fileSystem = new SimulatorFileSystem(options);
  const bridge: SimulatorBridge = {
    on: (event, listener) => events.on(event, listener),
    emit: (event) => events.emit(event),
    fileSystem,
  };
  // Ready once the cache directory can be reached, as a native shell is ready after its plugins.
  fileSystem.cacheRoot().then(
    () => events.emit('deviceready'),
    (err) => {
      console.error('The cache directory is not available:', err);
      events.emit('deviceready');
    },
  );
  return bridge;
}
