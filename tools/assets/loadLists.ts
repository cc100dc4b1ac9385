// The files the shell module loads at start, as the world names them: a shared part, then the
// extra entry of low-end devices or the extra entries of full devices.
export type Delivery = 'uri' | 'text' | 'blob';

const SHARED: Record<Delivery, readonly string[]> = {
  uri: ['menu_icon_game.png', 'menu_icon_music.png', 'menu_icon_video.png', 'menu_icon_close.png', 'menu_icon_parents.png', 'adult_area.png', 'oblundo_regnbue.png', 'oe.spritesheet.png'],
  text: ['oblundo_regnbue.json', 'oblundo_regnbue.atlas', 'oe.spritesheet.json'],
  blob: [
    'ambient_prio.mp3', 'ambient_island.mp3', 'bolmer_C.mp3', 'bolmer_R.mp3', 'interaction_oe_cirkus_telt.mp3', 'interaction_oe_fly.mp3',
    'interaction_oe_oblundo.mp3', 'interaction_oe_tovik.mp3', 'interaction_oe_toviklance.mp3', 'interaction_oe_fumbo.mp3', 'interaction_oe_elvishus.mp3',
    'interaction_oe_zinka.mp3', 'interaction_oe_klaptrup.mp3', 'interaction_oe_tusko.mp3', 'interaction_oe_ob.mp3', 'interaction_oe_lun.mp3',
    'interaction_oe_do.mp3', 'prio_rainbow.mp3', 'prio_oblundo.mp3', 'prio_oblundo_out.mp3', 'ui_adult_area.mp3', 'ui_click_sound.mp3',
  ],
};

const FULL_EXTRA: Record<Delivery, readonly string[]> = {
  uri: [
    'gradient.png', 'background_planets_1.png', 'bg_clouds.png', 'displacement_texture_2.png', 'plade.png', 'pladearm.png', 'prio_0.spritesheet.png',
    'prio_1.spritesheet.png', 'prio_2.spritesheet.png', 'test_sheet_0.spritesheet.png', 'test_sheet_1.spritesheet.png', 'test_sheet_2.spritesheet.png',
    'test_sheet_3.spritesheet.png', 'test_sheet_4.spritesheet.png', 'VestraRounded-Bold.eot', 'VestraRounded-Bold.woff', 'VestraRounded-Bold.woff2',
    'sea.spritesheet.png', 'oblundo_kobus_rig.png', 'oblundo_hamlo_rig.png', 'oblundo_vilu_rig.png', 'oblundo_bolmer_ballon_rig.png', 'oob_0.spritesheet.png',
    'oob_1.spritesheet.png',
  ],
  text: [
    'prio_0.spritesheet.json', 'prio_1.spritesheet.json', 'prio_2.spritesheet.json', 'test_sheet_0.spritesheet.json', 'test_sheet_1.spritesheet.json',
    'test_sheet_2.spritesheet.json', 'test_sheet_3.spritesheet.json', 'test_sheet_4.spritesheet.json', 'sea.spritesheet.json', 'oblundo_kobus_rig.json',
    'oblundo_kobus_rig.atlas', 'oblundo_hamlo_rig.json', 'oblundo_hamlo_rig.atlas', 'oblundo_vilu_rig.json', 'oblundo_vilu_rig.atlas',
    'oblundo_bolmer_ballon_rig.json', 'oblundo_bolmer_ballon_rig.atlas', 'oob_0.spritesheet.json', 'oob_1.spritesheet.json',
  ],
  blob: [
    'ambient_space_top.mp3', 'ambient_space_bottom.mp3', 'ambient_heaven_top.mp3', 'ambient_heaven_middle.mp3', 'ambient_sea_top.mp3', 'ambient_sea_card.mp3',
    'ambient_sea_middle.mp3', 'ambient_sea_bottom.mp3', 'interaction_himmel_bolmer_goddag.mp3', 'interaction_elvi_tager_bid.mp3', 'interaction_elvi_spiser.mp3',
    'interaction_kage_bid_01.mp3', 'interaction_kage_bid_02.mp3', 'interaction_kage_bid_03.mp3', 'interaction_sea_piratfisk.mp3', 'interaction_sea_ubaad.mp3',
    'interaction_zwisk.mp3', 'interaction_fumbo_grin.mp3', 'interaction_fumbo_hererjeg.mp3', 'interaction_sea_neptun.mp3', 'interaction_sea_klaptrup_music.mp3',
    'interaction_maage_klat.mp3', 'interaction_sea_fisk.mp3', 'interaction_sea_fisk_konserves.mp3', 'interaction_sea_gople_off.mp3', 'interaction_sea_gople_on.mp3',
    'interaction_vilu_remote.mp3', 'interaction_heaven_airballoon_upsidedown.mp3', 'interaction_sea_tuddo.mp3', 'interaction_sea_vilu_bottle.mp3',
    'interaction_sea_tuddo_vilu_bottle.mp3', 'interaction_heaven_airballoon_upsidedown_reverse.mp3', 'interaction_heaven_mofi.mp3', 'kobus_idle.mp3',
    'kobus_parry_left.mp3', 'kobus_parry_right.mp3', 'kobus_kanon_exp.mp3', 'kobus_kanon_miss.mp3', 'kobus_kanon_parry.mp3', 'kobus_kanon_score_1.mp3',
    'kobus_kanon_score_2.mp3', 'kobus_kanon_score_3.mp3', 'hamlo_heaven_du_er_sej.mp3', 'hamlo_heaven_godt_fundet.mp3', 'hamlo_sea_du_er_sej.mp3',
    'hamlo_sea_godt_fundet.mp3', 'hamlo_space_du_er_sej.mp3', 'hamlo_space_godt_fundet.mp3', 'vilu_speak.mp3', 'bolmer_A.mp3', 'bolmer_B.mp3', 'bolmer_D.mp3',
    'bolmer_E.mp3', 'bolmer_H.mp3', 'bolmer_J.mp3', 'bolmer_K.mp3', 'bolmer_M.mp3', 'bolmer_S.mp3', 'bolmer_V.mp3', 'outofbound_top_ambient.mp3',
    'outofbound_top_ambient_vissa_hej.mp3', 'outofbound_bottom_zinka_start.mp3',
  ],
};

const flatten = (...lists: Record<Delivery, readonly string[]>[]): Map<string, Delivery> => {
  const out = new Map<string, Delivery>();
  for (const list of lists) for (const d of ['uri', 'text', 'blob'] as const) for (const name of list[d]) out.set(name, d);
  return out;
};

export const LOW_END_LOAD_LIST: ReadonlyMap<string, Delivery> = flatten(SHARED, { uri: ['oblundo_logo.png'], text: [], blob: [] });
export const FULL_LOAD_LIST: ReadonlyMap<string, Delivery> = flatten(SHARED, FULL_EXTRA);
