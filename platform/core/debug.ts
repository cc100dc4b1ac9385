/**
 * Per-component debug output under "QOVA:" + component name. Off unless switched on, so shipped
 * builds stay quiet; the error log is separate and always on.
 */
let enabled = false;

export function setDebugEnabled(on: boolean): void {
  enabled = on;
}

export type DebugLog = (...args: unknown[]) => void;

export function createDebug(component: string): DebugLog {
  const namespace = 'QOVA:' + component;
  return (...args: unknown[]) => {
    if (enabled) console.debug(namespace, ...args);
  };
}
