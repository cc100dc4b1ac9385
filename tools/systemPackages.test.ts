/*
 * Checks the error text for absent commands and files, that a command name stays plain data, and
 * that the package table agrees with the CI script and the README.
 */
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { REPO_ROOT } from './paths.ts';
import { SYSTEM_PACKAGES, requireCommand, requireFile } from './systemPackages.ts';

describe('system packages', () => {
  test('a missing command or file fails with the package to install, and installs nothing', () => {
    expect(() => requireCommand('qova-no-such-command', 'ffmpeg')).toThrow(
      '"qova-no-such-command" is missing: install the Debian package "ffmpeg" (bash .ci/run installs every missing one).',
    );
    expect(() => requireFile('/nonexistent/qova/DejaVuSans-Bold.ttf', 'fonts-dejavu-core')).toThrow('install the Debian package "fonts-dejavu-core"');
  });

  test('a command name is not run by the shell', () => {
    const marker = join(tmpdir(), `qova-injected-${process.pid}`);
    // `ls` exists, so the error shows that the whole string was looked up as one name; the absent
    // marker shows that `touch` never ran.
    expect(() => requireCommand(`ls; touch ${marker}`, 'ffmpeg')).toThrow('is missing');
    expect(existsSync(marker)).toBe(false);
  });

  test.each(Object.keys(SYSTEM_PACKAGES))('%s is installed by .ci/run and listed in README.md', (pkg) => {
    const ci = readFileSync(join(REPO_ROOT, '.ci', 'run'), 'utf8');
    // Takes the words inside `packages=(...)` at a line start. Without a match the list is empty
    // and the test fails.
    const installs = /^packages=\(([^)]*)\)/m.exec(ci)?.[1].split(/\s+/) ?? [];
    expect(installs).toContain(pkg);
    expect(readFileSync(join(REPO_ROOT, 'README.md'), 'utf8')).toContain('`' + pkg + '`');
  });
});
