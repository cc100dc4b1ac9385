/*
 * Draws the picture cards shown for errors, and a separate button picture. Each `ERROR_PICTURES`
 * entry pairs its texts and sky colours with a `scene` callback, and `errorPicture` turns one
 * entry into a finished canvas. It paints the sky, runs the scene on a shifted context, then lays
 * the text band over the bottom. Scenes are built from the small prop functions below, and the
 * order of their calls decides what lies in front.
 */
import { C, INK } from '../draw/palette.ts';
import { arcLine, circle, cloud, ellipse, line, poly, rrect, shine, star, surface, text, vgrad, type Ctx } from '../draw/kit.ts';
import { mascot } from './mascot.ts';

export const ERROR_W = 1024;
export const ERROR_H = 768;
const SCENE_H = 540;
/**
 * The scene is drawn on 540 rows and shown 40 rows higher, so the band below starts at 500 and
 * the help link, 76 px above the picture bottom, stays clear of the text on small screens too.
 */
const SCENE_LIFT = 40;
/**
 * 540 - 40 = 500, which leaves 268 of the 768 rows for the band.
 */
const BAND_TOP = SCENE_H - SCENE_LIFT;

/**
 * One card: its data and the callback that draws its scene.
 */
export interface ErrorPicture {
  name: string;
  /** Short Danish lines for the parent, drawn under the scene. */
  title: string;
  /**
   * Smaller second line; like the title it has a maximum width, which is narrower with
   * `textLeftOnly`.
   */
  subtitle: string;
  /**
   * Top and bottom colour of the gradient; the second is reached where the band begins.
   */
  sky: readonly [string, string];
  /**
   * Draws in unlifted scene coordinates, so y = 540 meets the top of the band. It runs between a
   * save and a restore, so settings it leaves behind don't reach the band.
   */
  scene(ctx: Ctx): void;
  /** Leaves the lower right free for the game button. */
  textLeftOnly?: boolean;
}

/**
 * Signal arches under a prohibition sign. With `s` = 230 the arches have radii 80.5, 149.5 and
 * 218.5, and the wider ink pass beneath leaves an outline of 0.03 `s` on both sides of the grey.
 */
function noSignal(ctx: Ctx, x: number, y: number, s: number): void {
  for (let i = 0; i < 3; i++) arcLine(ctx, x, y, s * (0.35 + i * 0.3), Math.PI * 1.25, Math.PI * 1.75, INK, s * 0.16);
  for (let i = 0; i < 3; i++) arcLine(ctx, x, y, s * (0.35 + i * 0.3), Math.PI * 1.25, Math.PI * 1.75, C.grey, s * 0.1);
  circle(ctx, x, y - s * 0.02, s * 0.1, C.grey, { lw: 5 });
  // the red "no" sign over it
  circle(ctx, x, y - s * 0.45, s * 0.62, null, { stroke: INK, lw: s * 0.17 });
  circle(ctx, x, y - s * 0.45, s * 0.62, null, { stroke: C.red, lw: s * 0.11 });
  // About 0.62 * cos 45°, so the diagonal bar ends on the middle of the ring.
  const d = s * 0.44;
  line(ctx, [[x - d, y - s * 0.45 - d], [x + d, y - s * 0.45 + d]], INK, s * 0.17);
  line(ctx, [[x - d, y - s * 0.45 - d], [x + d, y - s * 0.45 + d]], C.red, s * 0.11);
}

/**
 * (x, y) is the middle, and the tablet turns around it. The screen is inset 14 on each side: a 110
 * by 82 tablet has an 82 by 54 screen.
 */
function tablet(ctx: Ctx, x: number, y: number, w: number, h: number, screen: string, rot = 0): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rot);
  rrect(ctx, -w / 2, -h / 2, w, h, 18, C.navy, { lw: 6 });
  rrect(ctx, -w / 2 + 14, -h / 2 + 14, w - 28, h - 28, 8, screen, { lw: 3 });
  shine(ctx, -w * 0.25, -h * 0.25, w * 0.12, h * 0.06, 0.5);
  ctx.restore();
}

function plug(ctx: Ctx, x: number, y: number, dir: 1 | -1): void {
  rrect(ctx, x - 34, y - 26, 68, 52, 12, C.grey, { lw: 5 });
  if (dir === 1) {
    rrect(ctx, x + 30, y - 16, 26, 8, 3, C.greyDark, { lw: 3 });
    rrect(ctx, x + 30, y + 8, 26, 8, 3, C.greyDark, { lw: 3 });
  }
  // The cable leaves on the side opposite to `dir`. For a plug at x = 880 with `dir` -1 it runs
  // through 914 and 1000 to 1060, past the right edge of the picture.
  line(ctx, [[x - dir * 34, y], [x - dir * 120, y + 30], [x - dir * 180, y + 10]], INK, 14);
  line(ctx, [[x - dir * 34, y], [x - dir * 120, y + 30], [x - dir * 180, y + 10]], C.greyDark, 8);
}

/**
 * Fills from a gently curved horizon down to the end of the scene. The outline follows the whole
 * shape, but its bottom edge ends up under the ink line that `errorPicture` draws along the band.
 */
function ground(ctx: Ctx, color: string = C.grassLight): void {
  ctx.beginPath();
  ctx.moveTo(0, 470);
  ctx.bezierCurveTo(300, 440, 700, 500, ERROR_W, 455);
  ctx.lineTo(ERROR_W, SCENE_H);
  ctx.lineTo(0, SCENE_H);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
  ctx.lineWidth = 5;
  ctx.strokeStyle = INK;
  ctx.stroke();
}

function gear(ctx: Ctx, x: number, y: number, r: number, color: string, teeth = 8): void {
  const pts: [number, number][] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i * Math.PI * 2) / (teeth * 4);
    // Four corners per tooth, two on the outer radius and two at 78% of it. Eight teeth make 32
    // corners, 11.25° apart.
    const rr = i % 4 < 2 ? r : r * 0.78;
    pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
  }
  poly(ctx, pts, color, { lw: 5 });
  circle(ctx, x, y, r * 0.3, C.white, { lw: 5 });
}

function globe(ctx: Ctx, x: number, y: number, r: number): void {
  circle(ctx, x, y, r, '#4fc3ff', { lw: 6 });
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  // Limits the land and its outlines to the disc until `restore`.
  ctx.clip();
  ellipse(ctx, x - r * 0.35, y - r * 0.3, r * 0.38, r * 0.28, C.green, { lw: 4 }, 0.4);
  ellipse(ctx, x + r * 0.4, y + r * 0.15, r * 0.3, r * 0.45, C.green, { lw: 4 }, -0.3);
  ellipse(ctx, x - r * 0.2, y + r * 0.6, r * 0.35, r * 0.18, C.green, { lw: 4 });
  ctx.restore();
  shine(ctx, x - r * 0.45, y - r * 0.5, r * 0.2, r * 0.1, 0.6);
}

/**
 * Drawn around its own middle with the nose to the right, so a negative `rot` lifts the nose. `s`
 * scales the outlines as well.
 */
function plane(ctx: Ctx, x: number, y: number, s: number, rot: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rot);
  ctx.scale(s, s);
  poly(ctx, [[-10, 0], [-40, -55], [-20, -55], [25, -5]], C.blue, { lw: 5 });
  poly(ctx, [[-10, 0], [-40, 55], [-20, 55], [25, 5]], C.blue, { lw: 5 });
  poly(ctx, [[-70, 0], [-85, -28], [-72, -28], [-55, -4]], C.blue, { lw: 4 });
  // The body comes after the wings and tail fin to cover where they join it.
  ellipse(ctx, 0, 0, 85, 17, C.white, { lw: 5 });
  for (let i = 0; i < 4; i++) circle(ctx, 20 - i * 22, -3, 5, '#8fd8ff', { lw: 2 });
  ctx.restore();
}

/**
 * Here (x, y) is the top left corner, not the middle as for the tablet. The handle is drawn first,
 * so the case hides its lower end.
 */
function suitcase(ctx: Ctx, x: number, y: number, w: number, h: number, color: string): void {
  rrect(ctx, x + w * 0.32, y - h * 0.18, w * 0.36, h * 0.24, 10, null, { lw: 9 });
  rrect(ctx, x, y, w, h, 18, color, { lw: 6 });
  line(ctx, [[x + w * 0.25, y + 6], [x + w * 0.25, y + h - 6]], INK, 5);
  line(ctx, [[x + w * 0.75, y + 6], [x + w * 0.75, y + h - 6]], INK, 5);
  // Danish flag sticker
  rrect(ctx, x + w * 0.36, y + h * 0.3, w * 0.28, h * 0.3, 4, C.red, { lw: 3 });
  ctx.fillStyle = C.white;
  // The 2 px inset at the ends keeps the white cross off the sticker's outline. The upright bar
  // sits left of the middle, as on the flag.
  ctx.fillRect(x + w * 0.45, y + h * 0.3 + 2, w * 0.05, h * 0.3 - 4);
  ctx.fillRect(x + w * 0.36 + 2, y + h * 0.43, w * 0.28 - 4, h * 0.05);
}

function padlock(ctx: Ctx, x: number, y: number, s: number): void {
  arcLine(ctx, x, y - s * 0.25, s * 0.32, Math.PI, Math.PI * 2, INK, s * 0.2);
  arcLine(ctx, x, y - s * 0.25, s * 0.32, Math.PI, Math.PI * 2, C.grey, s * 0.12);
  line(ctx, [[x - s * 0.32, y - s * 0.25], [x - s * 0.32, y]], INK, s * 0.2);
  line(ctx, [[x + s * 0.32, y - s * 0.25], [x + s * 0.32, y]], INK, s * 0.2);
  // Painted after the shackle, so its legs seem to enter the body; their last 0.1 `s` is hidden.
  rrect(ctx, x - s * 0.5, y - s * 0.1, s, s * 0.8, s * 0.12, C.yellow, { lw: 6 });
  circle(ctx, x, y + s * 0.22, s * 0.1, INK, { stroke: null });
  line(ctx, [[x, y + s * 0.25], [x, y + s * 0.45]], INK, s * 0.08);
}

function tv(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  line(ctx, [[x - 40, y - h / 2 - 50], [x, y - h / 2 - 5], [x + 50, y - h / 2 - 60]], INK, 6);
  rrect(ctx, x - w / 2, y - h / 2, w, h, 30, C.orange, { lw: 7 });
  // The screen is 120 narrower than the set, which leaves a strip of 96 on the right with the
  // knobs close to its middle.
  rrect(ctx, x - w / 2 + 24, y - h / 2 + 24, w - 120, h - 48, 20, '#2a3a6a', { lw: 5 });
  circle(ctx, x + w / 2 - 50, y - h / 4, 16, C.yellow, { lw: 4 });
  circle(ctx, x + w / 2 - 50, y + 10, 16, C.yellow, { lw: 4 });
  line(ctx, [[x - w / 3, y + h / 2], [x - w / 3 - 15, y + h / 2 + 30]], INK, 8);
  line(ctx, [[x + w / 3, y + h / 2], [x + w / 3 + 15, y + h / 2 + 30]], INK, 8);
}

function thunderCloud(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  // The lightning comes first so that the cloud is painted over its upper end.
  poly(ctx, [[x + w * 0.45, y + h * 0.8], [x + w * 0.32, y + h * 1.35], [x + w * 0.46, y + h * 1.3], [x + w * 0.38, y + h * 1.8], [x + w * 0.62, y + h * 1.15], [x + w * 0.48, y + h * 1.2], [x + w * 0.58, y + h * 0.8]], C.yellow, { lw: 5 });
  cloud(ctx, x, y, w, h, C.white, { lw: 6 }, 4);
}

function serverHouse(ctx: Ctx, x: number, y: number): void {
  rrect(ctx, x, y, 150, 230, 16, C.greyDark, { lw: 6 });
  for (let i = 0; i < 4; i++) {
    rrect(ctx, x + 16, y + 18 + i * 52, 118, 38, 8, C.grey, { lw: 4 });
    // The second unit from the top has a red lamp, the others green.
    circle(ctx, x + 112, y + 37 + i * 52, 7, i === 1 ? C.red : C.green, { lw: 3 });
    line(ctx, [[x + 30, y + 37 + i * 52], [x + 80, y + 37 + i * 52]], INK, 4);
  }
}

/**
 * Scene coordinates count from the top of the unlifted scene: a mascot placed at y = 500 appears
 * at 460 in the picture. The callbacks hold plain numbers, so props that belong together have to
 * be moved together.
 */
export const ERROR_PICTURES: readonly ErrorPicture[] = [
  {
    name: 'net',
    title: 'Der er ingen internetforbindelse',
    subtitle: 'Tjek, at enheden har forbindelse til internettet, og prøv igen.',
    sky: ['#7fd3ff', '#d8f3ff'],
    scene(ctx) {
      ground(ctx);
      noSignal(ctx, 640, 330, 230);
      plug(ctx, 880, 430, -1);
      mascot(ctx, 250, 500, 330, 'sad', 'down');
      tablet(ctx, 400, 455, 110, 82, '#9aa7c0', 0.15);
    },
  },
  {
    name: 'net_redirect_to_games',
    title: 'Der er intet internet',
    subtitle: 'Men du kan stadig spille – tryk på knappen!',
    sky: ['#7fd3ff', '#d8f3ff'],
    textLeftOnly: true,
    // The subject of the scene stays above the band, while `textLeftOnly` keeps the text out of
    // the corner meant for the button.
    scene(ctx) {
      ground(ctx);
      noSignal(ctx, 250, 300, 170);
      mascot(ctx, 610, 500, 320, 'happy', 'point');
      star(ctx, 800, 150, 30, C.yellow, { lw: 5 });
      star(ctx, 900, 250, 22, C.yellow, { lw: 4 });
      star(ctx, 760, 300, 18, C.yellow, { lw: 4 });
    },
  },
  {
    name: 'internal',
    title: 'Ups! Noget gik galt i appen',
    subtitle: 'Luk beskeden, så starter appen forfra.',
    sky: ['#ffd9a8', '#fff3e0'],
    scene(ctx) {
      ground(ctx, '#ffe2a8');
      gear(ctx, 650, 260, 110, C.orange);
      // The centres are about 180.3 apart and the radii add up to 180, so the two gears just meet.
      gear(ctx, 800, 360, 70, C.yellow);
      // a crack through the big gear and a tooth that broke off
      line(ctx, [[700, 165], [680, 205], [705, 228], [688, 250]], INK, 7);
      line(ctx, [[612, 292], [590, 318], [606, 338], [585, 362]], INK, 7);
      ctx.save();
      // Moves the origin to the loose tooth, so it turns around its own middle.
      ctx.translate(520, 420);
      ctx.rotate(0.6);
      poly(ctx, [[-16, -14], [16, -14], [20, 14], [-20, 14]], C.orange, { lw: 5 });
      ctx.restore();
      // The puffs shrink from 22 to 11 as they rise, like smoke drifting off.
      for (const [px, py, pr] of [[760, 120, 22], [790, 90, 16], [820, 70, 11]] as const) circle(ctx, px, py, pr, 'rgba(255,255,255,0.85)', { lw: 4 });
      for (const [sx, sy] of [[520, 150], [760, 170], [880, 280]] as const) star(ctx, sx, sy, 22, C.yellow, { lw: 4 }, 4);
      mascot(ctx, 260, 500, 330, 'surprised', 'up');
    },
  },
  {
    name: 'external',
    title: 'Der er et problem uden for appen',
    subtitle: 'Det er ikke din skyld. Prøv igen om lidt.',
    sky: ['#b9c6ff', '#e8ecff'],
    scene(ctx) {
      ground(ctx);
      serverHouse(ctx, 700, 230);
      // Drawn after the server so that the lightning, which comes down to y = 330, strikes in
      // front of it.
      thunderCloud(ctx, 620, 60, 320, 150);
      // the road between the app and the far server, broken in the middle
      line(ctx, [[380, 430], [520, 410]], C.greyDark, 10);
      // The road stops at x = 520 and goes on at 580; that gap is the break.
      line(ctx, [[580, 400], [700, 380]], C.greyDark, 10);
      mascot(ctx, 240, 500, 320, 'happy', 'wave');
    },
  },
  {
    name: 'abroad',
    title: 'Du er vist i udlandet',
    subtitle: 'Noget af indholdet i appen kan kun ses i Danmark.',
    sky: ['#7fe0ff', '#fff0b8'],
    scene(ctx) {
      ground(ctx, C.sand);
      globe(ctx, 700, 250, 160);
      plane(ctx, 560, 120, 1, -0.25);
      suitcase(ctx, 400, 360, 150, 120, C.red);
      mascot(ctx, 200, 500, 300, 'happy', 'wave');
      // sunglasses for the trip
      rrect(ctx, 120, 305, 70, 42, 16, INK, { stroke: null });
      // The lenses are centred at x = 155 and 245, either side of the mascot's x = 200. They use
      // fixed coordinates, so they must be changed along with the mascot's place or size.
      rrect(ctx, 210, 305, 70, 42, 16, INK, { stroke: null });
      line(ctx, [[188, 318], [212, 318]], INK, 6);
      ellipse(ctx, 140, 317, 12, 6, 'rgba(255,255,255,0.5)', { stroke: null }, -0.4);
      ellipse(ctx, 230, 317, 12, 6, 'rgba(255,255,255,0.5)', { stroke: null }, -0.4);
    },
  },
  {
    name: 'abroad_restricted_program',
    title: 'Programmet kan ikke ses i udlandet',
    subtitle: 'Vælg et andet program, eller se det hjemme i Danmark.',
    sky: ['#c8b5ff', '#f1eaff'],
    scene(ctx) {
      ground(ctx);
      tv(ctx, 640, 280, 360, 250);
      // The TV's screen lies left of the set's middle, centred at x = 604, so the lock is placed
      // at 600 rather than 640.
      padlock(ctx, 600, 270, 120);
      plane(ctx, 880, 110, 0.8, -0.2);
      mascot(ctx, 220, 500, 300, 'sad', 'down');
    },
  },
  {
    name: 'space',
    title: 'Der er ikke mere plads på enheden',
    subtitle: 'Slet nogle billeder, videoer eller apps, og prøv igen.',
    sky: ['#a8f0d8', '#e6fff6'],
    scene(ctx) {
      ground(ctx);
      // an overfull box with things spilling out
      for (const [bx, by, c, r] of [[560, 150, C.pink, -0.4], [680, 120, C.yellow, 0.2], [800, 160, C.blue, 0.5], [620, 90, C.green, -0.1], [740, 70, C.purple, 0.3]] as const) {
        // Each item is drawn around its own middle; the restore at the end of the round keeps one
        // item's turn from adding to the next.
        ctx.save();
        ctx.translate(bx, by);
        ctx.rotate(r);
        rrect(ctx, -45, -35, 90, 70, 10, c, { lw: 5 });
        circle(ctx, -15, -8, 10, C.white, { lw: 3 });
        poly(ctx, [[-35, 25], [-5, -5], [15, 15], [35, -10], [35, 25]], 'rgba(255,255,255,0.7)', { lw: 3 });
        ctx.restore();
      }
      rrect(ctx, 540, 220, 320, 250, 20, C.wood, { lw: 7 });
      line(ctx, [[540, 300], [860, 300]], INK, 5);
      // The open flap is drawn after the items and the box, so it lies over the box's top edge and
      // the lowest items.
      poly(ctx, [[530, 225], [600, 160], [880, 200], [870, 230]], '#e0a35a', { lw: 6 });
      mascot(ctx, 260, 500, 320, 'surprised', 'up');
    },
  },
];

/** One error picture: a rounded card with the scene above and the parent's lines below. */
export function errorPicture(p: ErrorPicture) {
  const { canvas, ctx } = surface(ERROR_W, ERROR_H);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, ERROR_W, ERROR_H, 36);
  // Everything up to the last `restore` is cut to the rounded card, and the corners outside it
  // stay transparent.
  ctx.clip();
  ctx.fillStyle = vgrad(ctx, 0, BAND_TOP, [[0, p.sky[0]], [1, p.sky[1]]]);
  ctx.fillRect(0, 0, ERROR_W, BAND_TOP);
  ctx.save();
  // The inner save and restore confine the lift to the scene; the band and texts below use picture
  // coordinates again.
  ctx.translate(0, -SCENE_LIFT);
  p.scene(ctx);
  ctx.restore();
  ctx.fillStyle = C.navy;
  // Painted after the scene, so it hides whatever hangs below scene row 540.
  ctx.fillRect(0, BAND_TOP, ERROR_W, ERROR_H - BAND_TOP);
  line(ctx, [[0, BAND_TOP], [ERROR_W, BAND_TOP]], INK, 6);
  // With the button the text may span x = 30 to 650 (340 ± 310); otherwise it spans 42 to 982
  // around the middle.
  const cx = p.textLeftOnly ? 340 : ERROR_W / 2;
  const width = p.textLeftOnly ? 620 : 940;
  text(ctx, p.title, cx, BAND_TOP + 36, 40, C.white, { stroke: null, maxWidth: width });
  text(ctx, p.subtitle, cx, BAND_TOP + 78, 26, C.yellow, { stroke: null, maxWidth: width });
  ctx.restore();
  return canvas;
}

/** The button that opens the games list: a green pill with a game controller. */
export function gameButton() {
  // The pill keeps 5 px from the edges, enough for the outer half of its 7 px outline.
  const w = 300, h = 130;
  const { canvas, ctx } = surface(w, h);
  // The radius is half of the 120 px height, so the ends are full half circles.
  rrect(ctx, 5, 5, w - 10, h - 10, 60, C.green, { lw: 7 });
  shine(ctx, 80, 30, 50, 10, 0.5, 0);
  // controller
  const x = 85, y = 66;
  rrect(ctx, x - 60, y - 30, 120, 62, 30, C.white, { lw: 5 });
  line(ctx, [[x - 35, y], [x - 15, y]], INK, 8);
  line(ctx, [[x - 25, y - 10], [x - 25, y + 10]], INK, 8);
  circle(ctx, x + 22, y - 6, 8, C.red, { lw: 3 });
  circle(ctx, x + 38, y + 8, 8, C.blue, { lw: 3 });
  // Centred in the space to the right of the controller, which ends at x = 145.
  text(ctx, 'SPIL', 215, 66, 50, C.white, { stroke: INK, lw: 5 });
  return canvas;
}
