import type { WebViewIdentity } from '../profiles.ts';

/** Identifier of the finger that a mouse stands in for, and of the one a modifier-drag adds. */
const MOUSE_FINGER = 0;
const SECOND_FINGER = 1;
/** Pointer id of the second finger's pointer events (the mouse has 1). */
const SECOND_POINTER_ID = 2;

/**
 * Makes a page look like its device's web view: user agent, platform and touch points, and, on a
 * touch device, touch events. There a mouse acts as one finger; dragging with Shift held adds a
 * second finger mirrored around the press point, for two-finger gestures.
 */
export function applyWebViewIdentity(win: Window, identity: WebViewIdentity): void {
  const nav = win.navigator;
  const define = (name: string, value: unknown) => Object.defineProperty(nav, name, { configurable: true, get: () => value });
  if (identity.userAgent !== undefined) define('userAgent', identity.userAgent);
  if (identity.platform !== undefined) define('platform', identity.platform);
  define('maxTouchPoints', identity.maxTouchPoints);
  if (!identity.touch) return;
  offerTouchEvents(win);
  mouseAsFinger(win);
}

/** Pages test `'ontouchstart' in window` to choose touch listeners. */
function offerTouchEvents(win: Window): void {
  for (const target of [win, win.document, win.document.documentElement] as object[]) {
    for (const name of ['ontouchstart', 'ontouchmove', 'ontouchend', 'ontouchcancel']) {
      if (!(name in target)) Object.defineProperty(target, name, { configurable: true, writable: true, value: null });
    }
  }
}

interface Press {
  target: EventTarget;
  startX: number;
  startY: number;
  twoFingers: boolean;
  /** The page cancelled the touch, so the mouse events of this press are held back, as a device holds back its emulated ones. */
  suppressMouse: boolean;
}

function mouseAsFinger(win: Window): void {
  const TouchCtor = (win as unknown as { Touch?: typeof Touch }).Touch;
  const TouchEventCtor = (win as unknown as { TouchEvent?: typeof TouchEvent }).TouchEvent;
  const PointerEventCtor = (win as unknown as { PointerEvent?: typeof PointerEvent }).PointerEvent;
  if (!TouchCtor || !TouchEventCtor) return;
  let press: Press | undefined;
  /** Holds back the mouseup and click that end a press the page cancelled. */
  let holdTrailing = false;

  const touch = (identifier: number, target: EventTarget, x: number, y: number): Touch =>
    new TouchCtor({
      identifier,
      target,
      clientX: x,
      clientY: y,
      pageX: x + win.scrollX,
      pageY: y + win.scrollY,
      screenX: x + win.screenX,
      screenY: y + win.screenY,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    });

  const fingers = (p: Press, x: number, y: number): Touch[] => {
    const list = [touch(MOUSE_FINGER, p.target, x, y)];
    if (p.twoFingers) list.push(touch(SECOND_FINGER, p.target, 2 * p.startX - x, 2 * p.startY - y));
    return list;
  };

  const sendTouch = (type: string, p: Press, changed: Touch[], current: Touch[], e: MouseEvent): boolean => {
    const event = new TouchEventCtor(type, {
      bubbles: true,
      cancelable: type !== 'touchcancel',
      composed: true,
      view: win,
      touches: current,
      targetTouches: current,
      changedTouches: changed,
      altKey: e.altKey,
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      shiftKey: e.shiftKey,
    });
    return p.target.dispatchEvent(event);
  };

  // The second finger also reaches pointer-event listeners (the renderer's) as a touch pointer.
  const sendSecondPointer = (type: string, p: Press, x: number, y: number) => {
    if (!p.twoFingers || !PointerEventCtor) return;
    const mx = 2 * p.startX - x;
    const my = 2 * p.startY - y;
    p.target.dispatchEvent(
      new PointerEventCtor(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        view: win,
        pointerId: SECOND_POINTER_ID,
        pointerType: 'touch',
        isPrimary: false,
        clientX: mx,
        clientY: my,
        screenX: mx + win.screenX,
        screenY: my + win.screenY,
        button: type === 'pointermove' ? -1 : 0,
        buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
        width: 1,
        height: 1,
        pressure: type === 'pointerup' || type === 'pointercancel' ? 0 : 0.5,
      }),
    );
  };

  const isMouse = (e: PointerEvent) => e.pointerType === 'mouse';

  win.addEventListener(
    'pointerdown',
    (e) => {
      if (!isMouse(e) || e.button !== 0 || press || !e.target) return;
      const p: Press = { target: e.target, startX: e.clientX, startY: e.clientY, twoFingers: e.shiftKey, suppressMouse: false };
      press = p;
      const current = fingers(p, e.clientX, e.clientY);
      if (!sendTouch('touchstart', p, current, current, e)) p.suppressMouse = true;
      sendSecondPointer('pointerdown', p, e.clientX, e.clientY);
    },
    true,
  );

  win.addEventListener(
    'pointermove',
    (e) => {
      if (!isMouse(e) || !press) return;
      const current = fingers(press, e.clientX, e.clientY);
      sendTouch('touchmove', press, current, current, e);
      sendSecondPointer('pointermove', press, e.clientX, e.clientY);
    },
    true,
  );

  const finish = (type: 'touchend' | 'touchcancel') => (e: PointerEvent) => {
    if (!isMouse(e) || !press) return;
    const p = press;
    press = undefined;
    const lifted = fingers(p, e.clientX, e.clientY);
    if (!sendTouch(type, p, lifted, [], e)) p.suppressMouse = true;
    sendSecondPointer(type === 'touchend' ? 'pointerup' : 'pointercancel', p, e.clientX, e.clientY);
    holdTrailing = p.suppressMouse;
    // Mouseup and click follow in the same task; a press that ends without them must not hold back later ones.
    if (holdTrailing) setTimeout(() => (holdTrailing = false), 0);
  };
  win.addEventListener('pointerup', finish('touchend'), true);
  win.addEventListener('pointercancel', finish('touchcancel'), true);

  const holdBack = (e: MouseEvent) => {
    const held = e.type === 'mouseup' || e.type === 'click' ? holdTrailing : press?.suppressMouse;
    if (!held) return;
    if (e.type === 'click') holdTrailing = false;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  for (const type of ['mousedown', 'mousemove', 'mouseup', 'click']) win.addEventListener(type, holdBack as EventListener, true);
}
