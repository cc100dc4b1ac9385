import type { DeviceDirectoryEntry } from '../../platform/device/DeviceBridge.ts';

export interface CacheItem {
  /** Full path below the cache directory ("/modules/x.json"). */
  path: string;
  kind: 'file' | 'directory';
  /** Bytes of the file, or of everything below the folder. */
  size: number;
  /** Depth below the root (0 for its direct entries). */
  depth: number;
}

/** The folder's contents, depth first in name order, with sizes (folders with their totals). */
export async function listCacheContents(root: DeviceDirectoryEntry): Promise<{ items: CacheItem[]; total: number }> {
  const items: CacheItem[] = [];
  const visit = async (folder: DeviceDirectoryEntry, depth: number): Promise<number> => {
    let total = 0;
    for (const entry of await folder.readEntries()) {
      if (entry.isFile) {
        const size = (await entry.file()).size;
        items.push({ path: entry.fullPath, kind: 'file', size, depth });
        total += size;
      } else {
        const item: CacheItem = { path: entry.fullPath, kind: 'directory', size: 0, depth };
        items.push(item);
        item.size = await visit(entry, depth + 1);
        total += item.size;
      }
    }
    return total;
  };
  const total = await visit(root, 0);
  return { items, total };
}

/** Deletes everything in the folder, keeping the folder. */
export async function clearCacheDirectory(root: DeviceDirectoryEntry): Promise<void> {
  await Promise.all((await root.readEntries()).map((entry) => (entry.isFile ? entry.remove() : entry.removeRecursively())));
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return bytes + ' B';
  if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(1) + ' KB';
  return (bytes / (1024 * 1024)).toFixed(1) + ' MB';
}
