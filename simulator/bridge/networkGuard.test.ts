/*
 * Checks which addresses isLocalAddress accepts, with relative ones resolved against the page
 * address.
 */
import { expect, test } from 'vitest';
import { isLocalAddress } from './networkGuard.ts';

const PAGE = 'http://127.0.0.1:8080/app/www/index.html?module=x';
/**
 * The final slash matters: without it, /application/x would match the prefix too and count as
 * reachable.
 */
const LOCAL = ['http://127.0.0.1:8080/app/'];

test.each([
  ['/api/platform/live/modules', false],
  ['http://elsewhere.test/picture.png', false],
  ['http://127.0.0.1:8080/application/x', false],
  ['static/media/net.mp3', true],
  ['/app/www/qova.platform.js', true],
  ['blob:http://127.0.0.1:8080/6f1c', true],
  ['data:text/plain,hi', true],
])('offline, %j is reachable: %s', (url, reachable) => {
  expect(isLocalAddress(url, PAGE, LOCAL)).toBe(reachable);
});
