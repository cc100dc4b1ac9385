/*
 * Exercises ModuleStore against an in-memory file service and a checksum worker run in Node, on a
 * fake clock so that the manifest delay and the worker's time limit pass on command. The store
 * takes its file service, worker and device state from shared variables that are renewed before
 * each test, so a test changes a variable to change the surroundings. The usual path is to put or
 * seed files, read one to start its verification, let the worker settle, then look at the disk,
 * the manifest and the logs. getModuleFiles shows an entry at once, while the manifest file on the
 * disk follows only after the delay or a flush.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_MODULE_ID } from '../core/constants.ts';
import { ErrorLog } from '../core/ErrorLog.ts';
import { MemoryFileService } from './fixtures/MemoryFileService.ts';
import { NodeChecksumWorker } from './fixtures/NodeChecksumWorker.ts';
import { querySuffix, relativeFilePath, variantFolder } from './ModulePaths.ts';
import { ModuleStore, type DeviceState } from './ModuleStore.ts';
import { sha1Hex } from './sha1Hex.ts';
import { WebModuleStore } from './WebModuleStore.ts';

/**
 * Has the five-group form of a UUID. The storage use test depends on it: a folder with such a name
 * is listed, one named "short" is not.
 */
const ID = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
const OTHER = 'ffffffff-bbbb-4ccc-8ddd-eeeeeeeeeeee';
/**
 * Takes expected digests from Node's crypto, as lower-case hex, so that they do not come from the
 * sha1Hex being tested.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
/**
 * The manifest lies beside the module's folder, not inside it, so removing a module has to remove
 * two things.
 */
const manifestFile = `/modules/${ID}.json`;

let fs: MemoryFileService;
let worker: NodeChecksumWorker;
let device: DeviceState;
let logs: string[];
let errors: unknown[];

/**
 * The worker and the device state are looked up when the store asks for them, but the file service
 * is handed over here. A test that replaces fs must do so before this call. By default the home
 * module counts as part of the app package; tests that need it writable pass an empty list.
 */
function makeStore(bundledModules: string[] = [DEFAULT_MODULE_ID]) {
  return new ModuleStore(fs, { createWorker: () => worker, getDeviceState: () => device, bundledModules });
}

/** Lets the worker's digest and the store's follow-up steps run. */
async function settle(): Promise<void> {
  // Timers run on the fake clock but the worker's digest does not, so the two have to be drained
  // in turn. Three rounds cover a digest and the steps that follow from it. Advancing by 0 ms
  // keeps the delayed manifest write and the worker's time limit from firing.
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await worker.idle();
  }
  // Runs what the worker's last answer has queued.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Must come before a store is made, so that the store's timeouts land on the fake clock.
  vi.useFakeTimers();
  // The names are the folders of the app package. "static" shows up in getModules although no test
  // seeds it.
  fs = new MemoryFileService(['static', DEFAULT_MODULE_ID]);
  worker = new NodeChecksumWorker();
  device = { platform: 'Android', connectionType: 'wifi' };
  logs = [];
  // Collects the texts so that tests can check them; void makes the callback return nothing
  // instead of the new array length.
  vi.spyOn(ErrorLog, 'addLog').mockImplementation((text) => void logs.push(text));
  errors = [];
  vi.spyOn(ErrorLog, 'addErrorLog').mockImplementation((err) => void errors.push(err));
});
// ErrorLog is shared by the whole file, so its spies have to come off before the next test puts on
// its own.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('paths', () => {
  test('query variants map to one stored file whatever the key order', () => {
    const a = relativeFilePath('/img/a.png', { w: 1, h: 2 });
    // The leading slash is dropped before hashing, and the sorted keys h and w, each followed by
    // its value, give ".h2w1".
    expect(a).toBe(variantFolder('img/a.png') + '/.h2w1');
    // Another key order and a trailing slash must still lead to the same file; otherwise one image
    // would be stored twice.
    expect(relativeFilePath('img/a.png/', { h: 2, w: 1 })).toBe(a);
    expect(relativeFilePath('img/a.png', { h: 2, w: 3 })).not.toBe(a);
    // Without a query the cleaned path is used as it is, with no digest.
    expect(relativeFilePath('//img/a.png//')).toBe('img/a.png');
  });

  test('the variant folder is the SHA-1 of the path', () => {
    expect(sha1Hex('img/a.png')).toBe(sha1('img/a.png'));
    expect(sha1Hex('')).toBe(sha1(''));
    // "ø" takes two bytes in UTF-8, so this text has 900 bytes. It covers both non-ASCII input and
    // a message longer than one 64-byte SHA-1 block.
    const long = 'ø/'.repeat(300);
    expect(sha1Hex(long)).toBe(sha1(long));
    expect(variantFolder('/img/a.png/')).toBe(sha1('img/a.png'));
  });

  test('query texts cannot leave the variant folder', () => {
    // Encoding leaves the dots alone and turns each "/" into "%2F". Dots without a separator are
    // just part of a file name.
    expect(querySuffix({ p: '../../x' })).toBe('.p..%2F..%2Fx');
    // Exactly two segments remain: the digest folder and the query suffix.
    expect(relativeFilePath('a', { p: '../../x' }).split('/')).toHaveLength(2);
  });

  // The check looks at single segments and does not resolve the path, so a ".." is refused
  // wherever it stands. A backslash is refused as well.
  test.each(['../other/file', 'assets/../../x', 'a\\b'])('the path %s is refused', async (path) => {
    const store = makeStore();
    await expect(store.getText(ID, path)).rejects.toThrow('Invalid module file path');
    await expect(store.put(ID, path, 'cd', '', 'x')).rejects.toThrow('Invalid module file path');
    // The refusal has to come before the first write, so not even a manifest may appear.
    expect(fs.paths()).toEqual([]);
  });
});

describe('put', () => {
  test('a second store of one path keeps one entry and changes only its content descriptor', async () => {
    const store = makeStore();
    // The leading slash is kept in serverPath but not in path, which is why the next put of
    // "a.txt" finds this entry.
    await store.put(ID, '/a.txt', 'cd1', sha1('one'), 'one');
    // Reading and settling verifies the first content, so the entry already carries its verified
    // mark when the second put arrives.
    await store.getText(ID, 'a.txt');
    await settle();
    await store.put(ID, 'a.txt', 'cd2', 'other-checksum', 'two');
    expect(await store.getModuleFiles(ID)).toEqual([
      { path: 'a.txt', contentDescriptor: 'cd2', checksum: sha1('one'), serverPath: '/a.txt', verified: true },
    ]);
    expect(fs.text(`/modules/${ID}/a.txt`)).toBe('two');
  });

  test('manifest writes wait 2000 ms after the last change and are coalesced', async () => {
    const store = makeStore();
    await store.put(ID, 'a', 'c', '', 'x');
    await vi.advanceTimersByTimeAsync(1500);
    // Starts the wait anew: the write is now due at 1500 + 2000 = 3500 ms, and the check below
    // looks at 3499 ms.
    await store.put(ID, 'b', 'c', '', 'y');
    await vi.advanceTimersByTimeAsync(1999);
    expect(fs.has(manifestFile)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(fs.text(manifestFile)!).map((e: { path: string }) => e.path)).toEqual(['a', 'b']);
    // Two changes must end in one write, not one each.
    expect(fs.writes.filter((p) => p === manifestFile)).toHaveLength(1);
  });

  test('a failed write is logged, not passed on as a failure but told by the result, and leaves the manifest alone', async () => {
    const store = makeStore();
    fs.failingWrites.add(`/modules/${ID}/bad.png`);
    await expect(store.put(ID, 'bad.png', 'c', '', 'x')).resolves.toBe(false);
    await expect(store.put(ID, 'good.png', 'c', '', 'x')).resolves.toBe(true);
    fs.failingWrites.clear();
    // With the good file gone, an empty list proves that the failed put left no entry behind.
    await store.deleteFile(ID, 'good.png');
    expect(logs).toContain(`Could not write file "/modules/${ID}/bad.png"`);
    expect(await store.getModuleFiles(ID)).toEqual([]);
  });

  test('simultaneous first stores of a module keep every entry', async () => {
    const store = makeStore();
    // The four puts start before the manifest has been loaded. If each worked on a list of its
    // own, the last one would overwrite the entries of the others.
    await Promise.all(['a', 'b', 'c', 'd'].map((p) => store.put(ID, p, 'c', '', p)));
    expect((await store.getModuleFiles(ID)).map((e) => e.path).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  test('stores a query variant under the variant folder and lists it with its server path', async () => {
    const store = makeStore();
    await store.put(ID, 'img.png', 'c', '', 'small', { w: 10 });
    const rel = variantFolder('img.png') + '/.w10';
    expect(fs.text(`/modules/${ID}/${rel}`)).toBe('small');
    expect(await store.getText(ID, 'img.png', { w: 10 })).toBe('small');
    // A variant does not stand in for the plain file: without the query the path is "img.png",
    // which has no entry.
    await expect(store.getText(ID, 'img.png')).rejects.toBeTruthy();
    expect((await store.getModuleFiles(ID))[0]).toMatchObject({ path: rel, serverPath: 'img.png' });
  });
});

describe('manifest loading', () => {
  // The second text is valid JSON, so parsing alone does not catch it; the store also has to check
  // that it got a list.
  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"path":"a"}'],
  ])('a manifest that is %s is logged as an error and taken as empty', async (_label, content) => {
    fs.seed(manifestFile, content);
    const store = makeStore();
    expect(await store.getModuleFiles(ID)).toEqual([]);
    expect(logs).toContain('ensureModuleConfig:' + ID);
    expect(errors).toHaveLength(1);
  });

  test('a manifest that does not exist yet is logged but is no error', async () => {
    const store = makeStore();
    expect(await store.getModuleFiles(ID)).toEqual([]);
    expect(logs).toContain('ensureModuleConfig:' + ID);
    // A module that has not been stored yet has no manifest, so this is an ordinary case and
    // leaves a log line only.
    expect(errors).toEqual([]);
  });

  test('a manifest that cannot be read for another reason is an error', async () => {
    const store = makeStore();
    // The first text read is that of the manifest, so the single rejection hits it. Code 4 differs
    // from code 1, which stands for a missing file.
    vi.spyOn(fs, 'readAsText').mockRejectedValueOnce({ code: 4, message: 'not readable' });
    expect(await store.getModuleFiles(ID)).toEqual([]);
    expect(errors).toEqual([{ code: 4, message: 'not readable' }]);
  });

  test('a stored manifest is read once and used', async () => {
    fs.seed(manifestFile, JSON.stringify([{ path: 'a', contentDescriptor: 'c', checksum: 'x', serverPath: 'a' }]));
    const store = makeStore();
    expect(await store.getModuleFiles(ID)).toHaveLength(1);
    // Changes the file behind the store's back. The list still has one entry because the loaded
    // manifest is kept in memory.
    fs.seed(manifestFile, '[]');
    expect(await store.getModuleFiles(ID)).toHaveLength(1);
  });
});

describe('verification', () => {
  test('a mismatching file is served, then deleted; the next read fails', async () => {
    const store = makeStore();
    // The checksum belongs to "good" but the stored text is "bad!", so the digest cannot match.
    await store.put(ID, 'a.png', 'c', sha1('good'), 'bad!');
    // The first read succeeds because verification only begins with it; the verdict affects later
    // reads.
    await expect(store.getText(ID, 'a.png')).resolves.toBe('bad!');
    await settle();
    expect(fs.has(`/modules/${ID}/a.png`)).toBe(false);
    expect(await store.getModuleFiles(ID)).toEqual([]);
    expect(logs).toContain(
      `onworkerMessage: event.data.id:(${ID},a.png) event.data.hash:(${sha1('bad!')}) moduleFile.checksum:(${sha1('good')}) moduleFile.serverPath:(a.png)`,
    );
    await expect(store.getText(ID, 'a.png')).rejects.toBeTruthy();
  });

  test('the read does not wait for the verdict', async () => {
    // The worker takes the request but keeps its answer back until release, which separates the
    // read from the verdict.
    worker.hold = true;
    const store = makeStore();
    await store.put(ID, 'a.png', 'c', 'wrong', 'bytes');
    expect(await store.getText(ID, 'a.png')).toBe('bytes');
    await settle();
    expect(worker.posted).toHaveLength(1);
    expect(fs.has(`/modules/${ID}/a.png`)).toBe(true);
    worker.release();
    await settle();
    expect(fs.has(`/modules/${ID}/a.png`)).toBe(false);
  });

  test('a match, compared without letter case, is marked and never hashed again', async () => {
    const store = makeStore();
    // The worker's hex digest is compared with an upper-case checksum, so an exact comparison
    // would delete a good file.
    await store.put(ID, 'a.js', 'c', sha1('code').toUpperCase(), 'code');
    for (const read of ['getText', 'getData', 'getUri', 'getArrayBuffer'] as const) {
      await store[read](ID, 'a.js');
      // Lets the verdict arrive before the next way of reading is tried; otherwise that read could
      // still find the entry unverified and post it again.
      await settle();
    }
    expect(worker.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    // The mark is part of the written manifest, not just of the list in memory.
    expect(JSON.parse(fs.text(manifestFile)!)[0].verified).toBe(true);
  });

  test('getArrayBuffer gives the same bytes it hands to the worker', async () => {
    const store = makeStore();
    await store.put(ID, 'a.bin', 'c', sha1('abc'), 'abc');
    const bytes = await store.getArrayBuffer(ID, 'a.bin');
    expect(new TextDecoder().decode(bytes)).toBe('abc');
    // The id is module id and path joined by a comma; the answer is matched to its entry by it.
    expect(worker.posted[0]).toEqual({ id: `${ID},a.bin`, data: bytes });
  });

  // An empty checksum equals no digest, since a SHA-1 in hex has 40 digits. It therefore counts as
  // a mismatch, not as "nothing to check".
  test('a file with an empty checksum is deleted after its first read', async () => {
    const store = makeStore();
    await store.put(ID, 'a.txt', 'c', '', 'x');
    await store.getData(ID, 'a.txt');
    await settle();
    expect(fs.has(`/modules/${ID}/a.txt`)).toBe(false);
  });

  test('an error reply leaves the entry unverified, to be checked at the next read', async () => {
    // An error reply is no verdict on the bytes, so the file must neither be deleted nor marked.
    worker.failWith = 'OperationError';
    const store = makeStore();
    await store.put(ID, 'a.txt', 'c', 'whatever', 'x');
    await store.getText(ID, 'a.txt');
    await settle();
    expect(fs.has(`/modules/${ID}/a.txt`)).toBe(true);
    expect((await store.getModuleFiles(ID))[0]!.verified).toBeUndefined();
    await store.getText(ID, 'a.txt');
    await settle();
    // One request for each read: the first failure has not stopped the entry from being checked
    // again.
    expect(worker.posted).toHaveLength(2);
  });

  // A mismatch is tolerated only when three things meet: the platform is iOS in any letter case,
  // there is no connection, and the file is a script. Each of the last three rows breaks one of
  // them.
  test.each([
    ['iOS', 'none', 'main.js', true],
    ['ios', 'none', 'lib/x.js', true],
    ['iOS', 'none', 'assets/a.png', false],
    ['iOS', 'wifi', 'main.js', false],
    ['Android', 'none', 'main.js', false],
  ])('on %s with connection %s a mismatching %s is kept: %s', async (platform, connectionType, path, kept) => {
    device = { platform, connectionType };
    const store = makeStore();
    await store.put(ID, path, 'c', 'mismatch', 'content');
    await store.getText(ID, path);
    await settle();
    expect(fs.has(`/modules/${ID}/${path}`)).toBe(kept);
    // A tolerated file is marked verified, so it is not checked again. A deleted one has no entry,
    // and the optional access gives undefined.
    expect((await store.getModuleFiles(ID))[0]?.verified).toBe(kept ? true : undefined);
  });

  test('files of modules in the app package are not verified', async () => {
    const store = makeStore([ID]);
    // The checksum is wrong on purpose: had the file been checked, it would have been deleted.
    await store.put(ID, 'a.txt', 'c', 'mismatch', 'x');
    await store.getText(ID, 'a.txt');
    await settle();
    expect(worker.posted).toEqual([]);
    expect(fs.has(`/modules/${ID}/a.txt`)).toBe(true);
  });
});

describe('deleting', () => {
  test('deleting by content descriptor removes exactly those entries and their variants', async () => {
    const store = makeStore();
    await store.put(ID, 'a.png', 'old', '', 'a');
    // The variant has an entry and a file of its own, so it has to be found through its descriptor
    // too, not through the path "a.png".
    await store.put(ID, 'a.png', 'old', '', 'a-small', { w: 1 });
    await store.put(ID, 'b.png', 'new', '', 'b');
    await store.put(ID, 'c.png', 'old', '', 'c');
    await store.deleteFiles(ID, 'old');
    expect((await store.getModuleFiles(ID)).map((e) => e.path)).toEqual(['b.png']);
    // The clock has not moved, so no manifest file is on the disk yet.
    expect(fs.paths()).toEqual([`/modules/${ID}/b.png`]);
  });

  test('deleting the last file removes manifest and folder 2000 ms later', async () => {
    const store = makeStore();
    await store.put(ID, 'a.txt', 'c', '', 'x');
    await vi.advanceTimersByTimeAsync(2000);
    // No entry knows this file. It can only vanish if the folder is removed as a whole.
    fs.seed(`/modules/${ID}/stray.tmp`, 'left over');
    await store.deleteFile(ID, 'a.txt');
    expect(fs.has(manifestFile)).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fs.paths()).toEqual([]);
  });

  test('the home module keeps a manifest that reads back empty', async () => {
    // Takes the home module out of the app package, because deleting a file of a packaged module
    // does nothing.
    const store = makeStore([]);
    await store.put(DEFAULT_MODULE_ID, 'a.txt', 'c', '', 'x');
    await store.deleteFile(DEFAULT_MODULE_ID, 'a.txt');
    await vi.advanceTimersByTimeAsync(2000);
    expect(JSON.parse(fs.text(`/modules/${DEFAULT_MODULE_ID}.json`)!)).toEqual([]);
  });

  test('deleteModule removes folder and manifest and forgets the module', async () => {
    const store = makeStore();
    await store.put(ID, 'a.txt', 'c', '', 'x');
    await store.put(OTHER, 'a.txt', 'c', '', 'x');
    await vi.advanceTimersByTimeAsync(2000);
    await store.deleteModule(ID);
    // Lets a delayed manifest write come due, which would show up here if it brought the deleted
    // module's manifest back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fs.paths()).toEqual([`/modules/${OTHER}.json`, `/modules/${OTHER}/a.txt`]);
    expect(await store.getModuleFiles(ID)).toEqual([]);
  });

  test('deleting a file of a module in the app package does nothing', async () => {
    fs.seed(`/modules/${ID}/a.txt`, 'x');
    await makeStore([ID]).deleteFile(ID, 'a.txt');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fs.paths()).toEqual([`/modules/${ID}/a.txt`]);
  });
});

describe('listing', () => {
  test('getModules lists cache and app package folders once each', async () => {
    fs.seed(`/modules/${ID}/a`, 'x');
    // This module is both in the cache and in the app package and must come out once. The manifest
    // seeded next is a file, not a module folder, and must not be listed.
    fs.seed(`/modules/${DEFAULT_MODULE_ID}/b`, 'x');
    fs.seed(`/modules/${ID}.json`, '[]');
    expect((await makeStore().getModules()).map((m) => m.id).sort()).toEqual([ID, DEFAULT_MODULE_ID, 'static'].sort());
  });

  test('getModules fails while there is no modules folder', async () => {
    await expect(makeStore().getModules()).rejects.toBeTruthy();
  });

  test('storage use skips system modules and odd folders; an unreadable descriptor gives id and 0', async () => {
    // Replaced before makeStore runs, because the store keeps the file service it is given.
    fs = new MemoryFileService(['static']);
    const broken = '12345678-bbbb-4ccc-8ddd-eeeeeeeeeeee';
    fs.seed(`/modules/${ID}/config.json`, JSON.stringify({ id: ID, name: 'Spil' }));
    fs.seed(`/modules/${ID}/a.bin`, new Uint8Array(100));
    fs.seed(`/modules/${OTHER}/config.json`, JSON.stringify({ id: OTHER, name: 'System', system: true }));
    // The descriptor cannot be parsed, so the id stands in for the name and the size is reported
    // as 0.
    fs.seed(`/modules/${broken}/config.json`, 'nope');
    fs.seed('/modules/short/config.json', '{}');
    const usages = await makeStore().getModulesStorageUsages();
    // The text is plain ASCII, so its length equals its size in bytes: 59, which makes 159 with
    // the 100 bytes of a.bin.
    const configSize = JSON.stringify({ id: ID, name: 'Spil' }).length;
    expect(usages.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: broken, isSystem: false, name: broken, storageUsageBytes: 0 },
      { id: ID, isSystem: false, name: 'Spil', storageUsageBytes: 100 + configSize },
    ]);
  });
});

test('the desktop store is empty: lists are empty, reads fail with no value, writes succeed', async () => {
  const store = new WebModuleStore();
  await expect(store.getModules()).resolves.toEqual([]);
  await expect(store.getModulesStorageUsages()).resolves.toEqual([]);
  // The rejection carries undefined rather than an error object, so callers cannot read a code or
  // message from it.
  await expect(store.getText()).rejects.toBeUndefined();
  await expect(store.getArrayBuffer()).rejects.toBeUndefined();
  await expect(store.put()).resolves.toBe(true);
});

describe('a checksum worker that breaks or falls silent', () => {
  const LIMIT = 10_000;
  const storeWithLimit = () => new ModuleStore(fs, { createWorker: () => worker, getDeviceState: () => device, checksumTimeoutMs: LIMIT });

  // The third value is how long the put has to wait: a silent worker is given up only when the
  // limit runs out, a broken one at once.
  test.each([
    ['falls silent', () => void (worker.silent = true), LIMIT],
    ['breaks', () => worker.fail(), 0],
  ])('when it %s, a staged file is still put and checked on the page', async (_name, breakIt, wait) => {
    const store = storeWithLimit();
    breakIt();
    // stage takes the content ahead of the put and returns what put accepts in place of the bytes.
    const staged = store.stage(ID, 'a.txt', 'good');
    let done = false;
    const put = store.put(ID, 'a.txt', 'c', sha1('good'), staged).then(() => (done = true));
    // For the silent worker this stops at 9999 ms, where the put must still be waiting; the next
    // millisecond completes the limit.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1));
    if (wait > 0) expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await put;
    expect(fs.text(`/modules/${ID}/a.txt`)).toBe('good');
    // The entry is verified without a read, since the digest of staged content is compared during
    // the put.
    expect(await store.getModuleFiles(ID)).toEqual([{ path: 'a.txt', contentDescriptor: 'c', checksum: sha1('good'), serverPath: 'a.txt', verified: true }]);
  });

  test('once taken for broken, later digests do not wait for it', async () => {
    const store = storeWithLimit();
    worker.silent = true;
    const first = store.put(ID, 'a.txt', 'c', sha1('a'), store.stage(ID, 'a.txt', 'a'));
    await vi.advanceTimersByTimeAsync(LIMIT);
    await first;
    const posted = worker.posted.length;
    // The clock is not advanced here, so this put would hang if it waited for the silent worker
    // again.
    await store.put(ID, 'b.txt', 'c', sha1('b'), store.stage(ID, 'b.txt', 'b'));
    expect(worker.posted).toHaveLength(posted);
    expect((await store.getModuleFiles(ID)).map((e) => e.verified)).toEqual([true, true]);
  });

  test('a worker that answers slowly but steadily is not taken for broken', async () => {
    worker.hold = true;
    const store = storeWithLimit();
    // Three messages: digests asked for in different turns travel apart.
    const puts: Array<Promise<boolean>> = [];
    for (const n of [1, 2, 3]) {
      puts.push(store.put(ID, `${n}.txt`, 'c', sha1(String(n)), store.stage(ID, `${n}.txt`, String(n))));
      // Ends the turn, so that the next digest travels in a message of its own.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(worker.messages).toBe(3);
    // Each answer comes just inside the limit, counted from the answer before.
    for (let i = 0; i < 3; i++) {
      // Three waits of 9999 ms add up to 29,997 ms, far beyond the limit. The puts succeed only if
      // each answer restarts the count.
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      await worker.idle();
      worker.releaseOne();
    }
    await Promise.all(puts);
    expect(worker.posted).toHaveLength(3);
    expect(logs.filter((text) => text.includes('checksum worker'))).toEqual([]);
  });

  test.each([
    ['matches', 'good', true],
    ['does not match', 'bad!', false],
  ])('a read file whose bytes %s its checksum gets its verdict from the page when the worker is silent', async (_name, stored, kept) => {
    const store = storeWithLimit();
    await store.put(ID, 'a.txt', 'c', sha1('good'), stored);
    // Set after the put and before the read, so it is the check started by the read that gets no
    // answer.
    worker.silent = true;
    await store.getText(ID, 'a.txt');
    await vi.waitFor(() => expect(worker.posted).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(LIMIT);
    // The page's own digest runs outside the fake clock.
    await vi.waitFor(async () => expect((await store.getModuleFiles(ID))[0]?.verified === true || !fs.has(`/modules/${ID}/a.txt`)).toBe(true));
    expect(fs.has(`/modules/${ID}/a.txt`)).toBe(kept);
    expect((await store.getModuleFiles(ID))[0]?.verified).toBe(kept ? true : undefined);
  });
});

describe('manifests and modules that do not fit the rules', () => {
  // Such an entry is mended rather than dropped. Without an entry the read would fail as not found
  // instead of giving "x".
  test.each([
    ['no checksum', { path: 'a.txt', contentDescriptor: 'c', serverPath: 'a.txt' }],
    ['a number as checksum', { path: 'a.txt', contentDescriptor: 'c', checksum: 12, serverPath: 'a.txt' }],
    ['no content descriptor and no server path', { path: 'a.txt', checksum: null }],
  ])('an entry with %s counts as an empty checksum: the file is deleted after its first read', async (_name, entry) => {
    fs.seed(manifestFile, JSON.stringify([entry]));
    fs.seed(`/modules/${ID}/a.txt`, 'x');
    const store = makeStore();
    await expect(store.getText(ID, 'a.txt')).resolves.toBe('x');
    await settle();
    expect(fs.has(`/modules/${ID}/a.txt`)).toBe(false);
  });

  test('a put of a module in the app package stores its file but starts no manifest of it', async () => {
    const bundled = DEFAULT_MODULE_ID;
    const older = JSON.stringify([{ path: 'assets/LandingModule/old.json', contentDescriptor: 'o', checksum: '', serverPath: 'x' }]);
    fs.seed(`/modules/${bundled}.json`, older);
    const store = makeStore();
    await store.put(bundled, 'assets/LandingModule/new.json', 'n', sha1('{}'), '{}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fs.text(`/modules/${bundled}/assets/LandingModule/new.json`)).toBe('{}');
    // Compared as text, so even rewriting the same entries in another form would fail the test.
    expect(fs.text(`/modules/${bundled}.json`)).toBe(older);
    await store.deleteFile(bundled, 'assets/LandingModule/new.json');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fs.has(`/modules/${bundled}/assets/LandingModule/new.json`)).toBe(true);
    expect(fs.text(`/modules/${bundled}.json`)).toBe(older);
  });

  test('flush writes a manifest at once instead of 2000 ms later, and once only', async () => {
    const store = makeStore();
    await store.put(ID, 'a.txt', 'c', sha1('a'), 'a');
    expect(fs.has(manifestFile)).toBe(false);
    await store.flush();
    expect(JSON.parse(fs.text(manifestFile)!)).toHaveLength(1);
    // Counted before the clock moves on: the timer started by the put must not write a second time
    // after the flush.
    const writes = fs.writes.filter((path) => path === manifestFile).length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(fs.writes.filter((path) => path === manifestFile)).toHaveLength(writes);
  });

  test('a first manifest goes straight to its place; one that replaces another is written beside it and moved', async () => {
    const store = makeStore();
    await store.put(ID, 'a.txt', 'c', sha1('a'), 'a');
    await store.flush();
    // inPlace lists the files written directly at their final path. The second flush adds nothing
    // to it, because the old manifest stays until the new one is moved over it.
    expect(fs.inPlace).toEqual([manifestFile]);
    await store.put(ID, 'b.txt', 'c', sha1('b'), 'b');
    await store.flush();
    expect(fs.inPlace).toHaveLength(1);
    expect(JSON.parse(fs.text(manifestFile)!)).toHaveLength(2);
  });
});

describe('files the manifest does not record', () => {
  test.each(['getText', 'getData', 'getUri', 'getArrayBuffer'] as const)('%s of a file on the disk without an entry fails as not found, without a look at the disk', async (read) => {
    fs.seed(`/modules/${ID}/left.txt`, 'left by a page that ended before its manifest was written');
    const store = makeStore();
    const looked = vi.spyOn(fs, read === 'getText' ? 'readAsText' : read === 'getData' ? 'readAsBlob' : read === 'getUri' ? 'readAsFileUri' : 'readAsArrayBuffer');
    await expect(store[read](ID, 'left.txt')).rejects.toMatchObject({ code: 1 });
    // Filtered by name because getText shares readAsText with the loading of the manifest, which
    // is allowed.
    expect(looked.mock.calls.filter(([path]) => path.endsWith('left.txt'))).toEqual([]);
    // The put creates the missing entry and replaces the leftover content, so the same path can be
    // read from now on.
    await store.put(ID, 'left.txt', 'c', sha1('fresh'), 'fresh');
    await expect(store.getText(ID, 'left.txt')).resolves.toBe('fresh');
  });

  test('files of modules in the app package are read without a manifest', async () => {
    fs.seed(`/modules/${ID}/a.txt`, 'bundled');
    await expect(makeStore([ID]).getText(ID, 'a.txt')).resolves.toBe('bundled');
  });
});

describe('writes under way', () => {
  test('flush waits for puts still writing, so their files are recorded too', async () => {
    const store = makeStore();
    let release!: () => void;
    // The executor runs at once, so release is set before it is used.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes its place; otherwise the mock would call itself.
    const write = fs.write.bind(fs);
    vi.spyOn(fs, 'write').mockImplementation(async (path, data, options) => {
      if (path.endsWith('slow.txt')) await held;
      return write(path, data, options);
    });
    await store.put(ID, 'fast.txt', 'c', sha1('f'), 'f');
    const slow = store.put(ID, 'slow.txt', 'c', sha1('s'), 's');
    let flushed = false;
    const flush = store.flush().then(() => (flushed = true));
    // Gives flush time for its first write, which holds only the finished put. It then waits for
    // the slow one and writes the manifest again.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(fs.text(manifestFile)!).map((e: { path: string }) => e.path)).toEqual(['fast.txt']);
    expect(flushed).toBe(false);
    release();
    await Promise.all([slow, flush]);
    expect(JSON.parse(fs.text(manifestFile)!).map((e: { path: string }) => e.path)).toEqual(['fast.txt', 'slow.txt']);
  });

  test.each([
    ['put', true],
    ['put without hand-over', false],
  ])('%s passes the hand-over of its bytes to the file service: %s', async (_name, handOver) => {
    const store = makeStore();
    const write = vi.spyOn(fs, 'write');
    await store.put(ID, 'a.bin', 'c', sha1('abc'), new TextEncoder().encode('abc').buffer, undefined, undefined, handOver ? { handOver: true } : {});
    // The first write is that of the file, as the manifest follows later. Without the option an
    // explicit false is passed on.
    expect(write.mock.calls[0]![2]).toEqual({ handOver });
    expect(fs.text(`/modules/${ID}/a.bin`)).toBe('abc');
  });
});

describe('digest of a download', () => {
  test.each([
    ['the worker reads the blob', true, false],
    ['the worker reads the blob and hands its bytes over', true, true],
    ['without a worker, this thread reads it', false, true],
  ])('%s', async (_name, withWorker, wantBytes) => {
    // Reading a Blob and hashing it do not run on the fake clock, so this test needs none.
    vi.useRealTimers();
    const store = withWorker ? makeStore() : new ModuleStore(fs, { createWorker: undefined, bundledModules: [] });
    const result = await store.digestDownload(new Blob(['abc']), wantBytes);
    expect(result.digest).toBe(sha1('abc'));
    expect(result.bytes ? new TextDecoder().decode(result.bytes) : undefined).toBe(wantBytes ? 'abc' : undefined);
    // The Blob itself goes to the worker, in a single request, instead of being read on this
    // thread first.
    if (withWorker) expect(worker.posted.map((request) => request.data instanceof Blob)).toEqual([true]);
  });
});
