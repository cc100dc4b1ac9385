/** The checksum worker: answers {id, data} with {id, hash} (SHA-1, lower-case hex) or {id, error}. */

export interface ChecksumRequest {
  id: string;
  /** A blob is read inside the worker, so its bytes never pass through the page. */
  data: ArrayBuffer | ArrayBufferView | Blob;
}

export type ChecksumReply = { id: string; hash: string } | { id: string; error: string };

import { toHex } from './digest.ts';

/** The reply to one request; a read or digest that fails gives the error's name. */
export function computeChecksum(request: ChecksumRequest): Promise<ChecksumReply> {
  const failed = (err: unknown): ChecksumReply => ({ id: request.id, error: (err as Error)?.name ?? 'Error' });
  try {
    const data = request.data instanceof Blob ? request.data.arrayBuffer() : Promise.resolve(request.data);
    return data
      .then((bytes) => crypto.subtle.digest('SHA-1', bytes as BufferSource))
      .then((digest): ChecksumReply => ({ id: request.id, hash: toHex(digest) }), failed);
  } catch (err) {
    return Promise.resolve(failed(err));
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ChecksumRequest>) => void) | null;
  postMessage(message: ChecksumReply): void;
}

// Only inside a worker: importing this file elsewhere (tests, the store) has no side effects.
const scope = globalThis as unknown as WorkerScope;
const WorkerGlobal = (globalThis as { WorkerGlobalScope?: new () => unknown }).WorkerGlobalScope;
if (typeof WorkerGlobal === 'function' && globalThis instanceof WorkerGlobal) {
  scope.onmessage = (event) => {
    void computeChecksum(event.data).then((reply) => scope.postMessage(reply));
  };
}
