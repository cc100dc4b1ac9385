import {
  FileErrorCode,
  type DeviceDirectoryEntry,
  type DeviceEntry,
  type DeviceFileEntry,
} from '../../platform/device/DeviceBridge.ts';
import { mediaTypeOf } from '../../tools/mediaTypes.ts';
import { fileSystemError, toFileSystemError } from './FileSystemError.ts';
import { OpfsWriterPool } from './opfsWriter.ts';
import { joinFullPath, splitPath } from './paths.ts';

/** What all entries of one OPFS-backed root share. */
export interface OpfsRoot {
  /** The root's address, ending in "/". */
  readonly url: string;
  readonly handle: FileSystemDirectoryHandle;
  /** Blob addresses handed out by `toLoadableURL`, by full path, so a changed file gets a fresh one. */
  readonly loadable: Map<string, { stamp: string; url: string }>;
  /** Called after every change below the root (the simulator's storage panel listens). */
  readonly changed?: () => void;
}

interface IterableDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

type EntryOptions = { create?: boolean; exclusive?: boolean };

function urlOf(root: OpfsRoot, fullPath: string, directory: boolean): string {
  const path = fullPath.slice(1);
  return root.url + path + (directory && path !== '' ? '/' : '');
}

function lastName(fullPath: string): string {
  return fullPath.slice(fullPath.lastIndexOf('/') + 1);
}

/**
 * Announces a change and forgets the blob addresses of what was rewritten, moved or removed. They
 * are not revoked: an element may still be loading one (the page's end frees them).
 */
const pathLocks = new WeakMap<OpfsRoot, Map<string, Promise<unknown>>>();

/**
 * Runs `task` once earlier writes and moves of the same files have ended. The browser refuses to
 * move a file while a write to it is open; a device's file system has no such lock.
 */
function withPathLock<T>(root: OpfsRoot, paths: string[], task: () => Promise<T>): Promise<T> {
  let locks = pathLocks.get(root);
  if (!locks) pathLocks.set(root, (locks = new Map()));
  const earlier = paths.map((path) => locks!.get(path)).filter((p): p is Promise<unknown> => !!p);
  const run = Promise.all(earlier.map((p) => p.catch(() => undefined))).then(task);
  const settled = run.catch(() => undefined);
  for (const path of paths) locks.set(path, settled);
  void settled.then(() => {
    for (const path of paths) if (locks!.get(path) === settled) locks!.delete(path);
  });
  return run;
}

let writers: OpfsWriterPool | null | undefined;

/** The page's writer threads; null where the browser has none. */
function writerPool(): OpfsWriterPool | null {
  if (writers === undefined) writers = OpfsWriterPool.supported() ? new OpfsWriterPool() : null;
  return writers;
}

/** Starts the writer threads ahead of the first write, as a device's file plugin is up before it is used. */
export function startWriters(): void {
  try {
    writerPool()?.start();
  } catch {
    // The first write finds out again and takes the page's own way.
  }
}

/**
 * Folder handles found before, by full path, so a lookup does not walk from the root every time.
 * The browser's handles name a path, not a folder: one of a folder removed meanwhile (also by
 * another page) fails with NotFoundError, and works again once the folder is made again.
 */
const folderHandles = new WeakMap<OpfsRoot, Map<string, FileSystemDirectoryHandle>>();

function foldersOf(root: OpfsRoot): Map<string, FileSystemDirectoryHandle> {
  let folders = folderHandles.get(root);
  if (!folders) folderHandles.set(root, (folders = new Map()));
  return folders;
}

function forgetFolders(root: OpfsRoot, fullPath: string): void {
  const folders = folderHandles.get(root);
  if (!folders) return;
  for (const path of folders.keys()) {
    if (path === fullPath || path.startsWith(fullPath === '/' ? '/' : fullPath + '/')) folders.delete(path);
  }
}

function changedAt(root: OpfsRoot, fullPath: string): void {
  root.changed?.();
  for (const path of root.loadable.keys()) {
    if (path === fullPath || path.startsWith(fullPath === '/' ? '/' : fullPath + '/')) root.loadable.delete(path);
  }
}

async function exists(parent: FileSystemDirectoryHandle, name: string, kind: 'file' | 'directory'): Promise<boolean> {
  try {
    if (kind === 'file') await parent.getFileHandle(name);
    else await parent.getDirectoryHandle(name);
    return true;
  } catch (err) {
    if ((err as { name?: string }).name === 'NotFoundError') return false;
    throw err;
  }
}

export class OpfsDirectoryEntry implements DeviceDirectoryEntry {
  readonly isFile = false as const;
  readonly isDirectory = true as const;

  constructor(
    private readonly root_: OpfsRoot,
    readonly handle: FileSystemDirectoryHandle,
    private readonly parent_: FileSystemDirectoryHandle | null,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return lastName(this.fullPath);
  }

  toURL(): string {
    return urlOf(this.root_, this.fullPath, true);
  }

  getDirectory(path: string, options: EntryOptions = {}): Promise<DeviceDirectoryEntry> {
    return this.lookUp_(path, 'directory', options) as Promise<DeviceDirectoryEntry>;
  }

  getFile(path: string, options: EntryOptions = {}): Promise<DeviceFileEntry> {
    return this.lookUp_(path, 'file', options) as Promise<DeviceFileEntry>;
  }

  /** An entry of either kind (a file when both could match cannot happen: names are unique). */
  async getEntry(path: string): Promise<DeviceEntry> {
    try {
      return await this.lookUp_(path, 'file', {});
    } catch (err) {
      if ((err as { code?: number }).code !== FileErrorCode.TYPE_MISMATCH) throw err;
      return this.lookUp_(path, 'directory', {});
    }
  }

  async readEntries(): Promise<DeviceEntry[]> {
    const entries: DeviceEntry[] = [];
    try {
      for await (const [name, handle] of (this.handle as unknown as IterableDirectoryHandle).entries()) {
        const fullPath = (this.fullPath === '/' ? '' : this.fullPath) + '/' + name;
        entries.push(
          handle.kind === 'file'
            ? new OpfsFileEntry(this.root_, handle as FileSystemFileHandle, this.handle, fullPath)
            : new OpfsDirectoryEntry(this.root_, handle as FileSystemDirectoryHandle, this.handle, fullPath),
        );
      }
    } catch (err) {
      throw toFileSystemError(err, this.toURL());
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async remove(): Promise<void> {
    if (!this.parent_) throw fileSystemError(FileErrorCode.NO_MODIFICATION_ALLOWED, this.toURL(), 'the root cannot be removed');
    try {
      await this.parent_.removeEntry(this.name);
    } catch (err) {
      throw toFileSystemError(err, this.toURL());
    }
    forgetFolders(this.root_, this.fullPath);
    changedAt(this.root_, this.fullPath);
  }

  async removeRecursively(): Promise<void> {
    if (!this.parent_) throw fileSystemError(FileErrorCode.NO_MODIFICATION_ALLOWED, this.toURL(), 'the root cannot be removed');
    try {
      await this.parent_.removeEntry(this.name, { recursive: true });
    } catch (err) {
      throw toFileSystemError(err, this.toURL());
    }
    forgetFolders(this.root_, this.fullPath);
    changedAt(this.root_, this.fullPath);
  }

  private async lookUp_(path: string, kind: 'file' | 'directory', options: EntryOptions): Promise<DeviceEntry> {
    // A leading "/" names a path from the root, as on a device.
    const absolute = path.startsWith('/');
    const base = absolute ? [] : this.fullPath.split('/').filter((n) => n !== '');
    const names = [...base, ...splitPath(path, this.root_.url + path)];
    const fullPath = joinFullPath(names);
    const address = urlOf(this.root_, fullPath, kind === 'directory');
    if (names.length === 0) {
      if (kind === 'file') throw fileSystemError(FileErrorCode.TYPE_MISMATCH, address, 'the root is a folder');
      if (options.create && options.exclusive) throw fileSystemError(FileErrorCode.PATH_EXISTS, address);
      return new OpfsDirectoryEntry(this.root_, this.root_.handle, null, '/');
    }
    const folders = foldersOf(this.root_);
    // The deepest folder on the way that was found before.
    let depth = names.length - 1;
    while (depth > 0 && !folders.has(joinFullPath(names.slice(0, depth)))) depth--;
    try {
      return await this.find_(names, fullPath, address, kind, options, depth);
    } catch (err) {
      throw toFileSystemError(err, address);
    }
  }

  /** Walks from the folder known at `depth` (0: the root) and opens or creates the last name. */
  private async find_(
    names: string[],
    fullPath: string,
    address: string,
    kind: 'file' | 'directory',
    options: EntryOptions,
    depth: number,
  ): Promise<DeviceEntry> {
    const folders = foldersOf(this.root_);
    let parent = depth === 0 ? this.root_.handle : folders.get(joinFullPath(names.slice(0, depth)))!;
    for (let i = depth; i < names.length - 1; i++) {
      const path = joinFullPath(names.slice(0, i + 1));
      try {
        parent = await parent.getDirectoryHandle(names[i]!);
      } catch (err) {
        forgetFolders(this.root_, path);
        throw err;
      }
      folders.set(path, parent);
    }
    const name = names[names.length - 1]!;
    if (options.create && options.exclusive) {
      // The browser has no exclusive creation; check first (a write race is the caller's to avoid).
      if (await exists(parent, name, kind)) throw fileSystemError(FileErrorCode.PATH_EXISTS, address);
    }
    if (kind === 'file') {
      const handle = await parent.getFileHandle(name, { create: !!options.create });
      if (options.create) this.root_.changed?.();
      return new OpfsFileEntry(this.root_, handle, parent, fullPath);
    }
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await parent.getDirectoryHandle(name, { create: !!options.create });
    } catch (err) {
      forgetFolders(this.root_, fullPath);
      throw err;
    }
    folders.set(fullPath, handle);
    if (options.create) this.root_.changed?.();
    return new OpfsDirectoryEntry(this.root_, handle, parent, fullPath);
  }
}

export class OpfsFileEntry implements DeviceFileEntry {
  readonly isFile = true as const;
  readonly isDirectory = false as const;

  constructor(
    private readonly root_: OpfsRoot,
    readonly handle: FileSystemFileHandle,
    private readonly parent_: FileSystemDirectoryHandle,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return lastName(this.fullPath);
  }

  toURL(): string {
    return urlOf(this.root_, this.fullPath, false);
  }

  async file(): Promise<Blob> {
    try {
      return await this.handle.getFile();
    } catch (err) {
      throw toFileSystemError(err, this.toURL());
    }
  }

  write(data: Blob | ArrayBuffer | ArrayBufferView | string, options: { handOver?: boolean } = {}): Promise<void> {
    return withPathLock(this.root_, [this.fullPath], () => this.write_(data, options.handOver === true));
  }

  private async write_(data: Blob | ArrayBuffer | ArrayBufferView | string, handOver: boolean): Promise<void> {
    const pool = writerPool();
    if (pool?.usable) {
      const size = typeof data === 'string' ? 0 : data instanceof Blob ? data.size : data.byteLength;
      try {
        await pool.write(this.handle, data, handOver);
        changedAt(this.root_, this.fullPath);
        return;
      } catch (err) {
        // A file that is gone or a full disk stays a failure, and so does a write whose bytes went
        // to a worker that failed with them; anything else (a lock held by another page, a worker
        // that cannot start) tries the page's own way.
        const name = (err as Error)?.name;
        const lost = typeof data !== 'string' && !(data instanceof Blob) && data.byteLength !== size;
        if (lost || name === 'NotFoundError' || name === 'QuotaExceededError') throw toFileSystemError(err, this.toURL());
      }
    }
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await this.handle.createWritable({ keepExistingData: false });
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (err) {
      // The browser writes to a side file until close, so an aborted write leaves the file as it was.
      await writable?.abort().catch(() => undefined);
      throw toFileSystemError(err, this.toURL());
    }
    changedAt(this.root_, this.fullPath);
  }

  async moveTo(parent: DeviceDirectoryEntry, newName: string): Promise<DeviceFileEntry> {
    if (!(parent instanceof OpfsDirectoryEntry)) {
      throw fileSystemError(FileErrorCode.INVALID_MODIFICATION, this.toURL(), 'the target folder is on another file system');
    }
    const names = splitPath(newName, parent.toURL() + newName);
    if (names.length !== 1) throw fileSystemError(FileErrorCode.ENCODING, parent.toURL() + newName, 'a new name is one path segment');
    const fullPath = (parent.fullPath === '/' ? '' : parent.fullPath) + '/' + names[0];
    return withPathLock(this.root_, [this.fullPath, fullPath], () => this.move_(parent, names[0], fullPath));
  }

  private async move_(parent: OpfsDirectoryEntry, name: string, fullPath: string): Promise<DeviceFileEntry> {
    const names = [name];
    try {
      // Replaces an existing file of that name in one step.
      await (this.handle as FileSystemFileHandle & { move(to: FileSystemDirectoryHandle, name: string): Promise<void> }).move(
        parent.handle,
        names[0],
      );
      // The browser points the moved handle at its new place: no second look-up is needed.
      changedAt(this.root_, this.fullPath);
      changedAt(this.root_, fullPath);
      return new OpfsFileEntry(this.root_, this.handle, parent.handle, fullPath);
    } catch (err) {
      throw toFileSystemError(err, urlOf(this.root_, fullPath, false));
    }
  }

  async toLoadableURL(): Promise<string> {
    let file: File;
    try {
      file = await this.handle.getFile();
    } catch (err) {
      throw toFileSystemError(err, this.toURL());
    }
    const stamp = file.lastModified + ':' + file.size;
    const known = this.root_.loadable.get(this.fullPath);
    if (known && known.stamp === stamp) return known.url;
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch (err) {
      throw toFileSystemError(err, this.toURL());
    }
    // A copy in memory: a blob of the stored file stops being readable once the file is replaced.
    const mediaType = mediaTypeOf(this.name);
    const type = mediaType === 'application/octet-stream' ? '' : mediaType.split(';')[0];
    const url = URL.createObjectURL(new Blob([bytes], { type }));
    this.root_.loadable.set(this.fullPath, { stamp, url });
    return url;
  }

  async remove(): Promise<void> {
    try {
      await this.parent_.removeEntry(this.name);
    } catch (err) {
      throw toFileSystemError(err, this.toURL());
    }
    changedAt(this.root_, this.fullPath);
  }
}
