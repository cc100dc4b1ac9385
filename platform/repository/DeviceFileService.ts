import { BUNDLED_MODULES, MODULES_FOLDER, SYSTEM_PROFILE_ID } from '../core/constants.ts';
import { createDebug } from '../core/debug.ts';
import { ErrorLog } from '../core/ErrorLog.ts';
import {
  FileErrorCode,
  type DeviceDirectoryEntry,
  type DeviceEntry,
  type DeviceFileEntry,
  type DeviceFileSystem,
} from '../device/DeviceBridge.ts';
import { AsyncFileReader } from './AsyncFileReader.ts';
import {
  APP_PACKAGE_FOLDER,
  INVALID_PATH,
  LANDING_MODULE_FOLDER,
  NOT_A_DIRECTORY,
  NOT_A_FILE,
  NULL_DATA_PLACEHOLDER,
  NULL_WRITE,
  READ_CONCURRENCY,
  TEMP_FILE_SUFFIX,
} from './FileServiceConstants.ts';
import type { IFileService } from './FileServiceTypes.ts';
import { getFileNameFromPath } from './PathHelpers.ts';
import { PromiseQueue } from './PromiseQueue.ts';

const debug = createDebug('FileService');

type WriteData = string | Blob | ArrayBuffer | ArrayBufferView | null | undefined;

export interface DeviceFileServiceOptions {
  /** Modules whose files are looked up in the app package first. */
  bundledModules?: readonly string[];
}

/** The file service over the device's file system: writes below the cache directory, reads the app package first for bundled modules. */
export class DeviceFileService implements IFileService {
  private readonly readQueue_ = new PromiseQueue(READ_CONCURRENCY);
  private readonly bundledModules_: readonly string[];

  private readonly pendingWrites_ = new Map<string, Promise<void>>();

  constructor(
    private readonly fileSystem_: DeviceFileSystem,
    options: DeviceFileServiceOptions = {},
  ) {
    this.bundledModules_ = options.bundledModules ?? BUNDLED_MODULES;
  }

  readAsText(path: string): Promise<string> {
    return this.read_(path, async (entry) => AsyncFileReader.readAsText(await entry.file()));
  }

  readAsArrayBuffer(path: string): Promise<ArrayBuffer> {
    return this.read_(path, async (entry) => AsyncFileReader.readAsArrayBuffer(await entry.file()));
  }

  readAsBlob(path: string): Promise<Blob> {
    return this.read_(path, async (entry) => new Blob([await AsyncFileReader.readAsArrayBuffer(await entry.file())]));
  }

  readAsFileUri(path: string): Promise<string> {
    return this.read_(path, (entry) => entry.toLoadableURL());
  }

  async resolvePath(path: string): Promise<string> {
    return (await this.findFile_(path)).toURL();
  }

  async getFolders(path: string): Promise<string[]> {
    if (!path) throw new Error(INVALID_PATH);
    const folder = await this.fileSystem_.resolveLocalFileSystemURL(this.fileSystem_.cacheDirectory + path);
    if (!folder.isDirectory) throw new Error(NOT_A_DIRECTORY(path));
    const appPackage = await this.fileSystem_.resolveLocalFileSystemURL(this.fileSystem_.applicationDirectory + APP_PACKAGE_FOLDER);
    if (!appPackage.isDirectory) throw new Error(NOT_A_DIRECTORY(APP_PACKAGE_FOLDER));
    const [own, bundled] = await Promise.all([subFolders(folder), subFolders(appPackage)]);
    return [...own, ...bundled];
  }

  /**
   * Writes of one target take turns: two at once would fight over its temporary file. Later
   * writes still win, in the order they were asked for.
   */
  write(path: string, data: WriteData): Promise<void> {
    const key = path.replace(/^\/+/, '');
    const previous = this.pendingWrites_.get(key) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(() => this.writeNow_(path, data));
    this.pendingWrites_.set(key, next);
    const forget = () => {
      if (this.pendingWrites_.get(key) === next) this.pendingWrites_.delete(key);
    };
    next.then(forget, forget);
    return next;
  }

  private async writeNow_(path: string, data: WriteData): Promise<void> {
    if (data === null || data === undefined) {
      ErrorLog.sendNonFatal(NULL_WRITE + path);
      data = NULL_DATA_PLACEHOLDER;
    }
    const fileName = getFileNameFromPath(path);
    // A path ending in "/" names a folder: refuse before a temporary file is left behind.
    if (fileName === '') throw new Error(NOT_A_FILE(path));
    const tempName = fileName + TEMP_FILE_SUFFIX;
    // Cut at the last separator, so a name that also occurs earlier in the path stays put.
    const folderPath = path.slice(0, path.lastIndexOf('/') + 1);

    const cache = await this.cacheDirectory_();
    let folder = cache;
    for (const name of folderPath.split('/')) {
      if (name !== '') folder = await folder.getDirectory(name, { create: true });
    }

    let temp: DeviceFileEntry;
    try {
      temp = await folder.getFile(tempName, { create: true, exclusive: true });
    } catch (err) {
      if (codeOf(err) !== FileErrorCode.PATH_EXISTS) throw err;
      // Left by a write that did not finish.
      debug('removing a stale temporary file', folderPath + tempName);
      await (await folder.getFile(tempName)).remove();
      temp = await folder.getFile(tempName, { create: true, exclusive: true });
    }
    await temp.write(typeof data === 'string' ? new TextEncoder().encode(data) : data);
    await temp.moveTo(folder, fileName);
  }

  async remove(path: string): Promise<void> {
    const cache = await this.cacheDirectory_();
    let entry: DeviceFileEntry;
    try {
      entry = await cache.getFile(this.relativeToCache_(path));
    } catch (err) {
      if (codeOf(err) === FileErrorCode.NOT_FOUND) return;
      throw err;
    }
    await ignoreNotFound(entry.remove());
  }

  async removeAll(path: string): Promise<void> {
    const cache = await this.cacheDirectory_();
    let entry: DeviceDirectoryEntry;
    try {
      entry = await cache.getDirectory(this.relativeToCache_(path));
    } catch (err) {
      if (codeOf(err) === FileErrorCode.NOT_FOUND) return;
      throw err;
    }
    await ignoreNotFound(entry.removeRecursively());
  }

  async getFolderSize(path: string): Promise<number> {
    const cache = await this.cacheDirectory_();
    return folderSize(await cache.getDirectory(this.relativeToCache_(path)));
  }

  /** Whether a path is looked up in the app package before the cache directory. */
  looksInAppPackage(path: string): boolean {
    if (path.includes(SYSTEM_PROFILE_ID)) return false;
    if (path.toLowerCase().includes(LANDING_MODULE_FOLDER)) return false;
    return this.bundledModules_.some((id) => path.includes(id) && !path.includes(id + '.json'));
  }

  private read_<T>(path: string, read: (entry: DeviceFileEntry) => Promise<T>): Promise<T> {
    return this.readQueue_.enqueue(async () => read(await this.findFile_(path)));
  }

  private async findFile_(path: string): Promise<DeviceFileEntry> {
    if (this.looksInAppPackage(path)) {
      try {
        const entry = await this.fileSystem_.resolveLocalFileSystemURL(
          this.fileSystem_.applicationDirectory + path.replace(MODULES_FOLDER, APP_PACKAGE_FOLDER),
        );
        if (!entry.isFile) throw new Error(NOT_A_FILE(path));
        return entry;
      } catch (err) {
        console.error('error', path, err);
      }
    }
    const entry = await this.fileSystem_.resolveLocalFileSystemURL(this.fileSystem_.cacheDirectory + path);
    if (!entry.isFile) throw new Error(NOT_A_FILE(path));
    return entry;
  }

  private async cacheDirectory_(): Promise<DeviceDirectoryEntry> {
    const address = this.fileSystem_.cacheDirectory;
    const entry = await this.fileSystem_.resolveLocalFileSystemURL(address);
    if (!entry.isDirectory) throw new Error(NOT_A_DIRECTORY(address));
    return entry;
  }

  private relativeToCache_(path: string): string {
    const address = this.fileSystem_.cacheDirectory;
    return path.startsWith(address) ? path.slice(address.length) : path;
  }
}

function codeOf(err: unknown): number | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

async function ignoreNotFound(job: Promise<void>): Promise<void> {
  try {
    await job;
  } catch (err) {
    // Someone else deleted it first: it is gone either way.
    if (codeOf(err) !== FileErrorCode.NOT_FOUND) throw err;
  }
}

async function subFolders(folder: DeviceDirectoryEntry): Promise<string[]> {
  return (await folder.readEntries()).filter((entry) => entry.isDirectory).map((entry) => entry.fullPath);
}

async function folderSize(folder: DeviceDirectoryEntry): Promise<number> {
  const sizes = await Promise.all(
    (await folder.readEntries()).map((entry: DeviceEntry) => (entry.isFile ? entry.file().then((file) => file.size) : folderSize(entry))),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}
