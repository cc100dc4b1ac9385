/** A tiny sequencer: note lists rendered into a buffer, wrapping around for seamless loops. */
import { mixInto, samples, type Signal } from './dsp.ts';
import type { Instrument } from './instruments.ts';

/** One note: start and length in beats, MIDI note number, velocity 0..1. */
export interface Note {
  at: number;
  note: number;
  len: number;
  vel?: number;
}

export interface Track {
  instrument: Instrument;
  notes: Note[];
  gain?: number;
}

export const beatSeconds = (bpm: number): number => 60 / bpm;

/** Renders tracks at a tempo into `out`; with `wrap` notes ringing past the end continue at the start. */
export function renderTracks(out: Signal, bpm: number, tracks: Track[], random: () => number, wrap = true, offsetSeconds = 0): Signal {
  const b = beatSeconds(bpm);
  for (const track of tracks) {
    for (const n of track.notes) {
      const sig = track.instrument(n.note, n.len * b, n.vel ?? 0.8, random);
      mixInto(out, sig, offsetSeconds + n.at * b, track.gain ?? 1, wrap);
    }
  }
  return out;
}

/** Places a drum hit (already rendered) on each listed beat. */
export function hits(out: Signal, bpm: number, beats: number[], make: () => Signal, level = 1, wrap = true): Signal {
  for (const at of beats) mixInto(out, make(), at * beatSeconds(bpm), level, wrap);
  return out;
}

export const loopBuffer = (bpm: number, beats: number): Signal => new Float32Array(samples(beats * beatSeconds(bpm)));

/** Notes of a melody written as [midi or null for rest, beats] pairs, played one after the other. */
export function melody(steps: [number | null, number][], start = 0, vel = 0.8, legato = 0.9): Note[] {
  const notes: Note[] = [];
  let at = start;
  for (const [note, len] of steps) {
    if (note !== null) notes.push({ at, note, len: len * legato, vel });
    at += len;
  }
  return notes;
}

/** Repeats a note pattern every `every` beats, `times` times, transposing by the given semitones per repeat. */
export function repeat(pattern: Note[], every: number, times: number, transpose: number[] = []): Note[] {
  const out: Note[] = [];
  for (let k = 0; k < times; k++) {
    const shift = transpose.length ? transpose[k % transpose.length] : 0;
    for (const n of pattern) out.push({ ...n, at: n.at + k * every, note: n.note + shift });
  }
  return out;
}

/** Chord tones (root position triad or seventh) from a root and quality. */
export function chord(root: number, quality: 'maj' | 'min' | 'maj7' | 'min7' | 'dom7' | 'sus2' = 'maj'): number[] {
  const shapes = { maj: [0, 4, 7], min: [0, 3, 7], maj7: [0, 4, 7, 11], min7: [0, 3, 7, 10], dom7: [0, 4, 7, 10], sus2: [0, 2, 7] };
  return shapes[quality].map((s) => root + s);
}

/** Block chords held for `len` beats at each start in the progression. */
export function chords(progression: [number, number[]][], len: number, vel = 0.5): Note[] {
  return progression.flatMap(([at, tones]) => tones.map((note) => ({ at, note, len, vel })));
}

/** Arpeggio through the chord tones at a step (in beats) over `len` beats. */
export function arpeggio(at: number, tones: number[], len: number, step: number, vel = 0.6, pattern: number[] = [0, 1, 2, 1]): Note[] {
  const notes: Note[] = [];
  for (let k = 0; k * step < len - 1e-9; k++) {
    const idx = pattern[k % pattern.length] % tones.length;
    notes.push({ at: at + k * step, note: tones[idx], len: step * 0.95, vel });
  }
  return notes;
}
