/** Where the page offers touch events, buttons listen to touches; otherwise to clicks. */
export function hasTouchEvents(win: Window = window): boolean {
  return 'ontouchstart' in win;
}

export function tapStartEvent(win: Window = window): 'touchstart' | 'click' {
  return hasTouchEvents(win) ? 'touchstart' : 'click';
}

export function tapEndEvent(win: Window = window): 'touchend' | 'click' {
  return hasTouchEvents(win) ? 'touchend' : 'click';
}

/** The address without its query and fragment: the start page as the app first opened it. */
export function startPageAddress(href: string): string {
  const query = href.indexOf('?');
  if (query >= 0) return href.slice(0, query);
  const hash = href.indexOf('#');
  return hash >= 0 ? href.slice(0, hash) : href;
}
