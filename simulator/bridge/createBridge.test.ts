/*
 * Runs createBridge against a fake window whose document stays in the loading state until the test
 * ends parsing, and checks what deviceready waits for. Both tests register the listener, call
 * finish and then settle, because the event is emitted from a promise callback and not during
 * finish itself.
 */
import { expect, test, vi } from 'vitest';
import { createBridge } from './createBridge.ts';

/** A page that is still being parsed, and the call that ends its parsing. */
function parsingPage() {
  const parsed: Array<() => void> = [];
  const document = {
    readyState: 'loading' as DocumentReadyState,
    addEventListener: (type: string, listener: () => void) => type === 'DOMContentLoaded' && parsed.push(listener),
  };
  const finish = () => {
    document.readyState = 'interactive';
    for (const listener of parsed) listener();
  };
  return { win: { document } as unknown as Window, finish };
}

const settle = async () => {
  // Each await runs one round of queued promise callbacks, so short promise chains complete here,
  // but timers do not fire.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

test('deviceready waits for the parsed page, not for the cache directory, which opens meanwhile', async () => {
  // This promise never settles, so the cache directory stays half open throughout and deviceready
  // can only come from the end of parsing.
  const getDirectory = vi.fn(() => new Promise<never>(() => {}));
  vi.stubGlobal('navigator', { storage: { getDirectory } });
  const { win, finish } = parsingPage();
  const bridge = createBridge({ applicationDirectory: 'http://127.0.0.1/app/' }, undefined, win);
  const ready = vi.fn();
  bridge.on('deviceready', ready);
  await settle();
  expect(getDirectory).toHaveBeenCalledTimes(1);
  expect(ready).not.toHaveBeenCalled();
  finish();
  await settle();
  expect(ready).toHaveBeenCalledTimes(1);
  vi.unstubAllGlobals();
});

test('a cache directory that cannot be opened is reported and does not hold the bridge back', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { win, finish } = parsingPage();
  const bridge = createBridge({ applicationDirectory: 'http://127.0.0.1/app/' }, undefined, win);
  const ready = vi.fn();
  bridge.on('deviceready', ready);
  finish();
  await settle();
  expect(ready).toHaveBeenCalledTimes(1);
  // There is no OPFS here: opening the cache directory fails.
  expect(error).toHaveBeenCalledWith('The cache directory is not available:', expect.anything());
  await expect(bridge.fileSystem.cacheRoot()).rejects.toBeDefined();
  error.mockRestore();
});
