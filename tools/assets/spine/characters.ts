/*
 * Describes four characters and a rainbow as puppets: painted parts, a tree of bones, slots in
 * drawing order and keyed animations. Each exported function returns a fresh rig, which `build.ts`
 * hands to `buildRig`. The characters share painters for arms, mouths and heads and key makers for
 * talking and waving, while the rainbow computes its pieces in loops. y runs downwards, and bone
 * positions use the same space as part centres rather than counting from the parent. Names tie the
 * lists together, so renaming a part or bone means changing each slot and animation that refers to
 * it.
 */
import { C, INK, RAINBOW } from '../../draw/palette.ts';
import { type Ctx, blob, circle, cloud, ellipse, line, poly, rrect, shine, star, text } from '../../draw/kit.ts';
import { head } from '../draw/people.ts';
import type { Key, Rig, RigAnimation, RigPart } from './rig.ts';

/**
 * `cx` and `cy` are the centre of the part, not its corner: `hamlo_legs`, 200 high and centred on
 * -100, covers y -200 to 0, which puts the soles at the figure's zero. The painter itself works
 * from the part's top left corner.
 */
const part = (name: string, w: number, h: number, cx: number, cy: number, draw: RigPart['draw']): RigPart => ({ name, w, h, cx, cy, draw });

/**
 * Returns a painter that remembers the colours, so one shape serves both arms. The hand is at the
 * bottom, so the arm hangs until its bone turns it. The sleeve comes first and the hand over its
 * end: at 90 by 270 the sleeve stops near 200, just where the bare hand, centred near 227 with
 * radius 27, begins. `skin` matters only when `glove` is null.
 */
function armPart(shirt: string, skin: string, glove: string | null) {
  return (ctx: Ctx, w: number, h: number): void => {
    rrect(ctx, w * 0.22, 6, w * 0.56, h * 0.72, w * 0.26, shirt, { lw: 8 });
    if (glove) {
      blob(ctx, [[w * 0.06, h * 0.7], [w * 0.5, h * 0.62], [w * 0.94, h * 0.7], [w * 0.9, h * 0.95], [w * 0.5, h - 6], [w * 0.1, h * 0.95]], glove, { lw: 8 });
      line(ctx, [[w * 0.3, h * 0.82], [w * 0.7, h * 0.82]], C.white, 8);
    } else circle(ctx, w / 2, h * 0.84, w * 0.3, skin, { lw: 8 });
  };
}

/**
 * Painted wide open, because the animations shut it by squeezing the mouth bone in y. The radii
 * stop 5 short of the edges so that the outline, which reaches 3.5 beyond the ellipse, stays
 * inside the part.
 */
function mouthPart(ctx: Ctx, w: number, h: number): void {
  ellipse(ctx, w / 2, h / 2, w / 2 - 5, h / 2 - 5, '#b8323a', { lw: 7 });
  ellipse(ctx, w / 2, h * 0.68, w * 0.25, h * 0.16, C.pink, { stroke: null });
}

/**
 * 'flat' comes after the spread so that it wins over a mouth given in `l`; the moving mouth is a
 * separate part on top. The head is drawn around the origin and brought to size by the canvas
 * transform, which scales strokes too: a width of 4 becomes 12.4 at scale 3.1. Restoring the
 * context keeps that transform out of later drawing.
 */
function headPart(l: Parameters<typeof head>[4], scale: number) {
  return (ctx: Ctx, w: number, h: number): void => {
    ctx.save();
    ctx.translate(w / 2, h * 0.56);
    ctx.scale(scale, scale);
    ctx.lineWidth = 4;
    head(ctx, 0, 0, 50, { ...l, mouth: 'flat' });
    ctx.restore();
  };
}

/**
 * Alternates shut and open keys, starting and ending shut; 0.15 is also the `scaleY` that the
 * mouth bones start with. From 0.8 to 2.0 in steps of 0.15 the loop gives eight keys, the last one
 * open at 1.85, and the closing key at 2.0 shuts the mouth. The result is a bone map, ready to
 * spread beside other bone tracks.
 */
const mouthFlaps = (from: number, to: number, step: number, mouthBone = 'mouth'): RigAnimation['bones'] => {
  const keys: Key[] = [];
  let open = false;
  // Repeated adding leaves rounding errors, so `t` may land a hair below `to`. The small margin
  // keeps such a key from being added right before the closing one.
  for (let t = from; t < to - 1e-6; t += step) {
    keys.push({ t, x: 1, y: open ? 1 : 0.15, ease: 'inOut' });
    open = !open;
  }
  keys.push({ t: to, x: 1, y: 0.15 });
  return { [mouthBone]: { scale: keys } };
};

/**
 * The first swing comes one and a half steps in, which gives the arm time to rise from rest.
 * Swings stop more than one step before `to`, leaving time to sink back to 0. Hamlo's wave from
 * 0.4 to 2.3 with step 0.25 has swings at 0.775, 1.025 and so on to 2.025, then rests at 2.3.
 */
const wave = (from: number, to: number, up: number, down: number, step: number): Key[] => {
  const keys: Key[] = [{ t: from, angle: 0, ease: 'out' }];
  let hi = true;
  for (let t = from + step * 1.5; t < to - step; t += step) {
    keys.push({ t, angle: hi ? up : down, ease: 'inOut' });
    hi = !hi;
  }
  keys.push({ t: to, angle: 0 });
  return keys;
};

/** The whole figure moved by dy (y down) from its root, so that it rests out of sight beyond the root's edge of the screen. */
function restBeyondRoot(rig: Rig, dy: number): Rig {
  // Parts and bones must move by the same amount or the pictures would come away from their
  // pivots. Each bone with a parent gets the full `dy`, since positions do not count from the
  // parent. Animation keys are left alone because they are offsets: a `mover` key of -`dy` brings
  // the figure back to where it was laid out. The rig passed in is not changed.
  return {
    ...rig,
    parts: rig.parts.map((p) => ({ ...p, cy: p.cy + dy })),
    bones: rig.bones.map((b) => (b.parent ? { ...b, y: b.y + dy } : b)),
  };
}

// ---- Hamlo: the clue host, a detective with a magnifying glass, rises from below the screen ----
/** Hamlo's height from his soles to his hat, with room for the waving arm. */
const HAMLO_RISE = 920;

/**
 * Laid out standing on y 0, with the hat's part reaching up to -805 - 95 = -900, so a shift of 920
 * clears it by 20. In `hm_popup` the mover rises that far by 0.45 s, sinks 60 and recovers, then
 * goes back down from 2.25 s. The magnifier shares the left arm's bone and so swings with it, but
 * its slot comes first, which draws it behind everything else.
 */
export function hamloRig(): Rig {
  const shirt = C.green;
  // He rests below the screen's bottom edge and rises until his feet stand on it.
  return restBeyondRoot({
    name: 'oblundo_hamlo_rig',
    resolution: 0.6,
    parts: [
      part('hamlo_legs', 220, 200, 0, -100, (ctx, w, h) => {
        // The legs are painted before the shoes, which cover their lower ends. The top 20 units of
        // this part lie under the body, which starts at -180 and is drawn later, so no gap shows
        // at the waist.
        rrect(ctx, w * 0.15, 4, w * 0.3, h * 0.8, 24, C.brown, { lw: 8 });
        rrect(ctx, w * 0.55, 4, w * 0.3, h * 0.8, 24, C.brown, { lw: 8 });
        ellipse(ctx, w * 0.28, h * 0.88, w * 0.22, h * 0.1, C.black, { lw: 7 });
        ellipse(ctx, w * 0.72, h * 0.88, w * 0.22, h * 0.1, C.black, { lw: 7 });
      }),
      part('hamlo_body', 320, 330, 0, -345, (ctx, w, h) => {
        blob(ctx, [[w * 0.16, 12], [w * 0.84, 12], [w * 0.96, h - 10], [w * 0.04, h - 10]], shirt, { lw: 8 });
        // The belt runs from 0.78 to 0.88 of the height and the buckle from 0.76 to 0.90, so the
        // buckle stands out a little above and below.
        rrect(ctx, w * 0.06, h * 0.78, w * 0.88, h * 0.1, 8, C.brown, { lw: 6 });
        rrect(ctx, w * 0.44, h * 0.76, w * 0.12, h * 0.14, 4, C.yellow, { lw: 5 });
        // The buttons sit at 0.2, 0.38 and 0.56 of the height; a fourth at the same spacing would
        // reach 0.74 and crowd the buckle.
        for (let k = 0; k < 3; k++) circle(ctx, w * 0.5, h * (0.2 + k * 0.18), 9, C.white, { lw: 4 });
        shine(ctx, w * 0.32, h * 0.25, w * 0.08, h * 0.16, 0.3, 0.2);
      }),
      part('hamlo_head', 340, 340, 0, -640, headPart({ hair: C.hair, glasses: false }, 3.1)),
      part('hamlo_hat', 340, 190, 0, -805, (ctx, w, h) => {
        ellipse(ctx, w / 2, h * 0.8, w / 2 - 8, h * 0.14, C.brown, { lw: 8 });
        blob(ctx, [[w * 0.2, h * 0.8], [w * 0.25, h * 0.2], [w * 0.5, h * 0.06], [w * 0.75, h * 0.2], [w * 0.8, h * 0.8]], C.brown, { lw: 8 });
        line(ctx, [[w * 0.22, h * 0.62], [w * 0.78, h * 0.62]], C.yellow, 16);
      }),
      part('hamlo_mouth', 90, 64, 0, -590, mouthPart),
      part('hamlo_arm_l', 90, 270, -175, -340, armPart(shirt, C.skin, null)),
      part('hamlo_arm_r', 90, 270, 175, -340, armPart(shirt, C.skin, null)),
      part('hamlo_magnifier', 170, 240, -200, -170, (ctx, w, h) => {
        // The outline is a 30 wide ink stroke with an 18 wide wood stroke on top, leaving 6 of ink
        // on each side. The lens has to come after both, because it overlaps the handle's upper
        // end: the handle starts at 132 and the lens reaches down to about 151.
        line(ctx, [[w * 0.5, h * 0.55], [w * 0.5, h - 8]], INK, 30);
        line(ctx, [[w * 0.5, h * 0.55], [w * 0.5, h - 8]], C.wood, 18);
        circle(ctx, w / 2, h * 0.33, w * 0.42, 'rgba(190,235,255,0.7)', { lw: 12 });
        shine(ctx, w * 0.38, h * 0.25, w * 0.12, h * 0.06, 0.9);
      }),
    ],
    bones: [
      { name: 'root', x: 0, y: 0 },
      { name: 'mover', parent: 'root', x: 0, y: 0 },
      { name: 'legs', parent: 'mover', x: 0, y: -100 },
      { name: 'body', parent: 'mover', x: 0, y: -200 },
      { name: 'arm_l', parent: 'body', x: -150, y: -470 },
      { name: 'arm_r', parent: 'body', x: 150, y: -470 },
      { name: 'head', parent: 'body', x: 0, y: -500 },
      { name: 'mouth', parent: 'head', x: 0, y: -590, scaleY: 0.15 },
      { name: 'hat', parent: 'head', x: 0, y: -760 },
    ],
    slots: [
      { name: 'arm_l_back', bone: 'arm_l', part: 'hamlo_magnifier' },
      { name: 'legs', bone: 'legs', part: 'hamlo_legs' },
      { name: 'body', bone: 'body', part: 'hamlo_body' },
      { name: 'arm_l', bone: 'arm_l', part: 'hamlo_arm_l' },
      { name: 'arm_r', bone: 'arm_r', part: 'hamlo_arm_r' },
      { name: 'head', bone: 'head', part: 'hamlo_head' },
      { name: 'mouth', bone: 'mouth', part: 'hamlo_mouth' },
      { name: 'hat', bone: 'hat', part: 'hamlo_hat' },
    ],
    animations: {
      hm_popup: {
        duration: 2.8,
        timeline: {
          bones: {
            mover: { translate: [{ t: 0, y: 0, ease: 'out' }, { t: 0.45, y: -HAMLO_RISE, ease: 'inOut' }, { t: 0.6, y: -HAMLO_RISE + 60, ease: 'inOut' }, { t: 0.75, y: -HAMLO_RISE }, { t: 2.25, y: -HAMLO_RISE, ease: 'in' }, { t: 2.8, y: 0 }] },
            arm_r: { rotate: wave(0.4, 2.3, -150, -115, 0.25) },
            arm_l: { rotate: [{ t: 0, angle: 0 }, { t: 0.6, angle: 40, ease: 'inOut' }, { t: 2.2, angle: 40 }, { t: 2.6, angle: 0 }] },
            head: { rotate: [{ t: 0, angle: 0 }, { t: 0.8, angle: -8, ease: 'inOut' }, { t: 1.4, angle: 8, ease: 'inOut' }, { t: 2.0, angle: -6, ease: 'inOut' }, { t: 2.4, angle: 0 }] },
            hat: { translate: [{ t: 0, y: 0 }, { t: 0.75, y: 0, ease: 'out' }, { t: 0.9, y: -70, ease: 'in' }, { t: 1.05, y: 0 }] },
            ...mouthFlaps(0.8, 2.0, 0.15),
          },
        },
      },
      hm_mund: { duration: 1.9, timeline: { bones: mouthFlaps(0, 1.9, 0.19) } },
    },
  }, HAMLO_RISE);
}

// ---- Vilu: the upside-down girl; the world turns her over and she drops in from the top ----
/** Vilu's height from her soles to her hair. */
const VILU_DROP = 850;

/**
 * Laid out upright like Hamlo, soles on y 0; nothing in this rig turns her over. The head part
 * tops out at -640 - 190 = -830, so a shift of 850 hides her with 20 to spare. The arm slots come
 * before the body, which therefore covers the shoulders, and the two waves use opposite signs so
 * that the arms mirror each other.
 */
export function viluRig(): Rig {
  const dress = C.purple;
  // Turned over by the world, she rests above the screen's top edge and drops in until her soles touch it.
  return restBeyondRoot({
    name: 'oblundo_vilu_rig',
    resolution: 0.6,
    parts: [
      part('vilu_legs', 200, 190, 0, -95, (ctx, w, h) => {
        // One pass per leg, centred at 0.3 and 0.7 of the width. The stockings' stripes are 40
        // long on a 44 wide leg, so they stay within its outline.
        for (const x of [0.3, 0.7]) {
          rrect(ctx, w * x - 22, 0, 44, h * 0.8, 20, C.skin, { lw: 8 });
          for (let k = 0; k < 3; k++) line(ctx, [[w * x - 20, h * (0.2 + k * 0.18)], [w * x + 20, h * (0.2 + k * 0.18)]], C.pink, 10);
          ellipse(ctx, w * x, h * 0.88, 40, 18, C.red, { lw: 7 });
        }
      }),
      part('vilu_body', 330, 320, 0, -340, (ctx, w, h) => {
        poly(ctx, [[w * 0.3, 10], [w * 0.7, 10], [w * 0.98, h - 10], [w * 0.02, h - 10]], dress, { lw: 8 });
        // Five stars from 0.2 to 0.8 of the width in steps of 0.15, evenly placed about the middle
        // of the hem.
        for (let k = 0; k < 5; k++) star(ctx, w * (0.2 + k * 0.15), h * 0.82, 14, C.yellow, { lw: 4 });
      }),
      part('vilu_head', 380, 380, 0, -640, headPart({ hairStyle: 'pigtails', hair: C.blue }, 3.1)),
      part('vilu_mouth', 80, 60, 0, -590, mouthPart),
      part('vilu_arm_l', 90, 250, -150, -370, armPart(dress, C.skin, null)),
      part('vilu_arm_r', 90, 250, 150, -370, armPart(dress, C.skin, null)),
    ],
    bones: [
      { name: 'root', x: 0, y: 0 },
      { name: 'mover', parent: 'root', x: 0, y: 0 },
      { name: 'legs', parent: 'mover', x: 0, y: 0 },
      { name: 'body', parent: 'mover', x: 0, y: -190 },
      { name: 'arm_l', parent: 'body', x: -130, y: -480 },
      { name: 'arm_r', parent: 'body', x: 130, y: -480 },
      { name: 'head', parent: 'body', x: 0, y: -500 },
      { name: 'mouth', parent: 'head', x: 0, y: -590, scaleY: 0.15 },
    ],
    slots: [
      { name: 'legs', bone: 'legs', part: 'vilu_legs' },
      { name: 'arm_l', bone: 'arm_l', part: 'vilu_arm_l' },
      { name: 'arm_r', bone: 'arm_r', part: 'vilu_arm_r' },
      { name: 'body', bone: 'body', part: 'vilu_body' },
      { name: 'head', bone: 'head', part: 'vilu_head' },
      { name: 'mouth', bone: 'mouth', part: 'vilu_mouth' },
    ],
    animations: {
      vilu_popup: {
        duration: 1.9667,
        timeline: {
          bones: {
            mover: {
              translate: [{ t: 0, y: 0, ease: 'out' }, { t: 0.35, y: -VILU_DROP, ease: 'inOut' }, { t: 0.5, y: -VILU_DROP + 50, ease: 'inOut' }, { t: 0.62, y: -VILU_DROP }, { t: 1.55, y: -VILU_DROP, ease: 'in' }, { t: 1.9667, y: 0 }],
              rotate: [{ t: 0, angle: 0 }, { t: 0.5, angle: 6, ease: 'inOut' }, { t: 0.9, angle: -6, ease: 'inOut' }, { t: 1.3, angle: 4, ease: 'inOut' }, { t: 1.6, angle: 0 }],
            },
            arm_l: { rotate: wave(0.3, 1.6, 150, 115, 0.2) },
            arm_r: { rotate: wave(0.3, 1.6, -150, -115, 0.2) },
            ...mouthFlaps(0.5, 1.5, 0.14),
          },
        },
      },
    },
  }, VILU_DROP);
}

// ---- Kobus: the goalkeeper in his green jersey and big gloves ----
export function kobusRig(): Rig {
  // He is not shifted away from the root, so he is in place without an entrance. The mover and
  // body pivot at y 300, around the hips, so a dive tips him about his middle rather than his
  // feet. The arm slots come last, which keeps the gloves in front of the body and face. The
  // tracks of `kb_idle` end on the values they start with, so it can repeat without a jump.
  const jersey = C.green;
  return {
    name: 'oblundo_kobus_rig',
    resolution: 0.4,
    parts: [
      part('kobus_legs', 300, 320, 0, 480, (ctx, w, h) => {
        rrect(ctx, w * 0.08, 4, w * 0.84, h * 0.32, 30, C.navy, { lw: 9 });
        for (const x of [0.3, 0.7]) {
          // Starts at 0.3 of the height, slightly above the lower edge of the shorts, so the leg
          // joins them without a gap; the boot then covers its lower end.
          rrect(ctx, w * x - 34, h * 0.3, 68, h * 0.52, 26, C.white, { lw: 9 });
          line(ctx, [[w * x - 30, h * 0.45], [w * x + 30, h * 0.45]], C.red, 12);
          ellipse(ctx, w * x, h * 0.88, 56, 26, C.black, { lw: 8 });
        }
      }),
      part('kobus_body', 420, 380, 0, 150, (ctx, w, h) => {
        blob(ctx, [[w * 0.14, 14], [w * 0.86, 14], [w * 0.94, h - 10], [w * 0.06, h - 10]], jersey, { lw: 9 });
        // The stripes lie at 0.55, 0.67 and 0.79 of the height, which keeps them below the number
        // placed at 0.34.
        for (let k = 0; k < 3; k++) line(ctx, [[w * 0.1, h * (0.55 + k * 0.12)], [w * 0.9, h * (0.55 + k * 0.12)]], C.grassDark, 12);
        text(ctx, '1', w / 2, h * 0.34, h * 0.36, C.white, { lw: 12 });
      }),
      part('kobus_head', 440, 440, 0, -190, headPart({ hat: 'cap', hatColor: C.yellow, hair: C.hair }, 3.6)),
      part('kobus_mouth', 100, 70, 0, -140, mouthPart),
      part('kobus_arm_l', 130, 380, -230, 150, armPart(jersey, C.skin, C.orange)),
      part('kobus_arm_r', 130, 380, 230, 150, armPart(jersey, C.skin, C.orange)),
    ],
    bones: [
      { name: 'root', x: 0, y: 0 },
      { name: 'mover', parent: 'root', x: 0, y: 300 },
      { name: 'legs', parent: 'mover', x: 0, y: 330 },
      { name: 'body', parent: 'mover', x: 0, y: 300 },
      { name: 'arm_l', parent: 'body', x: -200, y: -20, rotation: 35 },
      { name: 'arm_r', parent: 'body', x: 200, y: -20, rotation: -35 },
      { name: 'head', parent: 'body', x: 0, y: -20 },
      { name: 'mouth', parent: 'head', x: 0, y: -140, scaleY: 0.15 },
    ],
    slots: [
      { name: 'legs', bone: 'legs', part: 'kobus_legs' },
      { name: 'body', bone: 'body', part: 'kobus_body' },
      { name: 'head', bone: 'head', part: 'kobus_head' },
      { name: 'mouth', bone: 'mouth', part: 'kobus_mouth' },
      { name: 'arm_l', bone: 'arm_l', part: 'kobus_arm_l' },
      { name: 'arm_r', bone: 'arm_r', part: 'kobus_arm_r' },
    ],
    animations: {
      kb_idle: {
        duration: 3,
        timeline: {
          bones: {
            body: { scale: [{ t: 0, x: 1, y: 1, ease: 'inOut' }, { t: 1.5, x: 1.02, y: 1.04, ease: 'inOut' }, { t: 3, x: 1, y: 1 }] },
            mover: { translate: [{ t: 0, x: 0, ease: 'inOut' }, { t: 0.75, x: -40, ease: 'inOut' }, { t: 2.25, x: 40, ease: 'inOut' }, { t: 3, x: 0 }] },
            arm_l: { rotate: [{ t: 0, angle: 0, ease: 'inOut' }, { t: 1.5, angle: -12, ease: 'inOut' }, { t: 3, angle: 0 }] },
            arm_r: { rotate: [{ t: 0, angle: 0, ease: 'inOut' }, { t: 1.5, angle: 12, ease: 'inOut' }, { t: 3, angle: 0 }] },
            head: { rotate: [{ t: 0, angle: 0, ease: 'inOut' }, { t: 1, angle: 5, ease: 'inOut' }, { t: 2, angle: -5, ease: 'inOut' }, { t: 3, angle: 0 }] },
          },
        },
      },
      kb_mund: { duration: 2.2667, timeline: { bones: mouthFlaps(0, 2.2667, 0.16) } },
      kb_spring_hoejre: { duration: 1.8667, timeline: { bones: dive(1, 1.8667) } },
      kb_spring_venstre: { duration: 2.4333, timeline: { bones: dive(-1, 2.4333) } },
    },
  };
}

/** A dive to one side (1 right, -1 left on screen), a hold on the ground, and back to the middle. */
function dive(side: number, duration: number): RigAnimation['bones'] {
  // He lands at 0.35 s and starts back 0.6 s before the end, so a longer `duration` only lengthens
  // the hold: 1.8667 holds from 0.35 to 1.2667, and 2.4333 until 1.8333. It must stay above 0.95,
  // or the keys would fall out of time order. `side` flips x and the tilt, and the arm on the side
  // of the dive gets the larger turn, 150 against 120.
  const land = 0.35, back = duration - 0.6;
  return {
    mover: {
      translate: [{ t: 0, x: 0, y: 0, ease: 'out' }, { t: land * 0.5, x: side * 450, y: -220, ease: 'in' }, { t: land, x: side * 850, y: 120 }, { t: back, x: side * 850, y: 120, ease: 'inOut' }, { t: duration, x: 0, y: 0 }],
      rotate: [{ t: 0, angle: 0, ease: 'out' }, { t: land, angle: side * 75 }, { t: back, angle: side * 75, ease: 'inOut' }, { t: duration, angle: 0 }],
    },
    arm_l: { rotate: [{ t: 0, angle: 0, ease: 'out' }, { t: land, angle: side > 0 ? 120 : 150 }, { t: back, angle: side > 0 ? 120 : 150, ease: 'inOut' }, { t: duration, angle: 0 }] },
    arm_r: { rotate: [{ t: 0, angle: 0, ease: 'out' }, { t: land, angle: side > 0 ? -150 : -120 }, { t: back, angle: side > 0 ? -150 : -120, ease: 'inOut' }, { t: duration, angle: 0 }] },
  };
}

// ---- Bolmer: the bearded balloon man in his striped hot-air balloon ----
export function bolmerRig(): Rig {
  // The envelope and ropes share a bone that pivots at y 420, low on the ropes. Turning that bone
  // by 180 swings the balloon under the basket: `bolmer_bolmer_vender` overshoots to 195 and
  // settles on 180, the angle that `bolmer_bolmer_omvendt_idle` holds throughout.
  const envelope = (ctx: Ctx, w: number, h: number): void => {
    const cx = w / 2;
    // Traces from the lower left of the opening up the left side, over the top and down the right.
    // It is widest at 0.4 of the height, 0.49 of the width to each side, which leaves room for
    // half of the 10 wide outline.
    const outline = () => {
      ctx.beginPath();
      ctx.moveTo(cx - w * 0.16, h - 10);
      ctx.bezierCurveTo(cx - w * 0.2, h * 0.78, cx - w * 0.49, h * 0.62, cx - w * 0.49, h * 0.4);
      ctx.bezierCurveTo(cx - w * 0.49, h * 0.1, cx - w * 0.2, 8, cx, 8);
      ctx.bezierCurveTo(cx + w * 0.2, 8, cx + w * 0.49, h * 0.1, cx + w * 0.49, h * 0.4);
      ctx.bezierCurveTo(cx + w * 0.49, h * 0.62, cx + w * 0.2, h * 0.78, cx + w * 0.16, h - 10);
      ctx.closePath();
    };
    // The clip confines the stripes to the balloon's shape. Only `restore` lifts it again, so the
    // two must stay paired around the stripes.
    ctx.save();
    outline();
    ctx.clip();
    const stripes = 7;
    for (let i = 0; i < stripes; i++) {
      // The remainder makes the colours start over if the palette has fewer entries than there are
      // stripes.
      ctx.fillStyle = RAINBOW[i % RAINBOW.length];
      ctx.beginPath();
      ctx.moveTo(cx, -h * 0.2);
      ctx.lineTo(cx + (i - stripes / 2) * (w / stripes) * 1.8, h * 1.1);
      ctx.lineTo(cx + (i + 1 - stripes / 2) * (w / stripes) * 1.8, h * 1.1);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
    // The stripes replaced the current path, so the outline is traced again. It is stroked after
    // the clip is gone, because the clip would cut off the outer half of the line.
    outline();
    ctx.lineWidth = 10;
    ctx.strokeStyle = INK;
    ctx.stroke();
    shine(ctx, cx - w * 0.22, h * 0.22, w * 0.08, h * 0.14, 0.45, 0.4);
    // This collar is 340 wide over an opening of 320 and covers the balloon's lower edge, so it
    // has to be painted after the outline.
    rrect(ctx, cx - w * 0.17, h - 46, w * 0.34, 40, 12, C.wood, { lw: 8 });
  };
  return {
    name: 'oblundo_bolmer_ballon_rig',
    resolution: 0.45,
    parts: [
      part('bolmer_envelope', 1000, 1040, 0, -300, envelope),
      part('bolmer_ropes', 420, 240, 0, 330, (ctx, w, h) => {
        for (const x of [0.08, 0.36, 0.64, 0.92]) line(ctx, [[w * (0.3 + (x - 0.5) * 0.5), 4], [w * x, h - 4]], INK, 9);
      }),
      part('bolmer_body', 300, 240, 0, 470, (ctx, w, h) => {
        blob(ctx, [[w * 0.14, 10], [w * 0.86, 10], [w * 0.96, h - 6], [w * 0.04, h - 6]], C.blue, { lw: 8 });
        for (const x of [0.35, 0.65]) rrect(ctx, w * x - 14, 10, 28, h * 0.7, 10, C.red, { lw: 5 });
      }),
      part('bolmer_head', 330, 380, 0, 250, headPart({ beard: C.white, hat: 'cap', hatColor: C.blue, hair: C.white }, 2.9)),
      part('bolmer_head_surprised', 330, 380, 0, 250, (ctx, w, h) => {
        // Repeats the calm head with the same look, size and centre, so that swapping the two in
        // the head slot changes only what is painted over it here. A change to the look of
        // `bolmer_head` has to be made in both places.
        headPart({ beard: C.white, hat: 'cap', hatColor: C.blue, hair: C.white }, 2.9)(ctx, w, h);
        // big round surprised eyes
        for (const s of [-1, 1]) circle(ctx, w / 2 + s * 52, h * 0.56, 30, C.white, { lw: 6 });
        // The pupils share the centres of the white eyes, 52 to either side at 0.56 of the height,
        // the level where `headPart` puts its origin.
        for (const s of [-1, 1]) circle(ctx, w / 2 + s * 52, h * 0.56, 11, INK, { stroke: null });
        for (const k of [0, 1, 2]) text(ctx, '!', w * (0.12 + k * 0.06), h * (0.16 + k * 0.02), 60, C.yellow, { lw: 8 });
      }),
      part('bolmer_mouth', 90, 64, 0, 330, mouthPart),
      part('bolmer_arm_l', 90, 240, -150, 530, armPart(C.blue, C.skin, null)),
      part('bolmer_arm_r', 90, 240, 150, 530, armPart(C.blue, C.skin, null)),
      part('bolmer_basket', 460, 280, 0, 640, (ctx, w, h) => {
        poly(ctx, [[12, 10], [w - 12, 10], [w * 0.86, h - 10], [w * 0.14, h - 10]], C.wood, { lw: 9 });
        // Each band is drawn in 10 further from both sides than the one above, following the taper
        // of the basket.
        for (let k = 1; k < 4; k++) line(ctx, [[w * 0.08 + k * 10, h * (k / 4)], [w * 0.92 - k * 10, h * (k / 4)]], C.woodDark, 8);
        // The uprights lean towards the middle at the bottom: the first shifts 16 to the right,
        // the third stays straight and the fifth shifts 16 to the left.
        for (let k = 1; k < 6; k++) line(ctx, [[(w * k) / 6, 14], [(w * k) / 6 + (k - 3) * -8, h - 14]], C.woodDark, 6);
        // The rim comes last because it hides the upper ends of the uprights, which start at 14
        // while the rim covers 4 to 44.
        rrect(ctx, 0, 4, w, 40, 16, C.woodDark, { lw: 8 });
      }),
    ],
    bones: [
      { name: 'root', x: 0, y: 0 },
      { name: 'rig', parent: 'root', x: 0, y: 0 },
      { name: 'basket', parent: 'rig', x: 0, y: 520 },
      { name: 'envelope', parent: 'basket', x: 0, y: 420 },
      { name: 'bolmer', parent: 'basket', x: 0, y: 520 },
      { name: 'head', parent: 'bolmer', x: 0, y: 400 },
      { name: 'mouth', parent: 'head', x: 0, y: 330, scaleY: 0.15 },
      { name: 'arm_l', parent: 'bolmer', x: -120, y: 420 },
      { name: 'arm_r', parent: 'bolmer', x: 120, y: 420 },
    ],
    slots: [
      { name: 'envelope', bone: 'envelope', part: 'bolmer_envelope' },
      { name: 'ropes', bone: 'envelope', part: 'bolmer_ropes' },
      { name: 'body', bone: 'bolmer', part: 'bolmer_body' },
      { name: 'head', bone: 'head', part: 'bolmer_head', alternatives: ['bolmer_head_surprised'] },
      { name: 'mouth', bone: 'mouth', part: 'bolmer_mouth' },
      { name: 'arm_l', bone: 'arm_l', part: 'bolmer_arm_l' },
      { name: 'arm_r', bone: 'arm_r', part: 'bolmer_arm_r' },
      { name: 'basket', bone: 'basket', part: 'bolmer_basket' },
    ],
    animations: {
      bolmer_ballon_idle: {
        duration: 2.6667,
        timeline: {
          bones: {
            rig: { translate: [{ t: 0, y: 0, ease: 'inOut' }, { t: 1.3333, y: -40, ease: 'inOut' }, { t: 2.6667, y: 0 }] },
            basket: { rotate: [{ t: 0, angle: 0, ease: 'inOut' }, { t: 0.6667, angle: 3, ease: 'inOut' }, { t: 2, angle: -3, ease: 'inOut' }, { t: 2.6667, angle: 0 }] },
            head: { rotate: [{ t: 0, angle: 0, ease: 'inOut' }, { t: 1.3333, angle: 6, ease: 'inOut' }, { t: 2.6667, angle: 0 }] },
          },
        },
      },
      bolmer_ballon_vink: { duration: 2.5333, timeline: { bones: { arm_r: { rotate: wave(0, 2.5333, -150, -110, 0.28) } } } },
      bolmer_overrasket: {
        duration: 2.8667,
        timeline: {
          bones: {
            bolmer: { translate: [{ t: 0, y: 0, ease: 'out' }, { t: 0.2, y: -120, ease: 'in' }, { t: 0.45, y: 0 }, { t: 2.4, y: 0, ease: 'out' }, { t: 2.6, y: -40, ease: 'in' }, { t: 2.8667, y: 0 }] },
            arm_l: { rotate: [{ t: 0, angle: 0, ease: 'out' }, { t: 0.25, angle: 155 }, { t: 2.3, angle: 155, ease: 'inOut' }, { t: 2.8667, angle: 0 }] },
            arm_r: { rotate: [{ t: 0, angle: 0, ease: 'out' }, { t: 0.25, angle: -155 }, { t: 2.3, angle: -155, ease: 'inOut' }, { t: 2.8667, angle: 0 }] },
            mouth: { scale: [{ t: 0, x: 1, y: 0.15 }, { t: 0.2, x: 0.8, y: 1.2 }, { t: 2.4, x: 0.8, y: 1.2 }, { t: 2.8667, x: 1, y: 0.15 }] },
          },
          slots: { head: [{ t: 0, part: 'bolmer_head_surprised' }, { t: 2.8667, part: 'bolmer_head' }] },
        },
      },
      bolmer_taler: { duration: 1.9, timeline: { bones: mouthFlaps(0, 1.9, 0.19) } },
      bolmer_bolmer_omvendt_idle: {
        duration: 2,
        timeline: {
          bones: {
            envelope: { rotate: [{ t: 0, angle: 180 }, { t: 1, angle: 180 }, { t: 2, angle: 180 }] },
            rig: { translate: [{ t: 0, y: 0, ease: 'inOut' }, { t: 1, y: 40, ease: 'inOut' }, { t: 2, y: 0 }] },
            basket: { rotate: [{ t: 0, angle: 0, ease: 'inOut' }, { t: 0.5, angle: -3, ease: 'inOut' }, { t: 1.5, angle: 3, ease: 'inOut' }, { t: 2, angle: 0 }] },
          },
        },
      },
      bolmer_bolmer_vender: {
        duration: 2.0333,
        timeline: {
          bones: {
            envelope: { rotate: [{ t: 0, angle: 0, ease: 'inOut' }, { t: 1.5, angle: 195, ease: 'inOut' }, { t: 2.0333, angle: 180 }] },
            basket: { rotate: [{ t: 0, angle: 0, ease: 'inOut' }, { t: 0.7, angle: 10, ease: 'inOut' }, { t: 1.4, angle: -10, ease: 'inOut' }, { t: 2.0333, angle: 0 }] },
          },
        },
      },
    },
  };
}

// Spine scales multiply, so a hidden part is tiny rather than zero.
const HIDDEN = 0.001;

// ---- the rainbow: its arc sweeps in band by band over the logo, with a cloud at each foot ----
export function rainbowRig(): Rig {
  // Radii and angles are measured from the arc's centre at (0, `cy`). Each of the nine wedges
  // spans 20 degrees, and the angles run from pi at the left foot over the top to two pi at the
  // right, since y points down.
  const cy = 380, inner = 520, outer = 760, wedges = 9;
  const parts: RigPart[] = [];
  const slots: Rig['slots'] = [];
  // Parents have to be listed before their children, so the root and the arc come first and the
  // loops append the rest. Each wedge and cloud uses one name for its part, bone, slot and track.
  const bones: Rig['bones'] = [{ name: 'root', x: 0, y: 0 }, { name: 'arc', parent: 'root', x: 0, y: cy }];
  const anim: RigAnimation['bones'] = {};
  for (let i = 0; i < wedges; i++) {
    // The extra 0.02 radians at both ends make neighbouring wedges overlap, so no seam shows where
    // they meet.
    const a0 = Math.PI + (i / wedges) * Math.PI - 0.02, a1 = Math.PI + ((i + 1) / wedges) * Math.PI + 0.02;
    const pts = [a0, a1].flatMap((a) => [[Math.cos(a) * inner, Math.sin(a) * inner], [Math.cos(a) * outer, Math.sin(a) * outer]]);
    const mid = (a0 + a1) / 2;
    // The corners alone would make the box too small for a wedge that crosses the top. For wedge 4
    // the outer corners reach only about -746, while the arc itself rises to -760; the middle
    // point brings that in.
    pts.push([Math.cos(mid) * outer, Math.sin(mid) * outer]);
    // Rounding outwards gives whole sizes, and the margin of 8 leaves room for the outline, which
    // reaches 5 beyond the radius.
    const minX = Math.floor(Math.min(...pts.map((p) => p[0]))) - 8, maxX = Math.ceil(Math.max(...pts.map((p) => p[0]))) + 8;
    const minY = Math.floor(Math.min(...pts.map((p) => p[1]))) - 8, maxY = Math.ceil(Math.max(...pts.map((p) => p[1]))) + 8;
    const name = `regnbue_${i}`;
    // The box is measured from the arc's centre, so `cy` is added to place the part in the figure.
    // While painting, the shift by `-minX` and `-minY` puts the arc's centre back at the origin,
    // so the wedges line up as one arc.
    parts.push(part(name, maxX - minX, maxY - minY, (minX + maxX) / 2, cy + (minY + maxY) / 2, (ctx) => {
      ctx.save();
      ctx.translate(-minX, -minY);
      const band = (outer - inner) / RAINBOW.length;
      for (let b = 0; b < RAINBOW.length; b++) {
        ctx.beginPath();
        // A stroke spreads equally to both sides of its radius, hence the half band: it puts the
        // line in the middle of its colour. The first colour is the outermost.
        ctx.arc(0, 0, outer - band * (b + 0.5), a0, a1);
        // Slightly wider than the band, so that neighbouring colours overlap instead of leaving a
        // thin gap.
        ctx.lineWidth = band + 1.5;
        ctx.strokeStyle = RAINBOW[b];
        ctx.stroke();
      }
      // Only the two curved edges are inked. Lines along the straight ends would show as spokes
      // where the wedges meet.
      for (const r of [outer, inner]) {
        ctx.beginPath();
        ctx.arc(0, 0, r, a0, a1);
        ctx.lineWidth = 10;
        ctx.strokeStyle = INK;
        ctx.stroke();
      }
      ctx.restore();
    }));
    // The pivot is the arc's centre, not the wedge's own middle, so a growing wedge shoots
    // outwards from the centre into its place.
    bones.push({ name, parent: 'arc', x: 0, y: cy, scaleX: HIDDEN, scaleY: HIDDEN });
    slots.push({ name, bone: name, part: name });
    // Wedges start 0.09 s apart, from 0.1 for the first to 0.82 for the last, which settles at
    // 1.22. The second hidden key at `t0` holds the wedge back; without it the wedge would start
    // growing at 0.
    const t0 = 0.1 + i * 0.09;
    anim[name] = { scale: [{ t: 0, x: HIDDEN, y: HIDDEN }, { t: t0, x: HIDDEN, y: HIDDEN, ease: 'out' }, { t: t0 + 0.25, x: 1.08, y: 1.08, ease: 'inOut' }, { t: t0 + 0.4, x: 1, y: 1 }] };
  }
  // The clouds are centred at 640, halfway between the radii 520 and 760, so each covers one foot
  // of the arc. They are added after the wedges and so drawn in front.
  for (const [k, side] of [[0, -1], [1, 1]] as const) {
    const name = `regnbue_cloud_${k}`;
    parts.push(part(name, 380, 230, side * 640, cy - 20, (ctx, w, h) => cloud(ctx, 8, 8, w - 16, h - 16, C.white, { lw: 10 }, 4)));
    bones.push({ name, parent: 'arc', x: side * 640, y: cy - 20, scaleX: HIDDEN, scaleY: HIDDEN });
    slots.push({ name, bone: name, part: name });
    // The left cloud opens the show before the first wedge. The right one waits until the last
    // wedge is nearly settled and comes to rest at 1.05 + 0.5 = 1.55.
    const t0 = k ? 1.05 : 0.05;
    anim[name] = { scale: [{ t: 0, x: HIDDEN, y: HIDDEN }, { t: t0, x: HIDDEN, y: HIDDEN, ease: 'out' }, { t: t0 + 0.3, x: 1.15, y: 1.15, ease: 'inOut' }, { t: t0 + 0.5, x: 1, y: 1 }] };
  }
  // Starts at 1.55, when the right cloud has settled. Wedges and clouds are children of this bone,
  // so the whole rainbow squashes and recovers as one, ending with the animation at 1.7667.
  anim.arc = { scale: [{ t: 0, x: 1, y: 1 }, { t: 1.55, x: 1, y: 1, ease: 'out' }, { t: 1.65, x: 1.04, y: 0.97, ease: 'inOut' }, { t: 1.7667, x: 1, y: 1 }] };
  return { name: 'oblundo_regnbue', resolution: 0.7, parts, bones, slots, animations: { regnbue_animation: { duration: 1.7667, timeline: { bones: anim } } } };
}

