/** Platform-wide constants. Texts that other parts must match live here once. */

export const PLATFORM_VERSION = '1.2.0';
export const SYSTEM_PROFILE_ID = '__SYSTEM__';

/** The home module (the shell module of the start configuration). */
export const DEFAULT_MODULE_ID = 'c3e349b4-b11e-4366-bd98-b1d51a1577fd';
/** Modules whose files ship inside the app package. */
export const BUNDLED_MODULES: readonly string[] = [DEFAULT_MODULE_ID];

/** Origin of messages that the platform itself sends. */
export const DEFAULT_PLATFORM_ID = 'platform';

export const PLATFORM_RETRIES_KEY = '__qova_platform_retries';
export const PLATFORM_MAX_RETRIES = 3;

/** Folder of module files below the cache directory. */
export const MODULES_FOLDER = '/modules';
