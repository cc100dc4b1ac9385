/** One stored file of a module, as its manifest records it. */
export interface ModuleFileEntry {
  /** The relative file path: the entry's key within the module. */
  path: string;
  contentDescriptor: string;
  /** Expected SHA-1 in hexadecimal; empty when the backend sent none. */
  checksum: string;
  /** The path the file was requested under. */
  serverPath: string;
  verified?: boolean;
}

/** A module's stored-file manifest: at most one entry per relative path. */
export type ModuleFileManifest = ModuleFileEntry[];

/** Query record appended to module file requests. */
export type QueryRecord = Record<string, string | number | boolean>;
