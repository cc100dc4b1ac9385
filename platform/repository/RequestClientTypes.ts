export interface RequestInitLike {
  method?: string;
  body?: string | Blob | ArrayBuffer;
  headers?: Record<string, string>;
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
