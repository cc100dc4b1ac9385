/** Names, timings and texts of the module repository. */

/** Record fields and headers of the backend's file responses. */
export const CONTENT_DESCRIPTOR_HEADER = 'X-Module-ContentDescriptor';
export const CHECKSUM_HEADER = 'X-Module-Checksum';

export const MISSING_SERVER_URL = 'modulesServerUrl is undefined. BackendServerConnection ctor.';
export const FILE_NOT_FOUND = 'File not found: ';
export const requestTimedOutText = (url: string, idleMs: number): string => 'Request received nothing for ' + idleMs + ' ms: ' + url;
export const checksumRefusedText = (path: string): string => 'Checksum mismatch, download refused: ' + path;

/** Query key that pins a file request to the module's release. */
export const VERSION_QUERY_KEY = '_v';
/** Query key of the pre-loader's file requests. */
export const PRELOAD_VERSION_KEY = 'version';
export const PRELOAD_REQUEST_INVALID = 'A module download needs a module id and a version';
export const preloadNotStoredText = (path: string): string => 'Could not store ' + path + ': the download is not complete';

/** Manifest writes wait this long after the last change. */
export const MANIFEST_WRITE_DELAY_MS = 2000;
export const MANIFEST_SUFFIX = '.json';
/** Extension of module scripts (for the offline exception on iOS). */
export const SCRIPT_EXTENSION = '.js';
export const IOS_PLATFORM = 'ios';
export const NO_CONNECTION = 'none';
export const CHECKSUM_WORKER_SCRIPT = 'qova.checksum-worker.js';
export const CHECKSUM_WORKER_FAILED = 'ModuleStore: checksum worker ';
export const CONFIG_FILE = 'config.json';
export const BOOTSTRAP_SCRIPT = 'bootstrap.js';
/** Module ids are UUID texts of this length; other folders are not modules. */
export const MODULE_ID_LENGTH = 36;
/** The form of a module id that the backend accepts. */
export const MODULE_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const ENSURE_MANIFEST_LOG = 'ensureModuleConfig:';
export const COULD_NOT_WRITE = 'Could not write file ';
export const NOT_STORED = 'Not stored: ';
export const INVALID_MODULE_PATH = 'Invalid module file path: ';
export const checksumMismatchText = (id: string, hash: string, checksum: string, serverPath: string): string =>
  'onworkerMessage: event.data.id:(' + id + ') event.data.hash:(' + hash + ') moduleFile.checksum:(' + checksum + ') moduleFile.serverPath:(' + serverPath + ')';

/** More than this since the last update (10 hours and 1 second) makes the next page start update. */
export const UPDATE_INTERVAL_MS = 36_001_000;
export const LAST_UPDATE_KEY = '__qova_platform_lastUpdate';
export const MODULE_CONFIGS_SESSION_KEY = 'moduleConfigs';

export const MUST_CALL_INIT = 'ModuleManager: You must call init before invoking any members.';
export const MUST_WAIT_INIT = 'ModuleManager: You must wait for initialization to finish before invoking any members.';
export const notActiveModuleText = (id: string): string => '"' + id + '" isn\'t the active module and therefore it doesn\'t have access to assets';
export const notInitializedText = (id: string): string => 'Module ' + id + ' has not been initialized';
export const unknownModuleText = (id: string): string => 'Unknown module ' + id;

/** A module that neither the device nor the backend knows: the platform itself has not failed. */
export class UnknownModuleError extends Error {
  constructor(readonly moduleId: string) {
    super(unknownModuleText(moduleId));
    this.name = 'UnknownModuleError';
  }
}
export const initModuleUnknownText = (id: string): string => 'initModule: Unknown module: ' + id;
export const moduleFailedText = (id: string, error: unknown): string => 'Module ' + id + ' failed to initialize: ' + error;
export const moduleInitializedText = (id: string): string => 'Module initialized: ' + id;
export const INITIALIZE_LOCAL_LOG = 'initializeLocal';
export const OUTDATED_FILES_LOG = 'getLocalOutdatedFiles:';
export const BOOTSTRAP_NOT_A_FACTORY = 'The bootstrap script did not evaluate to a function: ';
/** File-system error code for "not found". */
export const NOT_FOUND_CODE = 1;

/** The watcher reports a module that has not started this long after its last file read. */
export const DOWNLOAD_GRACE_MS = 5000;
export const notResolvedText = (id: string): string => id + ' did not resolve after finishing downloading';

/** Media types by lower-case file extension. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  bmp: 'image/bmp',
  gif: 'image/gif',
  js: 'application/javascript',
  json: 'application/json',
  xml: 'application/xml',
  mp3: 'audio/mp3',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  wave: 'audio/wav',
  mp4: 'video/mp4',
};
