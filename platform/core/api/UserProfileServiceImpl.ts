import { SYSTEM_PROFILE_ID } from '../constants.ts';
import { ErrorLog } from '../ErrorLog.ts';
import type { UserProfile, UserProfileAccessor } from './UserProfile.ts';
import { NO_STORE_ACCESS, USER_PROFILES_KEY } from './apiTexts.ts';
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
      this.profile_ = { name: SYSTEM_PROFILE_ID, id: SYSTEM_PROFILE_ID, moduleData: {} };
      this.write_();
    } else {
      this.profile_ = stored;
    }
  }

  getUserProfiles(): Record<string, UserProfile | undefined> {
    return { [USER_PROFILES_KEY]: this.profile_ };
  }

  createUserProfile(name: string, id?: string): void {
    this.profile_ = { name, id: id ?? generateId(), moduleData: {} };
    this.write_();
  }

  updateUserProfile(userId: string | undefined, update: Partial<UserProfile>): void {
    if (!this.profile_) return;
    this.profile_ = { ...this.profile_, ...update };
    this.write_(userId);
  }

  updateUserProfileModuleData(userId: string | undefined, moduleId: string, data: Record<string, unknown>): void {
    if (!this.hasAccess(moduleId) || !this.profile_) return;
    this.profile_ = { ...this.profile_, moduleData: { ...(this.profile_.moduleData ?? {}), ...data } };
    this.write_(userId);
  }

  deleteUserProfile(_userId?: string): void {
    this.profile_ = undefined;
    this.write_();
  }

  getActiveUserProfile(moduleId: string): UserProfile {
    if (!this.hasAccess(moduleId)) return {};
    return this.profile_ ?? {};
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

  /** An absent profile is written as the empty text, which reads back as the empty record. */
  private write_(profileId: string = this.activeProfileId_): void {
    if (this.moduleId_ === undefined) return;
    const text = this.profile_ ? JSON.stringify(this.profile_) : '';
    this.accessor_.write(profileId, this.moduleId_, text).catch((error) => ErrorLog.addErrorLog(error));
  }
}
