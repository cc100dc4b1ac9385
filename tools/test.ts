/*
 * Runs the type check, the unit tests and the browser tests in turn, carrying on after a failure
 * so that the totals cover every stage. Failed steps and failed tests are counted separately, and
 * either makes the exit code 1.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, buildSimulator } from './build.ts';
import { findChromium } from './chromium.ts';
import { REPO_ROOT } from './paths.ts';

/**
 * `npm test`: type check, unit tests, then the browser tests against a fresh build. Ends with
 * one line "N passed, N failed" over unit and browser tests.
 */
const reports = join(REPO_ROOT, 'test-results');
// Old reports must go first, or a run that writes none would be counted from the previous one.
rmSync(reports, { recursive: true, force: true });
const bin = (name: string) => join(REPO_ROOT, 'node_modules', '.bin', name);
/**
 * The status is null when the process can't start or is killed by a signal; that counts as
 * failure.
 */
const run = (cmd: string, args: string[]) => spawnSync(cmd, args, { stdio: 'inherit', cwd: REPO_ROOT }).status ?? 1;

let failedSteps = 0;
console.log('> type check');
if (run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']) !== 0) {
  failedSteps++;
  console.error('Type check failed.');
}

const vitest = (label: string, config: string) => {
  console.log(`> ${label}`);
  const out = join(reports, `${label}.json`);
  const code = run(bin('vitest'), ['run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (code !== 0) failedSteps++;
  if (!existsSync(out)) return { passed: 0, failed: code === 0 ? 0 : 1 };
  const result = JSON.parse(readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites: number };
  // A failing exit without failed tests still has to show in the totals: two failed suites count
  // as 2, none as 1. With 3 failed tests the count stays 3.
  return { passed: result.numPassedTests, failed: result.numFailedTests + (result.numFailedTests === 0 && code !== 0 ? Math.max(1, result.numFailedTestSuites) : 0) };
};

const unit = vitest('unit', 'vitest.config.ts');

let e2e = { passed: 0, failed: 0 };
try {
  // Looked up before the builds; an error here or in a build counts as one failed browser test.
  findChromium();
  console.log('> build');
  await buildApp();
  await buildSimulator();
  e2e = vitest('browser', 'vitest.e2e.config.ts');
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  e2e.failed++;
  failedSteps++;
}

const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
