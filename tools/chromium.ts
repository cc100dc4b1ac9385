import { existsSync } from 'node:fs';
import { missingPackageText, onPath } from './systemPackages.ts';

/** Arguments for every Chromium we start: quiet, offline except for 127.0.0.1. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-default-browser-check',
  '--disable-domain-reliability',
  '--disable-breakpad',
  '--metrics-recording-only',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/** Finds Chromium in CHROMIUM_PATH or on PATH; installs nothing (bash .ci/run does). */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  throw new Error(`${missingPackageText('Chromium', 'chromium')} Or set CHROMIUM_PATH to a Chromium or Chrome executable.`);
}
