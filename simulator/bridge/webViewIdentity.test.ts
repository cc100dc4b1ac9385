// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isMobile } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/core/device/isMobile.ts';
import { hasTouchEvents } from '../../platform/screens/inputEvents.ts';
import { DEVICE_PROFILES, type DeviceProfile } from '../profiles.ts';
import { applyWebViewIdentity } from './webViewIdentity.ts';

/** A fresh same-origin window for each case, as each web view is its own page. */
function pageWindow(): Window {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  return frame.contentWindow as Window;
}

/**
 * The defaults describe the left mouse button, and `init` is spread last so a case can override
 * them. A `target` in `init` only chooses the element the event is dispatched on; without one it
 * is the body.
 */
function pointer(win: Window, type: string, x: number, y: number, init: Partial<PointerEventInit> = {}) {
  const target = (init as { target?: EventTarget }).target ?? win.document.body;
  const event = new (win as any).PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1, button: 0, clientX: x, clientY: y, ...init });
  target.dispatchEvent(event);
}

/**
 * Listens on the document while events bubble, so it sees what a page would see after the window's
 * capturing listeners have run. The returned array keeps filling as later events arrive. Each
 * touch is reduced to [identifier, x, y].
 */
function record(win: Window, types: string[]) {
  const seen: { type: string; touches: number[][]; changed: number[][]; pointerType?: string; pointerId?: number }[] = [];
  for (const type of types) {
    win.document.addEventListener(type, (e: any) => {
      const list = (l: TouchList | undefined) => Array.from(l ?? []).map((t: Touch) => [t.identifier, t.clientX, t.clientY]);
      seen.push({ type, touches: list(e.touches), changed: list(e.changedTouches), pointerType: e.pointerType, pointerId: e.pointerId });
    });
  }
  return seen;
}

describe('web view identity', () => {
  let win: Window;
  beforeEach(() => {
    win = pageWindow();
  });

  it.each(DEVICE_PROFILES.map((p): [string, DeviceProfile] => [p.id, p]))('%s: user agent, touch points and touch events as the profile says', (_, profile) => {
    // Read before the identity is applied: afterwards the getter may already be replaced, and a
    // profile without a user agent of its own must leave this value in place.
    const hostAgent = win.navigator.userAgent;
    applyWebViewIdentity(win, profile.webView);
    expect(win.navigator.userAgent).toBe(profile.webView.userAgent ?? hostAgent);
    expect(win.navigator.maxTouchPoints).toBe(profile.webView.maxTouchPoints);
    expect(hasTouchEvents(win)).toBe(profile.webView.touch);
    // The module's one mobile test follows the profile.
    expect(isMobile(win.navigator)).toBe(profile.id !== 'desktop');
  });

  describe('in a touch profile', () => {
    beforeEach(() => {
      // With neither user agent nor platform given, those two stay the window's own; `touch: true`
      // is what installs the listeners these cases exercise.
      applyWebViewIdentity(win, { touch: true, maxTouchPoints: 5 });
    });

    it('a mouse press, drag and release is one finger', () => {
      const seen = record(win, ['touchstart', 'touchmove', 'touchend']);
      pointer(win, 'pointerdown', 10, 20);
      // A button of -1 is what pointer events carry when no button changed, as in a move during a
      // drag.
      pointer(win, 'pointermove', 15, 40, { button: -1 });
      pointer(win, 'pointerup', 16, 41);
      // The lifted finger appears in `changed` only, so `touches` is empty at the end. Touch
      // events have no pointer fields; `record` stores them as undefined, which `toEqual` ignores.
      expect(seen).toEqual([
        { type: 'touchstart', touches: [[0, 10, 20]], changed: [[0, 10, 20]] },
        { type: 'touchmove', touches: [[0, 15, 40]], changed: [[0, 15, 40]] },
        { type: 'touchend', touches: [], changed: [[0, 16, 41]] },
      ]);
    });

    it('touches keep the target where they started', () => {
      const button = win.document.createElement('button');
      win.document.body.appendChild(button);
      const targets: EventTarget[] = [];
      win.document.addEventListener('touchend', (e) => targets.push(e.target!));
      pointer(win, 'pointerdown', 1, 1, { target: button } as any);
      // Released over the body, far from the button, yet the touchend goes to the button, because
      // the press remembers the element it began on.
      pointer(win, 'pointerup', 300, 300);
      expect(targets).toEqual([button]);
    });

    it('moves without a press, other buttons and touch pointers make no touches', () => {
      const seen = record(win, ['touchstart', 'touchmove', 'touchend']);
      pointer(win, 'pointermove', 5, 5);
      pointer(win, 'pointerdown', 5, 5, { button: 2 });
      // Real touch pointers are left alone, since only pointers of type 'mouse' are turned into
      // touches.
      pointer(win, 'pointerdown', 5, 5, { pointerType: 'touch' });
      pointer(win, 'pointerup', 5, 5, { pointerType: 'touch' });
      expect(seen).toEqual([]);
    });

    it('dragging with Shift adds a second finger mirrored around the press point, also as a touch pointer', () => {
      const seen = record(win, ['touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointermove', 'pointerup']);
      pointer(win, 'pointerdown', 100, 100, { shiftKey: true });
      // The mirrored finger is twice the press point minus the pointer: x is 2 * 100 - 130 = 70
      // and y is 2 * 100 - 90 = 110.
      pointer(win, 'pointermove', 130, 90, { shiftKey: true, button: -1 });
      pointer(win, 'pointerup', 130, 90, { shiftKey: true });
      const touches = seen.filter((s) => s.type.startsWith('touch'));
      expect(touches).toEqual([
        { type: 'touchstart', touches: [[0, 100, 100], [1, 100, 100]], changed: [[0, 100, 100], [1, 100, 100]] },
        { type: 'touchmove', touches: [[0, 130, 90], [1, 70, 110]], changed: [[0, 130, 90], [1, 70, 110]] },
        { type: 'touchend', touches: [], changed: [[0, 130, 90], [1, 70, 110]] },
      ]);
      // Filtering by pointer type drops the mouse's own events, which have id 1 and are recorded
      // too, and leaves those made for the second finger.
      const second = seen.filter((s) => s.type.startsWith('pointer') && s.pointerType === 'touch').map((s) => [s.type, s.pointerId]);
      expect(second).toEqual([['pointerdown', 2], ['pointermove', 2], ['pointerup', 2]]);
    });

    it('a cancelled pointer cancels the touch', () => {
      const seen = record(win, ['touchcancel']);
      pointer(win, 'pointerdown', 1, 2);
      pointer(win, 'pointercancel', 1, 2);
      // `touches` is empty as at a normal end, and the finger is reported at the place of the
      // cancel.
      expect(seen).toEqual([{ type: 'touchcancel', touches: [], changed: [[0, 1, 2]] }]);
    });

    it('a touch the page cancels holds back the mouse events and the click of that press', () => {
      // The hold on trailing mouse events is also released by a zero-delay timeout, so fake timers
      // let the case decide when that runs.
      vi.useFakeTimers();
      const clicks: string[] = [];
      win.document.addEventListener('click', () => clicks.push('click'));
      win.document.addEventListener('mouseup', () => clicks.push('mouseup'));
      const cancel = (e: Event) => e.preventDefault();
      win.document.addEventListener('touchstart', cancel);
      // Dispatching pointer events by script brings no mouse events with it, so mouseup and click
      // are sent by hand in the order a browser gives them. Both are stopped at the window while
      // capturing, before the document's listeners.
      const click = () => {
        pointer(win, 'pointerdown', 1, 1);
        pointer(win, 'pointerup', 1, 1);
        win.document.body.dispatchEvent(new (win as any).MouseEvent('mouseup', { bubbles: true }));
        win.document.body.dispatchEvent(new (win as any).MouseEvent('click', { bubbles: true }));
      };
      click();
      expect(clicks).toEqual([]);
      // Runs the timeout left by the first press, so the second one, now without the cancelling
      // listener, starts with nothing pending and its mouseup and click get through.
      vi.runAllTimers();
      win.document.removeEventListener('touchstart', cancel);
      click();
      expect(clicks).toEqual(['mouseup', 'click']);
      vi.useRealTimers();
    });
  });
});
