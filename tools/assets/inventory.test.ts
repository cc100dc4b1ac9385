/*
 * Checks the picture inventory against a hand-kept list of the names the world uses, in both
 * directions, so a picture can be neither missing nor left over. It then compares the two load
 * lists with the set of file names the generators produce, and finally measures the listed files
 * against their download budgets. The lookups built from ART are shared by the tests and only
 * read. Most checks filter out the offending names and expect an empty list, so a failure prints
 * the names themselves.
 */
import { describe, expect, test } from 'vitest';
import { FULL_BUDGET_BYTES, LOW_END_BUDGET_BYTES, measure } from './budget.ts';
import { FONT_FILES } from './font/inventory.ts';
import { ART, SEQUENCES } from './inventory.ts';
import { FULL_LOAD_LIST, LOW_END_LOAD_LIST } from './loadLists.ts';
import { SHEETS, sheetBaseNames } from './pack.ts';
import { SOUND_FILES } from './sound/inventory.ts';
import { RIGS } from './spine/build.ts';
import type { SheetName } from './types.ts';

// Pictures and frames that the world's sections, overlays and cards name.
const NAMED = `adult_area back_atmosphere bg_clouds bobbel boeje boom_lines boom_planet bottom_atmosphere debris elvi_planet elvis_hus fabrik_i_by
fish_shoal fumbos_skib gaelle gradient haand hamlo_clue_feather hamlo_hat hamlo_spor_oe hamlo_spor_under_oe hav_bund klaptrup kobus_kanon
kobus_kanon_kulge kobus_maal kobus_maal_tang left_cloud letter_a letter_b letter_c letter_d letter_e letter_h letter_j letter_k letter_m letter_r
letter_s letter_v lufthavn lufthavn_fly menu_icon_close menu_icon_game menu_icon_music menu_icon_parents menu_icon_video meteor middle_atmosphere
mirla_tent neptune neptune_eye_open oblundo_logo oblundojet oe oe_bund oe_regnbue oe_skyer oe_skyer_baggrund oe_skyer_foregrund oe_water_ripples
oob_vissa_bg oob_zinka_bg oob_zinka_fg pickup_planet pink_planet pipe plade pladearm poop reef_large reef_small right_cloud rock_big_left
rock_big_right rock_with_boeje rolator_clue sausage_cloud sea_atmosphere_dark sea_atmosphere_light sea_background sea_bottom sea_bottom_bg sea_leaf
sea_under_surface seaweed_green seaweed_large_dark seaweed_large_red seaweed_red_small sign_planet sky_middleground sky_top sky_trees_left
sky_trees_right star stolper stone_with_clue telt top_atmosphere tovik_pipsa_body toviklance toviks_hus toviks_skorsten traffic_light_pole
trimlestad trimlestad_gobbel trimlestad_windows_left trimlestad_windows_right tuddo tusko vandkant vilu_remote watering_can zinkas_vindmoelle
zinkas_vindmoelle_hjul zwisk atmosphere_8 background_planets_1 cloud_2 cloud_4 cloud_5 cloud_small_0 fumbo_1 hamlo_1 zinka_1 ninjastars_1
oe_skyer_forgrund_2 toviklance_blink_1 toviklance_blink_2 gobbel_light_horizontal_0 gobbel_light_horizontal_1 sky_01 sky_02 sky_03 sky_04 sky_05
sky_06 sky_07 sky_08 icon_game icon_video icon_music displacement_texture_2`
  .split(/\s+/)
  .map((n) => n + '.png');

/**
 * Both ends are included and the numbers become strings, ready for file names: n(-1, 7) gives nine
 * labels, from '-1' to '7'.
 */
const n = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
// Frame sequences as the world plays them: name, frame numbers.
const NAMED_SEQUENCES: [string, string[]][] = [
  ['oblundo_logo_entrance', n(0, 13).map((s) => s.padStart(5, '0'))],
  ['kobus_kanon_exp', n(-1, 7)],
  ['fumbos_skib_skud', n(0, 3)], ['disko_glimp', n(0, 2)], ['bird_popping', n(0, 2)], ['mofi_flying', n(0, 1)],
  ['dancing_trillo', n(0, 4)], ['elvi_eating', n(0, 3)], ['elvi_biting', n(0, 6)], ['cake_eaten', n(0, 5)], ['trimlestad_sign', n(0, 1)],
  ['pirate_seagull', n(0, 7)], ['tovik_pipsa_heads', n(0, 2)], ['sardines', n(0, 1)], ['tuna', n(0, 1)], ['fumbo_boat_slow', n(0, 1)],
  ['fumbo_boat_fast', n(0, 1)], ['sea_piratefish', n(0, 2)], ['mackarel', n(0, 1)], ['anchovies', n(0, 1)], ['oob_vissa_ani', n(1, 5)],
  ['oob_zinka_bil', n(1, 2)], ['aelling', n(0, 2)], ['tuddo_toad', n(0, 3)], ['vilu_bottle', n(0, 4)], ['traffic_lights', n(1, 2)],
  ['walkway', n(0, 2)], ['neptune_mouth', n(0, 1)], ['gobbel_light', n(0, 1)],
];

/** How the shell finds a sequence's frames: name, underscore, optional minus, digits, ".png", in text order. */
const framesOf = (seq: string, names: string[]) => names.filter((f) => new RegExp(`^${seq}_-?\\d+\\.png$`).test(f)).sort();

/**
 * A Map keeps only the last entry of a repeated name, so duplicates are invisible here; the
 * uniqueness test counts frameNames instead.
 */
const byName = new Map(ART.map((e) => [e.name, e]));
const frameNames = ART.map((e) => e.name);

describe('inventory', () => {
  test('names are unique across plain files and frames', () => {
    expect(new Set(frameNames).size).toBe(frameNames.length);
  });

  test('every picture the world names exists', () => {
    expect(NAMED.filter((name) => !byName.has(name))).toEqual([]);
  });

  // Text order equals playing order only if the labels allow it. The minus sign sorts before the
  // digits, so -1 comes ahead of 0, and the logo's five-digit labels keep 00010 behind 00009,
  // where a bare 10 would land before 2.
  test.each(NAMED_SEQUENCES)('sequence %s has its frames in playing order', (seq, numbers) => {
    expect(framesOf(seq, frameNames)).toEqual(numbers.map((k) => `${seq}_${k}.png`));
  });

  // The reverse of the two tests above: a new picture also needs its name in NAMED or its sequence
  // in NAMED_SEQUENCES, or this fails.
  test('nothing is drawn that the world does not name', () => {
    const named = new Set([...NAMED, ...NAMED_SEQUENCES.flatMap(([seq, ks]) => ks.map((k) => `${seq}_${k}.png`))]);
    expect(frameNames.filter((name) => !named.has(name))).toEqual([]);
  });

  // gobbel_light_horizontal_0.png also begins with gobbel_light_, but the pattern wants digits
  // straight after the underscore, so it is not taken for a frame of gobbel_light.
  test('a sequence name that prefixes other frames still finds only its own', () => {
    expect(framesOf('gobbel_light', frameNames)).toEqual(['gobbel_light_0.png', 'gobbel_light_1.png']);
    expect(framesOf('kobus_kanon_exp', frameNames)[0]).toBe('kobus_kanon_exp_-1.png');
  });

  test('the low-end world draws only from the island sheet and plain files', () => {
    // the island, the still logo's prio section on low-end devices, and the card icons
    const lowEndWorld = ['oe.png', 'oe_skyer_baggrund.png', 'letter_c.png', 'letter_r.png', 'icon_game.png', 'icon_video.png', 'icon_music.png', 'hamlo_spor_under_oe.png', 'disko_glimp_0.png', 'tusko.png'];
    // A name that is absent from the inventory gives undefined here and fails as well, so the test
    // covers both existence and sheet.
    expect(lowEndWorld.map((name) => byName.get(name)?.sheet)).toEqual(lowEndWorld.map(() => 'oe'));
    const plain = ART.filter((e) => e.sheet === null).map((e) => e.name);
    // A plain file is in no sheet, so one of the load lists has to name it directly.
    expect(plain.filter((p) => !FULL_LOAD_LIST.has(p) && !LOW_END_LOAD_LIST.has(p))).toEqual([]);
  });

  test('sizes fit the hit polygons the world gives', () => {
    const polygons: [string, number, number][] = [
      ['telt.png', 152.4, 93.5], ['lufthavn.png', 197, 93], ['hamlo_spor_under_oe.png', 81, 93], ['oe_regnbue.png', 920, 417],
      ['sausage_cloud.png', 234.2, 62.4], ['elvi_eating_0.png', 183.5, 303.5], ['elvi_biting_0.png', 183.5, 303.5], ['meteor.png', 131, 99],
      ['rolator_clue.png', 196.3, 91.4], ['kobus_kanon.png', 302, 160], ['stone_with_clue.png', 332.74, 310.55], ['hamlo_clue_feather.png', 137, 76],
    ];
    for (const [name, maxX, maxY] of polygons) {
      const e = byName.get(name)!;
      // A picture must cover its polygon and may exceed it by at most 20 pixels each way. For
      // telt.png the width 154 lies between 152.4 and 172.4, and the height 95 between 93.5 and
      // 113.5. The name is part of the compared value so that a failure shows which picture is
      // off.
      expect([name, e.w >= maxX && e.w <= maxX + 20, e.h >= maxY && e.h <= maxY + 20]).toEqual([name, true, true]);
    }
  });
});

describe('load lists', () => {
  // The file names that come out of generation: plain pictures, an image and a data file for each
  // sheet base name, three files per skeleton, then sounds and font files. Pictures inside a sheet
  // are left out, as they are not files of their own.
  const produced = new Set<string>([
    ...ART.filter((e) => e.sheet === null).map((e) => e.name),
    ...(Object.keys(SHEETS) as SheetName[]).flatMap((s) => sheetBaseNames(s).flatMap((b) => [`${b}.spritesheet.png`, `${b}.spritesheet.json`])),
    ...RIGS.flatMap((make) => ['.json', '.atlas', '.png'].map((ext) => make().name + ext)),
    ...SOUND_FILES,
    ...FONT_FILES,
  ]);

  // The counts are fixed on purpose of comparison, so adding or dropping a loaded file means
  // changing them here too. With 33 of the 34 low-end names also in the full list, the two lists
  // together name 139 files.
  test('have 138 and 34 entries, the low-end one inside the full one except the still logo', () => {
    expect([FULL_LOAD_LIST.size, LOW_END_LOAD_LIST.size]).toEqual([138, 34]);
    expect([...LOW_END_LOAD_LIST.keys()].filter((k) => !FULL_LOAD_LIST.has(k))).toEqual(['oblundo_logo.png']);
  });

  test.each([['full', FULL_LOAD_LIST], ['low-end', LOW_END_LOAD_LIST]] as const)('every file of the %s list is produced', (_label, list) => {
    expect([...list.keys()].filter((name) => !produced.has(name))).toEqual([]);
  });

  // A frame called like a produced file would make the array longer than the set built from it.
  test('file names and frame names share one name space without clashes', () => {
    const all = [...produced, ...ART.filter((e) => e.sheet !== null).map((e) => e.name)];
    expect(all.length).toBe(new Set(all).size);
  });

  // Together with the test that every listed file is produced, this makes the produced names and
  // the loaded names the same set.
  test('every produced file is loaded by one of the lists', () => {
    const loaded = new Set([...FULL_LOAD_LIST.keys(), ...LOW_END_LOAD_LIST.keys()]);
    expect([...produced].filter((name) => !loaded.has(name))).toEqual([]);
  });

  test('sprite sheets and skeletons are text for their data and addresses for their images', () => {
    for (const [name, delivery] of FULL_LOAD_LIST) {
      if (name.endsWith('.json') || name.endsWith('.atlas')) expect([name, delivery]).toEqual([name, 'text']);
      if (name.endsWith('.png')) expect([name, delivery]).toEqual([name, 'uri']);
    }
  });

  test('frames per sequence and the set that holds them', () => {
    // Both sides are sorted, so the order in which sequences are declared does not matter, but an
    // extra or missing sequence does.
    expect(Object.keys(SEQUENCES).sort()).toEqual(NAMED_SEQUENCES.map(([s]) => s).sort());
    expect(byName.get('oblundo_logo_entrance_00000.png')?.sheet).toBe('prio');
    expect(byName.get('haand.png')?.sheet).toBe('prio');
    expect(byName.get('kobus_kanon_exp_-1.png')?.sheet).toBe('sea');
  });
});

describe('committed files', () => {
  test.each([
    ['full', FULL_LOAD_LIST, FULL_BUDGET_BYTES],
    ['low-end', LOW_END_LOAD_LIST, LOW_END_BUDGET_BYTES],
  ] as const)('the %s list is all there and within its download budget', (_label, list, budget) => {
    const { bytes, missing } = measure(list);
    // Checked before the size, so a list with gaps fails with the names of the absent files and
    // not on a byte count. A total exactly at the budget passes.
    expect(missing).toEqual([]);
    expect(bytes).toBeLessThanOrEqual(budget);
  });
});
