/** Our own children's tunes for the music hub, rendered with the home world's synthesis kit. */
import { SAMPLE_RATE, fadeEdges, normalize, reverb, rng, seedOf, silence, type Signal } from '../../assets/sound/dsp.ts';
import { bass, celesta, hat, kick, marimba, pad, pluck, shaker } from '../../assets/sound/instruments.ts';
import { arpeggio, chord, chords, hits, melody, renderTracks, type Note } from '../../assets/sound/music.ts';

export const SONG_KBPS = 48;

/**
 * Pairs of pitch and length in beats. A null pitch still adds its length: the closing [null, 1]
 * brings SOLSANG_TUNE to 32 beats.
 */
type Steps = [number | null, number][];

/**
 * The beats must cover all repeats of the tune, because renderSong sizes the buffer from them.
 */
interface SongRecipe {
  bpm: number;
  render(out: Signal, random: () => number): void;
  beats: number;
}

/**
 * Pitches are counted in semitones with middle C at 60, as in MIDI, so n(7) is 67.
 */
const C4 = 60;
const n = (offset: number) => C4 + offset;

/** Sunny marimba tune in C major. */
const SOLSANG_TUNE: Steps = [
  [n(4), 1], [n(7), 1], [n(9), 1], [n(7), 1], [n(4), 1], [n(2), 1], [n(0), 2],
  [n(2), 1], [n(4), 1], [n(7), 1], [n(9), 1], [n(11), 1], [n(9), 1], [n(7), 2],
  [n(9), 1], [n(12), 1], [n(11), 1], [n(9), 1], [n(7), 1], [n(4), 1], [n(5), 2],
  [n(4), 1], [n(2), 1], [n(7), 1], [n(11), 1], [n(12), 3], [null, 1],
];

/** Bouncy plucked dance in F. */
const FISKEDANS_TUNE: Steps = [
  [n(5), 0.5], [n(9), 0.5], [n(12), 1], [n(9), 0.5], [n(12), 0.5], [n(14), 1], [n(12), 0.5], [n(10), 0.5], [n(9), 1], [n(7), 1],
  [n(5), 0.5], [n(7), 0.5], [n(9), 1], [n(10), 0.5], [n(9), 0.5], [n(7), 1], [n(4), 0.5], [n(7), 0.5], [n(5), 2],
];

/** Slow lullaby in G, three beats to the bar. */
const GODNAT_TUNE: Steps = [
  [n(7), 2], [n(11), 1], [n(14), 2], [n(11), 1], [n(12), 2], [n(9), 1], [n(7), 3],
  [n(9), 2], [n(12), 1], [n(11), 2], [n(7), 1], [n(9), 2], [n(6), 1], [n(7), 3],
];

const beatsOf = (steps: Steps) => steps.reduce((sum, [, len]) => sum + len, 0);
/**
 * Appends a copy of each note moved by `every` beats; passing the length of the tune makes the
 * second round start right where the first one ends.
 */
const twice = (notes: Note[], every: number) => [...notes, ...notes.map((note) => ({ ...note, at: note.at + every }))];

export const SONG_RECIPES: Record<string, SongRecipe> = {
  'songs/solsang.mp3': {
    bpm: 112,
    beats: beatsOf(SOLSANG_TUNE) * 2,
    // The recipes read bpm and beats through `this`, so render must be called on its recipe and
    // not as a detached function.
    render(out, random) {
      const bar = 4;
      // Four chords start at beats 0, 8, 16 and 24 and so fill the 32-beat tune; the third is
      // minor. The inner array is wrapped once more because flatMap removes one level, which would
      // otherwise split the pair.
      const progression: [number, number[]][] = [C4 - 12, C4 - 7, C4 - 3, C4 - 5].flatMap((root, i) => [
        [i * bar * 2, chord(root, i === 2 ? 'min' : 'maj')] as [number, number[]],
      ]);
      const loop = beatsOf(SOLSANG_TUNE);
      renderTracks(out, this.bpm, [
        { instrument: marimba, notes: twice(melody(SOLSANG_TUNE, 0, 0.85), loop), gain: 0.9 },
        { instrument: pad(1200, 0.3), notes: twice(chords(progression, bar * 2, 0.3), loop), gain: 0.35 },
        { instrument: bass, notes: twice(progression.map(([at, tones]) => ({ at, note: tones[0] - 12, len: bar * 2 - 0.2, vel: 0.7 })), loop), gain: 0.5 },
      ], random, false);
      hits(out, this.bpm, Array.from({ length: this.beats }, (_, i) => i), () => shaker(random, 0.5), 0.25, false);
    },
  },
  'songs/fiskedans.mp3': {
    bpm: 126,
    beats: beatsOf(FISKEDANS_TUNE) * 3,
    render(out, random) {
      const loop = beatsOf(FISKEDANS_TUNE);
      const notes = melody(FISKEDANS_TUNE, 0, 0.8, 0.8);
      // Three rounds of the 14-beat tune start at beats 0, 14 and 28. The middle one is two
      // semitones higher, and the last returns to the first pitch.
      const all = [0, 1, 2].flatMap((k) => notes.map((note) => ({ ...note, at: note.at + k * loop, note: note.note + (k === 1 ? 2 : 0) })));
      const roots = [C4 - 19, C4 - 14, C4 - 12, C4 - 19];
      // One bass note per beat: the root moves on every four beats and odd beats jump an octave
      // up. Beat 5 takes roots[1], which is 46, plus 12, giving 58.
      const bassNotes = Array.from({ length: this.beats }, (_, i) => ({ at: i, note: roots[Math.floor(i / 4) % roots.length] + (i % 2 ? 12 : 0), len: 0.45, vel: 0.8 }));
      renderTracks(out, this.bpm, [
        { instrument: pluck(0.6), notes: all, gain: 0.9 },
        { instrument: bass, notes: bassNotes, gain: 0.55 },
      ], random, false);
      // Kicks fall on the even beats 0 to 40, 21 in all for 42 beats, and the hats below fall
      // halfway between beats.
      hits(out, this.bpm, Array.from({ length: this.beats / 2 }, (_, i) => i * 2), () => kick(0.9), 0.5, false);
      hits(out, this.bpm, Array.from({ length: this.beats }, (_, i) => i + 0.5), () => hat(random, 0.6), 0.25, false);
    },
  },
  'songs/godnatsang.mp3': {
    bpm: 76,
    beats: beatsOf(GODNAT_TUNE) * 2,
    render(out, random) {
      const loop = beatsOf(GODNAT_TUNE);
      // The four broken chords start at beats 0, 6, 12 and 18, two bars of three beats each, which
      // fills the 24-beat lullaby.
      const harmony = [C4 - 5, C4 - 12, C4 - 7, C4 - 5].flatMap((root, i) => arpeggio(i * 6, chord(root, i === 2 ? 'min' : 'maj'), 6, 1, 0.35, [0, 1, 2]));
      renderTracks(out, this.bpm, [
        { instrument: celesta, notes: twice(melody(GODNAT_TUNE, 0, 0.7, 0.95), loop), gain: 0.9 },
        { instrument: pad(900, 0.8), notes: twice(harmony, loop), gain: 0.4 },
      ], random, false);
    },
  },
};

/** One song as mono samples at SAMPLE_RATE, with a short tail so the last note rings out. */
export function renderSong(file: string): Signal {
  const recipe = SONG_RECIPES[file];
  if (!recipe) throw new Error(`no song recipe for ${file}`);
  // Beats times 60 over bpm gives seconds: the fish dance has 42 beats at 126 bpm, so 20 seconds
  // plus the tail makes 21.5.
  const seconds = (recipe.beats * 60) / recipe.bpm + 1.5;
  const out = silence(seconds);
  // The seed is derived from the file name, so renaming a song can change its shaker or hat
  // sounds.
  recipe.render(out, rng(seedOf(file)));
  // The level is set after the reverb, so that the echo is part of what gets measured, and the
  // edges are faded last.
  return fadeEdges(normalize(reverb(out, 0.4, 0.15), 0.85), 0.005, 1.2);
}

export const songSeconds = (sig: Signal) => sig.length / SAMPLE_RATE;
