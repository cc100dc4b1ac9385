/*
 * Runs the two progress loops on fake timers and checks the shown shares, the bar width they give
 * and the moment the finish callback fires. The start helper builds and starts the loops, and the
 * tests then feed reports through update and move the clock by hand. The platform loop ticks every
 * 400 ms and the module loop every 25 ms, so the advances are written as multiples of those steps.
 * A report changes nothing at once: it shows at the next tick of its loop.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingProgressLoops, barWidth, type LoadingProgressInputs } from './LoadingProgressLoops.ts';

const inputs = (over: Partial<LoadingProgressInputs> = {}): LoadingProgressInputs => ({ progress: 0, platformProgress: 0, moduleId: 'm', ...over });

/**
 * The first step of both loops runs inside start, so widths already holds two entries on return.
 * width reads the live shown values, while widths keeps what each onChange call delivered.
 */
function start(first: LoadingProgressInputs = inputs()) {
  const widths: number[] = [];
  const loops = new LoadingProgressLoops(first, (shown) => widths.push(barWidth(shown)));
  loops.start();
  return { loops, widths, width: () => barWidth(loops.shown) };
}

beforeEach(() => vi.useFakeTimers());
// Back to real timers after each test: a module loop below 100 polls on without end, and its
// pending fake timer must not reach the next test.
afterEach(() => vi.useRealTimers());

describe('bar width', () => {
  test.each([
    [0, 0, 0],
    [5, 0, 7.3],
    [100, 0, 146],
    [100, 100, 292],
    [50, 20, 102.2],
  ])('platform %d and module %d give %d px', (platformProgress, progress, px) => {
    expect(barWidth({ platformProgress, progress })).toBeCloseTo(px, 6);
  });
});

describe('platform loop', () => {
  test('shows 5 at once and creeps by 5 every 400 ms until 100', () => {
    const { loops, width } = start();
    expect(width()).toBeCloseTo(7.3, 6);
    vi.advanceTimersByTime(400);
    expect(loops.shown.platformProgress).toBe(10);
    vi.advanceTimersByTime(400 * 17);
    // 5 at the start, 10 after the first 400 ms, then 17 more steps of 5 make 95.
    expect(loops.shown.platformProgress).toBe(95);
    vi.advanceTimersByTime(400);
    expect(loops.shown.platformProgress).toBe(100);
    expect(vi.getTimerCount()).toBe(1); // only the module loop polls on
  });

  test('reports of 33, 66 and 100 within one step jump straight to 100, then the loop ends', () => {
    const { loops } = start();
    vi.advanceTimersByTime(100);
    // update replaces the inputs as a whole, so 33 and 66 are gone before the next tick; at 400 ms
    // the step takes max(100, 5 + 5) = 100.
    for (const p of [33, 66, 100]) loops.update(inputs({ platformProgress: p }));
    expect(loops.shown.platformProgress).toBe(5);
    vi.advanceTimersByTime(300);
    expect(loops.shown.platformProgress).toBe(100);
    // The loop set no new timer once it reached 100, so a lower report can no longer pull the
    // platform share down.
    loops.update(inputs({ platformProgress: 0 }));
    vi.advanceTimersByTime(4000);
    expect(loops.shown.platformProgress).toBe(100);
  });
});

describe('module loop', () => {
  test('a finish request after the platform reached 100 fills 146 -> 292 px in 20 steps and finishes 50 ms later', () => {
    const { loops, widths, width } = start(inputs({ platformProgress: 100 }));
    expect(width()).toBe(146);
    const onFinished = vi.fn();
    loops.update(inputs({ platformProgress: 100, progress: 100, onFinished }));
    // Drops the widths recorded during the start, so that the count below covers the climb alone.
    widths.length = 0;
    // The step inside start still saw a target of 0, so the climb begins with the first tick: 19
    // ticks give 95, which is 284.7 px.
    vi.advanceTimersByTime(25 * 19);
    expect(width()).toBeLessThan(292);
    vi.advanceTimersByTime(25);
    expect(width()).toBe(292);
    expect(widths.filter((w, i) => i === 0 || w !== widths[i - 1]).length).toBe(20);
    vi.advanceTimersByTime(49);
    expect(onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFinished).toHaveBeenCalledOnce();
  });

  test('climbs to 40, then drops to 20 at the next step after a lower report', () => {
    const { loops } = start();
    loops.update(inputs({ progress: 40 }));
    // Eight ticks reach 40; the other two show that the loop holds there and keeps polling.
    vi.advanceTimersByTime(25 * 10);
    expect(loops.shown.progress).toBe(40);
    loops.update(inputs({ progress: 20 }));
    expect(loops.shown.progress).toBe(40);
    // The step takes min(100, 20, 40 + 5) = 20, so a lower target is reached in one jump, not in
    // steps of 5.
    vi.advanceTimersByTime(25);
    expect(loops.shown.progress).toBe(20);
  });

  test('a module that reports 100 itself fills the bar without finishing', () => {
    const { loops } = start();
    loops.update(inputs({ progress: 100, platformProgress: 100 }));
    vi.advanceTimersByTime(5000);
    expect(loops.shown.progress).toBe(100);
    // Both loops have ended and no finish was requested, so no timer may be left.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a finish request on a bar that is already full still finishes, 50 ms after it came', () => {
    const { loops } = start();
    loops.update(inputs({ progress: 100, platformProgress: 100 }));
    vi.advanceTimersByTime(1000);
    const onFinished = vi.fn();
    // The module loop has already ended here, so update itself has to schedule the finish.
    loops.update(inputs({ progress: 100, platformProgress: 100, onFinished }));
    vi.advanceTimersByTime(50);
    expect(onFinished).toHaveBeenCalledOnce();
  });

  test('a render during the 50 ms finish delay does not drop the finish', () => {
    const { loops } = start(inputs({ platformProgress: 100 }));
    const onFinished = vi.fn();
    loops.update(inputs({ platformProgress: 100, progress: 100, onFinished }));
    vi.advanceTimersByTime(25 * 20);
    expect(onFinished).not.toHaveBeenCalled();
    // A late progress report from the module arrives while the finish waits.
    loops.update(inputs({ platformProgress: 100, progress: 100 }));
    vi.advanceTimersByTime(50);
    expect(onFinished).toHaveBeenCalledOnce();
  });

  test('stopping cancels both loops and a pending finish', () => {
    const onFinished = vi.fn();
    const { loops } = start(inputs({ progress: 100, platformProgress: 100, onFinished }));
    // The target is 100 from the start, so the first step already shows 5 and 19 ticks reach 100.
    // The finish is now pending and stop has to cancel it.
    vi.advanceTimersByTime(25 * 19);
    // A copy, because the loops change the shown object in place.
    const shown = { ...loops.shown };
    loops.stop();
    vi.advanceTimersByTime(5000);
    expect(onFinished).not.toHaveBeenCalled();
    expect(loops.shown).toEqual(shown);
  });
});
