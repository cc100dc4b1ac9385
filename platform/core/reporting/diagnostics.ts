import { getDeviceBridge, type DiagnosticKind } from '../../device/DeviceBridge.ts';

/** A value as plain data for a log entry: functions and cycles become text. */
export function toPlainData(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value ?? null;
  if (typeof value === 'function') return '[function]';
  if (typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof Blob) return `[blob ${value.size} bytes]`;
  if (value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
  if (value instanceof Error) return value.message;
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => toPlainData(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>).slice(0, 50)) out[k] = toPlainData(v, depth + 1);
  return out;
}

/** Adds an entry to the device's diagnostic log, when the device keeps one. */
export function recordDiagnostic(kind: DiagnosticKind, detail: Record<string, unknown>): void {
  try {
    getDeviceBridge()?.diagnostics?.record(kind, toPlainData(detail) as Record<string, unknown>);
  } catch {
    // Diagnostics never disturb the app.
  }
}
