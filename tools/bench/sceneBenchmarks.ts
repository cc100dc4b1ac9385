import type { Frame } from 'playwright-core';
import { alternate, busyPerFrame, calibrationScene, openShell, type ShellBenchmark, visitAllSections, withContext } from './shellBenchmarks.ts';

const SECTION = 768;
const SCENE_MS = 6000;

/** Puts the world at rest on a section, as a finished drag leaves it. */
const goTo = (shell: Frame, index: number) =>
  shell.evaluate(`(async () => {
    const app = window.__shellProbe.apps[window.__shellProbe.apps.length - 1];
    app.snap.current = ${index};
    app.snap.pos = -${index} * ${SECTION} - 1;
    await new Promise((resolve) => {
      const check = () => (app.snap.pos === -${index} * ${SECTION} && app.snap.vel === 0 ? resolve() : setTimeout(check, 30));
      check();
    });
  })()`);

/**
 * Runs `perFrame` (page script with `app`, `section`, `t` in seconds since the start and a `state`
 * object) once a frame for `ms` milliseconds, then `finish`.
 */
const playScene = (shell: Frame, index: number, perFrame: string, finish: string, ms: number) =>
  shell.evaluate(`(async () => {
    const app = window.__shellProbe.apps[window.__shellProbe.apps.length - 1];
    const section = app.world.sections.find((s) => s.index === ${index});
    const t0 = performance.now();
    const end = t0 + ${ms};
    const state = {};
    await new Promise((resolve) => {
      const step = () => {
        const t = (performance.now() - t0) / 1000;
        ${perFrame}
        if (performance.now() < end) requestAnimationFrame(step); else resolve();
      };
      requestAnimationFrame(step);
    });
    ${finish}
  })()`);

/** Tovik's sea: the boat in turbo and the pirate school chasing a finger that circles the screen. */
const TOVIK = 6;
const tovikScene = `
  if (!section.boatGame.turbo) section.boatGame.onTap();
  section.game.setPosition({ global: { x: 600 + 350 * Math.cos(t), y: 384 + 250 * Math.sin(t * 1.3) } });
`;

/** Upper space: the record kept at its top speed, a cake bitten every second, Hamlo's popup every 2.5 s. */
const SPACE_TOP = 0;
const spaceScene = `
  section.record.rot.vel = 0.12;
  const bite = Math.floor(t);
  if (state.bite !== bite) { state.bite = bite; const cake = section.cakes[bite % section.cakes.length]; cake.next(); }
  const popup = Math.floor(t / 2.5);
  if (state.popup !== popup) { state.popup = popup; app.world.sections.find((s) => s.index === 1).meteor.$emit('pointerup'); }
`;

/** Kobus's sea: a shot every 0.6 s (one during the muzzle blast is dropped, as a tap is) and confetti every 2 s. */
const CANNON_SEA = 8;
const cannonScene = `
  const shot = Math.floor(t / 0.6);
  if (state.shot !== shot) { state.shot = shot; section.game.onPointerUp(); }
  const party = Math.floor(t / 2);
  if (state.party !== party) { state.party = party; section.game.fireTheConfetti(); }
`;

function sceneFrameCost(label: string, index: number, script: string, throttle: number, finish = ''): ShellBenchmark {
  return {
    name: throttle === 1 ? `frame cost ${label}` : `frame cost ${label} at ${throttle}x CPU throttle`,
    baselineName: 'per frame of 2000 moving sprites of one sheet on the same renderer',
    limit: 1.0,
    rounds: 2,
    roundLimitMs: 600_000,
    async run({ browser, baseUrl, round }) {
      return withContext(browser, async (context) => {
        const { shell, cdp } = await openShell(context, baseUrl, 'android');
        await visitAllSections(shell);
        await goTo(shell, index);
        if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        const extra: Record<string, number> = {};
        const [measured, baseline] = await alternate(
          round,
          async () => {
            const r = await busyPerFrame(shell, cdp, () => playScene(shell, index, script, finish, SCENE_MS).then(() => undefined));
            extra['scene frames'] = r.frames;
            return r.perFrame;
          },
          async () => {
            const r = await busyPerFrame(shell, cdp, () => calibrationScene(shell, SCENE_MS).then(() => undefined));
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

export const SCENE_BENCHMARKS: ShellBenchmark[] = [
  sceneFrameCost("in Tovik's sea with the pirate school", TOVIK, tovikScene, 1, 'section.game.handleEnd();'),
  sceneFrameCost("in Tovik's sea with the pirate school", TOVIK, tovikScene, 4, 'section.game.handleEnd();'),
  sceneFrameCost('in upper space with the record spinning, cakes bitten and a popup', SPACE_TOP, spaceScene, 1),
  sceneFrameCost('in upper space with the record spinning, cakes bitten and a popup', SPACE_TOP, spaceScene, 4),
  sceneFrameCost('in the cannon sea with balls in flight and confetti', CANNON_SEA, cannonScene, 1),
  sceneFrameCost('in the cannon sea with balls in flight and confetti', CANNON_SEA, cannonScene, 4),
];
