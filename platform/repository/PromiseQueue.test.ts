/*
 * Checks, with promises settled by hand, that the queue keeps to its limit and that a failed job
 * gives its slot back.
 */
import { expect, test } from 'vitest';
import { PromiseQueue } from './PromiseQueue.ts';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('the 17th of 17 jobs starts only when one of the first 16 settles, in order', async () => {
  const queue = new PromiseQueue(16);
  const started: number[] = [];
  const jobs = Array.from({ length: 17 }, () => deferred<number>());
  const results = jobs.map((job, i) =>
    queue.enqueue(() => {
      started.push(i);
      return job.promise;
    }),
  );
  await Promise.resolve();
  expect(started).toEqual(Array.from({ length: 16 }, (_, i) => i));
  // A rejection has to free a slot just as a success does, or index 16, the 17th job, would stay
  // waiting.
  jobs[3].reject(new Error('boom'));
  await expect(results[3]).rejects.toThrow('boom');
  await Promise.resolve();
  expect(started).toContain(16);
  // Resolving job 3 again does nothing, since a promise settles only once.
  jobs.forEach((job, i) => job.resolve(i));
  expect(await results[16]).toBe(16);
});

test('a task that throws synchronously fails its own completion and frees its slot', async () => {
  const queue = new PromiseQueue(1);
  const failing = queue.enqueue(() => {
    throw new Error('sync');
  });
  // With a limit of 1, this task can run only after the throwing one has released the slot.
  const next = queue.enqueue(async () => 'next');
  await expect(failing).rejects.toThrow('sync');
  expect(await next).toBe('next');
  expect(queue.running).toBe(0);
});
