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

/** Page path that module addresses are built on (the start page). */
export const BASEPATH = 'index.html';
/** Module that a deep link without a module opens: the game hub. */
export const GAME_LIST_MODULE_ID = '245c6b3d-6b08-4e41-9d9d-41af8068cfce';
/** A module id that names no module: a page reloaded after the start time limit. */
export const TIMEOUT_MODULE_ID = '00000000-0000-4000-8000-00000000dead';
export const MAX_MODULE_START_TIME_IN_MS = 30_000;
export const DEFAULT_CONFIG_SERVER_URL: string | null = null;
export const DEFAULT_MODULES_SERVER_URL: string | null = null;

/** Paths below the base file path of the platform's own media. */
export const CLICK_SOUND_PATH = 'static/media/click-sound.mp3';

export const MODULE_START_PARAMS_KEY = '__qova_module_startparams';
export const APP_STARTED_KEY = 'AppStarted';
export const ANIMATION_DISPLAYED_KEY = 'animation_displayed';
export const STOP_TIMEOUT_MS = 10_000;
export const STOP_TIMEOUT_VALUE = '___timeout';
export const BACK_BUTTON_BOUNCE_MS = 750;
export const BACK_BUTTON_ORIGIN = 'QOVA_PLATFORM';
export const RESUME_WATCH_INTERVAL_MS = 500;
export const RESUME_WATCH_GAP_MS = 3000;
