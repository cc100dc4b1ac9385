import { FileErrorCode, type DeviceEntry, type DeviceFileSystem } from '../../platform/device/DeviceBridge.ts';
import { AppPackage } from './AppPackageEntries.ts';
import { fileSystemError, toFileSystemError } from './FileSystemError.ts';
import { OpfsDirectoryEntry, startWriters, type OpfsRoot } from './OpfsEntries.ts';

/** Scheme of cache-directory addresses: "opfs://" + the OPFS folder + "/" + path. */
export const CACHE_URL_SCHEME = 'opfs://';
export const DEFAULT_CACHE_FOLDER = 'cache';

export interface SimulatorFileSystemOptions {
  /** Folder of the origin private file system that is the cache directory (one name). */
  cacheFolder?: string;
  /** Address of the application directory (its "www/" is the app package); default <origin>/app/. */
  applicationDirectory?: string;
}

/** Pages post {folder} on it after changing a cache directory. */
export const STORAGE_CHANNEL = 'qova-simulator-storage';

export function cacheDirectoryUrl(cacheFolder: string): string {
  return CACHE_URL_SCHEME + cacheFolder + '/';
}

/** The device file system of the simulator: cache directory in OPFS, application directory over HTTP. */
export class SimulatorFileSystem implements DeviceFileSystem {
  readonly cacheDirectory: string;
  readonly applicationDirectory: string;
  readonly cacheFolder: string;
  private readonly appPackage_: AppPackage;
  private cacheRoot_: Promise<OpfsRoot> | undefined;

  constructor(options: SimulatorFileSystemOptions = {}) {
    const folder = options.cacheFolder ?? DEFAULT_CACHE_FOLDER;
    if (!/^[A-Za-z0-9._-]+$/.test(folder) || folder === '.' || folder === '..') {
      throw new Error(`Not a usable cache folder name: '${folder}'`);
    }
    this.cacheFolder = folder;
    this.cacheDirectory = cacheDirectoryUrl(folder);
    let appDir = options.applicationDirectory ?? new URL('/app/', location.href).href;
    if (!appDir.endsWith('/')) appDir += '/';
    this.applicationDirectory = appDir;
    this.appPackage_ = new AppPackage(appDir);
  }

  /** Starts reading the app package's index early, so the first listing of it does not wait. */
  prefetchAppPackage(): void {
    this.appPackage_.prefetch();
  }

  /** The cache directory's root folder (created on first use). */
  async cacheRoot(): Promise<OpfsDirectoryEntry> {
    const root = await this.opfsRoot_();
    return new OpfsDirectoryEntry(root, root.handle, null, '/');
  }

  async resolveLocalFileSystemURL(url: string): Promise<DeviceEntry> {
    const wantsFolder = url.endsWith('/');
    if (url.startsWith(this.cacheDirectory) || url === this.cacheDirectory.slice(0, -1)) {
      const root = await this.cacheRoot();
      const path = url.slice(this.cacheDirectory.length);
      return wantsFolder ? root.getDirectory(path) : root.getEntry(path);
    }
    if (url.startsWith(this.applicationDirectory) || url === this.applicationDirectory.slice(0, -1)) {
      const root = this.appPackage_.root();
      const path = url.slice(this.applicationDirectory.length);
      return wantsFolder ? root.getDirectory(path) : root.getEntry(path);
    }
    throw fileSystemError(FileErrorCode.ENCODING, url, 'not an address of the cache or application directory');
  }

  /** Tells other pages (the storage panel) about changes, at most once per turn of the event loop. */
  private announcer_(): (() => void) | undefined {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    const channel = new BroadcastChannel(STORAGE_CHANNEL);
    let pending = false;
    return () => {
      if (pending) return;
      pending = true;
      setTimeout(() => {
        pending = false;
        channel.postMessage({ folder: this.cacheFolder });
      }, 0);
    };
  }

  private opfsRoot_(): Promise<OpfsRoot> {
    this.cacheRoot_ ??= (async () => {
      try {
        const storage = await navigator.storage.getDirectory();
        const handle = await storage.getDirectoryHandle(this.cacheFolder, { create: true });
        startWriters();
        return { url: this.cacheDirectory, handle, loadable: new Map(), changed: this.announcer_() };
      } catch (err) {
        this.cacheRoot_ = undefined;
        throw toFileSystemError(err, this.cacheDirectory);
      }
    })();
    return this.cacheRoot_;
  }
}
