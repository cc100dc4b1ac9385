/*
 * Runs a real server on a free local port and checks, mostly over raw sockets, how it cuts off
 * slow clients, answers broken requests, copes with hang-ups and shuts down. Content is published
 * once into a temporary folder, and each group of tests then starts a server of its own on it
 * through `start`, which replaces the shared `server` and `port`. The server runs in the test's
 * process, so tests can watch its `inFlight` count to time their next step. The content is shared
 * by all groups, so what one test deletes stays gone for the later ones.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { publishContent } from '../tools/publishContent.ts';
import { ContentRoot } from './ContentRoot.ts';
import { startServer, type RunningServer } from '../tools/serve.ts';

const MODULE_ID = '0f5c3a8e-6d2b-4a1e-9c7f-1b2d3e4f5a60';
const FIXTURE = join(import.meta.dirname, 'fixtures', 'modules', MODULE_ID);
const VERIFY = `/api/platform/dev/module/${MODULE_ID}/verify`;

/** Limits short enough to be met within a test; the checks run often. */
const LIMITS = { headersMs: 300, requestMs: 10_000, bodyGraceMs: 300, bodyBytesPerSecond: 1_000, keepAliveMs: 300, idleMs: 2_000, checkIntervalMs: 50, shutdownMs: 10_000 };

let work: string;
let contentRoot: string;
let server: RunningServer;
let port: number;

// Publishing works from a copy, in a folder tree that is thrown away afterwards. `sources` names
// the parent folder, so the copy keeps the module id as its directory name.
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qova-server-'));
  contentRoot = join(work, 'content-root');
  await cp(FIXTURE, join(work, 'src', MODULE_ID), { recursive: true });
  await publishContent({ contentRoot, sources: [join(work, 'src')], env: 'dev' });
});
// File-level teardown runs after that of the groups, so their servers have been closed before the
// folder goes.
afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so the real one has to be read back from the server's
 * address.
 */
async function start(): Promise<void> {
  server = await startServer({ port: 0, contentRoot, dataDir: join(work, 'data'), limits: LIMITS });
  port = Number(new URL(server.url).port);
}

/**
 * Has no deadline of its own: a condition that never comes true ends as the test's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((done) => setTimeout(done, 5));
};

/** A raw connection that collects what the server sends until it closes the connection. */
function rawConnection(): { socket: Socket; received: () => string; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  // latin1 turns each byte into one character, so a chunk that ends inside a multi-byte character
  // does no harm.
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  // A socket error without a listener would be thrown. The close event still follows it, so
  // `closed` resolves with whatever arrived.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((done) => socket.once('close', () => done(text)));
  return { socket, received: () => text, closed };
}

/** Status and JSON body of a raw HTTP answer. */
function parseAnswer(text: string): { status: number; body: unknown; head: string } {
  // Without a status line this is NaN, which equals no expected status, so an empty answer fails
  // the test.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
  const split = text.indexOf('\r\n\r\n');
  const head = text.slice(0, split);
  // Takes everything after the head as one JSON text, so it suits connections that carry a single,
  // unchunked answer.
  return { status, head, body: split < 0 ? undefined : JSON.parse(text.slice(split + 4)) };
}

describe('time limits of its own', () => {
  beforeAll(start);
  afterAll(() => server.close());

  // Each row is a label, the expected status, the bytes sent and a pattern for the error text.
  // `requestMs` is 10 seconds, so the last row's 408 comes from the body floor: with 5 body bytes
  // in, `readBody` allows 300 + 5 / 1,000 * 1,000 = 305 ms.
  test.each<[string, number, string, RegExp]>([
    ['a connection that sends nothing', 408, '', /./],
    ['a request head that never ends', 408, 'GET /api/health HTTP/1.1\r\nHost: x\r\n', /./],
    ['a body that stops coming', 408, `POST ${VERIFY} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n[{"pa`, /too slowly/],
  ])('%s gets %i and is closed', async (_label, status, sent, message) => {
    const connection = rawConnection();
    connection.socket.write(sent);
    // Waiting for the close, not just for the answer, is what proves that the server ends the
    // connection.
    const answer = parseAnswer(await connection.closed);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.stringMatching(message), status });
  });

  test('a body that trickles in below the rate floor is cut off, one that keeps up is answered', async () => {
    const send = async (bytesPerTick: number) => {
      const connection = rawConnection();
      // The body is 943 bytes. At 1 byte each 20 ms the deadline moves 1 ms per byte, so it is
      // overtaken after about 316 ms, with some 15 bytes in; at 1,000 bytes per tick all of it
      // goes in the first one.
      const body = JSON.stringify([{ path: 'main.js', contentDescriptor: 'x'.repeat(900) }]);
      connection.socket.write(`POST ${VERIFY} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
      let sent = 0;
      const tick = setInterval(() => {
        if (connection.socket.destroyed || sent >= body.length) return clearInterval(tick);
        connection.socket.write(body.slice(sent, sent + bytesPerTick));
        sent += bytesPerTick;
      }, 20);
      const answer = parseAnswer(await connection.closed);
      clearInterval(tick);
      return answer.status;
    };
    // 1 byte each 20 ms is 50 bytes a second, far below the floor of 1,000; the whole body at once is far above it.
    expect(await send(1)).toBe(408);
    expect(await send(1_000)).toBe(200);
  });

  test('a kept-alive connection without a next request is closed', async () => {
    const connection = rawConnection();
    connection.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // The request does not ask for a close, so this resolves only once the server drops the idle
    // connection.
    const text = await connection.closed;
    expect(parseAnswer(text).status).toBe(200);
  });
});

describe('clients that go away, and broken requests', () => {
  beforeAll(start);
  afterAll(() => server.close());
  // Takes the `console.error` spy off again, so calls are not counted across tests.
  afterEach(() => vi.restoreAllMocks());

  test('a client that drops half-way through its body or its download leaves no error behind', async () => {
    const errors = vi.spyOn(console, 'error');
    const body = rawConnection();
    body.socket.write(`POST ${VERIFY} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n[{"path":`);
    // The drop must hit a request already being handled. Without this wait the check for 0 below
    // could pass before the server had seen anything.
    await until(() => server.backend.inFlight === 1);
    body.socket.destroy();
    await until(() => server.backend.inFlight === 0);

    const download = rawConnection();
    download.socket.write(`GET /api/platform/dev/module/${MODULE_ID}/file?path=assets/star.png HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Waits for the first bytes, so the client leaves after the answer has begun.
    await until(() => download.received().length > 0);
    download.socket.destroy();
    await until(() => server.backend.inFlight === 0);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a file whose blob went away (a release let go meanwhile) is a 404, not a fault', async () => {
    const root = new ContentRoot(contentRoot);
    const release = (await root.readModuleIndex('dev', MODULE_ID))!.releases[0];
    // The index still lists main.js while its blob is gone. Later tests may compare its
    // descriptor, which comes from the index, but can't download it.
    await rm(root.blobPath(release.files['main.js'].sha1));
    const response = await fetch(`${server.url}/api/platform/dev/module/${MODULE_ID}/file?path=main.js`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'File not found: main.js', status: 404 });
  });

  // Some rows are refused by the HTTP parser and answered by the `clientError` handler, which
  // sends `Connection: close` itself. The PUT row is a well-formed request, so it asks for the
  // close. The last row declares no length and sends 2 * 65,535 = 131,070 bytes, so the limit has
  // to be noticed while the chunks are counted.
  test.each<[string, number, string]>([
    ['a length that is no number', 400, 'POST /api/report/error HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
    ['both a length and chunks', 400, 'POST /api/report/error HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'],
    ['a broken chunk', 400, 'POST /api/report/error HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
    ['an unknown method', 400, 'BREW /api/health HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a head far too large', 431, `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a request line that is no HTTP', 400, 'hello\r\n\r\n'],
    ['an address that is no address', 400, 'GET http://[::1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['a method the address does not take', 405, 'PUT /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'],
    ['chunks past the body limit', 413, `POST /api/report/error HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n${'ffff\r\n' + 'a'.repeat(0xffff) + '\r\n'}${'ffff\r\n' + 'a'.repeat(0xffff) + '\r\n'}`],
  ])('%s gets %i as JSON', async (_label, status, sent) => {
    const errors = vi.spyOn(console, 'error');
    const connection = rawConnection();
    connection.socket.write(sent);
    const answer = parseAnswer(await connection.closed);
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json/i);
    expect(answer.body).toEqual({ error: expect.any(String), status });
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('health and shutdown', () => {
  // There is no matching `afterAll`, because closing the server is what the test does.
  beforeAll(start);

  test('a shutdown finishes the answers under way and takes no new connections', async () => {
    const health = await fetch(`${server.url}/api/health`);
    expect(await health.json()).toEqual({ status: 'ok', pid: process.pid });

    const body = JSON.stringify([{ path: 'main.js', contentDescriptor: 'stale' }]);
    const connection = rawConnection();
    // Holding back all but 5 body bytes keeps the request in flight. The body floor still applies,
    // so the rest has to follow within about 300 ms.
    connection.socket.write(`POST ${VERIFY} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
    await until(() => server.backend.inFlight === 1);

    let closed = false;
    // Not awaited here: the close waits for the held request, whose body is only completed further
    // down.
    const closing = server.close().then(() => (closed = true));
    await expect(fetch(`${server.url}/api/health`)).rejects.toThrow();
    expect(closed).toBe(false);

    connection.socket.write(body.slice(5));
    const answer = parseAnswer(await connection.closed);
    expect(answer.status).toBe(200);
    expect(answer.head).toMatch(/connection: close/i);
    // "stale" differs from the published SHA-1 descriptor, so the entry comes back as outdated.
    expect(answer.body).toEqual([{ path: 'main.js', contentDescriptor: 'stale' }]);
    await closing;
    expect(closed).toBe(true);
  });
});
