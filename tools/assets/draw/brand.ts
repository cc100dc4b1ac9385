/*
 * Paints the logo, menu icons, the grown-ups' panel and several scenes with their characters.
 * Every painter draws on the context it is given for a width and height, mostly in fractions of
 * them, and later shapes cover earlier ones, so the order of calls is part of each picture. Some
 * functions return a painter instead, with a frame, seed or kind already chosen. Scattered details
 * come from seeded random numbers, which keeps repeated drawings the same.
 */
import { C, INK, RAINBOW } from '../../draw/palette.ts';
import { type Ctx, around, circle, cloud, ellipse, line, poly, rrect, rng, shine, star, text, vgrad, blob } from '../../draw/kit.ts';
import { person } from './people.ts';

const WORD = 'OBLUNDO';

/** The brand logo: the name in rainbow letters on a cloud under an arc. `t` from 0 to 1 builds it up. */
export function logo(ctx: Ctx, w: number, h: number, t = 1): void {
  const ease = (x: number) => Math.max(0, Math.min(1, x));
  // Scale for a part popping in: nothing at 0, then at once about full size, a swell beyond it and
  // back to exactly 1. Halfway, x = 0.5 gives 1 + 1 * 0.25 * 0.5 = 1.125.
  const pop = (x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : 1 + Math.sin(x * Math.PI) * 0.25 * (1 - x) + (x - 1) * 0);
  // The cloud is the first part to appear and has settled by t = 1 / 2.2, about 0.45.
  const cs = pop(ease(t * 2.2));
  if (cs > 0) {
    around(ctx, w / 2, h * 0.62, 0, cs, cs, () => {
      // narrow enough that its pop (up to 1.25 times) stays inside the frame
      cloud(ctx, -w * 0.39, -h * 0.3, w * 0.78, h * 0.55, C.white, { lw: 6 }, 6);
    });
  }
  // arc of rainbow above
  const arc = ease(t * 2 - 0.4);
  // The arc grows from t = 0.2 to t = 0.7. At t = 0.45 `arc` is 0.5, which draws the quarter
  // circle from the left foot to the top.
  if (arc > 0) {
    for (let i = 0; i < RAINBOW.length; i++) {
      ctx.beginPath();
      // Radii shrink by 14 while the lines are 15 wide, so neighbouring bands overlap by a pixel
      // and no gap shows between them.
      ctx.arc(w / 2, h * 0.64, w * 0.42 - i * 14, Math.PI, Math.PI + Math.PI * arc);
      ctx.lineWidth = 15;
      ctx.strokeStyle = RAINBOW[i];
      ctx.stroke();
    }
  }
  // The name stays between the legs of the prio section's big rainbow, which stands over the logo.
  const size = h * 0.17;
  const letters: { ch: string; x: number; y: number; s: number; rot: number; col: string }[] = [];
  for (let i = 0; i < WORD.length; i++) {
    // Each letter starts 0.07 after the one before and takes 0.25 to arrive. The first runs from t
    // = 0.3 to 0.55, the seventh from 0.72 to 0.97, so the whole name stands before t reaches 1.
    const k = ease((t - 0.3 - i * 0.07) * 4);
    if (k <= 0) continue;
    letters.push({
      ch: WORD[i],
      x: w * 0.25 + (i * w * 0.5) / (WORD.length - 1),
      y: h * 0.6 + Math.sin(i * 0.9) * h * 0.025,
      s: pop(k),
      rot: (i % 2 ? 0.08 : -0.08) * (1 - k * 0.5),
      col: RAINBOW[i % RAINBOW.length],
    });
  }
  // every white rim first, so no rim covers a neighbour's letter
  for (const l of letters) around(ctx, l.x, l.y, l.rot, l.s, l.s, () => text(ctx, l.ch, 0, 0, size, C.white, { stroke: C.white, lw: size * 0.34 }));
  for (const l of letters) around(ctx, l.x, l.y, l.rot, l.s, l.s, () => text(ctx, l.ch, 0, 0, size, l.col, { lw: 7 }));
  if (t >= 0.95) {
    star(ctx, w * 0.9, h * 0.3, 22, C.yellow, { lw: 3 });
    star(ctx, w * 0.1, h * 0.36, 16, C.yellow, { lw: 3 });
  }
}

export function logoFrame(i: number) {
  // `i` counts from 0: frame 0 shows t = 0.07, frame 12 shows 0.96, the first with the two stars,
  // and from frame 13 on the cap holds the finished logo at 1.
  return (ctx: Ctx, w: number, h: number): void => logo(ctx, w, h, Math.min(1, (i + 1) / 13.5));
}

/**
 * The generator is made inside the returned painter, so drawing the same piece again restarts the
 * sequence and gives the same cloud.
 */
export function curtainCloud(seed: number) {
  return (ctx: Ctx, w: number, h: number): void => {
    // one big puffy cloud per curtain piece, a soft second layer behind it
    const r = rng(seed);
    cloud(ctx, w * 0.04, h * 0.05, w * 0.7, h * 0.6, 'rgba(235,246,255,1)', { lw: 5 }, 4 + Math.floor(r() * 2));
    cloud(ctx, 6, h * 0.22, w - 12, h * 0.76, C.white, { lw: 5 }, 5 + Math.floor(r() * 2));
  };
}

export function hand(ctx: Ctx, w: number, h: number): void {
  // a pointing hand with a sleeve, finger up
  rrect(ctx, w * 0.3, h * 0.68, w * 0.42, h * 0.3, 10, C.blue);
  rrect(ctx, w * 0.27, h * 0.64, w * 0.48, h * 0.08, 6, C.white, { lw: 3 });
  // The palm overlaps the cuff below it and is in turn overlapped by the raised finger, which
  // hides the finger's lower end inside the hand.
  rrect(ctx, w * 0.22, h * 0.36, w * 0.56, h * 0.32, w * 0.16, C.skin);
  rrect(ctx, w * 0.4, h * 0.04, w * 0.18, h * 0.44, w * 0.09, C.skin);
  // The folded fingers are 0.1 of the height tall but only 0.09 apart, so each covers the lower
  // edge of the one above.
  for (let k = 0; k < 3; k++) rrect(ctx, w * (0.56 + k * 0.02), h * (0.36 + k * 0.09), w * 0.2, h * 0.1, w * 0.05, C.skin, { lw: 3 });
  ellipse(ctx, w * 0.49, h * 0.1, w * 0.06, h * 0.03, C.pinkLight, { stroke: null });
  shine(ctx, w * 0.44, h * 0.2, w * 0.03, h * 0.08, 0.5, 0);
}

export function menuIcon(kind: 'game' | 'music' | 'video' | 'close' | 'parents') {
  return (ctx: Ctx, w: number, h: number): void => {
    const col = { game: C.green, music: C.purple, video: C.red, close: C.white, parents: C.white }[kind];
    // Dark strokes are for the two white discs; on a coloured disc the symbol is white.
    const ink = kind === 'close' || kind === 'parents' ? INK : C.white;
    circle(ctx, w / 2, h / 2, w / 2 - 6, col, { lw: w * 0.04 });
    shine(ctx, w * 0.34, h * 0.26, w * 0.16, h * 0.07, 0.5);
    const lw = w * 0.08;
    if (kind === 'close') {
      line(ctx, [[w * 0.32, h * 0.32], [w * 0.68, h * 0.68]], INK, lw);
      line(ctx, [[w * 0.68, h * 0.32], [w * 0.32, h * 0.68]], INK, lw);
    }
    if (kind === 'video') {
      rrect(ctx, w * 0.22, h * 0.3, w * 0.56, h * 0.4, w * 0.06, C.white, { lw: w * 0.03 });
      // The triangle has the disc's own red, so it looks like a hole cut through the white screen.
      poly(ctx, [[w * 0.43, h * 0.39], [w * 0.6, h * 0.5], [w * 0.43, h * 0.61]], C.red, { stroke: null });
      line(ctx, [[w * 0.4, h * 0.2], [w * 0.5, h * 0.3], [w * 0.6, h * 0.2]], ink, w * 0.03);
    }
    if (kind === 'music') {
      line(ctx, [[w * 0.42, h * 0.7], [w * 0.42, h * 0.28], [w * 0.68, h * 0.23], [w * 0.68, h * 0.64]], ink, lw * 0.8);
      ellipse(ctx, w * 0.36, h * 0.7, w * 0.09, w * 0.07, ink, { stroke: null }, -0.4);
      ellipse(ctx, w * 0.62, h * 0.65, w * 0.09, w * 0.07, ink, { stroke: null }, -0.4);
    }
    if (kind === 'game') {
      rrect(ctx, w * 0.18, h * 0.35, w * 0.64, h * 0.32, h * 0.14, C.white, { lw: w * 0.03 });
      line(ctx, [[w * 0.3, h * 0.51], [w * 0.44, h * 0.51]], INK, w * 0.05);
      line(ctx, [[w * 0.37, h * 0.44], [w * 0.37, h * 0.58]], INK, w * 0.05);
      circle(ctx, w * 0.6, h * 0.47, w * 0.04, C.red, { stroke: null });
      circle(ctx, w * 0.69, h * 0.55, w * 0.04, C.blue, { stroke: null });
    }
    if (kind === 'parents') {
      // a padlock: the grown-ups' door
      ctx.beginPath();
      // From pi to 0 the arc runs over the top, giving the shackle. It ends at 0.44 of the height,
      // where the body drawn next begins.
      ctx.arc(w / 2, h * 0.44, w * 0.14, Math.PI, 0);
      ctx.lineWidth = w * 0.07;
      ctx.strokeStyle = INK;
      ctx.stroke();
      rrect(ctx, w * 0.3, h * 0.44, w * 0.4, h * 0.3, w * 0.05, C.yellow, { lw: w * 0.035 });
      circle(ctx, w / 2, h * 0.57, w * 0.04, INK, { stroke: null });
    }
  };
}

/**
 * The texts are placed by fractions of the size, but the fingers and arrows use fixed pixels
 * around the centre. The arrow tips lie 300 px to either side, so the panel has to be wider than
 * 600 px.
 */
export function adultArea(ctx: Ctx, w: number, h: number): void {
  rrect(ctx, 8, 8, w - 16, h - 16, 40, C.white, { lw: 8 });
  text(ctx, 'For voksne', w / 2, h * 0.16, h * 0.1, C.navy, { stroke: null });
  text(ctx, 'Stryg to fingre hen over billedet', w / 2, h * 0.3, h * 0.062, INK, { stroke: null, weight: 'normal' });
  text(ctx, 'for at åbne forældreområdet.', w / 2, h * 0.38, h * 0.062, INK, { stroke: null, weight: 'normal' });
  // two fingers and the direction to slide them
  const y = h * 0.66;
  // Each finger is 52 px wide and centred 40 px from the middle, which leaves a gap of 28 px
  // between them.
  for (const dx of [-40, 40]) {
    rrect(ctx, w / 2 + dx - 26, y - 80, 52, 150, 26, C.skin, { lw: 5 });
    ellipse(ctx, w / 2 + dx, y - 60, 14, 9, C.pinkLight, { stroke: null });
  }
  for (const s of [-1, 1]) {
    line(ctx, [[w / 2 + s * 110, y], [w / 2 + s * 280, y]], C.blue, 14);
    // The head's base is at 265 px and the shaft ends at 280 px, so the head covers the shaft's
    // end and no gap can open between them. `s` mirrors the arrow to the other side.
    poly(ctx, [[w / 2 + s * 300, y], [w / 2 + s * 265, y - 28], [w / 2 + s * 265, y + 28]], C.blue, { lw: 4 });
  }
  text(ctx, 'Tryk udenfor for at lukke', w / 2, h * 0.9, h * 0.045, C.greyDark, { stroke: null, weight: 'normal' });
}

export function captionGradient(ctx: Ctx, w: number, h: number): void {
  // Stays clear down to the middle and darkens from there to the bottom edge. The cast only
  // satisfies the type of `fillStyle`; the value is a gradient.
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, 'rgba(0,0,0,0)'], [0.5, 'rgba(0,0,0,0)'], [1, 'rgba(10,10,40,0.78)']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
}

/** A smooth seeded noise map for water-like displacement; tiles seamlessly. */
export function displacement(ctx: Ctx, w: number, h: number): void {
  const img = ctx.createImageData(w, h);
  const r = rng(99);
  // The frequencies are whole numbers, which is what makes the map tile: crossing the full width
  // or height adds whole turns to each wave, so opposite edges meet. A fractional frequency would
  // leave a seam.
  const waves = Array.from({ length: 6 }, () => ({ fx: 1 + Math.floor(r() * 4), fy: 1 + Math.floor(r() * 4), p: r() * Math.PI * 2, q: r() * Math.PI * 2 }));
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    let a = 0, b = 0;
    for (const v of waves) {
      a += Math.sin((x / w) * Math.PI * 2 * v.fx + (y / h) * Math.PI * 2 * v.fy + v.p);
      b += Math.cos((x / w) * Math.PI * 2 * v.fy - (y / h) * Math.PI * 2 * v.fx + v.q);
    }
    const i = (y * w + x) * 4;
    // Six waves keep `a` and `b` between -6 and 6, so the channels stay within 128 plus or minus
    // 120, from 8 to 248, and are never clipped. 128 is the middle value; red and green carry two
    // different patterns.
    img.data[i] = Math.round(128 + a * 20);
    img.data[i + 1] = Math.round(128 + b * 20);
    img.data[i + 2] = 128;
    img.data[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
}

export function vissaBg(ctx: Ctx, w: number, h: number): void {
  // above the top of space: a starry sky band with a moon
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#3d2b8f'], [1, '#04002d']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  const r = rng(101);
  // Dots and stars draw from one sequence, so changing this count also moves every star placed
  // after it.
  for (let i = 0; i < 120; i++) circle(ctx, r() * w, r() * h, 1 + r() * 2.5, 'rgba(255,255,255,0.85)', { stroke: null });
  for (let i = 0; i < 10; i++) star(ctx, r() * w, r() * h, 6 + r() * 6, C.yellow, { stroke: null }, 5);
  circle(ctx, w * 0.8, h * 0.4, 46, C.cream, { lw: 4 });
  circle(ctx, w * 0.79, h * 0.36, 8, 'rgba(0,0,0,0.1)', { stroke: null });
}

/**
 * `i` is a frame from 0 to 4; both tables below have five entries, and a frame beyond them would
 * give undefined positions.
 */
export function vissa(ctx: Ctx, w: number, h: number, i: number): void {
  // the host waves hello: the frame hangs 183 px above the screen, so she stands low in it,
  // her face and waving arms in the strip that opens above the world
  const arms = (['wave', 'wave2', 'wave', 'wave2', 'up'] as const)[i];
  // The figure rises by up to 10 px in the middle frame and is back at the start in the last. The
  // two stars move against each other: at frame 2 they stand at 240 and 310.
  const bob = [0, 6, 10, 6, 0][i];
  person(ctx, w / 2, h - 30 - bob, 48, { hairStyle: 'bun', hair: C.purpleDark, shirt: C.teal, pants: C.navy, arms, mouth: i % 2 ? 'open' : 'smile' });
  star(ctx, w * 0.86, 250 - bob, 14, C.yellow, { lw: 3 });
  star(ctx, w * 0.12, 300 + bob, 10, C.yellow, { lw: 3 });
}

export function zinkaBg(ctx: Ctx, w: number, h: number): void {
  // below the sea floor: a cave road of sand and stone
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#0b3b5e'], [1, '#3b2a1c']]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  blob(ctx, [[0, h], [0, h * 0.72], [w * 0.5, h * 0.66], [w, h * 0.72], [w, h]], '#a07a4a', { stroke: null });
  line(ctx, [[0, h * 0.74], [w, h * 0.74]], INK, 4);
  // Road markings: dashes of 60 px with gaps of 60 px, starting at x = 40 and simply cut off at
  // the right edge.
  for (let x = 40; x < w; x += 120) line(ctx, [[x, h * 0.86], [x + 60, h * 0.86]], C.yellow, 6);
  const r = rng(102);
  // Centres lie between 0.1 and 0.55 of the height, which keeps them above the ground that begins
  // around 0.66.
  for (let i = 0; i < 12; i++) circle(ctx, r() * w, h * (0.1 + 0.45 * r()), 6 + 14 * r(), 'rgba(255,255,255,0.12)', { stroke: null });
}

export function zinkaFg(ctx: Ctx, w: number, h: number): void {
  const r = rng(103);
  // The same rock outline, 260 px wide, stands at both edges; it is shifted, not mirrored. The
  // random stones continue one sequence, so the two sides differ.
  for (const side of [0, 1]) {
    const x0 = side ? w - 260 : 0;
    blob(ctx, [[x0, h], [x0 + 10, h * 0.4], [x0 + 120, h * 0.2], [x0 + 250, h * 0.5], [x0 + 260, h]], C.stoneDark);
    for (let k = 0; k < 3; k++) circle(ctx, x0 + 40 + r() * 180, h * (0.5 + 0.4 * r()), 10 + 8 * r(), C.stone, { lw: 3 });
  }
  for (let i = 0; i < 8; i++) {
    // Eight tufts are spread evenly from x = 300 to w - 300, clear of the rocks. With a width of
    // 2000 they stand 200 px apart.
    const x = 300 + (i * (w - 600)) / 7;
    ellipse(ctx, x, h - 8, 30, 14, [C.green, C.grassDark][i % 2], { lw: 3 });
  }
}

export function zinkaCar(ctx: Ctx, w: number, h: number, i: number): void {
  // Zinka in her little red car, facing right
  const bob = i ? 3 : 0;
  // Drawn before the car body, which then covers her lower half. `bob` lifts her 3 px in any frame
  // but the first, while the body stays where it is.
  person(ctx, w * 0.52, h * 0.62 - bob, h * 0.12, { hairStyle: 'pigtails', hair: C.orange, shirt: C.purple, arms: 'up' });
  // the body's curve and the exhaust's puffs stay inside the frame
  blob(ctx, [[w * 0.12, h * 0.78], [w * 0.15, h * 0.5], [w * 0.42, h * 0.46], [w * 0.7, h * 0.44], [w * 0.89, h * 0.57], [w * 0.92, h * 0.79], [w * 0.52, h * 0.84]], C.red);
  rrect(ctx, w * 0.74, h * 0.52, w * 0.1, h * 0.08, 3, C.yellow, { lw: 2 });
  for (const x of [w * 0.28, w * 0.75]) {
    // In the second frame only the right-hand wheel rises, by 2 px, while the line across each hub
    // turns by 0.8 radians to show the wheels rolling.
    circle(ctx, x, h * 0.82 + (i && x > w / 2 ? -2 : 0), h * 0.14, C.black);
    around(ctx, x, h * 0.82, i * 0.8, 1, 1, () => line(ctx, [[-h * 0.06, 0], [h * 0.06, 0]], C.grey, 4));
  }
  // Each puff is 4 px further left, higher and 3 px larger in radius than the last: 6, 9 and 12.
  for (let k = 0; k < 3; k++) circle(ctx, w * 0.06 - k * 4 + 8, h * (0.7 - k * 0.08), 6 + k * 3, 'rgba(230,230,240,0.8)', { lw: 2 });
}
