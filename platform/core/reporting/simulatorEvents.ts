/** Kinds of entries that a page reports to the simulator's event log. */
export type SimulatorEventKind = 'message' | 'analytics' | 'error';

export const SIMULATOR_EVENT_SOURCE = 'qova-simulator-event';

/**
 * Tells the hosting simulator (the parent page, same origin) about an event. Outside the
 * simulator there is no parent and nothing is sent.
 */
export function reportToSimulator(kind: SimulatorEventKind, detail: Record<string, unknown>): void {
  if (typeof window === 'undefined' || window.parent === window) return;
  try {
    window.parent.postMessage({ source: SIMULATOR_EVENT_SOURCE, kind, page: location.href, time: Date.now(), ...detail }, location.origin);
  } catch {
    // Payloads with functions cannot be cloned; the log entry is lost, the app goes on.
  }
}
