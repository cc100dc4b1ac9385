import type { IRequestClient, RequestInitLike, RequestResponse } from './RequestClientTypes.ts';

/** The platform's HTTP client over fetch. A non-success status is a response, not a failure. */
export class RequestClient implements IRequestClient {
  request(url: string, init?: RequestInitLike): Promise<RequestResponse> {
    if (!init) return fetch(url);
    return fetch(url, { method: init.method ?? 'GET', body: init.body ?? null, headers: init.headers ?? {} });
  }
}
