import { SYSTEM_PROFILE_ID } from '../constants.ts';
import { ErrorLog } from '../ErrorLog.ts';
import type { UserProfile, UserProfileAccessor } from './UserProfile.ts';
import { NO_STORE_ACCESS, PROFILE_NOT_SERIALISABLE, PROFILE_UPDATE_NOT_A_RECORD, USER_PROFILES_KEY } from './apiTexts.ts';
import { generateId } from '../helpers/generateId.ts';

/**
 * Holds the page module's profile and writes it back through the accessor. Only the module the
 * service was bound to may read or change its data.
 */
export class UserProfileServiceImpl {
  private moduleId_: string | undefined;
  private profile_: UserProfile | undefined;
  private preloaded_: { profileId: string; moduleId: string; read: Promise<UserProfile | null> } | undefined;

  constructor(
    private readonly accessor_: UserProfileAccessor,
    private activeProfileId_: string = SYSTEM_PROFILE_ID,
  ) {}

  /**
   * Starts reading a module's profile before `init` binds the service to it. Nothing writes the
   * profile until then, so `init` can take this read.
   */
  preload(moduleId: string): void {
    const profileId = this.activeProfileId_;
    this.preloaded_ = { profileId, moduleId, read: this.read_(profileId, moduleId) };
  }

  async init(moduleId: string): Promise<void> {
    this.moduleId_ = moduleId;
    const preloaded = this.preloaded_;
    this.preloaded_ = undefined;
    const stored = await (preloaded && preloaded.moduleId === moduleId && preloaded.profileId === this.activeProfileId_
      ? preloaded.read
      : this.read_(this.activeProfileId_, moduleId));
    if (stored === null) {
      this.replace_({ name: SYSTEM_PROFILE_ID, id: SYSTEM_PROFILE_ID, moduleData: {} }, this.activeProfileId_);
    } else {
      this.profile_ = stored;
    }
  }

  getUserProfiles(): Record<string, UserProfile | undefined> {
    return { [USER_PROFILES_KEY]: this.profile_ ? copy(this.profile_) : undefined };
  }

  /** Finishes the profile writes asked for so far. */
  flush(): Promise<void> {
    return this.accessor_.flush?.() ?? Promise.resolve();
  }

  createUserProfile(name: string, id?: string): void {
    this.replace_({ name, id: id ?? generateId(), moduleData: {} }, this.activeProfileId_);
  }

  updateUserProfile(userId: string | undefined, update: Partial<UserProfile>): void {
    if (!this.profile_) return;
    if (!isRecord(update)) {
      ErrorLog.addErrorLog(new Error(PROFILE_UPDATE_NOT_A_RECORD + this.moduleId_));
      return;
    }
    this.replace_({ ...this.profile_, ...update }, userId);
  }

  updateUserProfileModuleData(userId: string | undefined, moduleId: string, data: Record<string, unknown>): void {
    if (!this.hasAccess(moduleId) || !this.profile_) return;
    this.replace_({ ...this.profile_, moduleData: { ...(this.profile_.moduleData ?? {}), ...data } }, userId);
  }

  deleteUserProfile(_userId?: string): void {
    this.profile_ = undefined;
    this.write_('');
  }

  /** A copy: what a module does with it must not change the held profile behind the store's back. */
  getActiveUserProfile(moduleId: string): UserProfile {
    if (!this.hasAccess(moduleId)) return {};
    return this.profile_ ? copy(this.profile_) : {};
  }

  /** A copy of one value of the module's data, without copying the whole profile. */
  getModuleValue(moduleId: string, key: string): unknown {
    if (!this.hasAccess(moduleId)) return undefined;
    const value = this.profile_?.moduleData?.[key];
    return value === undefined ? undefined : copy(value);
  }

  /** The held profile's id, for writes made on its behalf. */
  getHeldProfileId(moduleId: string): string | undefined {
    return this.hasAccess(moduleId) ? this.profile_?.id : undefined;
  }

  setActiveUserProfile(profileId: string): boolean {
    this.activeProfileId_ = profileId;
    return true;
  }

  getActiveUserProfileId(): string {
    return this.activeProfileId_;
  }

  /** Whether `moduleId` is the bound module; warns when it is not. */
  hasAccess(moduleId: string): boolean {
    if (this.moduleId_ !== undefined && moduleId === this.moduleId_) return true;
    console.warn('"' + moduleId + '"' + NO_STORE_ACCESS);
    return false;
  }

  private read_(profileId: string, moduleId: string): Promise<UserProfile | null> {
    return this.accessor_.read(profileId, moduleId).catch(() => ({}) as UserProfile);
  }

  /**
   * Holds and writes `next` only when it can be written: a value JSON cannot hold (a cycle) is
   * refused, and the profile stays as it was. The held profile is what was written, so it shares
   * nothing with the values a module handed in.
   */
  private replace_(next: UserProfile, profileId: string | undefined): void {
    let text: string;
    try {
      text = JSON.stringify(next);
    } catch (error) {
      ErrorLog.addLog(PROFILE_NOT_SERIALISABLE + this.moduleId_);
      ErrorLog.addErrorLog(error);
      return;
    }
    this.profile_ = JSON.parse(text) as UserProfile;
    this.write_(text, profileId);
  }

  /** An absent profile is written as the empty text, which reads back as the empty record. */
  private write_(text: string, profileId: string = this.activeProfileId_): void {
    if (this.moduleId_ === undefined) return;
    this.accessor_.write(profileId, this.moduleId_, text).catch((error) => ErrorLog.addErrorLog(error));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Held profiles hold JSON values only, so a JSON round trip copies them whole. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
