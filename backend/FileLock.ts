import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { dirname } from 'node:path';

/** Who holds a lock: written into the lock file before it takes the lock's name. */
export interface LockOwner {
  host: string;
  pid: number;
  since: string;
  /** Tells this holding apart from any other, also one of the same process. */
  token?: string;
}

export interface LockOptions {
  /**
   * A lock whose holder has not refreshed it for this long is taken over. Holders refresh it
   * every quarter of this; it is how a lock of a dead holder on another machine is recovered.
   */
  staleMs?: number;
  retryMs?: number;
  /** Told once when the lock is held by someone else, and whenever a dead holder's lock is taken over. */
  log?: (line: string) => void;
}

export const LOCK_STALE_MS = 60_000;
const LOCK_RETRY_MS = 25;
/** Ending of the files a lock is claimed with; a claim left by a killed process may be removed. */
export const CLAIM_SUFFIX = '.claim';

/** Whether a process of this machine is still there (a process we may not signal still is). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The holder's record, or undefined when the lock file is gone or names no holder. */
export async function readLockOwner(path: string): Promise<LockOwner | undefined> {
  return parseOwner(await readFile(path, 'utf8').catch(() => undefined));
}

function parseOwner(text: string | undefined): LockOwner | undefined {
  try {
    const owner = JSON.parse(text ?? '') as LockOwner;
    return typeof owner?.host === 'string' && Number.isInteger(owner.pid) ? owner : undefined;
  } catch {
    return undefined;
  }
}

/** A holder is gone when it ran on this machine and has exited, or when it stopped refreshing its lock. */
function holderGone(owner: LockOwner | undefined, mtimeMs: number, staleMs: number): boolean {
  if (owner && owner.host === hostname() && owner.pid !== process.pid && !processAlive(owner.pid)) return true;
  return Date.now() - mtimeMs > staleMs;
}

const errno = (err: unknown) => (err as NodeJS.ErrnoException).code;

/**
 * Takes the lock file `path` across processes and machines that share the folder: the owner
 * record is written to a claim file first and then hard-linked to the lock's name, so a lock file
 * always names its holder. A lock whose holder is gone (see `holderGone`) is moved aside and
 * taken. Gives the release function.
 */
export async function acquireLock(path: string, options: LockOptions = {}): Promise<() => Promise<void>> {
  const staleMs = options.staleMs ?? LOCK_STALE_MS;
  const retryMs = options.retryMs ?? LOCK_RETRY_MS;
  const token = randomBytes(8).toString('hex');
  const owner: LockOwner = { host: hostname(), pid: process.pid, since: new Date().toISOString(), token };
  const claim = `${path}.${process.pid}.${token}${CLAIM_SUFFIX}`;
  await mkdir(dirname(path), { recursive: true });
  let toldWaiting = false;
  try {
    for (;;) {
      await writeFile(claim, JSON.stringify(owner));
      try {
        await link(claim, path);
        break;
      } catch (err) {
        if (errno(err) !== 'EEXIST') throw err;
      }
      const info = await stat(path).catch(() => undefined);
      const text = await readFile(path, 'utf8').catch(() => undefined);
      if (!info || text === undefined) continue;
      const holder = parseOwner(text);
      if (holderGone(holder, info.mtimeMs, staleMs)) {
        // Moved aside rather than removed, so that a lock someone else took meanwhile is not lost.
        const aside = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.stale`;
        if (await rename(path, aside).then(() => true, () => false)) {
          const moved = await readFile(aside, 'utf8').catch(() => undefined);
          if (moved !== text) await link(aside, path).catch(() => undefined);
          else options.log?.(`Took over the lock ${path} of ${holder ? `process ${holder.pid} on ${holder.host}` : 'an unknown holder'}, which is gone`);
          await unlink(aside).catch(() => undefined);
        }
        continue;
      }
      if (!toldWaiting) {
        toldWaiting = true;
        options.log?.(`Waiting for the lock ${path}, held by ${holder ? `process ${holder.pid} on ${holder.host} since ${holder.since}` : 'another process'}`);
      }
      await new Promise((done) => setTimeout(done, retryMs));
    }
  } finally {
    await unlink(claim).catch(() => undefined);
  }

  const heartbeat = setInterval(() => {
    const now = new Date();
    void utimes(path, now, now).catch(() => undefined);
  }, Math.max(10, staleMs / 4));
  heartbeat.unref();
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    clearInterval(heartbeat);
    // Only our own lock: if it was taken over meanwhile, the new holder's stays.
    if ((await readLockOwner(path))?.token === token) await unlink(path).catch(() => undefined);
  };
}

/** Runs `work` holding the lock file `path`. */
export async function withLock<T>(path: string, work: () => Promise<T>, options?: LockOptions): Promise<T> {
  const release = await acquireLock(path, options);
  try {
    return await work();
  } finally {
    await release();
  }
}
