import type { Frame } from 'playwright-core';

/** The home world is up and its dock can be tapped: the hub button (mobile) or the bar's entries. */
export async function dockShown(frame: Frame, timeout = 60_000): Promise<void> {
  await frame.waitForFunction(
    () => {
      const button = document.querySelector('.dock-btn__items');
      if (button && getComputedStyle(button).opacity === '1') return true;
      const entry = document.querySelector('.dock__item');
      return !!entry && !button && entry.getBoundingClientRect().width > 0;
    },
    undefined,
    { timeout },
  );
}

/**
 * Starts a hub from the home world's dock: on a mobile device the hub button opens the rainbow of
 * entries first. Both keep moving (the button breathes, the entries spring in), so the taps go to
 * their centres once they are in place.
 */
export async function openHub(frame: Frame, moduleId: string): Promise<void> {
  await dockShown(frame);
  const entry = `.dock__item[data-hub="${moduleId}"]`;
  if (await frame.locator('.dock-btn__items').count()) await frame.click('.dock-btn__items', { force: true });
  await frame.waitForFunction((s) => (document.querySelector(s)?.getBoundingClientRect().width ?? 0) > 40, entry, { timeout: 30_000 });
  await frame.click(entry, { force: true });
}
