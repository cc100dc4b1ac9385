/** The platform's only access to stored files (paths are relative to the cache directory). */
export interface IFileService {
  readAsText(path: string): Promise<string>;
  readAsArrayBuffer(path: string): Promise<ArrayBuffer>;
  readAsBlob(path: string): Promise<Blob>;
  readAsFileUri(path: string): Promise<string>;
  resolvePath(path: string): Promise<string>;
  getFolders(path: string): Promise<string[]>;
  write(path: string, data: string | Blob | ArrayBuffer | ArrayBufferView | null | undefined): Promise<void>;
  remove(path: string): Promise<void>;
  removeAll(path: string): Promise<void>;
  getFolderSize(path: string): Promise<number>;
}
