type Child = Node | string | null | undefined | false;

/** A small element builder: tag with classes ("div.tile.big"), attributes and children. */
export function h(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const [name, ...classes] = tag.split('.');
  const el = document.createElement(name || 'div');
  if (classes.length) el.className = classes.join(' ');
  for (const [key, value] of Object.entries(attrs)) el.setAttribute(key, value);
  for (const child of children) if (child) el.append(child);
  return el;
}

// A touch that travels further than this is a scroll or a swipe, not a tap.
const TAP_SLOP_PX = 12;

/** Listens to taps: touch end where the page offers touches, else clicks. Returns the undo. */
export function onTap(el: EventTarget, handler: (event: Event) => void): () => void {
  const touch = typeof window !== 'undefined' && 'ontouchend' in window;
  if (!touch) {
    el.addEventListener('click', handler);
    return () => el.removeEventListener('click', handler);
  }
  let start: { x: number; y: number } | null = null;
  const onStart = (event: Event) => {
    const t = (event as TouchEvent).touches[0];
    start = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onEnd = (event: Event) => {
    const t = (event as TouchEvent).changedTouches[0];
    const moved = start && t ? Math.hypot(t.clientX - start.x, t.clientY - start.y) : 0;
    start = null;
    if (moved > TAP_SLOP_PX) return;
    event.preventDefault();
    handler(event);
  };
  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchend', onEnd);
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchend', onEnd);
  };
}

/** Replaces an element's children (older web views lack `replaceChildren`). */
export function setChildren(el: Element, ...children: Array<Node | string>): void {
  while (el.firstChild) el.removeChild(el.firstChild);
  for (const child of children) el.append(child);
}

/** Adds a style sheet inside the module's root, so it leaves with the module. */
export function addStyle(root: HTMLElement, css: string): HTMLStyleElement {
  const style = document.createElement('style');
  style.textContent = css;
  root.append(style);
  return style;
}

/**
 * A page of tiles: the title, and below it an area that scrolls when the tiles do not fit the
 * screen. Returns the grid that takes the tiles.
 */
export function tilePage(root: HTMLElement, title: string): HTMLElement {
  const grid = h('div.qk-grid');
  root.append(h('h1.qk-title', {}, title), h('div.qk-body', {}, grid));
  return grid;
}

/** The smallest size of anything a child taps, in CSS pixels. */
export const MIN_TAP_PX = 44;

/**
 * Shared look of our modules: bright, big tap targets, capitals. Sizes are in vh, so a page looks
 * alike on every landscape screen (4:3 is the narrowest: rows stay within 125vh); pixel floors keep
 * taps and texts usable on a phone. A plain value comes before each max(), for web views without it.
 * The title's 16vh keep the content clear of the platform's back button in the top-right corner.
 */
export const BASE_CSS = `
.qk-root { position: absolute; top: 0; right: 0; bottom: 0; left: 0; overflow: hidden; display: flex; flex-direction: column;
  font-family: "Trebuchet MS", Verdana, sans-serif; text-transform: uppercase; color: #2b2540;
  user-select: none; -webkit-user-select: none; -webkit-tap-highlight-color: transparent; }
.qk-root *, .qk-root *::before, .qk-root *::after { box-sizing: border-box; }
.qk-title { flex: none; display: flex; align-items: center; height: 16vh; margin: 0; padding: 0 24vh 0 5vh; overflow: hidden; white-space: nowrap;
  font-size: 6.5vh; font-size: max(20px, 6.5vh); letter-spacing: 0.1em; color: #fff; text-shadow: 0 0.4vh 0 #2b2540; }
.qk-body { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; overflow-x: hidden; overflow-y: auto;
  -webkit-overflow-scrolling: touch; padding: 0 3vh 3vh; }
.qk-grid { flex: none; margin: auto 0; display: flex; flex-wrap: wrap; justify-content: center; }
.qk-grid > * { margin: 1.5vh; }
.qk-tile { position: relative; flex: none; display: flex; flex-direction: column; align-items: stretch; justify-content: flex-end; overflow: hidden;
  min-width: ${MIN_TAP_PX}px; min-height: ${MIN_TAP_PX}px; padding: 0; border: 0.6vh solid #2b2540; border-radius: 3vh; background: #fff;
  box-shadow: 0 1vh 0 #2b2540; cursor: pointer; font: inherit; color: inherit; text-transform: inherit; }
.qk-tile:active { transform: translateY(0.6vh); box-shadow: 0 0.4vh 0 #2b2540; }
.qk-tile-picture { display: block; flex: none; width: 100%; object-fit: cover; }
.qk-tile-label { display: block; flex: none; width: 100%; height: 9vh; line-height: 9vh; padding: 0 1vh; overflow: hidden; white-space: nowrap;
  text-overflow: ellipsis; font-size: 3.4vh; font-size: max(12px, 3.4vh); font-weight: bold; text-align: center; letter-spacing: 0.06em; }
.qk-button { min-width: ${MIN_TAP_PX}px; min-height: 7vh; min-height: max(${MIN_TAP_PX}px, 7vh); padding: 1.4vh 3vh;
  border: 0.5vh solid #2b2540; border-radius: 5vh; background: #ffd23f; color: #2b2540; box-shadow: 0 0.6vh 0 #2b2540; cursor: pointer;
  font: inherit; font-size: 2.8vh; font-size: max(13px, 2.8vh); font-weight: bold; text-transform: inherit; }
.qk-button:disabled { opacity: 0.6; cursor: default; }
`;
