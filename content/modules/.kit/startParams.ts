/**
 * The start page a module was asked to open: from the record handed to `start`, else from the
 * page address's fragment, which may hold JSON, "key=value" pairs or the bare page name.
 */
export function readStartPage(startParams: unknown, fragment: string): string | undefined {
  const fromRecord = pageOf(startParams);
  if (fromRecord) return fromRecord;
  let text = fragment.replace(/^#/, '').trim();
  if (!text) return undefined;
  try {
    text = decodeURIComponent(text);
  } catch {
    // a stray "%" leaves the text as it came
  }
  if (text.startsWith('{')) {
    try {
      return pageOf(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
  if (text.includes('=')) return pageOf(Object.fromEntries(new URLSearchParams(text.replace(/^[/?]+/, ''))));
  return text.replace(/^\/+/, '') || undefined;
}

function pageOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  if (value && typeof value === 'object') {
    const page = (value as Record<string, unknown>).startPage;
    return typeof page === 'string' && page.trim() !== '' ? page.trim() : undefined;
  }
  return undefined;
}
