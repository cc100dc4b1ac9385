/*
 * Implements the store interface without holding any state. Listings resolve to empty arrays,
 * reads of a single file reject, and writes and deletions settle as successes with no effect.
 */
import type { ModuleFileManifest } from './ModuleFileManifest.ts';
import type { IModuleStore, ModuleStorageUsage, StagedModuleFile } from './ModuleStoreTypes.ts';

/** The desktop stand-in: stores nothing, so every read fails and the manager asks the backend. */
export class WebModuleStore implements IModuleStore {
  async getModules(): Promise<Array<{ id: string }>> {
    return [];
  }
  async getModuleFiles(): Promise<ModuleFileManifest> {
    return [];
  }
  async getModulesStorageUsages(): Promise<ModuleStorageUsage[]> {
    return [];
  }
  /**
   * Rejects with undefined, like the other three reads, so a catch handler receives no error
   * object to inspect.
   */
  getText(): Promise<string> {
    return Promise.reject(undefined);
  }
  getData(): Promise<Blob> {
    return Promise.reject(undefined);
  }
  getUri(): Promise<string> {
    return Promise.reject(undefined);
  }
  getArrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(undefined);
  }
  async put(): Promise<boolean> {
    return true;
  }
  /**
   * Synchronous, unlike the other methods, and the path it returns is empty.
   */
  stage(): StagedModuleFile {
    return { storedPath: '' };
  }
  async discard(): Promise<void> {}
  async deleteFile(): Promise<void> {}
  async deleteFiles(): Promise<void> {}
  async deleteModule(): Promise<void> {}
}
