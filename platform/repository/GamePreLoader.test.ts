import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorLog } from '../core/ErrorLog.ts';
import { BackendServerConnection } from './BackendServerConnection.ts';
import { BASE, FakeModuleServer } from './fixtures/FakeModuleServer.ts';
import { MemoryFileService } from './fixtures/MemoryFileService.ts';
import { NodeChecksumWorker } from './fixtures/NodeChecksumWorker.ts';
import { GamePreLoader, type PreloadRequest } from './GamePreLoader.ts';
import { ModuleStore } from './ModuleStore.ts';

const GAME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

let server: FakeModuleServer;
let fs: MemoryFileService;
let store: ModuleStore;

function files(count: number, prefix = 'f'): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`assets/${prefix}${i}.png`, `${prefix}${i}`]));
}

function preloader(base: string | null = BASE) {
  return new GamePreLoader(fs, server, new BackendServerConnection({ modulesServerUrl: BASE }, server), store, base);
}

/** Queues a request and resolves with what its callbacks saw once it has ended. */
function request(loader: GamePreLoader, moduleId: string, version: string) {
  const seen = { progress: [] as number[], errors: [] as unknown[] };
  let finish!: () => void;
  const ended = new Promise<void>((done) => (finish = done));
  const payload: PreloadRequest = {
    moduleId,
    version,
    progressCallBack: (p) => {
      seen.progress.push(p);
      if (p === 1) finish();
    },
    errorCallBack: (e) => {
      seen.errors.push(e);
      finish();
    },
  };
  loader.queueLoadGame({ payload });
  return { seen, ended };
}

beforeEach(() => {
  server = new FakeModuleServer();
  fs = new MemoryFileService();
  store = new ModuleStore(fs, { createWorker: undefined, bundledModules: [] });
  vi.spyOn(ErrorLog, 'addLog').mockImplementation(() => {});
  vi.spyOn(ErrorLog, 'addErrorLog').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('downloading a module', () => {
  test('10 files give 20 steps of 0.05 ending at 1, and every file is stored under its plain path', async () => {
    server.addModule(GAME, '3.0', files(10));
    const { seen, ended } = request(preloader(), GAME, '3.0');
    await ended;
    expect(seen.progress).toHaveLength(20);
    seen.progress.forEach((p, i) => expect(p).toBeCloseTo((i + 1) * 0.05, 10));
    expect(seen.progress.at(-1)).toBe(1);
    expect(fs.paths()).toEqual(Object.keys(files(10)).map((p) => `/modules/${GAME}/${p}`).sort());
    const fileRequests = server.urls().filter((url) => url.includes('/file?'));
    expect(fileRequests.every((url) => url.endsWith('&version=3.0'))).toBe(true);
    expect(server.urls()[0]).toBe(BASE + `module/${GAME}/getModuleFiles?version=3.0`);
    expect((await store.getModuleFiles(GAME)).map((e) => e.serverPath).sort()).toEqual(Object.keys(files(10)).sort());
  });

  test('two requests run one after the other, never interleaved', async () => {
    server.addModule(GAME, '1', files(3, 'g'));
    server.addModule(OTHER, '1', files(3, 'o'));
    const loader = preloader();
    const a = request(loader, GAME, '1');
    const b = request(loader, OTHER, '1');
    await Promise.all([a.ended, b.ended]);
    const order = server.urls().map((url) => (url.includes(GAME) ? 'g' : 'o'));
    expect(order.join('')).toBe('gggg' + 'oooo');
  });

  test('a failing download calls errorCallBack once and stores nothing; the queue goes on', async () => {
    server.addModule(GAME, '1', files(4));
    server.failing.set('assets/f2.png', 500);
    server.addModule(OTHER, '1', files(1));
    const loader = preloader();
    const failed = request(loader, GAME, '1');
    const next = request(loader, OTHER, '1');
    await Promise.all([failed.ended, next.ended]);
    expect(failed.seen.errors).toEqual(['File not found: assets/f2.png']);
    expect(failed.seen.progress.every((p) => p <= 0.5)).toBe(true);
    expect(fs.paths()).toEqual([`/modules/${OTHER}/assets/f0.png`]);
    // What was written ahead of the failure is removed again.
    await vi.waitFor(() => expect([...fs.staged.keys()]).toEqual([]));
  });

  test('files are written ahead while the last download runs, and take their places only after it', async () => {
    server.addModule(GAME, '1', files(3));
    let releaseLast!: () => void;
    const last = new Promise<void>((done) => (releaseLast = done));
    const plain = server.request.bind(server);
    vi.spyOn(server, 'request').mockImplementation(async (url, init) => {
      if (url.includes('path=assets/f2.png')) await last;
      return plain(url, init);
    });
    const { seen, ended } = request(preloader(), GAME, '1');
    await vi.waitFor(() => expect(fs.staged.size).toBe(2));
    expect(fs.paths()).toEqual([]);
    releaseLast();
    await ended;
    expect(fs.paths()).toHaveLength(3);
    expect(fs.staged.size).toBe(0);
    expect(seen.progress).toHaveLength(6);
  });

  test('downloaded bytes that match their checksum are stored as verified; a bad checksum leaves the entry to its first read', async () => {
    const worker = new NodeChecksumWorker();
    store = new ModuleStore(fs, { createWorker: () => worker, bundledModules: [] });
    server.addModule(GAME, '1', files(3));
    server.file(GAME, 'assets/f1.png').checksum = '0'.repeat(40);
    const { ended } = request(preloader(), GAME, '1');
    await ended;
    const verified = Object.fromEntries((await store.getModuleFiles(GAME)).map((e) => [e.path, e.verified === true]));
    expect(verified).toEqual({ 'assets/f0.png': true, 'assets/f1.png': false, 'assets/f2.png': true });
    // A verified file is not hashed again when read.
    const posted = worker.posted.length;
    await store.getText(GAME, 'assets/f0.png');
    await store.getText(GAME, 'assets/f1.png');
    await vi.waitFor(() => expect(fs.paths()).not.toContain(`/modules/${GAME}/assets/f1.png`));
    expect(worker.posted.slice(posted).map((m) => m.id)).toEqual([`${GAME},assets/f1.png`]);
  });

  test.each([
    ['an error status', 404, '{"error":"unknown"}'],
    ['a body that is not JSON', 200, 'not json'],
    ['a body that is not a list of paths', 200, '{"files":[]}'],
  ])('a file list with %s goes to errorCallBack', async (_label, status, body) => {
    server.addModule(GAME, '1', files(1));
    vi.spyOn(server, 'request').mockResolvedValueOnce(new Response(body, { status }));
    const { seen, ended } = request(preloader(), GAME, '1');
    await ended;
    expect(seen.errors).toHaveLength(1);
    expect(seen.progress).toEqual([]);
    expect(fs.paths()).toEqual([]);
  });

  test('without a base address nothing is requested or reported', async () => {
    const { seen } = request(preloader(null), GAME, '1');
    await new Promise((done) => setTimeout(done, 10));
    expect([server.requests, seen.progress, seen.errors]).toEqual([[], [], []]);
  });

  test('a module without files reports 1', async () => {
    server.addModule(GAME, '1', {});
    const { seen, ended } = request(preloader(), GAME, '1');
    await ended;
    expect(seen.progress).toEqual([1]);
  });
});
