import { DEFAULT_MODULE_ID } from '../constants.ts';
import { PLATFORM_CONFIG_KEY, type PlatformConfig } from '../PlatformConfig.ts';
import { backendOrigin } from '../settings.ts';

export const DEBUG_MODE_KEY = 'KESTROM_DEBUG_MODE';

export interface LiveUrls {
  configServerUrl: string;
  modulesServerUrl: string;
  backendUri: string;
}

/** The live addresses, from the scheme the page came over and the platform backend host. */
export function liveUrls(location: { protocol: string; host: string }): LiveUrls {
  const origin = backendOrigin(location);
  const configServerUrl = origin + '/';
  return { configServerUrl, modulesServerUrl: configServerUrl + 'api/platform/live/', backendUri: origin };
}

export function defaultStartConfig(live: LiveUrls): PlatformConfig {
  return {
    modulesServerUrl: null,
    configServerUrl: null,
    shellModuleId: DEFAULT_MODULE_ID,
    environment: 'live',
    backendUri: live.backendUri,
  };
}

/** The stored configuration of this app run, or nothing when absent or unreadable. */
export function readStoredConfig(storage: Pick<Storage, 'getItem'>): PlatformConfig | undefined {
  const text = storage.getItem(PLATFORM_CONFIG_KEY);
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PlatformConfig) : undefined;
  } catch {
    // A damaged entry must not stop the app: start over from the defaults.
    return undefined;
  }
}

export function storeConfig(storage: Pick<Storage, 'setItem'>, config: PlatformConfig): void {
  const { appVersion: _appVersion, baseFilePath: _baseFilePath, ...stored } = config;
  storage.setItem(PLATFORM_CONFIG_KEY, JSON.stringify(stored));
}

/**
 * The configuration a page starts with: the stored one or the defaults; without the debug switch
 * the server addresses are always the live ones.
 */
export function prepareStartConfig(session: Pick<Storage, 'getItem'>, debugMode: boolean, live: LiveUrls): PlatformConfig {
  const config = readStoredConfig(session) ?? defaultStartConfig(live);
  if (!debugMode) {
    config.configServerUrl = live.configServerUrl;
    config.modulesServerUrl = live.modulesServerUrl;
  }
  return config;
}
