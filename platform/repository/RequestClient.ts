import { DEFAULT_TIME_LIMITS } from '../core/timeLimits.ts';
import type { IRequestClient, RequestInitLike, RequestResponse } from './RequestClientTypes.ts';
import { requestTimedOutText } from './RepositoryConstants.ts';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestClientOptions {
  fetch?: FetchLike;
  /** A request that receives nothing (no headers, no body bytes) for this long fails. */
  idleMs?: number;
}

/** The body read to its end, answering in whichever form the caller asks for. */
class ReadResponse implements RequestResponse {
  constructor(
    readonly ok: boolean,
    readonly status: number,
    readonly headers: Headers,
    private readonly body_: Blob,
  ) {}

  text(): Promise<string> {
    return this.body_.text();
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.body_.arrayBuffer();
  }

  async blob(): Promise<Blob> {
    return this.body_;
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.body_.text());
  }
}

/**
 * The platform's HTTP client over fetch. A non-success status is a response, not a failure. Each
 * request has an idle limit rather than a total one, so a big file on a slow line still arrives
 * while one that stops arriving fails like a network failure.
 */
export class RequestClient implements IRequestClient {
  private readonly fetch_: FetchLike;
  private readonly idleMs_: number;

  constructor(options: RequestClientOptions = {}) {
    this.fetch_ = options.fetch ?? ((url, init) => fetch(url, init));
    this.idleMs_ = options.idleMs ?? DEFAULT_TIME_LIMITS.requestIdleMs;
  }

  async request(url: string, init?: RequestInitLike): Promise<RequestResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.idleMs_);
    };
    idle();
    try {
      const response = await this.fetch_(url, {
        method: init?.method ?? 'GET',
        body: init?.body ?? null,
        headers: init?.headers ?? {},
        ...(init?.cache ? { cache: init.cache } : {}),
        signal: controller.signal,
      });
      idle();
      const chunks: BlobPart[] = [];
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value as BlobPart);
          idle();
        }
      }
      const type = response.headers.get('Content-Type') ?? '';
      return new ReadResponse(response.ok, response.status, response.headers, new Blob(chunks, type ? { type } : {}));
    } catch (err) {
      if (timedOut) throw new Error(requestTimedOutText(url, this.idleMs_));
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}
