/*
 * Draws the landing pictures with canvas paths and, when run as a script, writes them as PNG
 * files. Each entry of the picture list gets a new canvas and a random generator seeded from its
 * position, and its drawing composes the shape helpers from back to front, since later paint
 * covers earlier paint. The helpers share one context: many leave colours, line widths and the
 * current path changed, so each sets what it needs before painting. A picture repeats from run to
 * run only while its position in the list and the order of its random calls stay the same.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { registerArtFont } from '../draw/font.ts';
import { REPO_ROOT } from '../paths.ts';

/** The remote-only landing pictures of the shell module (cards and prio), drawn flat and seeded. */
export const LANDING_PICTURES_DIR = join(REPO_ROOT, 'content', 'shell', 'assets', 'landingModule');

type Ctx = SKRSContext2D;

/**
 * Shared by outlines, faces and lettering. The translucent rgba(43,33,64,0.35) lines in the fish
 * and the book are this same colour written out, so a change here does not reach them.
 */
const OUTLINE = '#2b2140';
/**
 * Spread into every card entry as its canvas size and read again inside the drawings; the waves
 * helper also takes its bottom edge from here.
 */
const CARD = { width: 700, height: 500 } as const;

/** Small seeded generator so every run draws the same stars and bubbles. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  // Each call moves the state on by a fixed step and scrambles a copy of it, so a result depends
  // only on the seed and the number of calls before it. One extra call in a drawing shifts
  // everything drawn from random numbers after it.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could exceed the
    // exact integer range and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign the bit operations can leave, and dividing by 2^32 gives
    // a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Paints whatever path the caller has just built. The fill comes first so the outline lies whole
 * on top of it: a line of 6 reaches 3 pixels inward and 3 outward. An open path is filled as if
 * closed, but its missing edge gets no outline.
 */
function fillStroke(ctx: Ctx, fill: string, line = 6): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = line;
  ctx.strokeStyle = OUTLINE;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, fill: string, line = 6): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  fillStroke(ctx, fill, line);
}

/**
 * A translucent white gloss without an outline, tilted about 29 degrees so that its right end
 * points up.
 */
function highlight(ctx: Ctx, x: number, y: number, rx: number, ry: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, -0.5, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.fill();
}

/**
 * The gradient and the rectangle both start at the context's origin, so call this before any
 * translation, and first, because it covers what is already there.
 */
function sky(ctx: Ctx, width: number, height: number, top: string, bottom: string): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, bottom);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
}

function star(ctx: Ctx, x: number, y: number, r: number, fill: string, line = 4): void {
  ctx.beginPath();
  // Ten corners 36 degrees apart, starting straight up, alternate between tip and notch: with r
  // 18, the tips lie 18 from the centre and the notches 8.1. The first lineTo of an empty path
  // only sets the starting point.
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(x + Math.cos(a) * radius, y + Math.sin(a) * radius);
  }
  ctx.closePath();
  fillStroke(ctx, fill, line);
}

/**
 * Takes four random numbers per star, in the order x, y, radius, colour. Radii run from 2 to just
 * under 5.
 */
function stars(ctx: Ctx, random: () => number, count: number, width: number, height: number): void {
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    const y = random() * height;
    const r = 2 + random() * 3;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = random() > 0.5 ? '#fff6b0' : '#ffffff';
    ctx.fill();
  }
}

function face(ctx: Ctx, x: number, y: number, size: number): void {
  ctx.fillStyle = OUTLINE;
  // Both eyes are one path. The line joining the two circles has no area, so the fill hides it; a
  // stroke would show it.
  ctx.beginPath();
  ctx.arc(x - size * 0.35, y - size * 0.1, size * 0.1, 0, Math.PI * 2);
  ctx.arc(x + size * 0.35, y - size * 0.1, size * 0.1, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  // With y growing downward, going from 0.15π to 0.85π passes the lowest point of the circle,
  // which makes the mouth a smile.
  ctx.arc(x, y + size * 0.1, size * 0.3, 0.15 * Math.PI, 0.85 * Math.PI);
  // The floor of 3 keeps small mouths visible: a planet of radius 44 has a face of size 26.4,
  // whose line would otherwise be about 2.1 wide.
  ctx.lineWidth = Math.max(3, size * 0.08);
  ctx.lineCap = 'round';
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
}

/**
 * The ring is drawn in two halves around the body: the upper half first, so the planet hides its
 * middle, and the lower half last, so it passes in front. Its long radius is 1.7 times r, which
 * for r 95 reaches 161.5 from the centre.
 */
function planet(ctx: Ctx, x: number, y: number, r: number, fill: string, ring: string): void {
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(x, y, r * 1.7, r * 0.45, -0.3, Math.PI, Math.PI * 2);
  ctx.lineWidth = 14;
  ctx.strokeStyle = ring;
  ctx.stroke();
  ellipse(ctx, x, y, r, r, fill);
  highlight(ctx, x - r * 0.4, y - r * 0.45, r * 0.28, r * 0.16);
  face(ctx, x, y + r * 0.1, r * 0.6);
  ctx.beginPath();
  ctx.ellipse(x, y, r * 1.7, r * 0.45, -0.3, 0, Math.PI);
  ctx.lineWidth = 14;
  ctx.strokeStyle = ring;
  ctx.stroke();
  ctx.restore();
}

/**
 * Drawn upright around its own origin, then moved, turned clockwise and scaled as a whole,
 * outlines included. The nose is at -110, so a scale of 1.2 puts it 132 pixels from x, y. Flame
 * and fins come before the body, which covers their inner edges.
 */
function rocket(ctx: Ctx, x: number, y: number, scale: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.scale(scale, scale);
  // flame
  ctx.beginPath();
  ctx.moveTo(-22, 70);
  // The control point at 150 only pulls the curve; the flame's tip ends halfway to it, at 110.
  ctx.quadraticCurveTo(0, 150, 22, 70);
  fillStroke(ctx, '#ffb020', 5);
  // fins
  ctx.beginPath();
  ctx.moveTo(-35, 30);
  ctx.lineTo(-70, 80);
  ctx.lineTo(-30, 70);
  ctx.closePath();
  fillStroke(ctx, '#e63946', 5);
  ctx.beginPath();
  ctx.moveTo(35, 30);
  ctx.lineTo(70, 80);
  ctx.lineTo(30, 70);
  ctx.closePath();
  fillStroke(ctx, '#e63946', 5);
  // body
  ctx.beginPath();
  ctx.moveTo(0, -110);
  ctx.bezierCurveTo(60, -60, 45, 40, 32, 75);
  ctx.lineTo(-32, 75);
  ctx.bezierCurveTo(-45, 40, -60, -60, 0, -110);
  fillStroke(ctx, '#f1f4ff', 6);
  ellipse(ctx, 0, -20, 20, 20, '#5ec8ff', 6);
  highlight(ctx, -6, -27, 7, 4);
  ctx.restore();
}

/**
 * Samples a sine line every 20 pixels, at most 30 above or below the base. The width should be a
 * multiple of 20, as 700 is; otherwise the last sample stops short and the right side slants down
 * to the corner.
 */
function hills(ctx: Ctx, width: number, height: number, base: number, fill: string): void {
  ctx.beginPath();
  ctx.moveTo(0, height);
  ctx.lineTo(0, base);
  for (let x = 0; x <= width; x += 20) ctx.lineTo(x, base - Math.sin((x / width) * Math.PI * 2.2) * 30);
  ctx.lineTo(width, height);
  ctx.closePath();
  fillStroke(ctx, fill, 6);
}

function sun(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.save();
  ctx.strokeStyle = '#ffb703';
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  // Twelve rays, 30 degrees apart, run from 1.25 to 1.55 times the radius: for r 55, from 68.75 to
  // 85.25, clear of the disc.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    ctx.beginPath();
    ctx.moveTo(x + Math.cos(a) * r * 1.25, y + Math.sin(a) * r * 1.25);
    ctx.lineTo(x + Math.cos(a) * r * 1.55, y + Math.sin(a) * r * 1.55);
    ctx.stroke();
  }
  ctx.restore();
  ellipse(ctx, x, y, r, r, '#ffd60a');
  highlight(ctx, x - r * 0.4, y - r * 0.45, r * 0.25, r * 0.14);
  face(ctx, x, y + r * 0.05, r * 0.7);
}

/**
 * x and y are the top left of the case; the antennas rise 70 above it. The screen is 110 narrower
 * and 50 lower than the case, so 360 by 250 gives a 250 by 200 screen and leaves 85 on the right
 * for the knobs. Smaller cases must stay above those margins.
 */
function television(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.lineWidth = 7;
  ctx.strokeStyle = OUTLINE;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x + w * 0.35, y - 10);
  ctx.lineTo(x + w * 0.25, y - 70);
  ctx.moveTo(x + w * 0.65, y - 10);
  ctx.lineTo(x + w * 0.75, y - 70);
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, 30);
  fillStroke(ctx, '#ff7b54', 7);
  ctx.beginPath();
  ctx.roundRect(x + 25, y + 25, w - 110, h - 50, 20);
  fillStroke(ctx, '#8fe3ff', 6);
  ellipse(ctx, x + w - 45, y + 60, 18, 18, '#ffd60a', 5);
  ellipse(ctx, x + w - 45, y + 115, 18, 18, '#7bd389', 5);
  ctx.restore();
  // a little film on the screen: a hill and a smiling cloud
  ctx.save();
  // Repeats the screen's rectangle as a clip, so both must change together. The hill is wider than
  // the screen and reaches below it; the clip cuts it to shape, and the restore afterwards is what
  // lifts the clip.
  ctx.beginPath();
  ctx.roundRect(x + 25, y + 25, w - 110, h - 50, 20);
  ctx.clip();
  ellipse(ctx, x + 25 + (w - 110) / 2, y + h - 10, (w - 110) * 0.7, 70, '#7bd389', 5);
  cloud(ctx, x + 25 + (w - 110) * 0.45, y + 85, 0.6);
  ctx.restore();
}

function cloud(ctx: Ctx, x: number, y: number, scale: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  // Three arcs joined into one outline, so no lines show where the puffs overlap. Closing the path
  // draws the nearly flat underside, from (45, 40) back to (-60, 50).
  ctx.beginPath();
  ctx.arc(-60, 10, 40, Math.PI * 0.5, Math.PI * 1.5);
  ctx.arc(-15, -25, 50, Math.PI, Math.PI * 1.85);
  ctx.arc(45, -5, 45, Math.PI * 1.3, Math.PI * 0.5);
  ctx.closePath();
  fillStroke(ctx, '#ffffff', 6);
  face(ctx, -5, 5, 40);
  ctx.restore();
}

/**
 * The origin is the centre of the note's head, and scaling and turning happen around it. The stem
 * and flag are painted first so that the head covers the stem's foot.
 */
function note(ctx: Ctx, x: number, y: number, scale: number, fill: string, angle = 0): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.scale(scale, scale);
  ctx.beginPath();
  ctx.moveTo(18, 0);
  ctx.lineTo(18, -110);
  ctx.quadraticCurveTo(60, -90, 62, -50);
  ctx.quadraticCurveTo(45, -75, 30, -72);
  ctx.lineTo(30, 0);
  fillStroke(ctx, fill, 5);
  ctx.beginPath();
  ctx.ellipse(0, 0, 30, 22, -0.4, 0, Math.PI * 2);
  fillStroke(ctx, fill, 5);
  highlight(ctx, -8, -6, 8, 4);
  ctx.restore();
}

/**
 * x is the middle and y the height of the drumskin's centre. The skin is painted last, over the
 * open top of the side.
 */
function drum(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(x - w / 2, y);
  ctx.lineTo(x - w / 2, y + h);
  // Going anticlockwise from π to 0 passes the lowest point of the ellipse, so the bottom edge
  // bulges toward the viewer; the default direction would curve it upward into the drum.
  ctx.ellipse(x, y + h, w / 2, w * 0.18, 0, Math.PI, 0, true);
  ctx.lineTo(x + w / 2, y);
  fillStroke(ctx, '#e63946', 6);
  ctx.save();
  ctx.lineWidth = 5;
  ctx.strokeStyle = '#ffd60a';
  ctx.beginPath();
  // Seven points make the cord's zigzag, even ones near the top and odd ones near the bottom; for
  // a width of 230 they stand about 38 apart.
  for (let i = 0; i <= 6; i++) {
    const px = x - w / 2 + (i * w) / 6;
    ctx.lineTo(px, i % 2 === 0 ? y + 12 : y + h - 12);
  }
  ctx.stroke();
  ctx.restore();
  ellipse(ctx, x, y, w / 2, w * 0.18, '#fff3d6');
}

/**
 * Faces left unless flipped, and size is half the body's length; the tail reaches 1.35 times that
 * behind the centre. Both fins are drawn before the body so it hides their bases.
 */
function fish(ctx: Ctx, x: number, y: number, size: number, fill: string, fin: string, flip = false): void {
  ctx.save();
  ctx.translate(x, y);
  // The mirroring follows the translation, so it turns the fish around its own centre. The other
  // way round, its position would be mirrored too.
  if (flip) ctx.scale(-1, 1);
  ctx.beginPath();
  ctx.moveTo(size * 0.8, 0);
  ctx.lineTo(size * 1.35, -size * 0.45);
  ctx.lineTo(size * 1.35, size * 0.45);
  ctx.closePath();
  fillStroke(ctx, fin, 5);
  ctx.beginPath();
  ctx.moveTo(-size * 0.1, -size * 0.5);
  ctx.quadraticCurveTo(size * 0.3, -size * 0.95, size * 0.5, -size * 0.45);
  fillStroke(ctx, fin, 5);
  ellipse(ctx, 0, 0, size, size * 0.62, fill, 5);
  ctx.save();
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(43,33,64,0.35)';
  ctx.beginPath();
  ctx.arc(size * 0.1, 0, size * 0.45, -1, 1);
  ctx.stroke();
  ctx.restore();
  ellipse(ctx, -size * 0.5, -size * 0.12, size * 0.17, size * 0.17, '#ffffff', 4);
  ctx.beginPath();
  ctx.arc(-size * 0.54, -size * 0.12, size * 0.08, 0, Math.PI * 2);
  ctx.fillStyle = OUTLINE;
  ctx.fill();
  highlight(ctx, -size * 0.2, -size * 0.35, size * 0.2, size * 0.08);
  ctx.restore();
}

/**
 * Takes three random numbers per bubble, radius first, then x and y as the arguments are
 * evaluated. Radii run from 6 to just under 22; centres stay within the given size, though edges
 * may cross it.
 */
function bubbles(ctx: Ctx, random: () => number, count: number, width: number, height: number): void {
  for (let i = 0; i < count; i++) {
    const r = 6 + random() * 16;
    ctx.beginPath();
    ctx.arc(random() * width, random() * height, r, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,255,255,0.25)';
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255,255,255,0.8)';
    ctx.stroke();
  }
}

function seaFloor(ctx: Ctx, width: number, height: number): void {
  ctx.beginPath();
  ctx.moveTo(0, height);
  ctx.lineTo(0, height - 70);
  ctx.quadraticCurveTo(width * 0.3, height - 110, width * 0.55, height - 70);
  ctx.quadraticCurveTo(width * 0.8, height - 40, width, height - 85);
  ctx.lineTo(width, height);
  ctx.closePath();
  fillStroke(ctx, '#f4d58d', 6);
  // Position and length of each weed. The third hangs on the right edge, and all root 60 above the
  // bottom: on a 500 high card it grows from 440 up to 270. The two control points pull opposite
  // ways, giving an S shape.
  for (const [x, h] of [[70, 150], [110, 110], [width - 90, 170]] as const) {
    ctx.beginPath();
    ctx.moveTo(x, height - 60);
    ctx.bezierCurveTo(x - 30, height - 60 - h * 0.4, x + 30, height - 60 - h * 0.7, x, height - 60 - h);
    ctx.lineWidth = 14;
    ctx.lineCap = 'round';
    ctx.strokeStyle = '#2a9d8f';
    ctx.stroke();
  }
}

/**
 * Faces left, with size about half the body's length. The tail goes under the body, and belly,
 * gloss and face on top.
 */
function whale(ctx: Ctx, x: number, y: number, size: number): void {
  ctx.save();
  ctx.translate(x, y);
  // spout
  ctx.save();
  ctx.strokeStyle = '#bff0ff';
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  // Three jets fan out from one blowhole. The sideways spread is in fixed pixels, about 43 to
  // either side at the ends, and does not grow with size.
  for (const a of [-0.5, 0, 0.5]) {
    ctx.beginPath();
    ctx.moveTo(-size * 0.3, -size * 0.62);
    ctx.quadraticCurveTo(-size * 0.3 + Math.sin(a) * 40, -size * 1.05, -size * 0.3 + Math.sin(a) * 90, -size * 0.95);
    ctx.stroke();
  }
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(size * 0.85, -size * 0.05);
  ctx.quadraticCurveTo(size * 1.2, -size * 0.5, size * 1.45, -size * 0.55);
  ctx.quadraticCurveTo(size * 1.3, -size * 0.2, size * 1.5, size * 0.05);
  ctx.quadraticCurveTo(size * 1.2, 0, size * 0.85, size * 0.15);
  fillStroke(ctx, '#3a86ff', 6);
  ctx.beginPath();
  ctx.moveTo(-size, 0);
  ctx.bezierCurveTo(-size, -size * 0.75, size * 0.7, -size * 0.75, size * 0.95, 0);
  ctx.bezierCurveTo(size * 0.7, size * 0.55, -size, size * 0.6, -size, 0);
  fillStroke(ctx, '#3a86ff', 6);
  ctx.beginPath();
  ctx.moveTo(-size * 0.95, size * 0.12);
  ctx.bezierCurveTo(-size * 0.7, size * 0.5, size * 0.4, size * 0.45, size * 0.7, size * 0.22);
  ctx.bezierCurveTo(size * 0.3, size * 0.2, -size * 0.5, size * 0.2, -size * 0.95, size * 0.12);
  fillStroke(ctx, '#cfe6ff', 5);
  highlight(ctx, -size * 0.3, -size * 0.4, size * 0.25, size * 0.08);
  face(ctx, -size * 0.55, -size * 0.1, size * 0.35);
  ctx.restore();
}

function waves(ctx: Ctx, width: number, y: number, fill: string): void {
  ctx.beginPath();
  ctx.moveTo(0, CARD.height + 10);
  ctx.lineTo(0, y);
  // Each crest is 70 wide and rises 15 above y, half of the control point's 30. The loop includes
  // x equal to width, so one more crest runs off the right edge; the bottom line likewise lies 10
  // below the card.
  for (let x = 0; x <= width; x += 70) ctx.quadraticCurveTo(x + 35, y - 30, x + 70, y);
  ctx.lineTo(width, CARD.height + 10);
  ctx.closePath();
  fillStroke(ctx, fill, 6);
}

function shell(ctx: Ctx, x: number, y: number, size: number): void {
  ctx.beginPath();
  ctx.moveTo(x - size, y);
  ctx.quadraticCurveTo(x - size, y - size * 1.2, x, y - size * 1.1);
  ctx.quadraticCurveTo(x + size, y - size * 1.2, x + size, y);
  ctx.closePath();
  fillStroke(ctx, '#ffafcc', 6);
  ctx.save();
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 4;
  // Five ribs spread from the hinge at the bottom centre; for size 60 they end 48 left to 48 right
  // of it.
  for (let i = -2; i <= 2; i++) {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + i * size * 0.4, y - size * 0.95);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Ropes and basket come first so the envelope covers the rope tops. x and y are the centre the
 * envelope is measured from, and the basket ends 1.8 times r below it.
 */
function balloon(ctx: Ctx, x: number, y: number, r: number, stripes: readonly string[]): void {
  // ropes to the basket
  ctx.save();
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(x - r * 0.55, y + r * 0.75);
  ctx.lineTo(x - r * 0.25, y + r * 1.45);
  ctx.moveTo(x + r * 0.55, y + r * 0.75);
  ctx.lineTo(x + r * 0.25, y + r * 1.45);
  ctx.stroke();
  ctx.restore();
  ctx.beginPath();
  ctx.roundRect(x - r * 0.3, y + r * 1.4, r * 0.6, r * 0.4, 8);
  fillStroke(ctx, '#c98a4b', 5);
  // envelope in stripes
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x, y + r * 0.95);
  ctx.bezierCurveTo(x - r * 1.3, y + r * 0.2, x - r * 1.05, y - r, x, y - r);
  ctx.bezierCurveTo(x + r * 1.05, y - r, x + r * 1.3, y + r * 0.2, x, y + r * 0.95);
  ctx.closePath();
  ctx.clip();
  stripes.forEach((colour, i) => {
    ctx.fillStyle = colour;
    // The stripes share a band 2.4 times r wide, which the clip trims to the envelope. Five
    // stripes at r 110 are 52.8 wide each, painted one pixel wider so no seam shows between
    // neighbours.
    ctx.fillRect(x - r * 1.2 + (i * r * 2.4) / stripes.length, y - r, (r * 2.4) / stripes.length + 1, r * 2);
  });
  ctx.restore();
  // The same curve as the clip above, so keep the two alike. It is stroked after the restore
  // because the clip would cut away the outer half of the line.
  ctx.beginPath();
  ctx.moveTo(x, y + r * 0.95);
  ctx.bezierCurveTo(x - r * 1.3, y + r * 0.2, x - r * 1.05, y - r, x, y - r);
  ctx.bezierCurveTo(x + r * 1.05, y - r, x + r * 1.3, y + r * 0.2, x, y + r * 0.95);
  ctx.closePath();
  ctx.lineWidth = 6;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  highlight(ctx, x - r * 0.45, y - r * 0.5, r * 0.2, r * 0.1);
}

function book(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  // cover
  ctx.beginPath();
  ctx.roundRect(x - w / 2 - 12, y - 10, w + 24, h + 24, 14);
  fillStroke(ctx, '#8338ec', 6);
  // two pages bending from the spine
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(x, y + h);
    ctx.quadraticCurveTo(x + side * w * 0.25, y + h - 18, x + side * (w / 2), y + h);
    ctx.lineTo(x + side * (w / 2), y);
    ctx.quadraticCurveTo(x + side * w * 0.25, y - 18, x, y);
    ctx.closePath();
    fillStroke(ctx, '#fffaf0', 5);
    ctx.save();
    ctx.strokeStyle = 'rgba(43,33,64,0.35)';
    ctx.lineWidth = 4;
    // Four text lines at fifths of the page height, 34 apart for a height of 170, each kept 20
    // from the spine and the outer edge.
    for (let line = 1; line <= 4; line++) {
      ctx.beginPath();
      ctx.moveTo(x + side * 20, y + (line * h) / 5);
      ctx.lineTo(x + side * (w / 2 - 20), y + (line * h) / 5);
      ctx.stroke();
    }
    ctx.restore();
  }
}

function headphones(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, Math.PI * 1.05, Math.PI * 1.95);
  ctx.lineWidth = 16;
  ctx.strokeStyle = OUTLINE;
  ctx.lineCap = 'round';
  ctx.stroke();
  // The same arc again, 8 wide over the 16 wide dark one, leaves a 4 pixel outline on each side of
  // the band.
  ctx.beginPath();
  ctx.arc(x, y, r, Math.PI * 1.05, Math.PI * 1.95);
  ctx.lineWidth = 8;
  ctx.strokeStyle = '#ff006e';
  ctx.stroke();
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.roundRect(x + side * r - 22, y - 30, 44, 70, 18);
    fillStroke(ctx, '#ff006e', 6);
  }
}

/**
 * The outer arc runs round the left side, and the smaller circle, shifted right, is followed
 * backwards to cut out the hollow, leaving a crescent open to the right.
 */
function moon(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0.35 * Math.PI, 1.65 * Math.PI);
  ctx.arc(x + r * 0.45, y - r * 0.1, r * 0.8, 1.55 * Math.PI, 0.45 * Math.PI, true);
  ctx.closePath();
  fillStroke(ctx, '#fff3b0', 6);
}

/** A rounded name plate with the highlight's title. */
function banner(ctx: Ctx, x: number, y: number, width: number, title: string, fill: string): void {
  ctx.beginPath();
  ctx.roundRect(x - width / 2, y - 30, width, 60, 24);
  fillStroke(ctx, fill, 6);
  // The title is neither measured nor wrapped, so the caller must choose a plate wide enough for
  // it. The outline is drawn before the white fill, which covers its inner half and leaves the
  // letters at full weight.
  ctx.font = `36px ${registerArtFont()}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 8;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = OUTLINE;
  ctx.strokeText(title, x, y + 2);
  ctx.fillStyle = '#ffffff';
  ctx.fillText(title, x, y + 2);
}

/** The main prio picture: its canvas, and the tile drawn in its top left part. */
const PRIO_MAIN = { width: 580, height: 576, tile: { width: 513, height: 340 } } as const;
/** The corner picture: its canvas, and the strip drawn in it. */
const PRIO_SECONDARY = { width: 289, height: 661, strip: { x: 0, y: 80, width: 250, height: 580 } } as const;

/**
 * Paints one picture on an empty canvas of its entry's size. Drawings that use no chance simply
 * leave out the second parameter.
 */
type Drawing = (ctx: Ctx, random: () => number) => void;

interface Picture {
  /**
   * Serves as the key in the result and as the file path below the pictures folder, so it must be
   * unique.
   */
  path: string;
  width: number;
  height: number;
  draw: Drawing;
}

/** Every landing picture: its path below "assets/landingModule/", its size and its drawing. */
export const LANDING_PICTURES: readonly Picture[] = [
  {
    path: 'cards/card_rumspil.png',
    ...CARD,
    draw(ctx, random) {
      sky(ctx, CARD.width, CARD.height, '#1d1b4f', '#5a3fa0');
      stars(ctx, random, 70, CARD.width, CARD.height);
      planet(ctx, 470, 250, 95, '#ff9f1c', '#ffd60a');
      ellipse(ctx, 600, 90, 32, 32, '#7bd389');
      rocket(ctx, 190, 260, 1.2, 0.5);
    },
  },
  {
    path: 'cards/card_tegnefilm.png',
    ...CARD,
    draw(ctx) {
      sky(ctx, CARD.width, CARD.height, '#8fd3ff', '#d6f3ff');
      sun(ctx, 590, 95, 55);
      hills(ctx, CARD.width, CARD.height, 400, '#7bd389');
      television(ctx, 170, 150, 360, 250);
    },
  },
  {
    path: 'cards/card_sange.png',
    ...CARD,
    draw(ctx, random) {
      sky(ctx, CARD.width, CARD.height, '#ff8fab', '#ffc8dd');
      // Three random numbers per star: x, y and a size from 8 to just under 16. Centres stay in
      // the top 260 pixels.
      for (let i = 0; i < 12; i++) star(ctx, random() * CARD.width, random() * 260, 8 + random() * 8, '#fff3b0', 3);
      drum(ctx, 240, 300, 230, 130);
      note(ctx, 470, 260, 1.4, '#8338ec', -0.15);
      note(ctx, 590, 190, 1.0, '#3a86ff', 0.2);
      note(ctx, 120, 170, 0.8, '#ffbe0b', -0.3);
    },
  },
  {
    path: 'cards/card_fiskespil.png',
    ...CARD,
    draw(ctx, random) {
      sky(ctx, CARD.width, CARD.height, '#00b4d8', '#023e8a');
      // Stopping 100 above the bottom keeps the bubble centres off most of the sand, which is
      // painted afterwards.
      bubbles(ctx, random, 18, CARD.width, CARD.height - 100);
      seaFloor(ctx, CARD.width, CARD.height);
      fish(ctx, 250, 220, 85, '#ffbe0b', '#fb5607');
      fish(ctx, 500, 150, 55, '#ff006e', '#8338ec', true);
      fish(ctx, 520, 330, 45, '#7bd389', '#2a9d8f', true);
    },
  },
  {
    path: 'cards/card_havets_venner.png',
    ...CARD,
    draw(ctx, random) {
      sky(ctx, CARD.width, CARD.height, '#48cae4', '#0077b6');
      bubbles(ctx, random, 14, CARD.width, CARD.height);
      whale(ctx, 330, 290, 170);
      fish(ctx, 600, 110, 35, '#ffbe0b', '#fb5607', true);
    },
  },
  {
    path: 'cards/card_boelgesang.png',
    ...CARD,
    draw(ctx) {
      sky(ctx, CARD.width, CARD.height, '#ffd6a5', '#ffadad');
      sun(ctx, 130, 110, 50);
      note(ctx, 360, 200, 1.2, '#8338ec', 0.1);
      note(ctx, 520, 150, 0.9, '#ff006e', -0.2);
      // The water fills the card from about y 345 down, so the shell at 470 has to be drawn after
      // it.
      waves(ctx, CARD.width, 360, '#48cae4');
      shell(ctx, 540, 470, 60);
    },
  },
  // The prio pictures fit the tap areas they lie under. The main picture is placed by (0.5, 0.75)
  // at (512, 576) and the main area spans x 222 to 802, y 144 to 484, but the corner area wins
  // right of x 735: the tile is drawn in x 222 to 735. The corner picture is placed by its top
  // right corner at (1024, 0) and fills its area, x 735 to 985, y 80 to 660.
  {
    path: 'prio/prio_main.png',
    ...PRIO_MAIN,
    draw(ctx, random) {
      const w = PRIO_MAIN.tile.width, h = PRIO_MAIN.tile.height;
      ctx.beginPath();
      // The inset of 6 leaves room for the border of 10, which reaches 5 outward from this path.
      ctx.roundRect(6, 6, w - 12, h - 12, 34);
      ctx.save();
      ctx.clip();
      sky(ctx, w, h, '#2b2d72', '#7b5cd6');
      stars(ctx, random, 60, w, h);
      // The prio rainbow arcs over the tile: the rocket flies in the corner outside it and the
      // planet sits under the arch, with the title.
      rocket(ctx, 62, 86, 0.5, 0.5);
      ellipse(ctx, w - 40, 40, 16, 16, '#7bd389');
      planet(ctx, 290, 232, 44, '#ff9f1c', '#ffd60a');
      ctx.restore();
      // The path is built again because the shapes above replaced it, and stroked after the
      // restore so the clip does not trim the border.
      ctx.beginPath();
      ctx.roundRect(6, 6, w - 12, h - 12, 34);
      ctx.lineWidth = 10;
      ctx.strokeStyle = OUTLINE;
      ctx.stroke();
      banner(ctx, 290, h - 48, 340, 'RUMEVENTYR', '#ffd60a');
    },
  },
  {
    path: 'prio/prio_secondary.png',
    ...PRIO_SECONDARY,
    draw(ctx, random) {
      const { x, y, width: w, height: h } = PRIO_SECONDARY.strip;
      ctx.beginPath();
      ctx.roundRect(x + 6, y + 6, w - 12, h - 12, 30);
      ctx.save();
      ctx.clip();
      // Sky and bubbles are laid out over the whole canvas and clipped to the strip, so some
      // bubbles use up random numbers without being seen.
      sky(ctx, PRIO_SECONDARY.width, PRIO_SECONDARY.height, '#48cae4', '#0077b6');
      bubbles(ctx, random, 10, PRIO_SECONDARY.width, PRIO_SECONDARY.height);
      ctx.restore();
      ctx.beginPath();
      ctx.roundRect(x + 6, y + 6, w - 12, h - 12, 30);
      ctx.lineWidth = 8;
      ctx.strokeStyle = OUTLINE;
      ctx.stroke();
      // Under the title, clear of the rainbow's right foot, which stands on the strip's lower left.
      banner(ctx, x + w / 2, y + 52, w - 40, 'FISK', '#ffd60a');
      fish(ctx, x + w / 2 - 10, y + 170, 58, '#ff006e', '#8338ec');
      fish(ctx, x + w - 70, y + 330, 36, '#ffbe0b', '#fb5607', true);
      star(ctx, x + 200, y + 250, 18, '#ffffff', 4);
    },
  },
  // Later pictures go last, so the seeds of the earlier ones stay as they were.
  {
    path: 'cards/card_ballonspil.png',
    ...CARD,
    draw(ctx) {
      sky(ctx, CARD.width, CARD.height, '#5ec8ff', '#dff6ff');
      sun(ctx, 600, 90, 45);
      cloud(ctx, 140, 120, 0.9);
      cloud(ctx, 560, 260, 0.6);
      hills(ctx, CARD.width, CARD.height, 430, '#7bd389');
      balloon(ctx, 330, 190, 110, ['#e63946', '#ffd60a', '#e63946', '#ffd60a', '#e63946']);
      balloon(ctx, 560, 130, 45, ['#3a86ff', '#ffffff', '#3a86ff']);
    },
  },
  {
    path: 'cards/card_tv_kanal.png',
    ...CARD,
    draw(ctx, random) {
      sky(ctx, CARD.width, CARD.height, '#ffbe0b', '#ff8fab');
      for (let i = 0; i < 10; i++) star(ctx, random() * CARD.width, random() * 200, 8 + random() * 8, '#ffffff', 3);
      television(ctx, 190, 150, 330, 240);
      hills(ctx, CARD.width, CARD.height, 440, '#8338ec');
    },
  },
  {
    path: 'cards/card_lydbog.png',
    ...CARD,
    draw(ctx, random) {
      sky(ctx, CARD.width, CARD.height, '#1d1b4f', '#3a86ff');
      stars(ctx, random, 60, CARD.width, 300);
      moon(ctx, 580, 100, 55);
      book(ctx, 330, 250, 320, 170);
      // Centred on the book with radius 190: the cups' inner edges lie 168 from the centre and the
      // cover reaches 172, so they overlap its sides and must be drawn after it.
      headphones(ctx, 330, 215, 190);
    },
  },
  {
    // A second main item: a badge on the tile's top left corner, on a canvas of the main picture's size.
    path: 'prio/prio_nyhed.png',
    ...PRIO_MAIN,
    // Paints no background, so everything outside the star stays transparent and the picture can
    // lie over another.
    draw(ctx) {
      star(ctx, 70, 66, 58, '#ff006e', 6);
      ctx.font = `26px ${registerArtFont()}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.lineWidth = 6;
      ctx.lineJoin = 'round';
      ctx.strokeStyle = OUTLINE;
      ctx.strokeText('NY!', 70, 70);
      ctx.fillStyle = '#ffffff';
      ctx.fillText('NY!', 70, 70);
    },
  },
];

/** Draws every picture; PNG bytes by path. */
export function drawLandingPictures(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  // The seed is 1000 plus the position, so the first picture gets 1000 and the twelfth 1011. Each
  // has its own generator, so a change to one drawing's random calls leaves the others alone.
  LANDING_PICTURES.forEach((picture, index) => {
    const canvas = createCanvas(picture.width, picture.height);
    const ctx = canvas.getContext('2d');
    picture.draw(ctx, seeded(1000 + index));
    out.set(picture.path, canvas.toBuffer('image/png'));
  });
  return out;
}

// Files are written only when this module is the script being run; importing it gives the list and
// the drawing function without touching the disk.
if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  for (const [path, png] of drawLandingPictures()) {
    const target = join(LANDING_PICTURES_DIR, path);
    // Creates the picture's subfolder when needed and accepts one that exists; an earlier picture
    // at the same path is overwritten.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    console.log(relative(REPO_ROOT, target));
  }
}
