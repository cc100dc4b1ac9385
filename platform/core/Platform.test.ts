// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_MODULE_ID, GAME_LIST_MODULE_ID, MODULE_START_PARAMS_KEY, PLATFORM_RETRIES_KEY, TIMEOUT_MODULE_ID } from './constants.ts';
import { ErrorType } from './ErrorType.ts';
import { MessageBroker } from './messages/MessageBroker.ts';
import { PlatformMessageType as T } from './messages/PlatformMessageTable.ts';
import { Platform } from './Platform.ts';
import { UnknownModuleError } from '../repository/RepositoryConstants.ts';
import type { ModuleEntryLike, PlatformParts, PlatformServices } from './PlatformServices.ts';

const GAME = '11111111-2222-4333-8444-555555555555';

/**
 * JSON.stringify throws a TypeError on a value that contains itself, which makes this a start
 * parameter that cannot be stored.
 */
function cyclic(): Record<string, unknown> {
  const value: Record<string, unknown> = {};
  value.self = value;
  return value;
}

/** A write that ends when the test says so. */
function heldWrite() {
  // The promise runs its executor at once, so `finish` is set before the function returns; the `!`
  // tells the type checker so.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish };
}

/**
 * The overrides are spread last, so a test can replace a single method, such as a `stop` that
 * never ends, and keep working mocks for the others.
 */
function entry(overrides: Partial<ModuleEntryLike> = {}): ModuleEntryLike & { start: ReturnType<typeof vi.fn> } {
  return { start: vi.fn(async () => {}), stop: vi.fn(async () => {}), suspend: vi.fn(), removeAll: vi.fn(), ...overrides } as any;
}

/**
 * Builds a Platform on a real message broker, with mocks for its other services and for the parts
 * it creates. What comes back lets a test drive it (`press`, `deepLink`, the broker) and look at
 * what it did (`events`, `progress`, the service mocks). Nothing is bootstrapped here; a test does
 * that itself when it needs it.
 */
function setup(options: { url?: string; modules?: string[]; entries?: Record<string, ModuleEntryLike | Error>; moduleConfig?: any; connection?: string; deepLinks?: boolean } = {}) {
  const broker = new MessageBroker();
  // The spy is set before the Platform exists, so it misses no subscription, and it still calls
  // the real method, so messages are delivered as usual.
  const subscribe = vi.spyOn(broker, 'subscribe');
  const progress: number[] = [];
  // One shared list for the back button's calls, so a test can check their order across different
  // methods and not just that each was called.
  const events: string[] = [];
  // A module id maps to a working entry, or to an Error for a module whose initialisation fails.
  // Without a list of its own, a test gets one working module, the one the default address names.
  const entries = options.entries ?? { [GAME]: entry() };
  const backButton = {
    show: vi.fn(), animateHide: vi.fn(), hide: vi.fn(() => events.push('hide')), invert: vi.fn(),
    setTransparrent: vi.fn(() => events.push('transparent')), unSetTransparrent: vi.fn(() => events.push('opaque')),
    staticIn: vi.fn(() => events.push('staticIn')), bounceOut: vi.fn(() => events.push('bounceOut')),
    useCustomBackButton: vi.fn(), useDefaultBackButtonEvent: vi.fn(), changeBackButtonView: vi.fn(),
  };
  // Replaced when the Platform asks for its back button. `press` reads the variable at the time of
  // the press, so it runs the action that was handed over last.
  let backAction: () => void = () => {};
  let deepLink: ((params: Record<string, string>) => void) | undefined;
  // The bridge has to be on `window` before the Platform is built and bootstrapped, or there would
  // be nothing to subscribe to. The fake keeps the listener, so the test can open a deep link at a
  // moment of its choice.
  if (options.deepLinks) {
    window.deviceBridge = {
      on: () => () => {},
      deepLinks: { subscribe: (listener) => ((deepLink = listener), () => {}) },
    };
  }
  const services = {
    messageBroker: broker,
    navigator: { navigateTo: vi.fn(), goBack: vi.fn(), getUrl: () => options.url ?? `http://app.test/index.html?module=${GAME}` },
    moduleManager: {
      init: vi.fn(async () => {}),
      getModules: vi.fn(async () => (options.modules ?? Object.keys(entries)).map((id) => ({ id }))),
      initModule: vi.fn(async (id: string) => {
        // Only an id that maps to an Error fails here. An id that is not in `entries` at all
        // passes, and is found missing later, in `getModule`.
        if (entries[id] instanceof Error) throw entries[id];
      }),
      getModule: vi.fn(async (id: string) => {
        // A module that failed to initialise and one that was never listed give the same
        // rejection. A known id gives the same entry object each time, so a test can fetch it
        // again and read the calls that `run` made on it.
        const e = entries[id];
        if (!e || e instanceof Error) throw new Error('Module ' + id + ' has not been initialized');
        return e;
      }),
      getModuleConfig: vi.fn(async () => options.moduleConfig ?? { version: '1.0.0' }),
      setActiveModule: vi.fn(),
      cleanModuleFiles: vi.fn(async () => {}),
      readModuleConfigsFromSession: vi.fn(() => false),
      saveModuleConfigsInSession: vi.fn(),
    },
    loadingScreen: {
      showLoadingScreen: vi.fn(), hideLoadingScreen: vi.fn(), showAnimation: vi.fn(),
      updatePlatformProgress: vi.fn((p: number) => progress.push(p)),
      updatePrograssBar: vi.fn(),
    },
    connectivityDispatch: { getConnection: vi.fn(() => options.connection ?? 'DEVICE_IS_ON_WIFI'), dispatch: vi.fn(), start: vi.fn() },
    userProfileService: { init: vi.fn(async () => {}), flush: vi.fn(async () => {}) },
    downloadWatcher: { setModuleId: vi.fn(), moduleResolved: vi.fn() },
    errorScreen: { show: vi.fn(), hide: vi.fn() },
    videoScreen: { show: vi.fn(), hide: vi.fn(), pause: vi.fn(), resume: vi.fn() },
    deviceService: { getPlatform: () => 'Android', getVersion: () => '12', getModel: () => 'm', getManufacturer: () => 'x', getUuid: () => 'u' },
    muteSwitchHandler: { start: vi.fn(), stop: vi.fn() },
    fileService: { write: vi.fn(async () => {}), readAsBlob: vi.fn(async () => new Blob(['x'])) },
    moduleStore: { getModulesStorageUsages: vi.fn(async () => []), flush: vi.fn(async () => {}) },
    gamePreLoader: { queueLoadGame: vi.fn() },
  } as unknown as PlatformServices;
  const parts: PlatformParts = {
    // The comma expression stores the action for `press` and then returns the button mock.
    createBackButton: (action) => ((backAction = action), backButton),
    createStatistics: () => ({ trigger: vi.fn() }),
    createGallupService: () => ({ sendAppStarted: async () => true, sendAppClosed: async () => true, sendAppBackground: async () => true, sendAppForeground: async () => true }),
    showCookieDisclaimer: vi.fn(),
    playClickSound: vi.fn(async () => {}),
  };
  const platform = new Platform(services, {}, parts);
  // `deepLink` is a function because the listener may be subscribed only after `setup` has
  // returned; a plain value would be fixed at undefined.
  return { platform, services: services as any, broker, subscribe, progress, backButton, events, press: () => backAction(), deepLink: () => deepLink };
}

// Retry counter, start parameters and the marker for the shown animation are kept in web storage,
// which outlives a single Platform, so each test begins with both storages empty.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// A bridge left on `window` would also be found by later tests that did not ask for deep links,
// and timers left fake would stall their waits.
afterEach(() => {
  vi.useRealTimers();
  delete window.deviceBridge;
});

describe('bootstrap', () => {
  // The second module fails to initialise on purpose: bootstrap must still end, the progress must
  // still reach 100, and the configs must still be saved for the session.
  test('subscribes the catalogue in order, builds every entry, reports 33, 66, 100', async () => {
    const other = '22222222-2222-4333-8444-555555555555';
    const t = setup({ entries: { [GAME]: entry(), [other]: new Error('no descriptor') } });
    await t.platform.bootstrap();
    t.platform.dispose();
    // The exact order and the count of 36 are both checked, so a handler that is added, dropped or
    // moved has to be changed here too. The `as const` keeps the names literal, so each can index
    // the message table.
    const catalogue = [
      'START_MODULE', 'STOP_MODULE', 'GET_ALL_MODULES', 'CREATE_USER_PROFILE', 'DELETE_USER_PROFILE', 'UPDATE_USER_PROFILE',
      'GET_USER_PROFILES', 'GET_MODULES_STORAGE', 'DELETE_MODULE', 'GET_ACTIVE_USER_PROFILE', 'SET_ACTIVE_USER_PROFILE',
      'CAMERA_OPEN', 'CAMERA_HIDE', 'CAMERA_TAKE_PHOTO', 'SHOW_LOADING_SCREEN', 'HIDE_LOADING_SCREEN',
      'UPDATE_LOADING_SCREEN_PROGRESS', 'SHOW_ERROR_SCREEN', 'HIDE_ERROR_SCREEN', 'HIDE_BACK_BUTTON', 'SHOW_BACK_BUTTON',
      'INVERT_BACK_BUTTON_COLOR', 'OVERRIDE_BACK_BUTTON', 'USE_DEFAULT_BACK_BUTTON', 'SET_BACK_BUTTON_VIEW', 'PORTRAIT_MODE',
      'LANDSCAPE_MODE', 'SHOW_LOADING_ANIMATION', 'SHOW_VIDEO_SCREEN', 'HIDE_VIDEO_SCREEN', 'GET_DEVICE_VERSION', 'SAVE_FILES',
      'LOAD_FILES', 'PLAY_CLICK_SOUND', 'IS_ONLINE', 'DONWLOAD_MODULE',
    ] as const;
    expect(t.subscribe.mock.calls.map((c) => c[0])).toEqual(catalogue.map((k) => T[k]));
    expect(t.subscribe).toHaveBeenCalledTimes(36);
    // The second argument tells the page's own module (true) from the others (false), and the page
    // module comes first in this list.
    expect(t.services.moduleManager.initModule.mock.calls).toEqual([[GAME, true], [other, false]]);
    expect(t.progress).toEqual([33, 66, 100]);
    expect(t.services.moduleManager.saveModuleConfigsInSession).toHaveBeenCalledOnce();
    expect(t.services.connectivityDispatch.dispatch).toHaveBeenCalledOnce();
    expect(t.platform.isInitialized).toBe(true);
  });

  // With no modules at all, bootstrap has nothing to initialise and resolves. The error surfaces
  // only in `run`, when the page module's entry is asked for.
  test('a page module without entry does not fail bootstrap; run then fails', async () => {
    const t = setup({ entries: {}, modules: [] });
    await t.platform.bootstrap();
    t.platform.dispose();
    await expect(t.platform.run(document.createElement('div'))).rejects.toThrow('has not been initialized');
  });

  test('a deep link without module starts the game list, and before the end of bootstrap it becomes the page module', async () => {
    const t = setup({ deepLinks: true });
    const pending = t.platform.bootstrap();
    // The link arrives while bootstrap is still pending, which is why `pending` is not awaited
    // before this line. The empty record names no module, so the game list is expected as the
    // target.
    t.deepLink()!({});
    await pending;
    t.platform.dispose();
    // Navigation happens some time after the link is received, so the test polls for it instead of
    // checking at once.
    await vi.waitFor(() => expect(t.services.navigator.navigateTo).toHaveBeenCalled());
    expect(t.platform.moduleId).toBe(GAME_LIST_MODULE_ID);
    expect(t.services.navigator.navigateTo).toHaveBeenCalledWith('index.html?module=' + GAME_LIST_MODULE_ID);
  });

  // A suspended app shows itself as a jump in the clock between two ticks of a timer, and this
  // test imitates such a jump.
  test('the resume watch sends ON_APP_RESUME after a gap of more than 3000 ms', async () => {
    vi.useFakeTimers();
    const t = setup();
    const resumes: unknown[] = [];
    t.broker.subscribe(T.ON_APP_RESUME, (m) => resumes.push(m));
    await t.platform.bootstrap();
    vi.advanceTimersByTime(1500);
    expect(resumes).toHaveLength(0);
    // Setting the system time moves the clock by 5000 ms without firing any timer. The tick that
    // falls in the next 500 ms then sees a gap above the 3000 ms limit. During the 1500 ms before,
    // clock and timers moved together and no resume was sent.
    vi.setSystemTime(Date.now() + 5000);
    vi.advanceTimersByTime(500);
    expect(resumes).toHaveLength(1);
    // Disposed last here, unlike in the neighbouring tests, because the watch itself is being
    // tested and has to keep running until the check.
    t.platform.dispose();
  });
});

describe('run', () => {
  test('starts the module with its start parameters, removes the retry counter and shows the button', async () => {
    // Just `setTimeout` is faked, so the test decides when the delayed button calls run, while
    // promises and other clocks behave as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup();
    localStorage.setItem(PLATFORM_RETRIES_KEY, '2');
    localStorage.setItem(MODULE_START_PARAMS_KEY, JSON.stringify({ level: 3 }));
    await t.platform.bootstrap();
    t.platform.dispose();
    const root = document.createElement('div');
    await t.platform.run(root);
    const game = (await t.services.moduleManager.getModule(GAME)) as ReturnType<typeof entry>;
    expect(game.start).toHaveBeenCalledWith({ version: '1.0.0' }, root, null, { level: 3 });
    // The parameters are meant for one start. If they stayed, the next module opened without
    // parameters of its own would receive these.
    expect(localStorage.getItem(MODULE_START_PARAMS_KEY)).toBeNull();
    expect(localStorage.getItem(PLATFORM_RETRIES_KEY)).toBeNull();
    expect(t.services.moduleManager.setActiveModule).toHaveBeenCalledWith(GAME);
    expect(t.services.loadingScreen.updatePrograssBar).toHaveBeenCalledWith(100, GAME, true);
    // Runs the timers that are already due, among them the delayed step that brings the button in;
    // without it the last events would be missing from the list.
    vi.advanceTimersByTime(0);
    expect(t.events).toEqual(['transparent', 'opaque', 'staticIn']);
  });

  // In both rows the module gets undefined as its start parameters. The first row also proves that
  // text which is not JSON neither stops the start nor stays in storage, and that a warning is
  // written.
  test.each([
    ['unparsable start parameters are dropped with a warning', 'not json', undefined],
    ['no stored parameters', null, undefined],
  ])('%s', async (_name, stored, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    if (stored !== null) localStorage.setItem(MODULE_START_PARAMS_KEY, stored);
    await t.platform.bootstrap();
    t.platform.dispose();
    await t.platform.run(document.createElement('div'));
    const game = (await t.services.moduleManager.getModule(GAME)) as ReturnType<typeof entry>;
    // Index 3 is the fourth argument of `start`, the start parameters.
    expect(game.start.mock.calls[0][3]).toBe(expected);
    expect(localStorage.getItem(MODULE_START_PARAMS_KEY)).toBeNull();
    if (stored) expect(warn.mock.calls[0][0]).toMatch(/^Could not parse startparams: /);
    warn.mockRestore();
  });

  test('a module that controls the overlay keeps the loading screen; portrait modules end in portrait', async () => {
    const t = setup({ moduleConfig: { version: '2', controlsProgressOverlay: true, portrait: true } });
    const lock = vi.fn(async () => {});
    // Puts a recording `lock` in place of the test environment's own screen orientation, so the
    // requested orientations can be read back.
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    await t.platform.bootstrap();
    t.platform.dispose();
    await t.platform.run(document.createElement('div'));
    expect(t.services.loadingScreen.updatePrograssBar).not.toHaveBeenCalled();
    // Just the last call counts, because the orientation may be locked more than once on the way;
    // what matters is the one the page ends up in.
    expect(lock.mock.calls.at(-1)).toEqual(['portrait-primary']);
  });

  // A history length of 1 marks the first page of the web view. In that case "Screen loaded" is
  // sent once and the `AppStarted` marker is removed; with a length of 2 nothing is sent and the
  // marker stays.
  test.each([
    ['first page of its web view', 1, true],
    ['a later page of its web view', 2, false],
  ])('the home module hides its back button; on the %s "Screen loaded" is %s', async (_name, historyLength, first) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(historyLength);
    const trigger = vi.fn();
    (window as any).Bootstrapper = { ensEvent: { trigger } };
    localStorage.setItem('AppStarted', 'yes');
    // The address names no module, so the page falls back to the default one, which therefore has
    // to be in `entries`.
    const t = setup({ url: 'http://app.test/index.html', entries: { [DEFAULT_MODULE_ID]: entry() } });
    await t.platform.bootstrap();
    t.platform.dispose();
    await t.platform.run(document.createElement('div'));
    vi.advanceTimersByTime(0);
    expect(t.backButton.hide).toHaveBeenCalled();
    expect(t.platform.statistics.trigger).toHaveBeenCalledTimes(first ? 1 : 0);
    if (first) expect(t.platform.statistics.trigger).toHaveBeenCalledWith('Screen loaded', { appVersion: undefined });
    expect(localStorage.getItem('AppStarted')).toBe(first ? null : 'yes');
    delete (window as any).Bootstrapper;
    vi.restoreAllMocks();
  });

  // The method throws directly instead of returning a rejected promise, so the call is wrapped in
  // a function for `toThrow` to catch it.
  test('the current module is not known before bootstrap', () => {
    const t = setup();
    expect(() => t.platform.getCurrentModule()).toThrow('You must call bootstrap before getting the currentModule');
  });

  // The id in the address has no entry in this setup, yet `run` resolves: it is a marker for the
  // error screen, so the page must not fail as it does for an unknown module.
  test('a page reloaded after the time limit shows the external error', async () => {
    const t = setup({ url: `http://app.test/index.html?module=${TIMEOUT_MODULE_ID}` });
    await t.platform.bootstrap();
    t.platform.dispose();
    await t.platform.run(document.createElement('div'));
    expect(t.services.errorScreen.show).toHaveBeenCalledWith(ErrorType.EXTERNAL_ERROR, TIMEOUT_MODULE_ID);
  });

  // Both preconditions of `run` are reported as rejections with their own text. The first row
  // skips bootstrap and passes a good root; the second bootstraps and passes null.
  test.each([
    ['before bootstrap', false, document.createElement('div'), 'You must call bootstrap before starting the platform.'],
    ['without root element', true, null, 'Element is null or undefined'],
  ])('fails %s', async (_name, boot, root, text) => {
    const t = setup();
    if (boot) await t.platform.bootstrap();
    // Also called in the row that never bootstrapped, so disposing must work without a bootstrap
    // before it.
    t.platform.dispose();
    await expect(t.platform.run(root)).rejects.toThrow(text);
  });
});

describe('stopping and the back button', () => {
  test('the back action sends STOP_MODULE 750 ms after the press, while transparent, then goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup();
    await t.platform.bootstrap();
    t.platform.dispose();
    await t.platform.run(document.createElement('div'));
    vi.advanceTimersByTime(0);
    // Drops the events of the start, so the list holds just what the press causes.
    t.events.length = 0;
    const stops: any[] = [];
    // The events are copied when STOP_MODULE arrives. Keeping the array itself would also show
    // what was added later, and the test could not tell that the button was already transparent at
    // that moment.
    t.broker.subscribe(T.STOP_MODULE, (m) => stops.push({ ...m, events: [...t.events] }));
    t.press();
    // Checks both sides of the delay: nothing has been sent after 749 ms, and one more millisecond
    // brings exactly one message.
    vi.advanceTimersByTime(749);
    expect(stops).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(stops).toEqual([{ type: T.STOP_MODULE, origin: 'QOVA_PLATFORM', payload: { moduleId: GAME }, events: ['bounceOut', 'transparent'] }]);
    // The async form lets promises settle between timers, which the way back needs, since it waits
    // for the module's stop before it navigates.
    await vi.runAllTimersAsync();
    expect(t.services.navigator.goBack).toHaveBeenCalledOnce();
    expect(t.events.slice(-2)).toEqual(['opaque', 'staticIn']);
  });

  test('a module that does not stop within 10 s fails the stop and the page stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const stuck = entry({ stop: () => new Promise(() => {}) });
    const t = setup({ entries: { [GAME]: stuck } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const outcome = t.platform.stopModule(GAME);
    // The expectation is attached before the clock moves. Were it attached afterwards, the promise
    // would reject with nobody listening, and the test run would report an unhandled rejection.
    const check = expect(outcome).rejects.toThrow('Module ' + GAME + ' did not stop before timing out');
    await vi.advanceTimersByTimeAsync(10_000);
    await check;
    // The same stuck module again, now by message: when the stop fails there is no way back, so
    // the user stays on the page instead of leaving a module that is still running.
    t.platform.messages.STOP_MODULE({ type: T.STOP_MODULE, origin: 'x', payload: { moduleId: GAME } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.services.navigator.goBack).not.toHaveBeenCalled();
  });

  // The entry type allows `stop` to return nothing, so undefined must not be taken for a stop that
  // is still under way.
  test('a stop that returns no completion counts as stopped at once', async () => {
    const t = setup({ entries: { [GAME]: entry({ stop: () => undefined }) } });
    await expect(t.platform.stopModule(GAME)).resolves.toBeUndefined();
  });
});

describe('message handlers', () => {
  test('START_MODULE pauses, then navigates; record parameters are stored, text ones go to the fragment', async () => {
    const t = setup();
    const pauses: unknown[] = [];
    t.broker.subscribe(T.ON_APP_PAUSE, (m) => pauses.push(m.payload));
    // The first id holds characters with a meaning in an address. Unescaped, "&" would start
    // another parameter and "#" the fragment, so they must arrive as %26 and %23.
    t.platform.messages.START_MODULE({ type: T.START_MODULE, origin: GAME, payload: { moduleId: 'a&b#c', startParams: { x: 1 } } });
    t.platform.messages.START_MODULE({ type: T.START_MODULE, origin: GAME, payload: { moduleId: GAME, startParams: '/games' } });
    expect(pauses).toEqual([{}, {}]);
    await vi.waitFor(() => expect(t.services.navigator.navigateTo).toHaveBeenCalledTimes(2));
    expect(t.services.navigator.navigateTo.mock.calls).toEqual([['index.html?module=a%26b%23c'], [`index.html?module=${GAME}#/games`]]);
    // Still the record from the first message: the text parameters of the second went into the
    // address and did not overwrite the stored ones.
    expect(JSON.parse(localStorage.getItem(MODULE_START_PARAMS_KEY)!)).toEqual({ x: 1 });
  });

  // The first four rows lack a usable module id. The last two have one, but their parameters
  // cannot be stored: JSON.stringify throws on the cycle and gives undefined for a function. All
  // six must be turned away before anything has happened, as a pause without a navigation would
  // leave the running module paused.
  test.each([
    ['no payload', undefined],
    ['no module id', { startParams: 'x' }],
    ['an empty module id', { moduleId: '' }],
    ['a module id that is not text', { moduleId: 7 }],
    ['start parameters with a cycle', { moduleId: GAME, startParams: cyclic() }],
    ['start parameters JSON cannot hold', { moduleId: GAME, startParams: () => 1 }],
  ])('START_MODULE with %s is logged and ignored: no pause, no navigation, no stored parameters', async (_name, payload) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup();
    const pauses: unknown[] = [];
    t.broker.subscribe(T.ON_APP_PAUSE, (m) => pauses.push(m));
    t.platform.messages.START_MODULE({ type: T.START_MODULE, origin: GAME, payload });
    // A wrong navigation would come asynchronously, so the test waits a moment before it checks
    // that none came.
    await new Promise((done) => setTimeout(done, 10));
    expect(pauses).toEqual([]);
    expect(t.services.navigator.navigateTo).not.toHaveBeenCalled();
    expect(localStorage.getItem(MODULE_START_PARAMS_KEY)).toBeNull();
    // Counts just the lines about this message, with its type and sender, so other logged errors
    // do not disturb the result.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('Ignored ' + T.START_MODULE + ' from "' + GAME + '"'))).toHaveLength(1);
    errors.mockRestore();
  });

  // Neither message may fall back to the current module when the id is missing. That would stop a
  // module, or delete its files, without anyone having named it.
  test.each([
    ['STOP_MODULE', T.STOP_MODULE],
    ['DELETE_MODULE', T.DELETE_MODULE],
  ] as const)('%s without a module id is logged and ignored', async (key, type) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup();
    t.platform.messages[key]({ type, origin: GAME, payload: {} });
    await new Promise((done) => setTimeout(done, 10));
    expect(t.services.moduleManager.cleanModuleFiles).not.toHaveBeenCalled();
    expect(t.services.moduleManager.getModule).not.toHaveBeenCalled();
    expect(t.services.navigator.goBack).not.toHaveBeenCalled();
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('Ignored ' + type))).toHaveLength(1);
    errors.mockRestore();
  });

  // The connection reports Wi-Fi, which contradicts the error the module sent, so the screen gets
  // the internal kind while the data is passed on unchanged. The loading screen is hidden as well.
  test('SHOW_ERROR_SCREEN turns a no-internet error while online into an internal error', () => {
    const t = setup({ connection: 'DEVICE_IS_ON_WIFI' });
    t.platform.messages.SHOW_ERROR_SCREEN({ type: T.SHOW_ERROR_SCREEN, origin: GAME, payload: { type: ErrorType.NO_INTERNET, data: 'd' } });
    expect(t.services.loadingScreen.hideLoadingScreen).toHaveBeenCalled();
    expect(t.services.errorScreen.show).toHaveBeenCalledWith(ErrorType.INTERNAL_ERROR, 'd');
  });

  test('SHOW_LOADING_ANIMATION shows the animation once per app run', () => {
    const t = setup();
    for (let i = 0; i < 3; i++) t.platform.messages.SHOW_LOADING_ANIMATION();
    expect(t.services.loadingScreen.showAnimation).toHaveBeenCalledOnce();
    // The marker is in session storage, so it survives the change from one page to the next but
    // not a new session.
    expect(sessionStorage.getItem('animation_displayed')).toBe('true');
  });

  test('SAVE_FILES and LOAD_FILES keep file names inside the module folder; a file never saved is left out of the reply', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup();
    await t.platform.bootstrap();
    t.platform.dispose();
    // One good name and two that would leave the module's folder: one climbs out with "..", the
    // other is absolute. Just the first may reach the file service.
    t.platform.messages.SAVE_FILES({ type: T.SAVE_FILES, origin: GAME, payload: { 'save.json': '{}', '../other/x': 'bad', '/abs': 'bad' } });
    const replies: any[] = [];
    t.broker.subscribe(T.LOAD_FILES_REPLY, (m) => replies.push(m));
    // A file that was never saved makes the read reject. The reply must still be sent, without
    // that name, since the module would otherwise wait in vain for the files that do exist.
    t.services.fileService.readAsBlob.mockImplementation(async (path: string) => {
      if (path.endsWith('never-saved.json')) throw new Error('NotFoundError');
      return new Blob(['x']);
    });
    // "a/../../b" begins inside the folder but ends one level above it, so looking at the start of
    // a name is not enough.
    t.platform.messages.LOAD_FILES({ type: T.LOAD_FILES, origin: GAME, payload: ['save.json', 'a/../../b', 'never-saved.json'] });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(t.services.fileService.write.mock.calls).toEqual([[`${GAME}/save.json`, '{}']]);
    expect(t.services.fileService.readAsBlob.mock.calls).toEqual([[`${GAME}/save.json`], [`${GAME}/never-saved.json`]]);
    expect(Object.keys(replies[0].payload.files)).toEqual(['save.json']);
    expect(replies[0].recipient).toBe(GAME);
    // Three refusals in all: two names from the save and one from the load. The file never saved
    // is not among them, because its name was acceptable.
    expect(errors.mock.calls.map((c) => String(c[0])).filter((text) => text.includes('refused file name'))).toHaveLength(3);
    errors.mockRestore();
  });

  test('IS_ONLINE broadcasts; GET_DEVICE_VERSION answers the sender only', () => {
    const t = setup({ connection: 'DEVICE_IS_OFFLINE' });
    const seen: any[] = [];
    t.broker.subscribe(T.IS_ONLINE_REPLY, (m) => seen.push(m));
    t.broker.subscribe(T.GET_DEVICE_VERSION_REPLY, (m) => seen.push(m));
    t.platform.messages.IS_ONLINE();
    t.platform.messages.GET_DEVICE_VERSION({ type: T.GET_DEVICE_VERSION, origin: GAME });
    // The online reply has no recipient and so is meant for everyone, while the device version
    // carries the sender's id as its recipient.
    expect(seen).toEqual([
      { type: T.IS_ONLINE_REPLY, origin: 'platform', payload: { isOnline: false } },
      { type: T.GET_DEVICE_VERSION_REPLY, origin: 'platform', recipient: GAME, payload: { platform: 'Android', version: '12' } },
    ]);
  });
});

describe('writes are finished before the page is left', () => {
  test('START_MODULE navigates only once the profile and saved-file writes of the tap have ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup();
    await t.platform.bootstrap();
    t.platform.dispose();
    // Two writes that end separately, to show that navigation waits for both and not just for the
    // first to finish.
    const profile = heldWrite();
    const saved = heldWrite();
    t.services.userProfileService.flush.mockImplementation(() => profile.done);
    t.services.fileService.write.mockImplementation(() => saved.done);
    t.platform.messages.SAVE_FILES({ type: T.SAVE_FILES, origin: GAME, payload: { 'save.json': '{}' } });
    t.platform.messages.START_MODULE({ type: T.START_MODULE, origin: GAME, payload: { moduleId: GAME } });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.services.userProfileService.flush).toHaveBeenCalledOnce();
    // Manifests of files stored on this page are written too, not 2000 ms later on a page that is gone.
    expect(t.services.moduleStore.flush).toHaveBeenCalledOnce();
    // The profile is now written but the saved file is not, so the page must stay. Leaving it here
    // could lose the file.
    profile.finish();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.services.navigator.navigateTo).not.toHaveBeenCalled();
    saved.finish();
    // Advancing by zero is enough, which shows that navigation follows the last write directly and
    // not at the end of some fixed wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.services.navigator.navigateTo).toHaveBeenCalledWith('index.html?module=' + GAME);
  });

  test('a write that never ends holds a start navigation no longer than its own limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup();
    t.services.userProfileService.flush.mockImplementation(() => new Promise(() => {}));
    t.platform.messages.START_MODULE({ type: T.START_MODULE, origin: GAME, payload: { moduleId: GAME } });
    // The limit is read from the platform, so the test keeps its meaning when the default changes.
    // It checks one millisecond before the limit and the limit itself.
    await vi.advanceTimersByTimeAsync(t.platform.timeLimits.navigationWritesMs - 1);
    expect(t.services.navigator.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.services.navigator.navigateTo).toHaveBeenCalledOnce();
  });

  test('the limit is a setting of the start configuration', () => {
    const t = setup();
    // A second Platform is built from the same services and parts, so the start configuration is
    // the only thing that differs.
    const platform = new Platform(t.services, { timeLimits: { navigationWritesMs: 5 } }, t.platform.parts);
    expect(platform.timeLimits.navigationWritesMs).toBe(5);
  });

  test('STOP_MODULE goes back once what the module stored in its stop is written, within the stop limit', async () => {
    // Date is faked together with `setTimeout`, so time measured by the clock and time waited by
    // timers stay in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const order: string[] = [];
    const profile = heldWrite();
    const stopping = entry({ stop: () => new Promise<void>((done) => setTimeout(() => (order.push('stopped'), done()), 4000)) });
    const t = setup({ entries: { [GAME]: stopping } });
    t.services.userProfileService.flush.mockImplementation(() => (order.push('flush'), profile.done));
    t.platform.messages.STOP_MODULE({ type: T.STOP_MODULE, origin: 'x', payload: { moduleId: GAME } });
    await vi.advanceTimersByTimeAsync(4000);
    // The order matters: a module may store its last state during its 4000 ms stop, and a flush
    // made before the stop had ended would miss it.
    expect(order).toEqual(['stopped', 'flush']);
    profile.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.services.navigator.goBack).toHaveBeenCalledOnce();
  });

  test('a write that never ends after a stop holds the way back until the stop limit, not longer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const stopping = entry({ stop: () => new Promise<void>((done) => setTimeout(done, 4000)) });
    const t = setup({ entries: { [GAME]: stopping } });
    t.services.userProfileService.flush.mockImplementation(() => new Promise(() => {}));
    t.platform.messages.STOP_MODULE({ type: T.STOP_MODULE, origin: 'x', payload: { moduleId: GAME } });
    // Stop and write share one limit of 10 s. The stop uses 4000 ms, so 6000 ms are left for the
    // write: at 9999 ms the page is still there, and one millisecond later it goes back. Unlike a
    // module that does not stop, an unfinished write does not keep the page.
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.services.navigator.goBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.services.navigator.goBack).toHaveBeenCalledOnce();
  });

  test('SAVE_FILES goes on past a failed write and logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setup();
    await t.platform.bootstrap();
    t.platform.dispose();
    // Just the second of three files fails, so the write of `c.json` proves that the loop went on
    // after the error.
    t.services.fileService.write.mockImplementation(async (path: string) => {
      if (path.endsWith('/b.json')) throw new Error('QuotaExceededError');
    });
    t.platform.messages.SAVE_FILES({ type: T.SAVE_FILES, origin: GAME, payload: { 'a.json': '1', 'b.json': '2', 'c.json': '3' } });
    await vi.waitFor(() => expect(t.services.fileService.write).toHaveBeenCalledTimes(3));
    expect(t.services.fileService.write.mock.calls.map((c: unknown[]) => c[0])).toEqual([`${GAME}/a.json`, `${GAME}/b.json`, `${GAME}/c.json`]);
    // Looks for the error's own text anywhere in the log, since the exact wording around it is not
    // part of what is tested.
    await vi.waitFor(() => expect(errors.mock.calls.some((c) => String(c[0]).includes('QuotaExceededError'))).toBe(true));
    vi.restoreAllMocks();
  });
});

test('run of a module nobody knows fails with the unknown-module error before it binds profiles or reads files', async () => {
  const t = setup({ entries: {} });
  // Replaces the plain error of `setup` by the typed one, so the test can check that `run` passes
  // the same kind of error on without wrapping it.
  t.services.moduleManager.getModule.mockImplementation(async (id: string) => {
    throw new UnknownModuleError(id);
  });
  await t.platform.bootstrap();
  t.platform.dispose();
  await expect(t.platform.run(document.createElement('div'))).rejects.toBeInstanceOf(UnknownModuleError);
  // Profiles and config must be untouched, so an id that nobody knows leaves no trace in the
  // user's data.
  expect(t.services.userProfileService.init).not.toHaveBeenCalled();
  expect(t.services.moduleManager.getModuleConfig).not.toHaveBeenCalled();
});

// When a restart is passed on, the page is about to be left, so its modules are not told to
// resume; otherwise they hear of it once.
test.each([
  ['passes a restart on', true, 0],
  ['has no restart to pass on', false, 1],
])('a page that comes to the front and %s sends ON_APP_RESUME %i time(s)', (_name, restarting, resumes) => {
  const t = setup();
  // The navigator in `setup` has no such method, so it is added here with the answer of the row.
  t.services.navigator.continueRestart = vi.fn(() => restarting);
  const seen: unknown[] = [];
  t.broker.subscribe(T.ON_APP_RESUME, (m) => seen.push(m));
  t.platform.onFocus();
  expect(seen).toHaveLength(resumes);
});

test('the app going away holds the platform clip before the modules hear of it, and coming back lets it play on', () => {
  const t = setup();
  // Clip and modules write into one list, because separate mocks would show that each was called
  // but not which came first.
  const order: string[] = [];
  t.services.videoScreen.pause.mockImplementation(() => order.push('clip held'));
  t.services.videoScreen.resume.mockImplementation(() => order.push('clip on'));
  t.broker.subscribe(T.ON_APP_PAUSE, () => order.push('modules paused'));
  t.broker.subscribe(T.ON_APP_RESUME, () => order.push('modules resumed'));
  // The handlers are called directly, without bootstrap or real page events; the broker delivers
  // to the two subscribers above.
  t.platform.onPause();
  t.platform.onResume();
  expect(order).toEqual(['clip held', 'modules paused', 'clip on', 'modules resumed']);
});
