import { createBridge, type BridgeOptions, type SimulatorBridge } from './createBridge.ts';

export { createBridge } from './createBridge.ts';
export { SimulatorFileSystem, cacheDirectoryUrl, DEFAULT_CACHE_FOLDER } from './SimulatorFileSystem.ts';
export { OpfsDirectoryEntry, OpfsFileEntry } from './OpfsEntries.ts';
export { AppPackage, AppDirectoryEntry, AppFileEntry } from './AppPackageEntries.ts';
export { FileSystemError } from './FileSystemError.ts';

/** What a simulator host offers the pages in its web views; plain data only, so nothing crosses realms. */
export interface HostBridgeConfig {
  cacheFolder?: string;
}

interface HostWindow {
  simulatorHost?: { bridgeConfig(): HostBridgeConfig };
}

/** The host's settings when this page runs in a web view of the simulator page. */
export function hostBridgeConfig(win: Window = window): HostBridgeConfig {
  try {
    if (win.parent === win) return {};
    const host = (win.parent as unknown as HostWindow).simulatorHost;
    const config = host?.bridgeConfig();
    return typeof config?.cacheFolder === 'string' ? { cacheFolder: config.cacheFolder } : {};
  } catch {
    // A parent of another origin: no host.
    return {};
  }
}

/** Builds a bridge in this page's own realm and puts it on `window.deviceBridge`. */
export function installBridge(options: BridgeOptions = {}, win: Window = window): SimulatorBridge {
  const bridge = createBridge(options);
  win.deviceBridge = bridge;
  return bridge;
}
