import { BASEPATH } from '../constants.ts';

/**
 * The address of a module's page. The id is encoded so that no id can add query keys or a
 * fragment of its own; text start parameters follow as the fragment, as modules read them.
 */
export function buildModuleAddress(moduleId: string, startParams?: unknown, basePath: string = BASEPATH): string {
  const address = basePath + '?module=' + encodeURIComponent(String(moduleId));
  return typeof startParams === 'string' ? address + '#' + startParams : address;
}
