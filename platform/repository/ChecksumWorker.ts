/**
 * The checksum worker: answers {id, data} with {id, hash} (SHA-1, lower-case hex) or {id, error}.
 * Several requests may come in one message (it saves the page a message per file); each is still
 * answered on its own as soon as its digest is done, so that the page handles one file per task.
 */

export interface ChecksumRequest {
  id: string;
  /** A blob is read inside the worker, so its bytes never pass through the page. */
  data: ArrayBuffer | ArrayBufferView | Blob;
  /**
   * The page wants the bytes with the reply, handed over, not copied: the buffer it handed over,
   * or the bytes of the blob as read here.
   */
  back?: boolean;
}

/** `data` is the request's bytes, when it asked for them back. */
export type ChecksumReply = { id: string; hash: string; data?: ArrayBuffer } | { id: string; error: string; data?: ArrayBuffer };

/** One request, or several that travel together. */
export type ChecksumMessage = ChecksumRequest | ChecksumRequest[];

import { toHex } from './digest.ts';

/** The reply to one request; a read or digest that fails gives the error's name. */
export function computeChecksum(request: ChecksumRequest): Promise<ChecksumReply> {
  let back: { data?: ArrayBuffer } = request.back === true && request.data instanceof ArrayBuffer ? { data: request.data } : {};
  const failed = (err: unknown): ChecksumReply => ({ id: request.id, error: (err as Error)?.name ?? 'Error', ...back });
  try {
    const data = request.data instanceof Blob ? request.data.arrayBuffer() : Promise.resolve(request.data);
    return data
      .then((bytes) => {
        if (request.back === true && request.data instanceof Blob) back = { data: bytes as ArrayBuffer };
        return crypto.subtle.digest('SHA-1', bytes as BufferSource);
      })
      .then((digest): ChecksumReply => ({ id: request.id, hash: toHex(digest), ...back }), failed);
  } catch (err) {
    return Promise.resolve(failed(err));
  }
}

/** The buffer a reply gives back, to hand over rather than copy. */
export function returnedBuffers(reply: ChecksumReply): ArrayBuffer[] {
  return reply.data instanceof ArrayBuffer ? [reply.data] : [];
}

/** Answers every request of a message, digested side by side, each reply sent as it is ready. */
export function answerMessage(message: ChecksumMessage, send: (reply: ChecksumReply) => void): Promise<void> {
  const requests = Array.isArray(message) ? message : [message];
  return Promise.all(requests.map((request) => computeChecksum(request).then(send))).then(() => undefined);
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ChecksumMessage>) => void) | null;
  postMessage(message: ChecksumReply, transfer: Transferable[]): void;
}

// Only inside a worker: importing this file elsewhere (tests, the store) has no side effects.
const scope = globalThis as unknown as WorkerScope;
const WorkerGlobal = (globalThis as { WorkerGlobalScope?: new () => unknown }).WorkerGlobalScope;
if (typeof WorkerGlobal === 'function' && globalThis instanceof WorkerGlobal) {
  scope.onmessage = (event) => {
    void answerMessage(event.data, (reply) => scope.postMessage(reply, returnedBuffers(reply)));
  };
}
