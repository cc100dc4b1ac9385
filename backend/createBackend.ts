import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ContentRoot, type LandingVersion } from './ContentRoot.ts';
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
import { answerPreflight, sendError, sendJson, setCorsHeaders } from './http.ts';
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

interface Route {
  methods: readonly string[];
  run(req: IncomingMessage, res: ServerResponse, query: Map<string, string>): Promise<void>;
}

const READ = ['GET', 'HEAD'] as const;
/** A versioned address always names the same bytes. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The module backend: module files and releases, landing data, and the report sinks. */
export async function createBackend(options: BackendOptions): Promise<Backend> {
  const limits = { ...SERVER_LIMITS, ...options.limits };
  const content = new ContentRoot(options.contentRoot);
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

  const route = (segments: string[]): Route | undefined => {
    const [area, envText, ...rest] = segments;
    if (area === 'health' && segments.length === 1) {
      return {
        methods: READ,
        run: async (req, res) => {
          if (draining) throw new HttpError(503, ERRORS.shuttingDown);
          // A content root that went away (an unmounted share) takes this instance out of service.
          await stat(options.contentRoot).catch(() => {
            throw new HttpError(503, ERRORS.contentRootUnreadable);
          });
          sendJson(req, res, 200, { status: 'ok', pid: process.pid });
        },
      };
    }
    if (area === 'platform' && envText !== undefined) {
      const env = () => parseEnvironment(envText);
      if (rest.length === 1 && rest[0] === 'modules') {
        return {
          methods: READ,
          run: async (req, res) => {
            const indexes = await content.listModuleIndexes(env());
            sendJson(req, res, 200, indexes.map((index) => findRelease(index, undefined)!.summary));
          },
        };
      }
      if (rest.length === 3 && rest[0] === 'module') {
        const [, idText, action] = rest;
        if (action === 'file') {
          return { methods: READ, run: (req, res, query) => serveFile(req, res, env(), parseModuleId(idText), query) };
        }
        if (action === 'getModuleFiles') {
          return {
            methods: READ,
            run: async (req, res, query) => {
              const e = env();
              const id = parseModuleId(idText);
              const version = query.get('version') || undefined;
              const release = findRelease(await moduleIndex(e, id), version);
              if (!release) throw new HttpError(404, ERRORS.unknownVersion + echo(version ?? ''));
              sendJson(req, res, 200, Object.keys(release.files), version ? { 'Cache-Control': IMMUTABLE } : {});
            },
          };
        }
        if (action === 'verify') {
          return {
            methods: ['POST'],
            run: async (req, res) => {
              const e = env();
              const id = parseModuleId(idText);
              const body = await readJsonBody(req, VERIFY_BODY_LIMIT, limits);
              if (!Array.isArray(body) || !body.every(isVerifyEntry)) throw new HttpError(400, ERRORS.verifyBodyShape);
              sendJson(req, res, 200, outdatedEntries(await moduleIndex(e, id), body));
            },
          };
        }
      }
      return undefined;
    }
    if (area === 'landingmodule' && envText !== undefined && rest.length === 1 && (LANDING_KINDS as readonly string[]).includes(rest[0])) {
      const kind = rest[0] as LandingKind;
      return {
        methods: READ,
        run: async (req, res, query) => {
          const e = parseEnvironment(envText);
          const at = parseTimestamp(query.get('timestamp'), Date.now());
          const version = landingVersionAt((await content.readLandingIndex(e)).versions, at, kind);
          if (!version) throw new HttpError(404, ERRORS.noLandingData + new Date(at).toISOString());
          sendJson(req, res, 200, version.data[kind]);
        },
      };
    }
    if (area === 'report' && (envText === 'error' || envText === 'analytics') && rest.length === 0) {
      const sink = sinks[envText];
      const required = envText === 'error' ? 'message' : 'name';
      return {
        methods: ['GET', 'HEAD', 'POST'],
        run: async (req, res, query) => {
          if (req.method === 'POST') {
            const body = await readJsonBody(req, REPORT_BODY_LIMIT, limits);
            if (!isRecord(body) || typeof body[required] !== 'string') throw new HttpError(400, ERRORS.reportBodyShape + required);
            const { time: _ignored, ...fields } = body;
            await sink.append({ time: new Date().toISOString(), ...fields });
            sendJson(req, res, 201, { ok: true });
            return;
          }
          sendJson(req, res, 200, await sink.tail(parseLast(query.get('last'))));
        },
      };
    }
    return undefined;
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, env: Environment, id: string, query: Map<string, string>) => {
    const path = parseFilePath(query.get('path'));
    const version = query.get('_v') || query.get('version') || undefined;
    const release = findRelease(await moduleIndex(env, id), version);
    if (!release) throw new HttpError(404, ERRORS.unknownVersion + echo(version ?? ''));
    const file = Object.hasOwn(release.files, path) ? release.files[path] : undefined;
    if (!file) throw new HttpError(404, ERRORS.fileNotFound + path);
    const headers: Record<string, string> = {
      'Content-Type': file.mediaType,
      [HEADER_CONTENT_DESCRIPTOR]: file.contentDescriptor,
      [HEADER_CHECKSUM]: file.sha1,
      ETag: `"${file.sha1}"`,
      // The current release may move on.
      'Cache-Control': version ? IMMUTABLE : 'no-cache',
    };
    if (req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'Content-Length': String(file.size) }).end();
      return;
    }
    const stream = createReadStream(content.blobPath(file.sha1));
    await new Promise<void>((opened, failed) => {
      stream.once('open', () => opened());
      stream.once('error', failed);
    }).catch((err: NodeJS.ErrnoException) => {
      // The release was pruned after its index was read.
      if (err.code === 'ENOENT') throw new HttpError(404, ERRORS.fileNotFound + path);
      throw err;
    });
    res.writeHead(200, { ...headers, 'Content-Length': String(file.size) });
    await pipeline(stream, res).catch(() => res.destroy());
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    setCorsHeaders(res);
    if (draining) res.setHeader('Connection', 'close');
    const segments = pathname.slice('/api/'.length).split('/').filter(Boolean);
    const method = req.method ?? 'GET';
    try {
      const found = route(segments);
      if (!found) throw new HttpError(404, ERRORS.unknownRoute);
      if (method === 'OPTIONS') {
        answerPreflight(res, found.methods);
        return;
      }
      if (!found.methods.includes(method)) {
        throw new HttpError(405, ERRORS.methodNotAllowed, { Allow: [...found.methods, 'OPTIONS'].join(', ') });
      }
      await found.run(req, res, parseQuery(req.url ?? ''));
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
