/** The host's side of a web view's own page history. */
export interface HistoryHost {
  historyShown(from: Window, href: string, reload: boolean): void;
  historyLength(from: Window): number;
  historyGo(from: Window, delta: number): void;
  historyPushed(from: Window, href: string, state: unknown): void;
  historyReplaced(from: Window, href: string, state: unknown): void;
}

/**
 * Gives the page the page history of its own web view, kept by the host, in place of the tab's
 * (which an iframe shares with the simulator page itself: going back there could leave the
 * simulator). The browser's own history is never moved: addresses change by replacing.
 * Returns what the host calls to move the page within its own document.
 */
export function emulateWebViewHistory(win: Window, host: HistoryHost): (href: string, state: unknown) => void {
  const history = win.history;
  const replace = history.replaceState.bind(history);
  const navigation = win.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  host.historyShown(win, win.location.href, navigation?.type === 'reload');

  Object.defineProperty(history, 'length', { configurable: true, get: () => host.historyLength(win) });
  history.back = () => host.historyGo(win, -1);
  history.forward = () => host.historyGo(win, 1);
  history.go = (delta?: number) => {
    const steps = Math.trunc(Number(delta) || 0);
    if (steps === 0) win.location.reload();
    else host.historyGo(win, steps);
  };
  history.pushState = (state: unknown, title: string, url?: string | URL | null) => {
    replace(state, title, url);
    host.historyPushed(win, win.location.href, win.structuredClone(state));
  };
  history.replaceState = (state: unknown, title: string, url?: string | URL | null) => {
    replace(state, title, url);
    host.historyReplaced(win, win.location.href, win.structuredClone(state));
  };
  return (href, state) => {
    const own = win.structuredClone(state);
    replace(own, '', href);
    win.dispatchEvent(new PopStateEvent('popstate', { state: own }));
  };
}
