/*
 * Checks how the checksum client batches requests, hands buffers over and gives up on a silent
 * worker. Each test gets a fresh in-process worker fixture that records the posted requests, and
 * replies are compared with SHA-1 values computed by Node. Where the worker is missing or taken
 * for broken, callers get undefined rather than a rejection.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ErrorLog } from '../core/ErrorLog.ts';
import { ChecksumClient } from './ChecksumClient.ts';
import { NodeChecksumWorker } from './fixtures/NodeChecksumWorker.ts';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

let worker: NodeChecksumWorker;
beforeEach(() => {
  worker = new NodeChecksumWorker();
  // Giving up on a worker writes to the error log, which is silenced here.
  vi.spyOn(ErrorLog, 'addLog').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ChecksumClient', () => {
  test('requests of one turn travel in one message; each caller gets its own reply', async () => {
    const client = new ChecksumClient(worker, 10_000);
    // The three calls run before any microtask, so they join one batch, which is posted when the
    // turn ends.
    const replies = await Promise.all(['a', 'b', 'c'].map((text, i) => client.ask(String(i), bytes(text))));
    expect(worker.messages).toBe(1);
    expect(replies).toEqual(['a', 'b', 'c'].map((text, i) => ({ id: String(i), hash: sha1(text) })));
    // The first batch has gone out by now, so this request opens a new one.
    await client.ask('3', bytes('d'));
    expect(worker.messages).toBe(2);
  });

  test.each([
    ['copy', 'the worker gets a copy; the caller keeps its buffer', false, false],
    ['transfer', 'the caller\'s buffer is handed over and stays with the worker', true, false],
    ['borrow', 'the caller\'s buffer is handed over and comes back with the reply', true, true],
  ] as const)('%s: %s', async (mode, _what, handedOver, comesBack) => {
    const client = new ChecksumClient(worker, 10_000);
    const given = bytes('abc');
    const reply = await client.ask('x', given, mode);
    // The fixture runs in-process and moves nothing: what matters is what was posted.
    expect(worker.posted[0]!.data === given).toBe(handedOver);
    expect(new TextDecoder().decode(worker.posted[0]!.data as ArrayBuffer)).toBe('abc');
    expect(worker.posted[0]!.back === true).toBe(comesBack);
    expect(reply).toMatchObject({ id: 'x', hash: sha1('abc') });
    expect(reply?.data === given).toBe(comesBack);
  });

  test.each([
    ['copy', false],
    ['borrow', true],
  ] as const)('a blob goes over as itself (%s); borrowed, the reply brings the bytes the worker read', async (mode, comesBack) => {
    const client = new ChecksumClient(worker, 10_000);
    const blob = new Blob(['abc']);
    const reply = await client.ask('x', blob, mode);
    expect(worker.posted[0]!.data).toBe(blob);
    expect(reply).toMatchObject({ id: 'x', hash: sha1('abc') });
    expect(reply?.data instanceof ArrayBuffer ? new TextDecoder().decode(reply.data) : undefined).toBe(comesBack ? 'abc' : undefined);
  });

  test('one buffer asked for twice in one message is handed over once', async () => {
    const posts: Array<Transferable[] | undefined> = [];
    const plain = worker.postMessage.bind(worker);
    worker.postMessage = (message, transfer?: Transferable[]) => {
      // The transfer list is kept here and not passed on, so the fixture sees the message alone.
      posts.push(transfer);
      plain(message);
    };
    const client = new ChecksumClient(worker, 10_000);
    const shared = bytes('same');
    await Promise.all([client.ask('1', shared, 'transfer'), client.ask('2', shared, 'transfer')]);
    // The list names the buffer once although two requests carry it; a real `postMessage` throws
    // on a duplicate.
    expect(posts).toEqual([[shared]]);
  });

  test('a worker silent for the limit is taken for broken: waiting and later requests get no reply', async () => {
    // Must come before the request, so that the client's timer and clock are the fake ones.
    vi.useFakeTimers();
    try {
      worker.silent = true;
      const client = new ChecksumClient(worker, 1000);
      const waiting = client.ask('1', bytes('a'));
      await vi.advanceTimersByTimeAsync(999);
      expect(client.usable).toBe(true);
      // At 1000 ms the silence equals the limit, which already counts as broken; at 999 the timer
      // had not fired.
      await vi.advanceTimersByTimeAsync(1);
      await expect(waiting).resolves.toBeUndefined();
      expect(client.usable).toBe(false);
      await expect(client.ask('2', bytes('b'))).resolves.toBeUndefined();
      // The second request was turned away before posting, so the worker saw the first one alone.
      expect(worker.posted).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });

  test('without a worker nothing is asked', async () => {
    const client = new ChecksumClient(undefined, 1000);
    expect(client.usable).toBe(false);
    await expect(client.ask('1', bytes('a'))).resolves.toBeUndefined();
  });
});
