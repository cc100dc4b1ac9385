export interface RequestInitLike {
  method?: string;
  body?: string | Blob | ArrayBuffer;
  headers?: Record<string, string>;
  /** "reload" fetches past the HTTP cache (and refreshes it): a stored copy was bad. */
  cache?: 'default' | 'reload' | 'no-store';
  /**
   * The body is wanted as a blob: the browser then gathers it outside the page, whose thread never
   * handles its bytes (an XMLHttpRequest's blob answer).
   */
  responseType?: 'blob';
}

/** A completed HTTP exchange; the body can be read once, in one of three forms. */
export interface RequestResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
  blob(): Promise<Blob>;
  json(): Promise<unknown>;
}

export interface IRequestClient {
  /** Fails only on a network failure; a non-success status is a response with `ok` false. */
  request(url: string, init?: RequestInitLike): Promise<RequestResponse>;
}
