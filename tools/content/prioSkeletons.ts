/**
 * The sample prio skeletons of the landing data: a rocket scene for the main area and a fish for
 * the corner strip. A prio skeleton stands at the middle of the screen (512, 384), so each is drawn
 * where its tap area lies: the rocket in x 222 to 735, y 144 to 484, the fish in the strip
 * x 735 to 985, y 80 to 660 (both in screen pixels; here relative to the middle).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { C, INK } from '../draw/palette.ts';
import { type Ctx, circle, ellipse, poly, rrect, shine, star, text } from '../draw/kit.ts';
import { registerArtFont } from '../draw/font.ts';
import { buildRig, type Rig, type RigPart } from '../assets/spine/rig.ts';
import { REPO_ROOT } from '../paths.ts';

/**
 * The script at the end of the file writes here; the rig functions themselves touch no files.
 */
export const PRIO_SKELETON_DIR = join(REPO_ROOT, 'content', 'shell', 'assets', 'landingModule', 'prio');

/**
 * The centre cx, cy is measured from the middle of the screen with y growing downwards, while draw
 * works in the part's own w by h canvas, with 0, 0 at its top left.
 */
const part = (name: string, w: number, h: number, cx: number, cy: number, draw: RigPart['draw']): RigPart => ({ name, w, h, cx, cy, draw });

/** The main area, relative to the middle of the screen. */
const MAIN = { x0: 222 - 512, x1: 735 - 512, y0: 144 - 384, y1: 484 - 384 };
/** The corner strip. */
const STRIP = { x0: 735 - 512, x1: 985 - 512, y0: 80 - 384, y1: 660 - 384 };

/**
 * The fins come first so that the hull covers their inner edges. Nearly all positions are
 * fractions of w and h, so the shape follows the part's size.
 */
function rocket(ctx: Ctx, w: number, h: number): void {
  const cx = w / 2;
  poly(ctx, [[cx - w * 0.3, h * 0.62], [cx - w * 0.48, h * 0.9], [cx - w * 0.22, h * 0.84]], C.red, { lw: 4 });
  poly(ctx, [[cx + w * 0.3, h * 0.62], [cx + w * 0.48, h * 0.9], [cx + w * 0.22, h * 0.84]], C.red, { lw: 4 });
  ctx.beginPath();
  // The nose starts 6 pixels down because the outline is 5 wide and reaches 2.5 pixels beyond the
  // path; at 0 the canvas edge would cut it.
  ctx.moveTo(cx, 6);
  ctx.bezierCurveTo(cx + w * 0.42, h * 0.25, cx + w * 0.34, h * 0.7, cx + w * 0.24, h * 0.88);
  ctx.lineTo(cx - w * 0.24, h * 0.88);
  // Mirrors the first curve with its control points in reverse order, leading from the lower left
  // back up to the nose.
  ctx.bezierCurveTo(cx - w * 0.34, h * 0.7, cx - w * 0.42, h * 0.25, cx, 6);
  ctx.closePath();
  ctx.fillStyle = C.white;
  ctx.fill();
  ctx.lineWidth = 5;
  ctx.strokeStyle = INK;
  ctx.stroke();
  circle(ctx, cx, h * 0.38, w * 0.15, C.glass, { lw: 4 });
  shine(ctx, cx - w * 0.05, h * 0.34, w * 0.05, h * 0.025);
}

function flame(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(4, 4);
  // The control point lies below the canvas, but the curve goes only halfway towards it: for h 36
  // the tip is at 0.5 * 48.6 + 2 = 26.3, well inside.
  ctx.quadraticCurveTo(w / 2, h * 1.35, w - 4, 4);
  ctx.closePath();
  ctx.fillStyle = C.orange;
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = INK;
  ctx.stroke();
  // A new path is needed here, or the yellow fill would also paint over the orange flame. The
  // inner tip ends at about 16.4 for h 36.
  ctx.beginPath();
  ctx.moveTo(w * 0.3, 4);
  ctx.quadraticCurveTo(w / 2, h * 0.8, w * 0.7, 4);
  ctx.fillStyle = C.yellow;
  ctx.fill();
}

/**
 * The ring is drawn in two halves around the disc: the upper half first, so that the disc hides
 * its middle, and the lower half last, so that it passes in front of the planet.
 */
function planet(ctx: Ctx, w: number, h: number): void {
  // For the 170 by 136 part r is 40.8. The ring then reaches about 65 pixels to each side, plus
  // half of its 12 pixel line, and fits the half width of 85.
  const r = Math.min(w, h) * 0.3;
  ctx.save();
  ctx.lineWidth = 12;
  ctx.strokeStyle = C.yellow;
  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, r * 1.6, r * 0.42, -0.3, Math.PI, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
  circle(ctx, w / 2, h / 2, r, C.orange, { lw: 5 });
  shine(ctx, w / 2 - r * 0.4, h / 2 - r * 0.45, r * 0.28, r * 0.15);
  ellipse(ctx, w / 2 - r * 0.3, h / 2 - r * 0.05, r * 0.08, r * 0.1, INK, { stroke: null });
  ellipse(ctx, w / 2 + r * 0.3, h / 2 - r * 0.05, r * 0.08, r * 0.1, INK, { stroke: null });
  ctx.beginPath();
  // Canvas angles run clockwise because y points down, so the arc from 0.15 to 0.85 pi passes
  // through the bottom and makes a smile.
  ctx.arc(w / 2, h / 2 + r * 0.12, r * 0.3, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.lineWidth = 4;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.save();
  ctx.lineWidth = 12;
  ctx.strokeStyle = C.yellow;
  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, r * 1.6, r * 0.42, -0.3, 0, Math.PI);
  ctx.stroke();
  ctx.restore();
}

/** The rocket flies up and down over its tile, its flame flickers, the planet sways and the stars twinkle. */
export function rocketRig(): Rig {
  // The tile measures 513 by 340 and its centre is at -33.5, -70, so the middle of the tile is not
  // the middle of the screen.
  const w = MAIN.x1 - MAIN.x0, h = MAIN.y1 - MAIN.y0;
  const cx = (MAIN.x0 + MAIN.x1) / 2, cy = (MAIN.y0 + MAIN.y1) / 2;
  // The prio rainbow arcs over the tile: the rocket and the stars keep to the corners outside the
  // arch, the planet and the title sit under it.
  const starsAt: [number, number][] = [[MAIN.x0 + 40, MAIN.y0 + 200], [MAIN.x0 + 150, MAIN.y0 + 40], [MAIN.x1 - 40, MAIN.y0 + 60]];
  const rocketAt = { x: MAIN.x0 + 70, y: MAIN.y0 + 90 };
  const planetAt = { x: 0, y: -10 };
  const parts: RigPart[] = [
    part('prio_raket_tile', w, h, cx, cy, (ctx, pw, ph) => {
      // The 5 pixel inset leaves room for the outer half of the 8 pixel outline.
      rrect(ctx, 5, 5, pw - 10, ph - 10, 34, C.navy, { lw: 8 });
      ctx.save();
      ctx.globalAlpha = 0.35;
      // Multiplying and taking the remainder scatters the dots without a random source, so each
      // build draws the same sky. Dot 1 lands at 117, 81 with radius 3. The centres stay above y
      // 260, clear of the title panel that starts at 262.
      for (let i = 0; i < 40; i++) circle(ctx, 20 + ((i * 97) % (pw - 40)), 20 + ((i * 61) % (ph - 100)), 2 + (i % 3), C.white, { stroke: null });
      ctx.restore();
      // The tile's left edge lies at MAIN.x0, so this is the middle of the screen in the tile's
      // own pixels: 290, not the tile's half width of 256.5. It keeps the title in line with the
      // planet, which also stands at x 0.
      const middle = -MAIN.x0;
      rrect(ctx, middle - 170, ph - 78, 340, 56, 24, C.yellow, { lw: 5 });
      text(ctx, 'RUMEVENTYR', middle, ph - 50, 34, C.white, { lw: 8 });
    }),
    part('prio_raket_planet', 170, 136, planetAt.x, planetAt.y, planet),
    part('prio_raket_rocket', 66, 102, rocketAt.x, rocketAt.y, rocket),
    part('prio_raket_flame', 30, 36, rocketAt.x, rocketAt.y + 51 + 13, flame),
    ...starsAt.map(([x, y], i) => part(`prio_raket_star_${i}`, 44, 44, x, y, (ctx, sw, sh) => star(ctx, sw / 2, sh / 2, sw / 2 - 4, C.yellow, { lw: 3 }))),
  ];
  // Positions count from the middle of the screen even for a child bone: the flame repeats the
  // rocket's x instead of giving an offset. Its y adds 51, half the rocket's height of 102, which
  // puts the pivot at the rocket's lower edge, so scaling stretches the flame away from the
  // rocket.
  const bones: Rig['bones'] = [
    { name: 'root', x: 0, y: 0 },
    { name: 'tile', parent: 'root', x: cx, y: cy },
    { name: 'planet', parent: 'root', x: planetAt.x, y: planetAt.y },
    { name: 'rocket', parent: 'root', x: rocketAt.x, y: rocketAt.y },
    { name: 'flame', parent: 'rocket', x: rocketAt.x, y: rocketAt.y + 51 },
    ...starsAt.map(([x, y], i) => ({ name: `star_${i}`, parent: 'root', x, y })),
  ];
  // Slots are listed from back to front. The flame comes before the rocket because its top reaches
  // 5 pixels above the rocket's lower edge and has to be covered.
  const slots: Rig['slots'] = [
    { name: 'tile', bone: 'tile', part: 'prio_raket_tile' },
    ...starsAt.map((_, i) => ({ name: `star_${i}`, bone: `star_${i}`, part: `prio_raket_star_${i}` })),
    { name: 'planet', bone: 'planet', part: 'prio_raket_planet' },
    { name: 'flame', bone: 'flame', part: 'prio_raket_flame' },
    { name: 'rocket', bone: 'rocket', part: 'prio_raket_rocket' },
  ];
  // The length of one round in seconds; the keys below are placed by it, but the flame's nine key
  // times are written out up to 2 and must be changed along with it.
  const d = 2;
  // Each track ends on the pose it started with, so a repeat shows no jump. The flame alternates
  // between 0.9 and 1.35 and needs an odd number of keys for that. The stars are smallest at 0.4,
  // 0.9 and 1.4 seconds, so they do not blink together; the remainder keeps that moment inside the
  // round if more stars are added.
  return {
    name: 'prio_raket',
    parts,
    bones,
    slots,
    animations: {
      idle: {
        duration: d,
        timeline: {
          bones: {
            rocket: {
              translate: [{ t: 0, y: 0, ease: 'inOut' }, { t: d / 2, x: 8, y: -14, ease: 'inOut' }, { t: d, y: 0 }],
              rotate: [{ t: 0, angle: 6, ease: 'inOut' }, { t: d / 2, angle: 14, ease: 'inOut' }, { t: d, angle: 6 }],
            },
            flame: { scale: [0, 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2].map((t, i) => ({ t, x: 1, y: i % 2 ? 1.35 : 0.9, ease: 'inOut' as const })) },
            planet: { rotate: [{ t: 0, angle: -5, ease: 'inOut' }, { t: d / 2, angle: 5, ease: 'inOut' }, { t: d, angle: -5 }] },
            ...Object.fromEntries(
              starsAt.map((_, i) => [
                `star_${i}`,
                { scale: [{ t: 0, x: 1, y: 1, ease: 'inOut' as const }, { t: (0.4 + i * 0.5) % d, x: 0.55, y: 0.55, ease: 'inOut' as const }, { t: d, x: 1, y: 1 }] },
              ]),
            ),
          },
        },
      },
    },
  };
}

/**
 * The fish faces left. Its tail is drawn first, and the body, whose right edge is at 0.82 of the
 * width, covers the tail's tip at 0.78.
 */
function fishBody(ctx: Ctx, w: number, h: number): void {
  poly(ctx, [[w * 0.78, h / 2], [w - 4, h * 0.12], [w - 4, h * 0.88]], C.purple, { lw: 4 });
  ellipse(ctx, w * 0.42, h / 2, w * 0.4, h * 0.4, C.pink, { lw: 5 });
  circle(ctx, w * 0.24, h * 0.42, h * 0.12, C.white, { lw: 3 });
  // The pupil sits slightly left of the eye's centre, so the fish looks where it is heading.
  circle(ctx, w * 0.22, h * 0.42, h * 0.05, INK, { stroke: null });
  shine(ctx, w * 0.4, h * 0.26, w * 0.1, h * 0.05);
}

/** A fish swims up and down its strip with bubbles rising. */
export function fishRig(): Rig {
  // The strip measures 250 by 580 with its centre at 348, -14.
  const w = STRIP.x1 - STRIP.x0, h = STRIP.y1 - STRIP.y0;
  const cx = (STRIP.x0 + STRIP.x1) / 2, cy = (STRIP.y0 + STRIP.y1) / 2;
  // The rainbow's right leg and foot cross the strip's lower left: the title goes on top, the fish
  // swims under it and the bubbles rise along the right edge.
  const bubbles: [number, number][] = [[STRIP.x1 - 40, cy + 220], [STRIP.x1 - 70, cy + 150], [STRIP.x1 - 30, cy + 90]];
  // This comes to 338, -114; the animation then moves the fish between 20 pixels above and 50
  // below that point.
  const fishAt = { x: cx - 10, y: STRIP.y0 + 190 };
  const parts: RigPart[] = [
    part('prio_fisk_strip', w, h, cx, cy, (ctx, pw, ph) => {
      // The title's y of 52 is the middle of the panel drawn just before it, which starts at 20
      // and is 64 high.
      rrect(ctx, 5, 5, pw - 10, ph - 10, 30, C.seaLight, { lw: 8 });
      rrect(ctx, 18, 20, pw - 36, 64, 24, C.yellow, { lw: 5 });
      text(ctx, 'FISK', pw / 2, 52, 40, C.white, { lw: 8 });
    }),
    part('prio_fisk_fish', 150, 96, fishAt.x, fishAt.y, fishBody),
    ...bubbles.map(([x, y], i) => part(`prio_fisk_bubble_${i}`, 36, 36, x, y, (ctx, bw) => circle(ctx, bw / 2, bw / 2, bw / 2 - 4, 'rgba(255,255,255,0.55)', { lw: 3 }))),
  ];
  const bones: Rig['bones'] = [
    { name: 'root', x: 0, y: 0 },
    { name: 'strip', parent: 'root', x: cx, y: cy },
    { name: 'fish', parent: 'root', x: fishAt.x, y: fishAt.y },
    ...bubbles.map(([x, y], i) => ({ name: `bubble_${i}`, parent: 'root', x, y })),
  ];
  // The bubbles lie behind the fish, so one that crosses its path passes behind it.
  const slots: Rig['slots'] = [
    { name: 'strip', bone: 'strip', part: 'prio_fisk_strip' },
    ...bubbles.map((_, i) => ({ name: `bubble_${i}`, bone: `bubble_${i}`, part: `prio_fisk_bubble_${i}` })),
    { name: 'fish', bone: 'fish', part: 'prio_fisk_fish' },
  ];
  const d = 3;
  // The fish returns to its first pose, but the bubbles do not: they rise 200, 240 and 280 pixels
  // while growing from 0.6 to 1.2, and a repeat starts them at the bottom again. The highest ends
  // at y -204, still below the strip's upper edge at -304.
  return {
    name: 'prio_fisk',
    parts,
    bones,
    slots,
    animations: {
      idle: {
        duration: d,
        timeline: {
          bones: {
            fish: {
              translate: [{ t: 0, x: -10, y: -20, ease: 'inOut' }, { t: d / 2, x: 20, y: 50, ease: 'inOut' }, { t: d, x: -10, y: -20 }],
              rotate: [{ t: 0, angle: -10, ease: 'inOut' }, { t: d / 2, angle: 10, ease: 'inOut' }, { t: d, angle: -10 }],
            },
            ...Object.fromEntries(
              bubbles.map((_, i) => [`bubble_${i}`, { translate: [{ t: 0, y: 0 }, { t: d, y: -(200 + i * 40) }], scale: [{ t: 0, x: 0.6, y: 0.6 }, { t: d, x: 1.2, y: 1.2 }] }]),
            ),
          },
        },
      },
    },
  };
}

/** The files by name: N.json, N.atlas and N.png of each sample skeleton. */
export function buildPrioSkeletons(): Map<string, Buffer> {
  // The font has to be registered before the rigs are built, since both draw a title.
  registerArtFont();
  const files = new Map<string, Buffer>();
  for (const rig of [rocketRig(), fishRig()]) {
    const { json, atlas, png } = buildRig(rig);
    // The rig's name is the stem of all three file names, so two rigs with one name would
    // overwrite each other in the map.
    files.set(`${rig.name}.json`, Buffer.from(json));
    files.set(`${rig.name}.atlas`, Buffer.from(atlas));
    files.set(`${rig.name}.png`, png);
  }
  return files;
}

// The relative path is empty when the started script is this very module, so importing it writes
// nothing. The first test guards against an absent argv[1], on which relative would throw.
if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  await mkdir(PRIO_SKELETON_DIR, { recursive: true });
  for (const [name, data] of buildPrioSkeletons()) {
    await writeFile(join(PRIO_SKELETON_DIR, name), data);
    console.log(relative(REPO_ROOT, join(PRIO_SKELETON_DIR, name)));
  }
}
