import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RequestClient } from './RequestClient.ts';

const IDLE = 15_000;

/** A fetch whose answer the test drives: headers when it says, body chunks one by one. */
function drivenFetch() {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  let answer!: () => void;
  let chunk!: (text: string) => void;
  let end!: () => void;
  const fetch = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          chunk = (text) => controller.enqueue(new TextEncoder().encode(text));
          end = () => controller.close();
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      answer = () => resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'text/plain' } }));
    });
  };
  return { fetch, calls, headers: () => answer(), chunk: (t: string) => chunk(t), end: () => end() };
}

describe('RequestClient time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a request that never answers fails after the idle limit', async () => {
    const driven = drivenFetch();
    const result = new RequestClient({ fetch: driven.fetch, idleMs: IDLE }).request('http://backend.test/x');
    const check = expect(result).rejects.toThrow('Request received nothing for 15000 ms: http://backend.test/x');
    await vi.advanceTimersByTimeAsync(IDLE - 1);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(driven.calls[0]!.init.signal!.aborted).toBe(true);
  });

  test('a body that stops arriving fails; one that keeps arriving, however slowly, does not', async () => {
    const slow = drivenFetch();
    const arriving = new RequestClient({ fetch: slow.fetch, idleMs: IDLE }).request('http://backend.test/slow');
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(IDLE - 1);
      if (i === 0) slow.headers();
      else slow.chunk(String(i));
    }
    slow.end();
    await expect((await arriving).text()).resolves.toBe('1234');

    const stalled = drivenFetch();
    const stopping = new RequestClient({ fetch: stalled.fetch, idleMs: IDLE }).request('http://backend.test/stalled');
    const check = expect(stopping).rejects.toThrow('Request received nothing');
    stalled.headers();
    await vi.advanceTimersByTimeAsync(0);
    stalled.chunk('half');
    await vi.advanceTimersByTimeAsync(IDLE);
    await check;
  });

  test('the HTTP cache setting reaches fetch only when asked for', async () => {
    const driven = drivenFetch();
    const client = new RequestClient({ fetch: driven.fetch, idleMs: IDLE });
    const plain = client.request('http://backend.test/a');
    driven.headers();
    driven.end();
    await plain;
    const reload = client.request('http://backend.test/a', { cache: 'reload' });
    driven.headers();
    driven.end();
    await reload;
    expect(driven.calls.map((c) => c.init.cache)).toEqual([undefined, 'reload']);
  });
});
