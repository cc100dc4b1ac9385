/*
 * Checks how a page's start configuration is chosen and saved, with a Map in place of the
 * browser's session storage. One set of live addresses, worked out once for a fixed HTTPS host,
 * serves as both input and expected value. Each case builds its own storage, so nothing saved by
 * one reaches another.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_MODULE_ID } from '../constants.ts';
import { PLATFORM_CONFIG_KEY } from '../PlatformConfig.ts';
import { liveUrls, prepareStartConfig, storeConfig } from './StartConfig.ts';

/**
 * backendOrigin prefers a host built in by the deployment to the one given here, so the expected
 * addresses assume a build without one.
 */
const live = liveUrls({ protocol: 'https:', host: 'backend.example:8443' });

function session(stored?: unknown) {
  const map = new Map<string, string>();
  // A string goes in verbatim, which lets a case store damaged JSON; other values are serialised
  // first.
  if (stored !== undefined) map.set(PLATFORM_CONFIG_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
}

describe('start configuration', () => {
  test('live addresses follow the page scheme', () => {
    expect(live).toEqual({
      configServerUrl: 'https://backend.example:8443/',
      modulesServerUrl: 'https://backend.example:8443/api/platform/live/',
      backendUri: 'https://backend.example:8443',
    });
    expect(liveUrls({ protocol: 'file:', host: 'h' }).backendUri).toBe('http://h');
  });

  test('without a stored configuration and debug switch: defaults with the live addresses', () => {
    expect(prepareStartConfig(session(), false, live)).toEqual({
      modulesServerUrl: live.modulesServerUrl,
      configServerUrl: live.configServerUrl,
      shellModuleId: DEFAULT_MODULE_ID,
      environment: 'live',
      backendUri: live.backendUri,
    });
  });

  const stored = { modulesServerUrl: 'http://dev/api/platform/dev/', configServerUrl: 'http://dev/', shellModuleId: 'x', environment: 'dev', backendUri: 'http://dev' };
  // The null row follows from the defaults: their addresses start as null, and only the branch
  // without debug fills them in.
  test.each([
    ['debug keeps stored addresses', stored, true, 'http://dev/api/platform/dev/'],
    ['no debug overwrites stored addresses', stored, false, live.modulesServerUrl],
    ['debug without stored configuration leaves them null', undefined, true, null],
    ['a damaged stored text counts as absent', '{not json', false, live.modulesServerUrl],
  ])('%s', (_name, storedValue, debug, modulesServerUrl) => {
    // For '{not json' the parse throws, the defaults are taken, and the debug value false then
    // puts the live addresses over their nulls.
    const config = prepareStartConfig(session(storedValue), debug, live);
    expect(config.modulesServerUrl).toBe(modulesServerUrl);
  });

  test('in-memory fields are not stored', () => {
    const s = session();
    storeConfig(s, { ...prepareStartConfig(s, false, live), appVersion: '3.0.69', baseFilePath: '/x' });
    const stored = JSON.parse(s.map.get(PLATFORM_CONFIG_KEY)!);
    expect(stored).not.toHaveProperty('appVersion');
    expect(stored).not.toHaveProperty('baseFilePath');
    expect(stored).toHaveProperty('shellModuleId', DEFAULT_MODULE_ID);
  });
});
