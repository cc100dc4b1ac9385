/*
 * Runs UserProfileFileAccessor against an in-memory file service and fake timers. The first group
 * covers reading, the merging of writes and the building of paths; the second covers flush, which
 * must start pending writes without waiting for their timers. The list of recorded writes shows
 * what reached the file service, and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IFileService } from '../../repository/FileServiceTypes.ts';
import { UserProfileFileAccessor, profilePath } from './UserProfileFileAccessor.ts';

/** The file service's text reads and writes over a map; other operations are not used here. */
function fakeFiles(initial: Record<string, string> = {}) {
  const files = new Map(Object.entries(initial));
  const writes: Array<[string, unknown]> = [];
  const service = {
    resolvePath: async (path: string) => {
      // Rejects with a plain object, not an Error; read catches whatever is thrown and gives the
      // empty record.
      if (!files.has(path)) throw { code: 1, message: 'not found' };
      return 'fs:' + path;
    },
    readAsText: async (path: string) => files.get(path)!,
    write: async (path: string, data: unknown) => {
      writes.push([path, data]);
      files.set(path, String(data));
    },
  } as Partial<IFileService> as IFileService;
  return { files, writes, service };
}

describe('UserProfileFileAccessor', () => {
  // Writes are scheduled with setTimeout, so fake timers hold them back until a test runs them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a stored profile', '{"id":"p","moduleData":{"a":1}}', { id: 'p', moduleData: { a: 1 } }],
    ['a JSON null', 'null', null],
    ['text that is not JSON', '{', {}],
    ['a JSON list', '[1,2]', {}],
    ['no file', undefined, {}],
  ])('reads %s', async (_name, text, expected) => {
    const path = '/users/__SYSTEM__/mod.json';
    const { service } = fakeFiles(text === undefined ? {} : { [path]: text });
    await expect(new UserProfileFileAccessor(service).read('__SYSTEM__', 'mod')).resolves.toEqual(expected);
  });

  it('of several writes to a file in one turn only the last reaches it, on the next turn', async () => {
    const { service, writes } = fakeFiles();
    const accessor = new UserProfileFileAccessor(service);
    // Awaiting write doesn't wait for the file: its promise is resolved as soon as the text is
    // scheduled.
    await accessor.write('__SYSTEM__', 'mod', '{"n":1}');
    await accessor.write('__SYSTEM__', 'mod', '{"n":2}');
    await accessor.write('__SYSTEM__', 'other', '{"o":1}');
    expect(writes).toEqual([]);
    await vi.runAllTimersAsync();
    expect(writes).toEqual([
      ['/users/__SYSTEM__/mod.json', '{"n":2}'],
      ['/users/__SYSTEM__/other.json', '{"o":1}'],
    ]);
    // Starting a write removes its pending entry, so a later text for the same path is scheduled
    // anew and makes the third write.
    await accessor.write('__SYSTEM__', 'mod', '{"n":3}');
    await vi.runAllTimersAsync();
    expect(writes).toHaveLength(3);
  });

  // Encoding leaves dots alone, so an id made only of dots needs its own step: '..' becomes
  // '%2E%2E'. In '../../modules' the encoded slashes already keep everything in one segment, and
  // the dots stay.
  it.each([
    ['__SYSTEM__', 'c3e349b4-b11e-4366-bd98-b1d51a1577fd', '/users/__SYSTEM__/c3e349b4-b11e-4366-bd98-b1d51a1577fd.json'],
    ['..', 'mod', '/users/%2E%2E/mod.json'],
    ['__SYSTEM__', '../../modules/x/bootstrap', '/users/__SYSTEM__/..%2F..%2Fmodules%2Fx%2Fbootstrap.json'],
  ])('profile %s of module %s lives at %s', (profileId, moduleId, path) => {
    expect(profilePath(profileId, moduleId)).toBe(path);
  });
});

describe('UserProfileFileAccessor.flush', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the scheduled writes at once and ends when every write has', async () => {
    const { service, writes } = fakeFiles();
    let finish!: () => void;
    const write = service.write.bind(service);
    // Records the write at once but keeps its promise open until the test calls finish, so flush
    // can be seen waiting.
    service.write = (path, data) => write(path, data).then(() => new Promise<void>((done) => (finish = done)));
    const accessor = new UserProfileFileAccessor(service);
    await accessor.write('__SYSTEM__', 'mod', '{"saved":"yes"}');

    let flushed = false;
    const flush = accessor.flush().then(() => (flushed = true));
    // Started without a turn of the event loop: the page may be left right after.
    expect(writes).toEqual([['/users/__SYSTEM__/mod.json', '{"saved":"yes"}']]);
    // One microtask turn lets the wrapped write reach the point where finish is assigned; calling
    // it earlier would fail.
    await Promise.resolve();
    expect(flushed).toBe(false);
    finish();
    await flush;
    expect(flushed).toBe(true);
    // The scheduled write is not made a second time.
    await vi.runAllTimersAsync();
    expect(writes).toHaveLength(1);
  });

  it('ends at once with nothing to write, and also when a write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service } = fakeFiles();
    const accessor = new UserProfileFileAccessor(service);
    await expect(accessor.flush()).resolves.toBeUndefined();
    // The rejection is caught and logged inside the write job, so the promise flush waits for
    // still resolves.
    service.write = async () => {
      throw new Error('disk full');
    };
    await accessor.write('__SYSTEM__', 'mod', '{}');
    await expect(accessor.flush()).resolves.toBeUndefined();
  });
});
