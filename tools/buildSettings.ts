/**
 * The settings a build takes (`npm run build -- --backend-host=… --debug --environment=…`, or the
 * same as QOVA_BACKEND_HOST, QOVA_DEBUG, QOVA_ENVIRONMENT), and the constants they replace in the
 * page scripts. Without any, a build behaves as before: the page's own host, no debug output,
 * a device build.
 */
export interface BuildSettings {
  /** "host[:port]" (scheme as the page's), or "http(s)://host[:port]"; empty: the page's own host. */
  backendHost: string;
  debug: boolean;
  environment: 'device' | 'desktop';
}

export const DEFAULT_BUILD_SETTINGS: Readonly<BuildSettings> = { backendHost: '', debug: false, environment: 'device' };

const HOST = /^(https?:\/\/)?([a-z0-9]([a-z0-9-]*[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

export class BuildSettingsError extends Error {}

function flag(args: readonly string[], name: string): string | true | undefined {
  for (const arg of args) {
    if (arg === '--' + name) return true;
    if (arg.startsWith('--' + name + '=')) return arg.slice(name.length + 3);
  }
  return undefined;
}

/** The settings of the command line, then of the environment; bad values are refused with a clear error. */
export function readBuildSettings(args: readonly string[], env: Record<string, string | undefined> = {}): BuildSettings {
  const known = ['backend-host', 'debug', 'environment'];
  for (const arg of args) {
    if (arg.startsWith('--') && !known.includes(arg.slice(2).split('=')[0]!)) throw new BuildSettingsError('Unknown build setting: ' + arg);
  }
  const hostFlag = flag(args, 'backend-host');
  const backendHost = (typeof hostFlag === 'string' ? hostFlag : (env.QOVA_BACKEND_HOST ?? '')).trim().replace(/\/+$/, '');
  if (hostFlag === true) throw new BuildSettingsError('--backend-host needs a value: --backend-host=api.example.dk');
  if (backendHost !== '' && !HOST.test(backendHost)) {
    throw new BuildSettingsError('Not a backend host: "' + backendHost + '" (give host[:port] or https://host[:port], without a path)');
  }
  const debugFlag = flag(args, 'debug');
  const debugText = debugFlag === true ? 'true' : (debugFlag ?? env.QOVA_DEBUG ?? 'false');
  if (!['true', 'false', '1', '0', ''].includes(debugText)) throw new BuildSettingsError('--debug takes no value, or true or false: ' + debugText);
  const envFlag = flag(args, 'environment');
  const environment = (typeof envFlag === 'string' ? envFlag : (env.QOVA_ENVIRONMENT ?? 'device')).trim();
  if (environment !== 'device' && environment !== 'desktop') {
    throw new BuildSettingsError('--environment is "device" or "desktop", not "' + environment + '"');
  }
  return { backendHost, debug: debugText === 'true' || debugText === '1', environment };
}

/** The compile-time constants of the page scripts for these settings. */
export function buildDefines(settings: BuildSettings): Record<string, string> {
  return {
    __QOVA_BACKEND_HOST__: JSON.stringify(settings.backendHost),
    __QOVA_DEBUG__: JSON.stringify(settings.debug),
    __QOVA_ENVIRONMENT__: JSON.stringify(settings.environment),
  };
}
