import type { IncomingMessage } from 'node:http';
import {
  ECHO_LIMIT,
  ENVIRONMENTS,
  ERRORS,
  JSON_DEPTH_LIMIT,
  MODULE_ID_PATTERN,
  SERVER_LIMITS,
  TIME_LIMIT_MS,
  type Environment,
  type ServerLimits,
} from './constants.ts';

/** The client went away before its request was read; nobody is left to answer. */
export class ClientGone extends Error {
  constructor() {
    super('client went away');
  }
}

/** A piece of refused input as an error text repeats it: quoted, and cut short when long. */
export function echo(text: string): string {
  return JSON.stringify(text.length > ECHO_LIMIT ? text.slice(0, ECHO_LIMIT) + '…' : text);
}

/** A request failure that becomes a JSON error response. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function parseEnvironment(text: string): Environment {
  if ((ENVIRONMENTS as readonly string[]).includes(text)) return text as Environment;
  throw new HttpError(404, ERRORS.unknownEnvironment + echo(text));
}

export function parseModuleId(text: string): string {
  if (!MODULE_ID_PATTERN.test(text)) throw new HttpError(400, ERRORS.malformedModuleId + echo(text));
  return text.toLowerCase();
}

/**
 * The query of a raw request address, each key and value percent-decoded once. Parsed by hand
 * because the device puts file paths in unencoded, where "+" is a plus and not a blank.
 * The first occurrence of a key wins.
 */
export function parseQuery(rawUrl: string): Map<string, string> {
  const query = new Map<string, string>();
  const mark = rawUrl.indexOf('?');
  if (mark < 0) return query;
  const hash = rawUrl.indexOf('#', mark);
  const raw = rawUrl.slice(mark + 1, hash < 0 ? undefined : hash);
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = eq < 0 ? part : part.slice(0, eq);
      value = eq < 0 ? '' : part.slice(eq + 1);
      if (key.includes('%')) key = decodeURIComponent(key);
      if (value.includes('%')) value = decodeURIComponent(value);
    } catch {
      throw new HttpError(400, ERRORS.malformedQuery);
    }
    if (!query.has(key)) query.set(key, value);
  }
  return query;
}

/**
 * A module file path as the release index keys it. Anything that could name a place outside the
 * module, or that still carries encoded characters after the one decoding, is refused.
 */
export function parseFilePath(path: string | undefined): string {
  if (path === undefined || path === '') throw new HttpError(400, ERRORS.missingPath);
  const bad =
    path.startsWith('/') ||
    /^[a-z]:/i.test(path) ||
    path.includes('\\') ||
    /[\u0000-\u001f\u007f]/.test(path) ||
    /%[0-9a-f]{2}/i.test(path) ||
    path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (bad) throw new HttpError(400, ERRORS.badPath + echo(path));
  return path;
}

/** Not-a-number and empty values mean "no date chosen" (a cleared date field sends them). */
const NO_TIMESTAMP = new Set(['', 'NaN', 'null', 'undefined']);

/**
 * A landing-data time: milliseconds since 1970, or an ISO date text; absent means now. Times that
 * no date can hold are refused rather than looked up.
 */
export function parseTimestamp(text: string | undefined, now: number): number {
  if (text === undefined || NO_TIMESTAMP.has(text.trim())) return now;
  const trimmed = text.trim();
  let at = NaN;
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) at = Number(trimmed);
  else if (/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(trimmed)) at = Date.parse(trimmed);
  if (Number.isFinite(at) && Math.abs(at) <= TIME_LIMIT_MS) return at;
  throw new HttpError(400, ERRORS.badTimestamp + echo(text));
}

export type BodyLimits = Pick<ServerLimits, 'bodyGraceMs' | 'bodyBytesPerSecond'>;

/**
 * The request body, refused once it passes `limit` bytes (without reading the rest), or once it
 * falls behind the body rate floor: after the grace time, `bodyBytesPerSecond` on average. A
 * client that goes away half-way gives `ClientGone`.
 */
export function readBody(req: IncomingMessage, limit: number, limits: BodyLimits = SERVER_LIMITS): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new HttpError(413, ERRORS.bodyTooLarge));
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    const started = Date.now();
    let size = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (err: Error | undefined) => {
      clearTimeout(timer);
      req.off('data', onData).off('end', onEnd).off('error', onGone).off('close', onClose);
      if (err) reject(err);
      else resolve(Buffer.concat(chunks));
    };
    // The time at which what has arrived stops meeting the floor.
    const arm = () => {
      clearTimeout(timer);
      const due = started + limits.bodyGraceMs + (size / limits.bodyBytesPerSecond) * 1000 - Date.now();
      timer = setTimeout(() => finish(new HttpError(408, ERRORS.bodyTooSlow)), Math.max(0, due));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return finish(new HttpError(413, ERRORS.bodyTooLarge));
      chunks.push(chunk);
      arm();
    };
    const onEnd = () => finish(undefined);
    const onGone = () => finish(new ClientGone());
    const onClose = () => {
      if (!req.complete) onGone();
    };
    req.on('data', onData).on('end', onEnd).on('error', onGone).on('close', onClose);
    if (req.complete && req.readableEnded) return finish(undefined);
    arm();
  });
}

/**
 * How deep arrays and objects nest in a JSON text, counted without parsing it; stops counting
 * once past `limit`. Multi-byte characters never contain ASCII bytes, so bytes will do.
 */
export function jsonDepthExceeds(body: Uint8Array, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** A JSON body, bounded in size and in nesting before it is parsed. */
export async function readJsonBody(req: IncomingMessage, limit: number, limits?: BodyLimits): Promise<unknown> {
  const body = await readBody(req, limit, limits);
  if (jsonDepthExceeds(body, JSON_DEPTH_LIMIT)) throw new HttpError(400, ERRORS.tooDeep);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, ERRORS.malformedJson);
  }
}
