import type { Disposers } from './Disposers.ts';
import type { ModuleApi } from './moduleApi.ts';

export interface AskOptions<T> {
  /** Which replies answer this question (replies to others' questions share the type). */
  accept?: (reply: T) => boolean;
  /** The owner whose end also ends the wait, so nothing listens after a module stopped. */
  owner?: Disposers;
}

/**
 * Sends a message and gives the payload of the first matching reply, or undefined when none
 * comes within the wait (the platform sends no reply when, for example, a file is missing).
 */
export function ask<T>(
  api: Pick<ModuleApi, 'sendMessage' | 'subscribe'>,
  type: string,
  replyType: string,
  payload: unknown,
  waitMs: number,
  options: AskOptions<T> = {},
): Promise<T | undefined> {
  const accept = options.accept ?? (() => true);
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: T | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(value);
    };
    const unsubscribe = api.subscribe(replyType, (message) => {
      const reply = message.payload as T;
      if (accept(reply)) finish(reply);
    });
    const timer = setTimeout(() => finish(undefined), waitMs);
    options.owner?.add(() => finish(undefined));
    api.sendMessage(type, payload);
  });
}
