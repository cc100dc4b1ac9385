import { PLATFORM_MAX_RETRIES, PLATFORM_RETRIES_KEY } from '../core/constants.ts';
import { createDebug } from '../core/debug.ts';
import { ErrorLog } from '../core/ErrorLog.ts';
import type { ModuleConfig, ModuleEntry, ModuleRecord, ModuleSummary } from '../core/ModuleTypes.ts';
import type { PlatformConfig } from '../core/PlatformConfig.ts';
import type { FetchOptions, IBackendServerConnection } from './BackendServerConnection.ts';
import { blobToDataAddress } from './base64.ts';
import { getMimeType } from './MediaTypes.ts';
import type { QueryRecord } from './ModuleFileManifest.ts';
import type { IModuleStore } from './ModuleStoreTypes.ts';
import {
  BOOTSTRAP_NOT_A_FACTORY,
  BOOTSTRAP_SCRIPT,
  CONFIG_FILE,
  INITIALIZE_LOCAL_LOG,
  LAST_UPDATE_KEY,
  MODULE_CONFIGS_SESSION_KEY,
  MODULE_ID_PATTERN,
  MUST_CALL_INIT,
  MUST_WAIT_INIT,
  NOT_FOUND_CODE,
  OUTDATED_FILES_LOG,
  UPDATE_INTERVAL_MS,
  VERSION_QUERY_KEY,
  initModuleUnknownText,
  moduleFailedText,
  moduleInitializedText,
  notActiveModuleText,
  notInitializedText,
  UnknownModuleError,
} from './RepositoryConstants.ts';

const debug = createDebug('ModuleManager');

/** Builds the API object handed to a module's factory. */
export interface PlatformApiFactoryLike {
  create(manager: any, moduleId: string, config: ModuleConfig, startConfig: PlatformConfig): unknown;
}

export interface TranslationServiceLike<T> {
  clone(): T;
}

export interface DownloadWatcherLike {
  downloadStarted(): void;
  downloadFinished(): void;
}

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface ModuleManagerOptions {
  localStorage?: StorageLike;
  sessionStorage?: StorageLike;
  /** Turns a bootstrap script's text into its value. */
  evaluate?: (text: string) => unknown;
}

const isNotFound = (err: unknown): boolean => (err as { code?: unknown } | null)?.code === NOT_FOUND_CODE;

/** Knows the modules, keeps their files current against the backend and serves them to the active module. */
export class ModuleManager<Translation = unknown> {
  private modules_ = new Map<string, ModuleRecord>();
  private readonly entries_ = new Map<string, ModuleEntry>();
  private sessionCachedModuleConfig_: Record<string, ModuleConfig> = {};
  private readonly storedScripts_ = new Map<string, Map<string, unknown>>();
  /** Descriptors read on this page: the update, the entries and the module's start share one read. */
  private readonly descriptors_ = new Map<string, Promise<string>>();
  /** The page's module, when `init` was told it; its bootstrap script is read during the update. */
  private pageModuleId_: string | undefined;
  private readonly scriptsAhead_ = new Map<string, Promise<string>>();
  private initialize_: Promise<void> | undefined;
  private initializeResolved_ = false;
  private currentModuleId_: string | undefined;
  private readonly local_: StorageLike | undefined;
  private readonly session_: StorageLike | undefined;
  private readonly evaluate_: (text: string) => unknown;

  constructor(
    private readonly backend_: IBackendServerConnection,
    private readonly moduleStore_: IModuleStore,
    private readonly platformApiFactory_: PlatformApiFactoryLike,
    private readonly translationService_: TranslationServiceLike<Translation>,
    private readonly developerAppCacheDisabled_: boolean,
    private readonly downloadWatcher_: DownloadWatcherLike,
    private readonly config_: PlatformConfig,
    options: ModuleManagerOptions = {},
  ) {
    this.local_ = options.localStorage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    this.session_ = options.sessionStorage ?? (typeof sessionStorage === 'undefined' ? undefined : sessionStorage);
    this.evaluate_ = options.evaluate ?? ((text) => (0, eval)(text));
  }

  get currentModuleId(): string | undefined {
    return this.currentModuleId_;
  }

  /** `pageModuleId`, when given, names the module whose entry the page will build. */
  init(pageModuleId?: string): Promise<void> {
    if (this.initialize_) return this.initialize_;
    this.pageModuleId_ = pageModuleId;
    const job = this.mustUpdate_() ? this.update_() : this.initializeLocal_();
    this.initialize_ = job.then(() => {
      this.initializeResolved_ = true;
    });
    return this.initialize_;
  }

  async getModules(): Promise<ModuleRecord[]> {
    this.guard_();
    return [...this.modules_.values()];
  }

  async getModule(moduleId: string): Promise<ModuleEntry> {
    this.guard_();
    const entry = this.entries_.get(moduleId);
    if (entry) return entry;
    if (this.modules_.has(moduleId)) throw new Error(notInitializedText(moduleId));
    throw new UnknownModuleError(moduleId);
  }

  async initModule(moduleId: string, current: boolean): Promise<void> {
    this.guard_();
    return this.initModule_(moduleId, current);
  }

  async getModuleConfig(moduleId: string): Promise<ModuleConfig> {
    this.guard_();
    return this.readConfig_(moduleId);
  }

  setActiveModule(moduleId: string): void {
    this.currentModuleId_ = moduleId;
  }

  async cleanModuleFiles(moduleId: string): Promise<void> {
    this.descriptors_.delete(moduleId);
    try {
      await this.moduleStore_.deleteModule(moduleId);
    } catch (err) {
      console.error('cleanModuleFiles', moduleId, err);
    }
  }

  readModuleConfigsFromSession(): boolean {
    const text = this.safeGet_(this.session_, MODULE_CONFIGS_SESSION_KEY);
    if (!text) return false;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return false;
      this.sessionCachedModuleConfig_ = parsed as Record<string, ModuleConfig>;
      return true;
    } catch {
      return false;
    }
  }

  saveModuleConfigsInSession(): void {
    try {
      this.session_?.setItem(MODULE_CONFIGS_SESSION_KEY, JSON.stringify(this.sessionCachedModuleConfig_));
    } catch (err) {
      console.warn('saveModuleConfigsInSession', err);
    }
  }

  registerScriptResult(moduleId: string, name: string, value: unknown): void {
    let scripts = this.storedScripts_.get(moduleId);
    if (!scripts) this.storedScripts_.set(moduleId, (scripts = new Map()));
    scripts.set(name, value);
  }

  getScriptResult(moduleId: string, name: string): unknown {
    return this.storedScripts_.get(moduleId)?.get(name);
  }

  createModuleTranslation(_moduleId: string): Translation {
    return this.translationService_.clone();
  }

  getMimeType(path: string): string {
    return getMimeType(path);
  }

  async getModuleFileText(moduleId: string, path: string, query?: QueryRecord): Promise<string> {
    this.guardFileAccess_(moduleId);
    return this.readText_(moduleId, path, query);
  }

  async getModuleFileJson(moduleId: string, path: string, query?: QueryRecord): Promise<unknown> {
    this.guardFileAccess_(moduleId);
    return this.readJson_(moduleId, path, query);
  }

  async getModuleFileData(moduleId: string, path: string, query?: QueryRecord): Promise<Blob> {
    this.guardFileAccess_(moduleId);
    return this.readData_(moduleId, path, query);
  }

  async getModuleFileBase64(moduleId: string, path: string, query?: QueryRecord): Promise<string> {
    this.guardFileAccess_(moduleId);
    const data = await this.readData_(moduleId, path, query);
    return blobToDataAddress(data, getMimeType(path));
  }

  async getModuleFileUri(moduleId: string, path: string, query?: QueryRecord): Promise<string> {
    this.guardFileAccess_(moduleId);
    this.downloadWatcher_.downloadStarted();
    let uri: string | undefined;
    if (!this.developerAppCacheDisabled_) uri = await this.moduleStore_.getUri(moduleId, path, query).catch(() => undefined);
    if (uri === undefined) {
      await this.fetchAndStoreData_(moduleId, path, query);
      uri = await this.moduleStore_.getUri(moduleId, path, query);
    }
    this.downloadWatcher_.downloadFinished();
    return uri;
  }

  async getModuleFileArrayBuffer(moduleId: string, path: string, query?: QueryRecord): Promise<ArrayBuffer> {
    this.guardFileAccess_(moduleId);
    this.downloadWatcher_.downloadStarted();
    let bytes: ArrayBuffer | undefined;
    if (!this.developerAppCacheDisabled_) bytes = await this.moduleStore_.getArrayBuffer(moduleId, path, query).catch(() => undefined);
    if (bytes === undefined) bytes = await this.fetchAndStoreBytes_(moduleId, path, query);
    this.downloadWatcher_.downloadFinished();
    return bytes;
  }

  // --- guards ---

  private guard_(): void {
    if (!this.initialize_) throw new Error(MUST_CALL_INIT);
    if (!this.initializeResolved_) throw new Error(MUST_WAIT_INIT);
  }

  private guardFileAccess_(moduleId: string): void {
    this.guard_();
    if (moduleId !== this.currentModuleId_) throw new Error(notActiveModuleText(moduleId));
  }

  // --- initialisation ---

  private safeGet_(storage: StorageLike | undefined, key: string): string | null {
    try {
      return storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private mustClean_(): boolean {
    const count = Number(this.safeGet_(this.local_, PLATFORM_RETRIES_KEY));
    return Number.isFinite(count) && count >= PLATFORM_MAX_RETRIES;
  }

  private mustUpdate_(): boolean {
    const last = Number(this.safeGet_(this.local_, LAST_UPDATE_KEY) ?? 0) || 0;
    return Date.now() - last > UPDATE_INTERVAL_MS || this.developerAppCacheDisabled_ || this.mustClean_();
  }

  private async initializeLocal_(): Promise<void> {
    try {
      // No modules folder at all: the cache directory was cleared, which counts as a first start.
      if (this.moduleStore_.holdsModuleFolder && !(await this.moduleStore_.holdsModuleFolder())) return this.update_();
      const local = await this.moduleStore_.getModules();
      this.modules_ = new Map(local.map(({ id }) => [id, { id }]));
      await this.findPageModule_();
    } catch (err) {
      ErrorLog.addLog(INITIALIZE_LOCAL_LOG);
      ErrorLog.addErrorLog(err);
      console.error(INITIALIZE_LOCAL_LOG, err);
      if (isNotFound(err)) return this.update_();
      throw err;
    }
  }

  /**
   * A page module the device does not hold (deleted by the parents' module, or never stored on a
   * full disk) is asked for at the backend, so that it downloads again instead of staying unknown
   * until the next update.
   */
  private async findPageModule_(): Promise<void> {
    const id = this.pageModuleId_;
    if (id === undefined || this.modules_.has(id)) return;
    const remote = await this.backend_.getModules().catch((err: unknown) => {
      debug('module list not available', err);
      return undefined;
    });
    const summary = remote?.find((record) => record?.id === id);
    if (summary) this.modules_.set(id, summary);
  }

  private async update_(): Promise<void> {
    const [local, remote] = await Promise.all([
      this.moduleStore_.getModules().catch(() => undefined),
      this.backend_.getModules().catch((err: unknown) => {
        debug('module list not available', err);
        return undefined;
      }),
    ]);
    const localModules = local ?? [];
    this.modules_ = new Map();
    if (!remote) {
      for (const { id } of localModules) this.modules_.set(id, { id });
      return;
    }
    for (const summary of remote) this.modules_.set(summary.id, summary);

    if (this.mustClean_()) {
      await Promise.all(remote.map((summary) => this.cleanModuleFiles(summary.id)));
      return;
    }

    // Modules with no folder in the store (all of them on a first start): there is nothing to look
    // up there, so their descriptors, and the page module's script, are fetched at once.
    const held = local ? new Set(localModules.map(({ id }) => id)) : undefined;
    const absent = (id: string) => !!held && !held.has(id) && !this.developerAppCacheDisabled_;

    const listed = new Set(remote.map((summary) => summary.id));
    for (const { id } of localModules) {
      if (listed.has(id)) continue;
      this.descriptors_.delete(id);
      void this.moduleStore_.deleteModule(id).catch((err: unknown) => debug('could not delete', id, err));
    }

    await Promise.all(
      remote.map(async (summary) => {
        const page = summary.id === this.pageModuleId_;
        const fresh = absent(summary.id);
        if (fresh) {
          this.fetchDescriptorAhead_(summary.id);
          // Loaded meanwhile, so that the module's first file read does not wait for it.
          if (page) void this.moduleStore_.getModuleFiles(summary.id).catch(() => undefined);
        }
        // A script the store does not hold comes from the backend in the listed release, whatever
        // the update finds outdated: it is fetched side by side with the descriptor.
        const early = page && (fresh || !(await this.storesScript_(summary.id)));
        if (early) this.readScriptAhead_(summary.id, fresh);
        await this.updateModuleFiles_(summary);
        // Its outdated files are gone: the page's entry will need this script next.
        if (page && !early) this.readScriptAhead_(summary.id);
      }),
    );

    const ids = [...this.modules_.keys()];
    const configs = await Promise.all(ids.map((id) => this.readConfig_(id)));
    const refreshed = new Map<string, ModuleRecord>();
    configs.forEach((config, i) => refreshed.set(config && typeof config.id === 'string' ? config.id : ids[i]!, config));
    this.modules_ = refreshed;

    try {
      this.local_?.setItem(LAST_UPDATE_KEY, String(Date.now()));
    } catch (err) {
      console.warn('could not store the update time', err);
    }
  }

  /** Deletes the stored files that the backend reports outdated for a module whose version changed. */
  private async updateModuleFiles_(summary: ModuleSummary): Promise<void> {
    const id = summary.id;
    const config = await this.readConfig_(id);
    if (config?.version === summary.version) return;
    let outdated;
    try {
      outdated = await this.backend_.getModuleUpdates(id, await this.moduleStore_.getModuleFiles(id));
    } catch (err) {
      ErrorLog.addLog(OUTDATED_FILES_LOG + id);
      ErrorLog.addErrorLog(err);
      console.error(OUTDATED_FILES_LOG + id, err);
      return;
    }
    // The descriptor may be among them: the refresh reads it anew.
    this.descriptors_.delete(id);
    await Promise.all(
      outdated.map((entry) =>
        this.moduleStore_.deleteFiles(id, entry.contentDescriptor).catch((err: unknown) => {
          if (!isNotFound(err)) throw err;
        }),
      ),
    );
  }

  // --- module entries ---

  private async initModule_(moduleId: string, current: boolean): Promise<void> {
    if (!this.modules_.has(moduleId)) throw new Error(initModuleUnknownText(moduleId));
    if (this.entries_.has(moduleId)) return;
    // The page's module needs its script whatever its descriptor says: both are read at once.
    const script = current ? (this.takeScriptAhead_(moduleId) ?? this.readText_(moduleId, BOOTSTRAP_SCRIPT)) : undefined;
    script?.catch(() => undefined);
    try {
      let config = this.sessionCachedModuleConfig_[moduleId];
      if (!config) {
        config = await this.readConfig_(moduleId);
        this.sessionCachedModuleConfig_[moduleId] = config;
      } else if (current) {
        // The start asks for the stored descriptor; it is read while the entry is built.
        this.readConfig_(moduleId).catch(() => undefined);
      }
      if (!(config.background === true || current)) return;
      const text = await (script ?? this.readText_(moduleId, BOOTSTRAP_SCRIPT));
      const factory = this.evaluate_(text);
      if (typeof factory !== 'function') throw new Error(BOOTSTRAP_NOT_A_FACTORY + moduleId);
      const api = this.platformApiFactory_.create(this, moduleId, config, this.config_);
      this.entries_.set(moduleId, (factory as (api: unknown) => ModuleEntry)(api));
      debug(moduleInitializedText(moduleId));
    } catch (err) {
      const text = moduleFailedText(moduleId, err);
      debug(text);
      ErrorLog.addLog(text);
      // A folder that is not a module (the app package's media folder) has no descriptor by nature.
      if (MODULE_ID_PATTERN.test(moduleId)) ErrorLog.addErrorLog(err);
      throw err;
    }
  }

  // --- internal reads ---

  private async storesScript_(moduleId: string): Promise<boolean> {
    try {
      return (await this.moduleStore_.getModuleFiles(moduleId)).some((entry) => entry.path.replace(/^\/+|\/+$/g, '') === BOOTSTRAP_SCRIPT);
    } catch {
      return true;
    }
  }

  /** `fetch`: the store holds nothing of the module, so the backend is asked first. */
  private readScriptAhead_(moduleId: string, fetch = false): void {
    const read = fetch
      ? this.fetchTextWatched_(moduleId, BOOTSTRAP_SCRIPT).catch(() => this.readText_(moduleId, BOOTSTRAP_SCRIPT))
      : this.readText_(moduleId, BOOTSTRAP_SCRIPT);
    read.catch(() => undefined);
    this.scriptsAhead_.set(moduleId, read);
  }

  private takeScriptAhead_(moduleId: string): Promise<string> | undefined {
    const read = this.scriptsAhead_.get(moduleId);
    this.scriptsAhead_.delete(moduleId);
    return read;
  }

  /**
   * The descriptor of a module the store holds nothing of, from the backend without a look in the
   * store; a fetch that fails or does not parse falls back to the usual read, which heals.
   */
  private fetchDescriptorAhead_(moduleId: string): void {
    if (this.descriptors_.has(moduleId)) return;
    const job = this.fetchTextWatched_(moduleId, CONFIG_FILE)
      .then((text) => JSON.stringify(JSON.parse(text) ?? null))
      .catch(() => this.readJson_(moduleId, CONFIG_FILE).then((value) => JSON.stringify(value ?? null)));
    this.descriptors_.set(moduleId, job);
    job.catch(() => {
      if (this.descriptors_.get(moduleId) === job) this.descriptors_.delete(moduleId);
    });
  }

  /** Counted as a read; a failure is not left counted, since the usual read that follows counts itself. */
  private async fetchTextWatched_(moduleId: string, path: string): Promise<string> {
    this.downloadWatcher_.downloadStarted();
    try {
      return await this.fetchText_(moduleId, path);
    } finally {
      this.downloadWatcher_.downloadFinished();
    }
  }

  /** The module's "config.json", read once per page; each caller gets a copy of its own. */
  private async readConfig_(moduleId: string): Promise<ModuleConfig> {
    let read = this.descriptors_.get(moduleId);
    if (!read) {
      const job = this.readJson_(moduleId, CONFIG_FILE).then((value) => JSON.stringify(value ?? null));
      read = job;
      this.descriptors_.set(moduleId, job);
      // A failed read is not kept: the next caller tries again.
      job.catch(() => {
        if (this.descriptors_.get(moduleId) === job) this.descriptors_.delete(moduleId);
      });
    }
    return JSON.parse(await read) as ModuleConfig;
  }

  /** The query record sent to the backend: pinned to the module's known version. */
  private backendQuery_(moduleId: string, query?: QueryRecord): QueryRecord | undefined {
    const version = this.modules_.get(moduleId)?.version;
    return version ? { ...query, [VERSION_QUERY_KEY]: version } : query;
  }

  private async fetchText_(moduleId: string, path: string, query?: QueryRecord, options?: FetchOptions): Promise<string> {
    const file = await this.backend_.getModuleText(moduleId, path, this.backendQuery_(moduleId, query), options);
    void this.moduleStore_
      .put(moduleId, path, file.contentDescriptor, file.checksum, file.response, query)
      .catch((err: unknown) => debug('store failed', moduleId, path, err));
    return file.response;
  }

  private async fetchData_(moduleId: string, path: string, query?: QueryRecord) {
    return this.backend_.getModuleBlob(moduleId, path, this.backendQuery_(moduleId, query));
  }

  private async fetchAndStoreData_(moduleId: string, path: string, query?: QueryRecord): Promise<Blob> {
    const file = await this.fetchData_(moduleId, path, query);
    await this.moduleStore_.put(moduleId, path, file.contentDescriptor, file.checksum, file.response, query);
    return file.response;
  }

  /**
   * The bytes of a file fetched from the backend, given as soon as they have come and matched
   * their checksum; the store writes the body as it came meanwhile (an unchangeable blob, so the
   * caller may change or hand on the buffer it gets). A write that fails is the store's to log:
   * the module has its bytes.
   */
  private async fetchAndStoreBytes_(moduleId: string, path: string, query?: QueryRecord): Promise<ArrayBuffer> {
    const file = await this.backend_.getModuleBytes(moduleId, path, this.backendQuery_(moduleId, query));
    const stored = file.body ?? file.response.slice(0);
    void this.moduleStore_
      .put(moduleId, path, file.contentDescriptor, file.checksum, stored, query, undefined, { handOver: !file.body })
      .catch((err: unknown) => debug('store failed', moduleId, path, err));
    return file.response;
  }

  private async readText_(moduleId: string, path: string, query?: QueryRecord): Promise<string> {
    this.downloadWatcher_.downloadStarted();
    let text: string;
    if (this.developerAppCacheDisabled_) {
      text = await this.fetchText_(moduleId, path, query);
      if (text === '') text = await this.moduleStore_.getText(moduleId, path, query);
    } else {
      text = await this.moduleStore_.getText(moduleId, path, query).catch(() => this.fetchText_(moduleId, path, query));
    }
    this.downloadWatcher_.downloadFinished();
    return text;
  }

  /** A stored file that does not parse is deleted and fetched again, so a damaged descriptor heals. */
  private async readJson_(moduleId: string, path: string, query?: QueryRecord): Promise<unknown> {
    try {
      return JSON.parse(await this.readText_(moduleId, path, query));
    } catch (err) {
      debug('unreadable JSON, fetching again', moduleId, path, err);
      await this.moduleStore_.deleteFile(moduleId, path).catch(() => undefined);
      // Past the HTTP cache: it may hold the same bad answer under the same address.
      return JSON.parse(await this.fetchText_(moduleId, path, query, { reload: true }));
    }
  }

  private async readData_(moduleId: string, path: string, query?: QueryRecord): Promise<Blob> {
    if (this.developerAppCacheDisabled_) return (await this.fetchData_(moduleId, path, query)).response;
    this.downloadWatcher_.downloadStarted();
    let data = await this.moduleStore_.getData(moduleId, path, query).catch(() => undefined);
    if (!data) {
      const file = await this.fetchData_(moduleId, path, query);
      void this.moduleStore_
        .put(moduleId, path, file.contentDescriptor, file.checksum, file.response, query)
        .catch((err: unknown) => debug('store failed', moduleId, path, err));
      data = file.response;
    }
    this.downloadWatcher_.downloadFinished();
    return data;
  }
}
