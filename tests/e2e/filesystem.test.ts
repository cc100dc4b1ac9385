/*
 * Runs the file service and the bridge beneath it in a real browser page and checks both the
 * results and the files left in the cache folder. Nearly every test takes a page from freshPage,
 * does its work in one evaluate callback and returns plain data for the assertions here. The
 * callbacks run in the page, so values of this module go in as arguments, and openFileSystemPage
 * must have finished before they use the objects on window. Expected failures pass through the
 * page's outcome helper, which turns a rejection into a value with its error text and code.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_MODULE_ID } from '../../platform/core/constants.ts';
import { launchBrowser, watchErrors } from './support/browser.ts';
import { openFileSystemPage, type Outcome } from './support/fileSystemPage.ts';

const ID = DEFAULT_MODULE_ID;
let browser: Browser;
/**
 * Raised before each use, so the first folder ends in 1 and no name comes twice in this run.
 */
let folderCount = 0;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page over a cache folder of its own, so tests do not see each other's files. */
async function freshPage(): Promise<Page> {
  // A page made directly from the browser gets a browser context of its own, which closes with the
  // page. Tests that need two pages over the same storage must make one context and open both
  // pages in it.
  const page = await browser.newPage();
  await openFileSystemPage(page, `test-${process.pid}-${++folderCount}`);
  return page;
}

describe('finding files', () => {
  test.each([
    ['a bundled module file comes from the app package', `/modules/${ID}/script.txt`, 'script from the app package'],
    ["the bundled module's manifest comes from the cache", `/modules/${ID}.json`, 'cache copy'],
    ['landing-module assets (any letter case) come from the cache', `/modules/${ID}/assets/LandingModule/card.txt`, 'cache copy'],
    ['user data comes from the cache', `/modules/${ID}/__SYSTEM__/profile.txt`, 'cache copy'],
    ['a module that is not bundled comes from the cache', '/modules/other-module/readme.txt', 'cache copy'],
  ])('%s', async (_, path, expected) => {
    const page = await freshPage();
    // Each row first writes 'cache copy' to the cache under its path. For the bundled script the
    // read must still give the package's text, which shows that the package is asked first and the
    // cached file does not shadow it.
    const read = await page.evaluate(async (path) => {
      const fs = (window as any).fs;
      await fs.write(path, 'cache copy');
      return [await fs.readAsText(path), await fs.resolvePath(path)];
    }, path);
    expect(read[0]).toBe(expected);
    // The expected text also picks the address pattern: a cache copy has to resolve into this
    // test's opfs folder, anything else to the served app package.
    expect(read[1]).toMatch(expected === 'cache copy' ? /^opfs:\/\/test-/ : /\/filesystem-app\/www\//);
    await page.close();
  });

  test('a bundled module file missing from the app package falls back to the cache and says so', async () => {
    const page = await freshPage();
    const logged: string[] = [];
    // Listening starts before the reads, because console messages sent earlier are not replayed to
    // a new listener.
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    const results = await page.evaluate(async (id) => {
      const fs = (window as any).fs;
      await fs.write(`/modules/${id}/only-in-cache.txt`, 'cached');
      // The app package has a folder where a file is asked for.
      await fs.write(`/modules/${id}/folder`, 'cached file');
      return [await fs.readAsText(`/modules/${id}/only-in-cache.txt`), await fs.readAsText(`/modules/${id}/folder`)];
    }, ID);
    expect(results).toEqual(['cached', 'cached file']);
    // Both reads succeed, so only the log shows that the package was tried first. The two reasons
    // differ: one file is missing there, the other name belongs to a folder.
    expect(logged.some((line) => line.startsWith(`error /modules/${ID}/only-in-cache.txt`))).toBe(true);
    expect(logged.some((line) => line.includes(`'/modules/${ID}/folder' is not a file`))).toBe(true);
    await page.close();
  });

  test('a file in neither root, or a folder where a file is asked for, fails the read', async () => {
    const page = await freshPage();
    const outcomes: Outcome[] = await page.evaluate(async () => {
      const w = window as any;
      await w.fs.write('/data/sub/file.txt', 'x');
      // Each call is wrapped on its own. Without that, the first rejection would reject the whole
      // Promise.all and hide the other three results.
      return Promise.all([
        w.outcome(w.fs.readAsText('/data/missing.txt')),
        w.outcome(w.fs.readAsArrayBuffer('/data/sub')),
        w.outcome(w.fs.resolvePath('/data/sub')),
        w.outcome(w.fs.readAsFileUri('/nowhere/at/all.png')),
      ]);
    });
    expect(outcomes[0]).toMatchObject({ code: 1 });
    // A folder in the file's place gives an error text without a code, while a missing file is
    // recognised by code 1. Callers can tell the two apart by that.
    expect(outcomes[1]).toEqual({ error: "'/data/sub' is not a file" });
    expect(outcomes[2]).toEqual({ error: "'/data/sub' is not a file" });
    expect(outcomes[3]).toMatchObject({ code: 1 });
    await page.close();
  });
});

describe('reading and writing', () => {
  test('text, bytes and blobs are stored and read back in every form', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const fs = (window as any).fs;
      // The letters and the fish take several bytes each in UTF-8: 18 string units become 26
      // bytes. A length taken from the string instead of the encoded bytes would therefore not
      // match.
      const text = 'Æblegrød på ø — 🐟';
      await fs.write('/round/text.txt', text);
      await fs.write('/round/bytes.bin', new Uint8Array([0, 255, 7, 128]).buffer);
      // The view covers bytes 2 and 3 of a five-byte buffer. Storing the view's whole underlying
      // buffer would write all five, so the expected [2, 3] proves that offset and length are
      // respected.
      await fs.write('/round/view.bin', new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 3));
      await fs.write('/round/blob.bin', new Blob([new Uint8Array([9, 8])], { type: 'image/png' }));
      const blob: Blob = await fs.readAsBlob('/round/text.txt');
      return {
        text: await fs.readAsText('/round/text.txt'),
        utf8: Array.from(new Uint8Array(await fs.readAsArrayBuffer('/round/text.txt'))).length,
        expectedUtf8: new TextEncoder().encode(text).length,
        bytes: Array.from(new Uint8Array(await fs.readAsArrayBuffer('/round/bytes.bin'))),
        view: Array.from(new Uint8Array(await fs.readAsArrayBuffer('/round/view.bin'))),
        blob: Array.from(new Uint8Array(await fs.readAsArrayBuffer('/round/blob.bin'))),
        blobType: blob.type,
        blobText: await blob.text(),
        isBuffer: (await fs.readAsArrayBuffer('/round/bytes.bin')) instanceof ArrayBuffer,
      };
    });
    // The byte count is compared with what the page's own TextEncoder gave. The second field
    // repeats that value only because toEqual compares the whole object.
    expect(result).toEqual({
      text: 'Æblegrød på ø — 🐟',
      utf8: result.expectedUtf8,
      expectedUtf8: result.expectedUtf8,
      bytes: [0, 255, 7, 128],
      view: [2, 3],
      blob: [9, 8],
      blobType: '',
      blobText: 'Æblegrød på ø — 🐟',
      isBuffer: true,
    });
    await page.close();
  });

  test('a write replaces the old content and leaves no temporary file; folders are created as needed', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      // The two writes spell the same path with and without the leading slash. The first content
      // is the longer one, so a write that did not cut the file would leave its tail behind
      // 'second'.
      await w.fs.write('x/ab/a', 'first, and longer than the second');
      await w.fs.write('/x/ab/a', 'second');
      const root = await w.deviceBridge.fileSystem.cacheRoot();
      const names = async (path: string) => (await (await root.getDirectory(path)).readEntries()).map((e: any) => e.name);
      return { content: await w.fs.readAsText('/x/ab/a'), inAb: await names('x/ab'), inX: await names('x') };
    });
    // The name "a" also occurs in the folder name "ab": the file lands in "ab", not beside it.
    expect(result).toEqual({ content: 'second', inAb: ['a'], inX: ['ab'] });
    await page.close();
  });

  test('writes of one target at the same time take turns and the last one wins', async () => {
    const page = await freshPage();
    const errors = watchErrors(page);
    const result = await page.evaluate(async () => {
      const w = window as any;
      // The three writes start without waiting for each other. The middle one leaves out the
      // leading slash, so taking turns works only if both spellings count as the same target;
      // allSettled lets a failed write show up as its status.
      const outcomes = await Promise.allSettled([
        w.fs.write('/m/config.json', '{"n":1}'),
        w.fs.write('m/config.json', '{"n":2}'),
        w.fs.write('/m/config.json', '{"n":3}'),
      ]);
      const folder = await (await w.deviceBridge.fileSystem.cacheRoot()).getDirectory('m');
      return {
        outcomes: outcomes.map((o) => o.status),
        content: await w.fs.readAsText('/m/config.json'),
        names: (await folder.readEntries()).map((e: any) => e.name),
      };
    });
    expect(result).toEqual({ outcomes: ['fulfilled', 'fulfilled', 'fulfilled'], content: '{"n":3}', names: ['config.json'] });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a staged file takes its place only on commit, a discarded one never, and writes of its path wait for it', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      // The names are sorted because a directory listing promises no particular order.
      const names = async () => (await (await (await w.deviceBridge.fileSystem.cacheRoot()).getDirectory('m')).readEntries()).map((e: any) => e.name).sort();
      await w.fs.write('/m/a.txt', 'old a');
      await w.fs.write('/m/b.txt', 'old b');
      // Staging puts the new content beside the target, as 'a.txt__.tmp', and readers keep getting
      // 'old a' until the commit.
      const a = await w.fs.stage('/m/a.txt', 'new a');
      const b = await w.fs.stage('/m/b.txt', 'new b');
      const whileStaged = { a: await w.fs.readAsText('/m/a.txt'), names: await names() };
      let laterWrite = false;
      // This write must not be awaited here: it waits for the staged file of the same path, and
      // the commit that releases it comes further down, so the test would hang.
      const later = w.fs.write('/m/a.txt', 'later a').then(() => (laterWrite = true));
      // Gives a write that wrongly does not wait enough time to finish and set the flag.
      await new Promise((r) => setTimeout(r, 50));
      const laterWroteEarly = laterWrite;
      await a.commit();
      // Asked for right after the commit, this read has to see the staged content; only after the
      // waiting write has finished does the file hold 'later a'.
      const afterCommit = await w.fs.readAsText('/m/a.txt');
      await later;
      await b.discard();
      return { whileStaged, laterWroteEarly, afterCommit, a: await w.fs.readAsText('/m/a.txt'), b: await w.fs.readAsText('/m/b.txt'), names: await names() };
    });
    expect(result).toEqual({
      whileStaged: { a: 'old a', names: ['a.txt', 'a.txt__.tmp', 'b.txt', 'b.txt__.tmp'] },
      laterWroteEarly: false,
      afterCommit: 'new a',
      a: 'later a',
      b: 'old b',
      names: ['a.txt', 'b.txt'],
    });
    await page.close();
  });

  test('staged in place: a free place is written straight there (discard removes it), an occupied one beside and moved', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      const names = async () => (await (await (await w.deviceBridge.fileSystem.cacheRoot()).getDirectory('p')).readEntries()).map((e: any) => e.name).sort();
      await w.fs.write('/p/old.txt', 'old');
      // With inPlace the way depends on the target. 'new.txt' and 'gone.txt' do not exist, so they
      // appear under their final names while still staged; 'old.txt' does exist, so its new
      // content goes to 'old.txt__.tmp' and the old text stays readable until the commit.
      const free = await w.fs.stage('/p/new.txt', 'new', { inPlace: true });
      const taken = await w.fs.stage('/p/old.txt', 'replaced', { inPlace: true });
      const gone = await w.fs.stage('/p/gone.txt', 'never kept', { inPlace: true });
      const whileStaged = { names: await names(), old: await w.fs.readAsText('/p/old.txt') };
      await free.commit();
      await taken.commit();
      // Discarding a file staged at a free place has to delete the file itself, since there is no
      // old content to return to.
      await gone.discard();
      return { whileStaged, names: await names(), texts: [await w.fs.readAsText('/p/new.txt'), await w.fs.readAsText('/p/old.txt')] };
    });
    expect(result).toEqual({
      whileStaged: { names: ['gone.txt', 'new.txt', 'old.txt', 'old.txt__.tmp'], old: 'old' },
      names: ['new.txt', 'old.txt'],
      texts: ['new', 'replaced'],
    });
    await page.close();
  });

  test('bytes handed over to a write are written whole and taken, not copied', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      // Both buffers are measured after their writes. The kept one still has its 18 bytes; the one
      // handed over is detached from the page and reports a length of 0, so a caller must not use
      // a buffer again after giving it away.
      const kept = new TextEncoder().encode('kept by the caller').buffer;
      const given = new TextEncoder().encode('handed over').buffer;
      await w.fs.write('/h/kept.txt', kept);
      await w.fs.write('/h/given.txt', given, { handOver: true });
      return { kept: [kept.byteLength, await w.fs.readAsText('/h/kept.txt')], given: [given.byteLength, await w.fs.readAsText('/h/given.txt')] };
    });
    expect(result).toEqual({ kept: [18, 'kept by the caller'], given: [0, 'handed over'] });
    await page.close();
  });

  test('a file that another writer holds open is still written, the page\'s own way', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      const entry = await (await w.deviceBridge.fileSystem.cacheRoot()).getFile('held.txt', { create: true });
      // An open stream keeps the writer threads' exclusive handles away from the file.
      const other = await entry.handle.createWritable();
      const outcome = await entry.write('written anyway').then(
        () => 'ok',
        (e: any) => 'failed: ' + (e?.code ?? e),
      );
      // The stream is aborted, not closed. Closing would put the stream's own content, which is
      // empty, in place of the text just written.
      await other.abort();
      return { outcome, content: await (await entry.file()).text() };
    });
    expect(result).toEqual({ outcome: 'ok', content: 'written anyway' });
    await page.close();
  });

  test('a stale temporary file from an interrupted write is replaced', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      await w.fs.write('/m/config.json', '{"old":true}');
      const folder = await (await w.deviceBridge.fileSystem.cacheRoot()).getDirectory('m');
      // Plants a leftover under the name a write of config.json uses for its temporary file. The
      // next write must neither fail on it nor mix 'half a wri' into the new content, and must not
      // leave it lying there.
      await (await folder.getFile('config.json__.tmp', { create: true })).write('half a wri');
      await w.fs.write('/m/config.json', '{"new":true}');
      return { content: await w.fs.readAsText('/m/config.json'), names: (await folder.readEntries()).map((e: any) => e.name) };
    });
    expect(result).toEqual({ content: '{"new":true}', names: ['config.json'] });
    await page.close();
  });

  test('writing null reports it and stores a placeholder that is not a JSON record', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      const reports: string[] = [];
      // The reporter has to be in place before the writes, as it collects their messages in order.
      // The first write holds a real record and must not be reported.
      w.harness.ErrorLog.setReporter({ noticeError: (text: string) => reports.push(text) });
      await w.fs.write('/users/p1/mod.json', '{"name":"a"}');
      await w.fs.write('/users/p1/mod.json', null);
      await w.fs.write('/users/p1/other.json', undefined);
      const stored = await w.fs.readAsText('/users/p1/mod.json');
      let parsed: string;
      try {
        // If the old record were still stored, or the text 'null', parsing would succeed and give
        // 'object'. Only a placeholder that is no JSON ends in the catch.
        parsed = typeof JSON.parse(stored);
      } catch {
        parsed = 'unparsable';
      }
      return { reports, parsed, other: await w.fs.readAsText('/users/p1/other.json') === stored };
    });
    expect(result).toEqual({
      reports: [
        'Attempting to write null or undefined to file: /users/p1/mod.json',
        'Attempting to write null or undefined to file: /users/p1/other.json',
      ],
      parsed: 'unparsable',
      other: true,
    });
    await page.close();
  });

  test('a page that dies between writing and moving leaves the old file whole', async () => {
    const folder = `test-${process.pid}-crash`;
    // Both pages have to share one context, because the second one must find the files the first
    // left behind. A page from freshPage would have separate storage.
    const context = await browser.newContext();
    const page = await context.newPage();
    await openFileSystemPage(page, folder);
    await page.evaluate(async () => {
      const w = window as any;
      await w.fs.write('/modules/m.json', '["old manifest"]');
      // Hold every move, as if the page died right after writing the temporary file.
      w.harness.OpfsFileEntry.prototype.moveTo = () => {
        w.moveReached = true;
        return new Promise(() => {});
      };
      // The held move never settles, so this write never finishes either. It is left unawaited to
      // let evaluate return, and the flag set in moveTo tells when the page may be closed.
      void w.fs.write('/modules/m.json', '["new manifest, never moved"]');
    });
    await page.waitForFunction(() => (window as any).moveReached === true);
    await page.close();

    const again = await context.newPage();
    // The same folder name leads to the same files, while the replaced moveTo is gone with the
    // first page, so writes here move their temporary file again.
    await openFileSystemPage(again, folder);
    const result = await again.evaluate(async () => {
      const w = window as any;
      const before = await w.fs.readAsText('/modules/m.json');
      // The new content had been written completely, but only to the temporary name; the manifest
      // itself was not touched before the move.
      const temp = await w.fs.readAsText('/modules/m.json__.tmp');
      await w.fs.write('/modules/m.json', '["next manifest"]');
      const names = (await (await (await w.deviceBridge.fileSystem.cacheRoot()).getDirectory('modules')).readEntries()).map((e: any) => e.name);
      return { before, temp, after: await w.fs.readAsText('/modules/m.json'), names };
    });
    expect(result).toEqual({
      before: '["old manifest"]',
      temp: '["new manifest, never moved"]',
      after: '["next manifest"]',
      names: ['m.json'],
    });
    await context.close();
  });

  test('FileService.create in a device build gives a working file service over the page\'s bridge', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      // Writing and reading a stored file must work without the network: a request made on the way
      // would reject with 'offline'.
      const fs = w.harness.FileService.create({ request: () => Promise.reject(new Error('offline')) });
      await fs.write('/made/by/factory.txt', 'factory');
      return { text: await fs.readAsText('/made/by/factory.txt'), device: fs instanceof w.harness.DeviceFileService };
    });
    expect(result).toEqual({ text: 'factory', device: true });
    await page.close();
  });

  test('a path that names a folder is not written', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      const outcome = await w.outcome(w.fs.write('/dir/', 'x'));
      const root = await w.deviceBridge.fileSystem.cacheRoot();
      // The listing is of the cache root, so it also shows that the refused write did not create
      // the folder 'dir' on its way.
      return { outcome, names: (await root.readEntries()).map((e: any) => e.name) };
    });
    expect(result).toEqual({ outcome: { error: "'/dir/' is not a file" }, names: [] });
    await page.close();
  });
});

describe('the read queue', () => {
  test('the 17th of 17 simultaneous reads starts only when one of the first 16 has settled', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const w = window as any;
      // The files are written through the ordinary service before the lookups are held, so the
      // gates affect nothing but the reads.
      for (let i = 0; i < 17; i++) await w.fs.write(`/q/${i}.txt`, String(i));
      // A file system that holds each lookup until the test lets it go.
      const real = w.deviceBridge.fileSystem;
      const started: string[] = [];
      // Maps a file name to the function that lets its lookup go on. A name gets its gate only
      // when its lookup starts, so '16.txt' has none while the queue is full.
      const gates = new Map<string, () => void>();
      const held = {
        cacheDirectory: real.cacheDirectory,
        applicationDirectory: real.applicationDirectory,
        resolveLocalFileSystemURL: (url: string) => {
          started.push(url.slice(url.lastIndexOf('/') + 1));
          return new Promise<void>((open) => gates.set(url.slice(url.lastIndexOf('/') + 1), open)).then(() => real.resolveLocalFileSystemURL(url));
        },
      };
      const fs = new w.harness.DeviceFileService(held);
      const settle = () => new Promise((done) => setTimeout(done, 50));
      const reads = Array.from({ length: 17 }, (_, i) => fs.readAsText(`/q/${i}.txt`));
      await settle();
      const whileFull = [...started];
      // Letting read 3 finish frees one of the 16 places, and '16.txt' is expected to take it
      // while the other 15 are still held.
      gates.get('3.txt')!();
      const third = await reads[3];
      await settle();
      const afterSettled = [...started];
      // By now '16.txt' has its gate too, so all reads can finish. Opening the gate of '3.txt' a
      // second time does nothing, since its promise is already resolved.
      for (const open of gates.values()) open();
      return { whileFull, third, afterSettled, all: await Promise.all(reads) };
    });
    const first16 = Array.from({ length: 16 }, (_, i) => `${i}.txt`);
    expect(seen.whileFull).toEqual(first16);
    expect(seen.third).toBe('3');
    expect(seen.afterSettled).toEqual([...first16, '16.txt']);
    expect(seen.all).toEqual(Array.from({ length: 17 }, (_, i) => String(i)));
    await page.close();
  });
});

describe('folders', () => {
  test('getFolders lists the sub-folders, then the app package\'s folders, and fails with its texts', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      await w.fs.write('/modules/b/file.txt', 'b');
      await w.fs.write('/modules/a/deep/file.txt', 'a');
      await w.fs.write('/modules/a.json', '[]');
      return {
        folders: await w.outcome(w.fs.getFolders('/modules')),
        empty: await w.outcome(w.fs.getFolders('')),
        file: await w.outcome(w.fs.getFolders('/modules/a.json')),
        missing: await w.outcome(w.fs.getFolders('/nothing')),
      };
    });
    // Folder 'b' is written before 'a' but listed after it, and 'a.json' is left out because it is
    // a file. The package's folders come last, under '/www' instead of '/modules'.
    expect(result.folders).toEqual({ ok: ['/modules/a', '/modules/b', `/www/${ID}`, '/www/other-module'] });
    expect(result.empty).toEqual({ error: "Invalid path: '{path}'" });
    expect(result.file).toEqual({ error: "'/modules/a.json' is not a directory" });
    // A folder not made yet has nothing of its own; the app package's folders are still listed.
    expect(result.missing).toEqual({ ok: [`/www/${ID}`, '/www/other-module'] });
    await page.close();
  });

  test('getFolderSize adds up every file below the folder', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      await w.fs.write('/sized/one.txt', 'abc');
      await w.fs.write('/sized/a/two.bin', new Uint8Array(1000).buffer);
      await w.fs.write('/sized/a/b/c/three.txt', 'ø');
      await w.fs.write('/outside.txt', 'not counted');
      const root = await w.deviceBridge.fileSystem.cacheRoot();
      // Made through the bridge, because a write of the service creates folders only together with
      // a file in them.
      await root.getDirectory('sized/empty', { create: true });
      return {
        total: await w.fs.getFolderSize('/sized'),
        inner: await w.fs.getFolderSize('sized/a'),
        empty: await w.fs.getFolderSize('/sized/empty'),
        missing: await w.outcome(w.fs.getFolderSize('/not-here')),
      };
    });
    // Sizes are bytes, not characters: 'abc' is 3 and 'ø' is 2 in UTF-8, so the folder 'a' holds
    // 1000 + 2. Unlike getFolders, a missing folder is an error here and not an empty result.
    expect(result).toEqual({ total: 3 + 1000 + 2, inner: 1002, empty: 0, missing: expect.objectContaining({ code: 1 }) });
    await page.close();
  });
});

describe('deleting', () => {
  test('remove and removeAll delete what is there and succeed for what is not', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      const fs = w.fs;
      await fs.write('/del/keep.txt', 'k');
      await fs.write('/del/gone.txt', 'g');
      await fs.write('/del/tree/a/b.txt', 'b');
      await fs.write('/del/full.txt', 'f');
      // Covers a missing file, a missing parent folder and a missing tree besides the real
      // deletions. The last call passes a full cache address instead of a path, and the service
      // has to accept both.
      const outcomes = await Promise.all([
        w.outcome(fs.remove('/del/gone.txt')),
        w.outcome(fs.remove('/del/never.txt')),
        w.outcome(fs.remove('/no-folder/never.txt')),
        w.outcome(fs.removeAll('/del/tree')),
        w.outcome(fs.removeAll('/del/no-tree')),
        w.outcome(fs.remove(w.deviceBridge.fileSystem.cacheDirectory + 'del/full.txt')),
      ]);
      const left = (await (await (await w.deviceBridge.fileSystem.cacheRoot()).getDirectory('del')).readEntries()).map((e: any) => e.name);
      return { outcomes, left };
    });
    // Each deletion resolves without a value; an outcome carrying an error would not match.
    expect(result.outcomes).toEqual(Array(6).fill({ ok: undefined }));
    expect(result.left).toEqual(['keep.txt']);
    await page.close();
  });
});

describe('loadable addresses', () => {
  test('script and image elements load the addresses of stored files', async () => {
    const page = await freshPage();
    const errors = watchErrors(page);
    const result = await page.evaluate(async (id) => {
      const w = window as any;
      // The script counts its own runs, so the final 1 shows that the element really ran the
      // stored code, and ran it once.
      await w.fs.write('/modules/m/run.js', 'window.storedScriptRan = (window.storedScriptRan || 0) + 1;');
      const canvas = document.createElement('canvas');
      // Width and height differ, so the size read back identifies this picture.
      canvas.width = 7;
      canvas.height = 5;
      canvas.getContext('2d')!.fillRect(0, 0, 7, 5);
      const png: Blob = await new Promise((done) => canvas.toBlob((b) => done(b!), 'image/png'));
      await w.fs.write('/modules/m/pic.png', await png.arrayBuffer());

      const scriptUrl: string = await w.fs.readAsFileUri('/modules/m/run.js');
      await new Promise((done, fail) => {
        const script = document.createElement('script');
        script.onload = done;
        script.onerror = fail;
        script.src = scriptUrl;
        document.head.appendChild(script);
      });
      const image = new Image();
      image.src = await w.fs.readAsFileUri('/modules/m/pic.png');
      // The natural size is known only once the image has loaded; decode waits for that and
      // rejects if the data is no usable picture.
      await image.decode();

      // A rewritten file gets a fresh address with the new content.
      await w.fs.write('/modules/m/run.js', 'window.storedScriptRan = 100;');
      const rewritten: string = await w.fs.readAsFileUri('/modules/m/run.js');
      const bundled: string = await w.fs.readAsFileUri(`/modules/${id}/script.txt`);
      // An address already handed out keeps loading what it named, even once the file is gone.
      await w.fs.remove('/modules/m/run.js');
      // The first address is fetched after the file was rewritten and then removed, and must still
      // give the first content. The rewritten script is only fetched as text, never run, so the
      // counter stays at 1.
      const earlier = await (await fetch(scriptUrl)).text();
      return {
        ran: w.storedScriptRan,
        size: [image.naturalWidth, image.naturalHeight],
        same: rewritten === scriptUrl,
        rewritten: await (await fetch(rewritten)).text(),
        earlier,
        bundled: await (await fetch(bundled)).text(),
        bundledScheme: new URL(bundled).protocol,
      };
    }, ID);
    expect(result).toEqual({
      ran: 1,
      size: [7, 5],
      same: false,
      rewritten: 'window.storedScriptRan = 100;',
      earlier: 'window.storedScriptRan = (window.storedScriptRan || 0) + 1;',
      bundled: 'script from the app package',
      bundledScheme: 'http:',
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('paths that climb', () => {
  test('".." and "." segments are refused, not normalised, and nothing is created', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const w = window as any;
      const fsys = w.deviceBridge.fileSystem;
      await w.fs.write('/inside/file.txt', 'inside');
      // The second address would lead back to an existing file if it were normalised, and
      // '/inside/..' would name the whole cache folder for removal. Both must fail on the segment
      // itself, whatever the path would lead to.
      const outcomes = await Promise.all([
        w.outcome(fsys.resolveLocalFileSystemURL(fsys.cacheDirectory + '../other/file.txt')),
        w.outcome(fsys.resolveLocalFileSystemURL(fsys.cacheDirectory + 'inside/../inside/file.txt')),
        w.outcome(fsys.resolveLocalFileSystemURL(fsys.applicationDirectory + 'www/../../secret')),
        w.outcome(w.fs.readAsText('/inside/./file.txt')),
        w.outcome(w.fs.write('/inside/../escaped.txt', 'x')),
        w.outcome(w.fs.removeAll('/inside/..')),
      ]);
      const root = await fsys.cacheRoot();
      return { outcomes, names: (await root.readEntries()).map((e: any) => e.name), still: await w.fs.readAsText('/inside/file.txt') };
    });
    for (const outcome of result.outcomes) {
      expect(outcome).toMatchObject({ code: 5, error: expect.stringMatching(/the path segment '\.\.?' is not allowed/) });
    }
    // The refused calls left no 'escaped.txt' in the root, and the original folder and its file
    // outlived the removeAll.
    expect(result.names).toEqual(['inside']);
    expect(result.still).toBe('inside');
    await page.close();
  });
});
