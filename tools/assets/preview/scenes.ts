/*
 * Describes sample sections as plain data: a size, a background and a nested list of placed
 * pictures. Small helpers turn names and coordinates into places, one function per section puts
 * them together, and the list at the end calls those functions once when the module loads. List
 * order is paint order, so later pictures cover earlier ones, and children are painted right after
 * their parent. Child coordinates count in the parent picture's pixels from its top left corner,
 * whatever anchor the parent uses.
 */
import type { Place, Scene } from './compose.ts';

/**
 * Canvas size of the sections; only the last one sets a height of its own. Many positions are
 * shares of it: 0.75 * W is 768 and 0.75 * H is 576. Positions may be negative or beyond the
 * canvas, and whatever falls outside is cut off.
 */
const W = 1024, H = 768;
/**
 * Anchors are shares of the picture's own size and name the point that lands on x and y. With BC,
 * a 100 by 80 picture placed at (512, 400) covers x 462 to 562 and y 320 to 400.
 */
const TL = { x: 0, y: 0 }, CE = { x: 0.5, y: 0.5 }, BC = { x: 0.5, y: 1 }, TC = { x: 0.5, y: 0 };
/**
 * Sets the top left anchor explicitly, so the anchor stored with the picture in the inventory is
 * not used here. The options are spread last and can therefore replace the anchor, or even the
 * position.
 */
const at = (name: string, x: number, y: number, o: Partial<Place> = {}): Place => ({ name, x, y, anchor: TL, ...o });
/**
 * Repeats one picture along a row. The width is a step given by the caller, not read from the
 * picture, so it has to be kept in line with the art by hand. A width of 700 with a gap of 250
 * puts three copies at x 0, 950 and 1900. Options apply to all copies alike.
 */
const layer = (name: string, y: number, w: number, gap: number, count = 3, o: Partial<Place> = {}): Place[] =>
  Array.from({ length: count }, (_, i) => at(name, i * (w + gap), y, o));

function island(): Scene {
  // Moves most of the section down as a whole. A few items, such as the background clouds and the
  // rainbow, leave it out and stay where they are when it changes.
  const oy = 75;
  // Comes to 633.6; oy is added later, where the places are made.
  const ib = 0.825 * H; // island bottom, container space
  const iw = 980, ih = 480;
  // Centres the island and hangs it up from its bottom line: ix is 22 and iy is 153.6. With oy
  // added, its top left corner lies at (22, 228.6).
  const ix = W / 2 - iw / 2, iy = ib - ih;
  // Comes to 283.52. The rainbow and the cloud banks are hung from this line, so they move
  // together when it changes.
  const havTop = 0.89 * H - 400;
  // These become children of the island picture, so their coordinates count from its top left
  // corner: the tent at (140, 233) lands at (162, 461.6) on the canvas. Their own children count
  // from them in turn, such as the chimney on the house.
  const props: Place[] = [
    at('hamlo_spor_oe.png', 117, 160),
    at('telt.png', 140, 233),
    at('toviks_hus.png', 242, 168, { children: [at('toviks_skorsten.png', 55, 15, { anchor: { x: 1, y: 1 } })] }),
    at('toviklance.png', 275, 230, { children: [at('toviklance_blink_1.png', 38, 2), at('toviklance_blink_2.png', 25, 0)] }),
    at('zinkas_vindmoelle.png', 320, 115, { children: [at('zinka_1.png', 30, 125, { scale: 0.65 }), at('zinkas_vindmoelle_hjul.png', 30, 9, { anchor: CE, rot: 0.3 })] }),
    at('fabrik_i_by.png', 554, 310, { children: [at('hamlo_1.png', 25, 108, { scale: 0.65 })] }),
    at('fumbos_skib.png', 480, 170, { children: [at('fumbo_1.png', 110, 116, { scale: 0.65 }), at('fumbos_skib_skud_2.png', 88, 123), at('fumbos_skib_skud_1.png', 104, 123)] }),
    at('klaptrup.png', 695, 94),
    at('lufthavn.png', 745, 145, { children: [at('lufthavn_fly.png', 55, 70, { anchor: BC })] }),
    at('elvis_hus.png', 770, 240),
  ];
  // The island is painted after the clouds and sea bed behind it, with its props at once on top,
  // and before the ripples and shore pieces that must overlap it. The two shore pieces share one
  // picture; the right one is flipped about its centre, so its position means the same as the left
  // one's. Both sit at y 483, which is 75 + 633.6 - 225.6.
  return {
    title: 'island', width: W, height: H, background: '#017CAD',
    bands: [{ y: 0, h: 0.75 * H, color: '#00B7FF' }],
    items: [
      at('sea_under_surface.png', W / 2, W - 350, { anchor: TC, alpha: 0.75 }),
      ...layer('oe_skyer_baggrund.png', 30, 700, 250),
      at('oe_regnbue.png', W / 2, havTop + 15 + 150, { anchor: BC }),
      {
        name: 'oe_bund.png', x: W / 2, y: oy + ib - 190, anchor: TC,
        children: [at('hamlo_spor_under_oe.png', 310, 250, { children: [at('disko_glimp_1.png', 20, 35)] })],
      },
      at('oe_skyer.png', W / 2, oy + havTop + 15, { anchor: BC }),
      at('hav_bund.png', W / 2, oy + 0.89 * H, { anchor: BC }),
      at('oe.png', ix, oy + iy, { children: props }),
      at('oe_water_ripples.png', W / 2, oy + ib - 25, { anchor: BC }),
      at('vandkant.png', ix - 30, oy + ib - 0.47 * ih, { anchor: CE }),
      at('vandkant.png', ix + iw + 40, oy + ib - 0.47 * ih, { anchor: CE, flip: true }),
      at('boeje.png', 0.05 * W, oy + 0.75 * H),
      at('stolper.png', 0.85 * W, oy + 0.83 * H),
      at('letter_c.png', 0.85 * W + 83, oy + 0.83 * H - 122, { anchor: BC }),
      at('tusko.png', 0.175 * W, oy + 0.765 * H),
      at('letter_r.png', 100, oy - 25, { anchor: TC }),
      at('oe_skyer_foregrund.png', -100, oy + havTop + 100, { anchor: { x: 0.65, y: 1 } }),
      at('oe_skyer_forgrund_2.png', W + 150, oy + havTop + 150, { anchor: { x: 0.35, y: 1 } }),
    ],
  };
}

function prio(): Scene {
  // The logo uses a top left anchor, so half its intended size is taken off the canvas centre by
  // hand: 512 - 316 and 384 - 223.5 give (196, 160.5). The hand turns about its bottom centre, and
  // the negative angle tilts it to the left.
  const items: Place[] = [
    ...layer('oe_skyer_baggrund.png', 0.25 * H, 700, 250),
    at('oblundo_logo_entrance_00013.png', 512 - 316, 384 - 223.5),
    at('sky_01.png', W - 70, H + 50, { anchor: BC }), at('sky_02.png', -130, H + 45, { anchor: BC }),
    at('sky_03.png', 250, 320, { anchor: BC }), at('sky_04.png', W - 180, 570, { anchor: BC }),
    at('sky_05.png', 190, H + 75, { anchor: BC }), at('sky_06.png', W - 300, H + 50, { anchor: BC }),
    at('sky_07.png', 0, 350, { anchor: BC }), at('sky_08.png', 600, 300, { anchor: BC }),
    at('haand.png', W - 60, H, { anchor: BC, rot: -0.5 }),
  ];
  return { title: 'prio', width: W, height: H, background: '#00B7FF', items };
}

function sky(): Scene {
  // Far objects come first and near ones last. The letter on the left cloud is placed at (260, 20)
  // from the cloud's top left corner, although the cloud itself is anchored at the middle of its
  // left edge. The bird in the left trees works the same way, so moving a parent needs no change
  // to its children.
  return {
    title: 'sky', width: W, height: H, background: '#00B7FF',
    items: [
      at('sky_top.png', 0.55 * W, -100, { anchor: TC }),
      at('sky_middleground.png', 0.5 * W, 0.25 * H, { anchor: TC }),
      ...layer('bg_clouds.png', 0, 900, 0, 2),
      at('cloud_small_0.png', 400, 0.05 * H), at('cloud_small_0.png', 400 + 0.75 * W, 0.12 * H),
      at('oblundojet.png', 200, 0.25 * H),
      at('vilu_remote.png', 1.15 * W - 260 + 300, 0.8 * H - 230 + 150, { scale: 0.75 }),
      at('sky_trees_left.png', 0, 0.5 * H, { anchor: CE, children: [at('bird_popping_2.png', 620, 585)] }),
      at('sky_trees_right.png', 1.15 * W, 0.8 * H, { anchor: CE }),
      at('cloud_2.png', 0.25 * W, 0.75 * H),
      at('letter_e.png', 0.7 * W, 0.5 * H, { anchor: TC }),
      at('sausage_cloud.png', 0.8 * W, 0.15 * H, { anchor: CE }),
      at('mofi_flying_0.png', 0.15 * W, 0.1 * H),
      at('left_cloud.png', -0.1 * W, 0.5 * H, { anchor: { x: 0, y: 0.5 }, children: [at('letter_a.png', 260, 20)] }),
      at('right_cloud.png', 1.25 * W, 0.45 * H, { anchor: { x: 1, y: 0.5 } }),
    ],
  };
}

function cardsTop(): Scene {
  // The large cloud at the right turns by -0.09 radians, about 5 degrees counter-clockwise, around
  // its top centre. The scale of 0.5 on the seagull's child shrinks only that child, while its
  // position still counts in the seagull's full pixels.
  return {
    title: 'cards-top', width: W, height: H, background: '#00B7FF',
    items: [
      at('cloud_4.png', W + 150, 20, { anchor: { x: 1, y: 0.5 } }),
      at('cloud_5.png', 1.2 * W, 0.4 * H, { anchor: TC, rot: -0.09 }),
      at('left_cloud.png', -50, 0.85 * H, { children: [at('letter_b.png', 182, 20)] }),
      at('oblundo_logo_entrance_00013.png', W / 2, H / 2, { anchor: CE }),
      at('pirate_seagull_2.png', 600, 0.9 * H - 200, { children: [at('poop.png', 100, 80, { scale: 0.5 })] }),
      at('icon_game.png', 160, 120), at('icon_video.png', 280, 120), at('icon_music.png', 400, 120),
    ],
  };
}

function spaceTop(): Scene {
  // Triples of x as a share of W, y as a share of H, and scale. The first one centres a cake at
  // (358.4, 384) at 0.9 of its size. Values below 0 or above 1 put the centre outside the canvas,
  // so only part of such a cake can show.
  const cakes: [number, number, number][] = [[0.35, 0.5, 0.9], [0.45, 0.75, 0.75], [0.65, 0.75, 1], [0.95, 0.45, 0.8], [1.15, 0.15, 0.9], [-0.15, 0.25, 0.9], [1.2, 0.8, 0.75]];
  // There are seven cakes but the frame number runs from 0 to 5, so the last one uses frame 0
  // again. The arm hangs by its top right corner at (162, 20), yet the planet it holds is placed
  // from the arm's top left corner, at (130, 380).
  return {
    title: 'space-top', width: W, height: H, background: '#04002D',
    items: [
      ...layer('atmosphere_8.png', 0.1 * H, 1024, 0, 1),
      at('back_atmosphere.png', W / 2, 0, { anchor: TC }),
      ...layer('background_planets_1.png', 300, 900, 0, 2),
      ...layer('ninjastars_1.png', 0, 800, 0, 2),
      at('boom_planet.png', 0.85 * W, 0.75 * H, { anchor: CE, children: [at('dancing_trillo_2.png', 40, -110), at('boom_lines.png', 126, 68, { anchor: CE, scale: 0.8 })] }),
      at('elvi_planet.png', 0.2 * W, 0.75 * H, { anchor: CE, children: [at('elvi_eating_1.png', 286, 80)] }),
      at('plade.png', W / 2, 0, { anchor: CE }),
      at('pladearm.png', W / 2 - 350, 20, { anchor: { x: 1, y: 0 }, children: [at('pickup_planet.png', -10 + 140, 380, { anchor: CE })] }),
      ...cakes.map(([x, y, s], i) => at(`cake_eaten_${i % 6}.png`, x * W, y * H, { anchor: CE, scale: s })),
    ],
  };
}

function spaceBottom(): Scene {
  // The same triples as in spaceTop, but these pictures keep the top left anchor, so a smaller
  // scale shrinks them towards that corner and not towards their middle.
  const gob: [number, number, number][] = [[0.4, 0.5, 1], [0.6, 0.45, 0.65], [0.75, 0.6, 0.8], [0.8, 0.5, 0.5]];
  // The atmosphere layers are painted first, from the highest to the lowest, so the lower ones
  // overlap the upper. The letter on the pink planet works out at (-81, 65); the negative x lets
  // it stick out past the planet's left edge. The windows are children of the large building and
  // stay fitted to it if it moves.
  return {
    title: 'space-bottom', width: W, height: H, background: '#04002D',
    items: [
      ...layer('atmosphere_8.png', 0, 1024, 0, 1),
      at('top_atmosphere.png', W / 2, 0.25 * H, { anchor: TC }),
      at('middle_atmosphere.png', W / 2, 0.425 * H, { anchor: TC }),
      at('bottom_atmosphere.png', W / 2, 1.05 * H, { anchor: BC }),
      at('meteor.png', 0.13 * W, 0.25 * H, { anchor: CE }),
      at('pink_planet.png', 0.7 * W, 0.3 * H, { anchor: CE, children: [at('letter_s.png', -0.95 * 180 + 90, -25 + 90)] }),
      at('letter_v.png', 0.25 * W, 0.1 * H),
      at('mirla_tent.png', 0.45 * W, 0.08 * H),
      ...gob.map(([x, y, s]) => at('trimlestad_gobbel.png', x * W, y * H, { scale: s })),
      at('trimlestad.png', 0.675 * W, H, { anchor: BC, children: [at('trimlestad_windows_left.png', 428, 31), at('trimlestad_windows_right.png', 765, 9)] }),
      at('sign_planet.png', -50, H, { anchor: BC, children: [at('trimlestad_sign_0.png', 300 - 80, 55)] }),
      at('zwisk.png', 0.9 * W, 0.2 * H),
      at('star.png', 0, 0.1 * H, { scale: 0.5 }), at('star.png', 0.5 * W, 0.1 * H + 120),
    ],
  };
}

function upperSea(): Scene {
  // Both rocks are flipped, which mirrors their children's positions as well. The left rock has
  // its right edge at x -320 and reaches rightwards into view; the right rock starts at x 1408 and
  // reaches leftwards. Letters on them carry a flip of their own, because two mirrorings cancel
  // out and leave them readable. That second flip also makes a letter extend to the left of its x
  // in rock pixels. The ten small fish take frames 0, 1 and 2 in turn.
  return {
    title: 'upper-sea', width: W, height: H, background: '#017CAD',
    items: [
      ...layer('sea_atmosphere_dark.png', 0.75 * H, 1024, 0, 1, { alpha: 0.25 }),
      ...layer('sea_atmosphere_light.png', 0, 1024, 0, 1, { alpha: 0.75 }),
      ...layer('fish_shoal.png', 0.65 * H, 400, 400, 2, { anchor: CE }),
      at('sardines_0.png', 300, 0.75 * H, { anchor: CE }), at('sardines_1.png', 800, 0.75 * H, { anchor: CE }),
      at('tuna_0.png', 500, H - 60, { anchor: CE }),
      // left rock, mirrored about its top-right anchor
      at('rock_big_right.png', -320, 0.35 * H, { anchor: { x: 1, y: 0 }, flip: true, children: [
        at('reef_small.png', 125, 230), at('sea_leaf.png', 330, -80, { rot: 0.52 }), at('seaweed_green.png', 150, -5, { rot: -1.05 }),
        at('tovik_pipsa_body.png', -160, 300, { anchor: { x: 1, y: 0.8 }, children: [at('tovik_pipsa_heads_0.png', 0, -87.5)] }),
        at('letter_m.png', 330, 100, { flip: true }), at('seaweed_red_small.png', 90, 0.49 * H, { rot: -1.05 }),
      ] }),
      at('rock_big_left.png', 1.375 * W, 0.325 * H, { flip: true, children: [
        at('reef_large.png', 510, -130), at('letter_k.png', 630, 65, { flip: true }), at('rolator_clue.png', 590, -25),
        at('seaweed_green.png', 670, 280, { rot: -4.19 }),
      ] }),
      at('letter_j.png', 0.8 * W, 0.85 * H, { anchor: CE }),
      at('fumbo_boat_slow_0.png', 380, 0),
      ...[[400, 260], [430, 300], [470, 250], [500, 320], [520, 280], [450, 350], [560, 240], [590, 300], [410, 400], [480, 420]].map(([x, y], i) => at(`sea_piratefish_${i % 3}.png`, x, y, { anchor: CE })),
    ],
  };
}

function cardsBottom(): Scene {
  // The light layer starts at y 192, so the plain background shows above it, and the logo is
  // painted last.
  return {
    title: 'cards-bottom', width: W, height: H, background: '#017CAD',
    items: [...layer('sea_atmosphere_light.png', 0.25 * H, 1024, 0, 1, { alpha: 0.5 }), at('oblundo_logo_entrance_00013.png', W / 2, H / 2, { anchor: CE })],
  };
}

function cannonSea(): Scene {
  // The target is centred at (409.6, 345.6), which is 0.4 of W and 0.45 of H, and the cannon at
  // 0.75 of W and 0.8 of H. The kelp positions are written as offsets from the target and come to
  // (539.6, 190.6) and (319.6, 200.6); a quarter turn clockwise about the left end makes the
  // strips hang down from there. The blast is listed before the cannon so that the cannon covers
  // its near part.
  return {
    title: 'cannon-sea', width: W, height: H, background: '#017CAD',
    items: [
      ...layer('sea_atmosphere_light.png', 0, 1024, 0, 1),
      ...layer('fish_shoal.png', 0.65 * H, 400, 400, 2, { anchor: CE, scale: 0.75, alpha: 0.5 }),
      at('mackarel_0.png', 300, 0.25 * H, { anchor: CE }), at('mackarel_1.png', 900, 0.25 * H, { anchor: CE }),
      at('anchovies_0.png', 500, 0.75 * H, { anchor: CE }),
      // the kelp strips stand up: the picture's left end on top
      at('kobus_maal_tang.png', 409.6 - 210 + 420 - 80, 345.6 - 130 - 25, { anchor: { x: 0, y: 0.5 }, rot: Math.PI / 2 }),
      at('kobus_maal_tang.png', 409.6 - 210 + 120, 345.6 - 130 + 260 - 275, { anchor: { x: 0, y: 0.5 }, rot: Math.PI / 2 }),
      at('kobus_maal.png', 409.6, 345.6, { anchor: CE }),
      at('kobus_kanon_exp_2.png', 768 - 151.5 + 90, 614.4 - 80.5 + 10),
      at('kobus_kanon.png', 768, 614.4, { anchor: CE }),
      at('kobus_kanon_kulge.png', 600, 480, { anchor: CE }),
      at('gaelle.png', 30, 100, { anchor: { x: 0, y: 0.5 } }),
      at('bobbel.png', 200, 80, { anchor: { x: 0, y: 0.5 } }),
      at('letter_h.png', W + 20 - 60, 0.45 * H, { anchor: { x: 1, y: 0 } }),
      at('stone_with_clue.png', -150, H - 10, { anchor: { x: 0, y: 1 } }),
      at('rock_with_boeje.png', W + 20 - 100, 0.05 * H, { anchor: { x: 0.5, y: 0.25 } }),
    ],
  };
}

function seaFloor(): Scene {
  // Size of the floor area that the objects below are measured from. It is written here by hand,
  // not read from the floor picture.
  const floorW = 1600, floorH = 320;
  // The top left corner of the floor area: fx is -288 and fy is 524.8. Its bottom lies at 844.8,
  // which is 76.8 pixels below the canvas. The letter, for example, ends up at (505.6, 634.8).
  const fx = W / 2 - floorW / 2, fy = 1.1 * H - floorH;
  // The floor picture is painted after the left rock, so it covers the rock's foot, and before the
  // things lying on it. Scales multiply through nesting: the debris has 1.1 inside a parent of
  // 0.75, so it appears at 0.825. The statue nests three deep, rock, figure, then mouth and eye,
  // so moving the rock takes all of them along.
  return {
    title: 'sea-floor', width: W, height: H, background: '#017CAD',
    items: [
      at('sea_background.png', W / 2, 1.1 * H, { anchor: BC }),
      ...layer('sea_atmosphere_dark.png', -0.1 * H, 1024, 0, 1),
      ...layer('fish_shoal.png', 0.5 * H, 400, 300, 2, { anchor: CE, scale: 0.8, alpha: 0.6 }),
      at('gobbel_light_horizontal_1.png', 100, 0.1 * H),
      at('gobbel_light_0.png', 300, 0.35 * H, { anchor: CE, scale: 0.6 }), at('gobbel_light_1.png', 812, 0.35 * H, { anchor: CE, scale: 0.6 }),
      at('sea_bottom_bg.png', W / 2, 1.1 * H, { anchor: BC }),
      at('aelling_1.png', 200, 0.25 * H),
      at('rock_big_left.png', -320, 0.425 * H, { children: [
        at('seaweed_large_dark.png', 580, -200, { scale: 0.65 }), at('seaweed_green.png', 200, -90),
        at('tuddo.png', 640, -30, { anchor: { x: 0.86076, y: 0.2 } }), at('vilu_bottle_0.png', 360, -160),
      ] }),
      at('sea_bottom.png', W / 2, 1.1 * H, { anchor: BC }),
      at('letter_d.png', fx + 0.775 * W, fy + 110, { anchor: BC }),
      at('hamlo_hat.png', fx + 0.97 * W, fy + 110, { anchor: BC }), at('pipe.png', fx + 0.75 * W, fy + 170, { anchor: BC }),
      at('walkway_1.png', fx + 0.875 * W, fy + 55),
      at('hamlo_clue_feather.png', fx + 0.95 * W, fy + 0.325 * H),
      at('watering_can.png', 0.9 * W, 1.05 * H, { anchor: BC }),
      at('vilu_remote.png', fx + 1.21 * W, fy + 82, { anchor: BC, scale: 0.75, children: [at('debris.png', -47.5 + 30, 110, { anchor: CE, scale: 1.1, rot: -0.12 })] }),
      at('rock_big_right.png', 1.35 * W, 0.6 * H, { anchor: { x: 1, y: 0.5 }, children: [at('neptune.png', -40 + 100, 280, { anchor: { x: 0, y: 0.95 }, children: [at('neptune_mouth_1.png', 125, 113), at('neptune_eye_open.png', 125, 172, { anchor: CE, alpha: 0.3 })] })] }),
      at('traffic_light_pole.png', W / 2, H, { anchor: { x: 0, y: 0.775 }, children: [at('traffic_lights_2.png', 15, 0, { anchor: { x: 0.5, y: 0.85 } })] }),
      at('seaweed_large_red.png', 130, 0.55 * H, { scale: 1.15, rot: -1.3 }),
    ],
  };
}

function outOfBounds(): Scene {
  // Two strips share one canvas, the first from y 0 and the second from y 320, so this section is
  // only 600 high. The first strip's figure starts 183 pixels above the top edge and is cut there.
  // In the second strip the vehicle comes between background and foreground, which lets the
  // foreground cover it.
  return {
    title: 'out-of-bounds', width: W, height: 600, background: '#222',
    items: [
      at('oob_vissa_bg.png', W / 2, 0, { anchor: TC }),
      at('oob_vissa_ani_1.png', W / 2 - 130, -183),
      at('oob_zinka_bg.png', W / 2, 320, { anchor: TC }),
      at('oob_zinka_bil_1.png', W / 2 + 130, 600 - 75, { anchor: { x: 1, y: 1 } }),
      at('oob_zinka_fg.png', W / 2 - 900, 320),
    ],
  };
}

/**
 * Building the list only creates data; pictures are not drawn until a scene is rendered. Titles
 * become file names, so two scenes with the same title would overwrite each other.
 */
export const SCENES: Scene[] = [spaceTop(), spaceBottom(), sky(), cardsTop(), prio(), island(), upperSea(), cardsBottom(), cannonSea(), seaFloor(), outOfBounds()];
