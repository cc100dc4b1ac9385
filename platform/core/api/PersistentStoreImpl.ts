import type { UserProfileServiceImpl } from './UserProfileServiceImpl.ts';

type ProfileService = Pick<
  UserProfileServiceImpl,
  'getModuleValue' | 'getHeldProfileId' | 'updateUserProfile' | 'updateUserProfileModuleData' | 'hasAccess'
>;

/** A module's key/value store: a view on its data in the active user profile. */
export class PersistentStoreImpl {
  constructor(
    private readonly profileService_: ProfileService,
    private readonly moduleId_: string,
  ) {}

  /** A copy of the stored value: changing it changes nothing until it is `set` again. */
  get(key: string): any {
    return this.profileService_.getModuleValue(this.moduleId_, key);
  }

  set(key: string, value: unknown): void {
    // A refused module gets the service's warning once, from the access check, and writes nothing.
    if (!this.profileService_.hasAccess(this.moduleId_)) return;
    // The service merges into a copy of the module's data.
    this.profileService_.updateUserProfileModuleData(this.profileService_.getHeldProfileId(this.moduleId_), this.moduleId_, { [key]: value });
  }

  /** An undefined value is left out of the written JSON. */
  clear(key: string): void {
    this.set(key, undefined);
  }

  clearAll(): void {
    // Only the bound module may empty its data; anyone else would wipe the page module's.
    if (!this.profileService_.hasAccess(this.moduleId_)) return;
    this.profileService_.updateUserProfile(this.profileService_.getHeldProfileId(this.moduleId_), { moduleData: {} });
  }
}
