/**
 * Runs promise-returning jobs in the order they were queued and holds back those beyond the limit.
 * Each caller's settle functions wait beside its task, so the job's outcome goes straight to that
 * caller's promise. Queuing a job and finishing one both lead back to the same loop, which fills
 * the free slots.
 */
type Task<T> = () => Promise<T>;

interface Waiting {
  task: Task<unknown>;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** First-in, first-out queue of asynchronous jobs with at most `concurrency` running at once. */
export class PromiseQueue {
  private readonly waiting_: Waiting[] = [];
  private running_ = 0;

  constructor(private readonly concurrency_: number) {
    // Written as a negated test so that NaN is refused too.
    if (!(concurrency_ >= 1)) throw new Error('PromiseQueue needs a concurrency of at least 1');
  }

  get running(): number {
    return this.running_;
  }

  get pending(): number {
    return this.waiting_.length;
  }

  enqueue<T>(task: Task<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting_.push({ task, resolve: resolve as (value: unknown) => void, reject });
      this.process_();
    });
  }

  private process_(): void {
    while (this.running_ < this.concurrency_ && this.waiting_.length > 0) {
      const next = this.waiting_.shift()!;
      this.running_++;
      let job: Promise<unknown>;
      try {
        job = Promise.resolve(next.task());
      } catch (err) {
        // A task that throws before returning a promise fails its own caller and still gives its
        // slot back below.
        job = Promise.reject(err);
      }
      job.then(next.resolve, next.reject).finally(() => {
        this.running_--;
        this.process_();
      });
    }
  }
}
