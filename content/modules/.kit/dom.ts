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

/** Shared look of our modules: bright, big tap targets, capitals. */
export const BASE_CSS = `
.qk-root { position: absolute; top: 0; right: 0; bottom: 0; left: 0; overflow: hidden; font-family: "Trebuchet MS", Verdana, sans-serif;
  text-transform: uppercase; color: #2b2540; user-select: none; -webkit-user-select: none; -webkit-tap-highlight-color: transparent; }
.qk-title { margin: 0; padding: 3vh 0 2vh 4vw; font-size: 6vh; letter-spacing: 0.1em; color: #fff; text-shadow: 0 0.4vh 0 #2b2540; }
.qk-grid { display: flex; flex-wrap: wrap; padding: 0 4vw 4vh; justify-content: center; }
.qk-grid > * { margin: 1.5vh; }
.qk-tile { position: relative; width: 26vw; min-height: 30vh; border: 0.6vh solid #2b2540; border-radius: 3vh; background: #fff;
  box-shadow: 0 1vh 0 #2b2540; cursor: pointer; display: flex; flex-direction: column; align-items: center; justify-content: flex-end;
  overflow: hidden; font: inherit; color: inherit; padding: 0; }
.qk-tile:active { transform: translateY(0.6vh); box-shadow: 0 0.4vh 0 #2b2540; }
.qk-tile-picture { width: 100%; flex: 1; display: block; object-fit: cover; min-height: 18vh; }
.qk-tile-label { display: block; width: 100%; padding: 1.5vh 0; font-size: 3.4vh; font-weight: bold; text-align: center; letter-spacing: 0.06em; }
.qk-button { border: 0.5vh solid #2b2540; border-radius: 5vh; padding: 1.4vh 3vh; font: inherit; font-size: 2.8vh; font-weight: bold;
  background: #ffd23f; color: #2b2540; cursor: pointer; box-shadow: 0 0.6vh 0 #2b2540; min-height: 7vh; min-width: 7vh; }
.qk-button:disabled { opacity: 0.6; cursor: default; }
`;
