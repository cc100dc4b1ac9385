/*
 * Builds the backend's JSON, error and preflight answers, adding the cross-origin headers to each.
 * Errors pass through the same JSON path as results, so both get the same length, caching and HEAD
 * handling.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HEADER_CHECKSUM, HEADER_CONTENT_DESCRIPTOR } from './constants.ts';

/** App pages may be served from another origin; nothing here uses cookies, so any origin may read. */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': `${HEADER_CONTENT_DESCRIPTOR}, ${HEADER_CHECKSUM}, Content-Length, ETag`,
} as const;
/**
 * Flattened to name, value, name, value, the form in which a raw header list can be extended by
 * spreading.
 */
export const CORS_HEADER_LIST: readonly string[] = Object.entries(CORS_HEADERS).flat();

export function answerPreflight(res: ServerResponse, methods: readonly string[]): void {
  res.writeHead(204, {
    ...CORS_HEADERS,
    'Access-Control-Allow-Methods': [...methods, 'OPTIONS'].join(', '),
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Access-Control-Request-Headers',
  });
  res.end();
}

/**
 * `headers` is spread last, so a caller's `Cache-Control` replaces the `no-cache` default. `value`
 * must be serializable: `undefined` gives no text to measure, and `Buffer.byteLength` throws.
 */
export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-cache',
    ...headers,
  });
  // HEAD sends no body but keeps the length GET would report, counted in bytes: "é" with its
  // quotes is 4, not 3.
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function sendError(req: IncomingMessage, res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  sendJson(req, res, status, { error: message, status }, headers);
}
