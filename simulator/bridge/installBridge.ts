import { createBridge, type BridgeOptions, type SimulatorBridge } from './createBridge.ts';
import type { HostBridgeConfig, HostChannel } from './HostChannel.ts';

export { createBridge } from './createBridge.ts';
export { SimulatorFileSystem, cacheDirectoryUrl, DEFAULT_CACHE_FOLDER } from './SimulatorFileSystem.ts';
export { OpfsDirectoryEntry, OpfsFileEntry } from './OpfsEntries.ts';
export { AppPackage, AppDirectoryEntry, AppFileEntry } from './AppPackageEntries.ts';
export { FileSystemError } from './FileSystemError.ts';
export type { HostBridgeConfig, HostChannel } from './HostChannel.ts';

interface HostWindow {
  simulatorHost?: HostChannel;
}

/** The simulator host, when this page runs in one of its web views. */
export function findHost(win: Window = window): HostChannel | undefined {
  try {
    if (win.parent === win) return undefined;
    const host = (win.parent as unknown as HostWindow).simulatorHost;
    return host && typeof host.bridgeConfig === 'function' ? host : undefined;
  } catch {
    // A parent of another origin: no host.
    return undefined;
  }
}

/** The host's settings when this page runs in a web view of the simulator page. */
export function hostBridgeConfig(win: Window = window): HostBridgeConfig {
  const config = findHost(win)?.bridgeConfig();
  return typeof config?.cacheFolder === 'string' ? { cacheFolder: config.cacheFolder } : {};
}

/** Builds a bridge in this page's own realm and puts it on `window.deviceBridge`. */
export function installBridge(options: BridgeOptions = {}, win: Window = window, host?: HostChannel): SimulatorBridge {
  const bridge = createBridge(options, host, win);
  win.deviceBridge = bridge;
  return bridge;
}

/** The start page's bridge: over the host's device when the page runs in the simulator. */
export function installPageBridge(win: Window = window): SimulatorBridge {
  const host = findHost(win);
  return installBridge(host ? hostBridgeConfig(win) : {}, win, host);
}
