import type { ModuleFileManifest, QueryRecord } from './ModuleFileManifest.ts';

export interface ModuleStorageUsage {
  id: string;
  isSystem: boolean;
  name: string;
  storageUsageBytes: number;
}

export type StoredData = string | Blob | ArrayBuffer;

/** A downloaded file written beside its place and being checked, until `put` puts it in place. */
export interface StagedModuleFile {
  /** The stored path the file will take. */
  readonly storedPath: string;
}

export interface PutOptions {
  /** An ArrayBuffer given is the store's to keep: it may be handed to the disk instead of copied (it is left empty). */
  handOver?: boolean;
}

export interface StageOptions extends PutOptions {
  /**
   * A file whose place the store holds no file at may be written straight to its place (a first
   * download has nothing old to protect); discarding it then removes it.
   */
  inPlaceWhenNew?: boolean;
}

/** What the module manager and the pre-loader need of a module store. */
export interface IModuleStore {
  getModules(): Promise<Array<{ id: string }>>;
  /** False when the cache directory holds no modules folder at all (a first start, or a cleared cache). */
  holdsModuleFolder?(): Promise<boolean>;
  getModuleFiles(moduleId: string): Promise<ModuleFileManifest>;
  getText(moduleId: string, path: string, query?: QueryRecord): Promise<string>;
  getData(moduleId: string, path: string, query?: QueryRecord): Promise<Blob>;
  getUri(moduleId: string, path: string, query?: QueryRecord): Promise<string>;
  getArrayBuffer(moduleId: string, path: string, query?: QueryRecord): Promise<ArrayBuffer>;
  /**
   * Stores a file and records it; `knownDigest` is the SHA-1 of `data` when the caller already has
   * it (a match marks the entry verified). Gives false when the file could not be written.
   */
  put(
    moduleId: string,
    serverPath: string,
    contentDescriptor: string,
    checksum: string,
    data: StoredData | StagedModuleFile,
    query?: QueryRecord,
    knownDigest?: string,
    options?: PutOptions,
  ): Promise<boolean>;
  /** Writes a file ahead of its `put` and starts its digest, unless known; nothing of it is stored until then. */
  stage(moduleId: string, serverPath: string, data: StoredData, query?: QueryRecord, knownDigest?: string, options?: StageOptions): StagedModuleFile;
  /** Drops a staged file that will not be put. */
  discard(file: StagedModuleFile): Promise<void>;
  deleteFile(moduleId: string, path: string): Promise<void>;
  deleteFiles(moduleId: string, contentDescriptor: string): Promise<void>;
  deleteModule(moduleId: string): Promise<void>;
  getModulesStorageUsages(): Promise<ModuleStorageUsage[]>;
  /** Writes the manifests whose write waits for its delay now; ends when every manifest write has. */
  flush?(): Promise<void>;
}
