/*
 * Checks how the chosen environment gets into the stored start configuration and what the
 * platform's boot code then makes of it. Storage is a small in-memory object made per test, so a
 * test can begin empty, with a complete configuration or with broken JSON.
 */
import { expect, test } from 'vitest';
import { PLATFORM_CONFIG_KEY } from '../../platform/core/PlatformConfig.ts';
import { prepareStartConfig, liveUrls } from '../../platform/core/startup/StartConfig.ts';
import { storedEnvironment, storeRunEnvironment } from './runEnvironment.ts';

/**
 * Answers `null` for a missing key, as web storage does. The map is handed out too, so a test can
 * read the raw JSON that was written.
 */
const memory = (entries: Record<string, string> = {}) => {
  const map = new Map(Object.entries(entries));
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
};
const page = { protocol: 'http:', host: '127.0.0.1:5000' };

test('a run without a start configuration gets the defaults with the chosen environment, which the boot keeps', () => {
  const storage = memory();
  storeRunEnvironment(storage, page, 'beta');
  expect(storedEnvironment(storage)).toBe('beta');
  const config = prepareStartConfig(storage, false, liveUrls(page));
  expect(config).toMatchObject({ environment: 'beta', shellModuleId: 'c3e349b4-b11e-4366-bd98-b1d51a1577fd', backendUri: 'http://127.0.0.1:5000' });
  // With the debug switch the stored addresses are used as they are: they must be the live ones.
  expect(prepareStartConfig(storage, true, liveUrls(page))).toMatchObject({
    configServerUrl: 'http://127.0.0.1:5000/',
    modulesServerUrl: 'http://127.0.0.1:5000/api/platform/live/',
  });
});

test('a stored start configuration keeps everything but its environment', () => {
  const stored = { modulesServerUrl: 'http://x/api/platform/dev/', configServerUrl: 'http://x/', shellModuleId: 'abc', environment: 'live', backendUri: 'http://x' };
  const storage = memory({ [PLATFORM_CONFIG_KEY]: JSON.stringify(stored) });
  storeRunEnvironment(storage, page, 'dev');
  expect(JSON.parse(storage.map.get(PLATFORM_CONFIG_KEY)!)).toEqual({ ...stored, environment: 'dev' });
});

test('an unreadable start configuration counts as none', () => {
  const storage = memory({ [PLATFORM_CONFIG_KEY]: '{broken' });
  expect(storedEnvironment(storage)).toBeUndefined();
  // With nothing readable stored, this writes the defaults over the broken text, and the
  // environment can be read back.
  storeRunEnvironment(storage, page, 'live');
  expect(storedEnvironment(storage)).toBe('live');
});
