/*
 * Holds the folders the asset tools read and write, with the repository root found two levels
 * above this module.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHELL_MODULE_ID = 'c3e349b4-b11e-4366-bd98-b1d51a1577fd';
export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SHELL_ASSETS_DIR = join(REPO_ROOT, 'modules', SHELL_MODULE_ID, 'assets');
export const PREVIEW_DIR = '/tmp/art-preview';
