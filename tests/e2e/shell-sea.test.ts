import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { analyticsOf, elementPagePoint, openShell, publishShellLanding, type ShellRun, worldState } from './fixtures/shell/shellPage.ts';
import { installSoundSpy, playedSounds, soundState } from './fixtures/shell/soundSpy.ts';

const SHOTS = join(REPO_ROOT, 'test-results', 'shell-sea');
const TOVIK = { name: '-2_Vand_Tovik', index: 6 } as const;
const TUDDO = { name: '-5-Vand_Tuddo', index: 9 } as const;
const PIRATE_SOUND = 'interaction_sea_piratfisk.mp3';
/** Sounds that come on their own or with every touch: the pirate school, Neptune's snore, Kobus's hum. */
const BACKGROUND_SOUNDS = [PIRATE_SOUND, 'interaction_sea_neptun.mp3', 'kobus_idle.mp3'];

let browser: Browser;

beforeAll(async () => {
  await publishShellLanding();
  await mkdir(SHOTS, { recursive: true });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** One running shell with the helpers that drive it. */
async function openSea(profile: string) {
  const run: ShellRun = await openShell(browser, profile, { cache: 'sea-' + profile });
  const errors = pageErrors(run.page);
  await installSoundSpy(run.shell);
  const view = () => run.page.locator('.screen iframe.web-view').last();

  const played = async (): Promise<string[]> => (await playedSounds(run.shell)).map((p) => p.name);
  const clicks = async (): Promise<string[]> => (await analyticsOf(run.shell, 'Click on element')).map((e) => e.payload);
  const counts = async () => ({ clicks: (await clicks()).length, played: (await played()).length });
  const sound = (name: string) => soundState(run.shell, name);
  const shot = (name: string) => view().screenshot({ path: join(SHOTS, `${profile}-${name}.png`) });

  /** Puts the scroller on a section, as a finished drag would leave it. */
  const goTo = async (index: number): Promise<void> => {
    const now = await worldState(run.shell);
    if (now.settled && now.target === index && now.section === index) return;
    await run.shell.evaluate((index) => {
      const snap = (window as any).__shellProbe.apps[0].snap;
      snap.current = index;
      snap.pos = -index * 768 - 1;
    }, index);
    await waitForSection(index);
  };

  /** Evaluates `body` with the named section as `section`. */
  const inSection = <T>(name: string, body: string): Promise<T> =>
    run.shell.evaluate(
      ({ name, body }) => {
        const section = (window as any).__shellProbe.apps[0].world.sections.find((s: any) => s.name === name);
        return new Function('section', body)(section);
      },
      { name, body },
    );

  const tapOn = async (section: string, path: string[], local?: { x: number; y: number }): Promise<void> => {
    const p = await elementPagePoint(run, section, path, local);
    await run.page.mouse.click(p.x, p.y);
  };

  /**
   * Waits until the page has sent the labels and started the sounds, each list in its order after
   * the counts given. A looping sound may be started again by the audio player: each sound counts
   * once. The tween clock slows down with the frame rate of a browser without a graphics card, so
   * the waits are long.
   */
  const waitFor = async (before: { clicks: number; played: number }, labels: string[], sounds: string[]): Promise<void> => {
    await expect.poll(async () => (await clicks()).slice(before.clicks), { timeout: 30_000 }).toEqual(labels);
    const distinct = async () => [...new Set((await played()).slice(before.played).filter((n) => !BACKGROUND_SOUNDS.includes(n)))];
    await expect.poll(distinct, { timeout: 30_000 }).toEqual(sounds);
  };

  /** Waits, as long as a slow browser needs, until the world rests on a section. */
  const waitForSection = async (index: number): Promise<void> => {
    await expect
      .poll(async () => {
        const state = await worldState(run.shell);
        return state.settled && state.target === index ? state.section : undefined;
      }, { timeout: 120_000 })
      .toBe(index);
  };

  /** Holds the world pulled `dy` page pixels with the mouse (a finger), runs `whileHeld`, then lets go. */
  const pull = async (dy: number, whileHeld: () => Promise<void>): Promise<void> => {
    const box = (await view().boundingBox())!;
    const x = box.x + box.width * 0.08;
    const y0 = box.y + box.height / 2 - dy / 2;
    await run.page.mouse.move(x, y0);
    await run.page.mouse.down();
    for (let i = 1; i <= 24; i++) {
      await run.page.mouse.move(x, y0 + (dy * i) / 24);
      await run.page.waitForTimeout(16);
    }
    try {
      await whileHeld();
    } finally {
      await run.page.mouse.up();
    }
  };

  return { run, errors, played, clicks, counts, sound, shot, goTo, inSection, tapOn, waitFor, waitForSection, pull, view };
}

type Sea = Awaited<ReturnType<typeof openSea>>;

// A browser without a graphics card draws few frames a second here: every step waits long.
describe('android: the sea sections and the scenes beyond the ends', { timeout: 400_000 }, () => {
  let sea: Sea;
  beforeAll(async () => {
    sea = await openSea('android');
  }, 120_000);
  afterAll(async () => {
    await sea?.run.sim.close();
  });

  test("Tovik's sea at rest", async () => {
    await sea.goTo(TOVIK.index);
    await sea.run.page.waitForTimeout(800);
    await sea.shot('tovik-rest');
    expect(await worldState(sea.run.shell)).toMatchObject({ sectionName: TOVIK.name });
  });

  test.each([
    { name: 'letter M', path: ['letterM'], labels: ['-2_Vand_bogstav_m'], sounds: ['bolmer_M.mp3'] },
    { name: 'letter K', path: ['letterK'], labels: ['-2_Vand_bogstav_k'], sounds: ['bolmer_K.mp3'] },
    { name: 'letter J', path: ['letterJ'], labels: ['-2_Vand_bogstav_j'], sounds: ['bolmer_J.mp3'] },
    { name: "Hamlo's rolator", path: ['hamloClue'], local: { x: 30, y: 60 }, labels: ['-2_Vand_spor_ds'], sounds: ['hamlo_sea_godt_fundet.mp3'] },
  ])("Tovik's sea: a tap on $name", async ({ path, local, labels, sounds }) => {
    await sea.goTo(TOVIK.index);
    const before = await sea.counts();
    await sea.tapOn(TOVIK.name, path, local);
    await sea.waitFor(before, labels, sounds);
    // Each tap also drew the pirate school, whose sound stops with the release.
    await expect.poll(async () => (await sea.sound(PIRATE_SOUND))?.playing, { timeout: 5_000 }).toBe(false);
  });

  test("Fumbo's submarine: a tap switches on the turbo with its motor; scrolling away fades the motor out, coming back in", async () => {
    await sea.goTo(TOVIK.index);
    // The boat wanders: bring it to the middle of the screen for the tap.
    await sea.inSection(TOVIK.name, 'section.fumboSlow.x = 300; section.fumboFast.x = 300;');
    const before = await sea.counts();
    await sea.tapOn(TOVIK.name, ['fumboSlow']);
    await sea.waitFor(before, ['-2_Vand_fumbo'], ['interaction_sea_ubaad.mp3', 'interaction_fumbo_grin.mp3']);
    await expect.poll(() => sea.inSection<number[]>(TOVIK.name, 'return [section.boatGame.speed, section.fumboSlow.alpha, section.fumboFast.alpha]'), { timeout: 30_000 }).toEqual([2, 0, 1]);
    await sea.run.page.waitForTimeout(300);
    await sea.shot('tovik-turbo');
    await sea.goTo(TOVIK.index + 1);
    await expect.poll(() => sea.sound('interaction_sea_ubaad.mp3'), { timeout: 30_000 }).toEqual({ playing: true, volume: 0 });
    await sea.goTo(TOVIK.index);
    await expect.poll(async () => (await sea.sound('interaction_sea_ubaad.mp3'))?.volume, { timeout: 30_000 }).toBe(1);
    // And off again.
    await sea.inSection(TOVIK.name, 'section.fumboSlow.x = 300; section.fumboFast.x = 300;');
    const again = await sea.counts();
    await sea.tapOn(TOVIK.name, ['fumboSlow']);
    await sea.waitFor(again, ['-2_Vand_fumbo'], ['interaction_fumbo_hererjeg.mp3']);
    expect((await sea.sound('interaction_sea_ubaad.mp3'))?.playing).toBe(false);
  });

  test('the pirate school follows a held finger anywhere with its sound; the release stops the sound at once', async () => {
    await sea.goTo(TOVIK.index);
    const distance = () =>
    sea.inSection<number>(
      TOVIK.name,
      `const p = section.game.position; if (!p) return -1;
       const fish = section.game.piratFisk; const x = fish.reduce((a, f) => a + f.pos.x, 0) / fish.length, y = fish.reduce((a, f) => a + f.pos.y, 0) / fish.length;
       return Math.hypot(p.x - x, p.y - y);`,
    );
    const target = await elementPagePoint(sea.run, TOVIK.name, ['letterJ']);
    await sea.run.page.mouse.move(target.x, target.y);
    await sea.run.page.mouse.down();
    try {
      await expect.poll(async () => (await sea.sound(PIRATE_SOUND))?.playing, { timeout: 5_000 }).toBe(true);
      // Frames are few in a browser without a graphics card: the school need only come well closer.
      const start = await distance();
      expect(start).toBeGreaterThan(0);
      await expect.poll(distance, { timeout: 30_000 }).toBeLessThan(0.6 * start);
      await sea.shot('tovik-pirate-fish');
    } finally {
      await sea.run.page.mouse.up();
    }
    await expect.poll(async () => (await sea.sound(PIRATE_SOUND))?.playing, { timeout: 2_000 }).toBe(false);
    expect(await distance()).toBe(-1);
  });

  test('the sea floor at rest', async () => {
    await sea.goTo(TUDDO.index);
    await sea.run.page.waitForTimeout(800);
    await sea.shot('tuddo-rest');
    expect(await worldState(sea.run.shell)).toMatchObject({ sectionName: TUDDO.name });
  });

  test.each([
    { name: 'letter D', path: ['letterD'], labels: ['-5-Vand_bogstav_D'], sounds: ['bolmer_D.mp3'] },
    // The rolator in Tovik's sea was the first sea clue: the second gets the other praise.
    { name: "Hamlo's feather", path: ['hamloClue'], local: { x: 120, y: 20 }, labels: [] as string[], sounds: ['hamlo_sea_du_er_sej.mp3'] },
    { name: 'the traffic light (on)', path: ['traffic', 'trafficLight'], labels: ['-5-Vand_lydskryds'], sounds: ['interaction_sea_klaptrup_music.mp3'] },
    { name: 'the traffic light (off)', path: ['traffic', 'trafficLight'], labels: ['-5-Vand_lydskryds'], sounds: ['interaction_sea_klaptrup_music.mp3'] },
    { name: 'Neptune', path: ['neptune'], local: { x: 120, y: 250 }, labels: ['-5-Vand_kongneptun'], sounds: [] as string[] },
    { name: "Vilu's bottle", path: ['viluBottle'], labels: ['-5-Vand_vilu'], sounds: ['vilu_speak.mp3'] },
    { name: "Vilu's remote", path: ['viluRemote'], labels: ['-5-Vand_remote_klik1_bold'], sounds: ['interaction_vilu_remote.mp3', 'interaction_sea_vilu_bottle.mp3'] },
  ])('the sea floor: a tap on $name', async ({ name, path, local, labels, sounds }) => {
    await sea.goTo(TUDDO.index);
    // Hamlo's previous popup and Vilu's have had time to end.
    await sea.run.page.waitForTimeout(name.includes('Hamlo') || name.includes('remote') ? 3000 : 0);
    const before = await sea.counts();
    await sea.tapOn(TUDDO.name, path, local);
    await sea.waitFor(before, labels, sounds);
    if (name.includes('traffic')) {
      const running = await sea.inSection<boolean>(TUDDO.name, 'return section.traffic.crossing.isPlaying');
      expect(running).toBe(name.endsWith('(on)'));
      expect((await sea.sound('interaction_sea_klaptrup_music.mp3'))?.playing).toBe(running);
    }
    if (name === 'Neptune') {
      expect(await sea.inSection<boolean>(TUDDO.name, 'return section.neptune.neptuneAwake')).toBe(true);
      // A second tap while he is awake counts nothing.
      await sea.tapOn(TUDDO.name, path, local);
      await sea.run.page.waitForTimeout(300);
      expect((await sea.clicks()).slice(before.clicks)).toEqual(labels);
    }
  });

  test('the sea floor: the jellyfish chains answer a tap with the off sound first, then light up', async () => {
    await sea.goTo(TUDDO.index);
    // The chains drift: hold them in the middle of the screen (the section's tweens pause).
    await sea.inSection(TUDDO.name, 'for (const t of section.tweens_) t.pause(); for (const band of section.lightBands) { band.transform.translateX = 500; band.transform.translateY = 0; }');
    const before = await sea.counts();
    // High on the chain, in open water clear of the letter and the traffic light.
    await sea.tapOn(TUDDO.name, ['lightBands', '1'], { x: 5, y: 150 });
    await sea.waitFor(before, ['-5-Vand_goppel'], ['interaction_sea_gople_off.mp3']);
    await sea.tapOn(TUDDO.name, ['lightBands', '1'], { x: 5, y: 150 });
    await sea.waitFor(before, ['-5-Vand_goppel', '-5-Vand_goppel'], ['interaction_sea_gople_off.mp3', 'interaction_sea_gople_on.mp3']);
    await expect.poll(() => sea.inSection<number>(TUDDO.name, 'return section.lightBands[1].alpha'), { timeout: 30_000 }).toBe(1);
    await sea.shot('tuddo-lit');
    await sea.inSection(TUDDO.name, 'for (const t of section.tweens_) t.resume();');
  });

  test('beyond the top: a shallow pull plays nothing; a deep one greets once with its label, and the release stops the ambience', async () => {
    await sea.goTo(0);
    const before = await sea.counts();
    await sea.pull(80, async () => {
      await sea.run.page.waitForTimeout(300);
    });
    await sea.waitForSection(0);
    expect((await sea.clicks()).slice(before.clicks)).toEqual([]);
    expect((await sea.played()).slice(before.played).filter((n) => n.startsWith('outofbound'))).toEqual([]);
    await sea.pull(220, async () => {
      await expect.poll(async () => (await sea.sound('outofbound_top_ambient.mp3'))?.playing, { timeout: 30_000 }).toBe(true);
      await sea.run.page.waitForTimeout(600);
      await sea.shot('beyond-top');
    });
    await sea.waitForSection(0);
    expect((await sea.clicks()).slice(before.clicks)).toEqual(['4_Rummet_outoffbounce_vissa']);
    expect((await sea.played()).slice(before.played).filter((n) => n.startsWith('outofbound'))).toEqual(['outofbound_top_ambient.mp3', 'outofbound_top_ambient_vissa_hej.mp3']);
    expect((await sea.sound('outofbound_top_ambient.mp3'))?.playing).toBe(false);
  });

  test("beyond the bottom: a deep pull starts Zinka's drive with its label; the release puts the car back and stops its sound", async () => {
    await sea.goTo(TUDDO.index);
    const before = await sea.counts();
    await sea.pull(-220, async () => {
      await expect.poll(async () => (await sea.clicks()).slice(before.clicks), { timeout: 30_000 }).toEqual(['-5-Vand_outoffbounce_zinka']);
      // The car's drive runs (it rocks, tips, drives off and comes back over 6.17 s; a slow page
      // may first be asked after the short rock back, so the drive's own timeline is read).
      await expect
        .poll(
          () =>
            sea.run.shell.evaluate(() => {
              const bottom = (window as any).__shellProbe.apps[0].world.outOfBoundsBottom;
              return !!bottom.timeline && bottom.timeline.progress() > 0;
            }),
          { timeout: 30_000 },
        )
        .toBe(true);
      await sea.shot('beyond-bottom');
    });
    await sea.waitForSection(TUDDO.index);
    const car = await sea.run.shell.evaluate(() => {
      const zinka = (window as any).__shellProbe.apps[0].world.outOfBoundsBottom.zinka;
      return [zinka.transform.translateX, zinka.transform.translateY, zinka.rotation, zinka.scale];
    });
    expect(car).toEqual([0, 0, 0, 1]);
    expect((await sea.played()).slice(before.played).filter((n) => n.startsWith('outofbound'))).toEqual(['outofbound_bottom_zinka_start.mp3']);
    expect((await sea.sound('outofbound_bottom_zinka_start.mp3'))?.playing).toBe(false);
    // The glowing bands bob up and down the section and answer any release over them: whether one
    // is under the finger when it lets go depends on their phase, not on the pull.
    expect((await sea.clicks()).slice(before.clicks).filter((label) => label !== '-5-Vand_goppel')).toEqual(['-5-Vand_outoffbounce_zinka']);
  });

  test('no page error on the way', () => {
    expect(sea.errors).toEqual([]);
  });
});

test('iPad: both sea sections at rest', { timeout: 400_000 }, async () => {
  const sea = await openSea('ipad');
  for (const [section, name] of [[TOVIK.index, 'tovik-rest'], [TUDDO.index, 'tuddo-rest']] as const) {
    await sea.goTo(section);
    await sea.run.page.waitForTimeout(800);
    await sea.shot(name);
  }
  expect(sea.errors).toEqual([]);
  await sea.run.sim.close();
});

test('low-end Android 7: no sea sections and nothing beyond the ends', async () => {
  const run = await openShell(browser, 'android-7', { cache: 'sea-android-7' });
  const world = await run.shell.evaluate(() => {
    const app = (window as any).__shellProbe.apps[0];
    return { names: app.world.sections.map((s: any) => s.name), top: app.world.outOfBoundsTop ?? null, bottom: app.world.outOfBoundsBottom ?? null };
  });
  expect(world).toEqual({ names: ['-1_Ø', '0_Prio'], top: null, bottom: null });
  await run.sim.close();
});

