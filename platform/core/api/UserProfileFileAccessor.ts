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
  private readonly pending_ = new Map<string, ReturnType<typeof setTimeout>>();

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
    if (earlier !== undefined) clearTimeout(earlier);
    this.pending_.set(
      path,
      setTimeout(() => {
        this.pending_.delete(path);
        this.fileService_.write(path, text).catch((error) => ErrorLog.addErrorLog(error));
      }, 0),
    );
    return Promise.resolve();
  }
}
