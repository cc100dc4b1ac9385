import { createDebug } from '../core/debug.ts';
import type { IBackendServerConnection } from './BackendServerConnection.ts';
import { moduleFileListUrl } from './BackendServerConnection.ts';
import type { IFileService } from './FileServiceTypes.ts';
import type { IModuleStore, StagedModuleFile } from './ModuleStoreTypes.ts';
import { PromiseQueue } from './PromiseQueue.ts';
import type { IRequestClient } from './RequestClientTypes.ts';
import { PRELOAD_REQUEST_INVALID, PRELOAD_VERSION_KEY, preloadNotStoredText } from './RepositoryConstants.ts';
import { isModuleIdText } from '../core/messageInput.ts';

const debug = createDebug('GamePreLoader');

/** The payload of a module download request. */
export interface PreloadRequest {
  moduleId: string;
  version: string;
  errorCallBack?: (error: unknown) => void;
  progressCallBack?: (progress: number) => void;
}

/** A requester's callback must not break the queue. */
function call<T>(callback: ((value: T) => void) | undefined, value: T): void {
  try {
    callback?.(value);
  } catch (err) {
    debug('callback failed', err);
  }
}

/** Downloads every file of a module version, one module at a time, so it can later run offline. */
export class GamePreLoader {
  private readonly queue_ = new PromiseQueue(1);

  constructor(
    _fileService: IFileService,
    private readonly requestClient_: IRequestClient,
    private readonly backend_: IBackendServerConnection,
    private readonly moduleStore_: IModuleStore,
    private readonly baseUrl_: string | null | undefined,
  ) {}

  queueLoadGame(message: { payload?: unknown }): void {
    const request = message?.payload as PreloadRequest | undefined;
    void this.queue_.enqueue(() => this.download_(request));
  }

  private async download_(request: PreloadRequest | undefined): Promise<void> {
    if (!this.baseUrl_ || !request || typeof request !== 'object') return;
    const { moduleId, version } = request;
    try {
      // The request comes from a module: a download of nothing in particular is a failed one.
      if (!isModuleIdText(moduleId) || typeof version !== 'string' || version === '') throw new Error(PRELOAD_REQUEST_INVALID);
      const response = await this.requestClient_.request(moduleFileListUrl(this.baseUrl_, moduleId, version));
      if (!response.ok) throw new Error('File list request failed with status ' + response.status);
      const paths = await response.json();
      if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) throw new Error('File list is not a list of paths');

      // Nothing to fetch still counts as done for a requester waiting for 1.
      if (paths.length === 0) return call(request.progressCallBack, 1);
      const total = 2 * paths.length;
      let done = 0;
      const step = () => call(request.progressCallBack, ++done / total);
      // Each file is written as it arrives, so the disk works while the network does: straight to
      // its place where the store holds no file there (nothing old to protect; the manifest records
      // it only once every download has come, so it is not read before), else beside its place,
      // which it takes only once every download has come.
      const staged: Array<StagedModuleFile | undefined> = [];
      let failed = false;
      const downloads = paths.map((path: string, i) =>
        this.backend_.getModuleBytes(moduleId, path, { [PRELOAD_VERSION_KEY]: version }).then((file) => {
          step();
          if (!failed) staged[i] = this.moduleStore_.stage(moduleId, path, file.response, undefined, file.digest, { inPlaceWhenNew: true, handOver: true });
          return file;
        }),
      );
      let files: Array<Awaited<(typeof downloads)[number]>>;
      try {
        files = await Promise.all(downloads);
      } catch (err) {
        failed = true;
        // The downloads still running go on; nothing of this request takes its place.
        void Promise.allSettled(downloads).then(() =>
          Promise.all(staged.map((file) => (file ? this.moduleStore_.discard(file) : undefined))),
        );
        throw err;
      }
      const stored = await Promise.all(
        files.map((file, i) =>
          this.moduleStore_
            .put(moduleId, paths[i] as string, file.contentDescriptor, file.checksum, staged[i] ?? file.response, undefined, file.digest)
            .then((ok) => {
              // The last step waits for the record of the files (below).
              if (ok && done + 1 < total) step();
              return ok;
            }),
        ),
      );
      // A module that asked for offline play must not take a half-stored download for done.
      const missing = stored.findIndex((ok) => !ok);
      if (missing >= 0) throw new Error(preloadNotStoredText(paths[missing] as string));
      // Done only once the store has written which files it holds: an app closed right after the
      // module shows the game as ready would otherwise lose the record, and with it the download.
      await this.moduleStore_.flush?.();
      step();
    } catch (err) {
      call(request.errorCallBack, err);
    }
  }
}
