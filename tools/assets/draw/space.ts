/*
 * Paints the space scenery onto a canvas context: star skies, gas glows, planets, a record with
 * its arm, a floating town and its creatures. Later shapes cover earlier ones, so the order of
 * calls is the order of layers. Scattered details take their places from a seeded rng, so adding
 * or dropping one draw shifts whatever is drawn after it. Bodies share planet, skies share
 * starField, and Elvi's frames pass through elviBody to elviFigure. Where a picture takes a frame
 * number i, it picks the pose from a short table or by remainder.
 */
import { C, INK, RAINBOW } from '../../draw/palette.ts';
import { FONT, type Ctx, around, blob, circle, ellipse, line, poly, rrect, rng, shine, star, vgrad, eyes, smile, cheeks } from '../../draw/kit.ts';
import { person } from './people.ts';

/**
 * A round star takes four draws, the fourth for its opacity; each ninth one, starting with the
 * first, takes three. A larger count keeps the earlier stars in place and adds new ones after
 * them.
 */
export function starField(ctx: Ctx, w: number, h: number, seed: number, count: number): void {
  const r = rng(seed);
  for (let i = 0; i < count; i++) {
    const x = r() * w, y = r() * h, s = 1 + r() * 2.5;
    if (i % 9 === 0) star(ctx, x, y, s * 3, C.yellow, { stroke: null }, 4, 0.35);
    else circle(ctx, x, y, s, 'rgba(255,255,255,' + (0.5 + r() * 0.5) + ')', { stroke: null });
  }
}

/**
 * The star count follows the area: a 1000 by 500 picture gets 100. The stars come after the
 * gradient, which would otherwise paint over them.
 */
export function atmosphere(ctx: Ctx, w: number, h: number, top: string, bottom: string, seed: number): void {
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, top], [1, bottom]]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  starField(ctx, w, h, seed, Math.round((w * h) / 5000));
}

/**
 * Glowing clouds of gas. `inside` keeps every glow within the picture, for a picture whose edges
 * show: copies of a scrolling layer, whose first copy may start on the screen with nothing before it.
 */
export function nebula(ctx: Ctx, w: number, h: number, seed: number, colours: string[], inside = false): void {
  const r = rng(seed);
  for (let i = 0; i < 9; i++) {
    // Made for a circle of radius 1 at the origin. The fill follows the transform set by around,
    // which stretches circle and gradient together into an ellipse of rx by ry that fades out
    // exactly at its rim.
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    const col = colours[i % colours.length];
    g.addColorStop(0, col);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    // All four draws come before the choice on `inside`, so both modes use the same sequence. With
    // `inside`, the largest glow, 300 by 120 in radius, needs a picture at least 600 wide and 240
    // high; in a smaller one the span left for its centre turns negative.
    const fx = r(), fy = r(), rx = 160 + 140 * r(), ry = 70 + 50 * r();
    const x = inside ? rx + fx * (w - 2 * rx) : fx * w;
    const y = inside ? ry + fy * (h - 2 * ry) : h * (0.3 + 0.5 * fy);
    around(ctx, x, y, 0, rx, ry, () => {
      ctx.fillStyle = g as unknown as string;
      ctx.beginPath();
      ctx.arc(0, 0, 1, 0, Math.PI * 2);
      ctx.fill();
    });
  }
  starField(ctx, w, h, seed + 1, Math.round((w * h) / 9000));
}

export function planet(ctx: Ctx, x: number, y: number, r: number, body: string, ring: string | null, seed: number): void {
  // The ring is drawn in two halves so that it wraps the body: this upper arc first, to be hidden
  // behind the disc, and the lower arc last, in front of it. Both need the same tilt, squash and
  // radius, or the halves no longer meet.
  if (ring) around(ctx, x, y, -0.3, 1, 0.32, () => { ctx.beginPath(); ctx.arc(0, 0, r * 1.6, Math.PI, 0); ctx.lineWidth = 10; ctx.strokeStyle = ring; ctx.stroke(); });
  circle(ctx, x, y, r, body);
  const rr = rng(seed);
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.clip();
  for (let i = 0; i < 4; i++) circle(ctx, x + (rr() - 0.5) * r * 1.4, y + (rr() - 0.5) * r * 1.4, r * (0.1 + rr() * 0.15), 'rgba(0,0,0,0.15)', { stroke: null });
  ellipse(ctx, x + r * 0.35, y + r * 0.45, r * 0.9, r * 0.5, 'rgba(0,0,0,0.12)', { stroke: null });
  ctx.restore();
  // The spots and the shadow have covered the inner half of the first outline, so it is drawn once
  // more, outside the clip.
  circle(ctx, x, y, r, null);
  shine(ctx, x - r * 0.38, y - r * 0.42, r * 0.3, r * 0.16, 0.5);
  if (ring) around(ctx, x, y, -0.3, 1, 0.32, () => { ctx.beginPath(); ctx.arc(0, 0, r * 1.6, 0, Math.PI); ctx.lineWidth = 10; ctx.strokeStyle = ring; ctx.stroke(); });
}

export function backgroundPlanets(ctx: Ctx, w: number, h: number): void {
  planet(ctx, w * 0.15, h * 0.4, 50, C.orange, null, 1);
  planet(ctx, w * 0.55, h * 0.65, 34, C.teal, C.yellow, 2);
  planet(ctx, w * 0.85, h * 0.3, 24, C.pink, null, 3);
  starField(ctx, w, h, 4, 30);
}

export function record(ctx: Ctx, w: number, h: number): void {
  const cx = w / 2, cy = h / 2, r = w / 2 - 4;
  circle(ctx, cx, cy, r, '#1d1d27', { lw: 6 });
  // Nine grooves, from 0.4 to 0.96 of the radius, all outside the label at 0.32. The limit of 0.97
  // leaves room for rounding in the repeated additions, so the last groove is not lost.
  for (let k = 0.4; k < 0.97; k += 0.07) circle(ctx, cx, cy, r * k, null, { stroke: 'rgba(255,255,255,0.12)', lw: 2 });
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  // The outer corners of both gleams lie beyond the rim, at up to about 1.22 r from the centre;
  // the clip trims them to the disc.
  poly(ctx, [[cx, cy], [cx - r, cy - r * 0.3], [cx - r, cy - r * 0.7]], 'rgba(255,255,255,0.1)', { stroke: null });
  poly(ctx, [[cx, cy], [cx + r, cy + r * 0.3], [cx + r, cy + r * 0.7]], 'rgba(255,255,255,0.1)', { stroke: null });
  ctx.restore();
  // the label turns with the record, so its pattern shows the spin
  circle(ctx, cx, cy, r * 0.32, C.red, { lw: 4 });
  for (let i = 0; i < 6; i++) around(ctx, cx, cy, (i * Math.PI) / 3, 1, 1, () => ellipse(ctx, r * 0.2, 0, r * 0.07, r * 0.045, RAINBOW[i], { lw: 2 }));
  star(ctx, cx, cy - r * 0.1, r * 0.06, C.yellow, { lw: 2 });
  circle(ctx, cx, cy, r * 0.04, C.white, { lw: 2 });
}

export function recordArm(ctx: Ctx, w: number, h: number): void {
  circle(ctx, w - 40, 40, 34, C.grey, { lw: 4 });
  circle(ctx, w - 40, 40, 14, C.greyDark, { lw: 3 });
  line(ctx, [[w - 40, 40], [w - 60, h * 0.6], [w * 0.3, h - 40]], INK, 18);
  // The same path again, 11 wide over 18, leaves 3.5 units of the dark line showing on either side
  // as an outline.
  line(ctx, [[w - 40, 40], [w - 60, h * 0.6], [w * 0.3, h - 40]], C.grey, 11);
  rrect(ctx, w * 0.08, h - 58, 50, 40, 8, C.greyDark);
}

export function pickupPlanet(ctx: Ctx, w: number, h: number): void {
  planet(ctx, w / 2, h / 2, w / 2 - 6, C.purple, null, 5);
  eyes(ctx, w / 2, h / 2 - 4, w * 0.3, w * 0.08);
  smile(ctx, w / 2, h / 2 + 10, w * 0.22, false, 3);
}

export function boomPlanet(ctx: Ctx, w: number, h: number): void {
  planet(ctx, w / 2, h / 2, w / 2 - 8, C.orange, null, 6);
  for (let i = 0; i < 5; i++) circle(ctx, w * (0.3 + 0.1 * i), h * (0.35 + (i % 2) * 0.3), 8, C.yellow, { lw: 2 });
}

export function boomLines(ctx: Ctx, w: number, h: number): void {
  // a comic burst: fat spikes all round, open in the middle so the planet shows through
  const cx = w / 2, cy = h / 2;
  // Ten spikes, 36 degrees apart, alternately long and short. All lengths come from w: at 200 wide
  // the spikes start 60 from the centre and end at 96 or 84, so the picture has to be about as
  // high as it is wide.
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5;
    const long = i % 2 === 0;
    around(ctx, cx, cy, a, 1, 1, () => poly(ctx, [[w * 0.3, -w * 0.07], [w * (long ? 0.48 : 0.42), 0], [w * 0.3, w * 0.07]], long ? C.yellow : C.white, { lw: 4 }));
  }
}

export function trillo(ctx: Ctx, w: number, h: number, i: number): void {
  // little round creatures dancing: three in a row, bouncing in turn
  for (let k = 0; k < 3; k++) {
    // The dance has five steps, and each neighbour is two steps ahead. In frame 0 the phases are
    // 0, 2 and 4, so only the middle one is in the air, by 14; frame 5 would equal frame 0, so the
    // loop closes.
    const ph = (i + k * 2) % 5;
    const up = [0, 8, 14, 8, 0][ph];
    const x = w * (0.2 + k * 0.3), y = h - 24 - up;
    const col = [C.green, C.pink, C.teal][k];
    // The feet stay at h - 4 while the body rises, so the legs stretch: they span 6 units in
    // height on the ground and 20 at the top of the jump.
    line(ctx, [[x - 8, y + 14], [x - 10 - (ph % 2) * 4, h - 4]], INK, 4);
    line(ctx, [[x + 8, y + 14], [x + 10 + (ph % 2) * 4, h - 4]], INK, 4);
    around(ctx, x, y, (ph - 2) * 0.12, 1, 1, () => {
      line(ctx, [[-14, -4], [-24, -18 + ph * 3]], INK, 4);
      line(ctx, [[14, -4], [24, -18 + (4 - ph) * 3]], INK, 4);
      ellipse(ctx, 0, 0, 15, 18, col);
      eyes(ctx, 0, -5, 12, 4);
      smile(ctx, 0, 5, 10, ph % 2 === 0, 2);
      line(ctx, [[0, -18], [0, -28]], INK, 3);
      circle(ctx, 0, -30, 4, C.yellow, { lw: 2 });
    });
  }
}

/**
 * Dividing by 1.6 undoes the ring's factor in planet. At 200 wide the body's radius is 56.25 and
 * the ring's 90, which with half its line width reaches 95 of the 100 available.
 */
export function elviPlanet(ctx: Ctx, w: number, h: number): void {
  // the ring stays inside the picture
  planet(ctx, w / 2, h / 2 + 10, (w / 2 - 10) / 1.6, C.pinkLight, C.purple, 7);
  // sprinkles: Elvi's planet is a sweet one
  const r = rng(8);
  for (let i = 0; i < 16; i++) around(ctx, w * (0.3 + 0.4 * r()), h * (0.3 + 0.45 * r()), r() * 3, 1, 1, () => rrect(ctx, -6, -2, 12, 4, 2, RAINBOW[i % 6], { stroke: null }));
}

/**
 * armUp runs from 0, hand at 0.62 h, to 1, hand at 0.32 h. `cake` scales the height of the slice,
 * and 0 leaves it out while the arm and hand remain.
 */
function elviFigure(ctx: Ctx, w: number, h: number, mouth: 'open' | 'smile' | 'o', armUp: number, cake: number): void {
  person(ctx, w * 0.5, h - 4, h / 5.2, { hairStyle: 'curly', hair: C.purpleDark, shirt: C.yellow, pants: C.pink, arms: 'down', mouth, legs: 'stand' });
  // the cake slice in her hand, raised to the mouth
  const hx = w * 0.72, hy = h * (0.62 - armUp * 0.3);
  line(ctx, [[w * 0.62, h * 0.5], [hx, hy + 8]], INK, 12);
  line(ctx, [[w * 0.62, h * 0.5], [hx, hy + 8]], C.yellow, 8);
  if (cake > 0) {
    poly(ctx, [[hx - 20, hy], [hx + 22, hy - 14 * cake], [hx + 22, hy + 10]], C.pinkLight, { lw: 3 });
    poly(ctx, [[hx - 20, hy], [hx + 22, hy - 14 * cake], [hx + 22, hy - 6 * cake]], C.pink, { lw: 3 });
    circle(ctx, hx + 16, hy - 14 * cake - 4, 5, C.red, { lw: 2 });
  }
  // Drawn last, so the hand lies over both the sleeve's end and the slice it holds.
  circle(ctx, hx, hy + 10, 8, C.skin, { lw: 3 });
}

/**
 * Elvi small, standing in the lower part of her picture that lies above the section's bottom edge
 * and below the cake planet that floats over her picture's top.
 */
function elviBody(ctx: Ctx, w: number, h: number, mouth: 'open' | 'smile' | 'o', armUp: number, cake: number): void {
  ctx.save();
  // Read from the last transform to the first: the figure's bottom centre moves to the origin,
  // shrinks, and lands at (0.58 w, 0.7 h). The figure's full height then fills 0.34 h to 0.7 h,
  // and a fully raised hand comes out near (0.66 w, 0.46 h).
  ctx.translate(w * 0.58, h * 0.7);
  ctx.scale(0.36, 0.36);
  ctx.translate(-w / 2, -h);
  elviFigure(ctx, w, h, mouth, armUp, cake);
  ctx.restore();
}

export function elviEating(ctx: Ctx, w: number, h: number, i: number): void {
  // Four frames; the arm goes up and back down, so frame 3 leads into frame 0 without a jump.
  elviBody(ctx, w, h, i % 2 ? 'o' : 'smile', [0, 0.3, 0.5, 0.3][i], 1);
}

export function elviBiting(ctx: Ctx, w: number, h: number, i: number): void {
  const arm = [0.3, 0.8, 1, 1, 0.8, 0.4, 0.1][i];
  // Seven frames. The mouth is open from 2 to 4, and the slice shrinks at 3, while the arm is
  // still fully up; the crumbs start in that same frame and must move with it. They are placed in
  // the whole picture's units, not the shrunken figure's.
  elviBody(ctx, w, h, i >= 2 && i <= 4 ? 'open' : 'smile', arm, i < 3 ? 1 : 0.6);
  // crumbs flying off the bite, by her mouth
  if (i >= 3) for (let k = 0; k < 3; k++) circle(ctx, w * (0.66 + k * 0.05), h * (0.42 + k * 0.02), 3, C.pinkLight, { lw: 2 });
}

export function cake(ctx: Ctx, w: number, h: number, bites: number): void {
  // a round cake planet: sponge and cream layers, pink icing with drips, a cherry on top;
  // every bite takes a round mouthful out of its edge
  const cx = w / 2, cy = h / 2 + 6, r = w / 2 - 14;
  // Centre x, centre y and size of each bite, in units of r, in the order they are eaten: from the
  // right, round the bottom, to the left, so the cherry on top survives. There are five, so
  // `bites` must lie between 0 and 5.
  const bitePts: [number, number, number][] = [[0.95, -0.2, 0.3], [0.8, 0.55, 0.32], [0.15, 0.95, 0.34], [-0.6, 0.75, 0.34], [-0.95, 0.05, 0.36]];
  const draw = () => {
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = '#f3c27a';
    ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
    for (const k of [0.15, 0.55]) {
      ctx.fillStyle = C.cream;
      ctx.fillRect(cx - r, cy + r * k, r * 2, r * 0.16);
    }
    ctx.fillStyle = C.pink;
    ctx.beginPath();
    ctx.moveTo(cx - r, cy - r);
    ctx.lineTo(cx + r, cy - r);
    ctx.lineTo(cx + r, cy - r * 0.05);
    // The step for i = 0 ends where it starts; the other eight make the wavy edge from right to
    // left. Odd ones hang down to 0.125 r below the centre, just short of the upper cream band at
    // 0.15 r.
    for (let i = 0; i <= 8; i++) {
      const xx = cx + r - (i * 2 * r) / 8;
      ctx.quadraticCurveTo(xx + r / 8, cy + (i % 2 ? r * 0.3 : -r * 0.1), xx, cy - r * 0.05);
    }
    ctx.closePath();
    ctx.fill();
    ctx.restore();
    circle(ctx, cx, cy, r, null, { lw: 5 });
    // The fixed seed keeps the sprinkles in the same places whatever `bites` is, so pictures with
    // different bites match.
    const rr = rng(17);
    for (let i = 0; i < 12; i++) around(ctx, cx + (rr() - 0.5) * r * 1.3, cy - r * (0.3 + 0.45 * rr()), rr() * 3, 1, 1, () => rrect(ctx, -5, -2, 10, 4, 2, RAINBOW[i % 6], { stroke: null }));
    shine(ctx, cx - r * 0.4, cy - r * 0.5, r * 0.24, r * 0.12, 0.6);
    line(ctx, [[cx, cy - r - 2], [cx + 6, cy - r - 16]], INK, 3);
    circle(ctx, cx, cy - r - 2, 11, C.red, { lw: 3 });
    shine(ctx, cx - 4, cy - r - 6, 4, 2.5, 0.8);
  };
  draw();
  ctx.save();
  // Erases to transparency, where only the shape counts and not the colour. It would also erase
  // anything painted on the same canvas before the cake, so the cake needs a canvas or layer of
  // its own.
  ctx.globalCompositeOperation = 'destination-out';
  for (let i = 0; i < bites; i++) {
    const [bx, by, br] = bitePts[i];
    // Three circles side by side along the rim make one wide, scalloped bite. The offset (by, -bx)
    // is at right angles to the direction from the centre. With r = 100 the first bite has circles
    // of radius 18.6, about 14.6 apart.
    for (let k = -1; k <= 1; k++) circle(ctx, cx + bx * r + k * br * r * 0.5 * by, cy + by * r - k * br * r * 0.5 * bx, br * r * 0.62, '#000', { stroke: null });
  }
  ctx.restore();
  // outline the bite marks so the crumbly edge reads clearly
  ctx.save();
  // Keeps the bite outlines on the cake; without the clip they would also run through the empty
  // space outside it.
  ctx.beginPath();
  ctx.arc(cx, cy, r - 1, 0, Math.PI * 2);
  ctx.clip();
  for (let i = 0; i < bites; i++) {
    const [bx, by, br] = bitePts[i];
    for (let k = -1; k <= 1; k++) circle(ctx, cx + bx * r + k * br * r * 0.5 * by, cy + by * r - k * br * r * 0.5 * bx, br * r * 0.62 + 2, null, { lw: 4 });
  }
  ctx.restore();
  ctx.save();
  // The outlines of the three circles cross inside the bite, and this second pass clears those
  // inner arcs. Its radius is half a unit smaller than the first pass, so it does not eat into the
  // outline along the edge.
  ctx.globalCompositeOperation = 'destination-out';
  for (let i = 0; i < bites; i++) {
    const [bx, by, br] = bitePts[i];
    for (let k = -1; k <= 1; k++) circle(ctx, cx + bx * r + k * br * r * 0.5 * by, cy + by * r - k * br * r * 0.5 * bx, br * r * 0.62 - 0.5, '#000', { stroke: null });
  }
  ctx.restore();
}

export function trimlestad(ctx: Ctx, w: number, h: number): void {
  // a floating town on a rock in space; the two tall towers carry the switchable windows
  const ground = h * 0.72;
  blob(ctx, [[w * 0.035, ground], [w * 0.95, ground], [w * 0.8, h * 0.86], [w * 0.56, h * 0.98], [w * 0.3, h * 0.88]], '#8d7bb0');
  // Left, top, width, wall and roof, in fixed units. The two entries wider than 150 are the
  // towers, which skip the windows in the loop and get their grids from separate positions below;
  // move a tower and its grid has to move too.
  const houses: [number, number, number, string, string][] = [
    [20, 190, 110, C.yellow, C.red], [140, 120, 100, C.pinkLight, C.blue], [250, 200, 90, C.cream, C.green],
    [410, 20, 190, C.teal, C.purple], [610, 170, 90, C.orange, C.redDark], [745, 0, 160, C.purple, C.yellow], [903, 180, 80, C.green, C.red],
  ];
  for (const [X, T, W, wall, roof] of houses) {
    rrect(ctx, X, T + 40, W, ground - T - 30, 8, wall);
    // A roof's point stays clear of the picture's top edge, outline and all.
    poly(ctx, [[X - 8, T + 46], [X + W / 2, Math.max(T, 4)], [X + W + 8, T + 46]], roof);
    // windows either side of the door, so a short house never has its door over a window
    if (W < 150) for (const k of [0.08, 0.7]) rrect(ctx, X + W * k, Math.min(T + 70, ground - 64), W * 0.22, 24, 4, '#3d3566', { lw: 2 });
    rrect(ctx, X + W * 0.38, ground - 40, W * 0.24, 34, 6, C.wood, { lw: 2 });
  }
  blob(ctx, [[w * 0.025, ground + 4], [w * 0.5, ground - 12], [w * 0.975, ground + 4], [w * 0.5, ground + 22]], C.grass);
  // dark window panes under the light overlays
  for (const [X, Y, cols, rows] of [[428, 31, 4, 3], [765, 9, 3, 3]] as const) for (let y = 0; y < rows; y++) for (let x = 0; x < cols; x++) rrect(ctx, X + 8 + x * 36, Y + 48 + y * 40, 20, 24, 4, '#3d3566', { lw: 2 });
}

export function windowsLight(ctx: Ctx, w: number, h: number, seed: number): void {
  // lit panes that sit exactly over the towers' dark windows
  const r = rng(seed);
  // Uses the same pitch and offsets as the dark panes: 36 across, 40 down, the first at (8, 48).
  // An overlay of 144 by 160 gives 4 columns and 3 rows, the teal tower's grid.
  const cols = Math.floor(w / 36), rows = Math.floor((h - 40) / 40);
  for (let y = 0; y < rows; y++) for (let x = 0; x < cols; x++) {
    const lit = r() > 0.2;
    if (!lit) continue;
    circle(ctx, 18 + x * 36, 60 + y * 40, 18, 'rgba(255,230,120,0.35)', { stroke: null });
    rrect(ctx, 8 + x * 36, 48 + y * 40, 20, 24, 4, C.yellow, { lw: 2 });
  }
}

export function signPlanet(ctx: Ctx, w: number, h: number): void {
  // Whole, outline and all: as the world scrolls, its parallax lifts it clear of the section's bottom.
  const r = w * 0.38;
  planet(ctx, w * 0.45, h - r - 6, r, C.teal, null, 9);
  line(ctx, [[w - 80, 55], [w - 70, h * 0.35]], INK, 8);
}

export function townSign(ctx: Ctx, w: number, h: number, i: number): void {
  rrect(ctx, 4, 4, w - 8, h - 8, 12, i ? C.yellow : C.orange);
  ctx.save();
  ctx.font = `${Math.round(h * 0.38)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = INK;
  ctx.fillText('BY', w / 2, h / 2 + 2);
  ctx.restore();
  // Adding i swaps white and red, so alternating frames 0 and 1 makes the lamps blink in turn.
  for (let k = 0; k < 5; k++) circle(ctx, 14 + k * ((w - 28) / 4), 10, 4, (k + i) % 2 ? C.white : C.red, { stroke: null });
}

export function zwisk(ctx: Ctx, w: number, h: number): void {
  for (let k = 0; k < 3; k++) line(ctx, [[4, h * (0.35 + k * 0.15)], [w * 0.25, h * (0.35 + k * 0.15)]], C.white, 4);
  person(ctx, w * 0.58, h - 4, h / 5.2, { hairStyle: 'spiky', hair: C.yellow, shirt: C.red, pants: C.blue, arms: 'run', legs: 'run', mouth: 'open' });
}

/**
 * Drawn in fixed units within about 130 by 100; another picture size does not rescale it. The rock
 * comes after both tail layers to cover their lower end.
 */
export function meteor(ctx: Ctx, w: number, h: number): void {
  // the tail ends rounded inside the picture
  poly(ctx, [[10, 81], [46, 97], [71, 59], [93, 29], [118, 22], [126, 18], [129, 12], [126, 6], [118, 3], [63, 3], [20, 36]], C.orange, { lw: 3 });
  poly(ctx, [[24, 76], [46, 88], [64, 56], [86, 28], [116, 14], [68, 10], [30, 40]], C.yellow, { stroke: null });
  circle(ctx, 30, 74, 24, C.stoneDark);
  circle(ctx, 24, 68, 6, 'rgba(0,0,0,0.25)', { stroke: null });
  circle(ctx, 38, 80, 4, 'rgba(0,0,0,0.25)', { stroke: null });
  ctx.save();
  ctx.font = `24px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = C.yellow;
  ctx.fillText('?', 31, 76);
  ctx.restore();
  void w;
  void h;
}

export function pinkPlanet(ctx: Ctx, w: number, h: number): void {
  // small enough that its ring stays inside the picture
  planet(ctx, w / 2, h / 2, w * 0.28, C.pink, C.white, 10);
}

export function mirlaTent(ctx: Ctx, w: number, h: number): void {
  // the whole little planet inside the picture, the tent standing on it
  planet(ctx, w / 2, h * 0.7, w * 0.27, C.blue, null, 12);
  poly(ctx, [[w * 0.22, h * 0.54], [w * 0.5, h * 0.1], [w * 0.78, h * 0.54]], C.purple);
  poly(ctx, [[w * 0.43, h * 0.54], [w * 0.5, h * 0.34], [w * 0.57, h * 0.54]], C.navy, { lw: 3 });
  star(ctx, w * 0.5, h * 0.07, 9, C.yellow, { lw: 2 });
  star(ctx, w * 0.34, h * 0.46, 6, C.yellow, { stroke: null });
  star(ctx, w * 0.64, h * 0.42, 5, C.yellow, { stroke: null });
}

export function gobbel(ctx: Ctx, w: number, h: number): void {
  // a wobbly green space blob lying along its length
  blob(ctx, [[4, h * 0.6], [w * 0.2, h * 0.2], [w * 0.5, h * 0.1], [w * 0.8, h * 0.25], [w - 4, h * 0.55], [w * 0.7, h * 0.9], [w * 0.3, h * 0.9]], C.grassLight);
  eyes(ctx, w * 0.7, h * 0.45, 16, 6);
  smile(ctx, w * 0.7, h * 0.62, 12, false, 2);
  cheeks(ctx, w * 0.7, h * 0.6, 26, 4);
}

