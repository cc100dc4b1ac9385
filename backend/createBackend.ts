import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { BlobCache } from './BlobCache.ts';
import { ContentRoot, type LandingVersion, type ReleaseFile } from './ContentRoot.ts';
import {
  ANALYTICS_LOG_FILE,
  ERROR_LOG_FILE,
  ERRORS,
  HEADER_CHECKSUM,
  HEADER_CONTENT_DESCRIPTOR,
  LANDING_KINDS,
  LOGS_FOLDER,
  REPORT_BODY_LIMIT,
  REPORT_TAIL_DEFAULT,
  REPORT_TAIL_MAX,
  SERVER_LIMITS,
  VERIFY_BODY_LIMIT,
  type Environment,
  type LandingKind,
  type ServerLimits,
} from './constants.ts';
import { answerPreflight, CORS_HEADER_LIST, sendError, sendJson } from './http.ts';
import { LogSink } from './LogSink.ts';
import { findRelease, outdatedEntries, type VerifyEntry } from './releaseFiles.ts';
import {
  ClientGone,
  echo,
  HttpError,
  parseEnvironment,
  parseFilePath,
  parseModuleId,
  parseQuery,
  parseTimestamp,
  readJsonBody,
} from './requestInput.ts';

export interface BackendOptions {
  contentRoot: string;
  dataDir: string;
  limits?: Partial<ServerLimits>;
}

export interface Backend {
  /** Answers a request below /api/; false when no route matches. */
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean>;
  /** Requests being answered now. */
  readonly inFlight: number;
  /** From now on the health address says so and answers close their connections. */
  drain(): void;
  /** Drains, then waits for the answers under way (at most the shutdown time). */
  close(): Promise<void>;
}

/** After an early answer to a request whose body is still coming, how long the rest may trickle in. */
const LINGER_MS = 2_000;

type RouteName = 'health' | 'modules' | 'file' | 'getModuleFiles' | 'verify' | 'landing' | 'report';

/** A request address taken apart: which route, and its raw address parts. */
interface Match {
  name: RouteName;
  methods: readonly string[];
  envText: string;
  idText: string;
}

const READ = ['GET', 'HEAD'] as const;
const POST = ['POST'] as const;
const REPORT = ['GET', 'HEAD', 'POST'] as const;
/** Reads of large blobs: fewer, larger reads than the runtime's usual 64 KB. */
const STREAM_CHUNK = 256 * 1024;
/** A versioned address always names the same bytes. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The route of the segments of an address below /api/. */
function matchRoute(segments: string[]): Match | undefined {
  const [area, envText = '', third, idText = '', action] = segments;
  const n = segments.length;
  if (area === 'platform') {
    if (n === 5 && third === 'module') {
      if (action === 'file') return { name: 'file', methods: READ, envText, idText };
      if (action === 'getModuleFiles') return { name: 'getModuleFiles', methods: READ, envText, idText };
      if (action === 'verify') return { name: 'verify', methods: POST, envText, idText };
    }
    if (n === 3 && third === 'modules') return { name: 'modules', methods: READ, envText, idText };
    return undefined;
  }
  if (area === 'landingmodule' && n === 3 && (LANDING_KINDS as readonly string[]).includes(third)) return { name: 'landing', methods: READ, envText, idText: third };
  if (area === 'report' && n === 2 && (envText === 'error' || envText === 'analytics')) return { name: 'report', methods: REPORT, envText, idText };
  if (area === 'health' && n === 1) return { name: 'health', methods: READ, envText, idText };
  return undefined;
}

/** The module backend: module files and releases, landing data, and the report sinks. */
export async function createBackend(options: BackendOptions): Promise<Backend> {
  const limits = { ...SERVER_LIMITS, ...options.limits };
  const content = new ContentRoot(options.contentRoot);
  const blobs = new BlobCache();
  let inFlight = 0;
  let draining = false;
  const idle = new Set<() => void>();
  const answering = new Set<ServerResponse>();
  const sinks = {
    error: new LogSink(join(options.dataDir, LOGS_FOLDER, ERROR_LOG_FILE)),
    analytics: new LogSink(join(options.dataDir, LOGS_FOLDER, ANALYTICS_LOG_FILE)),
  };

  const moduleIndex = async (env: Environment, id: string) => {
    const index = await content.readModuleIndex(env, id);
    if (!index || index.releases.length === 0) throw new HttpError(404, ERRORS.unknownModule + echo(id));
    return index;
  };

  const run = async (match: Match, req: IncomingMessage, res: ServerResponse, query: Map<string, string>): Promise<void> => {
    switch (match.name) {
      case 'file':
        return serveFile(req, res, parseEnvironment(match.envText), parseModuleId(match.idText), query);
      case 'modules': {
        const indexes = await content.listModuleIndexes(parseEnvironment(match.envText));
        return sendJson(req, res, 200, indexes.map((index) => findRelease(index, undefined)!.summary));
      }
      case 'getModuleFiles': {
        const env = parseEnvironment(match.envText);
        const id = parseModuleId(match.idText);
        const version = query.get('version') || undefined;
        const release = findRelease(await moduleIndex(env, id), version);
        if (!release) throw new HttpError(404, ERRORS.unknownVersion + echo(version ?? ''));
        return sendJson(req, res, 200, Object.keys(release.files), version ? { 'Cache-Control': IMMUTABLE } : {});
      }
      case 'verify': {
        const env = parseEnvironment(match.envText);
        const id = parseModuleId(match.idText);
        const body = await readJsonBody(req, VERIFY_BODY_LIMIT, limits);
        if (!Array.isArray(body) || !body.every(isVerifyEntry)) throw new HttpError(400, ERRORS.verifyBodyShape);
        return sendJson(req, res, 200, outdatedEntries(await moduleIndex(env, id), body));
      }
      case 'landing': {
        const env = parseEnvironment(match.envText);
        const kind = match.idText as LandingKind;
        const at = parseTimestamp(query.get('timestamp'), Date.now());
        const version = landingVersionAt((await content.readLandingIndex(env)).versions, at, kind);
        if (!version) throw new HttpError(404, ERRORS.noLandingData + new Date(at).toISOString());
        return sendJson(req, res, 200, version.data[kind]);
      }
      case 'report': {
        const kind = match.envText as 'error' | 'analytics';
        const sink = sinks[kind];
        const required = kind === 'error' ? 'message' : 'name';
        if (req.method === 'POST') {
          const body = await readJsonBody(req, REPORT_BODY_LIMIT, limits);
          if (!isRecord(body) || typeof body[required] !== 'string') throw new HttpError(400, ERRORS.reportBodyShape + required);
          const { time: _ignored, ...fields } = body;
          await sink.append({ time: new Date().toISOString(), ...fields });
          return sendJson(req, res, 201, { ok: true });
        }
        return sendJson(req, res, 200, await sink.tail(parseLast(query.get('last'))));
      }
      case 'health':
        if (draining) throw new HttpError(503, ERRORS.shuttingDown);
        // A content root that went away (an unmounted share) takes this instance out of service.
        await stat(options.contentRoot).catch(() => {
          throw new HttpError(503, ERRORS.contentRootUnreadable);
        });
        return sendJson(req, res, 200, { status: 'ok', pid: process.pid });
    }
  };

  /** Header lists of a file's answers, made once per release file; given as a list, the runtime writes them as they are. */
  const fileHeaders = new WeakMap<ReleaseFile, { versioned: string[]; current: string[] }>();
  const headersOf = (file: ReleaseFile) => {
    let headers = fileHeaders.get(file);
    if (!headers) {
      const common = [
        'Content-Type', file.mediaType,
        HEADER_CONTENT_DESCRIPTOR, file.contentDescriptor,
        HEADER_CHECKSUM, file.sha1,
        'ETag', `"${file.sha1}"`,
        ...CORS_HEADER_LIST,
      ];
      // The current release may move on.
      headers = { versioned: [...common, 'Cache-Control', IMMUTABLE], current: [...common, 'Cache-Control', 'no-cache'] };
      fileHeaders.set(file, headers);
    }
    return headers;
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, env: Environment, id: string, query: Map<string, string>) => {
    const path = parseFilePath(query.get('path'));
    const version = query.get('_v') || query.get('version') || undefined;
    const release = findRelease(content.trustedModuleIndex(env, id) ?? (await moduleIndex(env, id)), version);
    if (!release) throw new HttpError(404, ERRORS.unknownVersion + echo(version ?? ''));
    const file = Object.hasOwn(release.files, path) ? release.files[path] : undefined;
    if (!file) throw new HttpError(404, ERRORS.fileNotFound + path);
    const { versioned, current } = headersOf(file);
    const headers = version ? versioned : current;
    if (req.headers['if-none-match'] === `"${file.sha1}"`) {
      res.writeHead(304, headers).end();
      return;
    }
    const withLength = [...headers, 'Content-Length', String(file.size)];
    if (req.method === 'HEAD') {
      res.writeHead(200, withLength).end();
      return;
    }
    if (file.size <= blobs.largestBody) {
      const body = await blobs.read(file.sha1, content.blobPath(file.sha1)).catch((err: NodeJS.ErrnoException) => {
        // The release was pruned after its index was read.
        throw err.code === 'ENOENT' ? new HttpError(404, ERRORS.fileNotFound + path) : err;
      });
      res.writeHead(200, withLength).end(body);
      return;
    }
    await new Promise<void>((done, failed) => {
      const stream = createReadStream(content.blobPath(file.sha1), { highWaterMark: STREAM_CHUNK });
      stream.once('open', () => {
        res.writeHead(200, withLength);
        stream.pipe(res);
      });
      stream.once('error', (err: NodeJS.ErrnoException) => {
        if (res.headersSent) {
          // The answer is cut short; the device's checksum catches it and it asks again.
          console.error(`Reading the blob of ${path} failed: ${err.message}`);
          res.destroy();
        }
        // The release was pruned after its index was read.
        else failed(err.code === 'ENOENT' ? new HttpError(404, ERRORS.fileNotFound + path) : err);
      });
      // Done when the answer is out or the client has gone.
      res.once('close', () => {
        stream.destroy();
        done();
      });
    });
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    if (draining) res.setHeader('Connection', 'close');
    const segments = pathname.slice('/api/'.length).split('/').filter(Boolean);
    const method = req.method ?? 'GET';
    try {
      const match = matchRoute(segments);
      if (!match) throw new HttpError(404, ERRORS.unknownRoute);
      if (method === 'OPTIONS') {
        answerPreflight(res, match.methods);
        return;
      }
      if (!match.methods.includes(method)) {
        throw new HttpError(405, ERRORS.methodNotAllowed, { Allow: [...match.methods, 'OPTIONS'].join(', ') });
      }
      await run(match, req, res, parseQuery(req.url ?? ''));
    } catch (err) {
      if (err instanceof ClientGone || res.destroyed || req.socket.destroyed) {
        // Nobody is left to answer; a dropped connection is no fault of ours.
        res.destroy();
      } else if (res.headersSent) {
        res.destroy();
      } else if (err instanceof HttpError) {
        if (!req.complete) {
          // The rest of a refused body is not read; the connection goes with it, after a short
          // while for the client to read the answer.
          req.resume();
          err.headers.Connection = 'close';
          res.once('finish', () => setTimeout(() => req.socket.destroy(), LINGER_MS).unref());
        }
        sendError(req, res, err.status, err.message, err.headers);
      } else {
        console.error(err);
        sendError(req, res, 500, ERRORS.internal);
      }
    }
  };

  const drain = () => {
    draining = true;
    // Answers under way close their connections when done.
    for (const res of answering) if (!res.headersSent) res.setHeader('Connection', 'close');
  };

  return {
    async handle(req, res, pathname) {
      if (!pathname.startsWith('/api/')) return false;
      inFlight++;
      answering.add(res);
      try {
        await answer(req, res, pathname);
      } finally {
        answering.delete(res);
        if (--inFlight === 0) for (const done of idle) done();
      }
      return true;
    },
    get inFlight() {
      return inFlight;
    },
    drain,
    async close() {
      drain();
      content.close();
      if (inFlight === 0) return;
      await new Promise<void>((done) => {
        const timer = setTimeout(finish, limits.shutdownMs);
        function finish() {
          clearTimeout(timer);
          idle.delete(finish);
          done();
        }
        idle.add(finish);
      });
    },
  };
}

/** The newest version that started at or before `at` and holds `kind`; later publishes win ties. */
export function landingVersionAt(versions: readonly LandingVersion[], at: number, kind: LandingKind): LandingVersion | undefined {
  let best: LandingVersion | undefined;
  for (const version of versions) {
    if (version.startsAt > at || version.data[kind] === undefined) continue;
    if (!best || version.startsAt >= best.startsAt) best = version;
  }
  return best;
}

function parseLast(text: string | undefined): number {
  if (text === undefined || text === '') return REPORT_TAIL_DEFAULT;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > REPORT_TAIL_MAX) throw new HttpError(400, ERRORS.badLast + echo(text));
  return count;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isVerifyEntry(value: unknown): value is VerifyEntry {
  return isRecord(value) && typeof value.path === 'string';
}
