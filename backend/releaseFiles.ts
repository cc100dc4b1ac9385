import { createHash } from 'node:crypto';
import type { Release, ReleaseIndex } from './ContentRoot.ts';

export function sha1Hex(data: string | Uint8Array): string {
  return createHash('sha1').update(data).digest('hex');
}

/**
 * A file's content descriptor. The device deletes every stored file that shares an outdated
 * descriptor, so it names one path at one content: unchanged files keep theirs across releases,
 * and no two files share one.
 */
export function contentDescriptorOf(path: string, sha1: string): string {
  return sha1Hex(`${path}\n${sha1}`);
}

/** The release a request asks for: the named version, or the current one. */
export function findRelease(index: ReleaseIndex, version: string | undefined): Release | undefined {
  if (version === undefined) return index.releases[index.releases.length - 1];
  for (let i = index.releases.length - 1; i >= 0; i--) {
    if (index.releases[i].version === version) return index.releases[i];
  }
  return undefined;
}

export interface VerifyEntry {
  path: string;
  contentDescriptor?: unknown;
  serverPath?: unknown;
  [key: string]: unknown;
}

/** A manifest path as a plain module path: no leading slashes, nothing from a query on. */
function plainPath(path: string): string {
  return path.replace(/^\/+/, '').split(/[&?]/, 1)[0];
}

/**
 * The posted entries whose content no longer matches the current release. An entry is judged by
 * the first of its path and serverPath that names a file the module has ever published; a
 * stored query variant has a path of its own and is judged by the file it was requested as.
 * Entries naming nothing the module ever published are left alone.
 */
export function outdatedEntries(index: ReleaseIndex, entries: VerifyEntry[]): VerifyEntry[] {
  const current = findRelease(index, undefined);
  const currentFiles = current?.files ?? {};
  const everPublished = new Set<string>();
  for (const release of index.releases) for (const path of Object.keys(release.files)) everPublished.add(path);

  return entries.filter((entry) => {
    const candidates = [entry.path, entry.serverPath]
      .filter((value): value is string => typeof value === 'string')
      .map(plainPath);
    const known = candidates.find((path) => everPublished.has(path));
    if (known === undefined) return false;
    const file = Object.hasOwn(currentFiles, known) ? currentFiles[known] : undefined;
    if (!file) return true;
    return entry.contentDescriptor !== file.contentDescriptor;
  });
}
