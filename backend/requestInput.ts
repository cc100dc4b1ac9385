import type { IncomingMessage } from 'node:http';
import { ENVIRONMENTS, ERRORS, MODULE_ID_PATTERN, type Environment } from './constants.ts';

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
  throw new HttpError(404, ERRORS.unknownEnvironment + text);
}

export function parseModuleId(text: string): string {
  if (!MODULE_ID_PATTERN.test(text)) throw new HttpError(400, ERRORS.malformedModuleId + text);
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
      key = decodeURIComponent(eq < 0 ? part : part.slice(0, eq));
      value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1));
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
  if (bad) throw new HttpError(400, ERRORS.badPath + JSON.stringify(path));
  return path;
}

/** Not-a-number and empty values mean "no date chosen" (a cleared date field sends them). */
const NO_TIMESTAMP = new Set(['', 'NaN', 'null', 'undefined']);

/** A landing-data time: milliseconds since 1970, or an ISO date text; absent means now. */
export function parseTimestamp(text: string | undefined, now: number): number {
  if (text === undefined || NO_TIMESTAMP.has(text.trim())) return now;
  const trimmed = text.trim();
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  if (/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(trimmed)) {
    const parsed = Date.parse(trimmed);
    if (Number.isFinite(parsed)) return parsed;
  }
  throw new HttpError(400, ERRORS.badTimestamp + text);
}

/** The request body, refused once it passes `limit` bytes (without reading the rest). */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, ERRORS.bodyTooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, ERRORS.bodyTooLarge);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, ERRORS.malformedJson);
  }
}
