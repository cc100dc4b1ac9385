/**
 * The narrow contract between the platform and the native device shell.
 *
 * Every facility is optional: a device (or the desktop) may lack any of them, and the platform
 * code that uses one says what happens without it. The simulator implements all of it in a
 * browser; a native shell implements it over its plugins. The page finds the bridge on
 * `window.deviceBridge` (see `getDeviceBridge`).
 */

/** Error codes of the device file system. 1 is the "not found" code that callers test for. */
export const FileErrorCode = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION_ALLOWED: 6,
  INVALID_STATE: 7,
  SYNTAX: 8,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;

/** A failure of the device file system. */
export interface DeviceFileError {
  readonly code: number;
  readonly message: string;
}

export interface DeviceEntryBase {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** Last path segment. */
  readonly name: string;
  /** Path from the root of its file system, starting with "/". */
  readonly fullPath: string;
  /** The entry's address in the device file system (root address + path). */
  toURL(): string;
  /** Deletes a file, or an empty folder. */
  remove(): Promise<void>;
}

export interface DeviceFileEntry extends DeviceEntryBase {
  readonly isFile: true;
  readonly isDirectory: false;
  /** A snapshot of the file's content (with its size). */
  file(): Promise<Blob>;
  /**
   * Replaces the file's content; resolves once the write has ended. With `handOver`, the platform
   * does not use the bytes again: the device may take the buffer (leaving it empty) instead of
   * copying it.
   */
  write(data: Blob | ArrayBuffer | ArrayBufferView | string, options?: { handOver?: boolean }): Promise<void>;
  /** Moves the file into `parent` under `newName`, replacing an existing file of that name. */
  moveTo(parent: DeviceDirectoryEntry, newName: string): Promise<DeviceFileEntry>;
  /** An address that script, image, audio and video elements of the page can load. */
  toLoadableURL(): Promise<string>;
}

export interface DeviceDirectoryEntry extends DeviceEntryBase {
  readonly isFile: false;
  readonly isDirectory: true;
  /** Fails with NOT_FOUND unless `create`; with `create` and `exclusive` fails with PATH_EXISTS if present. */
  getDirectory(path: string, options?: { create?: boolean; exclusive?: boolean }): Promise<DeviceDirectoryEntry>;
  getFile(path: string, options?: { create?: boolean; exclusive?: boolean }): Promise<DeviceFileEntry>;
  /** The folder's direct entries. */
  readEntries(): Promise<DeviceEntry[]>;
  /** Deletes the folder with everything below it. */
  removeRecursively(): Promise<void>;
}

export type DeviceEntry = DeviceFileEntry | DeviceDirectoryEntry;

export interface DeviceFileSystem {
  /** Address of the app's cache directory (read and write), ending in "/". */
  readonly cacheDirectory: string;
  /** Address of the installed app directory (read only), ending in "/"; its "www/" holds the app package. */
  readonly applicationDirectory: string;
  /**
   * Resolves an address below one of the two roots; fails with a DeviceFileError (NOT_FOUND when
   * absent). Doubled separators are accepted; an address ending in "/" names a folder; "." and
   * ".." segments fail with ENCODING rather than being normalised, so no path leaves its root.
   */
  resolveLocalFileSystemURL(url: string): Promise<DeviceEntry>;
}

export interface DeviceInfo {
  /** "Android", "iOS", or another name the shell reports. */
  platform: string;
  version: string;
  model: string;
  manufacturer: string;
  uuid: string;
  serial: string;
  isVirtual: boolean;
}

/** Network types as the device reports them. */
export type NetworkType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface DeviceNetwork {
  readonly type: NetworkType;
  /** Returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
  onOffline(listener: () => void): () => void;
}

export interface DeviceWebViews {
  /** Opens `url` (relative to the current page) in a new web view on top of the current one. */
  open(url: string): void;
  /** Closes the current web view; the one beneath regains focus. */
  close(): void;
}

export interface DeviceSilentSwitch {
  initialize(): void;
  /** Answers whether the silent switch is on. */
  isMuted(callback: (muted: boolean) => void): void;
}

export interface DeviceVolume {
  getVolume(callback: (volume: number) => void): void;
  setVolume(volume: number, done?: () => void): void;
  hideVolumeIndicator(done?: () => void): void;
  showVolumeIndicator(done?: () => void): void;
}

export interface CameraPreviewOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  camera: 'rear' | 'front';
  toBack: boolean;
}

export interface DeviceCameraPreview {
  startCamera(options: CameraPreviewOptions): Promise<void>;
  stopCamera(): Promise<void>;
  setZoom(zoom: number): Promise<void>;
  /** Base64 JPEG data without a data-address header. */
  takePicture(options: { width: number; height: number; quality: number }): Promise<string>;
}

export interface DeviceOrientation {
  lock(orientation: 'landscape' | 'portrait' | 'portrait-primary'): Promise<void>;
  unlock(): void;
}

export type DeviceEventName = 'deviceready' | 'pause' | 'resume';

export interface DeviceBridge {
  /** Registers a listener; 'deviceready' fires for late listeners too. Returns the unsubscribe function. */
  on(event: DeviceEventName, listener: () => void): () => void;
  device?: DeviceInfo;
  getAppVersion?(): Promise<string>;
  fileSystem?: DeviceFileSystem;
  webViews?: DeviceWebViews;
  orientation?: DeviceOrientation;
  immersiveMode?: { enable(): Promise<void> };
  splashScreen?: { hide(): void };
  /** Subscribes to incoming deep links; each call gets the link's parameters. */
  deepLinks?: { subscribe(listener: (params: Record<string, string>) => void): () => void };
  network?: DeviceNetwork;
  silentSwitch?: DeviceSilentSwitch;
  volume?: DeviceVolume;
  cameraPreview?: DeviceCameraPreview;
  diagnostics?: DeviceDiagnostics;
}

declare global {
  interface Window {
    deviceBridge?: DeviceBridge;
  }
}

/** The page's device bridge, when the page runs in a device shell or the simulator. */
export function getDeviceBridge(): DeviceBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.deviceBridge;
}

/** Kinds of entries in the device's diagnostic event log. */
export type DiagnosticKind = 'message' | 'analytics' | 'error';

/**
 * A developer-facing event log of the device shell (the simulator shows it). Entries must be
 * plain data.
 */
export interface DeviceDiagnostics {
  record(kind: DiagnosticKind, detail: Record<string, unknown>): void;
}
