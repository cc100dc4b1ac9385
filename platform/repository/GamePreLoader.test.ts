/*
 * Runs GamePreLoader against a fake module server and an in-memory disk, with a ModuleStore and a
 * BackendServerConnection between them. A test publishes files on the server, queues a download
 * through `request` and awaits `ended`, which settles at progress 1 or at an error. It then
 * compares what the callbacks saw with the server's request log and the paths on the disk.
 * `server`, `fs` and `store` are rebuilt before each test and read when `preloader` is called, so
 * a test that swaps the store must do so first. Cleanup after a failure runs detached from the
 * error callback, which is why some checks wait a little longer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorLog } from '../core/ErrorLog.ts';
import { BackendServerConnection } from './BackendServerConnection.ts';
import { BASE, FakeModuleServer } from './fixtures/FakeModuleServer.ts';
import { MemoryFileService } from './fixtures/MemoryFileService.ts';
import { NodeChecksumWorker } from './fixtures/NodeChecksumWorker.ts';
import { GamePreLoader, type PreloadRequest } from './GamePreLoader.ts';
import { ModuleStore } from './ModuleStore.ts';
import { RequestClient } from './RequestClient.ts';
import { manifestPath } from './ModulePaths.ts';
import { MANIFEST_SUFFIX } from './RepositoryConstants.ts';

const GAME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

let server: FakeModuleServer;
let fs: MemoryFileService;
let store: ModuleStore;

/**
 * The content repeats the name, so a file stored under the wrong path shows: `files(2)` gives
 * `assets/f0.png` with `f0` and `assets/f1.png` with `f1`.
 */
function files(count: number, prefix = 'f'): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`assets/${prefix}${i}.png`, `${prefix}${i}`]));
}

/** The stored files apart from the store's records of them. */
const moduleFiles = () => fs.paths().filter((path) => !path.endsWith(MANIFEST_SUFFIX));

/**
 * Passing `null` reaches the loader as a missing base address, while leaving the argument out
 * gives BASE. The backend connection keeps BASE either way.
 */
function preloader(base: string | null = BASE) {
  return new GamePreLoader(fs, server, new BackendServerConnection({ modulesServerUrl: BASE }, server), store, base);
}

/** Queues a request and resolves with what its callbacks saw once it has ended. */
function request(loader: GamePreLoader, moduleId: string, version: string) {
  const seen = { progress: [] as number[], errors: [] as unknown[], recordedAtEnd: false };
  // A promise runs its executor at once, so `finish` is assigned before the payload below can call
  // it.
  let finish!: () => void;
  const ended = new Promise<void>((done) => (finish = done));
  const payload: PreloadRequest = {
    moduleId,
    version,
    progressCallBack: (p) => {
      seen.progress.push(p);
      if (p === 1) {
        // Looked up inside the callback itself: by the time the waiting test resumes, a manifest
        // written too late could already be there.
        seen.recordedAtEnd = fs.paths().includes(manifestPath(moduleId));
        finish();
      }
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
  // Without a checksum worker; the test about verified bytes builds a store that has one.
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
    // Ten files make 2 * 10 = 20 steps, one for each arrival and one for each stored file. Only
    // closeness is asked because the products are inexact: 3 * 0.05 is slightly more than 3 / 20.
    seen.progress.forEach((p, i) => expect(p).toBeCloseTo((i + 1) * 0.05, 10));
    expect(seen.progress.at(-1)).toBe(1);
    // Done means recorded: an app closed at once still finds the download.
    expect(seen.recordedAtEnd).toBe(true);
    expect(moduleFiles()).toEqual(Object.keys(files(10)).map((p) => `/modules/${GAME}/${p}`).sort());
    // The file list is asked for under `getModuleFiles?`, which this filter leaves out.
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
    // Each module costs four requests, one for its list and three for its files. Their order shows
    // that the second list is not asked for before the first download has ended.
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
    // Four files make eight steps, and the three good arrivals reach at most 3/8. Anything above
    // 0.5 would mean that the storing half had begun although a download was missing.
    expect(failed.seen.progress.every((p) => p <= 0.5)).toBe(true);
    // What was written ahead of the failure, straight to its place, is removed again.
    expect(fs.inPlace.length).toBeGreaterThan(0);
    // The error callback does not wait for the removal, which starts only once all downloads of
    // the request have settled, so this check has to poll.
    await vi.waitFor(() => expect(moduleFiles()).toEqual([`/modules/${OTHER}/assets/f0.png`]));
    expect([...fs.staged.keys()]).toEqual([]);
    expect(await store.getModuleFiles(GAME)).toEqual([]);
  });

  // The last two columns are the expected numbers of files written in place and beside their
  // places at the moment two of the three downloads have arrived.
  test.each([
    ['none of them stored', false, 'straight to their places', 2, 0],
    ['all of them stored before', true, 'beside their places, which they take only after it', 0, 2],
  ])('with %s, files are written ahead while the last download runs: %s', async (_name, storedBefore, _how, inPlace, beside) => {
    server.addModule(GAME, '1', files(3));
    if (storedBefore) {
      // Records an older copy of each path, so the download finds something to protect and may not
      // write over it early.
      for (const [path, content] of Object.entries(files(3))) await store.put(GAME, path, 'old', 'old', 'old ' + content);
    }
    const before = moduleFiles();
    let releaseLast!: () => void;
    const last = new Promise<void>((done) => (releaseLast = done));
    // Bound before the spy is installed; calling `server.request` from inside the mock would call
    // the mock again.
    const plain = server.request.bind(server);
    vi.spyOn(server, 'request').mockImplementation(async (url, init) => {
      if (url.includes('path=assets/f2.png')) await last;
      return plain(url, init);
    });
    const { seen, ended } = request(preloader(), GAME, '1');
    // The third file is held back, so two written files are all there can be until `releaseLast`
    // is called.
    await vi.waitFor(() => expect(fs.inPlace.length + fs.staged.size).toBe(2));
    expect([fs.inPlace.length, fs.staged.size]).toEqual([inPlace, beside]);
    // Nothing of the download is recorded, so nothing of it is read, before the last file came.
    expect((await store.getModuleFiles(GAME)).map((e) => e.contentDescriptor)).toEqual(storedBefore ? ['old', 'old', 'old'] : []);
    // The old contents stay readable while their replacements wait beside them.
    if (storedBefore) expect(moduleFiles().map((p) => fs.text(p))).toEqual(before.map((p) => fs.text(p)));
    releaseLast();
    await ended;
    expect(moduleFiles().map((p) => fs.text(p))).toEqual(['f0', 'f1', 'f2']);
    expect(fs.staged.size).toBe(0);
    expect(seen.progress).toHaveLength(6);
    expect((await store.getModuleFiles(GAME)).map((e) => e.path).sort()).toEqual(Object.keys(files(3)));
  });

  test('downloaded bytes, checked on arrival, are stored as verified and not hashed again when read', async () => {
    const worker = new NodeChecksumWorker();
    // Must come before `preloader()`, which passes on the store it finds at that time.
    store = new ModuleStore(fs, { createWorker: () => worker, bundledModules: [] });
    server.addModule(GAME, '1', files(3));
    const { seen, ended } = request(preloader(), GAME, '1');
    await ended;
    expect(seen.errors).toEqual([]);
    expect((await store.getModuleFiles(GAME)).map((e) => e.verified)).toEqual([true, true, true]);
    // Counted after the download, so that only hashing caused by the two reads would raise the
    // number. The pause further down gives a detached check time to be posted.
    const posted = worker.posted.length;
    await store.getText(GAME, 'assets/f0.png');
    await store.getText(GAME, 'assets/f1.png');
    await new Promise((done) => setTimeout(done, 10));
    expect(worker.posted).toHaveLength(posted);
  });

  test('a file whose bytes do not match its checksum, also when fetched past the HTTP cache, fails the download', async () => {
    server.addModule(GAME, '1', files(3));
    server.file(GAME, 'assets/f1.png').checksum = '0'.repeat(40);
    const { seen, ended } = request(preloader(), GAME, '1');
    await ended;
    expect(String(seen.errors[0])).toContain('Checksum mismatch, download refused: assets/f1.png');
    const f1 = server.requests.filter((r) => r.url.includes('path=assets/f1.png'));
    // The mismatch leads to one more fetch with `reload`, which makes the browser go past its HTTP
    // cache. Only when those bytes are wrong too does the download fail.
    expect(f1.map((r) => r.init?.cache)).toEqual([undefined, 'reload']);
    await new Promise((done) => setTimeout(done, 10));
    expect(moduleFiles()).toEqual([]);
  });

  test.each([
    ['an error status', 404, '{"error":"unknown"}'],
    ['a body that is not JSON', 200, 'not json'],
    ['a body that is not a list of paths', 200, '{"files":[]}'],
  ])('a file list with %s goes to errorCallBack', async (_label, status, body) => {
    server.addModule(GAME, '1', files(1));
    // The first request of a download is the one for the file list, so the single canned answer
    // goes to it.
    vi.spyOn(server, 'request').mockResolvedValueOnce(new Response(body, { status }));
    const { seen, ended } = request(preloader(), GAME, '1');
    await ended;
    expect(seen.errors).toHaveLength(1);
    expect(seen.progress).toEqual([]);
    expect(moduleFiles()).toEqual([]);
  });

  test('without a base address nothing is requested or reported', async () => {
    // `ended` is left alone here: the loader returns before it calls either callback, so awaiting
    // it would hang the test.
    const { seen } = request(preloader(null), GAME, '1');
    await new Promise((done) => setTimeout(done, 10));
    expect([server.requests, seen.progress, seen.errors]).toEqual([[], [], []]);
  });

  test('a module without files reports 1', async () => {
    // With no files there would be no step to take, so the loader has to report 1 by itself.
    server.addModule(GAME, '1', {});
    const { seen, ended } = request(preloader(), GAME, '1');
    await ended;
    expect(seen.progress).toEqual([1]);
  });
});

describe('downloads that do not end well', () => {
  test.each([
    ['no module id', { version: '1' }],
    ['an empty module id', { moduleId: '', version: '1' }],
    ['no version', { moduleId: GAME }],
    ['a version that is not text', { moduleId: GAME, version: 3 }],
  ])('a request with %s fails through errorCallBack and asks the backend nothing', async (_name, payload) => {
    const errors: unknown[] = [];
    // Queued directly because `request` demands an id and a version, and these payloads lack a
    // usable one.
    preloader().queueLoadGame({ payload: { ...payload, errorCallBack: (e: unknown) => errors.push(e) } });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('A module download needs a module id and a version');
    expect(server.requests).toEqual([]);
  });

  test('a file that cannot be stored (a full disk) fails the download instead of reporting it done', async () => {
    server.addModule(GAME, '1', files(3));
    // The store answers that this one file was not kept. Three arrivals and the two other files
    // bring progress to 5/6 at most, since the step to 1 waits for the record.
    fs.failingWrites.add(`/modules/${GAME}/assets/f1.png`);
    const { seen, ended } = request(preloader(), GAME, '1');
    await ended;
    expect(String(seen.errors[0])).toContain('Could not store assets/f1.png');
    expect(seen.progress).not.toContain(1);
  });

  test('a download that never answers fails after the idle limit, lets go of its files, and the next request runs', async () => {
    // Set before the client is built, so that its idle limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      const idleMs = 15_000;
      const client = new RequestClient({ fetch: (url, init) => server.request(url, init as never) as Promise<Response>, idleMs });
      const loader = new GamePreLoader(fs, client, new BackendServerConnection({ modulesServerUrl: BASE }, client), store, BASE);
      server.addModule(GAME, '1', files(3));
      server.addModule(OTHER, '1', files(1, 'o'));
      server.hanging.add('assets/f2.png');
      const first = request(loader, GAME, '1');
      const second = request(loader, OTHER, '1');
      // One millisecond short of the limit nothing may have failed; the next millisecond reaches
      // it.
      await vi.advanceTimersByTimeAsync(idleMs - 1);
      expect(first.seen.errors).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await first.ended;
      expect(String(first.seen.errors[0])).toContain('Request received nothing for 15000 ms');
      await vi.waitFor(() => expect(fs.staged.size).toBe(0));
      await second.ended;
      expect(second.seen.errors).toEqual([]);
      expect(moduleFiles()).toEqual([`/modules/${OTHER}/assets/o0.png`]);
    } finally {
      // `restoreAllMocks` in `afterEach` does not bring back the real timers, so this must happen
      // even when a check fails.
      vi.useRealTimers();
    }
  });
});
