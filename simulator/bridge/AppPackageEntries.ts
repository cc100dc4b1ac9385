/*
 * Presents an app package fetched over HTTP as a read-only file system of directory and file
 * entries. AppPackage holds the shared state, a folder tree built from the index on first use;
 * entries carry just the package and a full path and ask it for kinds, listings and addresses.
 * Look-ups resolve a path, consult the tree and make a fresh entry, so file contents are not
 * fetched before file() is called. A prefetch() made before the first tree() lets that load reuse
 * the early request.
 */
import {
  FileErrorCode,
  type DeviceDirectoryEntry,
  type DeviceEntry,
  type DeviceFileEntry,
} from '../../platform/device/DeviceBridge.ts';
import { APP_PACKAGE_INDEX_FILE, isAppPackageIndexData } from './appPackageIndex.ts';
import { fileSystemError } from './FileSystemError.ts';
import { joinFullPath, splitPath } from './paths.ts';

/** The folder of the application directory that holds the app package. */
export const APP_PACKAGE_FOLDER = 'www';

/** The installed app directory: the app package served over HTTP, listed by its index, read only. */
export class AppPackage {
  /**
   * Maps each folder's full path to its children's names and kinds. The promise is kept rather
   * than the result, so callers that arrive during loading share one request.
   */
  private tree_: Promise<Map<string, Map<string, 'file' | 'directory'>>> | undefined;
  /**
   * Set by prefetch() and taken by the first loadTree_(), which clears it.
   */
  private prefetched_: Promise<unknown> | undefined;

  /** `url` is the application directory's address, ending in "/". */
  constructor(readonly url: string) {}

  root(): AppDirectoryEntry {
    return new AppDirectoryEntry(this, '/');
  }

  /**
   * Starts reading the index while the page still loads, as a device has its app directory at
   * hand; a failure here stays silent and the first use reads it again.
   */
  prefetch(): void {
    // Once a tree load or an earlier prefetch has begun, another request would gain nothing.
    if (this.tree_ || this.prefetched_) return;
    const job = fetch(this.indexUrl_(), { cache: 'no-cache' }).then((response) => {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json() as Promise<unknown>;
    });
    // Marks a rejection as handled, so the browser reports none. `job` itself still rejects, and
    // loadTree_() deals with that.
    job.catch(() => undefined);
    this.prefetched_ = job;
  }

  private indexUrl_(): string {
    return this.url + APP_PACKAGE_FOLDER + '/' + APP_PACKAGE_INDEX_FILE;
  }

  /** Folder contents by full path ("/", "/www", ...). */
  tree(): Promise<Map<string, Map<string, 'file' | 'directory'>>> {
    this.tree_ ??= this.loadTree_();
    return this.tree_;
  }

  /** The HTTP address of a full path, each name encoded. */
  httpUrl(fullPath: string): string {
    // Names are encoded one by one so the slashes stay separators: "/www/a b.png" becomes `url` +
    // "www/a%20b.png".
    return this.url + fullPath.split('/').filter((n) => n !== '').map(encodeURIComponent).join('/');
  }

  /**
   * Looks the last name up in its parent folder: "/www/img/a.png" is cut at 8 into "/www/img" and
   * "a.png", while "/www" is cut at 0 and has the parent "/". The root has no parent and is
   * answered without the index. A missing parent or name gives undefined.
   */
  async kindOf(fullPath: string): Promise<'file' | 'directory' | undefined> {
    if (fullPath === '/') return 'directory';
    const cut = fullPath.lastIndexOf('/');
    const parent = cut === 0 ? '/' : fullPath.slice(0, cut);
    return (await this.tree()).get(parent)?.get(fullPath.slice(cut + 1));
  }

  private async loadTree_(): Promise<Map<string, Map<string, 'file' | 'directory'>>> {
    // The root and its package folder are entered before any request, so they exist even when the
    // index cannot be read.
    const tree = new Map<string, Map<string, 'file' | 'directory'>>([['/', new Map([[APP_PACKAGE_FOLDER, 'directory']])]]);
    tree.set('/' + APP_PACKAGE_FOLDER, new Map());
    const indexUrl = this.indexUrl_();
    const prefetched = this.prefetched_;
    // Cleared before the first await, so a later load makes its own request instead of reusing an
    // old result.
    this.prefetched_ = undefined;
    let data: unknown;
    try {
      // A failed prefetch becomes undefined, which fails the check below and leads to a second
      // fetch.
      data = prefetched ? await prefetched.catch(() => undefined) : undefined;
      if (!isAppPackageIndexData(data)) {
        const response = await fetch(indexUrl, { cache: 'no-cache' });
        if (!response.ok) throw new Error('HTTP ' + response.status);
        data = await response.json();
      }
      if (!isAppPackageIndexData(data)) throw new Error('not an app package index');
    } catch (err) {
      // Without its index the package still serves no folders; say why once.
      console.warn(`The app package index ${indexUrl} could not be read: ${String(err)}`);
      // Present callers get the bare tree, but forgetting the promise makes the next tree() call
      // load again.
      this.tree_ = undefined;
      return tree;
    }
    // Enters a path and the folders above it. For the file "img/a.png", the first round puts "img"
    // into "/www" and creates "/www/img"; the second puts "a.png" there as a file. An empty path
    // adds nothing.
    const add = (path: string, kind: 'file' | 'directory') => {
      const names = [APP_PACKAGE_FOLDER, ...path.split('/').filter((n) => n !== '')];
      for (let i = 1; i < names.length; i++) {
        const folder = joinFullPath(names.slice(0, i));
        const entryKind = i === names.length - 1 ? kind : 'directory';
        // The folder is present: "/www" was entered at the start, and each round creates the one
        // the next round needs.
        tree.get(folder)!.set(names[i], entryKind);
        const below = joinFullPath(names.slice(0, i + 1));
        // A folder met again keeps the children it already has.
        if (entryKind === 'directory' && !tree.has(below)) tree.set(below, new Map());
      }
    };
    // The folder list can name empty folders, which file paths alone would not reveal.
    for (const folder of data.folders) add(folder, 'directory');
    for (const file of Object.keys(data.files)) add(file, 'file');
    return tree;
  }
}

function readOnly(address: string): Error {
  return fileSystemError(FileErrorCode.NO_MODIFICATION_ALLOWED, address, 'the application directory is read only');
}

function lastName(fullPath: string): string {
  return fullPath.slice(fullPath.lastIndexOf('/') + 1);
}

function entryOf(appPackage: AppPackage, fullPath: string, kind: 'file' | 'directory'): DeviceEntry {
  return kind === 'file' ? new AppFileEntry(appPackage, fullPath) : new AppDirectoryEntry(appPackage, fullPath);
}

export class AppDirectoryEntry implements DeviceDirectoryEntry {
  readonly isFile = false as const;
  readonly isDirectory = true as const;

  constructor(
    private readonly package_: AppPackage,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return lastName(this.fullPath);
  }

  /**
   * Folder addresses end in "/"; the root adds none because `url` already does. Names stay
   * unencoded here, unlike in httpUrl().
   */
  toURL(): string {
    return this.package_.url + this.fullPath.slice(1) + (this.fullPath === '/' ? '' : '/');
  }

  getDirectory(path: string, options: { create?: boolean; exclusive?: boolean } = {}): Promise<DeviceDirectoryEntry> {
    return this.lookUp_(path, 'directory', options) as Promise<DeviceDirectoryEntry>;
  }

  getFile(path: string, options: { create?: boolean; exclusive?: boolean } = {}): Promise<DeviceFileEntry> {
    return this.lookUp_(path, 'file', options) as Promise<DeviceFileEntry>;
  }

  async getEntry(path: string): Promise<DeviceEntry> {
    const fullPath = this.fullPathOf_(path);
    const kind = await this.package_.kindOf(fullPath);
    if (!kind) throw fileSystemError(FileErrorCode.NOT_FOUND, this.package_.url + fullPath.slice(1));
    return entryOf(this.package_, fullPath, kind);
  }

  /**
   * Lists children sorted by name, so the order does not depend on the index. A folder absent from
   * the tree fails as NOT_FOUND.
   */
  async readEntries(): Promise<DeviceEntry[]> {
    const children = (await this.package_.tree()).get(this.fullPath);
    if (!children) throw fileSystemError(FileErrorCode.NOT_FOUND, this.toURL());
    const prefix = this.fullPath === '/' ? '/' : this.fullPath + '/';
    return [...children.keys()].sort().map((name) => entryOf(this.package_, prefix + name, children.get(name)!));
  }

  async remove(): Promise<void> {
    throw readOnly(this.toURL());
  }

  async removeRecursively(): Promise<void> {
    throw readOnly(this.toURL());
  }

  /**
   * A leading "/" drops this folder's own path and resolves from the root.
   */
  private fullPathOf_(path: string): string {
    const base = path.startsWith('/') ? [] : this.fullPath.split('/').filter((n) => n !== '');
    return joinFullPath([...base, ...splitPath(path, this.package_.url + path)]);
  }

  /**
   * The order of checks decides the error. A missing entry with `create` is a read-only failure,
   * without it NOT_FOUND; a wrong kind comes before PATH_EXISTS. `create` without `exclusive`
   * simply opens an existing entry.
   */
  private async lookUp_(path: string, kind: 'file' | 'directory', options: { create?: boolean; exclusive?: boolean }): Promise<DeviceEntry> {
    const fullPath = this.fullPathOf_(path);
    const address = this.package_.url + fullPath.slice(1);
    const found = await this.package_.kindOf(fullPath);
    if (!found) throw options.create ? readOnly(address) : fileSystemError(FileErrorCode.NOT_FOUND, address);
    if (found !== kind) throw fileSystemError(FileErrorCode.TYPE_MISMATCH, address, `not a ${kind === 'file' ? 'file' : 'folder'}`);
    if (options.create && options.exclusive) throw fileSystemError(FileErrorCode.PATH_EXISTS, address);
    return entryOf(this.package_, fullPath, kind);
  }
}

export class AppFileEntry implements DeviceFileEntry {
  readonly isFile = true as const;
  readonly isDirectory = false as const;

  constructor(
    private readonly package_: AppPackage,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return lastName(this.fullPath);
  }

  toURL(): string {
    return this.package_.url + this.fullPath.slice(1);
  }

  async file(): Promise<Blob> {
    let response: Response;
    try {
      // fetch() rejects when no response arrives, not for HTTP error statuses, hence the separate
      // status checks below.
      response = await fetch(this.package_.httpUrl(this.fullPath));
    } catch (err) {
      throw fileSystemError(FileErrorCode.NOT_READABLE, this.toURL(), String(err));
    }
    if (response.status === 404) throw fileSystemError(FileErrorCode.NOT_FOUND, this.toURL());
    if (!response.ok) throw fileSystemError(FileErrorCode.NOT_READABLE, this.toURL(), 'HTTP ' + response.status);
    return response.blob();
  }

  async write(): Promise<void> {
    throw readOnly(this.toURL());
  }

  async moveTo(): Promise<DeviceFileEntry> {
    throw readOnly(this.toURL());
  }

  /**
   * The package is already served over HTTP, so no blob address is made. The file's existence is
   * not checked here.
   */
  async toLoadableURL(): Promise<string> {
    return this.package_.httpUrl(this.fullPath);
  }

  async remove(): Promise<void> {
    throw readOnly(this.toURL());
  }
}
