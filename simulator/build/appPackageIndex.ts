import { readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { APP_PACKAGE_INDEX_FILE, type AppPackageIndexData } from '../bridge/appPackageIndex.ts';

/** Every folder and file below `root` (relative "/"-separated paths, sorted) with its size, leaving out the index itself. */
export async function collectAppPackageIndex(root: string): Promise<AppPackageIndexData> {
  const found: [string, number][] = [];
  const folders: string[] = [];
  const visit = async (folder: string, prefix: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = prefix + entry.name;
      if (entry.isDirectory()) {
        folders.push(path);
        await visit(join(folder, entry.name), path + '/');
      }
      else if (entry.isFile() && path !== APP_PACKAGE_INDEX_FILE) found.push([path, (await stat(join(folder, entry.name))).size]);
    }
  };
  await visit(root, '');
  found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { folders: folders.sort(), files: Object.fromEntries(found) };
}

/** Writes the index that lets the simulator list the app package's folders over HTTP. */
export async function writeAppPackageIndex(root: string): Promise<void> {
  const index = await collectAppPackageIndex(root);
  await writeFile(join(root, APP_PACKAGE_INDEX_FILE), JSON.stringify(index, null, 1) + '\n');
}
