/*
 * Plays the shell's sky and two space sections in a simulated Android page and checks what taps,
 * drags and raw touches do to the labels, sounds and scene state. A test names an element by
 * section and field path; one helper turns that into a point on the simulator page for real input,
 * another reads or patches the live object through the page's probe. Sound and label checks look
 * at what was logged after a count, so the count must be taken before the input. The tests share
 * one opened shell and run in order: several start from the section or state an earlier one left.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { CLUE_SOUNDS, FISH, LETTERS, REMOTE_SOUND, VILU_POPUP } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/sections/hunt/huntConfig.ts';
import { BALLOON, SKY_PROPS, SKY_REMOTE } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/sections/sky/skyConfig.ts';
import { SPACE_TOP_PROPS, ZWISK } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/sections/space/spaceConfig.ts';
import { launchBrowser } from './support/browser.ts';
import { pageErrors } from './fixtures/platform/appPage.ts';
import { analyticsOf, drag, openShell, publishShellLanding, type ShellRun, worldState } from './fixtures/shell/shellPage.ts';
import { installSoundSpy, playedSounds } from './fixtures/shell/soundSpy.ts';

const SHOTS = join(REPO_ROOT, 'test-results', 'shell-sky-space');
/** A busy machine draws few frames a second, and tweens then run slowly: waits are long, never timed. */
const WAIT = 45_000;
const LONG = 300_000;
/** A scene change of several seconds, on such a machine. */
const SCENE_WAIT = 240_000;

/** Every sound the sky, space and the hunts play; the other sections' own sounds (a sea game's idle calls) are not looked at. */
const OUR_SOUNDS = new Set<string>();
// Walks nested arrays and objects down to their strings, so a sound is found at whatever depth a
// config keeps it, and the set stores a repeated name once. The configs must not refer back to
// themselves, or the walk would not end.
(function collect(value: unknown): void {
  if (typeof value === 'string' && value.endsWith('.mp3')) OUR_SOUNDS.add(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) collect(v);
})([CLUE_SOUNDS, FISH, LETTERS, REMOTE_SOUND, VILU_POPUP, BALLOON, SKY_PROPS, SKY_REMOTE, SPACE_TOP_PROPS, ZWISK]);

let browser: Browser;
let run: ShellRun;
let errors: string[];
/**
 * A DevTools session for raw touch events; it can send a touch cancel, which the mouse calls used
 * elsewhere cannot.
 */
let touch: CDPSession;

beforeAll(async () => {
  await publishShellLanding();
  await mkdir(SHOTS, { recursive: true });
  browser = await launchBrowser();
  // The sound spy, the error list and the touch session all need the opened run, so they have to
  // follow this step.
  run = await openShell(browser, 'android', { cache: 'sky-space-android' });
  errors = pageErrors(run.page);
  await installSoundSpy(run.shell);
  touch = await run.page.context().newCDPSession(run.page);
}, LONG);

afterAll(async () => {
  // When the setup fails halfway, the run or the browser is still undefined; the optional calls
  // then let the teardown finish instead of adding a second error.
  await run?.sim.close();
  await browser?.close();
});

/**
 * Filtering before counting matters: a background sound of another section would otherwise shift
 * the positions that the callers slice at.
 */
const played = async (): Promise<string[]> =>
  (await playedSounds(run.shell)).map((p) => p.name).filter((name) => OUR_SOUNDS.has(name));
/**
 * The list covers the whole run and is not reset between tests, so callers compare it with an
 * earlier length.
 */
const clicks = async (): Promise<string[]> => (await analyticsOf(run.shell, 'Click on element')).map((e) => e.payload);
const shot = (name: string) => run.page.locator('.screen iframe.web-view').last().screenshot({ path: join(SHOTS, `android-${name}.png`) });

/**
 * The ways of choosing a point have a rank: `polar` replaces what `avoid` found, and `avoid`
 * replaces `local` or the middle. An empty path names the section itself.
 */
interface Target {
  section: string;
  /** Fields from the section to the element. */
  path: string[];
  /** A point of the picture, in its pixels (default: its middle). */
  local?: { x: number; y: number };
  /** Instead, a point at this distance (canvas units) and angle from the element's anchor, whatever its turn. */
  polar?: { radius: number; angle: number };
  /** A point of the picture outside the hit area of this element drawn over it. */
  avoid?: { section: string; path: string[] };
}

/** Evaluates `body` with the element a target names (in the shell page). */
function inElement<T>(target: Target, body: string): Promise<T> {
  // The body travels as text and is compiled inside the page, where the test's own variables do
  // not exist. It needs a `return` to give a value, and that value must survive the trip back, so
  // callers reduce elements to numbers and flags.
  return run.shell.evaluate(
    ({ target, body }) => {
      const app = (window as any).__shellProbe.apps[0];
      let element = app.world.sections.find((s: any) => s.name === target.section);
      for (const key of target.path) element = element[key];
      return new Function('element', 'app', body)(element, app);
    },
    { target, body },
  );
}

/** Where a target lies on the simulator page. */
async function pagePoint(target: Target): Promise<{ x: number; y: number }> {
  const css = await run.shell.evaluate(
    ({ target }) => {
      const app = (window as any).__shellProbe.apps[0];
      let element = app.world.sections.find((s: any) => s.name === target.section);
      for (const key of target.path) element = element[key];
      // Elements keep their picture under different fields; the first one present is measured,
      // with the bare container as the last resort.
      const shown = element.character ?? element.animatedSprite ?? element.sprite ?? element.el;
      let local = target.local;
      if (!local) {
        const b = shown.getLocalBounds();
        local = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      }
      let global = shown.toGlobal(local);
      const avoid = target.avoid;
      if (avoid) {
        let other = app.world.sections.find((s: any) => s.name === avoid.section);
        for (const key of avoid.path) other = other[key];
        const over = other.animatedSprite ?? other.sprite;
        // The covering element may swing (its planet wiggles): aim at the free point farthest from both
        // its hit area and the picture's edge, so that the tap still lands after a few frames of motion.
        const ring: number[] = over.hitArea.points;
        const outline = [];
        for (let k = 0; k < ring.length; k += 2) outline.push(over.toGlobal({ x: ring[k], y: ring[k + 1] }));
        // Distance from p to the edge a–c. The nearest spot along the edge is held between 0 and
        // 1, so a point beyond an end is measured to that end. For an edge of no length the
        // divisor becomes 1, which leaves the plain distance to a.
        const toSegment = (p: any, a: any, c: any) => {
          const dx = c.x - a.x, dy = c.y - a.y;
          const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
          return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
        };
        const b = shown.getLocalBounds();
        const corner = shown.toGlobal({ x: b.x, y: b.y });
        const step = shown.toGlobal({ x: b.x + 1, y: b.y });
        // Length of one picture pixel after scaling and turning. It brings the margin to the
        // picture's edge into the same units as the distance to the outline, so the two can be
        // compared below.
        const scale = Math.hypot(step.x - corner.x, step.y - corner.y);
        let best = -1;
        // Tries 15 by 15 points inside the picture, leaving out its very edge, and skips those
        // that fall in the covering hit area.
        for (let i = 1; i < 16; i++) for (let j = 1; j < 16; j++) {
          const l = { x: b.x + (b.width * i) / 16, y: b.y + (b.height * j) / 16 };
          const g = shown.toGlobal(l);
          const o = over.toLocal(g);
          if (over.hitArea.contains(o.x, o.y)) continue;
          let away = Infinity;
          // The modulo closes the ring: with five corners, the last edge runs from corner 4 back
          // to corner 0.
          for (let k = 0; k < outline.length; k++) away = Math.min(away, toSegment(g, outline[k], outline[(k + 1) % outline.length]));
          const inside = scale * Math.min(l.x - b.x, b.x + b.width - l.x, l.y - b.y, b.y + b.height - l.y);
          // The smaller margin decides. A point 40 from the outline but 5 from the picture's edge
          // scores 5 and loses to one with margins 12 and 15, which scores 12.
          const score = Math.min(away, inside);
          if (score > best) {
            best = score;
            global = g;
          }
        }
        // A free point scores at least 0, so -1 means that no sampled point was free. Failing here
        // is clearer than tapping the wrong element and waiting for its label.
        if (best < 0) throw new Error('covered entirely by ' + avoid.path.join('.'));
      }
      if (target.polar) {
        // The pivot is the point an element turns about, so its global place stays put while the
        // rotation changes. With y growing downwards, radius 250 at angle π/2 lies 250 units
        // straight below it.
        const anchor = element.el.toGlobal(element.el.pivot);
        global = { x: anchor.x + target.polar.radius * Math.cos(target.polar.angle), y: anchor.y + target.polar.radius * Math.sin(target.polar.angle) };
      }
      const rect = document.querySelector('canvas')!.getBoundingClientRect();
      // The stage is 768 units high. A canvas shown 384 pixels high gives 0.5, so a point at y 600
      // lies 300 pixels below its top.
      const scale = rect.height / 768;
      return { x: rect.left + global.x * scale, y: rect.top + global.y * scale, width: innerWidth };
    },
    { target },
  );
  const box = (await run.page.locator('.screen iframe.web-view').last().boundingBox())!;
  // The frame can be drawn scaled on the simulator page. An inner width of 400 shown 300 wide
  // gives 0.75, which is applied before the frame's own offset is added.
  const k = box.width / css.width;
  return { x: box.x + css.x * k, y: box.y + css.y * k };
}

async function tapOn(target: Target): Promise<void> {
  const p = await pagePoint(target);
  await run.page.mouse.click(p.x, p.y);
}

/** Waits until the page has sent the labels and started the sounds (each list in its order, after the counts given). */
async function waitFor(before: { clicks: number; played: number }, labels: string[], sounds: string[], timeout = WAIT): Promise<void> {
  // The rest of the list must match as a whole: an extra, absent or reordered entry keeps the poll
  // from succeeding. An empty expected list is met as soon as nothing new is found.
  await expect.poll(async () => (await clicks()).slice(before.clicks), { timeout }).toEqual(labels);
  await expect.poll(async () => (await played()).slice(before.played), { timeout }).toEqual(sounds);
}

const counts = async () => ({ clicks: (await clicks()).length, played: (await played()).length });

/** From now on the element keeps the largest bounce it shows, however few frames the browser draws. */
const watchBounce = (target: Target) =>
  inElement(
    target,
    `let proto = Object.getPrototypeOf(element);
     while (proto && !Object.getOwnPropertyDescriptor(proto, 'bounce')) proto = Object.getPrototypeOf(proto);
     const d = Object.getOwnPropertyDescriptor(proto, 'bounce');
     element.maxBounce = 0;
     Object.defineProperty(element, 'bounce', { configurable: true, get() { return d.get.call(this); }, set(v) { this.maxBounce = Math.max(this.maxBounce, v); d.set.call(this, v); } });`,
  );
/**
 * Needs an earlier `watchBounce` on the same target, since `maxBounce` does not exist without it.
 * The watch shadows the inherited accessor with one on the element that notes the peak and passes
 * the value on, so the poll still sees a bounce that has long faded.
 */
const bounced = (target: Target) => expect.poll(() => inElement<number>(target, 'return element.maxBounce'), { timeout: WAIT }).toBeGreaterThan(0.02);

/** Puts the scroller on a section, as a finished drag would leave it, and waits until the world rests there. */
async function restOn(index: number): Promise<void> {
  await run.shell.evaluate((index) => {
    const snap = (window as any).__shellProbe.apps[0].snap;
    snap.current = index;
    // One unit past the section's exact offset: index 2 gives -1537 instead of -1536.
    snap.pos = -index * 768 - 1;
  }, index);
  await waitRest(index);
}

/** Waits until the world rests on a section. */
const waitRest = (index: number) =>
  expect.poll(async () => {
    const state = await worldState(run.shell);
    // Undefined stands for still moving or heading elsewhere, which keeps those cases apart from
    // section 0, a valid index.
    return state.settled && state.target === index ? state.section : undefined;
  }, { timeout: WAIT }).toBe(index);

/** One section down (a finger pulling the world up) or up, by a real drag. */
async function dragTo(from: number, to: number): Promise<void> {
  // From 0 to 1 this is -260, a finger moving up; from 1 to 0 it is +260. The wait afterwards
  // insists on the exact target section.
  await drag(run.page, (from - to) * 260);
  await waitRest(to);
}

describe('android: the sky', () => {
  const sky = (path: string[], local?: { x: number; y: number }): Target => ({ section: '2_Himmel', path, local });

  test('the sky rests on the screen', async () => {
    await restOn(2);
    expect((await worldState(run.shell)).sectionName).toBe('2_Himmel');
    await run.page.waitForTimeout(500);
    await shot('sky-rest');
  }, LONG);

  test.each([
    { name: 'Mofi', target: sky(['mofi']), labels: ['2_mofi'], sounds: ['interaction_heaven_mofi.mp3'], bounce: true },
    { name: 'letter A', target: sky(['letterA']), labels: ['2_bogstav_a'], sounds: ['bolmer_A.mp3'], bounce: true },
    { name: 'letter E', target: sky(['letterE']), labels: ['2_bogstav_e'], sounds: ['bolmer_E.mp3'], bounce: true },
    { name: 'Bolmer', target: sky(['airBalloon']), labels: ['2_bolmer'], sounds: ['interaction_himmel_bolmer_goddag.mp3'], bounce: false },
    { name: "Hamlo's sausage cloud", target: sky(['sausageCloud'], { x: 150, y: 33 }), labels: ['2_spor_pp'], sounds: ['hamlo_heaven_godt_fundet.mp3'], bounce: true },
  ])('a tap on $name: its label, its sounds, its bounce', async ({ name, target, labels, sounds, bounce }) => {
    // The watch has to be in place before the tap, because the bounce may be over by the time the
    // test looks again.
    if (bounce) await watchBounce(target);
    const before = await counts();
    await tapOn(target);
    if (bounce) await bounced(target);
    await waitFor(before, labels, sounds);
    // Runs of spaces and quotes become one hyphen, so "letter A" is saved as "letter-A".
    await shot(`sky-${name.replace(/\W+/g, '-')}`);
  }, LONG);

  test('the bird pops out of its tree on a tap, without a sound or label, and back in on the next', async () => {
    const bird = sky(['birdGreenYellow']);
    const before = await counts();
    await tapOn(bird);
    // Opacity and position are polled as a pair, so the check passes when both have arrived:
    // visible at 620 when out, invisible at 605 when back in the tree.
    await expect.poll(() => inElement(bird, 'return [element.alpha, Math.round(element.x)]'), { timeout: WAIT }).toEqual([1, 620]);
    await shot('sky-bird-out');
    await tapOn(bird);
    await expect.poll(() => inElement(bird, 'return [element.alpha, Math.round(element.x)]'), { timeout: WAIT }).toEqual([0, 605]);
    expect(await counts()).toEqual(before);
  }, LONG);

  test("Vilu's remote turns Bolmer upside down and the jet backwards; a quick second tap counts but changes nothing", async () => {
    const remote = sky(['viluRemote']);
    await watchBounce(remote);
    const before = await counts();
    await tapOn(remote);
    await bounced(remote);
    // The short pause makes the next tap a separate one while the scene begun by the first still
    // plays. Hence two labels are expected, but one pair of sounds.
    await run.page.waitForTimeout(300);
    await tapOn(remote);
    await waitFor(before, ['2_remote_klik1_lufthavn', '2_remote_klik1_lufthavn'], ['interaction_vilu_remote.mp3', 'interaction_heaven_airballoon_upsidedown.mp3'], SCENE_WAIT);
    await expect.poll(() => inElement(sky(['airBalloon']), 'return Math.abs(element.rotation - Math.PI) < 0.01'), { timeout: SCENE_WAIT }).toBe(true);
    expect(await inElement(sky(['jetFlight']), 'return element.forward')).toBe(false);
    await shot('sky-balloon-upside-down');
    // Back again.
    const again = await counts();
    // This tap must come after the balloon has finished turning, as polled above; during the scene
    // it would be counted without turning anything back.
    await tapOn(remote);
    await waitFor(again, ['2_remote_klik1_lufthavn'], ['interaction_vilu_remote.mp3', 'interaction_heaven_airballoon_upsidedown_reverse.mp3'], SCENE_WAIT);
    await expect.poll(() => inElement(sky(['airBalloon']), 'return Math.abs(element.rotation) < 0.01 && !element.surprised'), { timeout: SCENE_WAIT }).toBe(true);
  }, 3 * SCENE_WAIT);
});

describe('android: upper space', () => {
  const top = (path: string[], local?: { x: number; y: number }): Target => ({ section: '4_Rummet_top', path, local });
  const record = top(['record']);
  /** A point at `radius` from the record's centre, at `angle` (0 to the right, π/2 straight down). */
  const onRecord = (angle: number, radius: number): Target => ({ section: '4_Rummet_top', path: ['record'], polar: { radius, angle } });
  // One evaluation reads the four values at the same moment, so a frame cannot fall between them.
  const recordState = () => inElement<{ v: number; held: boolean; muted: boolean; boomPaused: boolean }>(top([]), 'return { v: element.record.velocity, held: element.record.userInteraction, muted: element.recordGame.shift.active, boomPaused: element.boom.paused() }');

  test('up to the top of the world, the record turns at its cruising speed', async () => {
    await restOn(0);
    // Accepts speeds between 0.00455 and 0.00495.
    await expect.poll(async () => Math.abs((await recordState()).v - 0.00475) < 0.0002, { timeout: WAIT }).toBe(true);
    await shot('space-top-rest');
  }, LONG);

  test('a finger grabs the record and turns it; the world holds still; held still, the music and the boom planet stop', async () => {
    const rest = (await worldState(run.shell)).pos;
    const steps = 16;
    const turn = () => inElement<number>(record, 'return element.rotation');
    // The centre does not move, so the finger's path is worked out once.
    const path = [];
    // Seventeen points run from π/4 to 3π/4, lower right through the bottom to lower left. As y
    // grows downwards, this is clockwise on the screen.
    for (let i = 0; i <= steps; i++) path.push(await pagePoint(onRecord(Math.PI * (0.25 + (0.5 * i) / steps), 250)));
    let p = path[0]!;
    await run.page.mouse.move(p.x, p.y);
    await run.page.mouse.down();
    await expect.poll(async () => (await recordState()).held, { timeout: WAIT }).toBe(true);
    // Read after the grab is confirmed: until then the record turns by itself, and the quarter
    // turn would be measured from the wrong angle.
    const start = await turn();
    for (const step of path.slice(1)) {
      await run.page.mouse.move(step.x, step.y);
      await run.page.waitForTimeout(20);
    }
    // The record turned with the finger: a quarter turn, clockwise on the screen.
    await expect.poll(async () => Math.abs((await turn()) - start - Math.PI / 2) < 0.1, { timeout: WAIT }).toBe(true);
    // The finger stays down without moving, so the speed has to fall to exactly 0 before the
    // muting and the paused planet are checked.
    await expect.poll(async () => (await recordState()).v, { timeout: SCENE_WAIT }).toBe(0);
    expect(await recordState()).toMatchObject({ held: true, muted: true, boomPaused: true });
    // The finger has travelled across the screen, yet the scroll position must equal the one noted
    // at the start.
    expect((await worldState(run.shell)).pos).toBe(rest);
    await shot('space-top-record-held');
    // Moved again, both go on (the record stands still again on a frame without a finger step).
    await inElement(top(['recordGame', 'shift']), 'const beta = element.beta.bind(element); window.__unmuted = 0; element.beta = () => { if (element.active) window.__unmuted++; beta(); };');
    // The path ended at 0.75π, so this goes 0.1π (18 degrees) further the same way.
    p = await pagePoint(onRecord(Math.PI * 0.85, 250));
    await run.page.mouse.move(p.x, p.y, { steps: 4 });
    // The sound may come back for too short a time for a poll to catch. The wrapper around `beta`
    // counts its calls while the shift is active, and that count remains readable afterwards.
    await expect.poll(() => run.shell.evaluate(() => (window as any).__unmuted), { timeout: WAIT }).toBeGreaterThan(0);
    await run.page.mouse.up();
    await expect.poll(async () => {
      const s = await recordState();
      return !s.held && !s.boomPaused && Math.abs(s.v - 0.00475) < 0.0002;
      // It settles over a hundred frames or so.
    }, { timeout: SCENE_WAIT }).toBe(true);
    expect((await clicks()).filter((label) => label === '4_Rummet_plade').length).toBeGreaterThan(0);
  }, 3 * SCENE_WAIT);

  test('a cancelled touch on the record lets it go, and the world scrolls again', async () => {
    const p = await pagePoint(onRecord(Math.PI / 2, 200));
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y, id: 7 }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x + 20, y: p.y, id: 7 }] });
    await expect.poll(async () => (await recordState()).held, { timeout: WAIT }).toBe(true);
    // A cancel carries no touch points and comes without a touch end, so the record has to let go
    // on this event alone.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(async () => (await recordState()).held, { timeout: WAIT }).toBe(false);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    // A real drag to the next section proves that the scroller is free again; the world is then
    // put back for the following test.
    await dragTo(0, 1);
    await restOn(0);
  }, LONG);

  test('a drag that starts just outside the record scrolls the world and still counts the touch on the record', async () => {
    // Earlier tests have logged this label too, so the check below is made against this number.
    const before = (await clicks()).filter((label) => label === '4_Rummet_plade').length;
    // Past the radius, but on the picture's square (towards one of its corners, however it has turned).
    const turn = await inElement<number>(record, 'return element.rotation');
    const diagonals = [0, 1, 2, 3].map((k) => turn + Math.PI / 4 + (k * Math.PI) / 2);
    // Picks the corner lowest on the screen, the one with the largest sine. A turn of 0.1 offers
    // 0.89 (sine 0.77) and 2.46 (sine 0.63), and takes 0.89.
    const down = diagonals.reduce((a, b) => (Math.sin(b) > Math.sin(a) ? b : a));
    const radius = await inElement<number>(record, 'return element.radius');
    const corner = await pagePoint(onRecord(down, radius + 30));
    await run.page.mouse.move(corner.x, corner.y);
    await run.page.mouse.down();
    // Twenty steps of 13 pixels make 260 upwards, spread over time so that the page sees a moving
    // finger and not a jump.
    for (let i = 1; i <= 20; i++) {
      await run.page.mouse.move(corner.x, corner.y - 13 * i);
      await run.page.waitForTimeout(16);
    }
    await run.page.mouse.up();
    await waitRest(1);
    expect((await clicks()).filter((label) => label === '4_Rummet_plade').length).toBe(before + 1);
    expect((await recordState()).held).toBe(false);
    await restOn(0);
  }, LONG);

  test('a cake loses a bite per tap and says so; Elvi takes a bite and chews on', async () => {
    const cake = top(['cakes', '2']);
    const before = await counts();
    // The taps follow one another without a wait; the numbered bite sounds below show that they
    // were taken in order.
    for (let i = 0; i < 3; i++) await tapOn(cake);
    await waitFor(before, ['4_Rummet_kage', '4_Rummet_kage', '4_Rummet_kage'], ['interaction_kage_bid_01.mp3', 'interaction_kage_bid_02.mp3', 'interaction_kage_bid_03.mp3']);
    // The position of the shown texture in `frames` equals the bites taken here: 3 after three
    // taps.
    expect(await inElement(cake, 'return element.frames.indexOf(element.sprite.texture)')).toBe(3);
    await shot('space-top-cake-bitten');
    const elvi = await counts();
    await tapOn(top(['elvi'], { x: 40, y: 120 }));
    await waitFor(elvi, ['4_Rummet_elvi'], ['interaction_elvi_tager_bid.mp3', 'interaction_elvi_spiser.mp3']);
  }, LONG);
});

describe('android: lower space', () => {
  const low = (path: string[], local?: { x: number; y: number }): Target => ({ section: '3_Rummet_nede', path, local });

  test('down one section, lower space rests on the screen', async () => {
    await restOn(1);
    await run.page.waitForTimeout(500);
    await shot('space-bottom-rest');
  }, LONG);

  test.each([
    { name: 'a window light', target: low(['trimlestadLightsLeft'], { x: 18, y: 60 }), labels: ['3_Rummet_lys'], sounds: [] as string[] },
    // Elvi's feet, on the planet above, hang over part of it.
    { name: 'letter S', target: { ...low(['letterS']), avoid: { section: '4_Rummet_top', path: ['elvi'] } }, labels: ['3_Rummet_bogstav_s'], sounds: ['bolmer_S.mp3'] },
    { name: 'letter V', target: low(['letterV']), labels: ['3_Rummet_bogstav_v'], sounds: ['bolmer_V.mp3'] },
    { name: "Hamlo's meteor", target: low(['meteor'], { x: 40, y: 60 }), labels: ['3_Rummet_spor_rr'], sounds: ['hamlo_space_godt_fundet.mp3'] },
    { name: 'Zwisk', target: low(['zwisk']), labels: ['3_Rummet_zwisk'], sounds: ['interaction_zwisk.mp3'] },
  ])('a tap on $name: its label and sounds', async ({ name, target, labels, sounds }) => {
    const before = await counts();
    await tapOn(target);
    await waitFor(before, labels, sounds);
    await shot(`space-bottom-${name.replace(/\W+/g, '-')}`);
  }, LONG);

  test('the light switched off stays tappable and switches on again', async () => {
    const light = low(['trimlestadLightsLeft'], { x: 18, y: 60 });
    // Relies on the window light's tap in the table above, which left it at -1; the next tap
    // brings it to 1.
    expect(await inElement(light, 'return element.alpha')).toBe(-1);
    await tapOn(light);
    await expect.poll(() => inElement(light, 'return element.alpha'), { timeout: WAIT }).toBe(1);
  }, LONG);

  test('Zwisk ignores a tap while he dashes off and is back after it', async () => {
    const zwisk = low(['zwisk']);
    // The table's last tap sent Zwisk off. Until that flight is over he would ignore the first tap
    // here as well.
    await expect.poll(() => inElement(low(['zwiskGame']), 'return element.isFlying'), { timeout: SCENE_WAIT }).toBe(false);
    const before = await counts();
    await tapOn(zwisk);
    await tapOn(zwisk);
    await expect.poll(() => inElement(low(['zwiskGame']), 'return element.isFlying'), { timeout: SCENE_WAIT }).toBe(false);
    // Two taps may add one label and one sound, which shows that the second was dropped entirely.
    expect(await counts()).toEqual({ clicks: before.clicks + 1, played: before.played + 1 });
    // The list has been filling since the setup, so this covers the earlier tests too.
    expect(errors).toEqual([]);
  }, 3 * SCENE_WAIT);
});
