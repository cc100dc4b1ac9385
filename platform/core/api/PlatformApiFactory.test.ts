/*
 * Checks the API object that modules receive, mostly through a real broker and profile service,
 * with fakes for module files, connectivity and script loading. Each case calls `setup` for a
 * fresh graph, creates an API for a module id, and then looks at the recorded reads, inserted
 * addresses and broker messages. The first group covers messaging, scripts, translation and the
 * store; the second covers asset types and bundles. Failure cases depend on the offline option,
 * because the no-internet message is sent only in that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugEnabled } from '../debug.ts';
import { ErrorType } from '../ErrorType.ts';
import { MessageBroker } from '../messages/MessageBroker.ts';
import type { PlatformMessage } from '../messages/PlatformMessage.ts';
import { PlatformMessageType as T } from '../messages/PlatformMessageTable.ts';
import type { PlatformConfig } from '../PlatformConfig.ts';
import { FakeModuleFiles } from './fixtures/FakeModuleFiles.ts';
import { PlatformApiFactory, type ScriptHost } from './PlatformApiFactory.ts';
import { UserProfileServiceImpl } from './UserProfileServiceImpl.ts';
import { UserProfileWebAccessor } from './UserProfileWebAccessor.ts';

/**
 * The tests expect appVersion, backendUri and environment to come back from here unchanged, so a
 * new value has to be changed in the assertions too.
 */
const START_CONFIG: PlatformConfig = {
  modulesServerUrl: 'http://127.0.0.1/api/platform/live/',
  configServerUrl: 'http://127.0.0.1/',
  shellModuleId: 'shell',
  environment: 'beta',
  backendUri: 'http://127.0.0.1',
  appVersion: '3.0.69',
};

/**
 * Asset keys carry the '/assets/' prefix that AssetManager puts before a path, while script keys
 * are bare, because scripts are read by the path as given.
 */
const FILES = {
  'main.js': '(function(){ return { answer: 42 }; })()',
  '/assets/a.txt': 'alpha',
  '/assets/b.txt': 'beta',
  '/assets/c.txt': 'gamma',
};

/**
 * Builds one isolated graph per call, so no message, read or stored profile leaks from one case
 * into the next. Without options it acts as an online Android device.
 */
function setup(opts: { platform?: string; offline?: boolean } = {}) {
  const broker = new MessageBroker();
  // The map stands in for web storage; a missing key has to give null, as getItem does, hence the
  // `?? null`.
  const storage = new Map<string, string>();
  const profiles = new UserProfileServiceImpl(
    new UserProfileWebAccessor({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) }),
  );
  // The offline string must match the one PlatformApiFactory compares with, or the error-screen
  // cases would see no message.
  const connectivity = { getConnection: () => (opts.offline ? 'DEVICE_IS_OFFLINE' : 'DEVICE_IS_ON_WIFI') };
  const inserted: string[] = [];
  const files = new FakeModuleFiles(FILES);
  const host: ScriptHost = {
    evaluate: (text) => (0, eval)(text),
    // An address containing 'missing' plays a script element that fails to load. Otherwise the
    // value is stored under the path of the latest read, which is the third item of its record, so
    // the file read must come before the insertion, as it does in insertScript.
    insertScript: async (address) => {
      inserted.push(address);
      if (address.includes('missing')) throw new Error('load error');
      // A loaded script hands its value back through the registry, under its path.
      files.scripts.set('mod/' + files.reads[files.reads.length - 1][2], { registered: address });
    },
  };
  // The language is left undefined so that the factory's default applies; the translator case
  // relies on this.
  const factory = new PlatformApiFactory(broker, profiles, '1.2.0', undefined, connectivity, { platform: opts.platform ?? 'Android', version: '9' }, host);
  // The collectors subscribe before a test creates an API, so they also catch messages sent during
  // the first call.
  const errors: PlatformMessage[] = [];
  broker.subscribe(T.SHOW_ERROR_SCREEN, (m) => void errors.push(m));
  const progress: PlatformMessage[] = [];
  broker.subscribe(T.UPDATE_LOADING_SCREEN_PROGRESS, (m) => void progress.push(m));
  const create = (config: Record<string, unknown> = {}, moduleId = 'mod') => factory.create(files, moduleId, config, START_CONFIG);
  return { broker, files, create, inserted, errors, progress, profiles };
}

describe('PlatformApiFactory', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the version and app version, and the endpoint only to modules that use it', () => {
    const { create } = setup();
    const plain = create({});
    expect(plain.version).toBe('1.2.0');
    expect(plain.appVersion).toBe('3.0.69');
    // The `in` check proves that the key itself is absent; comparing with undefined would also
    // pass for a key that is present but unset.
    expect('backendUri' in plain).toBe(false);
    expect('environment' in plain).toBe(false);
    const endpoint = create({ usesPlatformEndpoint: true });
    expect([endpoint.backendUri, endpoint.environment]).toEqual(['http://127.0.0.1', 'beta']);
  });

  it('sends with the module id as origin', () => {
    const { broker, create } = setup();
    const seen: PlatformMessage[] = [];
    broker.subscribe('QOVA_X', (m) => void seen.push(m));
    create().sendMessage('QOVA_X', { a: 1 });
    create().sendMessage('QOVA_X', undefined, 'shell');
    // toEqual ignores undefined properties, so the first message matches whether its recipient is
    // unset or left out.
    expect(seen).toEqual([
      { type: 'QOVA_X', origin: 'mod', payload: { a: 1 } },
      { type: 'QOVA_X', origin: 'mod', payload: undefined, recipient: 'shell' },
    ]);
  });

  it('subscribe passes broadcasts and own replies, not replies to another module', () => {
    const { broker, create } = setup();
    const first = vi.fn();
    const second = vi.fn();
    create({}, 'first').subscribe(T.IS_ONLINE_REPLY, first);
    create({}, 'second').subscribe(T.IS_ONLINE_REPLY, second);
    // The broadcast reaches both handlers and the addressed reply only 'first', which gives two
    // calls against one. The payload check below shows that 'second' got the broadcast.
    broker.sendMessage(T.IS_ONLINE_REPLY, 'platform', { isOnline: true });
    broker.sendMessage(T.IS_ONLINE_REPLY, 'platform', { isOnline: false }, 'first');
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0].payload).toEqual({ isOnline: true });
  });

  it('the unsubscribe of a module subscription stops its deliveries', () => {
    const { broker, create } = setup();
    const handler = vi.fn();
    // The trailing call runs the returned unsubscribe at once, before the message is sent.
    create().subscribe('QOVA_X', handler)();
    broker.sendMessage('QOVA_X', 'platform');
    expect(handler).not.toHaveBeenCalled();
  });

  it('evaluating loadScript gives the script value', async () => {
    const { create, files } = setup();
    await expect(create().loadScript('main.js')).resolves.toEqual({ answer: 42 });
    expect(files.reads).toEqual([['text', 'mod', 'main.js', undefined]]);
  });

  it.each([
    ['Android', 'uri', 'blob:stored/lib.js'],
    ['iOS', 'base64', 'data:;base64,'],
  ])('on %s, insertScript loads a %s address and gives the registered value', async (platform, kind, prefix) => {
    const files = { ...FILES, 'lib.js': '' };
    const s = setup({ platform });
    // The added file goes into this fake's own record, past its declared type, because the shared
    // fixture has no 'lib.js' and a read of it would fail.
    Object.assign((s.files as any).files, files);
    const api = s.create();
    const result = await api.insertScript('lib.js');
    expect(s.files.reads.map((r) => r[0])).toEqual([kind]);
    expect(s.inserted[0].startsWith(prefix)).toBe(true);
    // The script host stored this object with the inserted address inside, so equality shows that
    // the result came from the registry and not from the insertion itself.
    expect(result).toEqual({ registered: s.inserted[0] });
  });

  it('logs the script address under its component with the debug log on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = setup();
    Object.assign((s.files as any).files, { 'lib.js': '' });
    // The switch is shared by the whole module, so the finally block turns it off even when the
    // insertion fails; otherwise later cases would run with the log on.
    setDebugEnabled(true);
    try {
      await s.create().insertScript('lib.js');
    } finally {
      setDebugEnabled(false);
    }
    expect(debug).toHaveBeenCalledWith('QOVA:PlatformApiFactory', 'insertScript: create object url: blob:stored/lib.js');
  });

  it('loadScript is the script-element form for descriptors asking for fast loading', async () => {
    const s = setup();
    Object.assign((s.files as any).files, { 'fast.js': '' });
    await s.create({ loadScript: 'fast' }).loadScript('fast.js');
    expect(s.inserted).toEqual(['blob:stored/fast.js']);
  });

  // Neither file exists, so both calls fail while reading and the script host is not reached. Two
  // failed calls give 2 * 1 = 2 error messages offline and 2 * 0 = 0 online.
  it.each([
    ['offline', true, 1],
    ['online', false, 0],
  ])('a failed script read while %s fails with its own error and shows the no-internet screen %s times', async (_n, offline, shown) => {
    const s = setup({ offline });
    const api = s.create();
    await expect(api.loadScript('nope.js')).rejects.toThrow('File not found: nope.js');
    await expect(api.insertScript('missing.js')).rejects.toThrow('File not found: missing.js');
    expect(s.errors).toHaveLength(2 * shown);
    if (shown) expect(s.errors[0]).toEqual({ type: T.SHOW_ERROR_SCREEN, origin: 'platform', recipient: 'platform', payload: { type: ErrorType.NO_INTERNET } });
  });

  it('a script element that fails to load takes the offline path too', async () => {
    const s = setup({ offline: true });
    // Here the read succeeds, and the name then makes the script host reject, which separates a
    // load failure from a read failure.
    Object.assign((s.files as any).files, { 'missing.js': '' });
    await expect(s.create().insertScript('missing.js')).rejects.toThrow('load error');
    expect(s.errors).toHaveLength(1);
  });

  it('a script that throws while evaluated takes the offline path too', async () => {
    const s = setup({ offline: true });
    // The file is found and its text throws during evaluation, so this covers the evaluate step
    // inside the same try block.
    Object.assign((s.files as any).files, { 'broken.js': 'throw new Error("broken script")' });
    await expect(s.create().loadScript('broken.js')).rejects.toThrow('broken script');
    expect(s.errors).toHaveLength(1);
  });

  it('the translator works over the module copy of the translation table in the factory language', () => {
    const s = setup();
    s.files.translations.addTranslations('da-DK', { back: 'tilbage' });
    s.files.translations.addTranslations('en-GB', { back: 'back' });
    const api = s.create();
    // Added after the API was created, so the module's copy does not have it and the key itself
    // comes back as the text.
    s.files.translations.addTranslations('da-DK', { later: 'senere' });
    expect(api.translator.getTexts('back', 'later')).toEqual({ back: 'tilbage', later: 'later' });
  });

  it('the store is the module store over the profile service', async () => {
    const s = setup();
    // The profile is set up before the write, because the store drops writes from a module to
    // which the service denies access.
    await s.profiles.init('mod');
    s.create().store.set('k', 'v');
    expect(s.profiles.getActiveUserProfile('mod').moduleData).toEqual({ k: 'v' });
  });
});

describe('AssetManager', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [undefined, 'Android', 'base64'],
    ['uri', 'Android', 'base64'],
    ['TEXT', 'Android', 'text'],
    ['Blob', 'Android', 'data'],
    ['arraybuffer', 'Android', 'arraybuffer'],
    ['fileuri', 'Android', 'uri'],
    ['fileuri', 'iOS', 'base64'],
  ])('type %s on %s reads by %s below the assets folder', async (type, platform, kind) => {
    const s = setup({ platform });
    // The cast lets undefined through to the default parameter, so the first row tests a call
    // without a type.
    await s.create().assets.get('a.txt', type as string, { lang: 'da' });
    expect(s.files.reads).toEqual([[kind, 'mod', '/assets/a.txt', { lang: 'da' }]]);
  });

  it('text comes back as the text', async () => {
    await expect(setup().create().assets.get('b.txt', 'Text')).resolves.toBe('beta');
  });

  // The type is checked before the try block, so a wrong name causes no read and no offline check.
  it('an unknown type fails with its text as given and shows no error screen, even offline', async () => {
    const s = setup({ offline: true });
    await expect(s.create().assets.get('a.txt', 'Picture')).rejects.toThrow('Invalid type: Picture');
    expect(s.files.reads).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('a failed read while offline shows the no-internet screen and fails', async () => {
    const s = setup({ offline: true });
    await expect(s.create().assets.get('none.png')).rejects.toThrow('File not found: /assets/none.png');
    expect(s.errors.map((m) => m.payload)).toEqual([{ type: ErrorType.NO_INTERNET }]);
  });

  // Four files over the range 0 to 95 give a step of 95 / 4 = 23.75. The missing file counts as
  // settled, so it moves the bar like the others.
  it('a bundle resolves with null for a missing file and steps the bar in settling order', async () => {
    const s = setup();
    Object.assign((s.files as any).files, { '/assets/slow.txt': 'late' });
    const bundle = s.create().assets.getBundle(
      { 'slow.txt': 'text', 'a.txt': 'text', 'gone.txt': 'text', 'b.txt': 'TEXT' },
      { from: 0, to: 95 },
    );
    // The slow file stays pending until its held function is called. Waiting for three messages
    // first makes it settle last, after the bar has reached 71.25.
    await vi.waitFor(() => expect(s.progress).toHaveLength(3));
    s.files.held.get('/assets/slow.txt')!();
    const result = await bundle;
    expect(s.progress.map((m) => m.payload.progress)).toEqual([23.75, 47.5, 71.25, 95]);
    expect(s.progress[0]).toMatchObject({ origin: 'platform', recipient: 'platform' });
    expect(result).toEqual({ 'a.txt': 'alpha', 'gone.txt': null, 'b.txt': 'beta', 'slow.txt': 'late' });
    // toEqual does not compare key order, so this separate check shows that results are entered as
    // reads settle, not in the order requested.
    expect(Object.keys(result)).toEqual(['a.txt', 'gone.txt', 'b.txt', 'slow.txt']);
  });

  // Progress needs both ends as numbers; a start alone gives no step to divide.
  it.each([
    ['no range', undefined],
    ['only a start', { from: 10 }],
  ])('a bundle with %s sends no progress', async (_n, progress) => {
    const s = setup();
    await s.create().assets.getBundle({ 'a.txt': 'text' }, progress);
    expect(s.progress).toEqual([]);
  });

  // With no paths the divisor is held at 1, and no read settles, so no message would be sent
  // either.
  it('an empty bundle gives the empty record', async () => {
    await expect(setup().create().assets.getBundle({}, { from: 0, to: 50 })).resolves.toEqual({});
  });
});
