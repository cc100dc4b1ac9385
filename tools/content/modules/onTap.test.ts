// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onTap } from '../../../content/modules/.kit/dom.ts';

/**
 * A plain Event has no touch lists, so the list is defined on the object by hand. A lifted finger
 * is no longer among the touches, hence changedTouches for touchend.
 */
function touch(type: string, x: number, y: number): Event {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
  const event = new Event(type, { cancelable: true });
  const point = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, type === 'touchend' ? 'changedTouches' : 'touches', { value: point });
  return event;
}

describe('onTap', () => {
  afterEach(() => {
    // Deleting takes the key itself off the window; setting it to null would leave exactly what
    // the touch test puts there.
    delete (window as any).ontouchend;
  });

  it('on a touch page a short touch is a tap and a long drag is not', () => {
    (window as any).ontouchend = null;
    const el = document.createElement('button');
    const handler = vi.fn();
    const undo = onTap(el, handler);

    el.dispatchEvent(touch('touchstart', 100, 100));
    const end = touch('touchend', 105, 104);
    el.dispatchEvent(end);
    expect(handler).toHaveBeenCalledTimes(1);
    // The tap's own click must not follow as a second tap.
    expect(end.defaultPrevented).toBe(true);

    // This touch ends 60 pixels below its start, against 5 and 4 pixels for the tap above. The
    // click after it must not count either.
    el.dispatchEvent(touch('touchstart', 100, 100));
    el.dispatchEvent(touch('touchend', 100, 160));
    el.dispatchEvent(new Event('click'));
    expect(handler).toHaveBeenCalledTimes(1);

    undo();
    el.dispatchEvent(touch('touchstart', 1, 1));
    el.dispatchEvent(touch('touchend', 1, 1));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('without touches a click is the tap', () => {
    const el = document.createElement('button');
    const handler = vi.fn();
    const undo = onTap(el, handler);
    el.dispatchEvent(new Event('click'));
    expect(handler).toHaveBeenCalledTimes(1);
    undo();
    el.dispatchEvent(new Event('click'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
