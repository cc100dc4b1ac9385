/*
 * Compares the main-thread busy time per drawn frame of one animated section with that of 2000
 * sprites moving on the same renderer. Each round opens a fresh context, draws every section once,
 * rests the scroller on the section and then times the two halves in alternating order. The page
 * scripts reach the running world through the last app that the shell probe holds.
 */
import type { Frame } from 'playwright-core';
import { alternate, busyPerFrame, calibrationScene, openShell, type ShellBenchmark, visitAllSections, withContext } from './shellBenchmarks.ts';

const SECTION = 768;
const TOVIK = 6;
const CHASE_MS = 6000;

/**
 * Tovik's sea with the pirate school chasing a finger that circles the screen, and its boat in
 * turbo, for `ms` milliseconds of drawn frames.
 */
const pirateChase = (shell: Frame, ms: number) =>
  shell.evaluate(`(async () => {
    const app = window.__shellProbe.apps[window.__shellProbe.apps.length - 1];
    const sea = app.world.sections.find((s) => s.index === ${TOVIK});
    if (!sea.boatGame.turbo) sea.boatGame.onTap();
    const end = performance.now() + ${ms};
    await new Promise((resolve) => {
      const step = () => {
        const t = performance.now() / 1000;
        sea.game.setPosition({ global: { x: 600 + 350 * Math.cos(t), y: 384 + 250 * Math.sin(t * 1.3) } });
        if (performance.now() < end) requestAnimationFrame(step); else resolve();
      };
      requestAnimationFrame(step);
    });
    sea.game.handleEnd();
  })()`);

/**
 * Starts one unit off the resting place, at -4609 for section 6, and polls every 30 ms until the
 * scroller itself has settled at exactly -4608 with no velocity. There is no timeout here, so a
 * world that never settles leaves this pending.
 */
const goToTovik = (shell: Frame) =>
  shell.evaluate(`(async () => {
    const app = window.__shellProbe.apps[window.__shellProbe.apps.length - 1];
    app.snap.current = ${TOVIK};
    app.snap.pos = -${TOVIK} * ${SECTION} - 1;
    await new Promise((resolve) => {
      const check = () => (app.snap.pos === -${TOVIK} * ${SECTION} && app.snap.vel === 0 ? resolve() : setTimeout(check, 30));
      check();
    });
  })()`);

function tovikFrameCost(throttle: number): ShellBenchmark {
  return {
    name: throttle === 1 ? "frame cost in Tovik's sea with the pirate school" : `frame cost in Tovik's sea with the pirate school at ${throttle}x CPU throttle`,
    baselineName: 'per frame of 2000 moving sprites of one sheet on the same renderer',
    limit: 1.0,
    rounds: 2,
    roundLimitMs: 600_000,
    async run({ browser, baseUrl, round }) {
      return withContext(browser, async (context) => {
        const { shell, cdp } = await openShell(context, baseUrl, 'android');
        await visitAllSections(shell);
        // Has to follow the visit, which leaves the scroller on the last section.
        await goToTovik(shell);
        // Set only now, so loading and first draws run at full speed while both halves share the
        // same slowdown.
        if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        const extra: Record<string, number> = {};
        const [measured, baseline] = await alternate(
          round,
          async () => {
            const r = await busyPerFrame(shell, cdp, () => pirateChase(shell, CHASE_MS).then(() => undefined));
            extra['sea frames'] = r.frames;
            return r.perFrame;
          },
          async () => {
            // Puts the hidden world back when it ends, so the chase can follow it in odd rounds.
            const r = await busyPerFrame(shell, cdp, () => calibrationScene(shell, CHASE_MS).then(() => undefined));
            extra['calibration frames'] = r.frames;
            return r.perFrame;
          },
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        return { measured, baseline, extra };
      });
    },
  };
}

export const SEA_BENCHMARKS: ShellBenchmark[] = [tovikFrameCost(1), tovikFrameCost(4)];
