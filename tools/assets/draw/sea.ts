/*
 * Paints the sea pictures: fish and the tins they turn into, rocks, plants, a gull, clues and
 * characters, the last built on the shared head and person drawings. The painters work on a canvas
 * context and a picture size, and several take a frame number that picks a pose or swaps the
 * subject. Fish pairs and seaweed are made by functions that fix the colours first and return the
 * painter. Scattered details come from a seeded generator read in sequence, so adding or moving a
 * draw shifts the details that follow. Shapes are layered back to front.
 */
import { C, INK } from '../../draw/palette.ts';
import { FONT, type Ctx, around, blob, circle, ellipse, line, poly, rrect, rng, shine, star, curve } from '../../draw/kit.ts';
import { head, person } from './people.ts';

/** A cartoon fish facing left, nose at the left edge of its box. */
export function fish(ctx: Ctx, x: number, y: number, len: number, body: string, belly: string, stripes: string | null = null, faceLeft = true): void {
  // The fish is built around its body centre facing left, and an x scale of -1 mirrors it to face
  // right.
  around(ctx, x, y, 0, faceLeft ? 1 : -1, 1, () => {
    const hh = len * 0.34;
    // Tail and back fin come before the body, which hides their roots.
    poly(ctx, [[len * 0.38, 0], [len * 0.5, -hh * 0.9], [len * 0.46, 0], [len * 0.5, hh * 0.9]], body, { lw: 3 });
    poly(ctx, [[-len * 0.05, -hh * 0.6], [len * 0.1, -hh * 1.25], [len * 0.2, -hh * 0.55]], body, { lw: 3 });
    ellipse(ctx, 0, 0, len * 0.42, hh, body);
    // Belly and stripes run past the body, so they are clipped to the same ellipse. The outline is
    // stroked again after the restore because they cover its inner half.
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(0, 0, len * 0.42, hh, 0, 0, Math.PI * 2);
    ctx.clip();
    ellipse(ctx, -len * 0.05, hh * 0.7, len * 0.4, hh * 0.55, belly, { stroke: null });
    // Three slanted stripes, each 0.12 len further back; null leaves the fish plain.
    if (stripes) for (let k = 0; k < 3; k++) line(ctx, [[len * (-0.02 + k * 0.12), -hh], [len * (0.02 + k * 0.12), hh]], stripes, 4);
    ctx.restore();
    ellipse(ctx, 0, 0, len * 0.42, hh, null);
    curve(ctx, [-len * 0.2, -hh * 0.6], [-len * 0.12, 0], [-len * 0.2, hh * 0.6], INK, 3);
    // The lower limits keep the eye readable on tiny fish. White and pupil both reach theirs at a
    // length of about 31, so the pupil stays half as wide as the white.
    circle(ctx, -len * 0.28, -hh * 0.2, Math.max(3, hh * 0.28), C.white, { lw: 2.5 });
    circle(ctx, -len * 0.3, -hh * 0.2, Math.max(1.5, hh * 0.14), INK, { stroke: null });
    curve(ctx, [-len * 0.4, hh * 0.2], [-len * 0.34, hh * 0.32], [-len * 0.3, hh * 0.22], INK, 2.5);
    shine(ctx, -len * 0.1, -hh * 0.5, len * 0.12, hh * 0.16, 0.45, 0);
  });
}

/** A tin of fish, what a school turns into when tapped. */
export function tin(ctx: Ctx, x: number, y: number, len: number, label: string): void {
  const hh = len * 0.3;
  rrect(ctx, x - len * 0.45, y - hh, len * 0.9, hh * 2, hh * 0.5, C.grey);
  rrect(ctx, x - len * 0.38, y - hh * 0.65, len * 0.76, hh * 1.3, hh * 0.3, label, { lw: 3 });
  // The picture on the label is an all-white fish at half the tin's length, centred on the tin.
  fish(ctx, x, y, len * 0.5, C.white, C.white);
  ellipse(ctx, x + len * 0.36, y - hh * 0.8, len * 0.08, hh * 0.18, C.greyDark, { lw: 2 });
}

/**
 * Fixes the colours of one kind of fish and returns its painter: frame 0 shows two fish, any other
 * frame shows two tins in the same places.
 */
export function fishPair(body: string, belly: string, stripes: string | null, label: string) {
  return (ctx: Ctx, w: number, h: number, i: number): void => {
    // As large as the picture holds with fins, tails and outlines whole: the second fish swims lower.
    const drop = h * 0.16;
    // A fish is 2.25 hh tall, 1.25 from centre to fin tip and 1 down to the belly, and hh is 0.34
    // len; dividing by both turns the free height into a length. For w = 200 and h = 100 the drop
    // is 16, the height allows about 102 and the width 96, so len is 96.
    const len = Math.min(w * 0.48, (h - drop - 6) / 2.25 / 0.34);
    const hh = len * 0.34;
    // Centres the pair vertically. In the 200 by 100 case hh is 32.64 and the first centre 46.08,
    // leaving 5.28 above the upper fin and 5.28 below the lower belly.
    const top = (h - drop - 2.25 * hh) / 2 + 1.25 * hh;
    for (let k = 0; k < 2; k++) {
      const x = w * (0.27 + k * 0.46), y = top + k * drop;
      if (i === 0) fish(ctx, x, y, len, body, belly, stripes);
      else tin(ctx, x, y, len * 0.95, label);
    }
  };
}

/**
 * The seed is fixed, so callers can't vary the scatter. Each fish takes three draws, for x, y and
 * length; lengths are in pixels and don't grow with the picture.
 */
export function fishShoal(ctx: Ctx, w: number, h: number): void {
  const r = rng(51);
  for (let i = 0; i < 22; i++) fish(ctx, w * (0.08 + 0.84 * r()), h * (0.15 + 0.7 * r()), 30 + 14 * r(), 'rgba(180,230,255,0.85)', 'rgba(235,250,255,0.9)', null);
}

export function pirateFish(ctx: Ctx, w: number, h: number, i: number): void {
  // pirate fish facing left (rotation heading minus pi), with an eye patch and a bandana
  const tail = [-0.25, 0, 0.25][i];
  const len = w * 0.86;
  const x = w * 0.46, y = h * 0.52;
  // The tail turns about a point 0.4 len behind the centre, just inside the body's end at 0.42
  // len, so the body covers the hinge in each frame.
  around(ctx, x + len * 0.4, y, tail, 1, 1, () => poly(ctx, [[-4, 0], [len * 0.14, -h * 0.36], [len * 0.1, 0], [len * 0.14, h * 0.36]], C.purple, { lw: 2.5 }));
  ellipse(ctx, x, y, len * 0.42, h * 0.34, C.purple, { lw: 3 });
  ellipse(ctx, x - len * 0.05, y + h * 0.16, len * 0.32, h * 0.12, C.pinkLight, { stroke: null });
  poly(ctx, [[x - len * 0.1, y - h * 0.34], [x + len * 0.22, y - h * 0.3], [x + len * 0.3, y - h * 0.45]], C.red, { lw: 2 });
  line(ctx, [[x - len * 0.34, y - h * 0.12], [x - len * 0.1, y - h * 0.26]], INK, 2);
  // The black patch goes over the lower part of the face, after the strap line.
  circle(ctx, x - len * 0.24, y - h * 0.05, h * 0.1, C.black, { stroke: null });
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x - len * 0.4, y + h * 0.12);
  ctx.lineTo(x - len * 0.28, y + h * 0.14);
  ctx.lineWidth = 2;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.restore();
  // Two small teeth hang just under the mouth line, the second 0.05 len further back.
  for (let k = 0; k < 2; k++) poly(ctx, [[x - len * (0.36 - k * 0.05), y + h * 0.13], [x - len * (0.34 - k * 0.05), y + h * 0.22], [x - len * (0.32 - k * 0.05), y + h * 0.13]], C.white, { stroke: null });
}

export function bigRock(ctx: Ctx, w: number, h: number, seed: number, flip: boolean): void {
  const r = rng(seed);
  // Mirroring alone would throw the rock off to the left, so the origin moves to w first: a point
  // at 0.02 w then lands at 0.98 w.
  around(ctx, flip ? w : 0, 0, 0, flip ? -1 : 1, 1, () => {
    blob(ctx, [[w * 0.02, h * 0.98], [w * 0.04, h * 0.5], [w * 0.16, h * 0.14], [w * 0.4, h * 0.03], [w * 0.64, h * 0.08], [w * 0.84, h * 0.22], [w * 0.97, h * 0.55], [w * 0.98, h * 0.98]], '#6e83a8');
    blob(ctx, [[w * 0.1, h * 0.9], [w * 0.14, h * 0.5], [w * 0.3, h * 0.22], [w * 0.5, h * 0.16], [w * 0.62, h * 0.3], [w * 0.5, h * 0.7], [w * 0.3, h * 0.92]], '#8da2c4', { stroke: null });
    // The dark patches use up four draws each before the coloured dots start, so changing this
    // count also moves the dots.
    for (let i = 0; i < 14; i++) ellipse(ctx, w * (0.12 + 0.76 * r()), h * (0.2 + 0.7 * r()), 12 + 22 * r(), 8 + 12 * r(), 'rgba(40,50,90,0.25)', { stroke: null });
    for (let i = 0; i < 6; i++) circle(ctx, w * (0.15 + 0.7 * r()), h * (0.3 + 0.6 * r()), 8 + 6 * r(), [C.pink, C.orange, C.yellow][i % 3], { lw: 2.5 });
    // moss on the top, a starfish and a shell stuck to the side
    blob(ctx, [[w * 0.16, h * 0.16], [w * 0.4, h * 0.02], [w * 0.64, h * 0.07], [w * 0.8, h * 0.2], [w * 0.6, h * 0.16], [w * 0.4, h * 0.1]], C.grassDark, { lw: 3 });
    star(ctx, w * 0.7, h * 0.45, 26, C.orange, { lw: 3 }, 5, 0.45, -1.2);
    circle(ctx, w * 0.7, h * 0.45, 4, C.yellow, { stroke: null });
    ellipse(ctx, w * 0.3, h * 0.7, 22, 16, C.pinkLight, { lw: 3 });
    // Five ribs fan out from the bottom of the shell, ending up to 16 pixels to either side.
    for (let k = -2; k <= 2; k++) line(ctx, [[w * 0.3, h * 0.7 + 14], [w * 0.3 + k * 8, h * 0.7 - 12]], C.pink, 2);
    shine(ctx, w * 0.32, h * 0.2, w * 0.1, h * 0.03, 0.35, -0.2);
  });
}

export function reef(ctx: Ctx, w: number, h: number, seed: number): void {
  const r = rng(seed);
  // Must match the five colours below, and must stay above 1 because the spacing divides by n - 1.
  // The stalks stand at 0.1, 0.3, 0.5, 0.7 and 0.9 of the width.
  const n = 5;
  for (let i = 0; i < n; i++) {
    const x = w * (0.1 + (0.8 * i) / (n - 1)), col = [C.pink, C.orange, C.purple, C.red, C.yellow][i];
    const tall = h * (0.5 + 0.45 * r());
    // The wide ink line under the narrower coloured one leaves a rim of 2.5 pixels; the branches
    // do the same with 12 and 7.
    line(ctx, [[x, h], [x, h - tall]], INK, 16);
    line(ctx, [[x, h], [x, h - tall]], col, 11);
    for (const s of [-1, 1]) {
      // Each side branch leaves the stalk at its own random height, so a stalk takes three draws
      // in total: its height, then left, then right.
      const by = h - tall * (0.4 + 0.3 * r());
      line(ctx, [[x, by + 12], [x + s * 20, by], [x + s * 22, by - 24]], INK, 12);
      line(ctx, [[x, by + 12], [x + s * 20, by], [x + s * 22, by - 24]], col, 7);
    }
  }
}

/** Seaweed lying along its width: the wiggle strips bend it along that line. */
export function seaweed(body: string, tip: string) {
  return (ctx: Ctx, w: number, h: number): void => {
    const mid = h / 2;
    ctx.beginPath();
    ctx.moveTo(2, mid - h * 0.3);
    // The upper edge runs left to right and the lower one back, making one closed outline. The
    // half thickness tapers from 0.36 h + 3 to 3: with h = 40 that is 17.4 at the root, 10.2
    // halfway and 3 at the tip. Both edges share the same sine shift, so the strip waves without
    // changing its thickness.
    for (let x = 0; x <= w; x += w / 10) ctx.lineTo(x, mid - h * 0.36 * (1 - x / w) - 3 + Math.sin(x / 18) * 3);
    for (let x = w; x >= 0; x -= w / 10) ctx.lineTo(x, mid + h * 0.36 * (1 - x / w) + 3 + Math.sin(x / 18) * 3);
    ctx.closePath();
    ctx.fillStyle = body;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = INK;
    ctx.lineJoin = 'round';
    ctx.stroke();
    line(ctx, [[6, mid], [w - 8, mid]], tip, 3);
    // The leaflets move towards the middle line by the same taper, which keeps them on the body as
    // it narrows.
    for (let k = 1; k < 5; k++) ellipse(ctx, (w * k) / 5, mid - h * 0.18 * (1 - k / 5), 8, 4, tip, { stroke: null }, -0.5);
  };
}

export function seaLeaf(ctx: Ctx, w: number, h: number): void {
  ellipse(ctx, w / 2, h / 2, w / 2 - 4, h / 2 - 6, C.green);
  line(ctx, [[8, h / 2], [w - 8, h / 2]], C.grassDark, 3);
  // The veins branch upwards from the midrib, leaning 12 pixels towards the right end.
  for (let k = 1; k < 6; k++) line(ctx, [[(w * k) / 6, h / 2], [(w * k) / 6 + 12, h * 0.2]], C.grassDark, 2);
}

export function tovikPipsaBody(ctx: Ctx, w: number, h: number): void {
  // the two peeking over the rock: doctor Tovik in his white coat and little Pipsa; heads sit on top
  const torso = (x: number, top: number, bw: number, col: string, wave: boolean) => {
    blob(ctx, [[x - bw * 0.45, top], [x + bw * 0.45, top], [x + bw * 0.55, h - 4], [x - bw * 0.55, h - 4]], col);
    around(ctx, x + bw * 0.45, top + 14, wave ? -2.5 : -0.3, 1, 1, () => {
      rrect(ctx, -12, 0, 24, bw * 0.75, 12, col, { lw: 3 });
      circle(ctx, 0, bw * 0.8, 12, C.skin, { lw: 3 });
    });
    around(ctx, x - bw * 0.45, top + 14, 0.3, 1, 1, () => {
      rrect(ctx, -12, 0, 24, bw * 0.75, 12, col, { lw: 3 });
      circle(ctx, 0, bw * 0.8, 12, C.skin, { lw: 3 });
    });
  };
  // the heads frame sits 87.5 px higher, so the necks meet the top of this picture
  torso(w * 0.35, h * 0.06, w * 0.36, C.white, false);
  line(ctx, [[w * 0.35, h * 0.1], [w * 0.35, h - 6]], C.grey, 3);
  circle(ctx, w * 0.28, h * 0.3, 6, C.red, { lw: 2 });
  torso(w * 0.72, h * 0.1, w * 0.26, C.pink, true);
}

export function tovikPipsaHeads(ctx: Ctx, w: number, h: number, i: number): void {
  // Gaze and tilt for three frames, so i must be 0, 1 or 2.
  const look: [number, number][] = [[0, 0], [-1, 0], [1, 0.3]];
  const turn = [0, -0.12, 0.12][i];
  // The origin is the centre of the head, so it tilts in place and the red dot above the forehead
  // tilts with it.
  around(ctx, w * 0.35, h * 0.55, turn, 1, 1, () => {
    head(ctx, 0, 0, h * 0.34, { hair: C.hair, glasses: true, look: look[i] });
    circle(ctx, 0, -h * 0.36, h * 0.08, C.red, { lw: 2 });
  });
  // Pipsa leans the opposite way and takes the next gaze in the list: in frame 0 he looks straight
  // ahead while she already looks left.
  around(ctx, w * 0.72, h * 0.62, -turn, 1, 1, () => head(ctx, 0, 0, h * 0.28, { hairStyle: 'pigtails', hair: C.yellow, look: look[(i + 1) % 3] }));
}

export function fumboBoat(ctx: Ctx, w: number, h: number, i: number, fast: boolean): void {
  // Fumbo in a little motor boat, facing right; fast adds spray and speed lines
  if (fast) {
    // Neighbouring lines differ in length, ending at 0.16 w or 0.21 w, and the frame number swaps
    // which are long, so they flicker.
    for (let k = 0; k < 4; k++) line(ctx, [[4, h * (0.45 + k * 0.1)], [w * (0.16 + (k + i) % 2 * 0.05), h * (0.45 + k * 0.1)]], C.white, 5);
    for (let k = 0; k < 5; k++) circle(ctx, w * 0.2 + k * 8, h * 0.82 - ((k + i) % 3) * 8, 6, C.foam, { lw: 2 });
  }
  // The feet stand at 0.68 h, below the hull's rim at 0.58 h. The hull has to be drawn afterwards
  // to hide the legs and seat him in the boat.
  person(ctx, w * 0.48, h * 0.68, h * 0.12, { hat: 'pirate', shirt: C.red, beard: C.black, hair: C.black, arms: fast ? 'up' : 'down', mouth: fast ? 'open' : 'smile' });
  poly(ctx, [[w * 0.2, h * 0.58], [w * 0.92, h * 0.58], [w * 0.78, h * 0.88], [w * 0.28, h * 0.88]], C.orange);
  rrect(ctx, w * 0.16, h * 0.56, w * 0.12, h * 0.25, 4, C.greyDark, { lw: 3 });
  const bob = i ? 3 : 0;
  // Two blades tilt about a shared hub, by 0.4 radians one way or the other per frame and by 0.8
  // when fast.
  around(ctx, w * 0.12, h * 0.78 + bob, (i ? 0.4 : -0.4) * (fast ? 2 : 1), 1, 1, () => {
    ellipse(ctx, 0, -10, 4, 10, C.grey, { lw: 2 });
    ellipse(ctx, 0, 10, 4, 10, C.grey, { lw: 2 });
  });
  for (let k = 0; k < 3; k++) circle(ctx, w * (0.4 + k * 0.14), h * 0.73, 5, C.white, { lw: 2 });
  ellipse(ctx, w * 0.55, h * 0.9, w * 0.36, h * 0.04, 'rgba(255,255,255,0.8)', { stroke: null });
}

export function rolatorClue(ctx: Ctx, w: number, h: number): void {
  // a lost walking frame with a question tag: Hamlo's clue
  poly(ctx, [[0.3, 0.4], [59.3, 0.4], [87.3, 51.4], [196.3, 59.4], [196.3, 91.4], [0.3, 91.4]], 'rgba(0,0,0,0)', { stroke: null });
  // Laid out in fixed pixels, so the frame does not follow w and h. Ink at 10 under red at 6
  // leaves a rim of 2 pixels.
  line(ctx, [[20, 90], [40, 10], [60, 10], [80, 88]], INK, 10);
  line(ctx, [[20, 90], [40, 10], [60, 10], [80, 88]], C.red, 6);
  line(ctx, [[30, 50], [70, 50]], C.red, 6);
  for (const x of [20, 80]) circle(ctx, x, 86, 6, C.black, { lw: 2 });
  rrect(ctx, 100, 60, 90, 28, 8, C.yellow, { lw: 3 });
  // Saving the context keeps the font, alignment and fill from leaking into whatever is drawn
  // next.
  ctx.save();
  ctx.font = `22px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = INK;
  ctx.fillText('?', 145, 75);
  ctx.restore();
  void w;
  void h;
}

export function seagullDiver(ctx: Ctx, w: number, h: number): void {
  // a gull swimming under water with diving goggles
  ellipse(ctx, w * 0.45, h * 0.55, w * 0.32, h * 0.26, C.white);
  poly(ctx, [[w * 0.2, h * 0.5], [w * 0.02, h * 0.35], [w * 0.05, h * 0.62]], C.white, { lw: 3 });
  ellipse(ctx, w * 0.42, h * 0.52, w * 0.18, h * 0.12, C.grey, { lw: 3 }, -0.3);
  circle(ctx, w * 0.75, h * 0.35, h * 0.2, C.white);
  poly(ctx, [[w * 0.86, h * 0.35], [w * 0.99, h * 0.42], [w * 0.86, h * 0.46]], C.orange, { lw: 3 });
  // The glass comes before the eye, so the eye shows on top of it.
  rrect(ctx, w * 0.67, h * 0.24, w * 0.2, h * 0.14, 6, C.glass, { lw: 3 });
  circle(ctx, w * 0.78, h * 0.31, 4, INK, { stroke: null });
  line(ctx, [[w * 0.62, h * 0.3], [w * 0.68, h * 0.3]], INK, 3);
  // The bubbles grow from radius 3 to 5 as they rise and drift back from the beak.
  for (let k = 0; k < 3; k++) circle(ctx, w * (0.9 - k * 0.05), h * (0.15 - k * 0.06), 3 + k, 'rgba(255,255,255,0.8)', { lw: 1.5 });
}

export function bubble(ctx: Ctx, w: number, h: number): void {
  // The radius depends on the width alone, so h should be no smaller than w. Half of the 4 pixel
  // stroke falls outside the circle, leaving 2 pixels free at the sides.
  circle(ctx, w / 2, h / 2, w / 2 - 4, 'rgba(190,240,255,0.55)', { stroke: C.white, lw: 4 });
  shine(ctx, w * 0.35, h * 0.32, w * 0.15, h * 0.08, 0.9);
  circle(ctx, w * 0.68, h * 0.7, w * 0.05, C.white, { stroke: null });
}

export function stoneWithClue(ctx: Ctx, w: number, h: number): void {
  // a tall stone with a chalk question mark
  blob(ctx, [[315.47, 1.3], [269.44, 172.46], [259.98, 228.43], [236.06, 266.75], [257.86, 310.55], [332.74, 280.9], [305.54, 225.71], [308.63, 180.07], [325.47, 2.92]], C.stoneDark);
  // The ground patch covers the foot of the tall stone, so it seems to stand in it; the small
  // stone then goes in front.
  ellipse(ctx, 250, 300, 80, 16, '#8a7a5a', { lw: 3 });
  blob(ctx, [[180, 306], [190, 260], [240, 250], [250, 306]], C.stone);
  ctx.save();
  ctx.font = `40px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = C.yellow;
  // Fixed pixel coordinates like the stone's own, so the mark must be moved by hand if the stone's
  // outline changes.
  ctx.fillText('?', 293, 240);
  ctx.restore();
  void w;
  void h;
}

export function rockWithBuoy(ctx: Ctx, w: number, h: number): void {
  // The line ends at 0.32 h, below the rock's top at 0.24 h, so the rock drawn later hides its
  // lower end and it seems to rise from behind.
  line(ctx, [[w * 0.5, h * 0.32], [w * 0.45, h * 0.05]], C.cream, 4);
  circle(ctx, w * 0.45, h * 0.05 + 2, 12, C.red, { lw: 3 });
  blob(ctx, [[w * 0.06, h * 0.62], [w * 0.2, h * 0.3], [w * 0.5, h * 0.24], [w * 0.84, h * 0.34], [w * 0.95, h * 0.64], [w * 0.7, h * 0.96], [w * 0.3, h * 0.95]], C.stoneDark);
  // Height and colour both follow whether k is even: pink dots sit at 0.5 h and yellow ones at
  // 0.65 h.
  for (let k = 0; k < 4; k++) circle(ctx, w * (0.3 + k * 0.12), h * (0.5 + (k % 2) * 0.15), 9, [C.pink, C.yellow][k % 2], { lw: 2 });
}
