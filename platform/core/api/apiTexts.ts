/** Texts, names and defaults of the module API. */
export const DEFAULT_LANGUAGE = 'da-DK';
export const DEFAULT_ENVIRONMENT = 'live';
export const ASSETS_FOLDER = '/assets';
export const INVALID_ASSET_TYPE = 'Invalid type: ';
export const DEFAULT_ASSET_TYPE = 'uri';
export const INSERT_SCRIPT_LOG = 'insertScript: create object url: ';
export const FAST_SCRIPT_LOADING = 'fast';
export const IOS_PLATFORM = 'ios';

export const USERS_FOLDER = '/users/';
/**
 * UserProfileWebAccessor puts this directly before the profile id and module id. Changing it makes
 * profiles already stored in local storage unreachable, since their keys keep the old prefix.
 */
export const WEB_PROFILE_KEY_PREFIX = 'userProfiles';
export const PROFILE_FILE_EXTENSION = '.json';
/**
 * The leading space lets this text follow a name directly.
 */
export const NO_STORE_ACCESS = " isn't the active module and therefore it doesn't have access to store";
/** The key of the one record `getUserProfiles` gives. */
export const USER_PROFILES_KEY = 'SYSTEM_PROFILE_ID';
export const PROFILE_NOT_SERIALISABLE = 'Profile change refused, a value cannot be stored as JSON: module ';
export const PROFILE_UPDATE_NOT_A_RECORD = 'Profile update refused, it is not a record: module ';
