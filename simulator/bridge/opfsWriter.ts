/**
 * Writes file contents from worker threads through synchronous access handles, the way a device's
 * file plugin writes on threads of its own: the page's thread only hands the bytes over, and on
 * disk-backed storage the workers write straight into the file instead of through a side file.
 */

type WriteData = Blob | ArrayBuffer | ArrayBufferView | string;

interface WriteReply {
  id: number;
  error?: string;
  message?: string;
}

// Runs in the worker. A blob is read there, so its bytes never pass through the page.
const WORKER_SOURCE = `onmessage = async (event) => {
  const { id, handle, data } = event.data;
  let access;
  try {
    if (typeof handle.createSyncAccessHandle !== 'function') throw Object.assign(new Error('no synchronous handles'), { name: 'NotSupportedError' });
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    access = await handle.createSyncAccessHandle();
    access.truncate(0);
    let at = 0;
    while (at < bytes.byteLength) at += access.write(bytes.subarray(at), { at });
    // Closed before the answer: the page may move the file next, which a held handle forbids.
    access.close();
    access = undefined;
    postMessage({ id });
  } catch (err) {
    try { if (access) access.close(); } catch (ignored) {}
    postMessage({ id, error: (err && err.name) || 'Error', message: String((err && err.message) || err) });
  }
};`;

const POOL_SIZE = 4;

export class OpfsWriterPool {
  private workers_: Worker[] | undefined;
  private next_ = 0;
  private count_ = 0;
  private readonly waiting_ = new Map<number, { done: () => void; fail: (err: Error) => void }>();
  private broken_ = false;

  /** Whether writes can go to workers here (whether the workers have synchronous handles shows at the first write). */
  static supported(): boolean {
    return typeof Worker === 'function' && typeof URL.createObjectURL === 'function' && typeof FileSystemFileHandle === 'function';
  }

  get usable(): boolean {
    return !this.broken_;
  }

  /**
   * Writes `data` as the whole content of the file; fails with the browser's error name. A buffer
   * handed over goes to the worker as it is; otherwise the worker gets a copy.
   */
  write(handle: FileSystemFileHandle, data: WriteData, handOver = false): Promise<void> {
    const workers = this.start();
    const id = ++this.count_;
    // Unless it is handed over, the caller may go on using its buffer: the worker gets a copy of
    // its own, handed over (a structured clone would copy twice). A blob goes over as a reference.
    const whole = (view: ArrayBufferView) => view.byteOffset === 0 && view.byteLength === view.buffer.byteLength && view.buffer instanceof ArrayBuffer;
    const bytes =
      data instanceof Blob
        ? data
        : typeof data === 'string'
          ? new TextEncoder().encode(data)
          : ArrayBuffer.isView(data)
            ? handOver && whole(data)
              ? new Uint8Array(data.buffer)
              : new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
            : new Uint8Array(handOver ? data : data.slice(0));
    return new Promise<void>((done, fail) => {
      this.waiting_.set(id, { done, fail });
      workers[this.next_++ % workers.length]!.postMessage({ id, handle, data: bytes }, bytes instanceof Uint8Array ? [bytes.buffer] : []);
    });
  }

  start(): Worker[] {
    if (this.workers_) return this.workers_;
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const workers: Worker[] = [];
    try {
      for (let i = 0; i < POOL_SIZE; i++) {
        const worker = new Worker(url);
        worker.onmessage = (event: MessageEvent<WriteReply>) => this.settle_(event.data);
        worker.onerror = () => this.fail_('the writer worker did not start');
        workers.push(worker);
      }
    } catch (err) {
      for (const worker of workers) worker.terminate();
      this.broken_ = true;
      throw err;
    }
    return (this.workers_ = workers);
  }

  private settle_(reply: WriteReply): void {
    const waiting = this.waiting_.get(reply.id);
    if (!waiting) return;
    this.waiting_.delete(reply.id);
    if (!reply.error) return waiting.done();
    const err = new Error(reply.message ?? reply.error);
    err.name = reply.error;
    if (reply.error === 'NotSupportedError') this.broken_ = true;
    waiting.fail(err);
  }

  /** A worker that cannot run fails what waits for it; later writes take the page's own way. */
  private fail_(message: string): void {
    this.broken_ = true;
    for (const [id, waiting] of this.waiting_) {
      this.waiting_.delete(id);
      const err = new Error(message);
      err.name = 'WorkerError';
      waiting.fail(err);
    }
  }
}
