/** Something that holds writes back for a while (debounced manifests, coalesced profiles). */
export interface Flushable {
  flush?(): Promise<void>;
}

/** What is used of the device: its pause, after which the system may end the app without warning. */
export interface PausingDevice {
  on(event: 'pause', listener: () => void): () => void;
}

/**
 * Starts the held-back writes as soon as the page is hidden or left, or the device pauses the app:
 * a page closed within the delay would otherwise take them with it. Returns the function that
 * stops listening.
 */
export function flushOnLeave(win: Window, writers: readonly Flushable[], device?: PausingDevice): () => void {
  const flush = () => {
    for (const writer of writers) void writer.flush?.().catch(() => undefined);
  };
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') flush();
  };
  win.addEventListener('pagehide', flush);
  win.document.addEventListener('visibilitychange', onVisibility);
  const offPause = device?.on('pause', flush);
  return () => {
    offPause?.();
    win.removeEventListener('pagehide', flush);
    win.document.removeEventListener('visibilitychange', onVisibility);
  };
}
