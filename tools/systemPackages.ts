import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Debian packages that the tests and the media generators use. `.ci/run` installs the missing
 * ones and README.md lists them; nothing else installs packages.
 */
export const SYSTEM_PACKAGES = {
  chromium: 'the browser tests and benchmarks',
  'espeak-ng': 'spoken Danish lines (voice "da")',
  ffmpeg: 'the clips (H.264 and AAC in MP4) and decoding media in the tests',
  'fonts-dejavu-core': 'the lettering of the generated pictures',
  nginx: 'the caching reverse proxy of the scaled-out backend and its browser test',
} as const;

export type SystemPackage = keyof typeof SYSTEM_PACKAGES;

export function missingPackageText(what: string, pkg: SystemPackage): string {
  return `${what} is missing: install the Debian package "${pkg}" (bash .ci/run installs every missing one).`;
}

export function onPath(command: string): string | undefined {
  // The name goes as an argument, so nothing in it reaches the shell as code.
  const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

const checked = new Set<string>();

/** Fails with a message naming the package when `command` is not on PATH. */
export function requireCommand(command: string, pkg: SystemPackage): void {
  if (checked.has(command)) return;
  if (!onPath(command)) throw new Error(missingPackageText(`"${command}"`, pkg));
  checked.add(command);
}

/** Fails with a message naming the package when the file that it brings is absent. */
export function requireFile(path: string, pkg: SystemPackage): void {
  if (!existsSync(path)) throw new Error(missingPackageText(path, pkg));
}
