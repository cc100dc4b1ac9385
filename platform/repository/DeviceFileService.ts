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
import type { IFileService, StagedWrite, WriteOptions } from './FileServiceTypes.ts';
import { getFileNameFromPath } from './PathHelpers.ts';
import { PromiseQueue } from './PromiseQueue.ts';

const debug = createDebug('FileService');

type WriteData = string | Blob | ArrayBuffer | ArrayBufferView | null | undefined;

export interface DeviceFileServiceOptions {
  /** Modules whose files are looked up in the app package first. */
  bundledModules?: readonly string[];
  /** Told of every write that failed because the device has no space left. */
  onStorageFull?: (error: unknown) => void;
}

/** Whether a failure of the device file system means that the disk (or the app's share of it) is full. */
export function isStorageFull(err: unknown): boolean {
  return codeOf(err) === FileErrorCode.QUOTA_EXCEEDED || (err as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** The file service over the device's file system: writes below the cache directory, reads the app package first for bundled modules. */
export class DeviceFileService implements IFileService {
  private readonly readQueue_ = new PromiseQueue(READ_CONCURRENCY);
  private readonly bundledModules_: readonly string[];
  private readonly onStorageFull_: ((error: unknown) => void) | undefined;

  private readonly pendingWrites_ = new Map<string, Promise<void>>();
  /** Folders below the cache directory that writes made, by their path without slashes at the ends. */
  private readonly folders_ = new Map<string, Promise<DeviceDirectoryEntry>>();
  private cache_: Promise<DeviceDirectoryEntry> | undefined;

  constructor(
    private readonly fileSystem_: DeviceFileSystem,
    options: DeviceFileServiceOptions = {},
  ) {
    this.bundledModules_ = options.bundledModules ?? BUNDLED_MODULES;
    this.onStorageFull_ = options.onStorageFull;
  }

  readAsText(path: string): Promise<string> {
    return this.read_(path, async (entry) => AsyncFileReader.readAsText(await entry.file()));
  }

  readAsArrayBuffer(path: string): Promise<ArrayBuffer> {
    return this.read_(path, async (entry) => AsyncFileReader.readAsArrayBuffer(await entry.file()));
  }

  /**
   * A stored file can be replaced while the caller still holds its blob, which would then no longer
   * read, so its bytes are copied; the app package never changes, and its blob is handed on as it is.
   */
  readAsBlob(path: string): Promise<Blob> {
    return this.read_(path, async (entry, packaged) =>
      packaged ? entry.file() : new Blob([await AsyncFileReader.readAsArrayBuffer(await entry.file())]),
    );
  }

  readAsFileUri(path: string): Promise<string> {
    return this.read_(path, (entry) => entry.toLoadableURL());
  }

  async getFileBlob(path: string): Promise<Blob> {
    return (await this.findFile_(path)).file();
  }

  async resolvePath(path: string): Promise<string> {
    return (await this.findFile_(path)).toURL();
  }

  async getFolders(path: string): Promise<string[]> {
    if (!path) throw new Error(INVALID_PATH);
    // Not made yet (a first start, or the cache was cleared): nothing of its own, but the app
    // package's folders are still there.
    const folder = await this.fileSystem_.resolveLocalFileSystemURL(this.fileSystem_.cacheDirectory + path).catch((err: unknown) => {
      if (codeOf(err) === FileErrorCode.NOT_FOUND) return undefined;
      throw err;
    });
    if (folder && !folder.isDirectory) throw new Error(NOT_A_DIRECTORY(path));
    const appPackage = await this.fileSystem_.resolveLocalFileSystemURL(this.fileSystem_.applicationDirectory + APP_PACKAGE_FOLDER);
    if (!appPackage.isDirectory) throw new Error(NOT_A_DIRECTORY(APP_PACKAGE_FOLDER));
    const [own, bundled] = await Promise.all([folder ? subFolders(folder) : [], subFolders(appPackage)]);
    return [...own, ...bundled];
  }

  async hasFolder(path: string): Promise<boolean> {
    try {
      return (await this.fileSystem_.resolveLocalFileSystemURL(this.fileSystem_.cacheDirectory + path)).isDirectory;
    } catch (err) {
      if (codeOf(err) === FileErrorCode.NOT_FOUND) return false;
      throw err;
    }
  }

  /**
   * Writes of one target take turns: two at once would fight over its temporary file. Later
   * writes still win, in the order they were asked for.
   */
  async write(path: string, data: WriteData, options: WriteOptions = {}): Promise<void> {
    await (await this.stage(path, data, options)).commit();
  }

  /**
   * The temporary file is written at once; the turn of its target is held until commit or discard.
   * With `inPlace`, a file whose place nothing occupies is written straight to its place: there is
   * nothing old to protect, and no temporary file or move is needed. Commit then only ends the turn;
   * discard removes the file. A place that is occupied is written beside and moved as ever.
   */
  stage(path: string, data: WriteData, options: WriteOptions & { inPlace?: boolean } = {}): Promise<StagedWrite> {
    const key = path.replace(/^\/+/, '');
    const previous = this.pendingWrites_.get(key) ?? Promise.resolve();
    let release!: () => void;
    const turn = new Promise<void>((done) => (release = done));
    this.pendingWrites_.set(key, turn);
    void turn.then(() => {
      if (this.pendingWrites_.get(key) === turn) this.pendingWrites_.delete(key);
    });
    return previous.then(async () => {
      let written: { temp: DeviceFileEntry; folder: DeviceDirectoryEntry; fileName: string; inPlace: boolean };
      try {
        written = await this.writeTemporary_(path, data, options.inPlace === true, options.handOver === true);
      } catch (err) {
        release();
        this.noticeFailure_(err);
        throw err;
      }
      let settled = false;
      const settle = async (job: () => Promise<unknown>): Promise<void> => {
        if (settled) return;
        settled = true;
        try {
          await job();
        } finally {
          release();
        }
      };
      return {
        commit: () =>
          settle(async () => {
            if (written.inPlace) return;
            try {
              await written.temp.moveTo(written.folder, written.fileName);
            } catch (err) {
              // The target stays as it was; the half-made temporary file goes.
              await ignoreNotFound(written.temp.remove()).catch(() => undefined);
              this.noticeFailure_(err);
              throw err;
            }
          }),
        discard: () => settle(() => ignoreNotFound(written.temp.remove())),
      };
    });
  }

  private async writeTemporary_(
    path: string,
    data: WriteData,
    inPlace: boolean,
    handOver: boolean,
  ): Promise<{ temp: DeviceFileEntry; folder: DeviceDirectoryEntry; fileName: string; inPlace: boolean }> {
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

    const key = folderPath.split('/').filter((name) => name !== '').join('/');
    const known = this.folders_.has(key);
    let folder = await this.folder_(key);
    let temp: DeviceFileEntry | undefined;
    // Straight to the place only when nothing is there: an existing file is only ever replaced by a move.
    const create = () => (inPlace ? createUnlessPresent(folder, fileName) : createTemporary(folder, tempName, folderPath));
    try {
      temp = await create();
    } catch (err) {
      if (!known || codeOf(err) !== FileErrorCode.NOT_FOUND) throw err;
      // Removed since it was made (another page may clear the cache directory): make it again.
      this.forgetFolders_(key);
      folder = await this.folder_(key);
      temp = await create();
    }
    if (!temp) {
      inPlace = false;
      temp = await createTemporary(folder, tempName, folderPath);
    }
    try {
      // Text's encoding is this write's own: it is handed over too.
      await temp.write(typeof data === 'string' ? new TextEncoder().encode(data) : data, { handOver: handOver || typeof data === 'string' });
    } catch (err) {
      // A write that ran out of space leaves an empty or half file: nothing of it may stay.
      await ignoreNotFound(temp.remove()).catch((removeErr: unknown) => debug('temporary file not removed', folderPath + tempName, removeErr));
      throw err;
    }
    return { temp, folder, fileName, inPlace };
  }

  private noticeFailure_(err: unknown): void {
    if (!isStorageFull(err) || !this.onStorageFull_) return;
    try {
      this.onStorageFull_(err);
    } catch (listenerErr) {
      debug('storage-full listener failed', listenerErr);
    }
  }

  /** The folder below the cache directory, each missing segment created; kept for later writes. */
  private folder_(key: string): Promise<DeviceDirectoryEntry> {
    let folder = this.folders_.get(key);
    if (!folder) {
      folder = (async () => {
        let entry = await this.cacheDirectory_();
        for (const name of key.split('/')) {
          if (name !== '') entry = await entry.getDirectory(name, { create: true });
        }
        return entry;
      })();
      this.folders_.set(key, folder);
      folder.catch(() => {
        if (this.folders_.get(key) === folder) this.folders_.delete(key);
      });
    }
    return folder;
  }

  private forgetFolders_(key: string): void {
    for (const known of this.folders_.keys()) {
      if (key === '' || known === key || known.startsWith(key + '/')) this.folders_.delete(known);
    }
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
    this.forgetFolders_(this.relativeToCache_(path).split('/').filter((name) => name !== '').join('/'));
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

  private read_<T>(path: string, read: (entry: DeviceFileEntry, packaged: boolean) => Promise<T>): Promise<T> {
    return this.readQueue_.enqueue(async () => {
      const found = await this.locate_(path);
      return read(found.entry, found.packaged);
    });
  }

  private async findFile_(path: string): Promise<DeviceFileEntry> {
    return (await this.locate_(path)).entry;
  }

  /** The file's entry, and whether it is the app package's. */
  private async locate_(path: string): Promise<{ entry: DeviceFileEntry; packaged: boolean }> {
    if (this.looksInAppPackage(path)) {
      try {
        const entry = await this.fileSystem_.resolveLocalFileSystemURL(
          this.fileSystem_.applicationDirectory + path.replace(MODULES_FOLDER, APP_PACKAGE_FOLDER),
        );
        if (!entry.isFile) throw new Error(NOT_A_FILE(path));
        return { entry, packaged: true };
      } catch (err) {
        console.error('error', path, err);
      }
    }
    const entry = await this.fileSystem_.resolveLocalFileSystemURL(this.fileSystem_.cacheDirectory + path);
    if (!entry.isFile) throw new Error(NOT_A_FILE(path));
    return { entry, packaged: false };
  }

  /** The cache directory's entry, resolved once (a failure is tried again next time). */
  private cacheDirectory_(): Promise<DeviceDirectoryEntry> {
    this.cache_ ??= (async () => {
      const address = this.fileSystem_.cacheDirectory;
      const entry = await this.fileSystem_.resolveLocalFileSystemURL(address);
      if (!entry.isDirectory) throw new Error(NOT_A_DIRECTORY(address));
      return entry;
    })();
    const cache = this.cache_;
    cache.catch(() => {
      if (this.cache_ === cache) this.cache_ = undefined;
    });
    return cache;
  }

  private relativeToCache_(path: string): string {
    const address = this.fileSystem_.cacheDirectory;
    return path.startsWith(address) ? path.slice(address.length) : path;
  }
}

/** Creates the file exclusively; undefined when one is there already. */
async function createUnlessPresent(folder: DeviceDirectoryEntry, fileName: string): Promise<DeviceFileEntry | undefined> {
  try {
    return await folder.getFile(fileName, { create: true, exclusive: true });
  } catch (err) {
    if (codeOf(err) === FileErrorCode.PATH_EXISTS) return undefined;
    throw err;
  }
}

/** Creates the temporary file exclusively; one left by a write that did not finish is removed first. */
async function createTemporary(folder: DeviceDirectoryEntry, tempName: string, folderPath: string): Promise<DeviceFileEntry> {
  try {
    return await folder.getFile(tempName, { create: true, exclusive: true });
  } catch (err) {
    if (codeOf(err) !== FileErrorCode.PATH_EXISTS) throw err;
    debug('removing a stale temporary file', folderPath + tempName);
    await (await folder.getFile(tempName)).remove();
    return folder.getFile(tempName, { create: true, exclusive: true });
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
