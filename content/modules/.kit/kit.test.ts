import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatBytes } from './formatBytes.ts';
import { ask } from './request.ts';
import { readStartPage } from './startParams.ts';
import type { PlatformMessage } from '../../../platform/core/messages/PlatformMessage.ts';

describe('readStartPage', () => {
  it.each([
    [{ startPage: 'hjaelp' }, '', 'hjaelp'],
    [{ startPage: 'hjaelp' }, '#lager', 'hjaelp'],
    [null, '#hjaelp', 'hjaelp'],
    [undefined, '#/hjaelp', 'hjaelp'],
    [undefined, '#startPage=hjaelp&x=1', 'hjaelp'],
    [undefined, '#' + encodeURIComponent('{"startPage":"hjaelp"}'), 'hjaelp'],
    [undefined, '#{"startPage":"hjaelp"}', 'hjaelp'],
    ['hjaelp', '', 'hjaelp'],
    [{ other: 1 }, '', undefined],
    [{ startPage: 7 }, '#', undefined],
    [undefined, '#{broken', undefined],
    [undefined, '#%E0%A4%A', '%E0%A4%A'],
  ])('%j with fragment %j opens %j', (params, fragment, page) => {
    expect(readStartPage(params, fragment)).toBe(page);
  });
});

describe('formatBytes', () => {
  // The row 1024 * 1024 - 1 is 1023.999 kB, which rounds to 1024 and is therefore shown as "1 MB".
  // 5.25 MB is under 10, so it keeps one decimal: 52.5 rounds to 53, read as "5,3".
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [NaN, '0 B'],
    [1023, '1023 B'],
    [1024, '1 kB'],
    [1536, '1,5 kB'],
    [10 * 1024 + 300, '10 kB'],
    [1024 * 1024 - 1, '1 MB'],
    [5.25 * 1024 * 1024, '5,3 MB'],
    [3 * 1024 ** 3, '3 GB'],
  ])('%d bytes read %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('ask', () => {
  afterEach(() => vi.useRealTimers());

  function fakeApi() {
    const handlers = new Map<string, Array<(m: PlatformMessage) => void>>();
    const sent: Array<[string, unknown]> = [];
    return {
      sent,
      handlers,
      api: {
        sendMessage: (type: string, payload?: unknown) => void sent.push([type, payload]),
        subscribe: (type: string, handler: (m: PlatformMessage) => void) => {
          // Adding and removing both store a new array, so a handler that unsubscribes while
          // `reply` loops does not shift the list being walked.
          handlers.set(type, [...(handlers.get(type) ?? []), handler]);
          return () => handlers.set(type, (handlers.get(type) ?? []).filter((h) => h !== handler));
        },
      },
      reply(type: string, payload: unknown) {
        for (const handler of handlers.get(type) ?? []) handler({ type, origin: 'p', payload });
      },
    };
  }

  it('gives the first accepted reply and then stops listening', async () => {
    const fake = fakeApi();
    const answer = ask<{ moduleId: string }>(fake.api, 'Q', 'Q_REPLY', { moduleId: 'b' }, 1000, (r) => r.moduleId === 'b');
    expect(fake.sent).toEqual([['Q', { moduleId: 'b' }]]);
    fake.reply('Q_REPLY', { moduleId: 'a' });
    fake.reply('Q_REPLY', { moduleId: 'b' });
    await expect(answer).resolves.toEqual({ moduleId: 'b' });
    expect(fake.handlers.get('Q_REPLY')).toEqual([]);
  });

  it('gives undefined when no reply comes in time', async () => {
    vi.useFakeTimers();
    const fake = fakeApi();
    const answer = ask(fake.api, 'Q', 'Q_REPLY', [], 1500);
    // One millisecond short of the wait, a message of another type must not settle the promise;
    // the next millisecond ends it.
    vi.advanceTimersByTime(1499);
    fake.reply('OTHER', {});
    vi.advanceTimersByTime(1);
    await expect(answer).resolves.toBeUndefined();
    fake.reply('Q_REPLY', { late: true });
    expect(fake.handlers.get('Q_REPLY')).toEqual([]);
  });
});
