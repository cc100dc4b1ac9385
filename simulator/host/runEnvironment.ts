import { defaultStartConfig, liveUrls, readStoredConfig, storeConfig } from '../../platform/core/startup/StartConfig.ts';

/**
 * Gives the app run the chosen environment: the start configuration in session storage, which
 * every page of the run reads, gets it (the platform's defaults when the run has none yet).
 */
export function storeRunEnvironment(
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  location: { protocol: string; host: string },
  environment: string,
): void {
  const live = liveUrls(location);
  const config = readStoredConfig(storage) ?? {
    ...defaultStartConfig(live),
    configServerUrl: live.configServerUrl,
    modulesServerUrl: live.modulesServerUrl,
  };
  config.environment = environment;
  storeConfig(storage, config);
}

/** The environment of the app run's start configuration, if it has one. */
export function storedEnvironment(storage: Pick<Storage, 'getItem'>): string | undefined {
  const environment = readStoredConfig(storage)?.environment;
  return typeof environment === 'string' ? environment : undefined;
}
