/** Every sound file of the home world: the ambient loops and the interaction sounds, in table order. */

export type SoundKind = 'ambient' | 'interaction';

export interface SoundEntry {
  file: string;
  kind: SoundKind;
  /** Played looping, so it is rendered seamless and not too short. */
  loop: boolean;
  /** Part of the short load list that low-end devices get too. */
  lowEnd: boolean;
  /** The longest it may last, where an animation or a repeat sets the limit (seconds). */
  maxSeconds: number;
}

/** File names of the ambient loops, one per kind of section. */
export const AMBIENT_SOUND_FILES = [
  'ambient_space_top.mp3',
  'ambient_space_bottom.mp3',
  'ambient_heaven_top.mp3',
  'ambient_heaven_middle.mp3',
  'ambient_prio.mp3',
  'ambient_island.mp3',
  'ambient_sea_top.mp3',
  'ambient_sea_card.mp3',
  'ambient_sea_middle.mp3',
  'ambient_sea_bottom.mp3',
] as const;

/** File names of the interaction sounds. */
export const INTERACTION_SOUND_FILES = [
  'prio_rainbow.mp3',
  'prio_oblundo.mp3',
  'prio_oblundo_out.mp3',
  'interaction_oe_ob.mp3',
  'interaction_oe_lun.mp3',
  'interaction_oe_do.mp3',
  'interaction_oe_cirkus_telt.mp3',
  'interaction_oe_fly.mp3',
  'interaction_oe_oblundo.mp3',
  'interaction_oe_tovik.mp3',
  'interaction_oe_toviklance.mp3',
  'interaction_oe_fumbo.mp3',
  'interaction_oe_elvishus.mp3',
  'interaction_oe_zinka.mp3',
  'interaction_oe_klaptrup.mp3',
  'interaction_oe_tusko.mp3',
  'interaction_maage_klat.mp3',
  'interaction_sea_piratfisk.mp3',
  'interaction_sea_ubaad.mp3',
  'interaction_sea_neptun.mp3',
  'interaction_sea_klaptrup_music.mp3',
  'interaction_sea_fisk.mp3',
  'interaction_sea_fisk_konserves.mp3',
  'interaction_sea_gople_off.mp3',
  'interaction_sea_gople_on.mp3',
  'interaction_fumbo_grin.mp3',
  'interaction_fumbo_hererjeg.mp3',
  'interaction_himmel_bolmer_goddag.mp3',
  'interaction_elvi_tager_bid.mp3',
  'interaction_elvi_spiser.mp3',
  'interaction_zwisk.mp3',
  'interaction_kage_bid_01.mp3',
  'interaction_kage_bid_02.mp3',
  'interaction_kage_bid_03.mp3',
  'interaction_vilu_remote.mp3',
  'interaction_heaven_airballoon_upsidedown.mp3',
  'interaction_sea_tuddo.mp3',
  'interaction_sea_vilu_bottle.mp3',
  'interaction_sea_tuddo_vilu_bottle.mp3',
  'interaction_heaven_airballoon_upsidedown_reverse.mp3',
  'interaction_heaven_mofi.mp3',
  'outofbound_top_ambient.mp3',
  'outofbound_top_ambient_vissa_hej.mp3',
  'outofbound_bottom_zinka_start.mp3',
  'vilu_speak.mp3',
  'bolmer_A.mp3',
  'bolmer_B.mp3',
  'bolmer_C.mp3',
  'bolmer_D.mp3',
  'bolmer_E.mp3',
  'bolmer_H.mp3',
  'bolmer_J.mp3',
  'bolmer_K.mp3',
  'bolmer_M.mp3',
  'bolmer_R.mp3',
  'bolmer_S.mp3',
  'bolmer_V.mp3',
  'kobus_idle.mp3',
  'kobus_kanon_exp.mp3',
  'kobus_kanon_miss.mp3',
  'kobus_kanon_parry.mp3',
  'kobus_parry_left.mp3',
  'kobus_parry_right.mp3',
  'kobus_kanon_score_1.mp3',
  'kobus_kanon_score_2.mp3',
  'kobus_kanon_score_3.mp3',
  'hamlo_heaven_du_er_sej.mp3',
  'hamlo_heaven_godt_fundet.mp3',
  'hamlo_sea_du_er_sej.mp3',
  'hamlo_sea_godt_fundet.mp3',
  'hamlo_space_du_er_sej.mp3',
  'hamlo_space_godt_fundet.mp3',
  'ui_adult_area.mp3',
  'ui_click_sound.mp3',
] as const;

export type SoundFile = (typeof AMBIENT_SOUND_FILES)[number] | (typeof INTERACTION_SOUND_FILES)[number];

/** Every sound file: ambient loops first, then interaction sounds. */
export const SOUND_FILES: readonly SoundFile[] = [...AMBIENT_SOUND_FILES, ...INTERACTION_SOUND_FILES];

/** Interaction sounds that are played looping. */
export const LOOPED_INTERACTIONS: ReadonlySet<string> = new Set([
  'interaction_sea_piratfisk.mp3',
  'interaction_sea_ubaad.mp3',
  'interaction_sea_klaptrup_music.mp3',
  'outofbound_top_ambient.mp3',
]);

/** Sounds of the short load list (everything else is only on full devices). */
export const LOW_END_SOUND_FILES: ReadonlySet<string> = new Set([
  'ambient_prio.mp3',
  'ambient_island.mp3',
  'bolmer_C.mp3',
  'bolmer_R.mp3',
  'interaction_oe_cirkus_telt.mp3',
  'interaction_oe_fly.mp3',
  'interaction_oe_oblundo.mp3',
  'interaction_oe_tovik.mp3',
  'interaction_oe_toviklance.mp3',
  'interaction_oe_fumbo.mp3',
  'interaction_oe_elvishus.mp3',
  'interaction_oe_zinka.mp3',
  'interaction_oe_klaptrup.mp3',
  'interaction_oe_tusko.mp3',
  'interaction_oe_ob.mp3',
  'interaction_oe_lun.mp3',
  'interaction_oe_do.mp3',
  'prio_rainbow.mp3',
  'prio_oblundo.mp3',
  'prio_oblundo_out.mp3',
  'ui_adult_area.mp3',
  'ui_click_sound.mp3',
]);

/** Limits set by what the sound accompanies (animation lengths, repeat periods). */
export const MAX_SECONDS: Readonly<Record<string, number>> = {
  // Hamlo's popup lasts 2.8 s.
  'hamlo_heaven_du_er_sej.mp3': 2.8,
  'hamlo_heaven_godt_fundet.mp3': 2.8,
  'hamlo_sea_du_er_sej.mp3': 2.8,
  'hamlo_sea_godt_fundet.mp3': 2.8,
  'hamlo_space_du_er_sej.mp3': 2.8,
  'hamlo_space_godt_fundet.mp3': 2.8,
  // Kobus's mouth moves 1 s + 3.2 s and 1.2 s + 2.2 s after a goal.
  'kobus_kanon_score_1.mp3': 4.4,
  'kobus_kanon_score_2.mp3': 3.6,
  'kobus_kanon_score_3.mp3': 4.4,
  // Replayed at every 3 s idle loop.
  'kobus_idle.mp3': 3,
  // Neptune snores every 4 s.
  'interaction_sea_neptun.mp3': 4,
  // The drive of Zinka's car takes 6.17 s.
  'outofbound_bottom_zinka_start.mp3': 6.3,
  // A shot can follow 0.75 s after the last.
  'kobus_kanon_exp.mp3': 1.5,
  'ui_click_sound.mp3': 0.5,
  'interaction_vilu_remote.mp3': 1,
};

const ONE_SHOT_DEFAULT_MAX = 7;
const LOOP_MAX = 30;

export const SOUND_INVENTORY: readonly SoundEntry[] = SOUND_FILES.map((file) => {
  const kind: SoundKind = (AMBIENT_SOUND_FILES as readonly string[]).includes(file) ? 'ambient' : 'interaction';
  const loop = kind === 'ambient' || LOOPED_INTERACTIONS.has(file);
  return {
    file,
    kind,
    loop,
    lowEnd: LOW_END_SOUND_FILES.has(file),
    maxSeconds: MAX_SECONDS[file] ?? (loop ? LOOP_MAX : ONE_SHOT_DEFAULT_MAX),
  };
});

/** Loops shorter than this make the short gap of some players noticeable. */
export const MIN_LOOP_SECONDS = 4;
