/** The simulator's own labels and log texts. */
export const SIMULATOR_TEXTS = {
  title: 'Device simulator',
  appClosed: 'The app was closed',
  restartApp: 'Restart app',
  /** Shorter than the storage panel's own button, so each label names one button. */
  clearCache: 'Clear cache',
  pause: 'Pause',
  resume: 'Resume',
  sendDeepLink: 'Send deep link',
  deepLinkPlaceholder: 'module=<id>&key=value',
  splash: 'Splash screen',
  eventLog: 'Event log',
  clearLog: 'Clear',
  silentSwitch: 'Silent switch',
  volume: 'Volume',
  indicatorHidden: 'indicator hidden',
  network: 'Network',
  profile: 'Device',
  environment: 'Environment',
  immersive: 'immersive',
  orientationUnlocked: 'unlocked',
  inBackground: 'in background',
  startPage: 'start page',
} as const;

export const LOG_KINDS = ['message', 'analytics', 'error', 'device'] as const;
export type LogKind = (typeof LOG_KINDS)[number];

/** Network types the toolbar offers. */
export const NETWORK_CHOICES = ['wifi', '4g', '3g', '2g', 'cellular', 'ethernet', 'unknown', 'none'] as const;

/** Environments an app run can use; the platform's default comes first. */
export const ENVIRONMENT_CHOICES = ['live', 'beta', 'dev'] as const;
export type EnvironmentChoice = (typeof ENVIRONMENT_CHOICES)[number];
