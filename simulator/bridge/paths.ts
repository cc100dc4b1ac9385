import { FileErrorCode } from '../../platform/device/DeviceBridge.ts';
import { fileSystemError } from './FileSystemError.ts';

/**
 * Splits a path below a root into its names. Doubled separators are accepted (callers append
 * "/x" to root addresses that end in "/"); "." and ".." are refused rather than normalised, so a
 * path can never name anything outside its root.
 */
export function splitPath(path: string, address: string): string[] {
  const names = path.split('/').filter((name) => name !== '');
  for (const name of names) {
    if (name === '.' || name === '..') {
      throw fileSystemError(FileErrorCode.ENCODING, address, `the path segment '${name}' is not allowed`);
    }
  }
  return names;
}

/** "/" + names joined; the root is "/". */
export function joinFullPath(names: readonly string[]): string {
  return '/' + names.join('/');
}

