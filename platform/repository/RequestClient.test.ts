import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RequestClient } from './RequestClient.ts';

/**
 * The limit handed to the clients here; the expected messages spell it out as 15000 ms.
 */
const IDLE = 15_000;

/** A fetch whose answer the test drives: headers when it says, body chunks one by one. */
function drivenFetch() {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  // These three are set by each call of the fetch below, so they drive the latest request and
  // cannot be used before one has been made.
  let answer!: () => void;
  let chunk!: (text: string) => void;
  let end!: () => void;
  const fetch = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      // Covers an abort before the headers; once the answer is given, this rejection has no
      // effect.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      const body = new ReadableStream<Uint8Array>({
        // Runs while the stream is being constructed, so the chunk and end controls exist before
        // fetch returns.
        start(controller) {
          chunk = (text) => controller.enqueue(new TextEncoder().encode(text));
          end = () => controller.close();
          // Covers an abort after the headers: the client's pending read fails, as it would with a
          // real fetch.
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      answer = () => resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'text/plain' } }));
    });
  };
  // Wrapped in functions so that the current control is looked up at the time of the call; passing
  // the variables themselves would hand out undefined.
  return { fetch, calls, headers: () => answer(), chunk: (t: string) => chunk(t), end: () => end() };
}

describe('RequestClient time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a request that never answers fails after the idle limit', async () => {
    const driven = drivenFetch();
    const result = new RequestClient({ fetch: driven.fetch, idleMs: IDLE }).request('http://backend.test/x');
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes.
    const check = expect(result).rejects.toThrow('Request received nothing for 15000 ms: http://backend.test/x');
    await vi.advanceTimersByTimeAsync(IDLE - 1);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(driven.calls[0]!.init.signal!.aborted).toBe(true);
  });

  test('a body that stops arriving fails; one that keeps arriving, however slowly, does not', async () => {
    const slow = drivenFetch();
    const arriving = new RequestClient({ fetch: slow.fetch, idleMs: IDLE }).request('http://backend.test/slow');
    // Five waits of 14,999 ms add up to almost 75 seconds, far over the limit, yet no single gap
    // reaches it. The timer that fires at 15,000 finds an arrival 1 ms old and sets itself again
    // for the remaining 14,999.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(IDLE - 1);
      // The first round gives the headers, so the chunks are 1 to 4 and the body reads "1234".
      if (i === 0) slow.headers();
      else slow.chunk(String(i));
    }
    slow.end();
    await expect((await arriving).text()).resolves.toBe('1234');

    const stalled = drivenFetch();
    const stopping = new RequestClient({ fetch: stalled.fetch, idleMs: IDLE }).request('http://backend.test/stalled');
    const check = expect(stopping).rejects.toThrow('Request received nothing');
    stalled.headers();
    // Moves no time, but lets the client take the headers and begin reading the body.
    await vi.advanceTimersByTimeAsync(0);
    stalled.chunk('half');
    await vi.advanceTimersByTimeAsync(IDLE);
    await check;
  });

  test('the HTTP cache setting reaches fetch only when asked for', async () => {
    const driven = drivenFetch();
    const client = new RequestClient({ fetch: driven.fetch, idleMs: IDLE });
    const plain = client.request('http://backend.test/a');
    // The client calls fetch within the request call itself, so the controls are already those of
    // this request.
    driven.headers();
    driven.end();
    await plain;
    const reload = client.request('http://backend.test/a', { cache: 'reload' });
    driven.headers();
    driven.end();
    await reload;
    // The plain call has no cache key in its init, which reads as undefined here.
    expect(driven.calls.map((c) => c.init.cache)).toEqual([undefined, 'reload']);
  });
});

/** An XMLHttpRequest that the test drives: headers, progress and the end when it says. */
class DrivenXhr {
  /**
   * Instances in the order of their creation, which is how a test gets at the object the client
   * made; emptied before each test of the group.
   */
  static made: DrivenXhr[] = [];
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  method = '';
  url = '';
  sent: unknown = undefined;
  aborted = false;
  readonly requestHeaders: Record<string, string> = {};
  private responseHeaders_ = '';
  onreadystatechange: ((event: Event) => void) | null = null;
  onprogress: ((event: ProgressEvent) => void) | null = null;
  onload: ((event: ProgressEvent) => void) | null = null;
  onerror: ((event: ProgressEvent) => void) | null = null;
  onabort: ((event: ProgressEvent) => void) | null = null;

  constructor() {
    DrivenXhr.made.push(this);
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }
  getAllResponseHeaders(): string {
    return this.responseHeaders_;
  }
  send(body?: unknown): void {
    this.sent = body;
  }
  abort(): void {
    this.aborted = true;
    // The client rejects from its abort handler, so without this call a timed-out request would
    // never settle.
    this.onabort?.(new Event('abort') as ProgressEvent);
  }
  headers(status: number, headers: Record<string, string>): void {
    this.status = status;
    // Joined by CRLF, the separator at which the client splits the header text.
    this.responseHeaders_ = Object.entries(headers).map(([k, v]) => `${k}: ${v}`).join('\r\n');
    this.readyState = 2;
    this.onreadystatechange?.(new Event('readystatechange'));
  }
  progress(): void {
    this.onprogress?.(new Event('progress') as ProgressEvent);
  }
  load(body: string): void {
    this.readyState = 4;
    // The body takes the form the client asked for through responseType, because the client treats
    // a response of another type as empty.
    this.response =
      this.responseType === 'arraybuffer' ? new TextEncoder().encode(body).buffer : this.responseType === 'blob' ? new Blob([body], { type: 'image/png' }) : body;
    this.onload?.(new Event('load') as ProgressEvent);
  }
  fail(): void {
    this.onerror?.(new Event('error') as ProgressEvent);
  }
}

describe('RequestClient over XMLHttpRequest', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DrivenXhr.made = [];
  });
  afterEach(() => vi.useRealTimers());
  // No fetch is given, so a request with a cache mode would go to the global one.
  const client = () => new RequestClient({ createXhr: () => new DrivenXhr(), idleMs: IDLE });
  /** The requests sent so far: each goes out in a task of its own. */
  const sent = async () => {
    // Advancing by zero runs the zero-delay timers behind which the client creates and sends its
    // requests.
    await vi.advanceTimersByTimeAsync(0);
    return DrivenXhr.made;
  };

  test('requests asked for in one go are sent after the asking task, not within it', async () => {
    const c = client();
    const asked = [1, 2, 3].map((n) => c.request('http://backend.test/' + n));
    expect(DrivenXhr.made).toHaveLength(0);
    const xhrs = await sent();
    expect(xhrs.map((xhr) => xhr.url)).toEqual([1, 2, 3].map((n) => 'http://backend.test/' + n));
    // No headers were given, so the status is still 0; that makes a response with ok false, not a
    // rejection, and the requests complete.
    for (const xhr of xhrs) xhr.load('');
    await Promise.all(asked);
  });

  test('a plain request gives status, headers and the body in every form; method, headers and body reach it', async () => {
    const result = client().request('http://backend.test/x', { method: 'POST', body: '[1]', headers: { 'Content-Type': 'application/json' } });
    const xhr = (await sent())[0]!;
    expect([xhr.method, xhr.url, xhr.sent, xhr.requestHeaders, xhr.responseType]).toEqual([
      'POST',
      'http://backend.test/x',
      '[1]',
      { 'Content-Type': 'application/json' },
      'arraybuffer',
    ]);
    xhr.headers(404, { 'Content-Type': 'application/json', 'X-Module-Checksum': 'ab' });
    xhr.load('{"a":1}');
    const response = await result;
    // The 404 resolves like any other answer, and the header is found in lower case because
    // Headers ignores case.
    expect([response.ok, response.status, response.headers.get('x-module-checksum')]).toEqual([false, 404, 'ab']);
    expect(await response.json()).toEqual({ a: 1 });
    expect(new TextDecoder().decode(await response.arrayBuffer())).toBe('{"a":1}');
    // The bytes came as an ArrayBuffer, which has no type, so the blob's type is taken from the
    // Content-Type header.
    expect((await response.blob()).type).toBe('application/json');
  });

  test('a body asked for as a blob is gathered as one by the browser and read from it in every form', async () => {
    const result = client().request('http://backend.test/x.png', { responseType: 'blob' });
    const xhr = (await sent())[0]!;
    expect(xhr.responseType).toBe('blob');
    xhr.headers(200, { 'Content-Type': 'image/png' });
    xhr.load('png');
    const response = await result;
    expect(response.ok).toBe(true);
    // Compared by identity: the browser's blob is handed on without a copy.
    expect(await response.blob()).toBe(xhr.response);
    expect([await response.text(), new TextDecoder().decode(await response.arrayBuffer())]).toEqual(['png', 'png']);
  });

  test('a request with a cache mode goes through fetch, which can go past the HTTP cache', async () => {
    const driven = drivenFetch();
    // Both transports are given, so the cache mode alone decides; without it this request would
    // use the XMLHttpRequest.
    const c = new RequestClient({ fetch: driven.fetch, createXhr: () => new DrivenXhr(), idleMs: IDLE });
    const reload = c.request('http://backend.test/a', { cache: 'reload' });
    driven.headers();
    driven.end();
    await reload;
    expect([driven.calls.map((call) => call.init.cache), DrivenXhr.made.length]).toEqual([['reload'], 0]);
  });

  test('a network failure fails the request', async () => {
    const result = client().request('http://backend.test/x');
    (await sent())[0]!.fail();
    await expect(result).rejects.toThrow('Failed to fetch');
  });

  // The clock stands still while each row begins its request, so the limit runs out at the same
  // moment in all three.
  test.each([
    ['never answers', (_xhr: DrivenXhr) => {}],
    ['stops after its headers', (xhr: DrivenXhr) => xhr.headers(200, {})],
    ['stops after some of its body', (xhr: DrivenXhr) => (xhr.headers(200, {}), xhr.progress())],
  ])('a request that %s fails after the idle limit and is aborted', async (_name, begin) => {
    const result = client().request('http://backend.test/x');
    const check = expect(result).rejects.toThrow('Request received nothing for 15000 ms: http://backend.test/x');
    const xhr = (await sent())[0]!;
    begin(xhr);
    await vi.advanceTimersByTimeAsync(IDLE - 1);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(xhr.aborted).toBe(true);
  });

  test('a body that keeps arriving, however slowly, does not fail', async () => {
    const result = client().request('http://backend.test/slow');
    const xhr = (await sent())[0]!;
    xhr.headers(200, {});
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(IDLE - 1);
      xhr.progress();
    }
    xhr.load('all of it');
    await expect((await result).text()).resolves.toBe('all of it');
  });

  test('a request waiting for a connection behind others that receive is not idle; once they end, it is', async () => {
    const c = client();
    const busy = c.request('http://backend.test/big');
    const waiting = c.request('http://backend.test/queued');
    let failed = false;
    // Records the moment of failure and also keeps the rejection handled until the last line
    // awaits it.
    waiting.catch(() => (failed = true));
    // The second request is sent as well but never driven, like one the browser holds back for
    // want of a connection.
    const [big] = await sent();
    big!.headers(200, {});
    // The big request receives at 14,999, 29,998 and 44,997 ms. The waiting one checks 1 ms after
    // each of these, finds the client active and waits on.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(IDLE - 1);
      big!.progress();
    }
    expect(failed).toBe(false);
    big!.load('done');
    await busy;
    // The end of a request does not count as an arrival, so the quiet time runs from 44,997 and
    // reaches the limit at 59,997, the last millisecond advanced here.
    await vi.advanceTimersByTimeAsync(IDLE);
    expect(failed).toBe(true);
    await expect(waiting).rejects.toThrow('Request received nothing for 15000 ms: http://backend.test/queued');
  });
});
