import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorLog } from '../core/ErrorLog.ts';
import { BackendServerConnection } from './BackendServerConnection.ts';
import { BASE, FakeModuleServer } from './fixtures/FakeModuleServer.ts';
import { MemoryFileService } from './fixtures/MemoryFileService.ts';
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
