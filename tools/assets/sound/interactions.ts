/** How each interaction sound is made: effects, jingles and spoken lines. */
import {
  SAMPLE_RATE, adsr, concat, curve, echo, filter, gain, mixInto, noise, osc, percussive, reverb, samples, withTail, type Signal,
} from './dsp.ts';
import {
  bark, beep, bell, blast, bubble, bubbles, cheer, chew, click, creak, croak, crunch, engine, gullCry, pop, poof,
  puff, refereeWhistle, rotor, siren, slideWhistle, sparkle, splat, thump, tin, whoosh,
} from './effects.ts';
import { accordion, brass, celesta, clap, flute, glocken, marimba, pluck, snare, tuba, woodblock } from './instruments.ts';
import { chords, melody, renderTracks, hits, type Track } from './music.ts';
import { chorus, lineOver, say } from './voices.ts';

type Rand = () => number;
/**
 * A recipe must draw all its randomness from `r`, which `renderSound` seeds from the file name.
 * The order of draws matters: an added draw changes everything random after it in the same sound,
 * but leaves other files alone.
 */
export type Recipe = (r: Rand) => Signal;

/** Renders a short one-shot piece of music (no wrap) of `beats` at `bpm`, with room for its tail. */
function jingle(bpm: number, beats: number, tracks: Track[], r: Rand, tail = 0.8): Signal {
  // 3 beats at 132 BPM with a 1.2 s tail make 1.36 + 1.2 = 2.56 s. The final `false` below stops
  // late notes from wrapping round to the start.
  const out = new Float32Array(samples((beats * 60) / bpm + tail));
  return renderTracks(out, bpm, tracks, r, false);
}

/** The logo sting: a bright rising phrase that ends on a chord. */
function logoSting(r: Rand): Signal {
  // Pairs are a MIDI note and its length in beats. Three half beats put the top note at beat 1.5,
  // exactly where the chord below enters.
  const lead = melody([[72, 0.5], [76, 0.5], [79, 0.5], [84, 1.5]], 0, 0.8);
  const harmony = chords([[1.5, [60, 64, 67, 72]]], 1.5, 0.35);
  // The 3 beats cover the whole lead (3 × 0.5 + 1.5). The marimba doubles it an octave lower.
  const out = jingle(132, 3, [
    { instrument: glocken, notes: lead, gain: 0.6 },
    { instrument: marimba, notes: lead.map((n) => ({ ...n, note: n.note - 12 })), gain: 0.5 },
    { instrument: pluck(0.6), notes: harmony, gain: 0.5 },
  ], r, 1.2);
  return reverb(out, 0.5, 0.25);
}

/** A little world-coloured sting under Hamlo's praise. */
function praiseSting(world: 'heaven' | 'sea' | 'space', r: Rand): Signal {
  // The same four rising notes serve each world; only the instrument and the effect differ. They
  // last 1.5 beats, 0.6 s at 150 BPM, and the rest of the jingle is a 1 s tail.
  const notes = melody([[79, 0.25], [83, 0.25], [86, 0.25], [91, 0.75]], 0, 0.7);
  if (world === 'heaven') return reverb(jingle(150, 1.5, [{ instrument: celesta, notes, gain: 0.6 }], r, 1), 0.7, 0.35);
  if (world === 'sea') {
    const out = jingle(150, 1.5, [{ instrument: marimba, notes: notes.map((n) => ({ ...n, note: n.note - 12 })), gain: 0.7 }], r, 1);
    return mixInto(out, bubbles(r, 0.8, 10, 0.3));
  }
  // Under the notes goes a faint saw that climbs three octaves, from 200 to 1600 Hz in one second,
  // while a linear ramp takes it to silence.
  const out = jingle(150, 1.5, [{ instrument: glocken, notes, gain: 0.5 }], r, 1);
  mixInto(out, osc('saw', 1, (t) => 200 * Math.pow(8, t), adsr(0.05, 0.3, 0.3, 0.3, 0.6)).map((v, i, a) => v * 0.08 * (1 - i / a.length)));
  return echo(out, 0.18, 0.4, 0.4);
}

/**
 * The sting is built when the sound is rendered, not when the table is loaded. Its last note
 * starts at 0.3 s, so the line at 0.45 s comes in while that note rings.
 */
function hamloPraise(world: 'heaven' | 'sea' | 'space', line: string): Recipe {
  return (r) => lineOver(praiseSting(world, r), say('hamlo', line), 0.45, 1, 0.3);
}

/**
 * Returns a recipe instead of a signal, so loading the table runs no speech synthesis.
 */
function letter(name: string): Recipe {
  return (r) => {
    const voice = say('bolmer', `${name}!`);
    const out = withTail(voice, 0.5);
    // Spoken letters differ in length, so the sparkle is placed from the end of the voice,
    // overlapping its last 0.1 s. The added half second leaves it room to finish.
    mixInto(out, sparkle(r, 0.35, 88, 100, 5, 0.12), voice.length / SAMPLE_RATE - 0.1);
    return out;
  };
}

/** One syllable of the rainbow: the chorus on a bell note. */
function syllable(text: string, note: number): Recipe {
  // Notes 84, 88 and 91 in the table make the three syllables climb a C major triad when they are
  // played in order.
  return () => {
    const v = chorus(text);
    const out = withTail(v, 0.5);
    mixInto(out, bell(note, 1.1, 0.35));
    return reverb(out, 0.4, 0.2);
  };
}

/**
 * `speakAt` is in seconds and also sets the length of the crowd bed: 1.0 gives 1.8 s of whistle
 * and cheering, with the line starting over it.
 */
function scoreLine(line: string, speakAt: number): Recipe {
  return (r) => {
    const bed = new Float32Array(samples(speakAt + 0.8));
    mixInto(bed, refereeWhistle(r, 0.5), 0, 0.8);
    mixInto(bed, cheer(r, speakAt + 0.8, 0.7), 0.1);
    return lineOver(bed, say('kobus', line), speakAt, 1, 0.4);
  };
}

/**
 * Keys must equal the inventory's file names, or `renderSound` throws for the entry. Gains in here
 * only balance the layers of one sound, because `renderSound` sets the final level afterwards. It
 * also fades the ends of one-shots and rejects a result longer than the entry's `maxSeconds`.
 */
export const INTERACTION_RECIPES: Record<string, Recipe> = {
  'prio_rainbow.mp3': (r) => {
    // The run takes 2.75 beats, about 1.18 s at 140 BPM, so roughly half the buffer is left for
    // ringing and reverb.
    const out = new Float32Array(samples(2.4));
    const run = melody([[72, 0.25], [74, 0.25], [76, 0.25], [79, 0.25], [81, 0.25], [84, 0.25], [86, 0.25], [88, 1]], 0, 0.6);
    renderTracks(out, 140, [{ instrument: celesta, notes: run, gain: 0.5 }], r, false);
    // A barely audible sine glides up from 400 to about 1480 Hz beneath the run.
    mixInto(out, osc('sine', 1.8, (t) => 400 + 600 * t, adsr(0.4, 0.4, 0.4, 0.6, 1.2)), 0, 0.08);
    return reverb(out, 0.7, 0.35);
  },
  'prio_oblundo.mp3': (r) => lineOver(logoSting(r), chorus('Oblundo!'), 1.0, 1, 0.45),
  'prio_oblundo_out.mp3': (r) => {
    const out = whoosh(r, 1.1, 3000, 300, 1);
    mixInto(out, slideWhistle(0.9, 84, 67, 0.01), 0, 0.25);
    // Silence is appended before the reverb so that its decay has somewhere to sound.
    return reverb(withTail(out, 0.3), 0.4, 0.2);
  },

  'interaction_oe_ob.mp3': syllable('Ob', 84),
  'interaction_oe_lun.mp3': syllable('Lun', 88),
  'interaction_oe_do.mp3': syllable('Do', 91),
  'interaction_oe_cirkus_telt.mp3': (r) => {
    const tune = melody([[67, 0.5], [72, 0.5], [76, 0.5], [79, 0.5], [76, 0.5], [79, 0.5], [84, 1]], 0, 0.85);
    // A null note is a rest. Tuba notes therefore land on beats 0, 1, 2 and 3 with half-beat gaps
    // between them, and the brass chords join on beats 1 to 3.
    const oompah: Track = { instrument: tuba, notes: melody([[48, 0.5], [null, 0.5], [43, 0.5], [null, 0.5], [48, 0.5], [null, 0.5], [48, 1]], 0, 0.8) };
    const out = jingle(170, 4, [
      { instrument: brass, notes: tune, gain: 0.7 },
      oompah,
      { instrument: brass, notes: chords([[1, [64, 67]], [2, [64, 67]], [3, [64, 67, 72]]], 0.4, 0.4), gain: 0.5 },
    ], r, 0.6);
    // The callback makes a new snare for each hit, so every stroke has its own noise. Positions
    // are in beats, not seconds.
    hits(out, 170, [0, 1, 2, 3], () => snare(r, 0.5), 0.6, false);
    return reverb(out, 0.3, 0.15);
  },
  'interaction_oe_fly.mp3': (r) => {
    const len = 3;
    // The blade rate climbs from 30 to 105 over the 3 s, while the gain curve fades the craft in
    // and then out to zero.
    const out = rotor(r, len, (t) => 30 + 25 * t, 0.5);
    gain(out, curve([[0, 0.2], [0.8, 1], [2.2, 0.9], [3, 0]]));
    mixInto(out, whoosh(r, 2.2, 300, 1800, 0.8), 0.6, 0.6);
    return out;
  },
  'interaction_oe_oblundo.mp3': (r) => {
    // Eight quarter beats put the long top note at beat 2, which is 1.0 s at 120 BPM. The chorus
    // enters at 1.6 s, when the run is over.
    const harp = melody([[60, 0.25], [64, 0.25], [67, 0.25], [72, 0.25], [76, 0.25], [79, 0.25], [84, 0.25], [88, 0.25], [91, 1.5]], 0, 0.6);
    const bed = jingle(120, 4, [{ instrument: pluck(0.8, 0.998), notes: harp, gain: 0.6 }], r, 1.2);
    mixInto(bed, sparkle(r, 2, 90, 102, 12, 0.12), 0.3);
    return lineOver(reverb(bed, 0.6, 0.3), chorus('Oblundo!'), 1.6, 1, 0.45);
  },
  'interaction_oe_tovik.mp3': (r) => {
    const out = new Float32Array(samples(2.2));
    mixInto(out, creak(r, 0.9, 40), 0, 0.5);
    // The creak covers the first 0.9 s; puffs 0.4 s apart take over from its middle, with the pop
    // between the second and third.
    for (const at of [0.5, 0.9, 1.3]) mixInto(out, puff(r, 0.35), at, 0.8);
    mixInto(out, pop(500, 0.5), 1.0);
    return out;
  },
  'interaction_oe_toviklance.mp3': () => {
    // No random source is needed, since siren and reverb are given fixed values only.
    const s = siren(3, 880, 660, 0.38);
    return reverb(withTail(s, 0.4), 0.4, 0.2);
  },
  'interaction_oe_fumbo.mp3': (r) => {
    const out = new Float32Array(samples(0.6));
    // Three blasts 50 ms apart blur into one rumble that comes before the shout at 0.45 s.
    for (const at of [0.075, 0.125, 0.175]) mixInto(out, blast(r, 0.4), at, 0.5);
    return lineOver(out, say('fumbo', 'Ohøj!'), 0.45, 1, 1);
  },
  'interaction_oe_elvishus.mp3': () => {
    const out = new Float32Array(samples(1.8));
    mixInto(out, bell(76, 1.2, 0.5));
    // The second bell is a major third lower and ends at 1.75 s, just inside the 1.8 s buffer.
    mixInto(out, bell(72, 1.3, 0.5), 0.45);
    return reverb(out, 0.4, 0.2);
  },
  'interaction_oe_zinka.mp3': (r) => {
    const out = new Float32Array(samples(2.6));
    // Each whoosh lasts 0.6 s but starts 0.5 s after the one before, so they overlap a little.
    // Gains fall from 0.7 to 0.4, like a swing losing height.
    for (let k = 0; k < 4; k++) mixInto(out, whoosh(r, 0.6, 300, 900, 1.5), k * 0.5, 0.7 - k * 0.1);
    mixInto(out, creak(r, 1.8, 30), 0.1, 0.3);
    return out;
  },
  'interaction_oe_klaptrup.mp3': (r) => {
    const out = new Float32Array(samples(1.9));
    // Claps are placed in beats but the whistles below in seconds. At 150 BPM the claps fall at 0,
    // 0.2, 0.4 and 0.8 s, so the whistles at 1.2 and 1.5 s come after them. A new tempo moves only
    // the claps.
    hits(out, 150, [0, 0.5, 1, 2], () => clap(r, 0.8), 0.8, false);
    mixInto(out, refereeWhistle(r, 0.25), 1.2, 0.7);
    mixInto(out, refereeWhistle(r, 0.35), 1.5, 0.7);
    return out;
  },
  'interaction_oe_tusko.mp3': (r) => {
    const out = new Float32Array(samples(1.6));
    mixInto(out, bark(r, 430));
    mixInto(out, bark(r, 470), 0.24);
    // Eight taps, 0.1 s apart, switch between 300 and 340 Hz like alternating feet. They start at
    // 0.6 s, once both barks have begun.
    for (let k = 0; k < 8; k++) mixInto(out, woodblock(300 + (k % 2) * 40, 0.25), 0.6 + k * 0.1);
    return out;
  },

  'interaction_maage_klat.mp3': (r) => {
    const out = new Float32Array(samples(3));
    mixInto(out, gullCry(r, 0.4));
    mixInto(out, gullCry(r, 0.3), 0.45, 0.8);
    // The falling whistle ends at 2.3 s, leaving a 0.2 s pause before the splat at 2.5 s.
    mixInto(out, slideWhistle(1.8, 88, 70, 0.005), 0.5, 0.25);
    mixInto(out, splat(r), 2.5, 0.9);
    return out;
  },
  'interaction_sea_piratfisk.mp3': (r) => {
    // 8 bars of a shanty at 120 BPM: a 16 s loop.
    const out = new Float32Array(samples(16));
    // Each row adds up to 8 beats, so the tune fills the 32 beats of the loop exactly. Keep that
    // sum when changing notes, and keep the bass line below at 32 as well.
    const tune = melody([
      [69, 1], [74, 0.5], [74, 0.5], [74, 1], [76, 0.5], [78, 0.5], [79, 1], [78, 1], [76, 2],
      [69, 1], [73, 0.5], [73, 0.5], [73, 1], [74, 0.5], [76, 0.5], [78, 1], [76, 1], [74, 2],
      [69, 1], [74, 0.5], [74, 0.5], [74, 1], [76, 0.5], [78, 0.5], [79, 1], [81, 1], [83, 2],
      [81, 1], [78, 1], [76, 1], [73, 1], [74, 4],
    ], 0, 0.7);
    const bassLine = melody([[50, 2], [57, 2], [50, 2], [57, 2], [45, 2], [52, 2], [50, 2], [57, 2], [50, 2], [57, 2], [43, 2], [50, 2], [45, 2], [45, 2], [50, 4]], 0, 0.7);
    // Without the closing `false` used for one-shots, notes that ring past the end are folded onto
    // the start, as a seamless loop needs.
    renderTracks(out, 120, [{ instrument: accordion, notes: tune, gain: 0.8 }, { instrument: tuba, notes: bassLine, gain: 0.6 }], r);
    // Muffles the band only; the bubbles are mixed in afterwards and stay bright.
    filter(out, 'lowpass', 2200);
    // Start times are spread over all 16 s, so some bubbles cross the end. The `true` wraps their
    // remainder to the beginning.
    for (let i = 0; i < 60; i++) mixInto(out, bubble(r, 0.7 + r()), r() * 16, 0.2, true);
    return reverb(out, 0.4, 0.2, true);
  },
  'interaction_sea_ubaad.mp3': (r) => {
    // The motor runs at a fixed firing rate with a whole number of cycles in the loop.
    const len = 6;
    // 42 firings a second for 6 s is 252 whole cycles, so the motor meets itself at the seam. A
    // new rate or length must keep the product whole.
    const out = engine(r, len, () => 42, 0.7);
    const churn = filter(noise(len, r, 'brown'), 'lowpass', 600);
    mixInto(out, churn, 0, 0.5);
    for (let i = 0; i < 30; i++) mixInto(out, bubble(r, 1.2), r() * len, 0.25, true);
    return out;
  },
  'interaction_sea_neptun.mp3': (r) => {
    const out = new Float32Array(samples(3.6));
    // Snore in: a throaty rattle.
    const rattle = engine(r, 1.4, (t) => 26 + 6 * t, 0.8);
    // Fades the rattle out by 1.5 s of the finished sound. After a 0.2 s pause the breath runs
    // from 1.7 to 3.3 s, with the whistle inside it from 1.8 to 3.0 s.
    gain(rattle, curve([[0, 0], [0.3, 1], [1.1, 1], [1.4, 0]]));
    mixInto(out, rattle, 0.1);
    // Breath out with a little whistle.
    const breath = filter(noise(1.6, r, 'pink', curve([[0, 0], [0.2, 0.8], [1.6, 0]])), 'bandpass', 900, 0.9);
    mixInto(out, breath, 1.7, 0.7);
    mixInto(out, osc('sine', 1.2, (t) => 1300 - 300 * t, curve([[0, 0], [0.2, 0.15], [1.2, 0]])), 1.8);
    return filter(out, 'lowpass', 3000);
  },
  'interaction_sea_klaptrup_music.mp3': (r) => {
    // Walking music for the crossing: 8 bars at 128 BPM (15 s).
    const bpm = 128;
    // 32 beats at 128 BPM are exactly 15 s, so the loop length follows the tempo.
    const out = new Float32Array(samples((32 * 60) / bpm));
    const tune = melody([
      [72, 0.5], [74, 0.5], [76, 1], [72, 1], [79, 1], [77, 0.5], [76, 0.5], [74, 1], [71, 1], [67, 1],
      [72, 0.5], [74, 0.5], [76, 1], [79, 1], [84, 1], [83, 0.5], [81, 0.5], [79, 2], [null, 1],
      [76, 0.5], [77, 0.5], [79, 1], [76, 1], [72, 1], [74, 0.5], [76, 0.5], [74, 1], [67, 1], [71, 1], [72, 3],
    ], 0, 0.7);
    // One root per two beats: 16 roots cover the 32 beats.
    const bassSteps = [48, 55, 48, 55, 43, 50, 43, 50, 48, 55, 45, 52, 41, 48, 43, 48];
    // Tuba roots fall on even beats and the plucks answer on odd ones. Adding 16 and 19 semitones
    // gives the third and fifth an octave up: root 48 is answered by 64 and 67, so every chord is
    // major.
    renderTracks(out, bpm, [
      { instrument: marimba, notes: tune, gain: 0.7 },
      { instrument: tuba, notes: bassSteps.map((note, k) => ({ at: k * 2, note, len: 0.8, vel: 0.7 })), gain: 0.6 },
      { instrument: pluck(0.5), notes: bassSteps.flatMap((note, k) => [{ at: k * 2 + 1, note: note + 16, len: 0.4, vel: 0.4 }, { at: k * 2 + 1, note: note + 19, len: 0.4, vel: 0.4 }]), gain: 0.5 },
    ], r);
    hits(out, bpm, Array.from({ length: 32 }, (_, k) => k), () => woodblock(1100, 0.3), 0.5);
    return reverb(out, 0.3, 0.15, true);
  },
  'interaction_sea_fisk.mp3': (r) => {
    const out = new Float32Array(samples(0.9));
    // Two quick upward chirps, the second slightly higher: 300 to 675 Hz, then 400 to 820 Hz.
    mixInto(out, osc('sine', 0.15, (t) => 300 + 2500 * t, percussive(0.05)), 0, 0.6);
    mixInto(out, osc('sine', 0.15, (t) => 400 + 2800 * t, percussive(0.05)), 0.18, 0.6);
    mixInto(out, bubbles(r, 0.5, 8, 0.4), 0.3);
    return out;
  },
  'interaction_sea_fisk_konserves.mp3': (r) => {
    const out = new Float32Array(samples(1.1));
    mixInto(out, tin(r, 1300), 0, 0.9);
    mixInto(out, tin(r, 1600), 0.12, 0.6);
    mixInto(out, bell(93, 0.8, 0.3), 0.25);
    return out;
  },
  'interaction_sea_gople_off.mp3': (r) => {
    // Falls two octaves, 1400 to 350 Hz, passing 700 Hz halfway. The exponent makes the glide even
    // to the ear. The "on" sound below is the same glide upwards.
    const s = osc('triangle', 0.7, (t) => 1400 * Math.pow(0.25, t / 0.7), adsr(0.01, 0.1, 0.6, 0.2, 0.5));
    mixInto(s, bubble(r, 1.5), 0.4, 0.4);
    return reverb(withTail(s, 0.3), 0.5, 0.3);
  },
  'interaction_sea_gople_on.mp3': (r) => {
    const s = osc('triangle', 0.7, (t) => 350 * Math.pow(4, t / 0.7), adsr(0.01, 0.1, 0.6, 0.2, 0.5));
    mixInto(s, sparkle(r, 0.4, 90, 100, 5, 0.15), 0.3);
    return reverb(withTail(s, 0.3), 0.5, 0.3);
  },
  'interaction_fumbo_grin.mp3': () => say('fumbo', 'Ha ha ha ha!'),
  'interaction_fumbo_hererjeg.mp3': () => say('fumbo', 'Her er jeg!'),
  'interaction_himmel_bolmer_goddag.mp3': () => say('bolmer', 'Goddag! Goddag!'),
  'interaction_elvi_tager_bid.mp3': (r) => {
    const out = new Float32Array(samples(0.7));
    mixInto(out, crunch(r, 0.45, 1700), 0.05);
    return out;
  },
  'interaction_elvi_spiser.mp3': (r) => {
    const out = new Float32Array(samples(0.9));
    for (let k = 0; k < 4; k++) mixInto(out, chew(r), k * 0.2, 0.8);
    // Joined end to end instead of mixed, so the words start only after the 0.9 s of chewing.
    return concat(out, say('elvi', 'Nam nam! Det smager godt!'));
  },
  'interaction_zwisk.mp3': (r) => {
    const out = whoosh(r, 1.4, 600, 4000, 1.5);
    mixInto(out, slideWhistle(0.5, 72, 96, 0), 0, 0.3);
    return reverb(withTail(out, 0.2), 0.3, 0.15);
  },
  'interaction_kage_bid_01.mp3': (r) => crunch(r, 0.4, 1400),
  'interaction_kage_bid_02.mp3': (r) => concat(crunch(r, 0.3, 1900), chew(r)),
  'interaction_kage_bid_03.mp3': (r) => {
    const out = new Float32Array(samples(0.6));
    mixInto(out, crunch(r, 0.35, 1200));
    mixInto(out, pop(350, 0.4), 0.05);
    return out;
  },
  'interaction_vilu_remote.mp3': (r) => {
    const out = new Float32Array(samples(0.4));
    mixInto(out, click(r, 1200), 0, 0.6);
    mixInto(out, beep(1760, 0.09), 0.04);
    // The first beep ends at 0.13 s, so a 20 ms gap separates it from this higher one.
    mixInto(out, beep(2349, 0.12), 0.15);
    return out;
  },
  'interaction_heaven_airballoon_upsidedown.mp3': (r) => {
    const out = slideWhistle(3, 84, 60, 0.04);
    mixInto(out, whoosh(r, 3, 1500, 300, 0.8), 0, 0.4);
    return reverb(withTail(out, 0.3), 0.4, 0.2);
  },
  'interaction_heaven_airballoon_upsidedown_reverse.mp3': (r) => {
    // Mirrors the sound above in half the time: the whistle climbs the same two octaves and the
    // wind sweeps up instead of down.
    const out = slideWhistle(1.5, 60, 84, 0.03);
    mixInto(out, whoosh(r, 1.5, 300, 1500, 0.8), 0, 0.4);
    return reverb(withTail(out, 0.3), 0.4, 0.2);
  },
  'interaction_sea_tuddo.mp3': (r) => {
    const out = withTail(poof(r, 0.6, false), 0.2);
    mixInto(out, croak(r, 220, 0.3), 0.6, 0.8);
    return out;
  },
  'interaction_sea_vilu_bottle.mp3': (r) => {
    const out = new Float32Array(samples(0.9));
    mixInto(out, pop(700, 0.9));
    mixInto(out, bubbles(r, 0.6, 12, 0.4), 0.05);
    return out;
  },
  'interaction_sea_tuddo_vilu_bottle.mp3': (r) => {
    const out = withTail(poof(r, 0.6, true), 0.5);
    // An octave below the croak in the recipe above and half as long again, so the two are easy to
    // tell apart. It ends at 1.0 s, within the 1.1 s buffer.
    mixInto(out, croak(r, 110, 0.45), 0.55, 0.9);
    mixInto(out, bubbles(r, 0.5, 6, 0.3), 0.1);
    return out;
  },
  'interaction_heaven_mofi.mp3': (r) => {
    // The rotor speeds up from 22 to 32 at the midpoint and slows back to 22, following half a
    // sine wave.
    const out = rotor(r, 1.8, (t) => 22 + 10 * Math.sin(Math.PI * t / 1.8), 0.6);
    gain(out, curve([[0, 0], [0.2, 1], [1.4, 1], [1.8, 0]]));
    mixInto(out, slideWhistle(0.7, 79, 91, 0.02), 0.5, 0.2);
    return out;
  },

  'outofbound_top_ambient.mp3': (r) => {
    // A 16 s shimmer above the top of space.
    const len = 16;
    const out = new Float32Array(samples(len));
    // Rounds each pitch to a whole number of cycles in 16 s, so the wave joins at the seam: 164.8
    // Hz becomes 2637 / 16 = 164.8125 Hz. The slow swell makes exactly one cycle for the same
    // reason.
    const hum = (f: number) => osc('sine', len, Math.round(f * len) / len, (t) => 0.5 + 0.5 * Math.sin((2 * Math.PI * t) / len));
    for (const f of [110, 164.8, 220, 329.6]) mixInto(out, hum(f), 0, 0.12);
    for (let i = 0; i < 24; i++) mixInto(out, bell(84 + [0, 4, 7, 11, 12, 16][i % 6], 1.5, 0.1), (i * len) / 24 + r() * 0.3, 1, true);
    return reverb(out, 0.8, 0.35, true);
  },
  'outofbound_top_ambient_vissa_hej.mp3': () => say('vissa', 'Hej! Hej med dig!'),
  'outofbound_bottom_zinka_start.mp3': (r) => {
    const len = 6.2;
    const out = new Float32Array(samples(len));
    // Rocks back and revs (0-2.5 s), drives off (to 3.2 s), comes back with a honk.
    const rate = curve([[0, 14], [0.4, 22], [1.5, 26], [2.4, 40], [3.2, 46], [3.25, 18], [4.2, 24], [6.2, 16]]);
    const eng = engine(r, len, rate, 0.6);
    // The gain touches zero at 3.3 s to cover the engine rate's sudden drop from 46 to 18 at about
    // 3.2 s. The two curves share one timeline, so move their points together.
    gain(eng, curve([[0, 0], [0.2, 0.8], [2.5, 1], [3.15, 0.2], [3.3, 0], [3.6, 0.25], [5, 0.8], [6.2, 0.2]]));
    mixInto(out, eng);
    mixInto(out, whoosh(r, 1, 300, 1500), 2.3, 0.6);
    mixInto(out, beep(440, 0.18, 0.35), 5.2);
    mixInto(out, beep(554, 0.25, 0.35), 5.45);
    mixInto(out, slideWhistle(0.6, 67, 79, 0.05), 3.6, 0.2);
    return out;
  },

  'vilu_speak.mp3': () => say('vilu', 'Hej! Prøv min fjernbetjening!'),
  'bolmer_A.mp3': letter('A'),
  'bolmer_B.mp3': letter('B'),
  'bolmer_C.mp3': letter('C'),
  'bolmer_D.mp3': letter('D'),
  'bolmer_E.mp3': letter('E'),
  'bolmer_H.mp3': letter('H'),
  'bolmer_J.mp3': letter('J'),
  'bolmer_K.mp3': letter('K'),
  'bolmer_M.mp3': letter('M'),
  'bolmer_R.mp3': letter('R'),
  'bolmer_S.mp3': letter('S'),
  'bolmer_V.mp3': letter('V'),

  'kobus_idle.mp3': (r) => {
    // Kobus hums to himself while he waits (played quietly).
    const hum: Track = { instrument: flute, notes: melody([[67, 0.5], [69, 0.5], [71, 1], [67, 0.5], [64, 1.5]], 0, 0.5) };
    // The hum fills all 4 beats, 2.4 s at 100 BPM. Filtering comes before the bubbles are added,
    // so only the voice sounds closed.
    const out = jingle(100, 4, [hum], r, 0.4);
    filter(out, 'lowpass', 1200);
    mixInto(out, bubbles(r, 2.4, 6, 0.25));
    return out;
  },
  'kobus_kanon_exp.mp3': (r) => blast(r, 1.2, true),
  'kobus_kanon_miss.mp3': (r) => {
    const out = whoosh(r, 0.7, 2500, 500, 1.2);
    mixInto(out, bubbles(r, 0.6, 6, 0.3), 0.1);
    return out;
  },
  'kobus_kanon_parry.mp3': (r) => {
    const out = new Float32Array(samples(0.8));
    mixInto(out, thump(110, 1));
    // The pitch wobbles 14 times a second around 300 Hz. The swing starts at up to 200 Hz and has
    // shrunk to about 74 Hz after 0.2 s, like a struck spring settling.
    mixInto(out, osc('sine', 0.5, (t) => 300 + 200 * Math.sin(2 * Math.PI * 14 * t) * Math.exp(-t * 5), percussive(0.15)), 0.03, 0.4);
    mixInto(out, bubbles(r, 0.5, 6, 0.3), 0.05);
    return out;
  },
  'kobus_parry_left.mp3': (r) => {
    const out = withTail(whoosh(r, 0.6, 400, 2000), 0.2);
    return lineOver(out, say('kobus', 'Hopla!'), 0.05, 1, 0.6);
  },
  'kobus_parry_right.mp3': (r) => {
    // Same build as the left parry, with a slightly higher sweep and a shorter word.
    const out = withTail(whoosh(r, 0.6, 500, 2200), 0.2);
    return lineOver(out, say('kobus', 'Hop!'), 0.05, 1, 0.6);
  },
  'kobus_kanon_score_1.mp3': scoreLine('Åh nej! Du scorede! Flot skud!', 1.0),
  'kobus_kanon_score_2.mp3': scoreLine('Mål! Godt skudt!', 1.2),
  'kobus_kanon_score_3.mp3': scoreLine('Sikke et mål!', 1.0),

  'hamlo_heaven_du_er_sej.mp3': hamloPraise('heaven', 'Du er sej!'),
  'hamlo_heaven_godt_fundet.mp3': hamloPraise('heaven', 'Godt fundet!'),
  'hamlo_sea_du_er_sej.mp3': hamloPraise('sea', 'Du er sej!'),
  'hamlo_sea_godt_fundet.mp3': hamloPraise('sea', 'Godt fundet!'),
  'hamlo_space_du_er_sej.mp3': hamloPraise('space', 'Du er sej!'),
  'hamlo_space_godt_fundet.mp3': hamloPraise('space', 'Godt fundet!'),

  'ui_adult_area.mp3': () => say('narrator', 'Her er der kun adgang for voksne. Stryg med to fingre hen over billedet.'),
  'ui_click_sound.mp3': (r) => click(r, 1500),
};
