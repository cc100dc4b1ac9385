import { BASEPATH, SYSTEM_PROFILE_ID } from '../constants.ts';
import { BLANK_PAGE_QUERY } from '../startup/boot.ts';

/** Local-storage key of the navigator's history, shared by every page and web view. */
export const HISTORY_STORAGE_KEY = SYSTEM_PROFILE_ID + 'HISTORY';
/** The start page with the query that makes its boot script close the web view at once. */
export const BLANK_PAGE = BASEPATH + BLANK_PAGE_QUERY;
/** On iOS the blank page closes the web view; this is the latest the navigator closes it itself. */
export const IOS_CLOSE_DELAY_MS = 1500;
export const IOS_MULTI_WEBVIEW_MIN_VERSION = 13;
/** The name the app's first page gives its web view (a window's name lasts across its pages). */
export const FIRST_WEB_VIEW_NAME = 'qova-first-web-view';
/** Session-storage key of a restart that is closing the web views above the first one. */
export const RESTART_KEY = '__qova_restarting';
