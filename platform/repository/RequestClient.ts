import { DEFAULT_TIME_LIMITS } from '../core/timeLimits.ts';
import type { IRequestClient, RequestInitLike, RequestResponse } from './RequestClientTypes.ts';
import { requestTimedOutText } from './RepositoryConstants.ts';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestClientOptions {
  /** Every request goes through this fetch when given. */
  fetch?: FetchLike;
  /** Makes the XMLHttpRequest of a plain request (the browser's own by default, where there is one). */
  createXhr?: () => XhrLike;
  /** A request that receives nothing (no headers, no body bytes) for this long fails. */
  idleMs?: number;
}

/**
 * The body read to its end, answering in whichever form the caller asks for. The bytes stay as
 * they arrived until a form is asked for: a blob built on the page's thread costs more than the
 * download itself, so it is built only for a caller that wants one.
 */
class ReadResponse implements RequestResponse {
  private bytes_: ArrayBuffer | undefined;

  constructor(
    readonly ok: boolean,
    readonly status: number,
    readonly headers: Headers,
    private readonly chunks_: Uint8Array[],
    private readonly type_: string,
  ) {}

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  /** The same buffer on every call: callers that change it must copy it. */
  async arrayBuffer(): Promise<ArrayBuffer> {
    this.bytes_ ??= joinChunks(this.chunks_);
    return this.bytes_;
  }

  async blob(): Promise<Blob> {
    return new Blob(this.bytes_ ? [this.bytes_] : (this.chunks_ as BlobPart[]), this.type_ ? { type: this.type_ } : {});
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

/** A body that the browser gathered as a blob: every form is read from it. */
class BlobResponse implements RequestResponse {
  constructor(
    readonly ok: boolean,
    readonly status: number,
    readonly headers: Headers,
    private readonly blob_: Blob,
  ) {}

  text(): Promise<string> {
    return this.blob_.text();
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.blob_.arrayBuffer();
  }

  async blob(): Promise<Blob> {
    return this.blob_;
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

/** One buffer of all chunks; a single chunk that fills its buffer is taken as it is. */
function joinChunks(chunks: Uint8Array[]): ArrayBuffer {
  const only = chunks.length === 1 ? chunks[0]! : undefined;
  if (only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength && only.buffer instanceof ArrayBuffer) return only.buffer;
  let size = 0;
  for (const chunk of chunks) size += chunk.byteLength;
  const joined = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.byteLength;
  }
  return joined.buffer;
}

/** The part of an XMLHttpRequest the client uses. */
export interface XhrLike {
  readyState: number;
  status: number;
  response: unknown;
  responseType: XMLHttpRequestResponseType;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body?: Document | XMLHttpRequestBodyInit | null): void;
  abort(): void;
  onreadystatechange: ((event: Event) => void) | null;
  onprogress: ((event: ProgressEvent) => void) | null;
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
}

const HEADERS_RECEIVED = 2;

/** When any request of a client last received something. */
interface Activity {
  last: number;
}

/**
 * Fails a request that has received nothing for the limit. Until its answer begins, a request may
 * be waiting for a connection behind others (a browser opens only a few per server): it counts as
 * waiting, not idle, while any request of the client receives. One timer per request, which looks
 * at the last arrival when it fires, rather than a new timer per arrival: a big file arrives in
 * hundreds of pieces.
 */
class IdleWatch {
  private last_ = Date.now();
  private answered_ = false;
  private timer_: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly limitMs_: number,
    private readonly activity_: Activity,
    private readonly onIdle_: () => void,
  ) {
    this.timer_ = setTimeout(() => this.check_(), limitMs_);
  }

  /** Headers or body bytes came. */
  arrived(): void {
    this.answered_ = true;
    this.last_ = this.activity_.last = Date.now();
  }

  stop(): void {
    clearTimeout(this.timer_);
    this.timer_ = undefined;
  }

  private check_(): void {
    const quiet = Date.now() - (this.answered_ ? this.last_ : Math.max(this.last_, this.activity_.last));
    if (quiet < this.limitMs_) {
      this.timer_ = setTimeout(() => this.check_(), this.limitMs_ - quiet);
      return;
    }
    this.timer_ = undefined;
    this.onIdle_();
  }
}

function parseHeaders(text: string): Headers {
  const headers = new Headers();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses is one the platform does not read.
    }
  }
  return headers;
}

/**
 * The platform's HTTP client. A non-success status is a response, not a failure. Each request has
 * an idle limit rather than a total one, so a big file on a slow line still arrives while one that
 * stops arriving fails like a network failure.
 *
 * Plain requests go through XMLHttpRequest: the browser gathers the body itself and says how it
 * is getting on through progress events, which is all the idle limit needs. Reading a body piece
 * by piece in script instead costs the page's thread about as much as the download, and pieces
 * that are all there already are read in one go, which stops the page for as long. Requests with
 * a cache mode (and every request where there is no XMLHttpRequest, or where a fetch is given)
 * go through fetch, read piece by piece.
 */
export class RequestClient implements IRequestClient {
  private readonly fetch_: FetchLike;
  private readonly createXhr_: (() => XhrLike) | undefined;
  private readonly idleMs_: number;
  private readonly activity_: Activity = { last: 0 };

  constructor(options: RequestClientOptions = {}) {
    this.fetch_ = options.fetch ?? ((url, init) => fetch(url, init));
    this.createXhr_ =
      options.createXhr ?? (options.fetch || typeof XMLHttpRequest === 'undefined' ? undefined : () => new XMLHttpRequest() as unknown as XhrLike);
    this.idleMs_ = options.idleMs ?? DEFAULT_TIME_LIMITS.requestIdleMs;
  }

  request(url: string, init?: RequestInitLike): Promise<RequestResponse> {
    return this.createXhr_ && !init?.cache ? this.requestXhr_(this.createXhr_, url, init) : this.requestFetch_(url, init);
  }

  /**
   * Each request is sent in a task of its own: a module that asks for all its files at once would
   * otherwise hold the page (and its loading bar) for as long as sending them all takes.
   */
  private async requestXhr_(createXhr: () => XhrLike, url: string, init?: RequestInitLike): Promise<RequestResponse> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const xhr = createXhr();
    const asBlob = init?.responseType === 'blob';
    return new Promise((resolve, reject) => {
      let timedOut = false;
      const watch = new IdleWatch(this.idleMs_, this.activity_, () => {
        timedOut = true;
        xhr.abort();
      });
      xhr.onreadystatechange = () => {
        if (xhr.readyState === HEADERS_RECEIVED) watch.arrived();
      };
      xhr.onprogress = () => watch.arrived();
      xhr.onload = () => {
        watch.stop();
        const headers = parseHeaders(xhr.getAllResponseHeaders());
        const ok = xhr.status >= 200 && xhr.status < 300;
        if (asBlob) {
          resolve(new BlobResponse(ok, xhr.status, headers, xhr.response instanceof Blob ? xhr.response : new Blob([])));
          return;
        }
        const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
        resolve(new ReadResponse(ok, xhr.status, headers, [body], headers.get('Content-Type') ?? ''));
      };
      xhr.onerror = () => {
        watch.stop();
        reject(new TypeError('Failed to fetch'));
      };
      xhr.onabort = () => {
        watch.stop();
        reject(timedOut ? new Error(requestTimedOutText(url, this.idleMs_)) : new DOMException('The request was aborted.', 'AbortError'));
      };
      try {
        xhr.open(init?.method ?? 'GET', url);
        xhr.responseType = asBlob ? 'blob' : 'arraybuffer';
        for (const [name, value] of Object.entries(init?.headers ?? {})) xhr.setRequestHeader(name, value);
        xhr.send(init?.body ?? null);
      } catch (err) {
        watch.stop();
        reject(err);
      }
    });
  }

  private async requestFetch_(url: string, init?: RequestInitLike): Promise<RequestResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const watch = new IdleWatch(this.idleMs_, this.activity_, () => {
      timedOut = true;
      controller.abort();
    });
    try {
      const response = await this.fetch_(url, {
        method: init?.method ?? 'GET',
        body: init?.body ?? null,
        headers: init?.headers ?? {},
        ...(init?.cache ? { cache: init.cache } : {}),
        signal: controller.signal,
      });
      watch.arrived();
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          watch.arrived();
        }
      }
      return new ReadResponse(response.ok, response.status, response.headers, chunks, response.headers.get('Content-Type') ?? '');
    } catch (err) {
      if (timedOut) throw new Error(requestTimedOutText(url, this.idleMs_));
      throw err;
    } finally {
      watch.stop();
    }
  }
}
