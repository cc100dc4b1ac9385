/** Names and texts of the file service. */

/** Concurrent reads of the device file service. */
export const READ_CONCURRENCY = 16;
/** Suffix of the temporary file that a write goes to before it is moved onto its target. */
export const TEMP_FILE_SUFFIX = '__.tmp';
/** The app package's folder below the application directory. */
export const APP_PACKAGE_FOLDER = 'www';
/** Files below it (any letter case) are read from the cache directory only. */
export const LANDING_MODULE_FOLDER = '/assets/landingmodule/';
/** Stored in place of null data; it does not parse as JSON, so readers treat the file as unreadable. */
export const NULL_DATA_PLACEHOLDER = '(no data)';

export const NOT_A_FILE = (path: string) => `'${path}' is not a file`;
export const NOT_A_DIRECTORY = (path: string) => `'${path}' is not a directory`;
export const INVALID_PATH = "Invalid path: '{path}'";
export const NULL_WRITE = 'Attempting to write null or undefined to file: ';
export const METHOD_NOT_IMPLEMENTED = 'Method not implemented.';
export const UNSUPPORTED_ENVIRONMENT = "FileService doesn't support this environment: ";
export const NO_DEVICE_FILE_SYSTEM = 'The device file system is not available';
