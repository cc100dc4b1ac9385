/*
 * Runs ModuleManager over a real ModuleStore and BackendServerConnection, while the disk, the web
 * storages, the checksum worker and the module server are fakes. `publish` fills the backend,
 * `seedStored` fills the disk, and the update time in `local` settles whether `init` asks the
 * backend or stays with what is stored. A later start of the same device is a new manager over the
 * same `fs`, `local` and `session`. Stores, digests and deletions run detached from the calls that
 * cause them, so `settle` has to run before a test looks at the disk or starts again. The clock is
 * faked and moves only when a test moves it. A table near the end checks `getMimeType` by itself.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PLATFORM_MAX_RETRIES, PLATFORM_RETRIES_KEY } from '../core/constants.ts';
import { ErrorLog } from '../core/ErrorLog.ts';
import type { PlatformConfig } from '../core/PlatformConfig.ts';
import { BackendServerConnection } from './BackendServerConnection.ts';
import { DownloadWatcher } from './DownloadWatcher.ts';
import { BASE, FakeModuleServer } from './fixtures/FakeModuleServer.ts';
import { MemoryFileService } from './fixtures/MemoryFileService.ts';
import { MemoryStorage } from './fixtures/MemoryStorage.ts';
import { NodeChecksumWorker } from './fixtures/NodeChecksumWorker.ts';
import { getMimeType } from './MediaTypes.ts';
import { ModuleManager } from './ModuleManager.ts';
import { ModuleStore } from './ModuleStore.ts';
import {
  LAST_UPDATE_KEY,
  MODULE_CONFIGS_SESSION_KEY,
  MUST_CALL_INIT,
  MUST_WAIT_INIT,
  UPDATE_INTERVAL_MS,
  UnknownModuleError,
} from './RepositoryConstants.ts';

/**
 * GAME and HUB are published before each test. GONE is not published by any test, so it serves as
 * the id the backend does not list.
 */
const GAME = '11111111-1111-4111-8111-111111111111';
const HUB = '22222222-2222-4222-8222-222222222222';
const GONE = '33333333-3333-4333-8333-333333333333';
/**
 * Known as a folder of the app package (`beforeEach`) and as a bundled module of the store
 * (`makeManager`), so it shows up in local listings without being seeded.
 */
const SHELL = 'c3e349b4-b11e-4366-bd98-b1d51a1577fd';
const NOW = Date.UTC(2026, 0, 10, 12);

/**
 * The script's value is a function that takes the API object and returns the module's entry. The
 * entry carries that object as `api`, which lets a test see what the module was handed.
 */
const BOOTSTRAP = `(function () {
  return function (api) {
    return { api: api, start: function () {}, stop: function () {}, suspend: function () {}, removeAll: function () {} };
  };
})()`;

const startConfig: PlatformConfig = {
  modulesServerUrl: BASE,
  configServerUrl: null,
  shellModuleId: SHELL,
  environment: 'live',
  backendUri: 'http://backend.test',
};

let server: FakeModuleServer;
let fs: MemoryFileService;
let worker: NodeChecksumWorker;
let local: MemoryStorage;
let session: MemoryStorage;
let logs: string[];
let errorLogs: unknown[];
/**
 * Gives its arguments back as the API object, so they can be read from the entry afterwards.
 */
const factory = { create: vi.fn((_manager: unknown, moduleId: string, config: unknown, start: unknown) => ({ moduleId, config, start })) };
const translations = { clone: () => ({ copy: true }) };

/** Files as a store leaves them: on the disk and recorded in the module's manifest. */
function seedStored(id: string, files: Record<string, string>): void {
  // The manifest lies beside the module's folder as `/modules/<id>.json`. Its checksums are those
  // of the real contents, so a seeded file passes verification; a file put on the disk without
  // such a record is not served.
  const manifest = Object.entries(files).map(([path, content]) => {
    fs.seed(`/modules/${id}/${path}`, content);
    return { path, contentDescriptor: 'seeded', checksum: createHash('sha1').update(content).digest('hex'), serverPath: path };
  });
  fs.seed(`/modules/${id}.json`, JSON.stringify(manifest));
}

/**
 * `extra` goes into config.json and into the backend's module record, so both tell the same.
 * `files` is spread after the defaults, which lets a caller replace `bootstrap.js`. Publishing an
 * id again with a higher version plays a release.
 */
function publish(id: string, version: string, files: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  server.addModule(id, version, { 'config.json': JSON.stringify({ id, version, ...extra }), 'bootstrap.js': BOOTSTRAP, ...files }, extra);
}

/**
 * Takes the disk and the storages as they are now: a second call in the same test is the next
 * start of the same device, with nothing left in memory from the first.
 */
function makeManager(dev = false, watcher: DownloadWatcher = new DownloadWatcher()) {
  const store = new ModuleStore(fs, { createWorker: () => worker, bundledModules: [SHELL] });
  const backend = new BackendServerConnection({ modulesServerUrl: BASE }, server);
  const manager = new ModuleManager(backend, store, factory, translations, dev, watcher, startConfig, {
    localStorage: local,
    sessionStorage: session,
  });
  return { manager, store };
}

async function ready(dev = false) {
  const made = makeManager(dev);
  await made.manager.init();
  return made;
}

/** Lets detached stores, digests and deletions finish. */
async function settle(): Promise<void> {
  // One round is not enough, because a finished digest or write may start the next one. Advancing
  // by 0 ms runs what is already due without moving the clock, so the update interval is not
  // touched.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await worker.idle();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  server = new FakeModuleServer();
  // The two names are the folders that the app package itself brings along.
  fs = new MemoryFileService(['static', SHELL]);
  worker = new NodeChecksumWorker();
  local = new MemoryStorage();
  session = new MemoryStorage();
  logs = [];
  // The factory is made once for the whole file, so its calls would otherwise add up over the
  // tests.
  factory.create.mockClear();
  // Kept in a list rather than only silenced, so that tests can check which failures were reported
  // and which were not.
  vi.spyOn(ErrorLog, 'addLog').mockImplementation((text) => void logs.push(text));
  errorLogs = [];
  vi.spyOn(ErrorLog, 'addErrorLog').mockImplementation((err) => void errorLogs.push(err));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  publish(GAME, '1.0', { 'assets/a.png': 'png-bytes' }, { name: 'Spil' });
  publish(HUB, '2.0');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('deciding to update', () => {
  test('the first start updates; a start within the interval stays local', async () => {
    const { manager } = await ready();
    expect(server.urls()).toContain(BASE + 'modules/');
    expect(local.getItem(LAST_UPDATE_KEY)).toBe(String(NOW));
    expect(await manager.getModules()).toEqual([
      { id: GAME, version: '1.0', name: 'Spil' },
      { id: HUB, version: '2.0' },
    ]);
    // The second start must find the descriptors on the disk, and their writing is not awaited by
    // `init`.
    await settle();

    server.requests.length = 0;
    // Exactly one interval after the last update is still within it; the start one millisecond
    // later, below, is the first to update again.
    vi.setSystemTime(NOW + UPDATE_INTERVAL_MS);
    const second = await ready();
    expect(server.requests).toEqual([]);
    // A local start knows folders only, so the records hold an id without version or name, and the
    // package folders are among them. Both sides are sorted because the order of the listing is no
    // part of the rule, and the `map` copies the array so that sorting leaves the returned one
    // alone.
    expect((await second.manager.getModules()).map((m) => m).sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [{ id: GAME }, { id: HUB }, { id: 'static' }, { id: SHELL }].sort((a, b) => a.id.localeCompare(b.id)),
    );

    vi.setSystemTime(NOW + UPDATE_INTERVAL_MS + 1);
    await ready();
    expect(server.urls()).toContain(BASE + 'modules/');
  });

  test('the developer flag updates at every start', async () => {
    // An update at this very moment would keep an ordinary start local, so only the flag can cause
    // the request.
    local.setItem(LAST_UPDATE_KEY, String(NOW));
    await ready(true);
    expect(server.urls()).toContain(BASE + 'modules/');
  });

  test('a local start on a cleared cache directory runs the update instead; nothing failed, so nothing is logged', async () => {
    fs = new MemoryFileService([]);
    // One second ago lies within the interval, so the start is meant to be local until the empty
    // listing changes that.
    local.setItem(LAST_UPDATE_KEY, String(NOW - 1000));
    const { manager } = await ready();
    // This label is logged when the local listing fails, as the next test shows.
    expect(logs).not.toContain('initializeLocal');
    expect(server.urls()).toContain(BASE + 'modules/');
    expect((await manager.getModules()).map((m) => m.id)).toEqual([GAME, HUB]);
  });

  test('any other failure of the local listing fails init for good', async () => {
    local.setItem(LAST_UPDATE_KEY, String(NOW));
    seedStored(GAME, { 'config.json': '{}' });
    const { manager, store } = makeManager();
    vi.spyOn(store, 'getModules').mockRejectedValue(new Error('disk broken'));
    await expect(manager.init()).rejects.toThrow('disk broken');
    expect(logs).toContain('initializeLocal');
    // After a failed `init` the manager is neither fresh nor ready, and it keeps refusing with the
    // text for an unfinished one.
    await expect(manager.getModules()).rejects.toThrow(MUST_WAIT_INIT);
  });
});

describe('update', () => {
  test('with the backend down, known modules are the local folders as bare records and nothing carries _v', async () => {
    seedStored(GAME, { 'config.json': JSON.stringify({ id: GAME, version: '1.0' }) });
    server.down = true;
    const { manager } = await ready();
    expect((await manager.getModules()).map((m) => m).sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [{ id: GAME }, { id: 'static' }, { id: SHELL }].sort((a, b) => a.id.localeCompare(b.id)),
    );
    // With no time stored, the next start still counts as due for an update.
    expect(local.getItem(LAST_UPDATE_KEY)).toBeNull();
    // A list that could not be fetched is not an empty list: deleting what it does not name would
    // empty the device whenever the backend is down.
    expect(fs.has(`/modules/${GAME}/config.json`)).toBe(true);

    server.down = false;
    manager.setActiveModule(GAME);
    await manager.getModuleFileText(GAME, 'assets/a.png');
    // The bare records hold no version, so there is nothing to pin the request to.
    expect(server.urls().some((url) => url.includes('_v='))).toBe(false);
  });

  test('a module the backend no longer lists is deleted; modules with an unchanged version get no verify', async () => {
    await ready();
    await settle();
    // Put there after the first start, as a module that the backend listed once and has since
    // dropped.
    fs.seed(`/modules/${GONE}/x.txt`, 'x');
    fs.seed(`/modules/${GONE}.json`, '[]');
    server.requests.length = 0;
    vi.setSystemTime(NOW + UPDATE_INTERVAL_MS + 1);
    await ready();
    await settle();
    expect(fs.paths().filter((p) => p.includes(GONE))).toEqual([]);
    // The stored descriptors name the versions that the backend lists, and `verify` is asked only
    // where the two differ.
    expect(server.urls().filter((url) => url.endsWith('/verify'))).toEqual([]);
  });

  test('a changed module has its outdated files deleted and its descriptor refreshed', async () => {
    const first = await ready();
    first.manager.setActiveModule(GAME);
    await first.manager.getModuleFileText(GAME, 'assets/a.png');
    await settle();
    // `settle` moves the clock by 0 ms, so work that the first start put off for a while runs only
    // here, before the second start reads the disk.
    await vi.advanceTimersByTimeAsync(2000);

    publish(GAME, '1.1', { 'assets/a.png': 'new-png' });
    vi.setSystemTime(NOW + UPDATE_INTERVAL_MS + 1);
    server.requests.length = 0;
    const { manager } = await ready();
    expect(server.urls()).toContain(BASE + `module/${GAME}/verify`);
    expect(server.urls()).toContain(BASE + `module/${GAME}/file?path=config.json&_v=1.1`);
    // The outdated file is gone rather than replaced; the new bytes come when somebody reads it,
    // as the last line of the test shows.
    expect(fs.has(`/modules/${GAME}/assets/a.png`)).toBe(false);
    expect((await manager.getModules()).find((m) => m.id === GAME)?.version).toBe('1.1');
    manager.setActiveModule(GAME);
    await expect(manager.getModuleFileText(GAME, 'assets/a.png')).resolves.toBe('new-png');
  });

  test('a failing verify request is logged and the module skipped', async () => {
    // The stored 0.9 differs from the published 1.0, which is what makes the manager ask for the
    // module's updates.
    seedStored(GAME, { 'config.json': JSON.stringify({ id: GAME, version: '0.9' }) });
    // Spied on the prototype because `makeManager` builds the connection itself.
    vi.spyOn(BackendServerConnection.prototype, 'getModuleUpdates').mockRejectedValue(new TypeError('Failed to fetch'));
    await ready();
    expect(logs).toContain('getLocalOutdatedFiles:' + GAME);
    // One module that could not be checked does not make the whole update fail, so its time is
    // still stored.
    expect(local.getItem(LAST_UPDATE_KEY)).toBe(String(NOW));
  });

  test('a descriptor that can be read nowhere fails the update', async () => {
    server.failing.set('config.json', 500);
    // The rejection is a plain text and no Error, hence `toBe` instead of `toThrow`.
    await expect(makeManager().manager.init()).rejects.toBe('File not found: config.json');
  });

  test('with the retry counter at its maximum, every listed module is cleaned and no update time stored', async () => {
    fs.seed(`/modules/${GAME}/config.json`, JSON.stringify({ id: GAME, version: '1.0' }));
    fs.seed(`/modules/${GAME}.json`, '[]');
    fs.seed(`/modules/${HUB}/bootstrap.js`, BOOTSTRAP);
    // By its time alone this start would stay local. The retry counter, set next, is what brings
    // it to the backend and to cleaning.
    local.setItem(LAST_UPDATE_KEY, String(NOW));
    local.setItem(PLATFORM_RETRIES_KEY, String(PLATFORM_MAX_RETRIES));
    const { manager } = await ready();
    expect(fs.paths()).toEqual([]);
    expect(local.getItem(LAST_UPDATE_KEY)).toBe(String(NOW));
    expect(await manager.getModules()).toEqual([
      { id: GAME, version: '1.0', name: 'Spil' },
      { id: HUB, version: '2.0' },
    ]);
  });

  test('a stored config.json that is not JSON is deleted and fetched again', async () => {
    // The checksum recorded by `seedStored` fits the broken text, so verification has nothing to
    // object to and only parsing shows the fault.
    seedStored(GAME, { 'config.json': '{ broken' });
    const { manager } = await ready();
    await settle();
    expect(JSON.parse(fs.text(`/modules/${GAME}/config.json`)!)).toEqual({ id: GAME, version: '1.0', name: 'Spil' });
    await expect(manager.getModuleConfig(GAME)).resolves.toMatchObject({ id: GAME });
    // The HTTP cache may hold the same bad answer under the same address: the healing fetch goes past it.
    const configFetches = server.requests.filter((r) => r.url.includes(`module/${GAME}/file?path=config.json`));
    expect(configFetches.map((r) => r.init?.cache)).toEqual(['reload']);
  });

  test('app package folders that are not modules only lose what the cache holds under their names', async () => {
    fs.seed('/modules/static/leftover.txt', 'x');
    const { manager } = await ready();
    await settle();
    expect(fs.has('/modules/static/leftover.txt')).toBe(false);
    expect((await manager.getModules()).map((m) => m.id)).not.toContain('static');
  });
});

describe('guards', () => {
  test('before init, during init, after init', async () => {
    const { manager } = makeManager();
    await expect(manager.getModules()).rejects.toThrow(MUST_CALL_INIT);
    await expect(manager.getModule(GAME)).rejects.toThrow(MUST_CALL_INIT);
    const job = manager.init();
    // A second call during the start gets the very same promise, so the work is not done twice.
    expect(manager.init()).toBe(job);
    await expect(manager.getModule(GAME)).rejects.toThrow(MUST_WAIT_INIT);
    await job;
    await expect(manager.getModules()).resolves.toHaveLength(2);
  });

  test('only the active module reads files', async () => {
    const { manager } = await ready();
    manager.setActiveModule(HUB);
    await expect(manager.getModuleFileText(GAME, 'config.json')).rejects.toThrow(
      `"${GAME}" isn't the active module and therefore it doesn't have access to assets`,
    );
    await expect(manager.getModuleFileBase64(GAME, 'assets/a.png')).rejects.toThrow("isn't the active module");
  });
});

describe('module entries', () => {
  test('the current module gets an entry from its bootstrap factory and a new API object', async () => {
    const { manager } = await ready();
    await manager.initModule(GAME, true);
    const entry = (await manager.getModule(GAME)) as unknown as { api: { moduleId: string; config: unknown; start: unknown } };
    // The configuration is the module's own descriptor and `start` is the configuration the
    // manager was built with; the bootstrap hands both back through `api`.
    expect(entry.api).toEqual({ moduleId: GAME, config: { id: GAME, version: '1.0', name: 'Spil' }, start: startConfig });
    expect(factory.create.mock.calls[0]![0]).toBe(manager);
    // The entry already exists, so the second call neither runs the script nor makes another API
    // object.
    await manager.initModule(GAME, true);
    expect(factory.create).toHaveBeenCalledTimes(1);
  });

  // The third column is the text of the expected failure, or null where an entry must exist. A
  // module gets one when it is the current module or its descriptor has `background` set.
  test.each([
    [false, false, 'has not been initialized'],
    [false, true, null],
    [true, false, null],
  ])('current %s, background %s', async (current, background, failure) => {
    publish(HUB, '2.0', {}, { background });
    const { manager } = await ready();
    await manager.initModule(HUB, current);
    // `initModule` itself does not fail for a module that gets no entry; this shows only when the
    // entry is asked for.
    const got = manager.getModule(HUB);
    if (failure) await expect(got).rejects.toThrow(`Module ${HUB} ${failure}`);
    else await expect(got).resolves.toHaveProperty('stop');
  });

  test('unknown ids fail with their texts', async () => {
    const { manager } = await ready();
    await expect(manager.getModule(GONE)).rejects.toThrow('Unknown module ' + GONE);
    await expect(manager.initModule(GONE, true)).rejects.toThrow('initModule: Unknown module: ' + GONE);
  });

  test('a bootstrap script that fails is logged with the module id', async () => {
    publish(HUB, '2.0', { 'bootstrap.js': 'throw new Error("boom")' });
    const { manager } = await ready();
    await expect(manager.initModule(HUB, true)).rejects.toThrow('boom');
    expect(logs).toContain(`Module ${HUB} failed to initialize: Error: boom`);
    // Besides the text with the module id, the thrown error itself is logged, so its details are
    // kept.
    expect(errorLogs).toEqual([new Error('boom')]);
  });

  test('descriptors come from the session cache when there is one', async () => {
    const { manager } = await ready();
    await manager.initModule(HUB, false);
    manager.saveModuleConfigsInSession();
    // Only HUB is saved: it is the module that was initialized, although the update listed GAME as
    // well.
    expect(JSON.parse(session.getItem(MODULE_CONFIGS_SESSION_KEY)!)).toEqual({ [HUB]: { id: HUB, version: '2.0' } });

    // The backend's descriptor has no `background`. HUB is initialized below as a module that is
    // not current, so it can only get an entry if this session copy is the one in use.
    session.setItem(MODULE_CONFIGS_SESSION_KEY, JSON.stringify({ [HUB]: { id: HUB, version: '2.0', background: true } }));
    const next = makeManager().manager;
    expect(next.readModuleConfigsFromSession()).toBe(true);
    await next.init();
    server.requests.length = 0;
    await next.initModule(HUB, false);
    expect(server.urls().some((url) => url.includes('config.json'))).toBe(false);
    await expect(next.getModule(HUB)).resolves.toHaveProperty('start');
  });

  test('a first start reads each descriptor once for the update, the entry and the start; callers get copies', async () => {
    const storeReads = vi.spyOn(fs, 'readAsText');
    const { manager } = await ready();
    await manager.initModule(GAME, true);
    const config = await manager.getModuleConfig(GAME);
    // Counts both sources together, requests to the backend and reads from the disk, so a second
    // read cannot hide in the other one.
    const reads = (name: string) =>
      server.urls().filter((url) => url.includes(`${GAME}/file?path=${name}`)).length +
      storeReads.mock.calls.filter(([path]) => path.endsWith(`${GAME}/${name}`)).length;
    // Nothing is stored yet: each comes from the backend alone, with no look on the disk.
    expect([reads('config.json'), reads('bootstrap.js')]).toEqual([1, 1]);
    // The descriptor is cached for everyone. If callers shared one object, this change would reach
    // later readers and the module list.
    config.version = 'changed by a module';
    await expect(manager.getModuleConfig(GAME)).resolves.toMatchObject({ version: '1.0' });
    expect((await manager.getModules()).find((m) => m.id === GAME)?.version).toBe('1.0');
  });

  test("an update told the page's module reads its script once its outdated files are gone", async () => {
    const first = await ready();
    await first.manager.initModule(GAME, true);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);

    // The added `release` marks the new script, so the entry itself tells which of the two was
    // run.
    publish(GAME, '1.1', { 'bootstrap.js': BOOTSTRAP.replace('api: api', 'api: api, release: "1.1"') });
    vi.setSystemTime(NOW + UPDATE_INTERVAL_MS + 1);
    server.requests.length = 0;
    const { manager } = makeManager();
    await manager.init(GAME);
    const scriptRequests = () => server.urls().filter((url) => url.includes(`${GAME}/file?path=bootstrap.js`));
    // One request, pinned to the new version. Had the script been read before the outdated files
    // were deleted, the stored one would have been used and no request would be seen here.
    expect(scriptRequests()).toEqual([BASE + `module/${GAME}/file?path=bootstrap.js&_v=1.1`]);
    await manager.initModule(GAME, true);
    expect(scriptRequests()).toHaveLength(1);
    await expect(manager.getModule(GAME)).resolves.toMatchObject({ release: '1.1' });
  });

  test("a first start fetches the page module's script side by side with its descriptor", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const plain = server.request.bind(server);
    // The descriptor is held back until `release` is called, so whatever is requested before that
    // did not wait for it.
    vi.spyOn(server, 'request').mockImplementation(async (url, init) => {
      if (url.includes(`${GAME}/file?path=config.json`)) await held;
      return plain(url, init);
    });
    const { manager } = makeManager();
    const init = manager.init(GAME);
    await settle();
    // Reading the two one after the other would leave this address out, since the descriptor has
    // not come yet.
    expect(server.urls()).toContain(BASE + `module/${GAME}/file?path=bootstrap.js&_v=1.0`);
    release();
    await init;
    await manager.initModule(GAME, true);
    expect(server.urls().filter((url) => url.includes(`${GAME}/file?path=bootstrap.js`))).toHaveLength(1);
    await expect(manager.getModule(GAME)).resolves.toHaveProperty('start');
  });

  test("a module the store holds no folder of has its descriptor and script fetched without waiting for the store's manifest", async () => {
    // The store holds another module, so this is a device in use that merely lacks GAME.
    seedStored(HUB, { 'config.json': JSON.stringify({ id: HUB, version: '2.0' }) });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = fs.readAsText.bind(fs);
    vi.spyOn(fs, 'readAsText').mockImplementation(async (path) => {
      // Only the read of GAME's manifest is held, which singles out the one wait that the early
      // fetch must not depend on.
      if (path === `/modules/${GAME}.json`) await held;
      return read(path);
    });
    const { manager, store } = makeManager();
    const init = manager.init(GAME);
    await settle();
    expect(server.urls()).toEqual(
      expect.arrayContaining([BASE + `module/${GAME}/file?path=config.json&_v=1.0`, BASE + `module/${GAME}/file?path=bootstrap.js&_v=1.0`]),
    );
    release();
    await init;
    await manager.initModule(GAME, true);
    await expect(manager.getModule(GAME)).resolves.toHaveProperty('start');
    // Two and not four: the results of the early fetches are used by the usual path and not
    // fetched once more.
    expect(server.urls().filter((url) => /file\?path=(config\.json|bootstrap\.js)/.test(url) && url.includes(GAME))).toHaveLength(2);
    // Both are stored as they came, for the next start.
    await settle();
    expect((await store.getModuleFiles(GAME)).map((entry) => entry.path).sort()).toEqual(['bootstrap.js', 'config.json']);
  });

  test.each([
    ['a network failure', 'network'],
    ['a descriptor that is not JSON', 'garbled'],
  ])("an early descriptor fetch that meets %s is read again the usual way", async (_name, fault) => {
    seedStored(HUB, { 'config.json': JSON.stringify({ id: HUB, version: '2.0' }) });
    const plain = server.request.bind(server);
    let faults = 1;
    vi.spyOn(server, 'request').mockImplementation(async (url, init) => {
      // The counter is lowered only for a matching address. The first descriptor request finds 1
      // and fails; a second finds 0 and gets the real answer.
      if (url.includes(`${GAME}/file?path=config.json`) && faults-- > 0) {
        if (fault === 'network') throw new TypeError('Failed to fetch');
        const response = await plain(url, init);
        // Each way of reading the body gives the same cut text, so the case does not depend on
        // which of them the manager uses.
        return { ...response, ok: true, status: 200, headers: response.headers, text: async () => '{ cut', json: async () => JSON.parse('{ cut'), arrayBuffer: async () => new TextEncoder().encode('{ cut').buffer as ArrayBuffer, blob: async () => new Blob(['{ cut']) };
      }
      return plain(url, init);
    });
    const { manager } = makeManager();
    await manager.init(GAME);
    await expect(manager.getModuleConfig(GAME)).resolves.toMatchObject({ id: GAME, version: '1.0' });
  });

  test("the page's module has its script read while its descriptor is still on the way", async () => {
    seedStored(GAME, { 'config.json': JSON.stringify({ id: GAME, version: '1.0' }), 'bootstrap.js': BOOTSTRAP });
    // Keeps the start local, so `init` does not read the descriptor and the held read below is the
    // one made by `initModule`.
    local.setItem(LAST_UPDATE_KEY, String(NOW));
    const { manager } = await ready();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = fs.readAsText.bind(fs);
    const reads = vi.spyOn(fs, 'readAsText').mockImplementation(async (path) => {
      if (path.endsWith('config.json')) await held;
      return read(path);
    });
    const entry = manager.initModule(GAME, true);
    await settle();
    // The script has been read from the disk although the descriptor is still held, so the two do
    // not queue behind each other.
    expect(reads.mock.calls.map(([path]) => path)).toContain(`/modules/${GAME}/bootstrap.js`);
    release();
    await entry;
    await expect(manager.getModule(GAME)).resolves.toHaveProperty('start');
  });

  test('a descriptor read that failed is tried again by the next caller', async () => {
    // Neither source can give the descriptor: the stored one does not parse, and the backend is
    // made to fail further down.
    seedStored(HUB, { 'config.json': '{ broken' });
    local.setItem(LAST_UPDATE_KEY, String(NOW));
    server.failing.set('config.json', 500);
    const { manager } = await ready();
    await expect(manager.initModule(HUB, false)).rejects.toBe('File not found: config.json');
    server.failing.delete('config.json');
    // Asked of the same manager: a read that failed is not kept as the cached answer, otherwise
    // this call would get the old rejection.
    await expect(manager.getModuleConfig(HUB)).resolves.toMatchObject({ id: HUB });
  });

  test("a folder of the app package that is not a module stays listed; its entry fails without a backend request", async () => {
    seedStored(GAME, { 'config.json': JSON.stringify({ id: GAME, version: '1.0' }) });
    local.setItem(LAST_UPDATE_KEY, String(NOW));
    const { manager } = await ready();
    expect((await manager.getModules()).map((m) => m.id)).toContain('static');
    // The text is the one used for a file missing at the backend, though the last check shows that
    // nothing was asked there. Being a plain text, it is compared with `toBe`.
    await expect(manager.initModule('static', false)).rejects.toBe('File not found: config.json');
    expect(logs).toContain('Module static failed to initialize: File not found: config.json');
    // Expected of a folder without a descriptor, so not an error; a real module's failure is one.
    expect(errorLogs).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  test('script results are filed per module and name', async () => {
    const { manager } = makeManager();
    // No `init` came before: filing script results and cloning translations do not depend on the
    // start.
    manager.registerScriptResult(GAME, 'a.js', 1);
    // Registering the same name again replaces the earlier result, while the same name under HUB
    // stays unset.
    manager.registerScriptResult(GAME, 'a.js', 2);
    expect([manager.getScriptResult(GAME, 'a.js'), manager.getScriptResult(HUB, 'a.js')]).toEqual([2, undefined]);
    expect(manager.createModuleTranslation(GAME)).toEqual({ copy: true });
  });
});

describe('file reads', () => {
  test('a first read comes from the backend pinned to the version, later reads from the store', async () => {
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    // The start has made requests of its own; cleared, the list shows only what the read causes.
    server.requests.length = 0;
    await expect(manager.getModuleFileText(GAME, 'assets/a.png')).resolves.toBe('png-bytes');
    expect(server.urls()).toEqual([BASE + `module/${GAME}/file?path=assets/a.png&_v=1.0`]);
    await settle();
    server.requests.length = 0;
    const data = await manager.getModuleFileData(GAME, 'assets/a.png');
    expect(await data.text()).toBe('png-bytes');
    // The first read stored the file in the background, so a read through another method finds it
    // without the backend.
    expect(server.requests).toEqual([]);
  });

  test('a query record is sent with _v but stored without it', async () => {
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    server.requests.length = 0;
    await manager.getModuleFileArrayBuffer(GAME, 'assets/a.png', { w: '10' });
    // The caller's query comes before `_v`, which the manager adds at the end.
    expect(server.urls()).toEqual([BASE + `module/${GAME}/file?path=assets/a.png&w=10&_v=1.0`]);
    await settle();
    // The query becomes the last part of the stored path: `{ w: '10' }` gives `.w10`. `_v` takes
    // no part in it.
    expect(fs.paths().some((p) => p.endsWith('/.w10'))).toBe(true);
  });

  test('bytes fetched from the backend are given once they matched, while the store writes a copy of its own', async () => {
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const write = fs.write.bind(fs);
    // Holds back the disk, so the read below can only finish if it does not wait for the store.
    vi.spyOn(fs, 'write').mockImplementation(async (path, data) => {
      await held;
      return write(path, data);
    });
    const given = await manager.getModuleFileArrayBuffer(GAME, 'assets/a.png');
    expect(new TextDecoder().decode(given)).toBe('png-bytes');
    // Nothing is on the disk yet, so the bytes given came straight from the download.
    expect(fs.paths()).not.toContain(`/modules/${GAME}/assets/a.png`);
    // The module may reuse its buffer at once; what is stored is what came.
    new Uint8Array(given).fill(0);
    release();
    await settle();
    expect(fs.text(`/modules/${GAME}/assets/a.png`)).toBe('png-bytes');
    await expect(manager.getModuleFileText(GAME, 'assets/a.png')).resolves.toBe('png-bytes');
  });

  test('a file on the disk that its manifest does not record is not served: it is fetched again and recorded', async () => {
    // Without a manifest beside it this file has no record, and nothing tells whether its content
    // is complete or current.
    fs.seed(`/modules/${GAME}/assets/a.png`, 'left by a page that ended before its manifest was written');
    const { manager, store } = await ready();
    manager.setActiveModule(GAME);
    await expect(manager.getModuleFileText(GAME, 'assets/a.png')).resolves.toBe('png-bytes');
    await settle();
    expect(fs.text(`/modules/${GAME}/assets/a.png`)).toBe('png-bytes');
    expect((await store.getModuleFiles(GAME)).map((entry) => entry.path)).toContain('assets/a.png');
  });

  // The first path checks that the extension counts in any letter case, the second that a missing
  // one leaves the media type empty.
  test.each([
    ['assets/PIC.PNG', 'data:image/png;base64,'],
    ['assets/noext', 'data:;base64,'],
  ])('getModuleFileBase64 of %s', async (path, prefix) => {
    server.addModule(GAME, '1.0', { 'config.json': JSON.stringify({ id: GAME, version: '1.0' }), [path]: 'hej' });
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    // For `hej` the encoded part is `aGVq`, so the first case gives `data:image/png;base64,aGVq`.
    expect(await manager.getModuleFileBase64(GAME, path)).toBe(prefix + Buffer.from('hej').toString('base64'));
  });

  test('Base64 of a large file matches, chunked', async () => {
    // Multiplying by 7 runs through all 256 byte values, in an order that differs from the index.
    // The size is far beyond what a single call can be expected to take as arguments, so the
    // encoding must work in pieces, and a piece joined wrongly would show in the comparison.
    const big = new Uint8Array(300_000).map((_, i) => (i * 7) & 255);
    server.addModule(GAME, '1.0', { 'config.json': JSON.stringify({ id: GAME, version: '1.0' }), 'big.bin': big });
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    expect(await manager.getModuleFileBase64(GAME, 'big.bin')).toBe('data:;base64,' + Buffer.from(big).toString('base64'));
  });

  test('a file that is neither stored nor on the backend fails with the backend text', async () => {
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    await expect(manager.getModuleFileUri(GAME, 'assets/none.png')).rejects.toBe('File not found: assets/none.png');
  });

  test('getModuleFileUri stores the file before giving its address', async () => {
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    // No `settle` stands between the call and the next check: whoever gets the address may open it
    // at once, so the file must be there already.
    expect(await manager.getModuleFileUri(GAME, 'assets/a.png')).toBe(`memory://cache/modules/${GAME}/assets/a.png`);
    expect(fs.text(`/modules/${GAME}/assets/a.png`)).toBe('png-bytes');
  });

  test('a mismatching stored file is served once, then fetched again from the backend', async () => {
    fs.seed(`/modules/${GAME}/assets/a.png`, 'tampered');
    // The descriptor equals the backend's, so the file does not count as outdated and outlives the
    // update at the start. Only the checksum, which its content does not have, can give it away.
    fs.seed(`/modules/${GAME}.json`, JSON.stringify([{ path: 'assets/a.png', contentDescriptor: server.file(GAME, 'assets/a.png').contentDescriptor, checksum: 'deadbeef', serverPath: 'assets/a.png' }]));
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    // The read does not wait for the digest, so the wrong content is given this once.
    expect(await manager.getModuleFileText(GAME, 'assets/a.png')).toBe('tampered');
    // Lets the digest finish. Its mismatch makes the store give up the file, and the next read has
    // to go to the backend.
    await settle();
    expect(await manager.getModuleFileText(GAME, 'assets/a.png')).toBe('png-bytes');
  });

  test('with the developer flag, binary reads come from the backend and are not stored', async () => {
    const { manager } = await ready(true);
    manager.setActiveModule(GAME);
    await settle();
    // Taken after `settle`, so files that the start itself stores are not mistaken for ones stored
    // by the read.
    const before = fs.paths();
    expect(await (await manager.getModuleFileData(GAME, 'assets/a.png')).text()).toBe('png-bytes');
    await settle();
    expect(fs.paths()).toEqual(before);
  });

  test('reads are reported to the download watcher; a failed read stays counted', async () => {
    const watcher = new DownloadWatcher();
    const started = vi.spyOn(watcher, 'downloadStarted');
    const finished = vi.spyOn(watcher, 'downloadFinished');
    const { manager } = makeManager(false, watcher);
    await manager.init();
    manager.setActiveModule(GAME);
    // `init` reads files too, and those reads would be counted along with the two below.
    started.mockClear();
    finished.mockClear();
    await manager.getModuleFileText(GAME, 'assets/a.png');
    await manager.getModuleFileData(GAME, 'nothing').catch(() => undefined);
    // Two reads began and one finished. The read of the unknown path is not reported as finished,
    // so it stays counted as running.
    expect([started.mock.calls.length, finished.mock.calls.length]).toEqual([2, 1]);
  });
});

// The extension is what follows the last dot, in lower case: `a.JPEG` is looked up as `jpeg`.
// `noext` has no dot and is answered before the lookup, `trailing.` has an empty extension, and
// unlisted ones such as `webm` give the empty text.
test.each([
  ['a.jpg', 'image/jpeg'],
  ['a.JPEG', 'image/jpeg'],
  ['x/a.bmp', 'image/bmp'],
  ['a.gif', 'image/gif'],
  ['main.js', 'application/javascript'],
  ['c.json', 'application/json'],
  ['d.xml', 'application/xml'],
  ['s.mp3', 'audio/mp3'],
  ['s.ogg', 'audio/ogg'],
  ['s.wav', 'audio/wav'],
  ['s.wave', 'audio/wav'],
  ['v.mp4', 'video/mp4'],
  ['v.webm', ''],
  ['noext', ''],
  ['trailing.', ''],
  ['a.toString', ''],
])('media type of %s is "%s"', (path, type) => {
  expect(getMimeType(path)).toBe(type);
});

describe('a page module the device does not hold', () => {
  /** The device had updated a moment ago and holds the game only. */
  async function localStartWithGame(): Promise<void> {
    // Goes through a real start and a real read, so GAME's files and manifest are on the disk in
    // the form the store gives them.
    const { manager } = await ready();
    manager.setActiveModule(GAME);
    await manager.getModuleFileText(GAME, 'bootstrap.js');
    await settle();
    local.setItem(LAST_UPDATE_KEY, String(NOW));
    fs.files.forEach((_bytes, path) => {
      // The prefix has no slash at its end, so it covers the folder of HUB and also its manifest
      // `/modules/<id>.json`. Deleting entries of a Map while `forEach` runs over it is allowed.
      if (path.startsWith(`/modules/${HUB}`)) fs.files.delete(path);
    });
    server.requests.length = 0;
  }

  test('is looked up at the backend: a deleted module downloads again when it is opened', async () => {
    await localStartWithGame();
    const { manager } = makeManager();
    await manager.init(HUB);
    // Only the module list is asked for. This is a lookup and no update, so no module is verified
    // and no descriptor fetched.
    expect(server.urls()).toEqual([BASE + 'modules/']);
    expect(await manager.getModules()).toContainEqual({ id: HUB, version: '2.0' });
    await manager.initModule(HUB, true);
    await expect(manager.getModule(HUB)).resolves.toBeTruthy();
    // Pinned to the listed version, as after an update.
    expect(server.urls().filter((url) => url.includes(`module/${HUB}/file`)).every((url) => url.endsWith('&_v=2.0'))).toBe(true);
  });

  test('a page module the device holds costs no request for the module list', async () => {
    await localStartWithGame();
    const { manager } = makeManager();
    await manager.init(GAME);
    // The update is not due and the page's module is on the disk, so the start needs nothing from
    // the backend.
    expect(server.urls()).toEqual([]);
  });

  test.each([
    ['the backend does not list it', () => undefined],
    ['the backend cannot be reached', () => void (server.down = true)],
  ])('stays unknown when %s, with an error of its own kind', async (_name, arrange) => {
    await localStartWithGame();
    // Run only after the device has been set up, since that itself needs a working backend.
    arrange();
    const { manager } = makeManager();
    // The start succeeds even though the page's module was not found; the failure belongs to
    // whoever asks for that module.
    await manager.init(GONE);
    // Turns the rejection into a value, so that its class and its text can both be checked. The
    // class lets a caller tell an unknown module from other failures without comparing texts.
    const failure = await manager.getModule(GONE).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(UnknownModuleError);
    expect(String(failure)).toContain('Unknown module ' + GONE);
  });
});
