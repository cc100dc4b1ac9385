import { DEFAULT_CACHE_FOLDER } from './bridge/SimulatorFileSystem.ts';
import type { NetworkType } from '../platform/device/DeviceBridge.ts';
import type { SimulatorHostOptions } from './host/SimulatorHost.ts';
import { findProfile } from './profiles.ts';
import { ENVIRONMENT_CHOICES, NETWORK_CHOICES, type EnvironmentChoice } from './texts.ts';

export const DEFAULT_START_URL = '/app/www/index.html';

/**
 * The host's options from the page address: "start" (a page of this origin, so the simulator
 * never runs another site's code as the app), "cache" (the OPFS folder), "profile" (a device
 * profile id), "network" (a network type) and "env" (the app run's environment).
 */
export function startOptions(location: { href: string; origin: string; search: string }): SimulatorHostOptions {
  const query = new URLSearchParams(location.search);
  let startUrl = DEFAULT_START_URL;
  const start = query.get('start');
  if (start) {
    try {
      const url = new URL(start, location.href);
      if (url.origin === location.origin) startUrl = url.pathname + url.search + url.hash;
      else console.warn(`Ignoring a start page of another origin: ${start}`);
    } catch {
      console.warn(`Ignoring an unreadable start page: ${start}`);
    }
  }
  const cache = query.get('cache');
  const cacheFolder = cache && /^[A-Za-z0-9._-]+$/.test(cache) && cache !== '.' && cache !== '..' ? cache : DEFAULT_CACHE_FOLDER;
  const options: SimulatorHostOptions = { startUrl, cacheFolder };
  const profile = query.get('profile');
  if (profile) {
    if (findProfile(profile)) options.profileId = profile;
    else console.warn(`Unknown device profile: ${profile}`);
  }
  const network = query.get('network');
  if (network && (NETWORK_CHOICES as readonly string[]).includes(network)) options.network = network as NetworkType;
  const env = query.get('env');
  if (env) {
    if ((ENVIRONMENT_CHOICES as readonly string[]).includes(env)) options.environment = env as EnvironmentChoice;
    else console.warn(`Unknown environment: ${env}`);
  }
  return options;
}
