import { installBridge } from '../../../simulator/bridge/installBridge.ts';
import { BackendServerConnection } from '../../../platform/repository/BackendServerConnection.ts';
import { DeviceFileService } from '../../../platform/repository/DeviceFileService.ts';
import { GamePreLoader } from '../../../platform/repository/GamePreLoader.ts';
import { ModuleStore } from '../../../platform/repository/ModuleStore.ts';
import { RequestClient } from '../../../platform/repository/RequestClient.ts';
import { ChecksumClient, type ChecksumWorkerLike } from '../../../platform/repository/ChecksumClient.ts';

/** The checksum worker as the app package ships it. */
const WORKER_URL = '/app/www/qova.checksum-worker.js';
const MODULES_URL = location.origin + '/api/platform/live/';

let services: { fileService: DeviceFileService; store: ModuleStore; preLoader: GamePreLoader; backend: BackendServerConnection } | undefined;
let cacheFolder = 'cache';

/** A bridge over an OPFS folder and the platform's repository services over it, built as the start-up builds them. */
export async function setup(folder: string): Promise<void> {
  cacheFolder = folder;
  const bridge = installBridge({ cacheFolder: folder });
  await new Promise<void>((done) => bridge.on('deviceready', done));
  const requestClient = new RequestClient();
  const fileService = new DeviceFileService(bridge.fileSystem);
  const store = new ModuleStore(fileService, { createWorker: () => new Worker(WORKER_URL) as any });
  const backend = new BackendServerConnection({ modulesServerUrl: MODULES_URL }, requestClient, { digest: (body, wantBytes) => store.digestDownload(body, wantBytes) });
  const preLoader = new GamePreLoader(fileService, requestClient, backend, store, MODULES_URL);
  services = { fileService, store, preLoader, backend };
}

/** For profiling by hand. */
export const current = () => need();

const need = () => {
  if (!services) throw new Error('setup first');
  return services;
};

export const fileUrl = (id: string, path: string, version: string): string =>
  MODULES_URL + 'module/' + id + '/file?path=' + path + '&version=' + encodeURIComponent(version);

/** A plain parallel fetch of every file (past the browser's cache, with `noStore`); milliseconds. */
export async function fetchAll(id: string, version: string, paths: string[], noStore = false): Promise<number> {
  const t0 = performance.now();
  await Promise.all(paths.map((path) => fetch(fileUrl(id, path, version), noStore ? { cache: 'no-store' } : {}).then((r) => r.arrayBuffer())));
  return performance.now() - t0;
}

/**
 * Pre-loads the module and waits until every stored file is verified: files the pre-load could not
 * check are read once through the store and wait for the worker's verdicts, inside the clock. Gives
 * the whole time and where it went: downloads, stores, reads, verdicts.
 */
export async function preloadAndVerify(id: string, version: string, paths: string[]): Promise<Record<string, number>> {
  const { preLoader, store } = need();
  const t0 = performance.now();
  let fetched = 0;
  await new Promise<void>((resolve, reject) => {
    const progressCallBack = (p: number) => {
      // The first half of the progress counts downloads, the second half stored files.
      if (p >= 0.5 && !fetched) fetched = performance.now();
      if (p >= 1) resolve();
    };
    preLoader.queueLoadGame({ payload: { moduleId: id, version, progressCallBack, errorCallBack: reject } });
  });
  const stored = performance.now();
  const verified = (manifest: Array<{ path: string; verified?: boolean }>, path: string) =>
    manifest.some((entry) => entry.path === path && entry.verified === true);
  const first = await store.getModuleFiles(id);
  const open = paths.filter((path) => !verified(first, path));
  await Promise.all(open.map((path) => store.getArrayBuffer(id, path)));
  const read = performance.now();
  const deadline = performance.now() + 60_000;
  for (;;) {
    const manifest = await store.getModuleFiles(id);
    const left = paths.filter((path) => !verified(manifest, path));
    if (left.length === 0) break;
    if (performance.now() > deadline) throw new Error(`No verdict after 60 s for ${left.length} file(s), first ${left[0]}; manifest has ${manifest.length}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  const end = performance.now();
  return { ms: end - t0, download: fetched - t0, store: stored - fetched, read: read - stored, verdicts: end - read, 'files read after pre-load': open.length };
}

// A writer thread for the floor below: writes a blob into a file through a synchronous handle.
const BARE_WRITER = `onmessage = async (e) => {
  const bytes = new Uint8Array(await e.data.blob.arrayBuffer());
  const access = await e.data.handle.createSyncAccessHandle();
  access.truncate(0);
  access.write(bytes, { at: 0 });
  access.close();
  postMessage(e.data.i);
};`;

/**
 * The least that fetching, checking and storing every file takes in this browser, with none of
 * our code: each file fetched, looked for and created beside its place, written (by the page's
 * own write, or by writer threads) and digested as it arrives, then moved into place once all
 * have come; or, `inPlace`, written straight to its place. Gives the milliseconds until every
 * file's bytes were there and digested (what a module waits for, while the writes run beside),
 * and until every file was stored.
 */
export async function bareFetchCheckStore(
  id: string,
  version: string,
  paths: string[],
  threads = false,
  inPlace = false,
): Promise<{ handed: number; stored: number }> {
  const storage = await navigator.storage.getDirectory();
  await storage.removeEntry('bare', { recursive: true }).catch(() => undefined);
  const folder = await storage.getDirectoryHandle('bare', { create: true });
  const url = URL.createObjectURL(new Blob([BARE_WRITER], { type: 'text/javascript' }));
  const writers = threads ? Array.from({ length: 8 }, () => new Worker(url)) : [];
  const written = new Map<number, () => void>();
  for (const writer of writers) writer.onmessage = (event: MessageEvent<number>) => written.get(event.data)?.();
  const write = async (handle: FileSystemFileHandle, body: Blob, i: number) => {
    if (!threads) {
      const writable = await handle.createWritable();
      await writable.write(body);
      return writable.close();
    }
    return new Promise<void>((done) => {
      written.set(i, done);
      writers[i % writers.length]!.postMessage({ i, handle, blob: body });
    });
  };
  const t0 = performance.now();
  let handed = 0;
  const staged = await Promise.all(
    paths.map(async (path, i) => {
      // Past the browser's cache, which the baseline just filled.
      const body = await (await fetch(fileUrl(id, path, version), { cache: 'no-store' })).blob();
      // In place: straight to the file's own name, with no temporary file, check or move.
      const name = inPlace ? String(i) : i + '__.tmp';
      if (!inPlace) {
        const present = await folder.getFileHandle(name).then(() => true, () => false);
        if (present) await folder.removeEntry(name);
      }
      const handle = await folder.getFileHandle(name, { create: true });
      const check = body
        .arrayBuffer()
        .then((bytes) => crypto.subtle.digest('SHA-1', bytes))
        .then(() => void (handed = Math.max(handed, performance.now() - t0)));
      await Promise.all([write(handle, body, i), check]);
      return handle;
    }),
  );
  if (!inPlace) {
    await Promise.all(staged.map((handle, i) => (handle as FileSystemFileHandle & { move(to: FileSystemDirectoryHandle, name: string): Promise<void> }).move(folder, String(i))));
  }
  const stored = performance.now() - t0;
  for (const writer of writers) writer.terminate();
  URL.revokeObjectURL(url);
  return { handed, stored };
}

let buffers: ArrayBuffer[] = [];

export async function loadBuffers(id: string, version: string, paths: string[]): Promise<number> {
  buffers = await Promise.all(paths.map((path) => fetch(fileUrl(id, path, version)).then((r) => r.arrayBuffer())));
  return buffers.reduce((sum, b) => sum + b.byteLength, 0);
}

/**
 * The worker's digests of every buffer, asked for through the store's checksum client as the
 * store asks: a download's bytes lent to the worker and back ("borrow"), or a copy of bytes that
 * the caller keeps ("copy"). Gives ms and the longest main-thread task.
 */
export async function verifyInWorker(mode: 'borrow' | 'copy' = 'borrow'): Promise<{ ms: number; longestTaskMs: number }> {
  const data = mode === 'borrow' ? buffers.map((b) => b.slice(0)) : buffers;
  const worker = new Worker(WORKER_URL);
  const client = new ChecksumClient(worker as unknown as ChecksumWorkerLike, 60_000);
  // Started and answering before the clock runs.
  await client.ask('warm', new ArrayBuffer(1));
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const t0 = performance.now();
  const replies = await Promise.all(data.map((bytes, i) => client.ask(String(i), bytes, mode)));
  const ms = performance.now() - t0;
  const failed = replies.find((reply) => !reply || !('hash' in reply));
  if (failed !== undefined) throw new Error('no digest: ' + JSON.stringify(failed));
  // Long tasks are reported after they end.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  worker.terminate();
  return { ms, longestTaskMs: longest };
}

/** The least a worker needs: every buffer handed over in one message, digested there, one answer. */
export async function bareWorkerDigest(): Promise<number> {
  const source = `onmessage = async (e) => {
    const hashes = await Promise.all(e.data.map((b) => crypto.subtle.digest('SHA-1', b)));
    postMessage(hashes.length);
  };`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const worker = new Worker(url);
  const ask = (data: ArrayBuffer[]) =>
    new Promise<void>((done) => {
      worker.onmessage = () => done();
      worker.postMessage(data, data);
    });
  await ask([new ArrayBuffer(1)]);
  const data = buffers.map((b) => b.slice(0));
  const t0 = performance.now();
  await ask(data);
  const ms = performance.now() - t0;
  worker.terminate();
  URL.revokeObjectURL(url);
  return ms;
}

/** Raw reads of stored files (paths from the storage root), then the same reads with a digest of each; milliseconds of both. */
export async function readAndDigest(paths: string[]): Promise<{ read: number; both: number }> {
  const readOne = async (path: string) => {
    const names = path.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    return (await (await dir.getFileHandle(names[names.length - 1]!)).getFile()).arrayBuffer();
  };
  // Once before the clock, so neither meets a cold disk cache.
  await Promise.all(paths.map(readOne));
  let t0 = performance.now();
  await Promise.all(paths.map(readOne));
  const read = performance.now() - t0;
  t0 = performance.now();
  await Promise.all(paths.map(async (path) => crypto.subtle.digest('SHA-1', await readOne(path))));
  return { read, both: performance.now() - t0 };
}

export async function digestOnMainThread(): Promise<number> {
  const t0 = performance.now();
  await Promise.all(buffers.map((data) => crypto.subtle.digest('SHA-1', data)));
  return performance.now() - t0;
}

const READ_FOLDER = '/bench-read/';

/** Stores the loaded buffers below the cache folder for the read benchmark. */
export async function storeBuffers(paths: string[]): Promise<void> {
  const { fileService } = need();
  for (let i = 0; i < paths.length; i++) await fileService.write(READ_FOLDER + paths[i], buffers[i]!);
}

export async function readThroughFileService(paths: string[]): Promise<number> {
  const { fileService } = need();
  const t0 = performance.now();
  await Promise.all(paths.map((path) => fileService.readAsArrayBuffer(READ_FOLDER + path)));
  return performance.now() - t0;
}

/** Raw OPFS reads of files below the cache folder, each walking from the root; milliseconds. */
export async function readRawOpfs(paths: string[], below = READ_FOLDER, folder = cacheFolder): Promise<number> {
  const t0 = performance.now();
  await Promise.all(
    paths.map(async (path) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      const parts = (below + path).split('/').filter(Boolean);
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      await (await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile()).arrayBuffer();
    }),
  );
  return performance.now() - t0;
}
