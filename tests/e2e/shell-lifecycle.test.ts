import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { colourAt, openShell, publishShellLanding, sameColour, scrollTo, waitForWorld, worldState } from './fixtures/shell/shellPage.ts';

const PRIO_BAND = 0x00b7ff;
const CLEAN_UP = '- - - - - C L E A N - U P  D O N E - - - - -';

let browser: Browser;
beforeAll(async () => {
  await publishShellLanding();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface AfterStop {
  children: number;
  howler: boolean;
  contextsLost: boolean[];
  /** Listeners on the page that the start added and the stop left. */
  leftListeners: string[];
  cleanUpLines: number;
  stopCompletedAfterLog: boolean;
}

/** Stops the entry of run `index` (0 = the platform's start) and reports what is left. */
const stopEntry = (shell: Frame, index: number): Promise<AfterStop> =>
  shell.evaluate(async ({ index, cleanUp }) => {
    const probe = (window as any).__shellProbe;
    const record = probe.entries[0];
    const app = probe.apps[index];
    const stopping = record.entry.stop();
    // Everything happens within the call: the clean-up line is there before the completion is awaited.
    const logged = probe.logs.filter((line: string) => line === cleanUp).length;
    await stopping;
    return {
      children: app.$el.children.length,
      howler: 'Howler' in window,
      // The renderers' contexts; the renderer library's 0 × 0 capability probe draws nothing.
      contextsLost: probe.gl.filter((gl: WebGLRenderingContext) => gl.canvas.width > 0).map((gl: WebGLRenderingContext) => gl.isContextLost()),
      leftListeners: probe.addedSince(index),
      cleanUpLines: probe.logs.filter((line: string) => line === cleanUp).length,
      stopCompletedAfterLog: logged === index + 1,
    };
  }, { index, cleanUp: CLEAN_UP });

/** Waits until no animation frame has been asked for during a while: nothing runs on. */
async function waitForStill(shell: Frame): Promise<void> {
  await expect
    .poll(
      () =>
        shell.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const probe = (window as any).__shellProbe;
              const before = probe.frames;
              setTimeout(() => resolve(probe.frames - before), 700);
            }),
        ),
      { timeout: 30_000, interval: 100 },
    )
    .toBe(0);
}

const audioStates = (shell: Frame): Promise<string[]> => shell.evaluate(() => (window as any).__shellProbe.audio.map((a: AudioContext) => a.state));

test('android: stopping the entry and starting it again in one page builds a fresh world and leaves nothing of the earlier one behind', async () => {
  const run = await openShell(browser, 'android');
  const errors = pageErrors(run.page);
  await run.shell.evaluate(() => {
    const app = (window as any).__shellProbe.apps[0];
    (window as any).__root = app.$el;
    (window as any).__config = app.config;
  });

  for (let round = 0; round < 2; round++) {
    const after = await stopEntry(run.shell, round);
    expect(after).toMatchObject({ children: 0, howler: false, cleanUpLines: round + 1, stopCompletedAfterLog: true, leftListeners: [] });
    expect(after.contextsLost.every(Boolean)).toBe(true);
    await expect.poll(async () => (await audioStates(run.shell)).every((state) => state === 'closed')).toBe(true);
    await waitForStill(run.shell);

    // A fresh start in the same element: a new renderer and audio engine, the world on the prio section.
    await run.shell.evaluate(() => {
      const probe = (window as any).__shellProbe;
      probe.entries[0].entry.start((window as any).__config, (window as any).__root, null);
    });
    await waitForWorld(run.shell, round + 1);
    const state = await worldState(run.shell, round + 1);
    expect(state).toMatchObject({ section: 4, pos: -4 * 768 });
    const drawing = await run.shell.evaluate(() =>
      (window as any).__shellProbe.gl.filter((gl: WebGLRenderingContext) => gl.canvas.width > 0 && !gl.isContextLost()).length,
    );
    expect(drawing).toBe(1);
    expect(sameColour((await colourAt(run.page, [[0.01, 0.5]]))[0]!, PRIO_BAND)).toBe(true);
  }
  // The third world scrolls as the first did.
  await scrollTo(run, 4, 5, 2);
  expect(errors).toEqual([]);
  await run.sim.close();
});
