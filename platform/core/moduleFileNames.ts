/** File names come from modules; they must not change which stored file a path means. */

/** A file name that stays inside its module's folder: no climbing, no absolute paths. */
export function isSafeModuleFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name.includes('\0') || name.includes('\\')) return false;
  if (name.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(name)) return false;
  return name.split('/').every((segment) => segment !== '..');
}
