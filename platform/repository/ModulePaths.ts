import { MODULES_FOLDER } from '../core/constants.ts';
import type { QueryRecord } from './ModuleFileManifest.ts';
import { combine, sanitizePath } from './PathHelpers.ts';
import { INVALID_MODULE_PATH, MANIFEST_SUFFIX } from './RepositoryConstants.ts';
import { sha1Hex } from './sha1Hex.ts';

/** The folder that holds all query variants of one file: a digest of its path alone. */
export function variantFolder(path: string): string {
  return sha1Hex(sanitizePath(path));
}

/**
 * "." and each key in ascending order followed by its value. Keys and values are URI-encoded so
 * that a "/" in them cannot leave the variant folder.
 */
export function querySuffix(query: QueryRecord): string {
  return (
    '.' +
    Object.keys(query)
      .sort()
      .map((key) => encodeURIComponent(key) + encodeURIComponent(String(query[key])))
      .join('')
  );
}

const hasQuery = (query: QueryRecord | undefined): query is QueryRecord => !!query && Object.keys(query).length > 0;

/** Refuses paths that could reach outside the module's folder. */
function checkPath(path: string): string {
  const clean = sanitizePath(path);
  if (clean.split('/').some((segment) => segment === '.' || segment === '..') || clean.includes('\\')) {
    throw new Error(INVALID_MODULE_PATH + path);
  }
  return clean;
}

function checkModuleId(moduleId: string): string {
  if (!moduleId || moduleId === '.' || moduleId === '..' || /[/\\]/.test(moduleId)) throw new Error(INVALID_MODULE_PATH + moduleId);
  return moduleId;
}

/** The relative file path of a request: the plain path, or variant folder + "/" + query suffix. */
export function relativeFilePath(path: string, query?: QueryRecord): string {
  const clean = checkPath(path);
  return hasQuery(query) ? variantFolder(clean) + '/' + querySuffix(query) : clean;
}

export function moduleFolder(moduleId: string): string {
  return combine(MODULES_FOLDER, checkModuleId(moduleId));
}

export function moduleFilePath(moduleId: string, relativePath: string): string {
  return combine(MODULES_FOLDER, checkModuleId(moduleId), checkPath(relativePath));
}

export function manifestPath(moduleId: string): string {
  return moduleFolder(moduleId) + MANIFEST_SUFFIX;
}
