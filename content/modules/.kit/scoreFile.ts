import { Msg } from './messages.ts';
import type { Disposers } from './Disposers.ts';
import type { ModuleApi } from './moduleApi.ts';
import { ask } from './request.ts';

export const SCORE_FILE = 'score.json';
// A first game has no file, and the platform then sends no reply: do not wait long for one.
export const SCORE_WAIT_MS = 2000;

type Api = Pick<ModuleApi, 'sendMessage' | 'subscribe'>;

/** The saved record, or undefined when there is none or it cannot be read. */
export async function loadScore<T>(api: Api, isValid: (value: unknown) => value is T, owner?: Disposers): Promise<T | undefined> {
  const reply = await ask<{ files?: Record<string, unknown> }>(api, Msg.LOAD_FILES, Msg.LOAD_FILES_REPLY, [SCORE_FILE], SCORE_WAIT_MS, { owner });
  const data = reply?.files?.[SCORE_FILE];
  if (data === undefined || data === null) return undefined;
  try {
    const text = typeof data === 'string' ? data : data instanceof ArrayBuffer ? new TextDecoder().decode(data) : await (data as Blob).text();
    const value: unknown = JSON.parse(text);
    return isValid(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function saveScore(api: Api, record: unknown): void {
  api.sendMessage(Msg.SAVE_FILES, { [SCORE_FILE]: JSON.stringify(record) });
}
