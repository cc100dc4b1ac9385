/** The checksum worker: answers {id, data} with {id, hash} (SHA-1, lower-case hex) or {id, error}. */

export interface ChecksumRequest {
  id: string;
  /** A blob is read inside the worker, so its bytes never pass through the page. */
  data: ArrayBuffer | ArrayBufferView | Blob;
}

export type ChecksumReply = { id: string; hash: string } | { id: string; error: string };

const toHex = (digest: ArrayBuffer): string =>
  Array.from(new Uint8Array(digest), (b) => (b < 16 ? '0' : '') + b.toString(16)).join('');

export async function computeChecksum(request: ChecksumRequest): Promise<ChecksumReply> {
  try {
    const data = request.data instanceof Blob ? await request.data.arrayBuffer() : request.data;
    const digest = await crypto.subtle.digest('SHA-1', data as BufferSource);
    return { id: request.id, hash: toHex(digest) };
  } catch (err) {
    return { id: request.id, error: (err as Error)?.name ?? 'Error' };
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
