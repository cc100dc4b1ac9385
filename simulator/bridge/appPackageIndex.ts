/** The file, at the top of the app package, that lists its files so folders can be read over HTTP. */
export const APP_PACKAGE_INDEX_FILE = 'app-index.json';

/** Its content, paths relative to the package: every folder (empty ones too), every file with its size in bytes. */
export interface AppPackageIndexData {
  folders: string[];
  files: Record<string, number>;
}

export function isAppPackageIndexData(value: unknown): value is AppPackageIndexData {
  if (typeof value !== 'object' || value === null) return false;
  const { files, folders } = value as { files?: unknown; folders?: unknown };
  return (
    Array.isArray(folders) &&
    folders.every((folder) => typeof folder === 'string') &&
    typeof files === 'object' &&
    files !== null &&
    Object.values(files).every((size) => typeof size === 'number')
  );
}
