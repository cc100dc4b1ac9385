/*
 * Pins how diagnostic records and payloads become one-line log text, and how deep-link text
 * becomes parameters. It calls the pure functions directly, so no page or device frame is built.
 */
import { expect, test } from 'vitest';
import { describeDiagnostic, summarize } from './EventLog.ts';
import { parseDeepLink } from './SimulatorHost.ts';

// Each row holds kind, detail, expected title and expected summary. The second has no recipient,
// so its route ends in "all".
test.each([
  ['message', { type: 'QOVA_START_MODULE', origin: 'shell', recipient: 'platform', payload: { moduleId: 'x' } }, 'QOVA_START_MODULE  shell → platform', '{"moduleId":"x"}'],
  ['message', { type: 'QOVA_ON_APP_PAUSE', origin: 'platform', payload: {} }, 'QOVA_ON_APP_PAUSE  platform → all', '{}'],
  ['analytics', { name: 'kort-klik', payload: ['a', 2] }, 'kort-klik', '["a",2]'],
  ['error', { message: 'module started: x version: 1' }, 'module started: x version: 1', ''],
])('a %s record reads as one line', (kind, detail, title, summary) => {
  expect(describeDiagnostic(kind, detail)).toEqual({ kind, title, summary });
});

test('long payloads are cut, and values that are not JSON still show', () => {
  // 300 characters are cut to 199 plus the one-character ellipsis, which makes exactly 200.
  expect(summarize('x'.repeat(300))).toHaveLength(200);
  expect(summarize('x'.repeat(300)).endsWith('…')).toBe(true);
  // JSON.stringify throws on an object that contains itself, so the text comes from String()
  // instead.
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  expect(summarize(cycle)).toBe('[object Object]');
  expect(summarize(undefined)).toBe('');
});

test.each([
  ['module=abc&level=2', { module: 'abc', level: '2' }],
  ['?module=abc', { module: 'abc' }],
  ['qova://open?module=abc#ignored', { module: 'abc' }],
  ['https://example.test/path', {}],
  ['  name=%C3%A6%C3%B8%C3%A5  ', { name: 'æøå' }],
  ['', {}],
])('deep link %j gives %j', (text, params) => {
  expect(parseDeepLink(text)).toEqual(params);
});
