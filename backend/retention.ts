import type { Release } from './ContentRoot.ts';

/**
 * Which old releases stay. Devices ask for files of the release they last listed (`_v`) until
 * their next update check, so a release stays while it is one of the last `keepLast` of its
 * module and environment, or was replaced less than `keepReplacedForMs` ago. A release that an
 * app package names (the shell module's bundled version) always stays.
 */
export interface RetentionRule {
  keepLast: number;
  keepReplacedForMs: number;
}

export const RETENTION: RetentionRule = {
  keepLast: 5,
  keepReplacedForMs: 24 * 60 * 60 * 1000,
};

/** The releases of one index that the rule keeps, in their order. */
export function releasesToKeep(releases: readonly Release[], now: number, rule: RetentionRule = RETENTION): Release[] {
  const keepFrom = releases.length - Math.max(1, rule.keepLast);
  return releases.filter((release, i) => {
    if (i >= keepFrom || release.namedByAppPackage) return true;
    const replacedAt = Date.parse(releases[i + 1].publishedAt);
    // An unreadable time is no reason to delete.
    return !(now - replacedAt >= rule.keepReplacedForMs);
  });
}
