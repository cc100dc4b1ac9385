/**
 * Time limits of the platform's own waits. Each is a setting: the start configuration may carry
 * `timeLimits` with any of them (tests shorten them so they need not wait them out).
 */
export interface TimeLimits {
  /** A backend request that receives nothing for this long fails (headers or body bytes reset it). */
  requestIdleMs: number;
  /** A digest the checksum worker has not answered by then is computed on the page instead. */
  checksumMs: number;
  /** Pending profile and saved-file writes may hold a start message's navigation this long. */
  navigationWritesMs: number;
}

export const DEFAULT_TIME_LIMITS: Readonly<TimeLimits> = {
  requestIdleMs: 15_000,
  checksumMs: 10_000,
  navigationWritesMs: 2_000,
};

/** The defaults with every valid limit of `given` laid over them; anything else is ignored. */
export function resolveTimeLimits(given: unknown): TimeLimits {
  const limits: TimeLimits = { ...DEFAULT_TIME_LIMITS };
  if (!given || typeof given !== 'object') return limits;
  for (const key of Object.keys(DEFAULT_TIME_LIMITS) as Array<keyof TimeLimits>) {
    const value = (given as Record<string, unknown>)[key];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) limits[key] = value;
  }
  return limits;
}
