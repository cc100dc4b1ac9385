import type { ModuleConfig } from '../ModuleTypes.ts';
import type { TranslationTable } from './Translator.ts';

/** A query record sent along with a file request. */
export type FileQuery = Record<string, string>;

/** The module manager's guarded file reads and script registry, as the module API uses them. */
export interface ModuleFileSource {
  getModuleFileText(moduleId: string, path: string, query?: FileQuery): Promise<string>;
  getModuleFileJson(moduleId: string, path: string, query?: FileQuery): Promise<unknown>;
  getModuleFileData(moduleId: string, path: string, query?: FileQuery): Promise<Blob>;
  getModuleFileBase64(moduleId: string, path: string, query?: FileQuery): Promise<string>;
  getModuleFileUri(moduleId: string, path: string, query?: FileQuery): Promise<string>;
  getModuleFileArrayBuffer(moduleId: string, path: string, query?: FileQuery): Promise<ArrayBuffer>;
  getScriptResult(moduleId: string, name: string): unknown;
  createModuleTranslation(moduleId: string): TranslationTable;
}

/** The descriptor fields the module API reads. */
export type ApiModuleConfig = Pick<ModuleConfig, 'usesPlatformEndpoint' | 'loadScript'>;
