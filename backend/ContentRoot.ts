import { randomBytes } from 'node:crypto';
import { statSync, watch, type FSWatcher } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { basename, dirname, join, sep } from 'node:path';
import { CLAIM_SUFFIX, LOCK_STALE_MS, processAlive, readLockOwner, withLock, type LockOptions } from './FileLock.ts';
import type { Environment, LandingKind } from './constants.ts';

/** One file of a release; the body lives in the blob store under `sha1`. */
export interface ReleaseFile {
  sha1: string;
  size: number;
  contentDescriptor: string;
  mediaType: string;
}

export interface Release {
  version: string;
  publishedAt: string;
  /** Digest of the files as published from source, to tell whether anything changed. */
  sourceDigest: string;
  /** The module list record of this release. */
  summary: Record<string, unknown> & { id: string; version: string };
  files: Record<string, ReleaseFile>;
  /** Set on the release an app package bundles; such a release is kept for good. */
  namedByAppPackage?: boolean;
}

/** All releases of one module in one environment, oldest first; the last one is current. */
export interface ReleaseIndex {
  id: string;
  releases: Release[];
  /** Versions of releases the retention rule let go; never given to other files again. */
  retiredVersions?: string[];
}

export interface LandingVersion {
  /** Milliseconds since 1970 from which this version is in force. */
  startsAt: number;
  publishedAt: string;
  digest: string;
  data: Partial<Record<LandingKind, unknown>>;
}

export interface LandingIndex {
  versions: LandingVersion[];
}

/** Longest time a watched index is trusted without a look at the file. */
export const RECHECK_MS = 1_000;

/**
 * Layout of a content root:
 *   blobs/<first two hex>/<sha1>          file bodies, stored once by SHA-1
 *   envs/<env>/modules/<module id>.json   ReleaseIndex of that module
 *   envs/<env>/landing.json               LandingIndex
 *   tmp/                                  files being written; renamed into place when whole
 *   publish.lock                          held by the one publisher writing the root
 * Every write is temp file + rename.
 */
export class ContentRoot {
  private readonly cache = new Map<string, { mtimeMs: number; size: number; ino: number; value: unknown; checkedAt: number; trusted: boolean }>();
  private readonly watchers = new Map<string, FSWatcher>();
  private readonly indexPaths = new Map<string, string>();
  private closed = false;
  /** Changes reported by the watched folders so far. */
  private changes = 0;

  private readonly blobsFolder: string;

  constructor(readonly root: string) {
    this.blobsFolder = join(root, 'blobs');
  }

  blobPath(sha1: string): string {
    // Asked for on every file answer: plain joining is enough for a SHA-1.
    return `${this.blobsFolder}${sep}${sha1.slice(0, 2)}${sep}${sha1}`;
  }

  modulesFolder(env: Environment): string {
    return join(this.root, 'envs', env, 'modules');
  }

  moduleIndexPath(env: Environment, id: string): string {
    const key = `${env}/${id}`;
    let path = this.indexPaths.get(key);
    if (path === undefined) {
      path = join(this.modulesFolder(env), `${id.toLowerCase()}.json`);
      if (this.indexPaths.size > 10_000) this.indexPaths.clear();
      this.indexPaths.set(key, path);
    }
    return path;
  }

  landingIndexPath(env: Environment): string {
    return join(this.root, 'envs', env, 'landing.json');
  }

  get tempFolder(): string {
    return join(this.root, 'tmp');
  }

  get lockPath(): string {
    return join(this.root, 'publish.lock');
  }

  /** Writes one file of the root atomically. */
  write(path: string, data: string | Uint8Array): Promise<void> {
    return writeAtomic(path, data, this.tempFolder);
  }

  /** Runs `work` as the one publisher of this root; a lock left by a publisher that died is taken over. */
  withPublishLock<T>(work: () => Promise<T>, options?: LockOptions): Promise<T> {
    return withLock(this.lockPath, work, options);
  }

  /**
   * Removes what publishers that died half-way left behind: their temporary files and lock
   * claims. Only for the lock's holder: no other publisher is writing then.
   */
  async removeLeftovers(): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await readdir(this.tempFolder).catch(() => [] as string[])) {
      await rm(join(this.tempFolder, name), { recursive: true, force: true });
      removed.push(join('tmp', name));
    }
    const lockName = basename(this.lockPath);
    for (const name of await readdir(this.root).catch(() => [] as string[])) {
      if (!name.startsWith(lockName + '.') || name === lockName) continue;
      const path = join(this.root, name);
      if (name.endsWith(CLAIM_SUFFIX)) {
        // A claim is live only while its process waits for the lock.
        const owner = await readLockOwner(path);
        if (owner && owner.host === hostname() && processAlive(owner.pid)) continue;
        if (!owner || owner.host !== hostname()) {
          const age = Date.now() - ((await stat(path).catch(() => undefined))?.mtimeMs ?? 0);
          if (age < LOCK_STALE_MS) continue;
        }
      } else if (!name.endsWith('.stale')) {
        continue;
      }
      await rm(path, { force: true });
      removed.push(name);
    }
    return removed;
  }

  async readModuleIndex(env: Environment, id: string): Promise<ReleaseIndex | undefined> {
    return this.readJson<ReleaseIndex>(this.moduleIndexPath(env, id));
  }

  /** The module's index when it is cached and trusted (see `readJson`), without waiting. */
  trustedModuleIndex(env: Environment, id: string): ReleaseIndex | undefined {
    const hit = this.cache.get(this.moduleIndexPath(env, id));
    const index = hit && hit.trusted && Date.now() - hit.checkedAt < RECHECK_MS ? (hit.value as ReleaseIndex) : undefined;
    return index && index.releases.length > 0 ? index : undefined;
  }

  async listModuleIndexes(env: Environment): Promise<ReleaseIndex[]> {
    const names = await readdir(this.modulesFolder(env)).catch(() => [] as string[]);
    const indexes = await Promise.all(
      names
        .filter((name) => name.endsWith('.json'))
        .sort()
        .map((name) => this.readJson<ReleaseIndex>(join(this.modulesFolder(env), name))),
    );
    return indexes.filter((index): index is ReleaseIndex => !!index && index.releases.length > 0);
  }

  async readLandingIndex(env: Environment): Promise<LandingIndex> {
    return (await this.readJson<LandingIndex>(this.landingIndexPath(env))) ?? { versions: [] };
  }

  /**
   * Parsed JSON, re-read only when the file changed, so new publishes show without a restart. A
   * file in a watched folder is trusted until the folder reports a change (which it does before
   * the writer's rename returns) or for `RECHECK_MS` at most, for writers on other machines of a
   * shared folder, whose changes are not reported; elsewhere it is checked on every read.
   */
  async readJson<T>(path: string): Promise<T | undefined> {
    const hit = this.cache.get(path);
    const now = Date.now();
    if (hit && hit.trusted && now - hit.checkedAt < RECHECK_MS) return hit.value as T;
    const folder = dirname(path);
    const watched = this.watch(folder);
    // A change reported while the file is read leaves what was read untrusted.
    const generation = this.changes;
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info) {
      this.cache.delete(path);
      return undefined;
    }
    if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size && hit.ino === info.ino) {
      hit.checkedAt = now;
      hit.trusted = watched;
      return hit.value as T;
    }
    const value = JSON.parse(await readFile(path, 'utf8')) as T;
    const trusted = watched && generation === this.changes;
    this.cache.set(path, { mtimeMs: info.mtimeMs, size: info.size, ino: info.ino, value, checkedAt: now, trusted });
    return value;
  }

  /** Watches a folder for changes of its files; false when it cannot be watched (yet). */
  private watch(folder: string): boolean {
    if (this.watchers.has(folder)) return true;
    if (this.closed) return false;
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, { persistent: false }, (_event, name) => {
        this.changes++;
        if (name) {
          const entry = this.cache.get(join(folder, name.toString()));
          if (entry) entry.trusted = false;
        } else {
          this.distrust(folder);
        }
      });
    } catch {
      return false;
    }
    watcher.on('error', () => {
      watcher.close();
      this.watchers.delete(folder);
      this.distrust(folder);
    });
    this.watchers.set(folder, watcher);
    return true;
  }

  private distrust(folder: string): void {
    for (const [path, entry] of this.cache) if (dirname(path) === folder) entry.trusted = false;
  }

  /** Stops watching folders. */
  close(): void {
    this.closed = true;
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
    for (const entry of this.cache.values()) entry.trusted = false;
  }
}

/**
 * Writes a file so that readers see either the old or the new content, never a part. The
 * temporary file goes to `tempFolder` (on the same file system) when given, else beside `path`.
 */
export async function writeAtomic(path: string, data: string | Uint8Array, tempFolder = dirname(path)): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await mkdir(tempFolder, { recursive: true });
  const temp = join(tempFolder, `${basename(path)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(temp, data);
    await rename(temp, path);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}
