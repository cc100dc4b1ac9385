import type {
  DeviceBridge,
  DeviceNetwork,
  DeviceSilentSwitch,
  DeviceVolume,
  DeviceWebViews,
  NetworkType,
} from '../../platform/device/DeviceBridge.ts';
import { DeviceEvents } from './DeviceEvents.ts';
import type { HostChannel, HostSignal } from './HostChannel.ts';
import { installNetworkGuard } from './networkGuard.ts';
import { emulatePageVisibility } from './pageVisibility.ts';
import { emulateWebViewHistory } from './pageHistory.ts';
import { SimulatorFileSystem, type SimulatorFileSystemOptions } from './SimulatorFileSystem.ts';
import { applyWebViewIdentity } from './webViewIdentity.ts';

export type BridgeOptions = SimulatorFileSystemOptions;

/** The simulator's device bridge. */
export interface SimulatorBridge extends DeviceBridge {
  fileSystem: SimulatorFileSystem;
  /** Raises a device event. */
  emit: DeviceEvents['emit'];
  /** The host's way in: pause, resume, network changes and deep links. */
  hostSignal(signal: HostSignal): void;
}

/** Resolves once the page's document has been parsed: a device fires deviceready after that. */
function documentParsed(win: Window): Promise<void> {
  if (win.document.readyState !== 'loading') return Promise.resolve();
  return new Promise((done) => win.document.addEventListener('DOMContentLoaded', () => done(), { once: true }));
}

/** A set of listeners where one failing listener does not keep the others from the call. */
function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>();
  return {
    add(listener: (...args: T) => void): () => void {
      const call = (...args: T) => listener(...args);
      set.add(call);
      return () => void set.delete(call);
    },
    call(...args: T): void {
      for (const listener of [...set]) {
        try {
          listener(...args);
        } catch (err) {
          console.error(err);
        }
      }
    },
  };
}

/**
 * A bridge for one page. Without a host it offers the file system only (a test page); inside the
 * simulator it offers what the host's device profile has.
 */
export function createBridge(options: BridgeOptions = {}, host?: HostChannel, win: Window = window): SimulatorBridge {
  const events = new DeviceEvents();
  const fileSystem = new SimulatorFileSystem(options);
  const bridge: SimulatorBridge = {
    on: (event, listener) => events.on(event, listener),
    emit: (event) => events.emit(event),
    hostSignal: () => {},
    fileSystem,
  };
  if (host) addHostFacilities(bridge, events, host, win);

  // Ready once the page is parsed, as a native shell is ready after its plugins. The cache
  // directory opens meanwhile (slowly on a fresh profile); file calls wait for it themselves.
  fileSystem.cacheRoot().catch((err) => console.error('The cache directory is not available:', err));
  if (typeof window !== 'undefined' && win === window) fileSystem.prefetchAppPackage();
  void documentParsed(win).then(() => events.emit('deviceready'));
  return bridge;
}

function addHostFacilities(bridge: SimulatorBridge, events: DeviceEvents, host: HostChannel, win: Window): void {
  const config = host.bridgeConfig();
  const profile = config.profile;
  const online = listeners<[]>();
  const offline = listeners<[]>();
  const deepLinks = listeners<[Record<string, string>]>();
  const setHidden = emulatePageVisibility(win.document);
  const traverse = emulateWebViewHistory(win, host);
  let networkType: NetworkType = host.deviceState().network;

  const isOffline = () => networkType === 'none';
  installNetworkGuard(win, { isOffline, localPrefixes: [bridge.fileSystem.applicationDirectory] });

  const network: DeviceNetwork = {
    get type() {
      return networkType;
    },
    onOnline: (listener) => online.add(listener),
    onOffline: (listener) => offline.add(listener),
  };
  bridge.network = network;

  bridge.diagnostics = {
    record: (kind, detail) => host.record(win, kind, detail),
  };

  bridge.hostSignal = (signal) => {
    switch (signal.type) {
      case 'pause':
        // A device tells the app before its page goes to the background.
        events.emit('pause');
        setHidden(true);
        break;
      case 'resume':
        setHidden(false);
        events.emit('resume');
        break;
      case 'network': {
        const wasOffline = isOffline();
        const changed = networkType !== signal.network;
        networkType = signal.network;
        if (!changed) break;
        // A device reports every change of its connection: Wi-Fi to 4G is "online" again. The
        // page's own events follow the browser, which only tells when it goes off or on line.
        if (isOffline()) {
          offline.call();
          win.dispatchEvent(new Event('offline'));
        } else {
          online.call();
          if (wasOffline) win.dispatchEvent(new Event('online'));
        }
        break;
      }
      case 'historyTraverse':
        traverse(signal.href, signal.state);
        break;
      case 'deepLink':
        deepLinks.call({ ...signal.params });
        break;
    }
  };

  if (!profile) return;
  if (profile.webView) applyWebViewIdentity(win, profile.webView);
  bridge.device = { ...profile.device };
  const appVersion = profile.appVersion;
  bridge.getAppVersion = () => Promise.resolve(appVersion);

  if (profile.multipleWebViews) {
    const webViews: DeviceWebViews = {
      open: (url) => host.openWebView(win, String(url)),
      close: () => host.closeWebView(win),
    };
    bridge.webViews = webViews;
  }
  if (profile.immersiveMode) {
    bridge.immersiveMode = { enable: () => Promise.resolve(host.enableImmersiveMode(win)) };
  }
  if (!profile.deviceShell) return;

  bridge.splashScreen = { hide: () => host.hideSplashScreen(win) };
  bridge.orientation = {
    lock: (orientation) => Promise.resolve(host.lockOrientation(win, orientation)),
    unlock: () => host.unlockOrientation(win),
  };
  bridge.deepLinks = { subscribe: (listener) => deepLinks.add(listener) };

  const later = (fn: () => void) => setTimeout(fn, 0);
  const silentSwitch: DeviceSilentSwitch = {
    initialize: () => {},
    isMuted: (callback) => later(() => callback(host.deviceState().muted)),
  };
  bridge.silentSwitch = silentSwitch;
  const volume: DeviceVolume = {
    getVolume: (callback) => later(() => callback(host.deviceState().volume)),
    setVolume: (value, done) => {
      host.setVolume(Number(value));
      if (done) later(done);
    },
    hideVolumeIndicator: (done) => {
      host.setVolumeIndicatorHidden(true);
      if (done) later(done);
    },
    showVolumeIndicator: (done) => {
      host.setVolumeIndicatorHidden(false);
      if (done) later(done);
    },
  };
  bridge.volume = volume;

  bridge.cameraPreview = {
    // Copies into this page's realm, so the platform gets its own promises and plain values.
    startCamera: async (options) => void (await camera().startCamera({ ...options })),
    stopCamera: async () => void (await camera().stopCamera()),
    setZoom: async (zoom) => void (await camera().setZoom(zoom)),
    takePicture: async (options) => String(await camera().takePicture({ ...options })),
  };
  const camera = () => {
    const preview = host.camera(win);
    if (!preview) throw new Error('The camera is not available');
    return preview;
  };
}
