import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { analyticsOf, elementPagePoint, openShell, publishShellLanding, type ShellRun, waitForRest } from './fixtures/shell/shellPage.ts';
import { installSoundSpy, type PlayedSound, playedSounds } from './fixtures/shell/soundSpy.ts';

const SHOTS = join(REPO_ROOT, 'test-results', 'shell-cannon');
const SEA = '-4_Vand_Kobus';
const SEA_INDEX = 8;

let browser: Browser;
let run: ShellRun;
let errors: string[];

beforeAll(async () => {
  await publishShellLanding();
  await mkdir(SHOTS, { recursive: true });
  browser = await launchBrowser();
  run = await openShell(browser, 'android', { cache: 'cannon-android' });
  errors = pageErrors(run.page);
  await installSoundSpy(run.shell);
}, 120_000);

afterAll(async () => {
  await run?.sim.close();
  await browser?.close();
});

const played = (): Promise<PlayedSound[]> => playedSounds(run.shell);
const playedNames = async (): Promise<string[]> => (await played()).map((p) => p.name);
const clicks = async (): Promise<string[]> => (await analyticsOf(run.shell, 'Click on element')).map((e) => e.payload);
const counts = async () => ({ clicks: (await clicks()).length, played: (await played()).length });
const shot = (name: string) => run.page.locator('.screen iframe.web-view').last().screenshot({ path: join(SHOTS, `android-${name}.png`) });

/** Puts the scroller on a section, as a finished drag would leave it. */
async function goTo(index: number): Promise<void> {
  await run.shell.evaluate((index) => {
    const snap = (window as any).__shellProbe.apps[0].snap;
    snap.current = index;
    snap.pos = -index * 768 - 1;
  }, index);
  await waitForRest(run.shell, index);
}

/** Evaluates `body` with the cannon sea as `sea` and its game as `game`. */
function inSea<T>(body: string): Promise<T> {
  return run.shell.evaluate(
    ({ name, body }) => {
      const sea = (window as any).__shellProbe.apps[0].world.sections.find((s: any) => s.name === name);
      return new Function('sea', 'game', body)(sea, sea.game);
    },
    { name: SEA, body },
  );
}

async function tapOn(path: string[], local?: { x: number; y: number }): Promise<void> {
  const p = await elementPagePoint(run, SEA, path, local);
  await run.page.mouse.click(p.x, p.y);
}

/** Waits until the page has sent the labels and started the sounds (each list in its order, after the counts given). */
async function waitFor(before: { clicks: number; played: number }, labels: string[], sounds: string[]): Promise<void> {
  await expect.poll(async () => (await clicks()).slice(before.clicks), { timeout: 10_000 }).toEqual(labels);
  await expect.poll(async () => (await playedNames()).slice(before.played).filter((n) => n !== 'kobus_idle.mp3'), { timeout: 10_000 }).toEqual(sounds);
}

/**
 * How long to wait for what takes frames (the blast, a ball's flight, an idle loop): a headless
 * page on a busy machine may draw only a few frames a second.
 */
const FRAMES_TIMEOUT = 60_000;

/** A point well inside the cannon's hit polygon, in its pixels. */
const ON_CANNON = { x: 200, y: 100 };

/**
 * A tap on the cannon. Its bobbing holds still meanwhile: on a busy machine the click may come
 * a second or more after the point was taken, and the cannon would have moved away from it.
 */
async function tapCannon(): Promise<void> {
  await inSea('game.kanonAnimation.pause(); return null;');
  try {
    await tapOn(['kobusKanon'], ON_CANNON);
  } finally {
    await inSea('game.kanonAnimation.resume(); return null;');
  }
}

describe('android: Kobus\'s sea', () => {
  test('at rest: the section fills the screen with the game, and Kobus hums at a tenth of full volume', { timeout: 120_000 }, async () => {
    await goTo(SEA_INDEX);
    await run.page.waitForTimeout(600);
    await shot('rest');
    await expect.poll(() => inSea<number>('return game.kobusIdleSound.volume()'), { timeout: 5_000 }).toBe(0.1);
    await expect
      .poll(async () => (await played()).filter((p) => p.name === 'kobus_idle.mp3').map((p) => p.volume).at(-1), { timeout: FRAMES_TIMEOUT })
      .toBe(0.1);
    expect((await played()).filter((p) => p.name === 'kobus_idle.mp3' && p.volume > 0.1)).toEqual([]);
  });

  test.each([
    { name: 'the gull', path: ['gull'], labels: ['-4_Vand_gaelle'], sounds: [] as string[] },
    { name: 'the bubble', path: ['bubble'], labels: ['-4_Vand_bobbel'], sounds: [] as string[] },
    { name: 'letter H', path: ['letterH'], labels: ['-4_Vand_bogstav_h'], sounds: ['bolmer_H.mp3'] },
    { name: "Hamlo's clue stone", path: ['clueStone'], local: { x: 300, y: 150 }, labels: ['-4_Vand_spor_hr'], sounds: ['hamlo_sea_godt_fundet.mp3'] },
  ])('a tap on $name: its label, its sounds, its bounce', async ({ name, path, local, labels, sounds }) => {
    // The bounce is over in a moment and a headless page draws few frames: every value the
    // tween gives the prop is kept.
    await run.shell.evaluate(
      ({ name, key }) => {
        const w = window as any;
        const element = w.__shellProbe.apps[0].world.sections.find((s: any) => s.name === name)[key];
        let proto = Object.getPrototypeOf(element);
        while (!Object.getOwnPropertyDescriptor(proto, 'bounce')) proto = Object.getPrototypeOf(proto);
        const own = Object.getOwnPropertyDescriptor(proto, 'bounce')!;
        w.__bounce = 0;
        Object.defineProperty(element, 'bounce', {
          configurable: true,
          get: () => own.get!.call(element),
          set: (v: number) => {
            w.__bounce = Math.max(w.__bounce, Math.abs(v));
            own.set!.call(element, v);
          },
        });
      },
      { name: SEA, key: path[0]! },
    );
    const before = await counts();
    await tapOn(path, local);
    await expect.poll(() => run.shell.evaluate(() => (window as any).__bounce as number), { timeout: 5_000 }).toBeGreaterThan(0.01);
    await waitFor(before, labels, sounds);
    await shot(name.replace(/\W+/g, '-'));
  });

  test('a tap on a fish turns its school into tins and counts "daasefisk"', async () => {
    // The school that is on the screen now.
    const index = await inSea<number>(
      'const items = sea.anchovies.layerItems; return items.findIndex((i) => { const g = i.sequenceSprite.sprite.getBounds(); return g.x > 50 && g.right < 900; });',
    );
    expect(index).toBeGreaterThanOrEqual(0);
    const before = await counts();
    await tapOn(['anchovies', 'layerItems', String(index)]);
    await waitFor(before, ['-4_Vand_daasefisk'], ['interaction_sea_fisk.mp3']);
    expect(await inSea('return sea.anchovies.layerItems.map((i) => i.sequenceSprite.getCount() % 2)')).toEqual([0, 0, 0]);
  });

  test('a tap on the cannon fires a ball with the blast and Kobus\'s jump; a tap during the blast fires nothing', async () => {
    await expect.poll(() => inSea<boolean>('return game.explosion.isPlaying || game.canonBalls.length > 0'), { timeout: FRAMES_TIMEOUT }).toBe(false);
    const before = await counts();
    await tapCannon();
    // The second tap lands while the blast of the first still plays (it lasts 0.75 s).
    await tapCannon();
    await expect.poll(async () => (await clicks()).slice(before.clicks), { timeout: 5_000 }).toEqual(['-4_Vand_kanon']);
    await expect.poll(async () => (await playedNames()).slice(before.played).filter((n) => n !== 'kobus_idle.mp3').length, { timeout: 5_000 }).toBe(2);
    const sounds = (await playedNames()).slice(before.played).filter((n) => n !== 'kobus_idle.mp3');
    expect(['kobus_parry_left.mp3', 'kobus_parry_right.mp3']).toContain(sounds[0]);
    expect(sounds[1]).toBe('kobus_kanon_exp.mp3');
    await expect.poll(() => inSea<number>('return game.canonBalls.length'), { timeout: 5_000 }).toBe(1);
    await shot('ball-in-flight');
    expect((await clicks()).slice(before.clicks)).toEqual(['-4_Vand_kanon']);
  }, 180_000);

  test('a scoring ball: behind the goal, confetti over the section, Kobus\'s goal line, and the ceremony ends', async () => {
    // No ball of an earlier shot is left for the forced draws to parry.
    await expect.poll(() => inSea<boolean>('return game.explosion.isPlaying || game.winCeremony || game.canonBalls.length > 0'), { timeout: FRAMES_TIMEOUT }).toBe(false);
    // Every draw low from the tap until the ball exists: Kobus jumps left and the ball is the scoring one.
    await run.shell.evaluate(() => {
      const w = window as any;
      w.__random = Math.random;
      Math.random = () => 0.1;
    });
    const goals = await inSea<number>('return game.score');
    const line = `kobus_kanon_score_${(goals % 2) + 1}.mp3`;
    const before = await counts();
    await tapCannon();
    await expect.poll(async () => (await clicks()).slice(before.clicks), { timeout: 10_000 }).toEqual(['-4_Vand_kanon']);
    await expect.poll(() => inSea<boolean>('return game.winCeremony'), { timeout: 10_000 }).toBe(true);
    await run.shell.evaluate(() => {
      const w = window as any;
      Math.random = w.__random;
    });
    await expect.poll(() => inSea<number>('return game.confetti.confettiLeafs.length'), { timeout: FRAMES_TIMEOUT }).toBeGreaterThan(0);
    await run.page.waitForTimeout(400);
    await shot('goal-confetti');
    await expect.poll(() => inSea<number>('return game.score'), { timeout: 5_000 }).toBe(goals + 1);
    await expect.poll(async () => (await playedNames()).slice(before.played), { timeout: 5_000 }).toContain(line);
    // It passes Kobus unparried, with the miss sound, on its way out behind the goal.
    const heard = async () => (await playedNames()).slice(before.played).filter((n) => n !== 'kobus_idle.mp3');
    await expect.poll(heard, { timeout: FRAMES_TIMEOUT }).toContain('kobus_kanon_miss.mp3');
    expect((await heard()).slice(0, 2)).toEqual(['kobus_parry_left.mp3', 'kobus_kanon_exp.mp3']);
    expect(await heard()).not.toContain('kobus_kanon_parry.mp3');
    await expect.poll(() => inSea<boolean>('return game.winCeremony'), { timeout: FRAMES_TIMEOUT }).toBe(false);
  }, 240_000);

  test('leaving the section silences Kobus at once; coming back brings him back at a tenth', async () => {
    await goTo(SEA_INDEX - 1);
    expect(await inSea<number>('return game.kobusIdleSound.volume()')).toBe(0);
    await goTo(SEA_INDEX);
    expect(await inSea<number>('return game.kobusIdleSound.volume()')).toBe(0.1);
    expect(errors).toEqual([]);
  });
});
