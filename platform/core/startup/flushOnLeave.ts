/** Something that holds writes back for a while (debounced manifests, coalesced profiles). */
export interface Flushable {
  flush?(): Promise<void>;
}

/**
 * Starts the held-back writes as soon as the page is hidden or left: a page closed within the
 * delay would otherwise take them with it. Returns the function that stops listening.
 */
export function flushOnLeave(win: Window, writers: readonly Flushable[]): () => void {
  const flush = () => {
    for (const writer of writers) void writer.flush?.().catch(() => undefined);
  };
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') flush();
  };
  win.addEventListener('pagehide', flush);
  win.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    win.removeEventListener('pagehide', flush);
    win.document.removeEventListener('visibilitychange', onVisibility);
  };
}
