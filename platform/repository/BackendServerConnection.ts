import type { PlatformConfig } from '../core/PlatformConfig.ts';
import type { ModuleSummary } from '../core/ModuleTypes.ts';
import type { ModuleFileManifest, QueryRecord } from './ModuleFileManifest.ts';
import type { IRequestClient } from './RequestClientTypes.ts';
import {
  CHECKSUM_HEADER,
  CONTENT_DESCRIPTOR_HEADER,
  FILE_NOT_FOUND,
  MISSING_SERVER_URL,
  MODULE_ID_PATTERN,
  checksumRefusedText,
} from './RepositoryConstants.ts';
import { sha1OnThisThread } from './digest.ts';

export interface ModuleFileResponse<T> {
  response: T;
  contentDescriptor: string;
  checksum: string;
  /** The SHA-1 of the body, when it was checked against `checksum` on arrival (it matched). */
  digest?: string;
  /** The body as it came, unchangeable: what a caller stores while it hands `response` on. */
  body?: Blob;
}

export interface FetchOptions {
  /** Past the HTTP cache: the copy the platform had of this file was bad. */
  reload?: boolean;
}

/**
 * The SHA-1 of a downloaded body; with `wantBytes`, also its bytes when the digest read them
 * anyway (a digest on another thread reads the blob there and hands the bytes over).
 */
export type DigestDownload = (body: Blob, wantBytes: boolean) => Promise<{ digest: string; bytes?: ArrayBuffer }>;

/** An entry of the verify answer; only `contentDescriptor` is read. */
export interface OutdatedEntry {
  contentDescriptor: string;
  [field: string]: unknown;
}

export interface IBackendServerConnection {
  getModules(): Promise<ModuleSummary[]>;
  getModuleBlob(moduleId: string, path: string, query?: QueryRecord, options?: FetchOptions): Promise<ModuleFileResponse<Blob>>;
  /** The file's bytes as they came: no blob is built for a caller that reads or stores the bytes. */
  getModuleBytes(moduleId: string, path: string, query?: QueryRecord, options?: FetchOptions): Promise<ModuleFileResponse<ArrayBuffer>>;
  getModuleText(moduleId: string, path: string, query?: QueryRecord, options?: FetchOptions): Promise<ModuleFileResponse<string>>;
  getModuleUpdates(moduleId: string, manifest: ModuleFileManifest): Promise<OutdatedEntry[]>;
}

/** The base address without leading slashes and the white space right after them. */
export function normalizeBaseUrl(url: string): string {
  return url.replace(/^\/+\s*/, '');
}

/** Module ids go into the address path; encoding keeps an odd id from changing the route. */
const moduleSegment = (moduleId: string): string => 'module/' + encodeURIComponent(moduleId);

/** Address of the list of all file paths of a module version. */
export function moduleFileListUrl(base: string, moduleId: string, version: string): string {
  return normalizeBaseUrl(base) + moduleSegment(moduleId) + '/getModuleFiles?version=' + encodeURIComponent(version);
}

/** The verify body: each entry copied, with `path` set to its server path up to the first "&". */
export function verifyBody(manifest: ModuleFileManifest): unknown[] {
  return manifest.map((entry) => {
    const source = entry.serverPath || entry.path;
    const amp = source.indexOf('&');
    return { ...entry, path: amp < 0 ? source : source.slice(0, amp) };
  });
}

/** Builds the backend's addresses and fetches module lists and files. */
export class BackendServerConnection implements IBackendServerConnection {
  private readonly baseUrl_: string;

  private readonly digest_: DigestDownload;

  /** `options.digest` computes a body's SHA-1 (the checksum worker's, off the page's thread); the page's own by default. */
  constructor(
    config: Pick<PlatformConfig, 'modulesServerUrl'>,
    private readonly requestClient_: IRequestClient,
    options: { digest?: DigestDownload } = {},
  ) {
    this.digest_ =
      options.digest ??
      (async (body) => {
        const bytes = await body.arrayBuffer();
        return { digest: await sha1OnThisThread(bytes), bytes };
      });
    if (config.modulesServerUrl == null) throw new Error(MISSING_SERVER_URL);
    this.baseUrl_ = normalizeBaseUrl(config.modulesServerUrl);
  }

  get baseUrl(): string {
    return this.baseUrl_;
  }

  getModuleFileUrl(moduleId: string, path: string, query?: QueryRecord): string {
    let url = this.baseUrl_ + moduleSegment(moduleId) + '/file?path=' + path.replace(/^\/+/, '');
    if (query) {
      for (const key of Object.keys(query)) url += '&' + encodeURIComponent(key) + '=' + encodeURIComponent(String(query[key]));
    }
    return url;
  }

  getModuleFileListUrl(moduleId: string, version: string): string {
    return moduleFileListUrl(this.baseUrl_, moduleId, version);
  }

  async getModules(): Promise<ModuleSummary[]> {
    const response = await this.requestClient_.request(this.baseUrl_ + 'modules/');
    // An error page must not pass for an empty or odd module list.
    if (!response.ok) throw new Error('Module list request failed with status ' + response.status);
    const list = await response.json();
    if (!Array.isArray(list)) throw new Error('Module list is not a list');
    return list as ModuleSummary[];
  }

  getModuleBlob(moduleId: string, path: string, query?: QueryRecord, options?: FetchOptions): Promise<ModuleFileResponse<Blob>> {
    return this.fetchFile_(moduleId, path, query, options, false, async (body, _bytes, type) =>
      !type || body.type === type ? body : body.slice(0, body.size, type),
    );
  }

  getModuleBytes(moduleId: string, path: string, query?: QueryRecord, options?: FetchOptions): Promise<ModuleFileResponse<ArrayBuffer>> {
    return this.fetchFile_(moduleId, path, query, options, true, async (body, bytes) => bytes ?? body.arrayBuffer());
  }

  getModuleText(moduleId: string, path: string, query?: QueryRecord, options?: FetchOptions): Promise<ModuleFileResponse<string>> {
    return this.fetchFile_(moduleId, path, query, options, true, async (body, bytes) => (bytes ? new TextDecoder().decode(bytes) : body.text()));
  }

  async getModuleUpdates(moduleId: string, manifest: ModuleFileManifest): Promise<OutdatedEntry[]> {
    const response = await this.requestClient_.request(this.baseUrl_ + moduleSegment(moduleId) + '/verify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(verifyBody(manifest)),
    });
    if (!response.ok) return [];
    const list = await response.json();
    return Array.isArray(list) ? (list as OutdatedEntry[]) : [];
  }

  /**
   * One file, checked against its checksum on arrival: a body that does not match (cut short, or
   * damaged on the way or in the HTTP cache) is fetched once more past the HTTP cache, and
   * refused if it still does not match, so it is neither stored nor handed on. The body comes as a
   * blob, which the digest reads off the page's thread; `wantBytes` asks it for the bytes it read.
   */
  private async fetchFile_<T>(
    moduleId: string,
    path: string,
    query: QueryRecord | undefined,
    options: FetchOptions | undefined,
    wantBytes: boolean,
    read: (body: Blob, bytes: ArrayBuffer | undefined, type: string) => Promise<T>,
  ): Promise<ModuleFileResponse<T>> {
    // A folder that is not a module (the app package's media folder) has no files at the backend,
    // which refuses such ids: fail as for a missing file without asking.
    if (!MODULE_ID_PATTERN.test(moduleId)) throw FILE_NOT_FOUND + path;
    const url = this.getModuleFileUrl(moduleId, path, query);
    let reload = options?.reload === true;
    for (;;) {
      const response = await this.requestClient_.request(url, reload ? { cache: 'reload', responseType: 'blob' } : { responseType: 'blob' });
      if (!response.ok) throw FILE_NOT_FOUND + path;
      const checksum = response.headers.get(CHECKSUM_HEADER) ?? '';
      // The body is read once; each caller's form is made from it.
      const body = await response.blob();
      let bytes: ArrayBuffer | undefined;
      let digest: string | undefined;
      if (checksum !== '') {
        const checked = await this.digest_(body, wantBytes);
        bytes = checked.bytes;
        digest = checked.digest.toLowerCase();
        if (digest !== checksum.toLowerCase()) {
          if (reload) throw new Error(checksumRefusedText(path));
          reload = true;
          continue;
        }
      }
      return {
        contentDescriptor: response.headers.get(CONTENT_DESCRIPTOR_HEADER) ?? '',
        checksum,
        response: await read(body, bytes, response.headers.get('Content-Type') ?? ''),
        body,
        ...(digest !== undefined ? { digest } : {}),
      };
    }
  }
}
