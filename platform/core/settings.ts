/**
 * Settings that a deployment changes. A build may replace the `__QOVA_*__` constants; the
 * defaults make the simulator work: the backend is the page's own host.
 */
declare const __QOVA_BACKEND_HOST__: string | undefined;
declare const __QOVA_DEBUG__: boolean | undefined;

/**
 * Host (and port) of the platform backend, or its origin with the scheme ("https://api.example.dk");
 * empty means the page's own host. A device's page has no host: its build must set this.
 */
export const BACKEND_HOST: string = typeof __QOVA_BACKEND_HOST__ === 'string' ? __QOVA_BACKEND_HOST__ : '';

/** Debug output of the components ("QOVA:" namespaces); off in shipped builds. */
export const DEBUG_BUILD: boolean = typeof __QOVA_DEBUG__ === 'boolean' ? __QOVA_DEBUG__ : false;

export const ERROR_REPORT_PATH = '/api/report/error';
export const ANALYTICS_PATH = '/api/report/analytics';

/** The scheme and host the page talks to: the built-in origin, else HTTPS when the page came over HTTPS. */
export function backendOrigin(location: { protocol: string; host: string }, backendHost: string = BACKEND_HOST): string {
  const given = backendHost.trim().replace(/\/+$/, '');
  if (/^https?:\/\//i.test(given)) return given;
  const scheme = location.protocol === 'https:' ? 'https:' : 'http:';
  return scheme + '//' + (given || location.host);
}
