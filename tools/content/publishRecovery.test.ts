/*
 * Checks that a publish killed halfway damages nothing and does not hold up the next one. The
 * setup publishes version 1.0.0 into a temporary content root and then edits the source folder
 * into version 1.1.0. A child process starts publishing that, stalls at a chosen file operation
 * and is killed there. The test then looks at the lock and temporary files left behind, verifies
 * the old release by its hashes, publishes again within the test process and expects both releases
 * whole and the remains cleared away.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ContentRoot } from '../../backend/ContentRoot.ts';
import { readLockOwner } from '../../backend/FileLock.ts';
import { REPO_ROOT } from '../paths.ts';
import { publishContent } from './publisher.ts';

const MODULE_ID = '0f5c3a8e-6d2b-4a1e-9c7f-1b2d3e4f5a60';
const FIXTURE = join(REPO_ROOT, 'backend', 'fixtures', 'modules', MODULE_ID);
/**
 * Loaded into the child before the publish script; it takes the operation and the path to stall at
 * from STALL_AT and STALL_TARGET.
 */
const STALL = join(import.meta.dirname, 'fixtures', 'stallAt.mjs');
const BOOTSTRAP = '(function () { return function () { return { start() {}, stop() {}, suspend() {}, removeAll() {} }; }; })()';

let work: string;
let contentRoot: string;
let folder: string;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'qova-publish-kill-'));
  contentRoot = join(work, 'root');
  // The folder carries the module's id as its name, because the publisher refuses a module whose
  // id differs from its folder.
  folder = join(work, 'src', MODULE_ID);
  await cp(FIXTURE, folder, { recursive: true });
  await rm(join(folder, 'bootstrap.ts'));
  await writeFile(join(folder, 'bootstrap.js'), BOOTSTRAP);
  // This is the old release that must survive the kill; it has to be published before the edits
  // below.
  await publishContent({ contentRoot, sources: [folder], env: 'dev' });
  // The next release: one changed file, one new one.
  await writeFile(join(folder, 'config.json'), JSON.stringify({ id: MODULE_ID, version: '1.1.0', name: 'Prøvemodul' }));
  await writeFile(join(folder, 'main.js'), 'window.fixtureMain = 2;\n');
  await writeFile(join(folder, 'assets', 'new.txt'), 'new in 1.1.0\n');
});
afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/** Runs `npm run publish-content` for the module and kills it once it stalls at `operation` on `target`. */
async function publishKilledAt(operation: 'rename' | 'link', target: string): Promise<number> {
  // Node is started directly rather than through npm, so child.pid is the publishing process
  // itself. The test compares that pid with the owner of the lock.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', STALL, join(REPO_ROOT, 'tools', 'publishContent.ts'), '--content-root', contentRoot, '--source', folder, '--env', 'dev'],
    { cwd: REPO_ROOT, env: { ...process.env, STALL_AT: operation, STALL_TARGET: target }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Output is collected over all chunks, as the awaited word may arrive split in two. Stderr is
  // read too, for the error text and so that a full pipe cannot block the child.
  let output = '';
  await new Promise<void>((stalled, failed) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('stalled')) stalled();
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // A child that ends early fails the test at once instead of leaving it waiting. After the
    // stall this listener still fires on the kill, but the promise is already settled.
    child.once('exit', () => failed(new Error(`the publish ended before it stalled: ${output}`)));
  });
  // The listener is attached before the kill so that the exit cannot be missed.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  // The process must really be gone before the next publish looks for the owner of the lock.
  await exited;
  return child.pid!;
}

const sha1 = (data: Uint8Array) => createHash('sha1').update(data).digest('hex');

/** Every file of every release has its blob, with the bytes its SHA-1 names. */
async function expectWholeReleases(): Promise<string[]> {
  const root = new ContentRoot(contentRoot);
  const index = (await root.readModuleIndex('dev', MODULE_ID))!;
  for (const release of index.releases) {
    // A blob that is absent makes readFile reject, so it fails the test just as wrong bytes do.
    for (const file of Object.values(release.files)) expect(sha1(await readFile(root.blobPath(file.sha1)))).toBe(file.sha1);
  }
  return index.releases.map((release) => release.version);
}

// The last column tells whether the lock was already held at the kill. In the link case the child
// dies while claiming it, so a claim file is left but no lock.
test.each<[string, 'rename' | 'link', string, boolean]>([
  ['while it writes a blob', 'rename', '/blobs/', true],
  ['while it writes the module index', 'rename', `${MODULE_ID}.json`, true],
  ['while it claims the lock', 'link', 'publish.lock', false],
])('a publish killed %s leaves the old release whole, and the next publish recovers at once', async (_label, operation, target, heldLock) => {
  const pid = await publishKilledAt(operation, target);
  const root = new ContentRoot(contentRoot);
  // Catches the lock itself as well as claim files, whose names begin with the lock's name.
  const rootFiles = async () => (await readdir(contentRoot)).filter((name) => name.startsWith('publish.lock'));
  if (heldLock) {
    // The lock still names the dead process, which is what the next publish has to recognise.
    expect(await readLockOwner(root.lockPath)).toEqual(expect.objectContaining({ pid }));
    expect((await readdir(root.tempFolder)).length).toBeGreaterThan(0);
  } else {
    expect(await rootFiles()).toEqual([expect.stringMatching(new RegExp(`^publish\\.lock\\.${pid}\\..*\\.claim$`))]);
  }
  expect(await expectWholeReleases()).toEqual(['1.0.0']);

  // The default wait for a lock of a live holder is far longer than this test may take.
  const log: string[] = [];
  // The same source folder is published again, this time to the end and without a stall.
  const result = await publishContent({ contentRoot, sources: [folder], env: 'dev', log: (line) => log.push(line) });
  expect(result.modules).toEqual([expect.objectContaining({ version: '1.1.0', published: true })]);
  if (heldLock) expect(log).toContainEqual(expect.stringContaining(`Took over the lock ${root.lockPath} of process ${pid}`));
  // The remains are reported in all three cases, a claim file without a lock included.
  expect(result.leftovers.length).toBeGreaterThan(0);
  expect(await readdir(root.tempFolder)).toEqual([]);
  expect(await rootFiles()).toEqual([]);
  expect(await expectWholeReleases()).toEqual(['1.0.0', '1.1.0']);
});
