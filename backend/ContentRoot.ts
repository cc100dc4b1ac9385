import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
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
}

/** All releases of one module in one environment, oldest first; the last one is current. */
export interface ReleaseIndex {
  id: string;
  releases: Release[];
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
 * Releases are never rewritten, only appended; every write is temp file + rename.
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

/** Writes a file so that readers see either the old or the new content, never a part. */
export async function writeAtomic(path: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temp, data);
    await rename(temp, path);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

const LOCK_STALE_MS = 60_000;
const LOCK_RETRY_MS = 25;

/** Serialises read-modify-write of one index file across processes (a lock folder beside it). */
export async function withFileLock<T>(path: string, work: () => Promise<T>): Promise<T> {
  const lock = `${path}.lock`;
  await mkdir(dirname(path), { recursive: true });
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const info = await stat(lock).catch(() => undefined);
      // A lock left by a crashed publisher must not block the next one forever.
      if (info && Date.now() - info.mtimeMs > LOCK_STALE_MS) await rm(lock, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, LOCK_RETRY_MS));
    }
  }
  try {
    return await work();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}
