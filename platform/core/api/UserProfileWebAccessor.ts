/*
 * Stores each profile as JSON text under prefix, profile id and module id joined in that order.
 * Reading gives an empty profile when the key is absent.
 */
import { toProfile, type UserProfile, type UserProfileAccessor } from './UserProfile.ts';
import { WEB_PROFILE_KEY_PREFIX } from './apiTexts.ts';

/** Profiles in local storage, one key per profile and module (desktop build). */
export class UserProfileWebAccessor implements UserProfileAccessor {
  constructor(private readonly storage_: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {}

  async read(profileId: string, moduleId: string): Promise<UserProfile | null> {
    const text = this.storage_.getItem(WEB_PROFILE_KEY_PREFIX + profileId + moduleId);
    if (text === null) return {};
    // Text that does not parse, or that `toProfile` throws on, also counts as an empty profile, so
    // the read does not reject.
    try {
      return toProfile(JSON.parse(text));
    } catch {
      return {};
    }
  }

  async write(profileId: string, moduleId: string, text: string): Promise<void> {
    this.storage_.setItem(WEB_PROFILE_KEY_PREFIX + profileId + moduleId, text);
  }
}
