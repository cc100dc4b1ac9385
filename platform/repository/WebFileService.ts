import { METHOD_NOT_IMPLEMENTED } from './FileServiceConstants.ts';
import type { IFileService } from './FileServiceTypes.ts';
import type { IRequestClient } from './RequestClientTypes.ts';

/** The desktop stand-in: nothing is stored, reads give empty content. */
export class WebFileService implements IFileService {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    readonly requestClient: IRequestClient,
  ) {
    this.baseUrl = baseUrl.replace(/[\s/]+$/, '');
  }

  /** The server address of a path below the base. */
  serverUrl(path: string): string {
    const rooted = path.startsWith('/') ? path : '/' + path;
    return this.baseUrl + rooted.replace(/\/{2,}/, '/');
  }

  async readAsText(): Promise<string> {
    return '';
  }

  async readAsArrayBuffer(): Promise<ArrayBuffer> {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  async readAsBlob(): Promise<Blob> {
    return new Blob([]);
  }

  async readAsFileUri(): Promise<string> {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  async resolvePath(path: string): Promise<string> {
    return path;
  }

  async getFolders(): Promise<string[]> {
    return [];
  }

  async write(): Promise<void> {}

  async remove(): Promise<void> {}

  async removeAll(): Promise<void> {}

  async getFolderSize(): Promise<number> {
    return 0;
  }
}
