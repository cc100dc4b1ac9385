/** A file written beside its place, not yet taking it. */
export interface StagedWrite {
  /** Moves the file into its place, replacing what was there. */
  commit(): Promise<void>;
  /** Removes the written file; its place stays as it was. */
  discard(): Promise<void>;
}

/** The platform's only access to stored files (paths are relative to the cache directory). */
export interface IFileService {
  readAsText(path: string): Promise<string>;
  readAsArrayBuffer(path: string): Promise<ArrayBuffer>;
  readAsBlob(path: string): Promise<Blob>;
  readAsFileUri(path: string): Promise<string>;
  resolvePath(path: string): Promise<string>;
  getFolders(path: string): Promise<string[]>;
  /** Whether the cache directory holds a folder at `path`. */
  hasFolder?(path: string): Promise<boolean>;
  write(path: string, data: string | Blob | ArrayBuffer | ArrayBufferView | null | undefined): Promise<void>;
  /**
   * Writes a file's content now and puts it in place later, in one step, when the caller commits.
   * Until then, other writes of the same path wait their turn.
   */
  stage(path: string, data: string | Blob | ArrayBuffer | ArrayBufferView | null | undefined): Promise<StagedWrite>;
  remove(path: string): Promise<void>;
  removeAll(path: string): Promise<void>;
  getFolderSize(path: string): Promise<number>;
}
