/** The ten ambient loops: seamless music and soundscapes, one per kind of section. */
import { SAMPLE_RATE, curve, filterLoop, gain, mixInto, noise, osc, reverb, type Signal } from './dsp.ts';
import { birdCall, bubble, gullCry } from './effects.ts';
import {
  bass, celesta, chip, clap, epiano, flute, glocken, hat, kick, marimba, pad, pluck, shaker, snare, woodblock,
} from './instruments.ts';
import { arpeggio, chord, hits, loopBuffer, melody, renderTracks, type Note } from './music.ts';
import type { Recipe } from './interactions.ts';

type Rand = () => number;

/**
 * Takes a count, not an end value: range(16, 2, 1) gives 1, 3, 5 and so on up to 31.
 */
const range = (n: number, step = 1, start = 0) => Array.from({ length: n }, (_, k) => start + k * step);

/** Slow swell that repeats a whole number of times in the loop (waves, wind gusts). */
function swell(len: number, cycles: number, depth: number, phase = 0): (t: number) => number {
  // Moves between 1 - depth and 1. With phase 0 it starts at the quiet end, so a depth of 0.85
  // begins at 0.15 and reaches 1 half a cycle later. The number of cycles must be whole, or the
  // level would jump where the loop restarts.
  return (t) => 1 - depth * 0.5 * (1 + Math.cos((2 * Math.PI * cycles * t) / len + phase));
}

/** Seamless band of filtered noise with a slow swell. */
function texture(r: Rand, len: number, kind: 'lowpass' | 'bandpass' | 'highpass', cutoff: number, q: number, cycles: number, depth: number, colour: 'white' | 'pink' | 'brown' = 'pink'): Signal {
  const n = noise(len, r, colour);
  // Works on the buffer in place, so it has to run before the swell is applied to the result.
  filterLoop(n, kind, cutoff, q);
  // The random phase, up to 6 radians, keeps layers with the same number of cycles from rising and
  // falling in step.
  return gain(n, swell(len, cycles, depth, r() * 6));
}

function sprinkleBubbles(out: Signal, r: Rand, count: number, level: number): void {
  const len = out.length / SAMPLE_RATE;
  // Start times are in seconds and spread over the whole loop, so a bubble may begin close to its
  // end. Sounds placed at an offset like this pass true to mixInto, while the full-length layers
  // start at 0 and do without it. The level varies between 0.4 and 1 times the one given.
  for (let i = 0; i < count; i++) mixInto(out, bubble(r, 0.6 + r() * 1.2), r() * len, level * (0.4 + 0.6 * r()), true);
}

/** Progression I-vi-IV-V style: [bar, root, quality] → chord tones per bar of 4 beats. */
function progression(bars: [number, 'maj' | 'min' | 'maj7' | 'min7' | 'dom7' | 'sus2'][]): { at: number; tones: number[] }[] {
  // One chord per bar, placed in beats: the third bar starts at beat 8. Eight bars end at beat 32,
  // the length the recipes ask loopBuffer for, so the two must change together.
  return bars.map(([root, q], k) => ({ at: k * 4, tones: chord(root, q) }));
}

/**
 * The recipes share one path: make a buffer of 32 beats, mix in noise layers where wanted, render
 * the tracks, add drum hits or single sounds, and finish with reverb over the whole mix. Tracks
 * and hits are timed in beats, but mixInto takes seconds. Chance values come from the r passed in.
 */
export const AMBIENT_RECIPES: Record<string, Recipe> = {
  // Prio: bright, welcoming pop; 8 bars at 112 BPM.
  'ambient_prio.mp3': (r) => {
    const bpm = 112;
    // At 112 beats a minute, 32 beats last about 17.1 seconds.
    const out = loopBuffer(bpm, 32);
    const prog = progression([[60, 'maj'], [57, 'min'], [53, 'maj'], [55, 'maj'], [60, 'maj'], [57, 'min'], [53, 'maj'], [55, 'dom7']]);
    const tune = melody([
      [76, 1], [79, 1], [81, 0.5], [79, 0.5], [76, 1], [72, 1], [74, 1], [76, 2], [null, 2], [77, 1], [76, 1], [74, 1], [72, 1], [74, 3], [null, 1],
      [76, 1], [79, 1], [81, 0.5], [79, 0.5], [76, 1], [84, 1], [83, 1], [81, 2], [null, 2], [79, 1], [77, 1], [76, 1], [74, 1], [72, 3], [null, 1],
    ], 0, 0.6);
    // The bells double every third note of the tune an octave higher, by adding 12. The bass takes
    // the chord root two octaves down, so 60 becomes 36, and plays it on the first and third beat
    // of the bar.
    renderTracks(out, bpm, [
      { instrument: marimba, notes: tune, gain: 0.55 },
      { instrument: glocken, notes: tune.filter((_, k) => k % 3 === 0).map((n) => ({ ...n, note: n.note + 12 })), gain: 0.15 },
      { instrument: pluck(0.5), notes: prog.flatMap(({ at, tones }) => arpeggio(at, tones.map((t) => t + 12), 4, 0.5, 0.35, [0, 1, 2, 1, 0, 2, 1, 2])), gain: 0.35 },
      { instrument: bass, notes: prog.flatMap(({ at, tones }) => [{ at, note: tones[0] - 24, len: 1.5, vel: 0.6 }, { at: at + 2, note: tones[0] - 24, len: 1.5, vel: 0.5 }]), gain: 0.5 },
    ], r);
    // Shakers fall on each half beat, from 0 to 31.5. The sound is made inside the callback, which
    // lets it draw new values from r.
    hits(out, bpm, range(64, 0.5), () => shaker(r, 0.7), 0.6);
    // Beats 1, 3, 5 and so on, counted from 0, which are the second and fourth beat of each bar.
    hits(out, bpm, range(16, 2, 1), () => clap(r, 0.4), 0.35);
    return reverb(out, 0.45, 0.2, true);
  },

  // Island: waves on the shore, gulls, a ukulele strum; 8 bars at 96 BPM.
  'ambient_island.mp3': (r) => {
    const bpm = 96;
    const out = loopBuffer(bpm, 32);
    const len = out.length / SAMPLE_RATE;
    // A low rumble and, below, a much quieter hiss make up the waves. Both swell five times per
    // loop, which is once every 4 seconds here.
    mixInto(out, texture(r, len, 'lowpass', 900, 0.7, 5, 0.85), 0, 0.35);
    mixInto(out, texture(r, len, 'highpass', 3000, 0.7, 5, 0.9, 'white'), 0, 0.05);
    const prog = progression([[65, 'maj'], [60, 'maj'], [62, 'min'], [60, 'maj'], [65, 'maj'], [60, 'maj'], [58, 'maj'], [60, 'maj']]);
    // Four strokes per bar, with the notes of a chord spread by 0.02 beats, about 12 milliseconds
    // at this tempo, so it sounds strummed and not struck at once. In the second bar the stroke at
    // 1.5 gives notes at 5.5, 5.52 and 5.54. The first stroke is the loudest.
    const strum: Note[] = prog.flatMap(({ at, tones }) =>
      [0, 1.5, 2, 3].flatMap((b) => tones.map((t, k) => ({ at: at + b + k * 0.02, note: t + 12, len: 0.9, vel: b === 0 ? 0.45 : 0.3 }))));
    // The lengths in each row add up to 16 beats, so the tune fills the loop exactly; keep that
    // sum when changing notes.
    const tune = melody([
      [81, 1.5], [79, 0.5], [77, 2], [76, 1.5], [77, 0.5], [79, 2], [77, 1.5], [76, 0.5], [74, 2], [72, 4],
      [81, 1.5], [79, 0.5], [77, 2], [84, 1.5], [82, 0.5], [81, 2], [79, 1.5], [77, 0.5], [76, 1], [74, 1], [72, 4],
    ], 0, 0.5);
    renderTracks(out, bpm, [
      { instrument: pluck(0.65, 0.994), notes: strum, gain: 0.35 },
      { instrument: flute, notes: tune, gain: 0.25 },
      { instrument: bass, notes: prog.map(({ at, tones }) => ({ at, note: tones[0] - 24, len: 3, vel: 0.5 })), gain: 0.35 },
    ], r);
    // These are seconds, not beats, within a loop of 20 seconds. A second, softer cry follows half
    // a second after the first.
    for (const at of [3.1, 11.7]) {
      mixInto(out, gullCry(r, 0.4), at, 0.12, true);
      mixInto(out, gullCry(r, 0.3), at + 0.5, 0.1, true);
    }
    return reverb(out, 0.4, 0.15, true);
  },

  // Sky: wind, birdsong, floating pad and flute; 8 bars at 84 BPM.
  'ambient_heaven_top.mp3': (r) => {
    const bpm = 84;
    const out = loopBuffer(bpm, 32);
    const len = out.length / SAMPLE_RATE;
    mixInto(out, texture(r, len, 'bandpass', 500, 0.6, 3, 0.7), 0, 0.3);
    const prog = progression([[65, 'maj7'], [62, 'min7'], [58, 'maj7'], [60, 'sus2'], [65, 'maj7'], [62, 'min7'], [58, 'maj7'], [60, 'maj']]);
    // The pad holds its chords for 3.8 of the 4 beats, leaving a small gap before the next one.
    // The flute's lengths add up to 32 beats.
    renderTracks(out, bpm, [
      { instrument: pad(1600, 1), notes: prog.flatMap(({ at, tones }) => tones.map((note) => ({ at, note, len: 3.8, vel: 0.35 }))), gain: 0.4 },
      { instrument: flute, notes: melody([[77, 3], [79, 1], [81, 4], [79, 3], [77, 1], [74, 4], [77, 3], [81, 1], [84, 4], [82, 2], [81, 2], [79, 4]], 0, 0.5), gain: 0.25 },
    ], r);
    // Nine calls at random moments, so they may overlap or leave long pauses.
    for (let i = 0; i < 9; i++) mixInto(out, birdCall(r), r() * len, 0.5, true);
    return reverb(out, 0.7, 0.3, true);
  },

  // Cards up in the sky: soft celesta arpeggios over a pad; 8 bars at 90 BPM.
  'ambient_heaven_middle.mp3': (r) => {
    const bpm = 90;
    const out = loopBuffer(bpm, 32);
    const len = out.length / SAMPLE_RATE;
    mixInto(out, texture(r, len, 'bandpass', 700, 0.6, 2, 0.6), 0, 0.15);
    const prog = progression([[67, 'maj'], [64, 'min'], [60, 'maj'], [62, 'maj'], [67, 'maj'], [64, 'min'], [60, 'maj7'], [62, 'sus2']]);
    // The index 3 % tones.length picks the fourth note where the chord has one, as in the maj7
    // bar, and falls back to the root for chords of three. The pad plays an octave below the
    // written chord, which leaves room for the celesta above.
    renderTracks(out, bpm, [
      { instrument: celesta, notes: prog.flatMap(({ at, tones }) => arpeggio(at, tones.map((t) => t + 12), 4, 0.5, 0.45, [0, 1, 2, 3 % tones.length, 2, 1])), gain: 0.4 },
      { instrument: pad(1200, 0.8), notes: prog.flatMap(({ at, tones }) => tones.map((note) => ({ at, note: note - 12, len: 3.8, vel: 0.3 }))), gain: 0.35 },
    ], r);
    return reverb(out, 0.6, 0.3, true);
  },

  // Space, top: the record's groove, with a clear beat so speed changes are heard; 8 bars at 100 BPM.
  'ambient_space_top.mp3': (r) => {
    const bpm = 100;
    const out = loopBuffer(bpm, 32);
    const prog = progression([[57, 'min'], [53, 'maj'], [60, 'maj'], [55, 'maj'], [57, 'min'], [53, 'maj'], [60, 'maj'], [55, 'dom7']]);
    // The bass repeats the root on six points of the bar, with the fourth note, on beat 2, an
    // octave higher: a root of 57 gives 33 and then 45. The arpeggio runs in quarter beats, twice
    // as fast as in the other recipes.
    renderTracks(out, bpm, [
      { instrument: bass, notes: prog.flatMap(({ at, tones }) => [0, 0.75, 1.5, 2, 2.75, 3.5].map((b, k) => ({ at: at + b, note: tones[0] - 24 + (k === 3 ? 12 : 0), len: 0.4, vel: 0.7 }))), gain: 0.6 },
      { instrument: chip, notes: prog.flatMap(({ at, tones }) => arpeggio(at, tones.map((t) => t + 12), 4, 0.25, 0.35, [0, 1, 2, 1, 2, 0, 1, 2])), gain: 0.4 },
      { instrument: pad(2000, 0.4), notes: prog.flatMap(({ at, tones }) => tones.map((note) => ({ at, note, len: 3.8, vel: 0.25 }))), gain: 0.3 },
    ], r);
    // Kick on each beat, snare on the second and fourth beat of the bar, hat on the half beats.
    hits(out, bpm, range(32), () => kick(0.8), 0.7);
    hits(out, bpm, range(16, 2, 1), () => snare(r, 0.7), 0.5);
    hits(out, bpm, range(64, 0.5), () => hat(r, 0.6), 0.5);
    return reverb(out, 0.5, 0.18, true);
  },

  // Space, bottom: a slow drift of pads and twinkling stars; 8 bars at 70 BPM.
  'ambient_space_bottom.mp3': (r) => {
    const bpm = 70;
    const out = loopBuffer(bpm, 32);
    const len = out.length / SAMPLE_RATE;
    const prog = progression([[62, 'min7'], [58, 'maj7'], [60, 'sus2'], [57, 'min7'], [62, 'min7'], [58, 'maj7'], [55, 'sus2'], [57, 'min']]);
    // The bells come every 1.6 beats with up to half a beat of random delay. The last starts
    // before beat 31, so all of them begin inside the loop. Their notes are picked at random from
    // a fixed set of five.
    renderTracks(out, bpm, [
      { instrument: pad(900, 1.5), notes: prog.flatMap(({ at, tones }) => tones.map((note) => ({ at, note, len: 3.9, vel: 0.4 }))), gain: 0.45 },
      { instrument: glocken, notes: range(20).map((k) => ({ at: k * 1.6 + r() * 0.5, note: [86, 89, 93, 96, 98][Math.floor(r() * 5)], len: 0.5, vel: 0.25 })), gain: 0.3 },
    ], r);
    // The pitch is rounded so that a whole number of waves fits the loop; otherwise the tone would
    // click where it restarts. Here 36.7 Hz over about 27.4 seconds is 1006.6 waves, rounded to
    // 1007, which shifts the pitch only to about 36.71 Hz.
    mixInto(out, gain(osc('sine', len, Math.round(36.7 * len) / len), swell(len, 2, 0.5)), 0, 0.12);
    return reverb(out, 0.9, 0.4, true);
  },

  // Tovik's sea, near the surface: muffled waves above, bubbles, a gentle marimba; 8 bars at 88 BPM.
  'ambient_sea_top.mp3': (r) => {
    const bpm = 88;
    const out = loopBuffer(bpm, 32);
    const len = out.length / SAMPLE_RATE;
    mixInto(out, texture(r, len, 'lowpass', 400, 0.7, 4, 0.7, 'brown'), 0, 0.5);
    const prog = progression([[62, 'maj'], [59, 'min'], [55, 'maj'], [57, 'maj'], [62, 'maj'], [59, 'min'], [55, 'maj'], [57, 'dom7']]);
    renderTracks(out, bpm, [
      { instrument: marimba, notes: prog.flatMap(({ at, tones }) => arpeggio(at, tones, 4, 0.5, 0.5, [0, 2, 1, 2])), gain: 0.45 },
      { instrument: bass, notes: prog.map(({ at, tones }) => ({ at, note: tones[0] - 24, len: 3.5, vel: 0.45 })), gain: 0.35 },
    ], r);
    // Muffles what has been mixed so far. The bubbles are added afterwards and stay clear, so
    // swapping these two steps would dull them.
    filterLoop(out, 'lowpass', 2400, 0.7);
    sprinkleBubbles(out, r, 40, 0.18);
    return reverb(out, 0.6, 0.3, true);
  },

  // Cards at the bottom: calm electric piano under water; 8 bars at 80 BPM.
  'ambient_sea_card.mp3': (r) => {
    const bpm = 80;
    const out = loopBuffer(bpm, 32);
    const len = out.length / SAMPLE_RATE;
    mixInto(out, texture(r, len, 'lowpass', 350, 0.7, 2, 0.5, 'brown'), 0, 0.35);
    const prog = progression([[60, 'maj7'], [57, 'min7'], [62, 'min7'], [55, 'dom7'], [60, 'maj7'], [57, 'min7'], [65, 'maj7'], [55, 'sus2']]);
    // Two chords per bar, on beat 0 and on beat 2.5, each held for 1.4 beats, so the second ends
    // just before the next bar.
    renderTracks(out, bpm, [
      { instrument: epiano, notes: prog.flatMap(({ at, tones }) => [0, 2.5].flatMap((b) => tones.map((note) => ({ at: at + b, note, len: 1.4, vel: 0.35 })))), gain: 0.4 },
      { instrument: bass, notes: prog.map(({ at, tones }) => ({ at, note: tones[0] - 24, len: 3.5, vel: 0.4 })), gain: 0.3 },
    ], r);
    // As in the other sea loops, the filter comes before the bubbles and the reverb after them.
    filterLoop(out, 'lowpass', 2600, 0.7);
    sprinkleBubbles(out, r, 30, 0.16);
    return reverb(out, 0.6, 0.3, true);
  },

  // Kobus's sea: playful, bouncy under-water groove for the cannon game; 8 bars at 104 BPM.
  'ambient_sea_middle.mp3': (r) => {
    const bpm = 104;
    const out = loopBuffer(bpm, 32);
    const prog = progression([[60, 'maj'], [65, 'maj'], [67, 'maj'], [60, 'maj'], [57, 'min'], [65, 'maj'], [67, 'dom7'], [60, 'maj']]);
    // Each row again adds up to 16 beats, filling the loop.
    const tune = melody([
      [72, 0.5], [76, 0.5], [79, 1], [77, 0.5], [76, 0.5], [74, 1], [76, 1], [72, 3], [74, 0.5], [76, 0.5], [77, 1], [79, 1], [81, 1], [79, 4],
      [76, 0.5], [79, 0.5], [81, 1], [79, 0.5], [77, 0.5], [76, 1], [74, 1], [72, 3], [71, 0.5], [72, 0.5], [74, 1], [79, 1], [74, 1], [72, 4],
    ], 0, 0.55);
    // The bass alternates between the root and the third chord note, so a C major bar gives 36,
    // 43, 36, 43. The plucked chords fall between the beats, which makes the groove bounce.
    renderTracks(out, bpm, [
      { instrument: marimba, notes: tune, gain: 0.5 },
      { instrument: bass, notes: prog.flatMap(({ at, tones }) => [0, 1, 2, 3].map((b) => ({ at: at + b, note: tones[b % 2 === 0 ? 0 : 2] - 24, len: 0.6, vel: 0.55 }))), gain: 0.45 },
      { instrument: pluck(0.4), notes: prog.flatMap(({ at, tones }) => [0.5, 1.5, 2.5, 3.5].flatMap((b) => tones.map((note) => ({ at: at + b, note, len: 0.3, vel: 0.3 })))), gain: 0.3 },
    ], r);
    // Mixed in before the filter, so the woodblock is muffled together with the instruments.
    hits(out, bpm, range(32, 1), () => woodblock(700, 0.4), 0.3);
    filterLoop(out, 'lowpass', 3000, 0.7);
    sprinkleBubbles(out, r, 35, 0.16);
    return reverb(out, 0.5, 0.25, true);
  },

  // Tuddo's sea floor: deep and slow, a drone, whale-like glides, sparse bubbles; 8 bars at 72 BPM.
  'ambient_sea_bottom.mp3': (r) => {
    const bpm = 72;
    const out = loopBuffer(bpm, 32);
    const len = out.length / SAMPLE_RATE;
    mixInto(out, texture(r, len, 'lowpass', 250, 0.7, 2, 0.5, 'brown'), 0, 0.5);
    // Two steady tones, rounded to whole waves per loop: 55 Hz over about 26.7 seconds becomes
    // 1467 waves. Their single swell makes the loop quietest where it restarts and fullest in the
    // middle.
    for (const f of [55, 82.4]) mixInto(out, gain(osc('sine', len, Math.round(f * len) / len), swell(len, 1, 0.4)), 0, 0.12);
    const prog = progression([[50, 'min'], [46, 'maj'], [48, 'maj'], [45, 'min'], [50, 'min'], [46, 'maj'], [43, 'min'], [45, 'maj']]);
    renderTracks(out, bpm, [
      { instrument: pad(700, 1.5), notes: prog.flatMap(({ at, tones }) => tones.map((note) => ({ at, note: note + 12, len: 3.9, vel: 0.4 }))), gain: 0.4 },
      { instrument: marimba, notes: melody([[74, 2], [72, 2], [70, 4], [69, 2], [67, 2], [69, 4], [74, 2], [77, 2], [74, 4], [72, 2], [70, 2], [69, 4]], 0, 0.4), gain: 0.3 },
    ], r);
    for (const at of [4, 17]) {
      // The pitch climbs from 300 to 420 Hz at 1.25 seconds and sinks back. The curve starts and
      // ends at 0, so the glide fades in and out without a click.
      const glide = osc('sine', 2.5, (t) => 300 + 120 * Math.sin(Math.PI * t / 2.5), curve([[0, 0], [0.6, 1], [2, 0.8], [2.5, 0]]));
      mixInto(out, glide, at, 0.08, true);
    }
    // Runs after the glides so that they sound distant too; only the bubbles below escape it.
    filterLoop(out, 'lowpass', 1800, 0.7);
    sprinkleBubbles(out, r, 18, 0.15);
    return reverb(out, 0.8, 0.35, true);
  },
};

