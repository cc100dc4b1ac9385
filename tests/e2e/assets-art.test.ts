/*
 * Loads the packed sprite sheets and skeletons in a real browser page and checks them against the
 * art inventory, freshly drawn pixels and a table of animation durations. The setup puts the
 * bundled loaders into a blank page; `h` calls them there by name and brings the results back as
 * plain data. The sheet tests share the reports gathered by the first of them, so their order
 * matters. The skeleton tests load a rig first and then ask for its pose at chosen times.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ART } from '../../tools/assets/inventory.ts';
import { drawEntry, SHEETS, sheetBaseNames } from '../../tools/assets/pack.ts';
import { registerArtFont } from '../../tools/draw/font.ts';
import type { SheetName } from '../../tools/assets/types.ts';
import { bundleLoaders } from '../../tools/assets/check/bundle.ts';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';

let browser: Browser;
let page: Page;
/**
 * Nothing here empties this list between tests, so an error recorded in one test also fails later
 * tests that expect it to be empty.
 */
let errors: string[];
/**
 * The callback runs inside the page and can't see variables of this module, so the function name
 * and arguments travel as one serialized value.
 */
const h = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (window as any).artLoad[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

beforeAll(async () => {
  registerArtFont();
  browser = await launchBrowser();
  page = await browser.newPage();
  errors = watchErrors(page);
  const script = await bundleLoaders();
  // a bare page of the test server's origin, so asset requests reach the real files
  const blank = `${baseUrl()}/__art-check`;
  // The route has to exist before `goto`, or the request for this made-up address would go to the
  // server.
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>art check</title>' }));
  await page.goto(blank);
  // Added after the navigation, which would otherwise discard the script's globals.
  await page.addScriptTag({ content: script });
  expect(page.url().startsWith(baseUrl())).toBe(true);
});
afterAll(async () => {
  await browser?.close();
});

interface SheetReport { frames: string[]; animations: Record<string, number>; size: [number, number]; related: string[] }

describe('sprite sheets', () => {
  // Filled per sheet by the test below; the two tests after it read it and depend on that run.
  const reports = new Map<string, SheetReport>();

  test.each(Object.keys(SHEETS) as SheetName[])('the %s set parses with the sprite-sheet parser and holds exactly its frames', async (set) => {
    const bases = sheetBaseNames(set);
    const frames: string[] = [];
    for (const base of bases) {
      const report = await h<SheetReport>('loadSheet', base);
      reports.set(base, report);
      expect(report.size).toEqual([SHEETS[set].w, SHEETS[set].h]);
      // Each sheet must name all the others of its set but not itself: with bases a, b and c, the
      // report for a lists b and c.
      expect(report.related.sort()).toEqual(bases.filter((b) => b !== base).map((b) => `${b}.spritesheet.json`).sort());
      frames.push(...report.frames);
    }
    const expected = ART.filter((e) => e.sheet === set).map((e) => e.name).sort();
    // Sorted lists are compared rather than sets, so a frame packed twice fails just as a missing
    // one does.
    expect(frames.sort()).toEqual(expected);
    expect(errors).toEqual([]);
  });

  test('rotated and trimmed frames come out as they were drawn', async () => {
    const bySheet = new Map<string, string>();
    for (const [base, r] of reports) for (const f of r.frames) bySheet.set(f, base);
    const picked = { rotated: 0, trimmed: 0 };
    // The area limit bounds the pixel data sent from the page: 40,000 pixels make 160,000 numbers.
    for (const entry of ART.filter((e) => e.sheet !== null && e.w * e.h <= 40_000)) {
      const base = bySheet.get(entry.name)!;
      const got = await h<{ w: number; h: number; rgba: number[]; rotated: boolean; trimmed: boolean }>('framePixels', base, entry.name);
      const kind = got.rotated ? 'rotated' : got.trimmed ? 'trimmed' : null;
      // At most four frames of each kind are compared. A frame both rotated and trimmed counts as
      // rotated.
      if (!kind || picked[kind] >= 4) continue;
      const want = drawEntry(entry).canvas.getContext('2d').getImageData(0, 0, entry.w, entry.h).data;
      // An empty frame (a sequence's resting frame) has no pixels to compare.
      if (!want.some((v, i) => i % 4 === 3 && v > 200)) continue;
      picked[kind]++;
      expect([got.w, got.h]).toEqual([entry.w, entry.h]);
      let diff = 0, alphaDiff = 0, opaque = 0;
      for (let i = 0; i < want.length; i += 4) {
        alphaDiff += Math.abs(want[i + 3] - got.rgba[i + 3]);
        // Colour is compared only where both pixels are nearly opaque, since colour under low
        // alpha loses precision; alpha is compared everywhere.
        if (want[i + 3] > 200 && got.rgba[i + 3] > 200) {
          opaque++;
          for (let c = 0; c < 3; c++) diff += Math.abs(want[i + c] - got.rgba[i + c]);
        }
      }
      // Without an opaque pixel the next line would divide zero by zero.
      expect(opaque, entry.name).toBeGreaterThan(0);
      // This is the mean difference per colour channel: a sum of 1500 over 100 opaque pixels gives
      // 5, which passes.
      expect(diff / opaque / 3, entry.name).toBeLessThan(6);
      expect(alphaDiff / (want.length / 4), entry.name).toBeLessThan(4);
      if (picked.rotated >= 4 && picked.trimmed >= 4) break;
    }
    // Guards against a loop that skipped every frame and so compared nothing.
    expect(picked.rotated).toBeGreaterThan(0);
    expect(picked.trimmed).toBeGreaterThan(0);
  });

  test('a sequence split over two sheets keeps every frame', async () => {
    const logo = ['prio_0', 'prio_1', 'prio_2'].flatMap((b) => reports.get(b)!.frames.filter((f) => f.startsWith('oblundo_logo_entrance_')));
    // The 14 names run from `00000` to `00013`, so a frame lost or doubled at the split shows up.
    expect(logo.sort()).toEqual(Array.from({ length: 14 }, (_, i) => `oblundo_logo_entrance_${String(i).padStart(5, '0')}.png`));
    const holding = ['prio_0', 'prio_1', 'prio_2'].filter((b) => reports.get(b)!.animations.oblundo_logo_entrance);
    expect(holding.length).toBe(2);
  });
});

/**
 * Durations in seconds. The lists must be complete, as the animation names are compared exactly,
 * and the pose tests below take their sampling times from here.
 */
const SKELETONS: Record<string, Record<string, number>> = {
  oblundo_hamlo_rig: { hm_popup: 2.8, hm_mund: 1.9 },
  oblundo_vilu_rig: { vilu_popup: 1.9667 },
  oblundo_kobus_rig: { kb_idle: 3, kb_mund: 2.2667, kb_spring_hoejre: 1.8667, kb_spring_venstre: 2.4333 },
  oblundo_bolmer_ballon_rig: {
    bolmer_ballon_idle: 2.6667, bolmer_ballon_vink: 2.5333, bolmer_overrasket: 2.8667,
    bolmer_taler: 1.9, bolmer_bolmer_omvendt_idle: 2, bolmer_bolmer_vender: 2.0333,
  },
  oblundo_regnbue: { regnbue_animation: 1.7667 },
};

describe('skeletons', () => {
  test.each(Object.entries(SKELETONS))('%s loads with the Spine 3.8 runtime with exactly its animations and durations', async (name, wanted) => {
    const report = await h<{ animations: Record<string, number> }>('loadSpine', name);
    expect(Object.keys(report.animations).sort()).toEqual(Object.keys(wanted).sort());
    // Four digits allow a difference below 0.00005, so 1.96667 still matches the rounded 1.9667.
    for (const [anim, duration] of Object.entries(wanted)) expect(report.animations[anim], anim).toBeCloseTo(duration, 4);
    expect(errors).toEqual([]);
  });

  type Pose = Record<string, { x: number; y: number; rotation: number; scaleY: number }>;
  const pose = (name: string, anim: string, t: number, bones: string[]) => h<Pose>('poseAt', name, anim, t, bones);

  // Each animation moves what its name says, checked on the posed skeleton (screen axes: y down).
  test.each([
    ['oblundo_kobus_rig', 'kb_spring_hoejre', 'mover', (a: Pose[string], b: Pose[string]) => b.x - a.x > 500],
    ['oblundo_kobus_rig', 'kb_spring_venstre', 'mover', (a: Pose[string], b: Pose[string]) => a.x - b.x > 500],
    // Hamlo rests below the screen's edge and rises by his own height.
    ['oblundo_hamlo_rig', 'hm_popup', 'mover', (a: Pose[string], b: Pose[string]) => a.y - b.y > 800],
    ['oblundo_vilu_rig', 'vilu_popup', 'mover', (a: Pose[string], b: Pose[string]) => Math.abs(b.y - a.y) > 800],
    ['oblundo_bolmer_ballon_rig', 'bolmer_ballon_vink', 'arm_r', (a: Pose[string], b: Pose[string]) => Math.abs(b.rotation - a.rotation) > 90],
    ['oblundo_bolmer_ballon_rig', 'bolmer_ballon_idle', 'rig', (a: Pose[string], b: Pose[string]) => Math.abs(b.y - a.y) > 20],
    ['oblundo_bolmer_ballon_rig', 'bolmer_overrasket', 'bolmer', (a: Pose[string], b: Pose[string]) => a.y - b.y > 60],
  ] as const)('%s %s moves %s', async (name, anim, bone, moved) => {
    await h('loadSpine', name);
    const duration = SKELETONS[name][anim];
    const start = (await pose(name, anim, 0, [bone]))[bone];
    let any = false;
    // Samples from one tenth to nine tenths of the duration and stops at the first pose that has
    // moved far enough. The ends are left out because most of these movements return to their
    // start.
    for (let k = 1; k < 10 && !any; k++) any = moved(start, (await pose(name, anim, (duration * k) / 10, [bone]))[bone]);
    expect(any).toBe(true);
    const end = (await pose(name, anim, duration, [bone]))[bone];
    // Precision 0 means within half a unit. Of the rows above, only `bolmer_ballon_idle` is
    // excused from returning.
    if (!/idle|vender/.test(anim)) expect([end.x, end.y], 'back where it started').toEqual([expect.closeTo(start.x, 0), expect.closeTo(start.y, 0)]);
  });

  test.each([
    ['oblundo_hamlo_rig', 'hm_mund'],
    ['oblundo_kobus_rig', 'kb_mund'],
    ['oblundo_bolmer_ballon_rig', 'bolmer_taler'],
  ] as const)('%s %s opens and closes the mouth', async (name, anim) => {
    await h('loadSpine', name);
    const duration = SKELETONS[name][anim];
    const openings: number[] = [];
    // Takes 41 samples, both ends included, and reads the vertical scale of the `mouth` bone as
    // its opening.
    for (let k = 0; k <= 40; k++) openings.push((await pose(name, anim, (duration * k) / 40, ['mouth'])).mouth.scaleY);
    expect(Math.max(...openings)).toBeGreaterThan(0.7);
    expect(Math.min(...openings)).toBeLessThan(0.3);
  });

  test('the balloon turns over in "vender" and stays over in the upside-down idle', async () => {
    const name = 'oblundo_bolmer_ballon_rig';
    await h('loadSpine', name);
    // Envelope angle relative to the basket, brought into 0 to 360. JavaScript's `%` keeps the
    // sign, hence the added turn: -170 against 10 gives -180, then 180.
    const rel = (p: Pose) => (((p.envelope.rotation - p.basket.rotation) % 360) + 360) % 360;
    const upright = await pose(name, 'bolmer_ballon_idle', 0, ['envelope', 'basket']);
    // 2.0333 is the full length of the turn, so this is its last pose; the idle is then sampled
    // halfway through its 2 seconds.
    const turned = await pose(name, 'bolmer_bolmer_vender', 2.0333, ['envelope', 'basket']);
    const held = await pose(name, 'bolmer_bolmer_omvendt_idle', 1, ['envelope', 'basket']);
    expect(rel(upright)).toBeCloseTo(0, 0);
    expect(rel(turned)).toBeCloseTo(180, 0);
    expect(rel(held)).toBeCloseTo(180, 0);
  });

  test('the rainbow starts hidden and ends drawn in full', async () => {
    await h('loadSpine', 'oblundo_regnbue');
    const bones = ['regnbue_0', 'regnbue_8', 'regnbue_cloud_0', 'regnbue_cloud_1'];
    const start = await pose('oblundo_regnbue', 'regnbue_animation', 0, bones);
    const end = await pose('oblundo_regnbue', 'regnbue_animation', 1.7667, bones);
    for (const b of bones) {
      // A vertical scale near 0 leaves a part with no visible height, and 1 is its full size.
      expect(start[b].scaleY, b).toBeLessThan(0.01);
      expect(end[b].scaleY, b).toBeCloseTo(1, 2);
    }
  });
});
