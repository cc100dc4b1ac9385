import type { UserProfileServiceImpl } from './UserProfileServiceImpl.ts';

type ProfileService = Pick<
  UserProfileServiceImpl,
  'getActiveUserProfile' | 'updateUserProfile' | 'updateUserProfileModuleData' | 'hasAccess'
>;

/** A module's key/value store: a view on its data in the active user profile. */
export class PersistentStoreImpl {
  constructor(
    private readonly profileService_: ProfileService,
    private readonly moduleId_: string,
  ) {}

  get(key: string): any {
    return this.data_()[key];
  }

  set(key: string, value: unknown): void {
    // A refused module gets the service's warning once, from the access check, and writes nothing.
    if (!this.profileService_.hasAccess(this.moduleId_)) return;
    const profile = this.profileService_.getActiveUserProfile(this.moduleId_);
    const data = { ...(profile.moduleData ?? {}), [key]: value };
    this.profileService_.updateUserProfileModuleData(profile.id, this.moduleId_, data);
  }

  /** An undefined value is left out of the written JSON. */
  clear(key: string): void {
    this.set(key, undefined);
  }

  clearAll(): void {
    // Only the bound module may empty its data; anyone else would wipe the page module's.
    if (!this.profileService_.hasAccess(this.moduleId_)) return;
    const profile = this.profileService_.getActiveUserProfile(this.moduleId_);
    this.profileService_.updateUserProfile(profile.id, { moduleData: {} });
  }

  private data_(): Record<string, any> {
    return this.profileService_.getActiveUserProfile(this.moduleId_).moduleData ?? {};
  }
}
