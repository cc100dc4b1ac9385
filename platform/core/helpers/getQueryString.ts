function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The value of query key `name` in `address` (default: the page's address), or nothing when absent. */
export function getQueryString(name: string, address?: string): string | undefined {
  const href = address ?? (typeof location === 'undefined' ? '' : location.href);
  const start = href.indexOf('?');
  if (start < 0) return undefined;
  const hash = href.indexOf('#', start);
  const query = href.slice(start + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return undefined;
}
