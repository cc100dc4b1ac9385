/*
 * Checks how build settings turn from arguments and environment variables into compile-time
 * constants, and then how a page combines a built-in host with its own location. Accepted rows
 * list only what differs from the defaults, so a changed default shows up in the first test.
 * Refused rows match part of the error text.
 */
import { describe, expect, test } from 'vitest';
import { backendOrigin } from '../platform/core/settings.ts';
import { buildDefines, DEFAULT_BUILD_SETTINGS, readBuildSettings } from './buildSettings.ts';

describe('build settings', () => {
  test('without settings a build is what it was: the page\'s own host, no debug output, a device build', () => {
    expect(readBuildSettings([])).toEqual(DEFAULT_BUILD_SETTINGS);
    // The constants are pasted into scripts as source text, so each is JSON: a string carries its
    // own quotes and false is the bare word.
    expect(buildDefines(readBuildSettings([]))).toEqual({ __QOVA_BACKEND_HOST__: '""', __QOVA_DEBUG__: 'false', __QOVA_ENVIRONMENT__: '"device"' });
  });

  // Each row is arguments, environment, then the expected differences. The second loses its
  // trailing slash; the fourth shows that a flag outranks its variable.
  test.each([
    [['--backend-host=api.example.dk'], {}, { backendHost: 'api.example.dk' }],
    [['--backend-host=https://api.example.dk:8443/'], {}, { backendHost: 'https://api.example.dk:8443' }],
    [['--debug'], {}, { debug: true }],
    [['--debug=false'], { QOVA_DEBUG: '1' }, { debug: false }],
    [['--environment=desktop'], {}, { environment: 'desktop' }],
    [[], { QOVA_BACKEND_HOST: 'backend.test:8080', QOVA_DEBUG: 'true', QOVA_ENVIRONMENT: 'desktop' }, { backendHost: 'backend.test:8080', debug: true, environment: 'desktop' }],
  ])('%j with %j', (args, env, expected) => {
    expect(readBuildSettings(args, env)).toEqual({ ...DEFAULT_BUILD_SETTINGS, ...expected });
  });

  test.each([
    [['--backend-host=api.example.dk/path'], 'Not a backend host'],
    [['--backend-host=ftp://api.example.dk'], 'Not a backend host'],
    [['--backend-host'], 'needs a value'],
    [['--environment=toaster'], '"device" or "desktop"'],
    [['--debug=maybe'], '--debug takes'],
    [['--backendhost=x'], 'Unknown build setting'],
  ])('%j is refused with a clear error', (args, text) => {
    expect(() => readBuildSettings(args)).toThrow(text);
  });
});

describe('the backend origin a page talks to', () => {
  // A host without a scheme takes the page's, but a file page yields http. The first column only
  // names the test.
  test.each([
    ['the page\'s own host', { protocol: 'https:', host: 'app.test' }, '', 'https://app.test'],
    ['a built-in host, with the page\'s scheme', { protocol: 'https:', host: 'app.test' }, 'api.example.dk', 'https://api.example.dk'],
    ['a built-in host from a device\'s file page', { protocol: 'file:', host: '' }, 'api.example.dk', 'http://api.example.dk'],
    ['a built-in origin, whatever the page', { protocol: 'file:', host: '' }, 'https://api.example.dk', 'https://api.example.dk'],
  ])('%s', (_name, location, host, origin) => {
    expect(backendOrigin(location, host)).toBe(origin);
  });
});
