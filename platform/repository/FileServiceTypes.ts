/** A file written beside its place, not yet taking it. */
export interface StagedWrite {
  /** Moves the file into its place, replacing what was there. */
  commit(): Promise<void>;
  /** Removes the written file; its place stays as it was. */
  discard(): Promise<void>;
}

export interface WriteOptions {
  /** The caller does not use the bytes again: they may be taken over instead of copied. */
  handOver?: boolean;
}

/** The platform's only access to stored files (paths are relative to the cache directory). */
export interface IFileService {
  readAsText(path: string): Promise<string>;
  readAsArrayBuffer(path: string): Promise<ArrayBuffer>;
  readAsBlob(path: string): Promise<Blob>;
  readAsFileUri(path: string): Promise<string>;
  resolvePath(path: string): Promise<string>;
  /**
   * A blob of a stored file that reads the disk only when it is used (it fails to read once the
   * file changed): a check on another thread reads the file there, not through the page.
   */
  getFileBlob?(path: string): Promise<Blob>;
  getFolders(path: string): Promise<string[]>;
  /** Whether the cache directory holds a folder at `path`. */
  hasFolder?(path: string): Promise<boolean>;
  /** With `handOver`, an ArrayBuffer given is not used by the caller again and may be taken over (left empty). */
  write(path: string, data: string | Blob | ArrayBuffer | ArrayBufferView | null | undefined, options?: WriteOptions): Promise<void>;
  /**
   * Writes a file's content now and puts it in place later, in one step, when the caller commits.
   * Until then, other writes of the same path wait their turn. With `inPlace`, a file whose place
   * nothing occupies may be written straight there (discard then removes it).
   */
  stage(path: string, data: string | Blob | ArrayBuffer | ArrayBufferView | null | undefined, options?: WriteOptions & { inPlace?: boolean }): Promise<StagedWrite>;
  remove(path: string): Promise<void>;
  removeAll(path: string): Promise<void>;
  getFolderSize(path: string): Promise<number>;
}
