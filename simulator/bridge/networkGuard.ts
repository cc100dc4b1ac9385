/**
 * Makes the page's own requests fail while the simulated device is offline, as they would on a
 * device without a connection. Only addresses that a device reads without a network stay
 * reachable: data: and blob: addresses and the installed app package (`localPrefixes`).
 * Requests that elements make themselves (img, script, audio src) are not intercepted.
 */
export interface NetworkGuardOptions {
  isOffline(): boolean;
  /** Address prefixes that a device holds locally (the application directory). */
  localPrefixes: readonly string[];
}

export const OFFLINE_FETCH_ERROR = 'Failed to fetch: the device is offline';

export function isLocalAddress(url: string, base: string, localPrefixes: readonly string[]): boolean {
  // Data addresses run to megabytes; parsing one only to read its scheme costs a copy of it.
  if (/^\s*(data|blob):/i.test(url.slice(0, 16))) return true;
  let resolved: URL;
  try {
    resolved = new URL(url, base);
  } catch {
    // An unreadable address fails by itself.
    return true;
  }
  if (resolved.protocol === 'data:' || resolved.protocol === 'blob:') return true;
  return localPrefixes.some((prefix) => resolved.href.startsWith(prefix));
}

export function installNetworkGuard(win: Window, options: NetworkGuardOptions): void {
  const base = () => win.location.href;
  const blocked = (url: string) => options.isOffline() && !isLocalAddress(url, base(), options.localPrefixes);

  const fetch = win.fetch.bind(win);
  win.fetch = function guardedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request).url;
    if (blocked(url)) return Promise.reject(new TypeError(OFFLINE_FETCH_ERROR));
    return fetch(input, init);
  };

  const XHR = (win as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest;
  const addresses = new WeakMap<XMLHttpRequest, string>();
  const open = XHR.prototype.open;
  XHR.prototype.open = function guardedOpen(this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    addresses.set(this, String(url));
    return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
  } as typeof XHR.prototype.open;
  const send = XHR.prototype.send;
  XHR.prototype.send = function guardedSend(this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const url = addresses.get(this);
    if (url !== undefined && blocked(url)) {
      // As a real network failure: status 0, then "error" and "loadend".
      setTimeout(() => {
        this.dispatchEvent(new ProgressEvent('error'));
        this.dispatchEvent(new ProgressEvent('loadend'));
      }, 0);
      return;
    }
    return send.call(this, body);
  };

  Object.defineProperty(win.navigator, 'onLine', { configurable: true, get: () => !options.isOffline() });
}
