import { getDeviceBridge } from '../device/DeviceBridge.ts';

/**
 * Prefix of the platform's media paths for pictures drawn from styles: on a device the app's
 * installation folder and "www/", in a desktop browser nothing (paths relative to the page).
 */
export function deviceMediaBase(): string {
  const appDir = getDeviceBridge()?.fileSystem?.applicationDirectory;
  return appDir ? appDir + 'www/' : '';
}
