import type { ModuleApi } from './moduleApi.ts';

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
  accept: (reply: T) => boolean = () => true,
): Promise<T | undefined> {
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
    api.sendMessage(type, payload);
  });
}
