/** Names and texts of the module backend, kept once. */

export const ENVIRONMENTS = ['dev', 'beta', 'live'] as const;
export type Environment = (typeof ENVIRONMENTS)[number];

export const HEADER_CONTENT_DESCRIPTOR = 'X-Module-ContentDescriptor';
export const HEADER_CHECKSUM = 'X-Module-Checksum';

/** The shell module, whose backend release also carries the remote-only landing pictures. */
export const SHELL_MODULE_ID = 'c3e349b4-b11e-4366-bd98-b1d51a1577fd';
export const CONFIG_FILE = 'config.json';
export const BOOTSTRAP_SOURCE = 'bootstrap.ts';
export const BOOTSTRAP_SCRIPT = 'bootstrap.js';

export const LANDING_KINDS = ['cards', 'prio'] as const;
export type LandingKind = (typeof LANDING_KINDS)[number];

export const VERIFY_BODY_LIMIT = 2 * 1024 * 1024;
export const REPORT_BODY_LIMIT = 64 * 1024;
export const REPORT_TAIL_DEFAULT = 50;
export const REPORT_TAIL_MAX = 1000;
/** Deepest nesting of arrays and objects a JSON body may have; device manifests need three. */
export const JSON_DEPTH_LIMIT = 32;
/** The range of times a date can hold, in milliseconds either side of 1970. */
export const TIME_LIMIT_MS = 8.64e15;
/** Longest piece of a refused input that an error text repeats. */
export const ECHO_LIMIT = 120;

/**
 * Time limits of the server's own, so that slow or silent clients cannot hold its sockets: the
 * request head must arrive within `headersMs`; a body may take `bodyGraceMs`, and from then on it
 * must keep up `bodyBytesPerSecond` on average; a kept-alive connection closes after `keepAliveMs`
 * without a request, and any socket after `idleMs` without traffic. `requestMs` bounds a whole
 * request (head and body); `shutdownMs` is how long a shutdown waits for answers under way.
 */
export interface ServerLimits {
  headersMs: number;
  requestMs: number;
  bodyGraceMs: number;
  bodyBytesPerSecond: number;
  keepAliveMs: number;
  idleMs: number;
  shutdownMs: number;
  /** How often the runtime checks the head and request limits. */
  checkIntervalMs: number;
}

export const SERVER_LIMITS: ServerLimits = {
  headersMs: 5_000,
  requestMs: 120_000,
  bodyGraceMs: 5_000,
  bodyBytesPerSecond: 32 * 1024,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  shutdownMs: 10_000,
  checkIntervalMs: 1_000,
};

export const ERROR_LOG_FILE = 'errors.log';
export const ANALYTICS_LOG_FILE = 'analytics.log';
export const LOGS_FOLDER = 'logs';

export const MODULE_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Error texts of the JSON error bodies. */
export const ERRORS = {
  unknownRoute: 'Unknown address',
  methodNotAllowed: 'Method not allowed',
  unknownEnvironment: 'Unknown environment: ',
  malformedModuleId: 'Malformed module id (expected a 36-character UUID): ',
  unknownModule: 'Unknown module: ',
  unknownVersion: 'Unknown version: ',
  missingPath: 'Missing query parameter: path',
  badPath: 'Invalid file path: ',
  fileNotFound: 'File not found: ',
  malformedQuery: 'Malformed query string',
  bodyTooLarge: 'Request body too large',
  malformedJson: 'Request body is not valid JSON',
  verifyBodyShape: 'Verify body must be a JSON array of entries with a text path',
  reportBodyShape: 'Report body must be a JSON object with a text ',
  badTimestamp: 'Invalid timestamp: ',
  noLandingData: 'No landing data in force at ',
  badLast: 'Invalid line count: ',
  tooDeep: `Request body nests arrays or objects deeper than ${JSON_DEPTH_LIMIT} levels`,
  bodyTooSlow: 'Request body arrived too slowly',
  badAddress: 'Malformed request address',
  shuttingDown: 'Shutting down',
  contentRootUnreadable: 'Content root unreadable',
  internal: 'Internal error',
} as const;
