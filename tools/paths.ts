import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(REPO_ROOT, 'dist');
/** The app package: what a device build ships as its "www" folder. */
export const DIST_APP = join(DIST, 'app');
export const DIST_SIMULATOR = join(DIST, 'simulator');
/** Built content that the publish command records into a content root. */
export const DIST_CONTENT = join(DIST, 'content');
/** Default folder for the server's lasting data (content root, logs). */
export const DATA_DIR = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(REPO_ROOT, '.data');
export const CONTENT_ROOT = process.env.CONTENT_ROOT ? resolve(process.env.CONTENT_ROOT) : join(DATA_DIR, 'content-root');

/** Where the app package appears on the server; the application directory is its parent. */
export const APP_URL_PREFIX = '/app/www/';
export const APPLICATION_DIRECTORY_PATH = '/app/';
