/*
 * Declares the home world's pictures by running one call after another on a single shared
 * Inventory while the module loads. A call to one adds a single picture, and a call to seq adds a
 * numbered run of frames that share sheet, size and drawing function. The drawing code is handed
 * over as a callback that takes the context, the width and the height, and for sequences a frame
 * value too. The last two lines export what has been collected. Names, sheets and sizes are tied
 * to the world's own use of them, and the inventory tests hold them to it.
 */
import { CANNON_GAME } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/sections/cannon/cannonConfig.ts';
import { C } from '../draw/palette.ts';
import * as B from './draw/brand.ts';
import * as N from './draw/cannon.ts';
import * as F from './draw/floor.ts';
import * as I from './draw/island.ts';
import { letter } from './draw/letters.ts';
import * as S from './draw/sea.ts';
import * as W from './draw/seaScenes.ts';
import * as K from './draw/sky.ts';
import * as P from './draw/space.ts';
import { BOTTOM_CENTRE, CENTRE, Inventory, TOP_CENTRE, range } from './inventoryKit.ts';

/**
 * Every picture of the home world: its sheet (null for a plain file), its size, its anchor and
 * how it is drawn. Sizes follow the placements and hit polygons the world uses.
 */
export const inv = new Inventory();
/**
 * Taken off the object, the methods would lose their this; binding keeps the short names writing
 * to the one inventory that is exported.
 */
const { one, seq } = { one: inv.one.bind(inv), seq: inv.seq.bind(inv) };

// ---- plain files ---------------------------------------------------------------------------
one('menu_icon_game.png', null, 234, 234, B.menuIcon('game'));
// B.menuIcon runs right here, with the kind of icon, and what it returns is the drawing callback.
// Functions such as B.adultArea are callbacks already and are passed without a call.
one('menu_icon_music.png', null, 234, 234, B.menuIcon('music'));
one('menu_icon_video.png', null, 234, 234, B.menuIcon('video'));
one('menu_icon_close.png', null, 160, 160, B.menuIcon('close'));
one('menu_icon_parents.png', null, 120, 120, B.menuIcon('parents'));
one('adult_area.png', null, 1200, 760, B.adultArea);
// Frame 13 is the last one of the logo entrance declared in the prio set, at the same 632 by 447,
// so a change to that frame or size concerns this still picture too.
one('oblundo_logo.png', null, 632, 447, B.logoFrame(13), CENTRE);
one('gradient.png', null, 700, 500, B.captionGradient);
one('background_planets_1.png', null, 900, 420, P.backgroundPlanets);
// The arrow adds two arguments of its own to the three that a callback receives;
// oe_skyer_baggrund.png uses the same function with 9 and 0.9.
one('bg_clouds.png', null, 900, 260, (ctx, w, h) => I.cloudBand(ctx, w, h, 13, 0.85));
one('displacement_texture_2.png', null, 256, 256, B.displacement);
// Wide enough that the arm beside it lies over its rim.
one('plade.png', null, 900, 900, P.record, CENTRE);
// Anchors are shares of the width and height, so this one is the point (140, 0) of the 140 by 380
// picture, at the end of its top edge.
one('pladearm.png', null, 140, 380, P.recordArm, { x: 1, y: 0 });

// ---- island sheet "oe" (also the low-end world) --------------------------------------------
one('oe.png', 'oe', 980, 480, I.island, BOTTOM_CENTRE);
// The low-end world takes its frames from this sheet, and the tests name ten that must stay in it,
// among them the card icons, two letters and the first disko_glimp frame.
one('oe_bund.png', 'oe', 900, 470, I.islandUnder, TOP_CENTRE);
one('hav_bund.png', 'oe', 1800, 400, I.seaPlane, BOTTOM_CENTRE);
one('oe_water_ripples.png', 'oe', 1000, 50, I.waterRipples, BOTTOM_CENTRE);
one('vandkant.png', 'oe', 120, 60, I.shore, CENTRE);
one('boeje.png', 'oe', 70, 100, I.buoy, BOTTOM_CENTRE);
one('stolper.png', 'oe', 130, 120, I.posts);
one('sea_under_surface.png', 'oe', 1800, 160, I.underSurface, TOP_CENTRE);
one('oe_skyer.png', 'oe', 1400, 160, I.horizonClouds, BOTTOM_CENTRE);
one('oe_skyer_baggrund.png', 'oe', 700, 150, (ctx, w, h) => I.cloudBand(ctx, w, h, 9, 0.9));
// The two foreground clouds share one drawing function, with anchors mirrored about the middle:
// 0.65 of 560 is 364 here, and 0.35 of 520 is 182 in the next.
one('oe_skyer_foregrund.png', 'oe', 560, 240, I.bigCloud, { x: 0.65, y: 1 });
one('oe_skyer_forgrund_2.png', 'oe', 520, 220, I.bigCloud, { x: 0.35, y: 1 });
one('toviks_hus.png', 'oe', 120, 120, I.toviksHouse);
one('toviks_skorsten.png', 'oe', 24, 40, I.chimney, { x: 1, y: 1 });
one('fumbos_skib.png', 'oe', 200, 190, I.ship);
one('fumbo_1.png', 'oe', 60, 84, I.figure('fumbo'));
// The labels become part of the file names, so this makes fumbos_skib_skud_0.png to
// fumbos_skib_skud_3.png, each 40 by 40.
seq('fumbos_skib_skud', range(0, 3), 'oe', 40, 40, I.cannonPuff);
// The size follows the hit polygon of 197 by 93 with one pixel to spare. A smaller picture would
// no longer cover it, and more than 20 pixels over is refused by the tests.
one('lufthavn.png', 'oe', 198, 94, I.airport);
one('lufthavn_fly.png', 'oe', 70, 36, I.plane, BOTTOM_CENTRE);
one('toviklance.png', 'oe', 90, 60, I.ambulance);
// Declared as two single pictures although the names end in numbers: a seq call would add a
// sequence that the world's list does not have.
one('toviklance_blink_1.png', 'oe', 22, 18, I.blink('#2d7ff0'));
one('toviklance_blink_2.png', 'oe', 22, 18, I.blink('#e8413c'));
one('telt.png', 'oe', 154, 95, I.tent);
one('zinkas_vindmoelle.png', 'oe', 70, 160, I.windmill);
one('zinkas_vindmoelle_hjul.png', 'oe', 130, 130, I.windmillWheel, CENTRE);
one('zinka_1.png', 'oe', 52, 76, I.figure('zinka'));
one('fabrik_i_by.png', 'oe', 160, 124, I.factory);
one('hamlo_1.png', 'oe', 54, 80, I.figure('hamlo'));
one('elvis_hus.png', 'oe', 130, 120, I.elvisHouse);
one('klaptrup.png', 'oe', 76, 74, I.klaptrup);
one('tusko.png', 'oe', 100, 70, I.tusko);
// The polygon is 920 wide, so the width has no slack; one pixel less would fail the size test.
one('oe_regnbue.png', 'oe', 920, 418, I.islandRainbow, BOTTOM_CENTRE);
// letter returns the callback for one letter. The letter pictures share the 80 by 90 box whatever
// their sheet, and differ in the letter and the anchor.
one('letter_c.png', 'oe', 80, 90, letter('c'), BOTTOM_CENTRE);
one('letter_r.png', 'oe', 80, 90, letter('r'), TOP_CENTRE);
one('hamlo_spor_oe.png', 'oe', 50, 50, I.clueFootprints);
one('hamlo_spor_under_oe.png', 'oe', 82, 94, I.clueUnderIsland);
seq('disko_glimp', range(0, 2), 'oe', 40, 40, I.sparkle, CENTRE);
one('icon_game.png', 'oe', 100, 100, I.cardIcon('game'));
one('icon_video.png', 'oe', 100, 100, I.cardIcon('video'));
one('icon_music.png', 'oe', 100, 100, I.cardIcon('music'));

// ---- prio set: logo entrance, cloud curtain, walkthrough hand ------------------------------
seq('oblundo_logo_entrance', range(0, 13).map((n) => String(n).padStart(5, '0')), 'prio', 632, 447, (ctx, w, h, i) => B.logoFrame(i)(ctx, w, h));
// Sizes are looked up by n - 1: sky_01.png is 700 by 380 and gets 201, sky_08.png is 520 by 260
// and gets 208. A ninth cloud needs a further number in both arrays, or its size would be
// undefined.
for (const n of range(1, 8)) one(`sky_0${n}.png`, 'prio', [700, 640, 560, 620, 720, 600, 560, 520][n - 1], [380, 340, 300, 320, 400, 300, 280, 260][n - 1], B.curtainCloud(200 + n), BOTTOM_CENTRE);
one('haand.png', 'prio', 150, 210, B.hand, BOTTOM_CENTRE);

// ---- cannon game "sea" ----------------------------------------------------------------------
one('kobus_maal.png', 'sea', 420, 260, F.goal, CENTRE);
// kelp that stands behind the goal from its floor to above the crossbar: the strip is 14/15 of this long
one('kobus_maal_tang.png', 'sea', 290, 44, N.goalKelp);
// One pixel more each way than the cannon's hit polygon of 302 by 160.
one('kobus_kanon.png', 'sea', 303, 161, N.cannon, CENTRE);
seq('kobus_kanon_exp', range(-1, 7), 'sea', N.BLAST_W, N.BLAST_H, N.blast, CANNON_GAME.blast.anchor);
one('kobus_kanon_kulge.png', 'sea', 40, 40, F.ball, CENTRE);

// ---- out-of-bounds scenes "oob" -------------------------------------------------------------
one('oob_vissa_bg.png', 'oob', 1800, 300, W.vissaBg, TOP_CENTRE);
// The labels start at 1 here, not 0, because the world asks for oob_vissa_ani_1.png to
// oob_vissa_ani_5.png.
seq('oob_vissa_ani', range(1, 5), 'oob', 260, 480, W.vissa);
one('oob_zinka_bg.png', 'oob', 1800, 280, W.zinkaBg, TOP_CENTRE);
one('oob_zinka_fg.png', 'oob', 1800, 280, W.zinkaFg);
seq('oob_zinka_bil', range(1, 2), 'oob', 260, 150, (ctx, w, h, i) => B.zinkaCar(ctx, w, h, i));

// ---- the other sections: "test_sheet" set ---------------------------------------------------
// space, upper
one('atmosphere_8.png', 'test_sheet', 1024, 300, (ctx, w, h) => P.nebula(ctx, w, h, 111, ['rgba(138,92,214,0.55)', 'rgba(255,126,182,0.35)', 'rgba(31,199,182,0.3)'], true));
one('back_atmosphere.png', 'test_sheet', 1700, 420, (ctx, w, h) => P.nebula(ctx, w, h, 112, ['rgba(45,127,240,0.45)', 'rgba(138,92,214,0.45)']), TOP_CENTRE);
one('ninjastars_1.png', 'test_sheet', 800, 400, (ctx, w, h) => P.starField(ctx, w, h, 113, 70));
one('pickup_planet.png', 'test_sheet', 90, 90, P.pickupPlanet, CENTRE);
one('boom_planet.png', 'test_sheet', 220, 220, P.boomPlanet, CENTRE);
seq('dancing_trillo', range(0, 4), 'test_sheet', 110, 100, P.trillo);
one('boom_lines.png', 'test_sheet', 220, 220, P.boomLines, CENTRE);
one('elvi_planet.png', 'test_sheet', 260, 200, P.elviPlanet, CENTRE);
// Eating and biting share one size because both have the same polygon, 183.5 by 303.5; change them
// together.
seq('elvi_eating', range(0, 3), 'test_sheet', 190, 305, P.elviEating);
seq('elvi_biting', range(0, 6), 'test_sheet', 190, 305, P.elviBiting);
seq('cake_eaten', range(0, 5), 'test_sheet', 150, 150, P.cake, CENTRE);
// space, lower
one('top_atmosphere.png', 'test_sheet', 1700, 300, (ctx, w, h) => P.nebula(ctx, w, h, 121, ['rgba(31,199,182,0.35)', 'rgba(45,127,240,0.4)']), TOP_CENTRE);
one('middle_atmosphere.png', 'test_sheet', 1700, 260, (ctx, w, h) => P.nebula(ctx, w, h, 122, ['rgba(255,155,47,0.3)', 'rgba(255,126,182,0.3)']), TOP_CENTRE);
one('bottom_atmosphere.png', 'test_sheet', 1700, 300, (ctx, w, h) => P.atmosphere(ctx, w, h, 'rgba(0,183,255,0)', 'rgba(0,183,255,0.85)', 123), BOTTOM_CENTRE);
one('star.png', 'test_sheet', 320, 200, (ctx, w, h) => P.starField(ctx, w, h, 124, 24));
one('trimlestad.png', 'test_sheet', 1000, 420, P.trimlestad, BOTTOM_CENTRE);
one('trimlestad_windows_left.png', 'test_sheet', 150, 170, (ctx, w, h) => P.windowsLight(ctx, w, h, 125));
// Drawn by the same function as the left windows, only narrower and with a different last
// argument.
one('trimlestad_windows_right.png', 'test_sheet', 114, 170, (ctx, w, h) => P.windowsLight(ctx, w, h, 126));
one('sign_planet.png', 'test_sheet', 300, 260, P.signPlanet, BOTTOM_CENTRE);
seq('trimlestad_sign', range(0, 1), 'test_sheet', 120, 70, P.townSign);
one('zwisk.png', 'test_sheet', 110, 130, P.zwisk);
one('meteor.png', 'test_sheet', 132, 100, P.meteor, CENTRE);
one('pink_planet.png', 'test_sheet', 180, 180, P.pinkPlanet, CENTRE);
one('letter_s.png', 'test_sheet', 80, 90, letter('s'));
one('letter_v.png', 'test_sheet', 80, 90, letter('v'));
one('mirla_tent.png', 'test_sheet', 150, 150, P.mirlaTent);
one('trimlestad_gobbel.png', 'test_sheet', 130, 60, P.gobbel);
// sky
one('sky_top.png', 'test_sheet', 1700, 420, K.skyTop, TOP_CENTRE);
one('sky_middleground.png', 'test_sheet', 1700, 460, K.skyMiddleground, TOP_CENTRE);
one('cloud_small_0.png', 'test_sheet', 200, 80, K.smallCloud);
one('cloud_2.png', 'test_sheet', 420, 180, K.skyCloud(302));
one('sky_trees_left.png', 'test_sheet', 720, 760, K.treesLeft, CENTRE);
one('sky_trees_right.png', 'test_sheet', 1040, 460, K.treesRight, CENTRE);
// The anchor sits on the left edge, halfway down, while right_cloud.png has it on the right edge,
// so each picture extends from its own side.
one('left_cloud.png', 'test_sheet', 520, 200, K.skyCloud(303), { x: 0, y: 0.5 });
one('right_cloud.png', 'test_sheet', 520, 220, K.skyCloud(304), { x: 1, y: 0.5 });
one('oblundojet.png', 'test_sheet', 220, 90, K.jet);
seq('mofi_flying', range(0, 1), 'test_sheet', 150, 130, K.mofi);
seq('bird_popping', range(0, 2), 'test_sheet', 70, 64, K.birdPopping);
one('letter_a.png', 'test_sheet', 80, 90, letter('a'));
one('letter_e.png', 'test_sheet', 80, 90, letter('e'), TOP_CENTRE);
// The polygon of 234.2 by 62.4 allows widths up to 254.2 and heights up to 82.4.
one('sausage_cloud.png', 'test_sheet', 240, 70, K.sausageCloud, CENTRE);
one('vilu_remote.png', 'test_sheet', 60, 100, K.viluRemote);
// upper card section
one('cloud_4.png', 'test_sheet', 500, 200, K.skyCloud(305), { x: 1, y: 0.5 });
one('cloud_5.png', 'test_sheet', 460, 200, K.skyCloud(306), TOP_CENTRE);
seq('pirate_seagull', range(0, 7), 'test_sheet', 170, 120, F.pirateSeagull);
one('poop.png', 'test_sheet', 30, 30, F.poop);
one('letter_b.png', 'test_sheet', 80, 90, letter('b'));
// upper sea
one('sea_atmosphere_dark.png', 'test_sheet', 1024, 360, (ctx, w, h) => W.seaAtmosphere(ctx, w, h, false));
// The same function as for the dark one; the last argument picks the light variant, and both keep
// the same size.
one('sea_atmosphere_light.png', 'test_sheet', 1024, 360, (ctx, w, h) => W.seaAtmosphere(ctx, w, h, true));
one('rock_big_right.png', 'test_sheet', 700, 620, W.rockWithOverhang);
one('rock_big_left.png', 'test_sheet', 700, 620, W.rockWithPlateau);
one('reef_large.png', 'test_sheet', 300, 180, (ctx, w, h) => S.reef(ctx, w, h, 133));
one('reef_small.png', 'test_sheet', 200, 120, W.hangingReef);
one('seaweed_red_small.png', 'test_sheet', 200, 50, S.seaweed(C.red, C.pinkLight));
one('sea_leaf.png', 'test_sheet', 180, 60, S.seaLeaf);
one('seaweed_green.png', 'test_sheet', 260, 60, S.seaweed(C.green, C.grassLight));
one('fish_shoal.png', 'test_sheet', 400, 200, S.fishShoal, CENTRE);
// The anchor falls at (220, 160), on the right edge and four fifths down.
one('tovik_pipsa_body.png', 'test_sheet', 220, 200, W.tovikPipsaBody, { x: 1, y: 0.8 });
seq('tovik_pipsa_heads', range(0, 2), 'test_sheet', 220, 120, S.tovikPipsaHeads);
seq('sardines', range(0, 1), 'test_sheet', 170, 70, S.fishPair(C.stone, C.white, null, C.blue), CENTRE);
// the tuna swim along the section's bottom edge, centred on it: they are drawn in the upper half
seq('tuna', range(0, 1), 'test_sheet', 230, 220, (ctx, w, h, i) => S.fishPair(C.blueDark, C.grey, null, C.red)(ctx, w, h / 2, i), CENTRE);
seq('fumbo_boat_slow', range(0, 1), 'test_sheet', 280, 160, (ctx, w, h, i) => W.fumboSubmarine(ctx, w, h, i, false));
// Slow and fast are separate sequences of equal size, told apart by the final flag.
seq('fumbo_boat_fast', range(0, 1), 'test_sheet', 280, 160, (ctx, w, h, i) => W.fumboSubmarine(ctx, w, h, i, true));
one('letter_m.png', 'test_sheet', 80, 90, letter('m'));
one('letter_k.png', 'test_sheet', 80, 90, letter('k'));
one('letter_j.png', 'test_sheet', 80, 90, letter('j'), CENTRE);
one('rolator_clue.png', 'test_sheet', 197, 92, W.rolatorClue);
seq('sea_piratefish', range(0, 2), 'test_sheet', 70, 44, S.pirateFish, CENTRE);
// cannon sea, around the game
one('gaelle.png', 'test_sheet', 140, 90, S.seagullDiver, { x: 0, y: 0.5 });
one('bobbel.png', 'test_sheet', 90, 90, S.bubble, { x: 0, y: 0.5 });
one('letter_h.png', 'test_sheet', 80, 90, letter('h'), { x: 1, y: 0 });
// The polygon here is 332.74 by 310.55, so both sides are rounded up with a little room.
one('stone_with_clue.png', 'test_sheet', 336, 314, S.stoneWithClue, { x: 0, y: 1 });
one('rock_with_boeje.png', 'test_sheet', 260, 300, S.rockWithBuoy, { x: 0.5, y: 0.25 });
seq('mackarel', range(0, 1), 'test_sheet', 220, 80, S.fishPair(C.teal, C.foam, C.navy, C.yellow), CENTRE);
seq('anchovies', range(0, 1), 'test_sheet', 150, 56, S.fishPair(C.greyDark, C.white, null, C.green), CENTRE);
// sea floor
// lower than the others, so the sheets keep their share of pictures: the water above is the band's colour
one('sea_background.png', 'test_sheet', 1700, 570, F.seaBackground, BOTTOM_CENTRE);
one('sea_bottom_bg.png', 'test_sheet', 1700, 360, W.seaFloorFar, BOTTOM_CENTRE);
// tall enough that Hamlo's feather (at 0.325 of the section height in it) lies on the visible sand
one('sea_bottom.png', 'test_sheet', 1600, 420, W.seaFloor, BOTTOM_CENTRE);
one('seaweed_large_red.png', 'test_sheet', 320, 80, S.seaweed(C.red, C.pinkLight));
one('seaweed_large_dark.png', 'test_sheet', 360, 90, S.seaweed(C.grassDark, C.green));
one('hamlo_hat.png', 'test_sheet', 90, 60, F.hamloHat, BOTTOM_CENTRE);
one('pipe.png', 'test_sheet', 80, 60, F.pipe, BOTTOM_CENTRE);
one('watering_can.png', 'test_sheet', 110, 80, F.wateringCan, BOTTOM_CENTRE);
seq('aelling', range(0, 2), 'test_sheet', 90, 80, F.duckling);
// In pixels the anchor is about (68.9, 16) of the 80 by 80 picture; another size would move that
// point.
one('tuddo.png', 'test_sheet', 80, 80, F.tuddo, { x: 0.86076, y: 0.2 });
seq('tuddo_toad', range(0, 3), 'test_sheet', 100, 90, F.toad);
one('letter_d.png', 'test_sheet', 80, 90, letter('d'), BOTTOM_CENTRE);
one('hamlo_clue_feather.png', 'test_sheet', 138, 77, F.feather);
one('debris.png', 'test_sheet', 140, 50, F.debris, CENTRE);
seq('vilu_bottle', range(0, 4), 'test_sheet', 110, 170, F.bottle);
// The labels are 1 and 2, so there is no traffic_lights_0.png. The anchor lies at 110.5 of the 130
// pixels of height.
seq('traffic_lights', range(1, 2), 'test_sheet', 60, 130, (ctx, w, h, i) => F.trafficLight(ctx, w, h, i), { x: 0.5, y: 0.85 });
one('traffic_light_pole.png', 'test_sheet', 110, 250, W.trafficPole, { x: 0, y: 0.775 });
seq('walkway', range(0, 2), 'test_sheet', 260, 60, F.walkway);
one('neptune.png', 'test_sheet', 260, 300, F.neptune, { x: 0, y: 0.95 });
seq('neptune_mouth', range(0, 1), 'test_sheet', 70, 40, F.neptuneMouth, CENTRE);
one('neptune_eye_open.png', 'test_sheet', 100, 40, F.neptuneEyes, CENTRE);
// Two single pictures and not a sequence, since the world's list of sequences has no
// gobbel_light_horizontal. The flag is the only difference in how they are drawn.
one('gobbel_light_horizontal_0.png', 'test_sheet', 800, 100, W.jellyfishChain(false));
one('gobbel_light_horizontal_1.png', 'test_sheet', 800, 100, W.jellyfishChain(true));
seq('gobbel_light', range(0, 1), 'test_sheet', 80, 80, F.gobbelLight, CENTRE);

/**
 * Read after the last one and seq call, so the pictures declared above are all in; new ones belong
 * above this line.
 */
export const ART = inv.entries;
export const SEQUENCES = inv.sequences;
