import { C, INK, RAINBOW } from '../../draw/palette.ts';
import { type Ctx, type Pt, around, blob, blobPath, circle, curve, ellipse, eyes, line, paint, poly, rrect, rng, shine, star, text, vgrad } from '../../draw/kit.ts';
import { head, person } from './people.ts';

// Tovik's sea, the sea floor and the scenes beyond the world's ends. Where a picture is placed in
// a rock's or the floor's pixels, the drawing leaves room for what stands there.

export const ROCK = { body: '#6e83a8', light: '#8da2c4', dark: '#56698c', spot: 'rgba(40,50,90,0.22)' } as const;

/** Light rays and bubbles that fade out at the top and the bottom and tile side by side. */
export function seaAtmosphere(ctx: Ctx, w: number, h: number, light: boolean): void {
  const r = rng(light ? 61 : 62);
  for (let i = 0; i < 9; i++) {
    const x = r() * w, top = 50 + 40 * r();
    // each ray is drawn again one width to the left and right, so the tiles join without a seam
    for (const shift of [-w, 0, w]) {
      ctx.save();
      ctx.globalAlpha = light ? 0.35 : 0.5;
      poly(ctx, [[x + shift, 0], [x + shift + top, 0], [x + shift + 140, h], [x + shift + 90, h]], light ? '#9fe7ff' : '#013a5c', { stroke: null });
      ctx.restore();
    }
  }
  for (let i = 0; i < 24; i++) {
    const x = 10 + r() * (w - 20), y = 30 + r() * (h - 60);
    circle(ctx, x, y, 3 + r() * 7, light ? 'rgba(255,255,255,0.55)' : 'rgba(120,200,240,0.35)', { stroke: light ? 'rgba(255,255,255,0.8)' : null, lw: 1.5 });
  }
  // no straight edge at the top or the bottom: the band dissolves into the water
  ctx.save();
  ctx.globalCompositeOperation = 'destination-in';
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, 'rgba(0,0,0,0)'], [0.3, 'rgba(0,0,0,1)'], [0.7, 'rgba(0,0,0,1)'], [1, 'rgba(0,0,0,0)']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

function rockTexture(ctx: Ctx, outline: readonly Pt[], w: number, h: number, seed: number, extras: (r: () => number) => void): void {
  const r = rng(seed);
  blob(ctx, outline, ROCK.body);
  ctx.save();
  blobPath(ctx, outline);
  ctx.clip();
  for (let i = 0; i < 16; i++) ellipse(ctx, w * (0.05 + 0.9 * r()), h * (0.1 + 0.85 * r()), 12 + 24 * r(), 8 + 12 * r(), ROCK.spot, { stroke: null });
  for (let i = 0; i < 7; i++) {
    const x = w * (0.1 + 0.8 * r()), y = h * (0.15 + 0.8 * r());
    curve(ctx, [x, y], [x + 14, y + 10], [x + 8 + 20 * r(), y + 28], 'rgba(43,37,64,0.35)', 3);
  }
  extras(r);
  ctx.restore();
  blob(ctx, outline, null);
}

function anemone(ctx: Ctx, x: number, y: number, s: number, col: string): void {
  for (let k = -3; k <= 3; k++) {
    const a = -Math.PI / 2 + k * 0.32;
    line(ctx, [[x, y], [x + Math.cos(a) * 26 * s, y + Math.sin(a) * 26 * s]], INK, 9 * s);
    line(ctx, [[x, y], [x + Math.cos(a) * 26 * s, y + Math.sin(a) * 26 * s]], col, 5 * s);
  }
  ellipse(ctx, x, y + 4 * s, 15 * s, 9 * s, C.purple, { lw: 3 });
}

function shell(ctx: Ctx, x: number, y: number, s: number): void {
  ellipse(ctx, x, y, 18 * s, 13 * s, C.pinkLight, { lw: 3 });
  for (let k = -2; k <= 2; k++) line(ctx, [[x, y + 11 * s], [x + k * 7 * s, y - 9 * s]], C.pink, 2);
}

/**
 * "rock_big_left": a rock that rises from the left to a flat top on the right, where the bottle,
 * Tuddo and the rolator stand (on the sea floor as it is; mirrored in Tovik's sea).
 */
export function rockWithPlateau(ctx: Ctx, w: number, h: number): void {
  // The bottom is drawn too: another section's parallax shows it, and a rock cut square there reads as a box.
  const outline: Pt[] = [
    [6, 420], [6, 250], [70, 212], [160, 168], [240, 112], [300, 46], [352, 14], [430, 6], [530, 5], [620, 8], [676, 22], [692, 64], [694, 300],
    [692, h - 70], [684, h - 26], [660, h - 10], [600, h - 7], [350, h - 7], [80, h - 8], [24, h - 16], [6, h - 40],
  ];
  rockTexture(ctx, outline, w, h, 132, (r) => {
    // the flat top catches the light
    blob(ctx, [[300, 60], [350, 22], [440, 14], [560, 12], [660, 24], [690, 60], [600, 48], [460, 44], [360, 58]], ROCK.light, { stroke: null });
    blob(ctx, [[20, 300], [80, 240], [170, 196], [150, 260], [80, 330], [30, 420]], ROCK.light, { stroke: null });
    shine(ctx, 520, 28, 110, 8, 0.3, 0);
    anemone(ctx, 120, 420, 1, C.pink);
    anemone(ctx, 560, 360, 0.8, C.orange);
    shell(ctx, 300, 520, 1);
    star(ctx, 470, 250, 24, C.orange, { lw: 3 }, 5, 0.45, -1.2);
    circle(ctx, 470, 250, 4, C.yellow, { stroke: null });
    for (let i = 0; i < 7; i++) circle(ctx, 60 + 600 * r(), 160 + 420 * r(), 6 + 6 * r(), [C.pink, C.orange, C.yellow][i % 3], { lw: 2.5 });
  });
}

/**
 * "rock_big_right": a tall rock on the right with an overhang at its top left, where Neptune
 * leans; below the overhang the rock leaves the sea floor free (the crossing, the hat, the feather
 * and Vilu's remote lie there). Mirrored, it is the left rock of Tovik's sea.
 */
export function rockWithOverhang(ctx: Ctx, w: number, h: number): void {
  const outline: Pt[] = [
    [18, 140], [60, 52], [140, 14], [260, 4], [420, 6], [560, 14], [660, 40], [692, 92], [694, 420], [692, h - 56], [682, h - 22], [660, h - 8], [560, h - 6], [300, h - 6], [252, 596], [234, 530], [242, 470],
    [276, 432], [318, 392], [338, 342], [326, 300], [286, 274], [200, 262], [110, 268], [46, 252], [14, 204],
  ];
  rockTexture(ctx, outline, w, h, 131, (r) => {
    // the overhang's underside lies in shadow
    blob(ctx, [[40, 246], [120, 250], [220, 244], [300, 262], [330, 300], [300, 290], [200, 276], [100, 282]], ROCK.dark, { stroke: null });
    blob(ctx, [[60, 70], [150, 30], [300, 22], [460, 26], [400, 60], [250, 70], [120, 110]], ROCK.light, { stroke: null });
    blob(ctx, [[420, 200], [520, 160], [640, 190], [660, 320], [560, 420], [470, 360]], ROCK.light, { stroke: null });
    shine(ctx, 300, 30, 120, 9, 0.3, 0);
    anemone(ctx, 470, 520, 1, C.yellow);
    anemone(ctx, 610, 430, 0.85, C.pink);
    shell(ctx, 560, 570, 1.1);
    shell(ctx, 380, 160, 0.8);
    star(ctx, 430, 300, 26, C.orange, { lw: 3 }, 5, 0.45, -1.2);
    circle(ctx, 430, 300, 4, C.yellow, { stroke: null });
    star(ctx, 640, 560, 20, C.red, { lw: 3 }, 5, 0.45, -0.6);
    // the foot of the rock by the sea floor's props
    shell(ctx, 292, 575, 0.9);
    star(ctx, 282, 490, 17, C.yellow, { lw: 3 }, 5, 0.45, -0.9);
    anemone(ctx, 330, 430, 0.7, C.teal);
    // a sea urchin and a little cave where a crab lives
    for (let k = 0; k < 14; k++) {
      const a = (k / 14) * Math.PI * 2;
      line(ctx, [[520, 250], [520 + Math.cos(a) * 24, 250 + Math.sin(a) * 24]], C.purpleDark, 3);
    }
    circle(ctx, 520, 250, 13, C.purple, { lw: 3 });
    ellipse(ctx, 600, 120, 46, 30, '#3b4a68');
    circle(ctx, 588, 124, 6, C.white, { lw: 2 });
    circle(ctx, 612, 124, 6, C.white, { lw: 2 });
    circle(ctx, 589, 125, 3, INK, { stroke: null });
    circle(ctx, 613, 125, 3, INK, { stroke: null });
    for (let i = 0; i < 7; i++) circle(ctx, 380 + 300 * r(), 120 + 460 * r(), 6 + 6 * r(), [C.pink, C.orange, C.yellow][i % 3], { lw: 2.5 });
  });
}

/**
 * Tovik and Pipsa from the waist up, behind a rock ledge that goes on from the rock they stand at;
 * their heads are a picture of their own, 87.5 px higher.
 */
export function tovikPipsaBody(ctx: Ctx, w: number, h: number): void {
  const torso = (x: number, top: number, bw: number, col: string, wave: boolean) => {
    around(ctx, x + bw * 0.45, top + 14, wave ? -2.5 : -0.3, 1, 1, () => {
      rrect(ctx, -12, 0, 24, bw * 0.75, 12, col, { lw: 3 });
      circle(ctx, 0, bw * 0.8, 12, C.skin, { lw: 3 });
    });
    around(ctx, x - bw * 0.45, top + 14, 0.35, 1, 1, () => {
      rrect(ctx, -12, 0, 24, bw * 0.6, 12, col, { lw: 3 });
      circle(ctx, 0, bw * 0.66, 12, C.skin, { lw: 3 });
    });
    blob(ctx, [[x - bw * 0.45, top], [x + bw * 0.45, top], [x + bw * 0.55, h * 0.85], [x - bw * 0.55, h * 0.85]], col);
  };
  torso(w * 0.35, h * 0.06, w * 0.36, C.white, false);
  line(ctx, [[w * 0.35, h * 0.1], [w * 0.35, h * 0.8]], C.grey, 3);
  circle(ctx, w * 0.28, h * 0.3, 6, C.red, { lw: 2 });
  torso(w * 0.72, h * 0.1, w * 0.26, C.pink, true);
  // the ledge they lean on: the rock's colours, with a tuft of sea grass
  const ledge: Pt[] = [[14, h - 6], [4, h * 0.78], [10, h * 0.56], [40, h * 0.6], [90, h * 0.66], [140, h * 0.6], [190, h * 0.64], [w - 4, h * 0.74], [w - 10, h - 10], [w * 0.7, h - 3], [w * 0.35, h - 4]];
  blob(ctx, ledge, ROCK.body);
  blob(ctx, [[20, h * 0.72], [70, h * 0.67], [130, h * 0.66], [190, h * 0.69], [150, h * 0.75], [60, h * 0.77]], ROCK.light, { stroke: null });
  for (let k = 0; k < 5; k++) curve(ctx, [24 + k * 7, h * 0.68], [18 + k * 9, h * 0.55], [10 + k * 12, h * 0.46], C.grassDark, 4);
  ellipse(ctx, 150, h * 0.86, 16, 9, ROCK.spot, { stroke: null });
  shell(ctx, 80, h * 0.84, 0.7);
}

/**
 * "reef_small": soft corals that hang from the underside of the overhang in Tovik's sea; their
 * roots lie behind the rock at the picture's top.
 */
export function hangingReef(ctx: Ctx, w: number, h: number): void {
  const r = rng(134);
  const cols = [C.pink, C.orange, C.purple, C.yellow, C.red];
  for (let i = 0; i < 5; i++) {
    const x = w * (0.12 + (0.76 * i) / 4), long = h * (0.5 + 0.4 * r()), col = cols[i]!;
    const pts: Pt[] = [[x, 0], [x + 6 * (r() - 0.5), long * 0.5], [x + 10 * (r() - 0.5), long]];
    line(ctx, pts, INK, 15);
    line(ctx, pts, col, 10);
    for (const s of [-1, 1]) {
      const by = long * (0.3 + 0.3 * r());
      const arm: Pt[] = [[x, by - 10], [x + s * 18, by], [x + s * 20, by + 22]];
      line(ctx, arm, INK, 11);
      line(ctx, arm, col, 6);
    }
    circle(ctx, pts[2]![0], pts[2]![1], 7, col, { lw: 3 });
  }
}

/** Fumbo's submarine, facing right; in turbo it leaves bubbles and speed lines behind. */
export function fumboSubmarine(ctx: Ctx, w: number, h: number, i: number, fast: boolean): void {
  if (fast) {
    for (let k = 0; k < 4; k++) line(ctx, [[4 + ((k + i) % 2) * 10, h * (0.42 + k * 0.11)], [w * 0.18, h * (0.42 + k * 0.11)]], 'rgba(255,255,255,0.85)', 5);
    for (let k = 0; k < 6; k++) circle(ctx, 16 + k * 9 + (i ? 4 : 0), h * 0.62 + Math.sin(k * 1.7 + i) * 14, 4 + (k % 3) * 2, 'rgba(223,248,255,0.85)', { lw: 2 });
  }
  const cx = w * 0.56, cy = h * 0.66, rx = w * 0.34, ry = h * 0.22;
  // tower with Fumbo looking out, and the periscope
  line(ctx, [[cx + rx * 0.32, cy - ry - 30], [cx + rx * 0.32, cy - ry * 1.9 - 24], [cx + rx * 0.55, cy - ry * 1.9 - 24]], INK, 9);
  line(ctx, [[cx + rx * 0.32, cy - ry - 30], [cx + rx * 0.32, cy - ry * 1.9 - 24], [cx + rx * 0.55, cy - ry * 1.9 - 24]], C.greyDark, 5);
  head(ctx, cx - rx * 0.05, cy - ry - 34, h * 0.11, { hat: 'pirate', beard: C.black, hair: C.black, mouth: fast ? 'open' : 'smile' });
  rrect(ctx, cx - rx * 0.42, cy - ry - 22, rx * 0.74, ry * 0.95, 10, C.yellowDark);
  // hull
  ellipse(ctx, cx, cy, rx, ry, C.yellow);
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.clip();
  ellipse(ctx, cx, cy + ry * 0.8, rx * 1.1, ry * 0.5, C.orange, { stroke: null });
  ctx.restore();
  ellipse(ctx, cx, cy, rx, ry, null);
  for (let k = 0; k < 3; k++) {
    circle(ctx, cx - rx * 0.45 + k * rx * 0.45, cy - ry * 0.1, ry * 0.32, C.glass, { lw: 3 });
    shine(ctx, cx - rx * 0.45 + k * rx * 0.45 - 3, cy - ry * 0.2, 4, 2.5, 0.8);
  }
  shine(ctx, cx - rx * 0.3, cy - ry * 0.62, rx * 0.3, ry * 0.12, 0.5, 0);
  // propeller at the back, turning
  rrect(ctx, cx - rx - 14, cy - 8, 20, 16, 4, C.greyDark, { lw: 3 });
  around(ctx, cx - rx - 16, cy, (i ? 0.7 : -0.7) * (fast ? 1.6 : 1), 1, 1, () => {
    ellipse(ctx, 0, -12, 5, 12, C.grey, { lw: 2.5 });
    ellipse(ctx, 0, 12, 5, 12, C.grey, { lw: 2.5 });
  });
  // fins
  poly(ctx, [[cx - rx * 0.8, cy - ry * 0.55], [cx - rx * 1.02, cy - ry * 1.15], [cx - rx * 0.62, cy - ry * 0.8]], C.orange, { lw: 3 });
}

/** Hamlo's rolator left on the rock, with a little sign that asks who lost it. */
export function rolatorClue(ctx: Ctx, w: number, h: number): void {
  // wheels and frame in the tall part on the left; the sign lies low on the right
  const frame = (pts: Pt[], lw = 7) => {
    line(ctx, pts, INK, lw + 4);
    line(ctx, pts, C.blue, lw);
  };
  frame([[12, 78], [18, 12], [8, 8]]);
  frame([[52, 78], [44, 14]]);
  frame([[18, 40], [46, 40]], 5);
  rrect(ctx, 16, 44, 32, 18, 4, C.greyDark, { lw: 3 });
  for (let k = 0; k < 3; k++) line(ctx, [[20 + k * 10, 46], [20 + k * 10, 60]], C.grey, 2);
  rrect(ctx, 0, 2, 22, 10, 5, C.black, { lw: 2 });
  for (const x of [12, 52]) {
    circle(ctx, x, 80, 10, C.black, { lw: 3 });
    circle(ctx, x, 80, 3.5, C.grey, { stroke: null });
  }
  // the sign: a wooden board on a short stick
  line(ctx, [[150, 91], [150, 80]], INK, 8);
  line(ctx, [[150, 91], [150, 80]], C.woodDark, 4);
  rrect(ctx, 104, 60, 90, 26, 7, C.yellow, { lw: 3 });
  text(ctx, '?', 149, 73, 22, INK, { stroke: null });
  void w;
  void h;
}

/** The sea floor: sand rising gently to its top line, with room for what lies on it. */
export function seaFloor(ctx: Ctx, w: number, h: number): void {
  const top: Pt[] = [[0, h], [0, 52], [w * 0.1, 44], [w * 0.22, 38], [w * 0.36, 46], [w * 0.5, 40], [w * 0.64, 34], [w * 0.78, 42], [w * 0.9, 36], [w, 44], [w, h]];
  blob(ctx, top, C.sand);
  ctx.save();
  blobPath(ctx, top);
  ctx.clip();
  ctx.fillStyle = vgrad(ctx, 40, h, [[0, 'rgba(255,255,255,0.18)'], [0.5, 'rgba(0,0,0,0)'], [1, 'rgba(120,80,20,0.18)']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  const r = rng(73);
  for (let i = 0; i < 40; i++) ellipse(ctx, r() * w, 80 + r() * (h - 90), 6 + 8 * r(), 3 + 3 * r(), C.sandDark, { stroke: null });
  for (let k = 0; k < 6; k++) curve(ctx, [w * (0.05 + k * 0.17), 140 + (k % 2) * 60], [w * (0.12 + k * 0.17), 128 + (k % 2) * 60], [w * (0.19 + k * 0.17), 142 + (k % 2) * 60], 'rgba(224,179,95,0.9)', 4);
  ctx.restore();
  // shells and starfish on the open sand, clear of the props
  for (const [x, y] of [[170, 250], [420, 340], [1390, 300], [1500, 200]] as const) shell(ctx, x, y, 0.9);
  for (const [x, y, c] of [[260, 360, C.orange], [1290, 380, C.red], [560, 380, C.yellow]] as const) {
    star(ctx, x, y, 16, c, { lw: 3 }, 5, 0.45);
    circle(ctx, x, y, 3, C.white, { stroke: null });
  }
}

/** The far sea floor behind the rocks: soft dunes and small rocks in the blue distance. */
export function seaFloorFar(ctx: Ctx, w: number, h: number): void {
  blob(ctx, [[0, h], [0, 130], [w * 0.12, 80], [w * 0.3, 120], [w * 0.46, 60], [w * 0.62, 110], [w * 0.8, 70], [w, 120], [w, h]], '#2a7a8f', { stroke: null });
  blob(ctx, [[0, h], [0, 200], [w * 0.2, 160], [w * 0.42, 190], [w * 0.6, 150], [w * 0.84, 185], [w, 160], [w, h]], '#3b8f9c', { stroke: null });
  const r = rng(72);
  for (let i = 0; i < 9; i++) {
    const x = r() * w, y = 120 + 60 * r();
    blob(ctx, [[x - 40, y + 30], [x - 30, y], [x, y - 18 - 10 * r()], [x + 34, y + 2], [x + 44, y + 30]], '#2f6f85', { stroke: null });
  }
  for (let i = 0; i < 10; i++) {
    const x = r() * w, y = 150 + 40 * r(), tall = 40 + 40 * r();
    curve(ctx, [x, y], [x + 10, y - tall * 0.5], [x - 4, y - tall], '#2b6b6a', 6);
  }
  for (let i = 0; i < 14; i++) circle(ctx, r() * w, 230 + r() * (h - 240), 10 + 20 * r(), 'rgba(10,60,80,0.25)', { stroke: null });
}

/** The traffic light's pole: the post stands at the right of its picture, the light on top of it. */
export function trafficPole(ctx: Ctx, w: number, h: number): void {
  const x = w * 0.82;
  rrect(ctx, x - 6, 4, 12, h - 20, 6, C.grey);
  for (let y = 20; y < h - 30; y += 40) rrect(ctx, x - 6, y, 12, 18, 2, C.white, { lw: 2 });
  ellipse(ctx, x, h - 12, 16, 8, C.greyDark);
}

/**
 * A chain of jellyfish on a glowing string. The wiggle strip lays the picture's length down the
 * screen with its top edge to the left, so each jellyfish is drawn turned a quarter to the left.
 */
export function jellyfishChain(light: boolean) {
  return (ctx: Ctx, w: number, h: number): void => {
    const mid = h / 2;
    const string = ctx.createLinearGradient(0, 0, w, 0);
    string.addColorStop(0, light ? 'rgba(255,240,150,0)' : 'rgba(120,150,190,0)');
    string.addColorStop(0.15, light ? 'rgba(255,240,150,0.9)' : 'rgba(120,150,190,0.8)');
    string.addColorStop(1, light ? 'rgba(255,240,150,0.9)' : 'rgba(120,150,190,0.8)');
    ctx.save();
    ctx.strokeStyle = string;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(0, mid);
    ctx.lineTo(w - 20, mid);
    ctx.stroke();
    ctx.restore();
    const n = 7;
    for (let i = 0; i < n; i++) {
      const x = 170 + (i * (w - 220)) / (n - 1);
      const col = light ? [C.yellow, C.pink, C.teal][i % 3] : '#3c5a78';
      around(ctx, x, mid, -Math.PI / 2, 1, 1, () => {
        if (light) circle(ctx, 0, 0, 34, 'rgba(255,240,150,0.35)', { stroke: null });
        for (let k = -1; k <= 1; k++) curve(ctx, [k * 9, 2], [k * 9 + 5, 16], [k * 9, 30], light ? col : '#2f4660', 3);
        ctx.beginPath();
        ctx.arc(0, 2, 20, Math.PI, 0);
        ctx.closePath();
        paint(ctx, col, { lw: 3 });
        if (light) shine(ctx, -8, -8, 6, 3, 0.8, -0.4);
        eyes(ctx, 0, -5, 14, 3.2, 0, 0, !light);
      });
    }
  };
}

/** Above the top of space: stars, and a little moon under Vissa's feet. */
export function vissaBg(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#3d2b8f'], [1, '#110a4a']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  const r = rng(101);
  for (let i = 0; i < 120; i++) circle(ctx, r() * w, r() * h * 0.8, 1 + r() * 2.5, 'rgba(255,255,255,0.85)', { stroke: null });
  for (let i = 0; i < 10; i++) star(ctx, r() * w, r() * h * 0.7, 6 + r() * 6, C.yellow, { stroke: null }, 5);
  // the moon she stands on: its top rises under the middle of the strip
  const cx = w / 2, top = 222, rad = 520;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, top + rad, rad, 0, Math.PI * 2);
  paint(ctx, C.cream, { lw: 5 });
  ctx.clip();
  for (const [dx, dy, cr] of [[-300, 40, 30], [-120, 26, 18], [90, 34, 24], [260, 50, 34], [-420, 70, 22], [400, 74, 20]] as const) {
    ellipse(ctx, cx + dx, top + dy, cr, cr * 0.45, 'rgba(200,180,130,0.55)', { stroke: 'rgba(43,37,64,0.5)', lw: 2 });
  }
  ctx.restore();
  // a planet with a ring far away, and a comet
  circle(ctx, w * 0.2, h * 0.3, 34, C.pink, { lw: 4 });
  ellipse(ctx, w * 0.2, h * 0.3, 58, 12, null, { lw: 4 }, -0.3);
  line(ctx, [[w * 0.74, h * 0.18], [w * 0.7, h * 0.26]], 'rgba(255,255,255,0.5)', 6);
  circle(ctx, w * 0.745, h * 0.17, 7, C.yellow, { lw: 2 });
}

/** Vissa waving hello, standing on the moon at the foot of the strip (the frame hangs 183 px up). */
export function vissa(ctx: Ctx, w: number, h: number, i: number): void {
  const arms = (['wave', 'wave2', 'wave', 'wave2', 'up'] as const)[i];
  const hop = [0, 4, 8, 4, 0][i];
  const feet = 412;
  ellipse(ctx, w / 2, feet - 2, 46 - hop, 7, 'rgba(43,37,64,0.25)', { stroke: null });
  person(ctx, w / 2, feet - hop, 44, { hairStyle: 'bun', hair: C.purpleDark, shirt: C.teal, pants: C.navy, arms, mouth: i % 2 ? 'open' : 'smile' });
  star(ctx, w * 0.86, 240 - hop, 14, C.yellow, { lw: 3 });
  star(ctx, w * 0.12, 290 + hop, 10, C.yellow, { lw: 3 });
  void h;
}

function glow(ctx: Ctx, x: number, y: number, r: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, 'rgba(255,236,150,0.75)');
  g.addColorStop(1, 'rgba(255,236,150,0)');
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

/** Below the sea floor: a tunnel road through warm stone, lit by lanterns and crystals. */
export function zinkaBg(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#c8955a'], [0.25, '#9b6a3d'], [1, '#6b4526']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  // the sand of the sea floor above, in layers
  ctx.fillStyle = C.sand;
  ctx.fillRect(0, 0, w, 26);
  line(ctx, [[0, 26], [w, 26]], INK, 4);
  const r = rng(102);
  for (let k = 0; k < 3; k++) {
    const y = 50 + k * 34;
    ctx.beginPath();
    ctx.moveTo(0, y);
    for (let x = 0; x <= w; x += 60) ctx.lineTo(x, y + Math.sin(x / 90 + k) * 6);
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(60,35,15,0.35)';
    ctx.stroke();
  }
  // stones and fossil shells in the wall
  for (let i = 0; i < 26; i++) ellipse(ctx, r() * w, 40 + r() * 140, 10 + 18 * r(), 7 + 10 * r(), 'rgba(60,35,15,0.25)', { stroke: null });
  for (let i = 0; i < 6; i++) {
    const x = 150 + (i * (w - 300)) / 5 + 40 * r(), y = 70 + 80 * r();
    ctx.save();
    ctx.globalAlpha = 0.6;
    ellipse(ctx, x, y, 16, 12, C.cream, { lw: 2.5 });
    for (let k = -2; k <= 2; k++) line(ctx, [[x, y + 10], [x + k * 6, y - 8]], C.sandDark, 2);
    ctx.restore();
  }
  // glowing crystals and hanging lanterns
  for (let i = 0; i < 5; i++) {
    const x = 260 + i * 330 + 40 * r(), y = 150 + 20 * r(), col = RAINBOW[(i * 2) % RAINBOW.length]!;
    glow(ctx, x, y - 10, 34);
    poly(ctx, [[x - 14, y + 8], [x - 8, y - 26], [x, y - 8], [x + 6, y - 34], [x + 14, y + 8]], col, { lw: 3 });
  }
  for (let i = 0; i < 4; i++) {
    const x = 420 + i * 330;
    line(ctx, [[x, 26], [x, 64]], INK, 3);
    glow(ctx, x, 84, 40);
    rrect(ctx, x - 12, 64, 24, 32, 6, C.yellow, { lw: 3 });
    shine(ctx, x - 4, 74, 4, 7, 0.8, 0);
  }
  // the road: asphalt with a yellow line, the car's wheels on its top edge
  ctx.fillStyle = '#4a4f5d';
  ctx.fillRect(0, h * 0.74, w, h * 0.26);
  line(ctx, [[0, h * 0.74], [w, h * 0.74]], INK, 4);
  for (let x = 40; x < w; x += 120) line(ctx, [[x, h * 0.87], [x + 60, h * 0.87]], C.yellow, 6);
}

/** Stone pillars at both ends of the tunnel and mushrooms along the road, in front of the car. */
export function zinkaFg(ctx: Ctx, w: number, h: number): void {
  const r = rng(103);
  for (const side of [0, 1]) {
    const x0 = side ? w - 300 : 0;
    const pts: Pt[] = side
      ? [[x0 + 40, h], [x0 + 30, h * 0.6], [x0 + 90, h * 0.35], [x0 + 160, h * 0.08], [x0 + 240, 0], [w, 0], [w, h]]
      : [[0, h], [0, 0], [x0 + 60, 0], [x0 + 140, h * 0.08], [x0 + 210, h * 0.35], [x0 + 270, h * 0.6], [x0 + 260, h]];
    blob(ctx, pts, C.stoneDark);
    for (let k = 0; k < 4; k++) circle(ctx, x0 + 60 + r() * 180, h * (0.45 + 0.45 * r()), 10 + 8 * r(), C.stone, { lw: 3 });
  }
  for (let i = 0; i < 7; i++) {
    const x = 360 + (i * (w - 720)) / 6;
    rrect(ctx, x - 6, h - 30, 12, 24, 5, C.cream, { lw: 3 });
    ctx.beginPath();
    ctx.arc(x, h - 28, 20, Math.PI, 0);
    ctx.closePath();
    paint(ctx, [C.red, C.orange, C.purple][i % 3]);
    circle(ctx, x - 7, h - 38, 3.5, C.white, { stroke: null });
    circle(ctx, x + 6, h - 34, 3, C.white, { stroke: null });
  }
}
