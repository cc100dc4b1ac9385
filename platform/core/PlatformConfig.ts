/** The start configuration, kept for one app run in session storage under "qova.platform.config". */
export interface PlatformConfig {
  modulesServerUrl: string | null;
  configServerUrl: string | null;
  shellModuleId: string;
  environment: string;
  backendUri: string;
  /** Set in memory by initialise; not stored. */
  appVersion?: string;
  /** Set in memory by initialise; not stored. */
  baseFilePath?: string;
  /** Shorter or longer limits of the platform's waits (`TimeLimits`); the defaults when absent. */
  timeLimits?: Record<string, unknown>;
}

export const PLATFORM_CONFIG_KEY = 'qova.platform.config';
