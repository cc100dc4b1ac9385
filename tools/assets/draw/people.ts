/*
 * Paints cartoon people and a dog straight onto a canvas context, back to front, so later shapes
 * cover the joins of earlier ones and the order of calls matters. A whole figure starts at the
 * feet: legs, arms and body come first, then the head, which finishes with the hat. One options
 * object travels down that path unchanged, and its missing fields get their defaults where they
 * are read. Positions scale with the head radius, or with the dog's scale factor, while the
 * people's outline widths stay in pixels.
 */
import { C, INK } from '../../draw/palette.ts';
import { type Ctx, around, cheeks, circle, curve, ellipse, eyes, line, poly, rrect, shine, smile, blob } from '../../draw/kit.ts';

/**
 * Options shared by the whole figure and its head. When only a head is drawn, shirt, pants, arms
 * and legs have no effect.
 */
export interface Look {
  skin?: string;
  hair?: string;
  hairStyle?: 'short' | 'long' | 'bun' | 'bald' | 'spiky' | 'pigtails' | 'curly';
  shirt?: string;
  pants?: string;
  hat?: 'none' | 'cap' | 'top' | 'crown' | 'helmet' | 'pirate' | 'hamlo' | 'chef';
  /**
   * Colours the cap, top hat, hamlo and helmet, red by default. The crown, pirate and chef hats
   * have fixed colours and ignore it.
   */
  hatColor?: string;
  /**
   * The beard's colour; null or left out means no beard, and a beard also lowers the mouth.
   */
  beard?: string | null;
  arms?: 'down' | 'up' | 'wave' | 'wave2' | 'hips' | 'run';
  /**
   * 'none' matches no branch in person, so nothing is drawn below the body, which suits a figure
   * hidden from the waist down.
   */
  legs?: 'stand' | 'run' | 'sit' | 'none';
  mouth?: 'smile' | 'open' | 'o' | 'flat';
  look?: readonly [number, number];
  blink?: boolean;
  glasses?: boolean;
}

/** Head of a character centred at (x, y) with radius r. */
export function head(ctx: Ctx, x: number, y: number, r: number, l: Look = {}): void {
  const skin = l.skin ?? C.skin;
  const hair = l.hair ?? C.hair;
  const style = l.hairStyle ?? 'short';
  // Long hair goes down before the face, so the face circle hides its middle and it shows just at
  // the sides and below. Pigtails get this same back hair plus two round bunches.
  if (style === 'long' || style === 'pigtails') {
    blob(ctx, [[x - r * 1.05, y - r * 0.2], [x, y - r * 1.15], [x + r * 1.05, y - r * 0.2], [x + r * 1.0, y + r * 1.1], [x - r * 1.0, y + r * 1.1]], hair);
  }
  if (style === 'pigtails') {
    circle(ctx, x - r * 1.15, y + r * 0.1, r * 0.45, hair);
    circle(ctx, x + r * 1.15, y + r * 0.1, r * 0.45, hair);
  }
  if (style === 'bun') circle(ctx, x, y - r * 1.1, r * 0.42, hair);
  // ears
  circle(ctx, x - r * 0.95, y + r * 0.1, r * 0.22, skin, { lw: 3 });
  circle(ctx, x + r * 0.95, y + r * 0.1, r * 0.22, skin, { lw: 3 });
  circle(ctx, x, y, r, skin);
  if (style !== 'bald') {
    // The hair shapes are wider than the head, so they are clipped to the face circle. The clip
    // must be undone before the beard and hat, which reach outside that circle and would be cut
    // off.
    ctx.save();
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.clip();
    if (style === 'spiky') {
      const pts: [number, number][] = [[x - r * 1.1, y - r * 0.1]];
      // Seven points step across the head by a third of r: even ones are tips 1.2 r above the
      // centre, odd ones notches at 0.55 r. With r = 30 the tips reach 36 up and the notches 16.5,
      // and the clip trims the tips to the head.
      for (let i = 0; i <= 6; i++) pts.push([x - r + (i * 2 * r) / 6, y - r * (i % 2 ? 0.55 : 1.2)]);
      pts.push([x + r * 1.1, y - r * 0.1]);
      poly(ctx, pts, hair, { stroke: null });
    } else if (style === 'curly') {
      // The circles are 0.76 r wide but a third of r apart, so they overlap into one band; odd
      // ones sit slightly lower for a bumpy edge.
      for (let i = 0; i < 7; i++) circle(ctx, x - r + (i * 2 * r) / 6, y - r * 0.75 + (i % 2) * r * 0.12, r * 0.38, hair, { stroke: null });
    } else {
      // Short, long, bun and pigtails share this fringe; what tells them apart was drawn behind
      // the face.
      ellipse(ctx, x, y - r * 0.75, r * 1.15, r * 0.62, hair, { stroke: null });
      ellipse(ctx, x + r * 0.35, y - r * 0.55, r * 0.5, r * 0.22, hair, { stroke: null }, 0.4);
    }
    ctx.restore();
    // The hair has painted over the inner half of the face outline, so the circle is stroked again
    // on top.
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.lineWidth = 4;
    ctx.strokeStyle = INK;
    ctx.stroke();
  } else {
    shine(ctx, x - r * 0.35, y - r * 0.55, r * 0.3, r * 0.16, 0.5);
  }
  const [lx, ly] = l.look ?? [0, 0];
  eyes(ctx, x, y - r * 0.02, r * 0.72, r * 0.2, lx, ly, l.blink);
  if (l.glasses) {
    for (const s of [-1, 1]) circle(ctx, x + s * r * 0.36, y, r * 0.3, null, { lw: 3 });
    line(ctx, [[x - r * 0.08, y], [x + r * 0.08, y]], INK, 3);
  }
  cheeks(ctx, x, y + r * 0.32, r * 1.2, r * 0.16);
  if (l.beard) {
    blob(ctx, [[x - r * 0.95, y + r * 0.1], [x - r * 0.6, y + r * 1.3], [x, y + r * 1.6], [x + r * 0.6, y + r * 1.3], [x + r * 0.95, y + r * 0.1], [x, y + r * 0.55]], l.beard);
    ellipse(ctx, x, y + r * 0.32, r * 0.42, r * 0.14, l.beard, { lw: 3 });
  }
  const m = l.mouth ?? 'smile';
  // The mouth is drawn after the beard so it stays visible, and moves from 0.45 r to 0.62 r below
  // the centre to clear the moustache.
  const my = y + r * (l.beard ? 0.62 : 0.45);
  if (m === 'open') smile(ctx, x, my - r * 0.05, r * 0.6, true);
  else if (m === 'o') ellipse(ctx, x, my + r * 0.05, r * 0.14, r * 0.2, '#b8323a', { lw: 3 });
  else if (m === 'flat') line(ctx, [[x - r * 0.2, my], [x + r * 0.2, my]], INK, 3);
  else smile(ctx, x, my - r * 0.05, r * 0.55);
  // The known skin colour has a matching darker shade; a custom skin gets translucent black
  // instead, which darkens whatever lies under it.
  circle(ctx, x, y + r * 0.2, r * 0.1, l.skin === C.skin || !l.skin ? C.skinDark : 'rgba(0,0,0,0.15)', { stroke: null });
  hat(ctx, x, y, r, l);
}

function hat(ctx: Ctx, x: number, y: number, r: number, l: Look): void {
  const c = l.hatColor ?? C.red;
  switch (l.hat ?? 'none') {
    case 'cap':
      // The peak comes first so that the dome covers its inner end.
      ellipse(ctx, x + r * 0.55, y - r * 0.55, r * 0.7, r * 0.2, c, { lw: 3 }, -0.15);
      blob(ctx, [[x - r * 0.98, y - r * 0.35], [x - r * 0.7, y - r * 1.05], [x + r * 0.7, y - r * 1.05], [x + r * 0.98, y - r * 0.35]], c);
      circle(ctx, x, y - r * 1.05, r * 0.12, c, { lw: 2 });
      break;
    case 'top':
      rrect(ctx, x - r * 0.6, y - r * 2.0, r * 1.2, r * 1.3, 6, c);
      // The brim overlaps the bottom of the tall part, hiding its lower edge; the band then sits
      // just above the brim.
      rrect(ctx, x - r * 1.0, y - r * 0.85, r * 2.0, r * 0.25, 6, c);
      rrect(ctx, x - r * 0.6, y - r * 1.1, r * 1.2, r * 0.22, 2, C.yellow, { lw: 2 });
      break;
    case 'hamlo':
      ellipse(ctx, x, y - r * 0.75, r * 1.25, r * 0.28, c);
      blob(ctx, [[x - r * 0.75, y - r * 0.8], [x - r * 0.6, y - r * 1.6], [x, y - r * 1.8], [x + r * 0.6, y - r * 1.6], [x + r * 0.75, y - r * 0.8]], c);
      line(ctx, [[x - r * 0.7, y - r * 1.0], [x + r * 0.7, y - r * 1.0]], C.yellow, 6);
      break;
    case 'crown': {
      const pts: [number, number][] = [[x - r * 0.8, y - r * 0.6], [x - r * 0.85, y - r * 1.5], [x - r * 0.42, y - r * 1.05], [x, y - r * 1.65], [x + r * 0.42, y - r * 1.05], [x + r * 0.85, y - r * 1.5], [x + r * 0.8, y - r * 0.6]];
      poly(ctx, pts, C.yellow);
      circle(ctx, x, y - r * 0.85, r * 0.13, C.red, { lw: 2 });
      break;
    }
    case 'helmet':
      ctx.beginPath();
      // Canvas y grows downwards, so the arc from pi to 0 runs over the top of the head, and
      // closing the path adds the straight lower edge.
      ctx.arc(x, y - r * 0.1, r * 1.08, Math.PI, 0);
      ctx.closePath();
      // paint below
      ctx.fillStyle = c;
      ctx.fill();
      ctx.lineWidth = 4;
      ctx.strokeStyle = INK;
      ctx.stroke();
      shine(ctx, x - r * 0.4, y - r * 0.75, r * 0.3, r * 0.15, 0.6);
      break;
    case 'pirate':
      blob(ctx, [[x - r * 1.2, y - r * 0.55], [x - r * 0.5, y - r * 1.35], [x + r * 0.5, y - r * 1.35], [x + r * 1.2, y - r * 0.55], [x, y - r * 0.8]], C.black);
      circle(ctx, x, y - r * 0.95, r * 0.16, C.white, { lw: 2 });
      break;
    case 'chef':
      blob(ctx, [[x - r * 0.8, y - r * 0.7], [x - r * 1.0, y - r * 1.5], [x, y - r * 1.9], [x + r * 1.0, y - r * 1.5], [x + r * 0.8, y - r * 0.7]], C.white);
      break;
    default:
  }
}

/** A whole character standing with feet at (x, y); height about 4.6 head radii. */
export function person(ctx: Ctx, x: number, y: number, r: number, l: Look = {}): void {
  const skin = l.skin ?? C.skin;
  const shirt = l.shirt ?? C.blue;
  const pants = l.pants ?? C.navy;
  const legs = l.legs ?? 'stand';
  // Everything is measured up from the feet. With y = 200 and r = 20 the hips are at 174, the neck
  // at 142 and the head centre at 126.
  const hipY = y - r * 1.3;
  const neckY = y - r * 2.9;
  if (legs === 'stand') {
    rrect(ctx, x - r * 0.62, hipY - 4, r * 0.5, r * 1.25, r * 0.2, pants);
    rrect(ctx, x + r * 0.12, hipY - 4, r * 0.5, r * 1.25, r * 0.2, pants);
    ellipse(ctx, x - r * 0.45, y - r * 0.08, r * 0.38, r * 0.18, C.black, { lw: 3 });
    ellipse(ctx, x + r * 0.45, y - r * 0.08, r * 0.38, r * 0.18, C.black, { lw: 3 });
  } else if (legs === 'run') {
    // The origin moves to the hip, so each leg is drawn hanging from 0 and swings about its top
    // end.
    around(ctx, x - r * 0.2, hipY, 0.7, 1, 1, () => rrect(ctx, -r * 0.25, 0, r * 0.5, r * 1.2, r * 0.2, pants));
    around(ctx, x + r * 0.2, hipY, -0.6, 1, 1, () => rrect(ctx, -r * 0.25, 0, r * 0.5, r * 1.2, r * 0.2, pants));
  } else if (legs === 'sit') {
    rrect(ctx, x - r * 0.7, hipY, r * 1.6, r * 0.5, r * 0.2, pants);
  }
  // Draws one arm hanging from the shoulder, with side -1 for the left of the picture and 1 for
  // the right. The hand is inside the same turned frame, so it follows the sleeve.
  const arm = (side: number, angle: number) =>
    around(ctx, x + side * r * 0.75, neckY + r * 0.35, angle, 1, 1, () => {
      rrect(ctx, -r * 0.2, 0, r * 0.4, r * 1.2, r * 0.2, shirt, { lw: 3 });
      circle(ctx, 0, r * 1.28, r * 0.24, skin, { lw: 3 });
    });
  const a = l.arms ?? 'down';
  // Angles in radians for the left and right arm, 0 being straight down. A positive turn swings a
  // hanging arm to the left, so mirrored poses need opposite signs; near 2.6 the arm points up.
  const ang: Record<string, [number, number]> = { down: [0.25, -0.25], up: [2.6, -2.6], wave: [0.25, -2.7], wave2: [0.25, -2.2], hips: [0.9, -0.9], run: [-0.9, 0.9] };
  const [al, ar] = ang[a];
  arm(-1, al);
  arm(1, ar);
  // body
  blob(ctx, [[x - r * 0.75, neckY + r * 0.1], [x + r * 0.75, neckY + r * 0.1], [x + r * 0.85, hipY + r * 0.15], [x - r * 0.85, hipY + r * 0.15]], shirt);
  shine(ctx, x - r * 0.35, neckY + r * 0.55, r * 0.2, r * 0.35, 0.3, 0.2);
  // The chin reaches 0.2 r below the neck line and the body starts 0.1 r below it, so the head
  // overlaps the body without a gap.
  head(ctx, x, neckY - r * 0.8, r, l);
}

/** A simple dog with floppy ears, facing right. */
export function dog(ctx: Ctx, x: number, y: number, s: number, coat: string = C.wood, run = 0): void {
  // Legs pivot at their top, which the body drawn later covers. Neighbouring legs get opposite
  // angles, so changing the sign of run gives the other half of the stride and 0 stands still.
  const leg = (lx: number, a: number) => around(ctx, x + lx * s, y - 14 * s, a, 1, 1, () => rrect(ctx, -5 * s, 0, 10 * s, 16 * s, 4 * s, coat, { lw: 3 }));
  leg(-22, run * 0.5);
  leg(-12, -run * 0.5);
  leg(14, run * 0.5);
  leg(22, -run * 0.5);
  // The same curve twice, ink at 9 s and then coat at 5 s, leaves a dark rim of 2 s on both sides.
  curve(ctx, [x - 32 * s, y - 28 * s], [x - 46 * s, y - 44 * s], [x - 40 * s, y - 54 * s], INK, 9 * s);
  curve(ctx, [x - 32 * s, y - 28 * s], [x - 46 * s, y - 44 * s], [x - 40 * s, y - 54 * s], coat, 5 * s);
  ellipse(ctx, x, y - 26 * s, 34 * s, 16 * s, coat);
  ellipse(ctx, x - 4 * s, y - 22 * s, 14 * s, 8 * s, C.cream, { stroke: null });
  circle(ctx, x + 30 * s, y - 44 * s, 16 * s, coat);
  ellipse(ctx, x + 44 * s, y - 40 * s, 10 * s, 8 * s, C.cream, { lw: 3 });
  circle(ctx, x + 52 * s, y - 42 * s, 4 * s, INK, { stroke: null });
  ellipse(ctx, x + 22 * s, y - 40 * s, 6 * s, 13 * s, C.woodDark, { lw: 3 }, 0.3);
  circle(ctx, x + 34 * s, y - 50 * s, 3.5 * s, INK, { stroke: null });
  circle(ctx, x + 33 * s, y - 51 * s, 1.2 * s, C.white, { stroke: null });
  curve(ctx, [x + 40 * s, y - 34 * s], [x + 45 * s, y - 30 * s], [x + 50 * s, y - 34 * s], INK, 2.5 * s);
  rrect(ctx, x + 20 * s, y - 34 * s, 5 * s, 10 * s, 2 * s, C.red, { stroke: null });
}
