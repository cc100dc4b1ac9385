/** Joins path parts with single "/" separators; the result starts with "/". */
export function combine(...parts: string[]): string {
  let result = '';
  for (const part of parts) result += '/' + sanitizePath(part);
  return result;
}

/** Removes all leading and trailing slashes; an empty or absent path gives "". */
export function sanitizePath(path: string | null | undefined): string {
  if (!path) return '';
  let start = 0;
  let end = path.length;
  while (start < end && path.charCodeAt(start) === 47) start++;
  while (end > start && path.charCodeAt(end - 1) === 47) end--;
  return path.slice(start, end);
}

/** The text after the last "/". */
export function getFileNameFromPath(path: string | null | undefined): string {
  if (typeof path !== 'string' || path === '') throw new Error('getFileNameFromPath, path is not a string');
  return path.slice(path.lastIndexOf('/') + 1);
}
