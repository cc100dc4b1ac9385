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
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

test('deviceready waits for the parsed page even when the cache directory is ready first', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { win, finish } = parsingPage();
  const bridge = createBridge({ applicationDirectory: 'http://127.0.0.1/app/' }, undefined, win);
  const ready = vi.fn();
  bridge.on('deviceready', ready);
  // There is no OPFS here: the cache directory fails at once, which must not make the bridge ready early.
  await bridge.fileSystem.cacheRoot().catch(() => {});
  await settle();
  expect(ready).not.toHaveBeenCalled();
  finish();
  await settle();
  expect(ready).toHaveBeenCalledTimes(1);
  error.mockRestore();
});
