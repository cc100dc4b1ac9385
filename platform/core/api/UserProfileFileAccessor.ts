import { ErrorLog } from '../ErrorLog.ts';
import type { IFileService } from '../../repository/FileServiceTypes.ts';
import { toProfile, type UserProfile, type UserProfileAccessor } from './UserProfile.ts';
import { PROFILE_FILE_EXTENSION, USERS_FOLDER } from './apiTexts.ts';

/** One path segment: ids come from modules and must not climb out of the users folder. */
function segment(id: string): string {
  const encoded = encodeURIComponent(String(id));
  return /^\.*$/.test(encoded) ? encoded.replace(/\./g, '%2E') : encoded;
}

export function profilePath(profileId: string, moduleId: string): string {
  return USERS_FOLDER + segment(profileId) + '/' + segment(moduleId) + PROFILE_FILE_EXTENSION;
}

/**
 * Profiles as files below the cache directory (device build). Writes are coalesced: of the
 * writes to one file made in one turn of the event loop only the last reaches the file.
 */
export class UserProfileFileAccessor implements UserProfileAccessor {
  private readonly pending_ = new Map<string, { timer: ReturnType<typeof setTimeout>; text: string }>();
  private readonly writing_ = new Set<Promise<void>>();

  constructor(private readonly fileService_: IFileService) {}

  async read(profileId: string, moduleId: string): Promise<UserProfile | null> {
    const path = profilePath(profileId, moduleId);
    try {
      await this.fileService_.resolvePath(path);
      return toProfile(JSON.parse(await this.fileService_.readAsText(path)));
    } catch {
      return {};
    }
  }

  write(profileId: string, moduleId: string, text: string): Promise<void> {
    const path = profilePath(profileId, moduleId);
    const earlier = this.pending_.get(path);
    if (earlier !== undefined) clearTimeout(earlier.timer);
    this.pending_.set(path, { timer: setTimeout(() => this.start_(path), 0), text });
    return Promise.resolve();
  }

  /**
   * Starts the scheduled writes now and waits for every write under way, so that nothing is lost
   * when the page is left right after a change.
   */
  async flush(): Promise<void> {
    for (const [path, { timer }] of [...this.pending_]) {
      clearTimeout(timer);
      this.start_(path);
    }
    await Promise.all([...this.writing_]);
  }

  private start_(path: string): void {
    const pending = this.pending_.get(path);
    if (!pending) return;
    this.pending_.delete(path);
    const job = this.fileService_.write(path, pending.text).catch((error) => ErrorLog.addErrorLog(error));
    this.writing_.add(job);
    void job.then(() => this.writing_.delete(job));
  }
}
