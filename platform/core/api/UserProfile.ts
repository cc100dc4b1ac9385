/** A module's stored data within one user profile. Fresh profiles are the empty record. */
export interface UserProfile {
  name?: string;
  id?: string;
  moduleData?: Record<string, unknown>;
}

/** Where profiles live: a file per profile and module, or a local-storage key. */
export interface UserProfileAccessor {
  /** The stored profile; the empty record when missing or unreadable; null for a stored JSON null. */
  read(profileId: string, moduleId: string): Promise<UserProfile | null>;
  write(profileId: string, moduleId: string, text: string): Promise<void>;
  /** Finishes the writes asked for so far; accessors that write at once need none. */
  flush?(): Promise<void>;
}

/** A parsed profile text as a profile: null stays null, anything that is not a record is empty. */
export function toProfile(value: unknown): UserProfile | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return {};
  return value as UserProfile;
}
