import { METHOD_NOT_IMPLEMENTED } from './FileServiceConstants.ts';
import type { IFileService, StagedWrite } from './FileServiceTypes.ts';
import type { IRequestClient } from './RequestClientTypes.ts';

/** The desktop stand-in: nothing is stored, reads give empty content. */
export class WebFileService implements IFileService {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    readonly requestClient: IRequestClient,
  ) {
    // Strips slashes and white space from the end, so the joined path supplies the one slash
    // between them. An empty base stays empty and gives addresses that start at the root.
    this.baseUrl = baseUrl.replace(/[\s/]+$/, '');
  }

  /** The server address of a path below the base. */
  serverUrl(path: string): string {
    const rooted = path.startsWith('/') ? path : '/' + path;
    // Without the g flag this shortens just the first run of two or more slashes.
    return this.baseUrl + rooted.replace(/\/{2,}/, '/');
  }

  async readAsText(_path: string): Promise<string> {
    return '';
  }

  async readAsArrayBuffer(_path: string): Promise<ArrayBuffer> {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  async readAsBlob(_path: string): Promise<Blob> {
    return new Blob([]);
  }

  async readAsFileUri(_path: string): Promise<string> {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  async resolvePath(path: string): Promise<string> {
    return path;
  }

  async getFolders(_path: string): Promise<string[]> {
    return [];
  }

  async write(_path: string, _data: unknown): Promise<void> {}

  async stage(_path: string, _data: unknown): Promise<StagedWrite> {
    // Both outcomes resolve, so callers can go through the usual stage and commit steps.
    return { commit: async () => {}, discard: async () => {} };
  }

  async remove(_path: string): Promise<void> {}

  async removeAll(_path: string): Promise<void> {}

  async getFolderSize(_path: string): Promise<number> {
    return 0;
  }
}
