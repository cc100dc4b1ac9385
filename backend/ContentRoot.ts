import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { basename, dirname, join } from 'node:path';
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
  private readonly cache = new Map<string, { mtimeMs: number; size: number; ino: number; value: unknown }>();

  constructor(readonly root: string) {}

  blobPath(sha1: string): string {
    return join(this.root, 'blobs', sha1.slice(0, 2), sha1);
  }

  modulesFolder(env: Environment): string {
    return join(this.root, 'envs', env, 'modules');
  }

  moduleIndexPath(env: Environment, id: string): string {
    return join(this.modulesFolder(env), `${id.toLowerCase()}.json`);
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

  /** Parsed JSON, re-read only when the file changed, so new publishes show without a restart. */
  async readJson<T>(path: string): Promise<T | undefined> {
    const info = await stat(path).catch(() => undefined);
    if (!info) {
      this.cache.delete(path);
      return undefined;
    }
    const hit = this.cache.get(path);
    if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size && hit.ino === info.ino) return hit.value as T;
    const value = JSON.parse(await readFile(path, 'utf8')) as T;
    this.cache.set(path, { mtimeMs: info.mtimeMs, size: info.size, ino: info.ino, value });
    return value;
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
