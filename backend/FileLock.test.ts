/*
 * Runs the lock file protocol in a real temporary folder, fresh for each test through the shared
 * `dir` and `lock`. Holder and taker live in this one process, so a test starts a taker without
 * awaiting it, watches the lines it logs and then lets the lock go. Outcomes are read from the
 * owner record in the lock file and from the folder listing, which would also show a claim or
 * `.stale` file left over.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { acquireLock, readLockOwner } from './FileLock.ts';

let dir: string;
let lock: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qova-lock-'));
  lock = join(dir, 'publish.lock');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const until = async (check: () => boolean | Promise<boolean>) => {
  while (!(await check())) await new Promise((done) => setTimeout(done, 5));
};
/**
 * `spawnSync` returns only after the child has exited, so this number names a process that is
 * gone.
 */
const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid!;

test('the lock file names its holder, and the claim is gone once it is taken', async () => {
  const release = await acquireLock(lock);
  expect(await readLockOwner(lock)).toEqual({ host: hostname(), pid: process.pid, since: expect.any(String), token: expect.any(String) });
  expect(await readdir(dir)).toEqual(['publish.lock']);
  await release();
  expect(await readdir(dir)).toEqual([]);
});

test('a second taker waits for a live holder until it lets go', async () => {
  const release = await acquireLock(lock);
  const log: string[] = [];
  let second = false;
  // Not awaited: the holder lets go further down in this same test, so waiting here would never
  // end.
  const taking = acquireLock(lock, { log: (line) => log.push(line) }).then((releaseSecond) => {
    second = true;
    return releaseSecond;
  });
  await until(() => log.length > 0);
  expect(log).toEqual([expect.stringContaining(`held by process ${process.pid} on ${hostname()}`)]);
  expect(second).toBe(false);
  await release();
  await (await taking)();
  expect(second).toBe(true);
});

describe('a lock found in place', () => {
  const HOUR = 3_600_000;
  // Contents are functions so that a process is spawned only when its row runs. The last column is
  // the lock's age in milliseconds: an hour exceeds the default limit of 60,000, zero does not.
  test.each<[string, 'taken over' | 'waited for', () => string, number]>([
    ['of a process of this machine that has exited', 'taken over', () => JSON.stringify({ host: hostname(), pid: deadPid(), since: 'x' }), 0],
    ['of a live process of this machine', 'waited for', () => JSON.stringify({ host: hostname(), pid: process.ppid, since: 'x' }), 0],
    ['of another machine, refreshed lately', 'waited for', () => JSON.stringify({ host: 'elsewhere', pid: 1, since: 'x' }), 0],
    ['of another machine, not refreshed for an hour', 'taken over', () => JSON.stringify({ host: 'elsewhere', pid: 1, since: 'x' }), HOUR],
    ['that names no holder, fresh', 'waited for', () => 'garbage', 0],
    ['that names no holder, not refreshed for an hour', 'taken over', () => 'garbage', HOUR],
  ])('%s is %s', async (_label, outcome, content, age) => {
    await writeFile(lock, content());
    const then = new Date(Date.now() - age);
    await utimes(lock, then, then);
    const log: string[] = [];
    const taking = acquireLock(lock, { log: (line) => log.push(line) });
    if (outcome === 'waited for') {
      // Unlinking before this line is logged could let the taker find the name free and never wait
      // at all.
      await until(() => log.some((line) => line.startsWith('Waiting')));
      // Its holder lets go.
      await unlink(lock);
    }
    const release = await taking;
    expect(log.some((line) => line.startsWith('Took over'))).toBe(outcome === 'taken over');
    expect((await readLockOwner(lock))?.pid).toBe(process.pid);
    await release();
    expect(await readdir(dir)).toEqual([]);
  });
});

test('a holder keeps its lock fresh while it works', async () => {
  // A limit of 80 ms makes the holder refresh its lock every 20 ms, a quarter of it.
  const release = await acquireLock(lock, { staleMs: 80 });
  const old = new Date(Date.now() - 3_600_000);
  await utimes(lock, old, old);
  await until(async () => (await stat(lock)).mtimeMs > Date.now() - 60_000);
  await release();
});

test('a holder that lost its lock to a taker leaves the new lock alone', async () => {
  const release = await acquireLock(lock);
  await unlink(lock);
  const other = await acquireLock(lock);
  // Both holdings carry the same pid; `release` tells them apart by the token and must leave the
  // other record in place.
  await release();
  expect((await readLockOwner(lock))?.pid).toBe(process.pid);
  expect(await readdir(dir)).toEqual(['publish.lock']);
  await other();
});
