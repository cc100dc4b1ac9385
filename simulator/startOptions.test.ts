/*
 * Feeds query strings to `startOptions` and compares the complete options object, so a refused
 * value must leave its default or no option at all. Warnings are muted during each call, because
 * refused values are expected here.
 */
import { expect, test, vi } from 'vitest';
import { DEFAULT_START_URL, startOptions } from './startOptions.ts';

const at = (search: string) => ({ href: 'http://127.0.0.1:5000/simulator/index.html' + search, origin: 'http://127.0.0.1:5000', search });

// `%3F` and `%3D` keep the start page's own query inside the `start` value. An address beginning
// with `//` takes only the protocol from the page, so it counts as another origin. `..` passes the
// allowed characters and is refused by name, while `a/b` fails on the slash.
test.each([
  ['', DEFAULT_START_URL, 'cache'],
  ['?start=/tests/e2e/pages/probe.html%3Fa%3D1&cache=profile-2', '/tests/e2e/pages/probe.html?a=1', 'profile-2'],
  ['?start=http://127.0.0.1:5000/app/www/index.html%3Fmodule%3Dx', '/app/www/index.html?module=x', 'cache'],
  ['?start=https://elsewhere.example/evil.html', DEFAULT_START_URL, 'cache'],
  ['?start=//elsewhere.example/evil.html', DEFAULT_START_URL, 'cache'],
  ['?cache=..', DEFAULT_START_URL, 'cache'],
  ['?cache=a/b', DEFAULT_START_URL, 'cache'],
])('%j starts %j over the cache folder %j', (search, startUrl, cacheFolder) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  expect(startOptions(at(search))).toEqual({ startUrl, cacheFolder });
  warn.mockRestore();
});

test.each([
  ['?profile=iphone-ios12&network=none', { profileId: 'iphone-ios12', network: 'none' }],
  ['?profile=ipad&network=4g', { profileId: 'ipad', network: '4g' }],
  // Unknown values fall back to the defaults rather than failing the start.
  ['?profile=toaster&network=carrier-pigeon', {}],
  ['?env=beta', { environment: 'beta' }],
  ['?env=dev&profile=ipad', { environment: 'dev', profileId: 'ipad' }],
  ['?env=prod', {}],
])('%j picks the device profile, network and environment %j', (search, picked) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  expect(startOptions(at(search))).toEqual({ startUrl: DEFAULT_START_URL, cacheFolder: 'cache', ...picked });
  warn.mockRestore();
});
