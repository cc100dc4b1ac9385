/*
 * Exercises the profile service, and the module store on top of it, through the real web accessor
 * over an in-memory storage. Most tests bind a service to 'mod' with init, act on it or on a
 * store, then compare the held profile with the text left in storage. They pin down who may read
 * or change data, under which profile id it is written, and that held data shares no objects with
 * modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersistentStoreImpl } from './PersistentStoreImpl.ts';
import { UserProfileServiceImpl } from './UserProfileServiceImpl.ts';
import { UserProfileWebAccessor } from './UserProfileWebAccessor.ts';

const WARNING = `"other" isn't the active module and therefore it doesn't have access to store`;

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // An absent key gives null, as in the browser's local storage, while a stored empty text stays
    // an empty text.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

/**
 * Waits for init, since until then no module is bound and the service refuses access and writes
 * nothing.
 */
async function boundService(initial: Record<string, string> = {}, moduleId = 'mod') {
  const storage = memoryStorage(initial);
  const service = new UserProfileServiceImpl(new UserProfileWebAccessor(storage));
  await service.init(moduleId);
  // The default key joins the 'userProfiles' prefix, the profile id and the module id. The result
  // is undefined when nothing was ever written, but '' after a delete.
  return { storage, service, stored: (key = 'userProfiles__SYSTEM__mod') => storage.map.get(key) };
}

describe('UserProfileServiceImpl', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Only a stored null makes init write: it is replaced by a default profile. Unreadable text is
  // held as the empty record and stays in storage untouched.
  it.each([
    ['nothing stored', {}, {}, undefined],
    ['text that is not JSON', { userProfiles__SYSTEM__mod: '{oops' }, {}, '{oops'],
    ['a JSON null', { userProfiles__SYSTEM__mod: 'null' }, { name: '__SYSTEM__', id: '__SYSTEM__', moduleData: {} }, '{"name":"__SYSTEM__","id":"__SYSTEM__","moduleData":{}}'],
    ['a profile', { userProfiles__SYSTEM__mod: '{"id":"p","moduleData":{"a":1}}' }, { id: 'p', moduleData: { a: 1 } }, '{"id":"p","moduleData":{"a":1}}'],
  ])('init with %s holds %j and leaves %j stored', async (_name, initial, held, stored) => {
    const s = await boundService(initial);
    expect(s.service.getActiveUserProfile('mod')).toEqual(held);
    expect(s.stored()).toBe(stored);
  });

  it('gives other modules the empty record with a warning', async () => {
    const { service } = await boundService({ userProfiles__SYSTEM__mod: '{"id":"p","moduleData":{"a":1}}' });
    expect(service.getActiveUserProfile('other')).toEqual({});
    expect(warn).toHaveBeenCalledWith(WARNING);
  });

  it('creates, updates and deletes the held profile under the active profile id', async () => {
    const { service, stored } = await boundService();
    service.createUserProfile('Ida', 'ida-id');
    // The text is found under the __SYSTEM__ key although the new profile's id is 'ida-id': the
    // storage key follows the active profile id, not the id inside the record.
    expect(JSON.parse(stored()!)).toEqual({ name: 'Ida', id: 'ida-id', moduleData: {} });

    // The first argument picks the key to write under and isn't matched against the held profile.
    // The update is spread over that profile, so id and moduleData survive.
    service.updateUserProfile('__SYSTEM__', { name: 'Ida B' });
    // The property name is the literal text SYSTEM_PROFILE_ID, not the id '__SYSTEM__'.
    expect(service.getUserProfiles()).toEqual({ SYSTEM_PROFILE_ID: { name: 'Ida B', id: 'ida-id', moduleData: {} } });

    // The id passed here is ignored: the held profile is dropped, and the empty text goes under
    // the active profile id.
    service.deleteUserProfile('ida-id');
    expect(stored()).toBe('');
    expect(service.getActiveUserProfile('mod')).toEqual({});
    // What was written reads back as the empty record on the next page.
    const next = new UserProfileServiceImpl(new UserProfileWebAccessor(memoryStorage({ userProfiles__SYSTEM__mod: stored()! })));
    await next.init('mod');
    expect(next.getActiveUserProfile('mod')).toEqual({});
  });

  it('creates a profile with a fresh UUID when no id is given', async () => {
    const { service } = await boundService();
    service.createUserProfile('Bo');
    // Version 4 form: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(service.getActiveUserProfile('mod').id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('writes under the given profile id and reads from a newly set active id', async () => {
    const { service, storage } = await boundService();
    // Changes only the id used from now on; the profile already held is neither reloaded nor
    // dropped.
    expect(service.setActiveUserProfile('kid')).toBe(true);
    service.updateUserProfileModuleData('kid', 'mod', { level: 2 });
    // The held profile was the empty record, so the merged result has module data but no name or
    // id.
    expect(JSON.parse(storage.map.get('userProfileskidmod')!)).toEqual({ moduleData: { level: 2 } });
    // Creating replaces the whole held profile, so the level stored just before is gone.
    service.createUserProfile('Kid', 'kid');
    expect(JSON.parse(storage.map.get('userProfileskidmod')!)).toEqual({ name: 'Kid', id: 'kid', moduleData: {} });
  });

  // The read count includes the one made by preload. A total of 1 means init took the preloaded
  // result; 2 means module or profile id no longer matched and init read again.
  it.each([
    ['the same module', 'mod', undefined, 1, { id: 'p', moduleData: { a: 1 } }],
    ['another module', 'other', undefined, 2, { id: 'p', moduleData: { a: 1 } }],
    ['the same module, the active profile changed since', 'mod', 'kid', 2, { id: 'k' }],
  ])('init after a preload of %s reads %i time(s) and holds the right profile', async (_name, preloaded, activeAfter, reads, held) => {
    const storage = memoryStorage({ userProfiles__SYSTEM__mod: '{"id":"p","moduleData":{"a":1}}', userProfileskidmod: '{"id":"k"}' });
    const accessor = new UserProfileWebAccessor(storage);
    const read = vi.spyOn(accessor, 'read');
    const service = new UserProfileServiceImpl(accessor);
    service.preload(preloaded);
    // The preload was made for '__SYSTEM__', so init must discard it and read the profile of 'kid'
    // instead.
    if (activeAfter) service.setActiveUserProfile(activeAfter);
    await service.init('mod');
    expect(read).toHaveBeenCalledTimes(reads);
    expect(service.getActiveUserProfile('mod')).toEqual(held);
  });

  it('a preload alone binds nothing and writes nothing', async () => {
    const storage = memoryStorage({ userProfiles__SYSTEM__mod: 'null' });
    const service = new UserProfileServiceImpl(new UserProfileWebAccessor(storage));
    service.preload('mod');
    // Gives the preloaded read a chance to go on, so a write made too early would show up in
    // storage.
    await Promise.resolve();
    // Empty because no module is bound yet, whatever the preload has found.
    expect(service.getActiveUserProfile('mod')).toEqual({});
    expect(storage.map.get('userProfiles__SYSTEM__mod')).toBe('null');
    await service.init('mod');
    expect(storage.map.get('userProfiles__SYSTEM__mod')).toBe('{"name":"__SYSTEM__","id":"__SYSTEM__","moduleData":{}}');
  });
});

describe('PersistentStoreImpl', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives a value set in the same turn, and keeps other keys', async () => {
    const { service, stored } = await boundService({ userProfiles__SYSTEM__mod: '{"id":"__SYSTEM__","moduleData":{"keep":true}}' });
    const store = new PersistentStoreImpl(service, 'mod');
    store.set('score', { best: 12 });
    expect(store.get('score')).toEqual({ best: 12 });
    // New data is merged key by key into moduleData, which is why 'keep' is still there.
    expect(JSON.parse(stored()!)).toEqual({ id: '__SYSTEM__', moduleData: { keep: true, score: { best: 12 } } });
  });

  it('works on a fresh device whose profile is the empty record', async () => {
    const { service, stored } = await boundService();
    const store = new PersistentStoreImpl(service, 'mod');
    expect(store.get('x')).toBeUndefined();
    store.set('x', 1);
    // The empty record gains moduleData and nothing else; no name or id is made up for it.
    expect(JSON.parse(stored()!)).toEqual({ moduleData: { x: 1 } });
  });

  it('clear removes one key, clearAll empties the data', async () => {
    const { service, stored } = await boundService();
    const store = new PersistentStoreImpl(service, 'mod');
    store.set('a', 1);
    store.set('b', 2);
    store.clear('a');
    expect(store.get('a')).toBeUndefined();
    expect(JSON.parse(stored()!).moduleData).toEqual({ b: 2 });
    store.clearAll();
    expect(store.get('b')).toBeUndefined();
    expect(JSON.parse(stored()!).moduleData).toEqual({});
  });

  it('a store of another module gives nothing, stores nothing and cannot empty the page module', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service, stored } = await boundService({ userProfiles__SYSTEM__mod: '{"id":"__SYSTEM__","moduleData":{"a":1}}' });
    const before = stored();
    const foreign = new PersistentStoreImpl(service, 'other');
    expect(foreign.get('a')).toBeUndefined();
    foreign.set('a', 2);
    foreign.clear('a');
    foreign.clearAll();
    // Compares the raw text, so even a rewrite with different content or key order would be
    // noticed.
    expect(stored()).toBe(before);
    // The bound module's own store is granted access and adds no warning to those counted below.
    expect(new PersistentStoreImpl(service, 'mod').get('a')).toBe(1);
    // One warning for each refused get, set, clear and clearAll.
    expect(warn.mock.calls).toEqual([[WARNING], [WARNING], [WARNING], [WARNING]]);
  });

  it('a service bound to no module grants no access', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = memoryStorage();
    // Without init the service has no module id, and hasAccess then refuses every module,
    // including 'mod'.
    const store = new PersistentStoreImpl(new UserProfileServiceImpl(new UserProfileWebAccessor(storage)), 'mod');
    store.set('a', 1);
    expect(store.get('a')).toBeUndefined();
    expect(storage.map.size).toBe(0);
  });
});

describe('values a module hands in or gets out', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a value that JSON cannot hold is refused and logged; the profile and later writes carry on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, stored } = await boundService({ userProfiles__SYSTEM__mod: '{"id":"__SYSTEM__","moduleData":{"a":1}}' });
    const store = new PersistentStoreImpl(service, 'mod');
    const cycle: Record<string, unknown> = { name: 'loop' };
    cycle.self = cycle;
    const before = stored();

    // JSON.stringify throws for both a cycle and a BigInt. The service serialises before it
    // changes anything, so neither the held profile nor the stored text is touched.
    for (const refused of [cycle, 10n]) {
      expect(() => store.set('bad', refused)).not.toThrow();
      expect(store.get('bad')).toBeUndefined();
      expect(stored()).toBe(before);
    }
    // One error for each of the two refused values.
    expect(error).toHaveBeenCalledTimes(2);

    // Had the cycle been kept in the held profile, each later write would fail as well, because
    // the whole profile is serialised every time.
    store.set('b', 2);
    store.clear('a');
    expect(JSON.parse(stored()!)).toEqual({ id: '__SYSTEM__', moduleData: { b: 2 } });
    store.clearAll();
    expect(JSON.parse(stored()!)).toEqual({ id: '__SYSTEM__', moduleData: {} });
  });

  // Each function sets { n: [1] } and returns the object the test then changes: the one handed in,
  // or the one read back.
  it.each([
    ['a value that was set', (store: PersistentStoreImpl, value: { n: number[] }) => (store.set('v', value), value)],
    ['a value read with get', (store: PersistentStoreImpl) => (store.set('v', { n: [1] }), store.get('v'))],
  ])('changing %s afterwards changes neither the store nor the stored file', async (_name, obtain) => {
    const { service, stored } = await boundService();
    const store = new PersistentStoreImpl(service, 'mod');
    const value = obtain(store, { n: [1] });
    // The service holds what it parsed from the written text, so this push reaches only the
    // caller's object.
    value.n.push(2);
    expect(store.get('v')).toEqual({ n: [1] });
    expect(JSON.parse(stored()!).moduleData.v).toEqual({ n: [1] });
  });

  it('the profiles handed out are copies', async () => {
    const { service, stored } = await boundService({ userProfiles__SYSTEM__mod: '{"id":"__SYSTEM__","moduleData":{"a":1}}' });
    // Both getters are tried, each with a value of its own; a leak through either would replace
    // the 1 expected below.
    service.getActiveUserProfile('mod').moduleData!.a = 99;
    service.getUserProfiles().SYSTEM_PROFILE_ID!.moduleData!.a = 98;
    expect(new PersistentStoreImpl(service, 'mod').get('a')).toBe(1);
    expect(stored()).toBe('{"id":"__SYSTEM__","moduleData":{"a":1}}');
  });

  // Spreading a text or a list would not throw but add index keys: 'name' would give 0: 'n', 1:
  // 'a' and so on. The record check therefore has to come before the merge.
  it.each([['a text', 'name'], ['a list', ['x']], ['null', null]])('an update that is %s is refused', async (_name, update) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service, stored } = await boundService({ userProfiles__SYSTEM__mod: '{"id":"__SYSTEM__","name":"Bo"}' });
    // The cast gets past the type checker, as a module written in plain JavaScript would.
    service.updateUserProfile('__SYSTEM__', update as any);
    expect(service.getActiveUserProfile('mod')).toEqual({ id: '__SYSTEM__', name: 'Bo' });
    expect(stored()).toBe('{"id":"__SYSTEM__","name":"Bo"}');
  });
});
