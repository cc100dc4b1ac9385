import { createDebug } from '../core/debug.ts';
import { ErrorLog } from '../core/ErrorLog.ts';
import type { ChecksumMessage, ChecksumReply, ChecksumRequest } from './ChecksumWorker.ts';
import { CHECKSUM_WORKER_FAILED } from './RepositoryConstants.ts';

const debug = createDebug('ModuleStore');

/** The part of a Worker the checksum client uses. */
export interface ChecksumWorkerLike {
  postMessage(message: ChecksumMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ChecksumReply>) => void) | null;
  /** A worker whose script failed, or that broke, answers nothing more. */
  onerror?: ((event: Event) => void) | null;
}

/**
 * Talks to the checksum worker. Requests made in the same turn go over in one message, since
 * each message costs the page a fixed amount on top of its bytes; the answers come one by one,
 * so that each file's verdict is handled in a task of its own. A worker that answers nothing for the time limit while digests wait is
 * taken for broken: those and later requests get no reply (undefined), and the caller digests
 * on its own thread.
 */
export class ChecksumClient {
  /** Callers waiting for the worker's reply, by request id, oldest first. */
  private readonly waiting_ = new Map<string, Array<(reply: ChecksumReply | undefined) => void>>();
  private batch_: { requests: ChecksumRequest[]; transfer: Transferable[] } | undefined;
  private broken_ = false;
  private watchdog_: ReturnType<typeof setTimeout> | undefined;
  /** When the worker was last asked or last answered: the silence limit counts from then. */
  private lastActivity_ = 0;

  constructor(
    private readonly worker_: ChecksumWorkerLike | undefined,
    private readonly timeoutMs_: number,
  ) {
    if (!worker_) return;
    worker_.onmessage = (event) => this.onMessage_(event.data);
    worker_.onerror = () => this.failed_('failed');
  }

  /** Whether requests can reach a worker at all. */
  get usable(): boolean {
    return !!this.worker_ && !this.broken_;
  }

  /**
   * The worker's reply to one request. Bytes go over as one copy of the caller's, handed over;
   * with `mode` "transfer" the caller's own buffer is handed over (it is empty afterwards), and
   * with "borrow" too, coming back in the reply's `data` (no copy at all: unless the worker breaks
   * meanwhile, when the bytes are lost to the caller). A blob goes over as a reference; borrowed,
   * the reply brings the bytes the worker read from it.
   */
  ask(id: string, data: ChecksumRequest['data'], mode: 'copy' | 'transfer' | 'borrow' = 'copy'): Promise<ChecksumReply | undefined> {
    if (!this.usable) return Promise.resolve(undefined);
    // A structured clone copies a buffer twice (out of the page and into the worker); one copy
    // handed over costs half.
    if (mode === 'copy' && !(data instanceof Blob)) {
      data = ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice().buffer : data.slice(0);
    }
    const handOver = data instanceof ArrayBuffer ? data : undefined;
    return new Promise((resolve) => {
      const queue = this.waiting_.get(id) ?? [];
      queue.push(resolve);
      this.waiting_.set(id, queue);
      if (!this.batch_) {
        this.batch_ = { requests: [], transfer: [] };
        queueMicrotask(() => this.post_());
      }
      this.batch_.requests.push(mode === 'borrow' ? { id, data, back: true } : { id, data });
      if (handOver && !this.batch_.transfer.includes(handOver)) this.batch_.transfer.push(handOver);
    });
  }

  private post_(): void {
    const batch = this.batch_;
    this.batch_ = undefined;
    if (!batch || !this.worker_) return;
    if (this.broken_) return this.answerAll_(batch.requests, undefined);
    this.watch_();
    try {
      this.worker_.postMessage(batch.requests.length === 1 ? batch.requests[0]! : batch.requests, batch.transfer);
    } catch (err) {
      debug('digest not started', err);
      this.answerAll_(batch.requests, undefined);
      this.watch_();
    }
  }

  private answerAll_(requests: ChecksumRequest[], reply: undefined): void {
    for (const request of requests) this.take_(request.id)?.(reply);
  }

  /**
   * Restarts the silence limit while replies are awaited. One timer, which looks at the last
   * activity when it fires, rather than a new timer for every request and reply.
   */
  private watch_(): void {
    this.lastActivity_ = Date.now();
    if (this.watchdog_ === undefined && this.waiting_.size > 0) this.watchdog_ = setTimeout(() => this.watchdogFired_(), this.timeoutMs_);
  }

  private watchdogFired_(): void {
    this.watchdog_ = undefined;
    if (this.waiting_.size === 0 || this.broken_) return;
    const quiet = Date.now() - this.lastActivity_;
    if (quiet < this.timeoutMs_) {
      this.watchdog_ = setTimeout(() => this.watchdogFired_(), this.timeoutMs_ - quiet);
      return;
    }
    this.failed_('did not answer for ' + this.timeoutMs_ + ' ms');
  }

  private take_(id: string): ((reply: ChecksumReply | undefined) => void) | undefined {
    const queue = this.waiting_.get(id);
    const answer = queue?.shift();
    if (queue && queue.length === 0) this.waiting_.delete(id);
    return answer;
  }

  private failed_(why: string): void {
    if (!this.broken_) ErrorLog.addLog(CHECKSUM_WORKER_FAILED + why);
    this.broken_ = true;
    const waiting = [...this.waiting_.values()].flat();
    this.waiting_.clear();
    clearTimeout(this.watchdog_);
    this.watchdog_ = undefined;
    for (const answer of waiting) answer(undefined);
  }

  private onMessage_(reply: ChecksumReply): void {
    if (!reply || typeof reply.id !== 'string') return debug('no digest', reply);
    const answer = this.take_(reply.id);
    // The worker is alive: the silence limit starts again for the digests still waiting.
    this.watch_();
    answer?.(reply);
  }
}
