/** The characters' voices and the lines they say. */
import { mixInto, normalize, samples, type Signal } from './dsp.ts';
import { speak, type Voice } from './speech.ts';

export const VOICES = {
  hamlo: { voice: 'da+m3', pitch: 58, range: 'high', speed: 140, shift: 1.12, warmth: 4 },
  bolmer: { voice: 'da+m3', pitch: 95, range: 'x-high', speed: 150, shift: 1.35, warmth: 3 },
  vilu: { voice: 'da+f4', pitch: 72, range: 'x-high', speed: 165, shift: 1.22, warmth: 2 },
  kobus: { voice: 'da+m7', pitch: 28, range: 'x-high', speed: 160, shift: 1, warmth: 5 },
  fumbo: { voice: 'da+m2', pitch: 28, range: 'high', speed: 150, shift: 0.93, warmth: 6 },
  vissa: { voice: 'da+f3', pitch: 62, range: 'x-high', speed: 155, shift: 1.1, warmth: 3 },
  elvi: { voice: 'da+f5', pitch: 78, range: 'x-high', speed: 160, shift: 1.3, warmth: 2 },
  narrator: { voice: 'da+f1', pitch: 48, range: 'medium', speed: 150, shift: 1, warmth: 3 },
} as const satisfies Record<string, Voice>;

export type Character = keyof typeof VOICES;

const cache = new Map<string, Signal>();

/** A line in a character's voice (cached: several sounds reuse one line). */
export function say(character: Character, text: string): Signal {
  const key = `${character}:${text}`;
  let sig = cache.get(key);
  if (!sig) {
    sig = speak(text, VOICES[character]);
    cache.set(key, sig);
  }
  return sig.slice();
}

/** Several characters saying the same word a few milliseconds apart: a small cheerful chorus. */
export function chorus(text: string, characters: Character[] = ['vilu', 'bolmer', 'hamlo']): Signal {
  const lines = characters.map((c) => say(c, text));
  const out = new Float32Array(Math.max(...lines.map((l) => l.length)) + samples(0.05));
  lines.forEach((l, k) => mixInto(out, l, k * 0.012, 1 / Math.sqrt(characters.length)));
  return normalize(out, 0.89);
}

/** A line placed after a lead-in of `atSeconds` over a bed, which ducks to `bedGain` while the line is spoken. */
export function lineOver(bed: Signal, line: Signal, atSeconds: number, lineGain = 1, bedGain = 0.6): Signal {
  const start = samples(atSeconds);
  const out = new Float32Array(Math.max(bed.length, start + line.length));
  const ramp = samples(0.06);
  for (let i = 0; i < bed.length; i++) {
    const inside = Math.min(1, Math.max(0, Math.min(i - (start - ramp), start + line.length + ramp - i) / ramp));
    out[i] = bed[i] * (1 - (1 - bedGain) * inside);
  }
  return mixInto(out, line, atSeconds, lineGain);
}
