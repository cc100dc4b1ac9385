/*
 * Paints the pictures of a football, cannon and sea-floor scene onto a canvas, one picture per
 * function, from the shapes in the drawing kit and the colours of the palette. A function gets the
 * context and the box's width and height, and the animated ones also get a frame index that picks
 * a pose out of a short table or formula. Calls share no state but the context: random scatter
 * comes from a generator seeded anew inside each call. Within a function the order of the
 * statements is the order of the layers, so later shapes cover earlier ones. Sizes are mostly
 * fractions of the box, but cannon and feather use fixed pixels, and neptune mixes the two.
 */
import { C, INK, RAINBOW } from '../../draw/palette.ts';
import { type Ctx, around, blob, circle, ellipse, line, poly, rrect, rng, shine, star, vgrad, eyes, smile, cheeks, curve, text } from '../../draw/kit.ts';
import { head, person } from './people.ts';

export function goal(ctx: Ctx, w: number, h: number): void {
  // football goal seen from the front: white posts, a net
  const l = 20, r = w - 20, t = 20, b = h - 12;
  // The net sets its stroke colour and width straight on the context, so they are put back before
  // the posts are drawn.
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 2;
  // The upright threads lean outwards towards the ground, which gives the net depth. The foot
  // moves by a twentieth of the distance from the middle: in a box 400 wide the thread at x = 20
  // ends at 11, and one at 200 would hang straight.
  for (let x = l; x <= r; x += 18) { ctx.beginPath(); ctx.moveTo(x, t); ctx.lineTo(x + (x - w / 2) * 0.05, b); ctx.stroke(); }
  // The level threads start at the crossbar and step down by 18, so the last gap above the ground
  // may be narrower than the rest.
  for (let y = t; y <= b; y += 18) { ctx.beginPath(); ctx.moveTo(l, y); ctx.lineTo(r, y); ctx.stroke(); }
  ctx.restore();
  // One open path runs up the left post, along the bar and down the right post. It is drawn twice,
  // wide in ink and then narrower in white, which leaves (20 - 13) / 2 = 3.5 pixels of ink as an
  // outline on both sides.
  for (const pts of [[[l, b], [l, t], [r, t], [r, b]]] as [number, number][][]) {
    line(ctx, pts, INK, 20);
    line(ctx, pts, C.white, 13);
  }
  // Red dashes 16 long with gaps of 24, laid over the white bar, so they must come after the
  // posts.
  for (let x = l + 20; x < r; x += 40) line(ctx, [[x, t - 3], [x + 16, t - 3]], C.red, 5);
  // The ground shadow lies over the feet of the posts. Its centre is at h - 8 and it reaches 6
  // down, which keeps it inside the box.
  ellipse(ctx, w / 2, b + 4, w * 0.48, 6, 'rgba(0,40,70,0.35)', { stroke: null });
}

/**
 * The cart comes first, then the barrel over it, then the wheels over both. Positions are fixed
 * pixels, not fractions of the box, so a different box size crops or pads the picture instead of
 * scaling it.
 */
export function cannon(ctx: Ctx, w: number, h: number): void {
  // barrel raised towards the goal on the left, on a little wheeled cart; the muzzle is near (80, 25)
  rrect(ctx, 120, 100, 170, 38, 12, C.red, { lw: 4 });
  // The barrel is drawn lying flat around its pivot at (212, 96) and turned by 0.5 radians. The
  // tube's left end at (-150, 0) therefore lands near (212 - 150 * 0.88, 96 - 150 * 0.48), about
  // (80, 24). Moving the pivot or the angle moves the muzzle too.
  around(ctx, 212, 96, 0.5, 1, 1, () => {
    rrect(ctx, -150, -32, 215, 64, 28, C.greyDark, { lw: 5 });
    rrect(ctx, -160, -38, 28, 76, 10, C.grey, { lw: 4 });
    // The dark bore is painted after the rim so that it shows as an opening in it.
    ellipse(ctx, -160, 0, 9, 26, C.black, { lw: 3 });
    line(ctx, [[-60, -26], [-60, 26]], C.yellow, 5);
    shine(ctx, -40, -16, 60, 6, 0.35, 0);
  });
  for (const x of [150, 260]) {
    circle(ctx, x, 138, 20, C.wood, { lw: 4 });
    circle(ctx, x, 138, 6, C.woodDark, { lw: 2 });
  }
  // The parameters stay so that the signature matches the other painters; void marks them as used.
  void w;
  void h;
}

export function blast(ctx: Ctx, w: number, h: number, i: number): void {
  // nine frames: a flash, a ball of fire, then smoke puffing away; the frame hangs from the
  // muzzle behind the barrel, so the burst is big enough to show all round it
  const t = i / 8;
  // The centre of the burst lies up and left of the box's middle. Anything that places this
  // picture by its muzzle depends on these two fractions.
  const cx = w * 0.42, cy = h * 0.42;
  if (i <= 2) star(ctx, cx, cy, w * (0.3 + i * 0.09), C.yellow, { lw: 3 }, 12, 0.6, i * 0.2);
  // The stages overlap on purpose: the star lives in frames 0 to 2, the orange ball in 1 to 4, its
  // yellow core in 2 to 5 and the smoke from 4 on. Each is painted over the one before, so frame 4
  // shows orange, yellow and smoke together.
  if (i >= 1 && i <= 4) circle(ctx, cx, cy, w * (0.18 + 0.05 * i), C.orange, { lw: 3 });
  if (i >= 2 && i <= 5) circle(ctx, cx, cy, w * (0.1 + 0.03 * i), C.yellow, { stroke: null });
  if (i >= 4) {
    // Smoke starts solid at frame 4, where t is 0.5, and thins to 0.3 at frame 8; frame 6 gives 1
    // - 0.25 * 1.4 = 0.65. The lower bound keeps later values from falling further.
    const a = Math.max(0.3, 1 - (t - 0.5) * 1.4);
    // The ring of puffs widens from 0.16 to 0.36 of the box while each puff shrinks from 0.16 to
    // 0.1 of the width.
    const spread = 0.16 + (i - 4) * 0.05;
    for (let k = 0; k < 6; k++) {
      // Six puffs sit evenly on the ring, and the extra 0.2 radians per frame makes the ring turn
      // slowly.
      const ang = (k / 6) * Math.PI * 2 + i * 0.2;
      circle(ctx, cx + Math.cos(ang) * w * spread, cy + Math.sin(ang) * h * spread - t * 10, w * (0.16 - (i - 4) * 0.015), `rgba(228,230,238,${a.toFixed(2)})`, { lw: 2 });
    }
  }
}

/**
 * The radius comes from the width alone, less 3 pixels of room for the outline, so the box must be
 * at least as high as it is wide.
 */
export function ball(ctx: Ctx, w: number, h: number): void {
  circle(ctx, w / 2, h / 2, w / 2 - 3, C.black);
  shine(ctx, w * 0.36, h * 0.34, w * 0.14, h * 0.09, 0.7);
}

export function seaBackground(ctx: Ctx, w: number, h: number): void {
  // The water is clear at the top edge and solid from 35 % down, so the picture melts into
  // whatever lies behind it. The double cast changes only the type, not the gradient.
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, 'rgba(1,124,173,0)'], [0.35, '#01608f'], [1, '#013f66']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  // The fixed seed gives the same hills on each drawing. The three draws per hill are taken in the
  // order position, half width, top, and adding or swapping a draw changes all hills after it.
  const r = rng(71);
  for (let i = 0; i < 6; i++) {
    const x = r() * w, hw = 120 + 160 * r(), top = h * (0.45 + 0.25 * r());
    // Both feet stand on the bottom edge and the peak lies 45 to 70 % of the way down; hills near
    // the sides may run out of the box.
    blob(ctx, [[x - hw, h], [x - hw * 0.5, top + 40], [x, top], [x + hw * 0.6, top + 50], [x + hw, h]], '#0d4f78', { stroke: null });
  }
}

export function seaBottomBg(ctx: Ctx, w: number, h: number): void {
  // The outline starts and ends in the bottom corners, so the ridge fills the box down to its
  // lower edge.
  blob(ctx, [[0, h], [0, h * 0.5], [w * 0.15, h * 0.3], [w * 0.35, h * 0.45], [w * 0.55, h * 0.25], [w * 0.75, h * 0.4], [w * 0.9, h * 0.28], [w, h * 0.45], [w, h]], '#2a7a8f', { stroke: null });
  const r = rng(72);
  for (let i = 0; i < 12; i++) circle(ctx, r() * w, h * (0.55 + 0.4 * r()), 10 + 20 * r(), 'rgba(10,60,80,0.35)', { stroke: null });
}

export function seaBottom(ctx: Ctx, w: number, h: number): void {
  blob(ctx, [[0, h], [0, h * 0.28], [w * 0.2, h * 0.18], [w * 0.42, h * 0.24], [w * 0.6, h * 0.14], [w * 0.8, h * 0.22], [w, h * 0.16], [w, h]], C.sand);
  const r = rng(73);
  // The specks start at 35 % of the height, below the listed points of the sand's upper edge, the
  // lowest of which is at 28 %.
  for (let i = 0; i < 30; i++) ellipse(ctx, r() * w, h * (0.35 + 0.6 * r()), 6 + 8 * r(), 3 + 3 * r(), C.sandDark, { stroke: null });
  for (let i = 0; i < 8; i++) {
    const x = r() * w, y = h * (0.4 + 0.5 * r());
    // Odd turns make a starfish and even turns a shell with five ribs, four of each. Neither
    // branch draws a random number, so changing one shape leaves the positions alone.
    if (i % 2) star(ctx, x, y, 14, C.orange, { lw: 3 }, 5, 0.45);
    else { ellipse(ctx, x, y, 16, 11, C.pinkLight, { lw: 3 }); for (let k = -2; k <= 2; k++) line(ctx, [[x, y + 10], [x + k * 6, y - 8]], C.pink, 2); }
  }
}

export function hamloHat(ctx: Ctx, w: number, h: number): void {
  ellipse(ctx, w / 2, h * 0.8, w / 2 - 4, h * 0.16, C.brown);
  // The crown stands over the brim and hides its middle; the band goes on last.
  blob(ctx, [[w * 0.2, h * 0.78], [w * 0.25, h * 0.2], [w * 0.5, h * 0.08], [w * 0.75, h * 0.2], [w * 0.8, h * 0.78]], C.brown);
  line(ctx, [[w * 0.22, h * 0.6], [w * 0.78, h * 0.6]], C.yellow, 6);
}

export function pipe(ctx: Ctx, w: number, h: number): void {
  rrect(ctx, w * 0.1, h * 0.3, w * 0.3, h * 0.5, 6, C.wood);
  // The stem is drawn twice, ink 9 wide and wood 5 wide, which leaves an outline of 2 pixels on
  // each side.
  line(ctx, [[w * 0.4, h * 0.65], [w * 0.95, h * 0.45]], INK, 9);
  line(ctx, [[w * 0.4, h * 0.65], [w * 0.95, h * 0.45]], C.woodDark, 5);
  // The smoke rings drift right and up as they grow, from radius 3.5 at 26 % of the height to 6.5
  // at 14 %.
  for (let k = 0; k < 3; k++) circle(ctx, w * (0.25 + k * 0.05), h * (0.26 - k * 0.06), 3.5 + k * 1.5, 'rgba(255,255,255,0.8)', { lw: 1.5 });
}

export function wateringCan(ctx: Ctx, w: number, h: number): void {
  // the spout's rose stays inside the picture
  line(ctx, [[w * 0.6, h * 0.6], [w * 0.88, h * 0.24]], INK, 12);
  // The spout begins at 60 % of the width, inside the can's body, which ends at 65 %. The body is
  // painted afterwards and hides the joint.
  line(ctx, [[w * 0.6, h * 0.6], [w * 0.88, h * 0.24]], C.green, 7);
  ellipse(ctx, w * 0.88, h * 0.23, 8, 10, C.green, { lw: 3 }, 0.7);
  rrect(ctx, w * 0.1, h * 0.3, w * 0.55, h * 0.65, 10, C.green);
  ctx.beginPath();
  // From PI to 0 the arc runs over the top, so only the upper half circle is drawn. Its centre is
  // on the can's upper edge, and with a stroke and no fill it reads as a handle.
  ctx.arc(w * 0.37, h * 0.3, w * 0.18, Math.PI, 0);
  ctx.lineWidth = 6;
  ctx.strokeStyle = INK;
  ctx.stroke();
  shine(ctx, w * 0.24, h * 0.48, w * 0.05, h * 0.12, 0.4, 0);
}

export function duckling(ctx: Ctx, w: number, h: number, i: number): void {
  // One angle per frame, for frames 0 to 2. Any other index gives undefined and turns the angles
  // below into NaN.
  const paddle = [0, 0.4, -0.4][i];
  // The factor s mirrors the angle, so the feet swing in opposite directions. They are drawn
  // before the body, which covers their tops.
  for (const s of [-1, 1]) around(ctx, w * 0.45 + s * 10, h * 0.8, paddle * s, 1, 1, () => ellipse(ctx, 0, 8, 7, 10, C.orange, { lw: 2 }));
  ellipse(ctx, w * 0.45, h * 0.6, w * 0.3, h * 0.22, C.yellow);
  // The wing beats with the same angle as the feet: 0.3, 0.7 and -0.1 radians over the three
  // frames.
  ellipse(ctx, w * 0.38, h * 0.58, w * 0.14, h * 0.09, C.yellowDark, { lw: 2 }, 0.3 + paddle);
  circle(ctx, w * 0.7, h * 0.33, h * 0.2, C.yellow);
  poly(ctx, [[w * 0.82, h * 0.34], [w * 0.98, h * 0.38], [w * 0.82, h * 0.44]], C.orange, { lw: 2.5 });
  circle(ctx, w * 0.74, h * 0.28, 3.5, INK, { stroke: null });
  // snorkel: it is swimming under water
  line(ctx, [[w * 0.62, h * 0.32], [w * 0.58, h * 0.04]], INK, 7);
  line(ctx, [[w * 0.62, h * 0.32], [w * 0.58, h * 0.04]], C.red, 4);
}

/**
 * Shared by the frog and the toad. The two bumps come first so that the head covers their lower
 * halves, and the eyes then land on them: bumps at 0.7 r above the centre, eyes at 0.72 r. Sizes
 * and offsets follow r, apart from the width of the smile.
 */
function frogFace(ctx: Ctx, x: number, y: number, r: number, body: string): void {
  circle(ctx, x - r * 0.45, y - r * 0.7, r * 0.35, body);
  circle(ctx, x + r * 0.45, y - r * 0.7, r * 0.35, body);
  ellipse(ctx, x, y, r, r * 0.8, body);
  eyes(ctx, x, y - r * 0.72, r * 0.9, r * 0.2);
  smile(ctx, x, y + r * 0.05, r * 1.1, false, 3);
  cheeks(ctx, x, y + r * 0.1, r * 1.3, r * 0.14);
}

export function tuddo(ctx: Ctx, w: number, h: number): void {
  // the frog sitting, looking out
  ellipse(ctx, w * 0.5, h * 0.78, w * 0.42, h * 0.2, C.green);
  for (const s of [-1, 1]) ellipse(ctx, w * 0.5 + s * w * 0.33, h * 0.9, w * 0.14, h * 0.08, C.grassDark, { lw: 3 });
  frogFace(ctx, w * 0.5, h * 0.5, w * 0.32, C.green);
  ellipse(ctx, w * 0.5, h * 0.78, w * 0.22, h * 0.1, C.grassLight, { stroke: null });
  circle(ctx, w * 0.5, h * 0.26, w * 0.06, C.yellow, { lw: 2 });
}

export function toad(ctx: Ctx, w: number, h: number, i: number): void {
  // Tuddo turned into a bumpy brown toad with a crown
  const hop = [0, 4, 8, 4][i];
  ellipse(ctx, w * 0.5, h * 0.78 - hop, w * 0.44, h * 0.2, '#9b7a3c');
  // Seeded inside the call so that the warts keep their places on the skin from frame to frame and
  // only rise with the hop.
  const r = rng(80);
  for (let k = 0; k < 7; k++) circle(ctx, w * (0.2 + 0.6 * r()), h * (0.72 + 0.12 * r()) - hop, 4, '#7a5c28', { stroke: null });
  // The feet leave out the hop and stay on the ground while the body, warts, face and crown lift
  // off.
  for (const s of [-1, 1]) ellipse(ctx, w * 0.5 + s * w * 0.36, h * 0.92, w * 0.15, h * 0.06, '#7a5c28', { lw: 3 });
  frogFace(ctx, w * 0.5, h * 0.5 - hop, w * 0.3, '#9b7a3c');
  poly(ctx, [[w * 0.38, h * 0.2 - hop], [w * 0.38, h * 0.08 - hop], [w * 0.44, h * 0.14 - hop], [w * 0.5, h * 0.04 - hop], [w * 0.56, h * 0.14 - hop], [w * 0.62, h * 0.08 - hop], [w * 0.62, h * 0.2 - hop]], C.yellow, { lw: 2.5 });
}

export function feather(ctx: Ctx, w: number, h: number): void {
  // Hamlo's feather stuck in the sand beside a sign
  rrect(ctx, 0, 53.8, 108, 22, 6, C.wood, { lw: 3 });
  text(ctx, '?', 54, 65, 20, C.yellow, { lw: 3 });
  around(ctx, 122, 38, 0.15, 1, 1, () => {
    ellipse(ctx, 0, 0, 12, 36, C.red, { lw: 3 });
    line(ctx, [[0, -34], [0, 36]], C.white, 2);
    // Seven barbs along the shaft, from -27 to 27, all on its right side. They are drawn in the
    // feather's own turned axes.
    for (let k = -3; k <= 3; k++) line(ctx, [[0, k * 9], [10, k * 9 - 6]], C.redDark, 1.5);
  });
  void w;
  void h;
}

export function debris(ctx: Ctx, w: number, h: number): void {
  // sunken odds and ends: a plank, a tin and a bottle cap
  around(ctx, w * 0.4, h * 0.55, -0.1, 1, 1, () => rrect(ctx, -w * 0.36, -8, w * 0.72, 16, 4, C.wood, { lw: 3 }));
  rrect(ctx, w * 0.7, h * 0.25, w * 0.14, h * 0.5, 4, C.grey, { lw: 3 });
  circle(ctx, w * 0.12, h * 0.6, 8, C.red, { lw: 2 });
  ellipse(ctx, w * 0.5, h * 0.85, w * 0.45, h * 0.1, 'rgba(0,0,0,0.2)', { stroke: null });
}

export function bottle(ctx: Ctx, w: number, h: number, i: number): void {
  // Vilu's bottle: the cork pops and a rainbow wisp rises
  rrect(ctx, w * 0.24, h * 0.36, w * 0.52, h * 0.6, 18, 'rgba(90,220,170,0.8)');
  rrect(ctx, w * 0.38, h * 0.16, w * 0.24, h * 0.24, 6, 'rgba(90,220,170,0.8)');
  shine(ctx, w * 0.36, h * 0.55, w * 0.05, h * 0.14, 0.5, 0);
  // How far the cork has flown in frames 0 to 4. It rises by 0.6 of this, so 56 becomes 33.6
  // pixels, and turns by half a radian per frame.
  const cork = [0, 8, 24, 40, 56][i];
  around(ctx, w * 0.5, h * 0.14 - cork * 0.6, i * 0.5, 1, 1, () => rrect(ctx, -w * 0.11, -10, w * 0.22, 18, 4, C.wood, { lw: 3 }));
  // The wisp gains a bubble per frame: none up to frame 1, then one, two and three. Colours start
  // at the palette's second entry.
  if (i >= 2) for (let k = 0; k < i - 1; k++) circle(ctx, w * (0.45 + (k % 2) * 0.1), h * (0.12 - k * 0.02) + 10, 6 + k * 2, RAINBOW[k + 1], { lw: 2 });
  text(ctx, 'V', w * 0.5, h * 0.68, h * 0.22, C.white, { lw: 4 });
}

export function trafficLight(ctx: Ctx, w: number, h: number, i: number): void {
  rrect(ctx, 6, 4, w - 12, h - 8, 12, C.black);
  const lamps = [C.red, C.yellow, C.green];
  lamps.forEach((c, k) => {
    // Frame 0 lights the first lamp and any other frame the last; the middle one stays dark.
    const on = i === 0 ? k === 0 : k === 2;
    // The spacing puts the first lamp at 24 and the last at h - 20 for any height: with h = 144
    // they sit at 24, 74 and 124.
    circle(ctx, w / 2, 24 + k * ((h - 44) / 2), w * 0.28, on ? c : '#4a4a55', { lw: 3 });
    if (on) shine(ctx, w / 2 - 5, 18 + k * ((h - 44) / 2), 5, 3, 0.8);
  });
}

export function trafficPole(ctx: Ctx, w: number, h: number): void {
  rrect(ctx, w * 0.3, 4, w * 0.4, h - 20, 6, C.grey);
  // A band starts above h - 30 and is 18 high, so the last one ends before the foot's centre at h
  // - 12.
  for (let y = 20; y < h - 30; y += 40) rrect(ctx, w * 0.3, y, w * 0.4, 18, 2, C.white, { lw: 2 });
  ellipse(ctx, w / 2, h - 12, w / 2 - 2, 8, C.greyDark);
}

export function walkway(ctx: Ctx, w: number, h: number, i: number): void {
  // zebra crossing with a little walking figure that steps along
  poly(ctx, [[w * 0.08, 2], [w * 0.92, 2], [w, h - 2], [0, h - 2]], '#4a4f5d', { lw: 3 });
  // Stripes widen from 5 to 6 % of the width towards the viewer and fan out from the middle one:
  // the lower end of the first moves 6 pixels left, that of the last 6 right.
  for (let k = 0; k < 7; k++) poly(ctx, [[w * (0.12 + k * 0.11), 6], [w * (0.17 + k * 0.11), 6], [w * (0.16 + k * 0.11) + (k - 3) * 2, h - 6], [w * (0.1 + k * 0.11) + (k - 3) * 2, h - 6]], C.white, { stroke: null });
  // Frames 0, 1 and 2 put the walker at 20, 48 and 76 % of the width.
  const x = w * (0.2 + i * 0.28);
  person(ctx, x, h - 4, h / 6, { shirt: C.green, pants: C.blue, legs: 'run', arms: 'run' });
}

export function neptune(ctx: Ctx, w: number, h: number): void {
  // the sea king leaning on the rock, asleep: crown, big white beard, trident
  line(ctx, [[w * 0.88, h * 0.98], [w * 0.8, h * 0.08]], INK, 12);
  line(ctx, [[w * 0.88, h * 0.98], [w * 0.8, h * 0.08]], C.yellow, 7);
  poly(ctx, [[w * 0.7, h * 0.14], [w * 0.72, h * 0.02], [w * 0.76, h * 0.12], [w * 0.8, 0], [w * 0.84, h * 0.11], [w * 0.88, h * 0.01], [w * 0.89, h * 0.14]], C.yellow, { lw: 3 });
  blob(ctx, [[w * 0.1, h * 0.96], [w * 0.1, h * 0.62], [w * 0.3, h * 0.5], [w * 0.7, h * 0.52], [w * 0.86, h * 0.7], [w * 0.82, h * 0.96]], C.teal);
  // Head, crown and jewel sit at fixed pixels while the body and trident scale with the box, so a
  // new box size needs these positions adjusted by hand.
  head(ctx, 125, 172, 64, { skin: C.skin, hairStyle: 'bald', beard: C.white, blink: true, mouth: 'flat' });
  // his crown has slipped to one side while he sleeps
  around(ctx, 88, 118, -0.35, 1, 1, () => poly(ctx, [[-42, 18], [-46, -30], [-22, -6], [0, -40], [22, -6], [46, -30], [42, 18]], C.yellow));
  circle(ctx, 86, 118, 8, C.red, { lw: 2 });
  // a fish-tail bottom curling round
  blob(ctx, [[w * 0.14, h * 0.92], [w * 0.02, h * 0.98], [w * 0.05, h * 0.86]], C.teal);
}

export function neptuneMouth(ctx: Ctx, w: number, h: number, i: number): void {
  // his snore: a little bubble that swells with a "z" as he breathes out
  if (i === 0) circle(ctx, w * 0.25, h * 0.7, h * 0.18, 'rgba(220,245,255,0.85)', { lw: 3 });
  else {
    circle(ctx, w * 0.2, h * 0.78, h * 0.12, 'rgba(220,245,255,0.85)', { lw: 2.5 });
    circle(ctx, w * 0.6, h * 0.45, h * 0.4, 'rgba(220,245,255,0.85)', { lw: 3 });
    text(ctx, 'z', w * 0.6, h * 0.45, h * 0.5, C.navy, { stroke: null });
  }
}

export function neptuneEyes(ctx: Ctx, w: number, h: number): void {
  eyes(ctx, w / 2, h / 2, w * 0.5, h * 0.36, 0, 0);
}

/**
 * Returns a painter for the lit or the dark band. The two use different seeds, so their jellyfish
 * hang at different heights.
 */
export function gobbelBand(light: boolean) {
  return (ctx: Ctx, w: number, h: number): void => {
    // a band of little jellyfish-like lights
    const r = rng(light ? 91 : 92);
    for (let i = 0; i < 10; i++) {
      // Dividing by 9 spreads the ten evenly from 5 to 95 % of the width, both ends included.
      const x = w * (0.05 + 0.9 * (i / 9)), y = h * (0.3 + 0.3 * r());
      const col = light ? [C.yellow, C.pink, C.teal][i % 3] : '#31506b';
      if (light) circle(ctx, x, y, 26, 'rgba(255,240,150,0.35)', { stroke: null });
      ctx.beginPath();
      // An arc over the top, closed by a straight line, makes the bell with its flat underside at
      // y.
      ctx.arc(x, y, 16, Math.PI, 0);
      ctx.closePath();
      ctx.fillStyle = col;
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = INK;
      ctx.stroke();
      for (let k = -1; k <= 1; k++) curve(ctx, [x + k * 8, y], [x + k * 8 + 5, y + 14], [x + k * 8, y + 26], INK, 2);
      if (light) eyes(ctx, x, y - 6, 12, 3);
    }
  };
}

export function gobbelLight(ctx: Ctx, w: number, h: number, i: number): void {
  // a jellyfish that switches its light on and off
  const on = i === 1;
  // The glow goes down first so that the bell and its outline stay crisp on top of it.
  if (on) circle(ctx, w / 2, h * 0.4, w * 0.48, 'rgba(255,245,150,0.5)', { stroke: null });
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.45, w * 0.32, Math.PI, 0);
  ctx.closePath();
  ctx.fillStyle = on ? C.yellow : '#6b7fa0';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = INK;
  ctx.stroke();
  for (let k = -1; k <= 1; k++) curve(ctx, [w / 2 + k * 10, h * 0.45], [w / 2 + k * 10 + 6, h * 0.65], [w / 2 + k * 10, h * 0.88], INK, 3);
  eyes(ctx, w / 2, h * 0.32, w * 0.22, w * 0.06, 0, 0, !on);
  void star;
}

export function poop(ctx: Ctx, w: number, h: number): void {
  blob(ctx, [[w * 0.1, h * 0.7], [w * 0.3, h * 0.2], [w * 0.6, h * 0.1], [w * 0.9, h * 0.5], [w * 0.7, h * 0.9], [w * 0.3, h * 0.9]], C.white, { lw: 3 });
  circle(ctx, w * 0.6, h * 0.55, w * 0.12, C.grey, { stroke: null });
}

export function pirateSeagull(ctx: Ctx, w: number, h: number, i: number): void {
  // a gull with a pirate hat and eye patch, flying left; eight wing beats
  const flap = Math.sin((i / 8) * Math.PI * 2);
  const cx = w * 0.5, cy = h * 0.6;
  // The far wing is painted before the body and the near one near the end, with mirrored angles.
  // At flap = 1 they stand at -1.2 and 1.2 radians, at -1 they cross over to 0.6 and -0.6.
  around(ctx, cx + 8, cy - 6, -0.3 - flap * 0.9, 1, 1, () => ellipse(ctx, 0, -h * 0.22, w * 0.09, h * 0.26, C.grey, { lw: 3 }));
  ellipse(ctx, cx, cy, w * 0.3, h * 0.17, C.white);
  poly(ctx, [[cx + w * 0.26, cy - 4], [cx + w * 0.46, cy - h * 0.16], [cx + w * 0.44, cy + h * 0.1]], C.white, { lw: 3 });
  circle(ctx, cx - w * 0.26, cy - h * 0.14, h * 0.15, C.white);
  poly(ctx, [[cx - w * 0.36, cy - h * 0.16], [cx - w * 0.5, cy - h * 0.08], [cx - w * 0.36, cy - h * 0.04]], C.orange, { lw: 2.5 });
  circle(ctx, cx - w * 0.27, cy - h * 0.17, 3.5, INK, { stroke: null });
  line(ctx, [[cx - w * 0.34, cy - h * 0.28], [cx - w * 0.18, cy - h * 0.1]], INK, 2);
  circle(ctx, cx - w * 0.22, cy - h * 0.17, 5, C.black, { stroke: null });
  blob(ctx, [[cx - w * 0.4, cy - h * 0.25], [cx - w * 0.3, cy - h * 0.42], [cx - w * 0.14, cy - h * 0.38], [cx - w * 0.1, cy - h * 0.24], [cx - w * 0.26, cy - h * 0.28]], C.black, { lw: 2 });
  circle(ctx, cx - w * 0.26, cy - h * 0.34, 3, C.white, { stroke: null });
  around(ctx, cx - 8, cy - 6, 0.3 + flap * 0.9, 1, 1, () => ellipse(ctx, 0, -h * 0.22, w * 0.09, h * 0.26, C.white, { lw: 3 }));
  for (const s of [-1, 1]) line(ctx, [[cx + s * 8, cy + h * 0.15], [cx + s * 10, cy + h * 0.3]], C.orange, 3);
}
