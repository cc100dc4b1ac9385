import type { CameraPreviewOptions, DiagnosticKind, NetworkType } from '../../platform/device/DeviceBridge.ts';
import type { DeviceProfile } from '../profiles.ts';
import type { HistoryHost } from './pageHistory.ts';

/** The device's state that a page may read at any time (plain data). */
export interface DeviceStateSnapshot {
  network: NetworkType;
  /** The silent switch is on. */
  muted: boolean;
  /** Media volume, 0 to 1. */
  volume: number;
}

/** What a simulator host offers the pages in its web views; plain data only, so nothing crosses realms. */
export interface HostBridgeConfig {
  cacheFolder?: string;
  profile?: DeviceProfile;
  state?: DeviceStateSnapshot;
}

/** Signals that the host sends to the bridge of the page in a web view. */
export type HostSignal =
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'network'; network: NetworkType }
  | { type: 'deepLink'; params: Record<string, string> }
  /** Back or forward to another entry of the page being shown. */
  | { type: 'historyTraverse'; href: string; state: unknown };

/** Camera preview calls a page hands to the host, which draws the camera behind the page's web view. */
export interface HostCamera {
  startCamera(options: CameraPreviewOptions): Promise<void>;
  stopCamera(): Promise<void>;
  setZoom(zoom: number): Promise<void>;
  takePicture(options: { width: number; height: number; quality: number }): Promise<string>;
}

/**
 * The host's operations for the pages in its web views. `from` is the calling page's window, so
 * the host knows which web view asks. Arguments and results are plain data.
 */
export interface HostChannel extends HistoryHost {
  bridgeConfig(): HostBridgeConfig;
  deviceState(): DeviceStateSnapshot;
  openWebView(from: Window, url: string): void;
  closeWebView(from: Window): void;
  hideSplashScreen(from: Window): void;
  lockOrientation(from: Window, orientation: string): void;
  unlockOrientation(from: Window): void;
  enableImmersiveMode(from: Window): void;
  setVolume(volume: number): void;
  setVolumeIndicatorHidden(hidden: boolean): void;
  camera(from: Window): HostCamera | undefined;
  record(from: Window, kind: DiagnosticKind, detail: Record<string, unknown>): void;
}

/** The bridge's side of the channel: the host calls it on the page's `window.deviceBridge`. */
export interface SignalReceiver {
  hostSignal(signal: HostSignal): void;
}
