/*
 * Puts an event trigger on the given window; each call records a diagnostic and posts the event
 * with the page's address to the backend. Callers get no result, and a failed request is dropped.
 */
import { ANALYTICS_PATH, backendOrigin } from '../settings.ts';
import { recordDiagnostic } from './diagnostics.ts';

export interface AnalyticsTagGlobal {
  Bootstrapper?: { ensEvent?: { trigger?(name: string, payload: unknown): void } };
}

/** Our analytics tag: offers the event trigger the app calls and forwards events to the backend. */
export function installAnalyticsTag(win: Window): void {
  const endpoint = backendOrigin(win.location) + ANALYTICS_PATH;
  const trigger = (name: string, payload: unknown) => {
    recordDiagnostic('analytics', { name, payload: toJsonValue(payload) });
    const body = JSON.stringify({ name, payload: toJsonValue(payload), page: win.location.href });
    // keepalive lets the request finish even if the page is left meanwhile.
    fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true }).catch(() => {});
  };
  (win as unknown as AnalyticsTagGlobal).Bootstrapper = { ensEvent: { trigger } };
}

function toJsonValue(value: unknown): unknown {
  try {
    // Undefined becomes null; a value JSON cannot hold, such as a cyclic object, falls back to its
    // string form.
    return JSON.parse(JSON.stringify(value ?? null));
  } catch {
    return String(value);
  }
}
