// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PLATFORM_CONFIG_KEY } from '../PlatformConfig.ts';
import { installBoot, PLATFORM_SCRIPT } from './boot.ts';

/**
 * The fake bridge keeps boot's listener here, so a test decides when device-ready happens by
 * calling it.
 */
let ready: (() => void) | undefined;
const close = vi.fn();
/**
 * This has to return a promise, because boot chains catch directly onto the result of lock.
 */
const lock = vi.fn(async () => {});

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  document.body.innerHTML = '';
  ready = undefined;
  close.mockClear();
  // With a bridge present boot waits for its event instead of starting at once. Facilities left
  // out here, such as immersiveMode, are skipped by optional calls.
  window.deviceBridge = {
    on: (event, listener) => {
      if (event === 'deviceready') ready = listener;
      return () => {};
    },
    webViews: { open: vi.fn(), close },
    orientation: { lock, unlock: vi.fn() },
  };
});
afterEach(() => {
  delete window.deviceBridge;
  window.history.replaceState(null, '', '/');
});

const platformScript = () => document.body.querySelector<HTMLScriptElement>(`script[src="${PLATFORM_SCRIPT}"]`);

test('nothing happens before device-ready; the blank page then closes its web view and builds nothing', () => {
  // Boot compares the whole query string, so one more parameter would make this an ordinary page.
  window.history.replaceState(null, '', '/index.html?moduleId=blank');
  installBoot(window);
  expect(document.body.children).toHaveLength(0);
  ready!();
  expect(close).toHaveBeenCalledOnce();
  expect(document.body.children).toHaveLength(0);
  // The blank page returns before the configuration is prepared, which is why no entry exists.
  expect(sessionStorage.getItem(PLATFORM_CONFIG_KEY)).toBeNull();
});

test('the configuration is stored before the platform script loads; a script that fails nulls the addresses', async () => {
  window.history.replaceState(null, '', '/index.html');
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const stores: string[] = [];
  const setItem = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    // Notes at each write whether the script element is already in the body, which turns the order
    // of the two steps into a value to compare.
    if (key === PLATFORM_CONFIG_KEY) stores.push(platformScript() ? 'after script' : 'before script');
    setItem.call(this, key, value);
  });
  installBoot(window);
  ready!();
  // Just the first write is checked, since the failing script causes a second one, noted as 'after
  // script'.
  expect(stores[0]).toBe('before script');
  expect(JSON.parse(stores.length ? sessionStorage.getItem(PLATFORM_CONFIG_KEY)! : '{}').shellModuleId).toBeTruthy();
  expect(lock).toHaveBeenCalledWith('landscape');
  expect(document.body.firstElementChild?.tagName).toBe('DIV');
  expect(platformScript()).not.toBeNull();
  // This test page cannot load scripts, so the platform script fails as a missing file would.
  await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Could not initialize platform', expect.anything()));
  // The error handler nulls both addresses in the same configuration object and stores it again,
  // so this reads the second write.
  const after = JSON.parse(sessionStorage.getItem(PLATFORM_CONFIG_KEY)!);
  expect([after.modulesServerUrl, after.configServerUrl]).toEqual([null, null]);
  vi.restoreAllMocks();
});
