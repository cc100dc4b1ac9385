import { BUNDLED_MODULES, DEFAULT_MODULE_ID, MODULES_FOLDER } from '../core/constants.ts';
import { createDebug } from '../core/debug.ts';
import { ErrorLog } from '../core/ErrorLog.ts';
import type { ModuleConfig } from '../core/ModuleTypes.ts';
import { getDeviceBridge } from '../device/DeviceBridge.ts';
import { ChecksumClient, type ChecksumWorkerLike } from './ChecksumClient.ts';
import type { ModuleFileEntry, ModuleFileManifest, QueryRecord } from './ModuleFileManifest.ts';
import { manifestPath, moduleFilePath, moduleFolder, relativeFilePath, variantFolder } from './ModulePaths.ts';
import type { IFileService, StagedWrite } from './FileServiceTypes.ts';
import type { IModuleStore, ModuleStorageUsage, PutOptions, StageOptions, StagedModuleFile, StoredData } from './ModuleStoreTypes.ts';
import { combine, sanitizePath } from './PathHelpers.ts';
import { sha1OnThisThread } from './digest.ts';
import { DEFAULT_TIME_LIMITS } from '../core/timeLimits.ts';
import {
  CHECKSUM_WORKER_SCRIPT,
  COULD_NOT_WRITE,
  CONFIG_FILE,
  ENSURE_MANIFEST_LOG,
  IOS_PLATFORM,
  MANIFEST_WRITE_DELAY_MS,
  MODULE_ID_LENGTH,
  NOT_FOUND_CODE,
  NOT_STORED,
  NO_CONNECTION,
  SCRIPT_EXTENSION,
  checksumMismatchText,
} from './RepositoryConstants.ts';

const debug = createDebug('ModuleStore');

export type { ChecksumWorkerLike } from './ChecksumClient.ts';

export interface DeviceState {
  platform: string;
  connectionType: string;
}

export interface ModuleStoreOptions {
  /** Starts the checksum worker; without a Worker in the environment, files are not verified. */
  createWorker?: () => ChecksumWorkerLike;
  /** The device's platform name and connection type, asked at each verdict. */
  getDeviceState?: () => DeviceState;
  bundledModules?: readonly string[];
  /** A worker that has not answered a digest by then is taken for broken; the page digests instead. */
  checksumTimeoutMs?: number;
}

// Captured while the platform script itself runs, so the worker is found next to it.
const platformScriptUrl: string | undefined =
  typeof document !== 'undefined' && document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : undefined;

export function defaultWorkerUrl(): string {
  const base = platformScriptUrl || (typeof document !== 'undefined' ? document.baseURI : '');
  return new URL(CHECKSUM_WORKER_SCRIPT, base).href;
}

function defaultCreateWorker(): ChecksumWorkerLike | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(defaultWorkerUrl()) as unknown as ChecksumWorkerLike;
}

function defaultDeviceState(): DeviceState {
  const bridge = getDeviceBridge();
  return { platform: bridge?.device?.platform ?? '', connectionType: bridge?.network?.type ?? 'unknown' };
}

/** A file written ahead of its put, with the digest of the bytes that were downloaded. */
class StagedFile implements StagedModuleFile {
  constructor(
    readonly storedPath: string,
    readonly write: Promise<StagedWrite>,
    readonly digest: Promise<string | undefined>,
  ) {}
}

/** Worker ids of staged files' digests; a module id never starts with a NUL. */
const STAGED_ID_PREFIX = '\u0000staged:';

const samePath = (a: string, b: string): boolean => sanitizePath(a) === sanitizePath(b);

/** The failure of a read of a file that the store does not hold, as the file system reports a missing file. */
function notStoredError(storedPath: string): Error {
  return Object.assign(new Error(NOT_STORED + storedPath), { code: NOT_FOUND_CODE });
}

/** A stored entry with text fields where text belongs: a missing checksum is an empty one, which never matches. */
function normalEntry(entry: ModuleFileEntry): ModuleFileEntry {
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return {
    ...entry,
    contentDescriptor: text(entry.contentDescriptor, ''),
    checksum: text(entry.checksum, ''),
    serverPath: text(entry.serverPath, entry.path),
  };
}

/** Keeps downloaded module files with one manifest per module, and verifies them in the background. */
export class ModuleStore implements IModuleStore {
  private readonly manifests_ = new Map<string, ModuleFileManifest>();
  /** Entries by path without slashes at the ends, per list; lists only grow in place, so the length tells a stale index. */
  private readonly index_ = new WeakMap<ModuleFileManifest, { size: number; byPath: Map<string, ModuleFileEntry> }>();
  private readonly loading_ = new Map<string, Promise<void>>();
  private readonly writeQueue_: string[] = [];
  private writeTimer_: ReturnType<typeof setTimeout> | undefined;
  /** Puts under way, which a flush waits for. */
  private readonly puts_ = new Set<Promise<boolean>>();
  private lastChange_ = 0;
  private writing_: Promise<void> = Promise.resolve();
  private readonly checksums_: ChecksumClient;
  /** Whether the store verifies at all: without a worker at the start, files are not verified. */
  private readonly verifies_: boolean;
  private readonly getDeviceState_: () => DeviceState;
  private readonly bundled_: readonly string[];
  private stagedCount_ = 0;

  constructor(
    private readonly fileService_: IFileService,
    options: ModuleStoreOptions = {},
  ) {
    this.getDeviceState_ = options.getDeviceState ?? defaultDeviceState;
    this.bundled_ = options.bundledModules ?? BUNDLED_MODULES;
    let worker: ChecksumWorkerLike | undefined;
    try {
      worker = options.createWorker ? options.createWorker() : defaultCreateWorker();
    } catch (err) {
      ErrorLog.addLog('ModuleStore: checksum worker not started');
      ErrorLog.addErrorLog(err);
    }
    this.verifies_ = !!worker;
    this.checksums_ = new ChecksumClient(worker, options.checksumTimeoutMs ?? DEFAULT_TIME_LIMITS.checksumMs);
  }

  async getModules(): Promise<Array<{ id: string }>> {
    const folders = await this.fileService_.getFolders(MODULES_FOLDER);
    const ids = new Set<string>();
    for (const folder of folders) {
      const clean = sanitizePath(folder);
      const id = clean.slice(clean.lastIndexOf('/') + 1);
      if (id) ids.add(id);
    }
    return [...ids].map((id) => ({ id }));
  }

  async holdsModuleFolder(): Promise<boolean> {
    return this.fileService_.hasFolder ? this.fileService_.hasFolder(MODULES_FOLDER) : true;
  }

  async getModuleFiles(moduleId: string): Promise<ModuleFileManifest> {
    await this.ensureManifest_(moduleId);
    return (this.manifests_.get(moduleId) ?? []).map((entry) => ({ ...entry }));
  }

  async getText(moduleId: string, path: string, query?: QueryRecord): Promise<string> {
    const rel = relativeFilePath(path, query);
    await this.mustBeStored_(moduleId, rel, path);
    const text = await this.fileService_.readAsText(moduleFilePath(moduleId, rel));
    void this.verify_(moduleId, rel);
    return text;
  }

  async getData(moduleId: string, path: string, query?: QueryRecord): Promise<Blob> {
    const rel = relativeFilePath(path, query);
    await this.mustBeStored_(moduleId, rel, path);
    const data = await this.fileService_.readAsBlob(moduleFilePath(moduleId, rel));
    void this.verify_(moduleId, rel);
    return data;
  }

  async getUri(moduleId: string, path: string, query?: QueryRecord): Promise<string> {
    const rel = relativeFilePath(path, query);
    await this.mustBeStored_(moduleId, rel, path);
    const uri = await this.fileService_.readAsFileUri(moduleFilePath(moduleId, rel));
    void this.verify_(moduleId, rel);
    return uri;
  }

  /**
   * Where the file service gives blobs that read the disk when used, the worker reads the file for
   * its check itself; otherwise it gets a copy of the bytes read here.
   */
  async getArrayBuffer(moduleId: string, path: string, query?: QueryRecord): Promise<ArrayBuffer> {
    const rel = relativeFilePath(path, query);
    await this.mustBeStored_(moduleId, rel, path);
    const bytes = await this.fileService_.readAsArrayBuffer(moduleFilePath(moduleId, rel));
    if (this.fileService_.getFileBlob) void this.verify_(moduleId, rel);
    else if (await this.needsVerification_(moduleId, rel).catch(() => false)) void this.check_(moduleId, rel, bytes.slice(0));
    return bytes;
  }

  /**
   * A downloaded module's file is read only when its manifest records it. One that is not
   * recorded was never stored (a first start asks for every file, and nothing need be looked up
   * on the disk), or was left by a page that ended before its record was kept: its checksum is
   * not known, so it could never be verified, and it is fetched again instead.
   */
  private async mustBeStored_(moduleId: string, rel: string, path: string): Promise<void> {
    if (this.bundled_.includes(moduleId)) return;
    await this.ensureManifest_(moduleId);
    if (!this.findEntry_(moduleId, rel)) throw notStoredError(moduleFilePath(moduleId, rel) || path);
  }

  put(
    moduleId: string,
    serverPath: string,
    contentDescriptor: string,
    checksum: string,
    data: StoredData | StagedModuleFile,
    query?: QueryRecord,
    knownDigest?: string,
    options: PutOptions = {},
  ): Promise<boolean> {
    const job = this.put_(moduleId, serverPath, contentDescriptor, checksum, data, query, knownDigest, options);
    this.puts_.add(job);
    const done = () => void this.puts_.delete(job);
    job.then(done, done);
    return job;
  }

  private async put_(
    moduleId: string,
    serverPath: string,
    contentDescriptor: string,
    checksum: string,
    data: StoredData | StagedModuleFile,
    query: QueryRecord | undefined,
    knownDigest: string | undefined,
    options: PutOptions,
  ): Promise<boolean> {
    await this.ensureManifest_(moduleId);
    const rel = relativeFilePath(serverPath, query);
    const storedPath = moduleFilePath(moduleId, rel);
    const staged = data instanceof StagedFile ? data : undefined;
    checksum = typeof checksum === 'string' ? checksum : '';
    contentDescriptor = typeof contentDescriptor === 'string' ? contentDescriptor : '';
    let digest: string | undefined = knownDigest;
    try {
      if (staged) {
        if (staged.storedPath !== storedPath) {
          void this.discard(staged);
          throw new Error('staged for ' + staged.storedPath);
        }
        [, digest] = await Promise.all([staged.write.then((write) => write.commit()), staged.digest]);
      } else {
        await this.fileService_.write(storedPath, data as StoredData, { handOver: options.handOver === true });
      }
    } catch (err) {
      ErrorLog.addLog(COULD_NOT_WRITE + '"' + storedPath + '"');
      ErrorLog.addErrorLog(err);
      return false;
    }
    // Modules in the app package keep no manifest: recording one file would start a manifest
    // that knows nothing of the module's other stored files.
    if (this.bundled_.includes(moduleId)) return true;
    let list = this.manifests_.get(moduleId);
    if (!list) this.manifests_.set(moduleId, (list = []));
    let entry = this.findEntry_(moduleId, rel);
    if (entry) entry.contentDescriptor = contentDescriptor;
    else list.push((entry = { path: rel, contentDescriptor, checksum, serverPath }));
    // The stored bytes are the ones just checked: reading them again to check them would only cost time.
    if (digest !== undefined && entry.checksum.toLowerCase() === digest.toLowerCase()) entry.verified = true;
    this.scheduleWrite_(moduleId);
    return true;
  }

  stage(moduleId: string, serverPath: string, data: StoredData, query?: QueryRecord, knownDigest?: string, options: StageOptions = {}): StagedModuleFile {
    const rel = relativeFilePath(serverPath, query);
    const storedPath = moduleFilePath(moduleId, rel);
    // Bytes handed over are digested before they go (the digest needs them, the disk takes them).
    const handOver = options.handOver === true && knownDigest !== undefined;
    // Straight to its place only where the store holds no file: a stored file is replaced only by a
    // move, so that a page that ends meanwhile leaves it whole. A file there that the manifest does
    // not record is never read, and the file service keeps an occupied place to a move anyway.
    const write =
      options.inPlaceWhenNew && !this.bundled_.includes(moduleId)
        ? this.ensureManifest_(moduleId).then(() => this.fileService_.stage(storedPath, data, { inPlace: !this.findEntry_(moduleId, rel), handOver }))
        : this.fileService_.stage(storedPath, data, { handOver });
    // A failed write is reported by the put that waits for it.
    write.catch(() => undefined);
    return new StagedFile(storedPath, write, knownDigest !== undefined ? Promise.resolve(knownDigest) : this.digest_(data));
  }

  async discard(file: StagedModuleFile): Promise<void> {
    if (!(file instanceof StagedFile)) return;
    try {
      await (await file.write).discard();
    } catch (err) {
      debug('staged file not discarded', file.storedPath, err);
    }
  }

  /**
   * The SHA-1 of a downloaded body, computed off the page: the worker reads the blob itself and,
   * when the bytes are wanted, hands over what it read. Where the worker cannot tell, this thread
   * reads and digests it.
   */
  async digestDownload(body: Blob, wantBytes = false): Promise<{ digest: string; bytes?: ArrayBuffer }> {
    const reply = await this.checksums_.ask(STAGED_ID_PREFIX + ++this.stagedCount_, body, wantBytes ? 'borrow' : 'copy');
    const read = reply?.data instanceof ArrayBuffer ? reply.data : undefined;
    if (reply && 'hash' in reply) return { digest: reply.hash.toLowerCase(), ...(read ? { bytes: read } : {}) };
    const bytes = read ?? (await body.arrayBuffer());
    return { digest: await sha1OnThisThread(bytes), bytes };
  }

  /** The digest of bytes not yet stored: the worker's, else this thread's; undefined when neither can tell. */
  private async digest_(data: StoredData): Promise<string | undefined> {
    const id = STAGED_ID_PREFIX + ++this.stagedCount_;
    // A blob goes over as a reference, text as its own encoding; other bytes as a copy, since the
    // write still reads them.
    const reply = await (typeof data === 'string' ? this.checksums_.ask(id, new TextEncoder().encode(data).buffer, 'transfer') : this.checksums_.ask(id, data));
    if (reply && 'hash' in reply) return reply.hash.toLowerCase();
    return sha1OnThisThread(data).catch((err: unknown) => {
      debug('no digest of a staged file', err);
      return undefined;
    });
  }

  async deleteFile(moduleId: string, path: string): Promise<void> {
    await this.ensureManifest_(moduleId);
    if (!this.manifests_.has(moduleId)) return;
    const rel = relativeFilePath(path);
    if (this.manifests_.get(moduleId)!.some((entry) => samePath(entry.path, rel))) {
      await this.fileService_.remove(moduleFilePath(moduleId, rel));
      this.dropEntries_(moduleId, (entry) => samePath(entry.path, rel));
    }
    const folder = variantFolder(rel);
    try {
      await this.fileService_.removeAll(combine(moduleFolder(moduleId), folder));
      this.dropEntries_(moduleId, (entry) => sanitizePath(entry.path).startsWith(folder + '/'));
    } catch (err) {
      debug('could not delete variants of', rel, err);
    }
    this.scheduleWrite_(moduleId);
  }

  async deleteFiles(moduleId: string, contentDescriptor: string): Promise<void> {
    await this.ensureManifest_(moduleId);
    const matching = (this.manifests_.get(moduleId) ?? []).filter((entry) => entry.contentDescriptor === contentDescriptor);
    await Promise.all(matching.map((entry) => this.deleteFile(moduleId, entry.path)));
  }

  async deleteModule(moduleId: string): Promise<void> {
    await this.ensureManifest_(moduleId);
    await this.fileService_.removeAll(moduleFolder(moduleId));
    await this.fileService_.remove(manifestPath(moduleId));
    this.manifests_.delete(moduleId);
    this.scheduleWrite_(moduleId);
  }

  async getModulesStorageUsages(): Promise<ModuleStorageUsage[]> {
    const modules = (await this.getModules()).filter((m) => m.id.length === MODULE_ID_LENGTH);
    const usages = await Promise.all(
      modules.map(async ({ id }) => {
        const usage = { id, isSystem: false, name: id, storageUsageBytes: 0 };
        try {
          const config = JSON.parse(await this.fileService_.readAsText(moduleFilePath(id, CONFIG_FILE))) as Partial<ModuleConfig>;
          usage.isSystem = config?.system === true;
          if (typeof config?.name === 'string' && config.name !== '') usage.name = config.name;
          if (!usage.isSystem) usage.storageUsageBytes = await this.fileService_.getFolderSize(moduleFolder(id));
        } catch (err) {
          debug('storage use of', id, 'incomplete', err);
        }
        return usage;
      }),
    );
    return usages.filter((usage) => !usage.isSystem);
  }

  private ensureManifest_(moduleId: string): Promise<void> {
    if (this.manifests_.has(moduleId) || this.bundled_.includes(moduleId)) return Promise.resolve();
    // One load per module at a time, so a late load cannot overwrite entries added meanwhile.
    let loading = this.loading_.get(moduleId);
    if (!loading) {
      loading = this.loadManifest_(moduleId).finally(() => this.loading_.delete(moduleId));
      this.loading_.set(moduleId, loading);
    }
    return loading;
  }

  private async loadManifest_(moduleId: string): Promise<void> {
    let list: ModuleFileManifest;
    try {
      const parsed = JSON.parse(await this.fileService_.readAsText(manifestPath(moduleId))) as unknown;
      if (!Array.isArray(parsed)) throw new Error('manifest is not a list');
      list = parsed.filter((entry): entry is ModuleFileEntry => !!entry && typeof entry.path === 'string').map(normalEntry);
    } catch (err) {
      ErrorLog.addLog(ENSURE_MANIFEST_LOG + moduleId);
      // No manifest yet is the normal case for every module on a first start, not an error.
      if ((err as { code?: unknown } | null)?.code !== NOT_FOUND_CODE) ErrorLog.addErrorLog(err);
      list = [];
    }
    if (!this.manifests_.has(moduleId)) this.manifests_.set(moduleId, list);
  }

  /** The first entry of that path: one look-up, not a scan, since a start reads hundreds of files. */
  private findEntry_(moduleId: string, rel: string): ModuleFileEntry | undefined {
    const list = this.manifests_.get(moduleId);
    if (!list) return undefined;
    let index = this.index_.get(list);
    if (!index || index.size !== list.length) {
      const byPath = new Map<string, ModuleFileEntry>();
      for (const entry of list) {
        const key = sanitizePath(entry.path);
        if (!byPath.has(key)) byPath.set(key, entry);
      }
      index = { size: list.length, byPath };
      this.index_.set(list, index);
    }
    return index.byPath.get(sanitizePath(rel));
  }

  private async needsVerification_(moduleId: string, rel: string): Promise<boolean> {
    if (!this.verifies_ || this.bundled_.includes(moduleId)) return false;
    await this.ensureManifest_(moduleId);
    const entry = this.findEntry_(moduleId, rel);
    return !!entry && entry.verified !== true;
  }

  /**
   * Checks a stored file that was read, without the read waiting. Where the file service gives a
   * blob that reads the disk when used, the worker reads the file itself: none of its bytes pass
   * through the page.
   */
  private async verify_(moduleId: string, rel: string): Promise<void> {
    try {
      if (!(await this.needsVerification_(moduleId, rel))) return;
      const path = moduleFilePath(moduleId, rel);
      const data = this.fileService_.getFileBlob ? await this.fileService_.getFileBlob(path) : await this.fileService_.readAsArrayBuffer(path);
      await this.check_(moduleId, rel, data);
    } catch (err) {
      debug('verification of', moduleId, rel, 'not started', err);
    }
  }

  /**
   * Asks the worker for the digest of a stored file's bytes and applies the verdict. A worker that
   * is broken or silent does not stall the check: the page digests the file itself.
   */
  private async check_(moduleId: string, rel: string, data: ArrayBuffer | Blob): Promise<void> {
    const reply = await this.checksums_.ask(moduleId + ',' + rel, data, 'transfer');
    let hash: string | undefined;
    if (reply && 'hash' in reply) hash = reply.hash;
    else if (reply) return debug('no digest', reply);
    else hash = await sha1OnThisThread(data instanceof Blob ? data : await this.fileService_.readAsArrayBuffer(moduleFilePath(moduleId, rel)));
    await this.applyVerdict_(moduleId, rel, hash);
  }

  private async applyVerdict_(moduleId: string, rel: string, hash: string): Promise<void> {
    const entry = this.findEntry_(moduleId, rel);
    if (!entry) return;
    if (entry.checksum.toLowerCase() === hash.toLowerCase() || this.offlineIosScript_(rel)) {
      entry.verified = true;
      this.scheduleWrite_(moduleId);
      return;
    }
    ErrorLog.addLog(checksumMismatchText(moduleId + ',' + rel, hash, entry.checksum, entry.serverPath));
    try {
      await this.deleteFile(moduleId, rel);
    } catch (err) {
      ErrorLog.addErrorLog(err);
    }
  }

  /** Scripts cannot be fetched again without network; on iOS a mismatching script is kept then. */
  private offlineIosScript_(rel: string): boolean {
    const { platform, connectionType } = this.getDeviceState_();
    return platform.toLowerCase() === IOS_PLATFORM && rel.endsWith(SCRIPT_EXTENSION) && connectionType === NO_CONNECTION;
  }

  private dropEntries_(moduleId: string, drop: (entry: ModuleFileEntry) => boolean): void {
    const list = this.manifests_.get(moduleId);
    if (list) this.manifests_.set(moduleId, list.filter((entry) => !drop(entry)));
  }

  /**
   * The write waits until no change came for the delay. One timer, which looks at the last change
   * when it fires, rather than a new timer for each of the hundreds of changes of a download.
   */
  private scheduleWrite_(moduleId: string): void {
    if (!this.writeQueue_.includes(moduleId)) this.writeQueue_.push(moduleId);
    this.lastChange_ = Date.now();
    if (this.writeTimer_ === undefined) this.writeTimer_ = setTimeout(() => this.writeTimerFired_(), MANIFEST_WRITE_DELAY_MS);
  }

  private writeTimerFired_(): void {
    const quiet = Date.now() - this.lastChange_;
    if (quiet < MANIFEST_WRITE_DELAY_MS) {
      this.writeTimer_ = setTimeout(() => this.writeTimerFired_(), MANIFEST_WRITE_DELAY_MS - quiet);
      return;
    }
    this.writeQueued_();
  }

  /**
   * Writes the manifests that wait for their delay now, and again once the files still being
   * written have been (a module gets a download's bytes before the store has written them); ends
   * when every manifest write has. Files stored in the page's last seconds would otherwise have no
   * entry once it is gone, and a file without an entry is not read.
   */
  flush(): Promise<void> {
    if (this.writeTimer_ !== undefined) this.writeQueued_();
    const pending = [...this.puts_];
    if (pending.length === 0) return this.writing_;
    return Promise.allSettled(pending).then(() => {
      if (this.writeTimer_ !== undefined) this.writeQueued_();
      return this.writing_;
    });
  }

  private writeQueued_(): void {
    clearTimeout(this.writeTimer_);
    this.writeTimer_ = undefined;
    const ids = this.writeQueue_.splice(0);
    // Chained, so two flushes never write one manifest at the same time.
    this.writing_ = this.writing_.then(() => this.writeManifests_(ids));
  }

  private async writeManifests_(ids: string[]): Promise<void> {
    for (const id of ids) {
      const list = this.manifests_.get(id);
      try {
        if ((list && list.length > 0) || id === DEFAULT_MODULE_ID) {
          // A module's first manifest has nothing old to protect: straight to its place. A write
          // cut short there leaves a list that does not parse, read as empty: its files are
          // fetched again, nothing is read wrongly.
          await (await this.fileService_.stage(manifestPath(id), JSON.stringify(list ?? []), { inPlace: true })).commit();
        } else {
          await this.fileService_.remove(manifestPath(id));
          await this.fileService_.removeAll(moduleFolder(id));
        }
      } catch (err) {
        ErrorLog.addLog('ModuleStore: manifest of ' + id + ' not written');
        ErrorLog.addErrorLog(err);
      }
    }
  }
}
