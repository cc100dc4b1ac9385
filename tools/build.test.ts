// @vitest-environment happy-dom
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEFAULT_MODULE_ID } from '../platform/core/constants.ts';
import { buildScript, SCRIPT_ENTRIES } from './build.ts';

// The shell's two value scripts, built as the app package has them and evaluated from their text.
let out = '';
/**
 * Built script text keyed by the entry's output path, so the tests below look it up by the same
 * path under the module's folder.
 */
const texts: Record<string, string> = {};
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'qova-build-'));
  // Only the entries marked as values are built, each into the temporary folder with the default
  // settings. These are real bundler runs, hence the two-minute limit on the hook.
  for (const entry of SCRIPT_ENTRIES.filter((e) => e.value)) {
    await buildScript(entry, out);
    texts[entry.out] = await readFile(join(out, entry.out), 'utf8');
  }
}, 120_000);
afterAll(async () => {
  await rm(out, { recursive: true, force: true });
});

test("the shell's bootstrap script evaluates to its entry factory, and the factory to an entry", () => {
  // Called through the comma expression, eval is indirect: the text runs in global scope, sees
  // none of this test's locals, and returns the value of its last expression.
  const factory = (0, eval)(texts[`${DEFAULT_MODULE_ID}/bootstrap.js`]!);
  expect(typeof factory).toBe('function');
  // A minimal host: subscribing hands back a do-nothing unsubscribe, and loading a script never
  // settles.
  const entry = factory({ subscribe: () => () => {}, loadScript: () => new Promise(() => {}) });
  expect(Object.keys(entry).sort()).toEqual(['removeAll', 'start', 'stop', 'suspend']);
});

test("the shell's main script evaluates to the controller class, which a plain page also finds on the window", () => {
  const App = (0, eval)(texts[`${DEFAULT_MODULE_ID}/bundle.js`]!);
  expect(typeof App).toBe('function');
  for (const operation of ['init', 'suspend', 'resume', 'dispose', 'getRemoteData', 'getRemoteDataWithTime', 'updatePosition', 'destroySnap']) {
    expect(typeof App.prototype[operation], operation).toBe('function');
  }
  // Without a device bridge on the page.
  expect((window as any).OBLUNDO_NAVIGATION_APP).toBe(App);
});
