import { DEFAULT_PLATFORM_ID } from '../constants.ts';
import { PlatformMessageType } from '../messages/PlatformMessageTable.ts';
import type { FileQuery, ModuleFileSource } from './ModuleFileSource.ts';
import { ASSETS_FOLDER, DEFAULT_ASSET_TYPE, INVALID_ASSET_TYPE } from './apiTexts.ts';

interface BrokerLike {
  sendMessage(type: string, origin: string, payload?: unknown, recipient?: string): void;
}

export interface BundleProgress {
  from?: number;
  to?: number;
}

type Read = (source: ModuleFileSource, moduleId: string, path: string, query?: FileQuery) => Promise<unknown>;

/** Reads a module's files below its "assets" folder, in the form the caller asks for. */
export class AssetManager {
  private readonly reads_: Record<string, Read>;

  constructor(
    private readonly source_: ModuleFileSource,
    private readonly moduleId_: string,
    private readonly messageBroker_: BrokerLike,
    isIos: boolean,
    private readonly onReadFailure_: () => void,
  ) {
    this.reads_ = {
      uri: (s, id, p, q) => s.getModuleFileBase64(id, p, q),
      // Stored-file addresses do not load on iOS; a data address does.
      fileuri: isIos ? (s, id, p, q) => s.getModuleFileBase64(id, p, q) : (s, id, p, q) => s.getModuleFileUri(id, p, q),
      blob: (s, id, p, q) => s.getModuleFileData(id, p, q),
      text: (s, id, p, q) => s.getModuleFileText(id, p, q),
      arraybuffer: (s, id, p, q) => s.getModuleFileArrayBuffer(id, p, q),
    };
  }

  async get(path: string, type: string = DEFAULT_ASSET_TYPE, query?: FileQuery): Promise<any> {
    const key = String(type).toLowerCase();
    const read = Object.prototype.hasOwnProperty.call(this.reads_, key) ? this.reads_[key] : undefined;
    if (!read) throw new Error(INVALID_ASSET_TYPE + type);
    try {
      return await read(this.source_, this.moduleId_, ASSETS_FOLDER + '/' + path, query);
    } catch (error) {
      this.onReadFailure_();
      throw error;
    }
  }

  /**
   * Reads all files at once; a file that fails gives null. With a progress range, every settled
   * read raises the loading bar by an equal step, in the order the reads settle.
   */
  async getBundle(files: Record<string, string>, progress?: BundleProgress): Promise<Record<string, any>> {
    const paths = Object.keys(files);
    const ranged = typeof progress?.from === 'number' && typeof progress?.to === 'number';
    const step = ranged ? (progress!.to! - progress!.from!) / Math.max(1, paths.length) : 0;
    let value = ranged ? progress!.from! : 0;
    const results: Record<string, any> = {};
    await Promise.all(
      paths.map((path) =>
        this.get(path, files[path])
          .catch(() => null)
          .then((result) => {
            if (ranged) {
              value += step;
              this.messageBroker_.sendMessage(
                PlatformMessageType.UPDATE_LOADING_SCREEN_PROGRESS,
                DEFAULT_PLATFORM_ID,
                { progress: value },
                DEFAULT_PLATFORM_ID,
              );
            }
            results[path] = result;
          }),
      ),
    );
    return results;
  }
}
