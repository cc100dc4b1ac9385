/** Building blocks for sound effects: each returns a short signal. */
import {
  SAMPLE_RATE, adsr, concat, curve, filter, gain, midiHz, mixInto, noise, osc, percussive, samples, saturate, type Signal,
} from './dsp.ts';

type Rand = () => number;
const between = (r: Rand, a: number, b: number) => a + (b - a) * r();

/** Air bubble: a sine whose pitch rises as it decays. */
export function bubble(r: Rand, size = 1): Signal {
  const f0 = between(r, 500, 1100) / size;
  const len = 0.06 + 0.05 * size;
  return osc('sine', len, (t) => f0 * (1 + 5 * t / len * 0.35), percussive(len / 3, 0.002));
}

/** A quick run of bubbles over `seconds`. */
export function bubbles(r: Rand, seconds: number, count: number, level = 0.5): Signal {
  const out = new Float32Array(samples(seconds + 0.15));
  for (let i = 0; i < count; i++) mixInto(out, bubble(r, between(r, 0.5, 1.5)), r() * seconds, level * between(r, 0.4, 1));
  return out;
}

/** Filtered-noise whoosh with a moving centre frequency. */
export function whoosh(r: Rand, seconds: number, from = 400, to = 2500, q = 1.2): Signal {
  const env = curve([[0, 0], [seconds * 0.45, 1], [seconds, 0]]);
  const n = noise(seconds, r, 'pink', env);
  return filter(n, 'bandpass', (t) => from * Math.pow(to / from, t / seconds), q);
}

/** Cork-like pop. */
export function pop(pitch = 600, level = 1): Signal {
  const s = osc('sine', 0.08, (t) => pitch * (1 + 2 * Math.exp(-t * 60)), percussive(0.018, 0.001));
  return gain(s, level);
}

/** Bell with inharmonic partials. */
export function bell(note: number, seconds = 1.5, level = 0.6): Signal {
  const f = midiHz(note);
  const out = new Float32Array(samples(seconds));
  [[1, 1], [2.0, 0.5], [2.76, 0.35], [5.4, 0.2], [8.93, 0.08]].forEach(([ratio, a], k) => {
    if (f * ratio < SAMPLE_RATE * 0.45) mixInto(out, osc('sine', seconds, f * ratio, percussive(seconds / (2 + k), 0.002)), 0, a);
  });
  return gain(out, level);
}

/** Rising sparkle: a run of tiny bells. */
export function sparkle(r: Rand, seconds: number, low = 84, high = 100, count = 10, level = 0.25): Signal {
  const out = new Float32Array(samples(seconds + 0.8));
  for (let i = 0; i < count; i++) {
    const t = (i / count) * seconds;
    const note = Math.round(low + ((high - low) * i) / count + between(r, -1, 1));
    mixInto(out, bell(note, 0.7, 1), t, level * between(r, 0.6, 1));
  }
  return out;
}

/** Low thump (a kick, a landing, a parry). */
export function thump(pitch = 90, level = 1): Signal {
  return gain(saturate(osc('sine', 0.3, (t) => pitch * (1 + 1.5 * Math.exp(-t * 35)), percussive(0.07)), 1.4), level);
}

/** Crunchy bite: a few noise crackles through a low band. */
export function crunch(r: Rand, seconds = 0.35, tone = 1500): Signal {
  const out = new Float32Array(samples(seconds));
  const grains = 10 + Math.floor(r() * 8);
  for (let i = 0; i < grains; i++) {
    const at = Math.pow(r(), 1.6) * seconds * 0.8;
    mixInto(out, noise(0.02, r, 'white', percussive(0.005, 0.0005)), at, between(r, 0.3, 1) * (1 - at / seconds));
  }
  filter(out, 'bandpass', tone, 0.9);
  mixInto(out, thump(140, 0.5));
  return out;
}

/** Mouth-closing chew. */
export function chew(r: Rand): Signal {
  const out = filter(noise(0.16, r, 'pink', adsr(0.03, 0.08, 0.2, 0.05, 0.1)), 'lowpass', 900);
  mixInto(out, osc('sine', 0.12, (t) => 160 - 60 * t, percussive(0.04)), 0.02, 0.4);
  return out;
}

/** Slide whistle between two notes, with a wobble. */
export function slideWhistle(seconds: number, fromNote: number, toNote: number, wobble = 0.02): Signal {
  const f0 = midiHz(fromNote);
  const f1 = midiHz(toNote);
  const env = adsr(0.05, 0.1, 0.9, 0.15, seconds - 0.15);
  const out = osc('sine', seconds, (t) => {
    const x = Math.min(1, t / seconds);
    const e = x * x * (3 - 2 * x);
    return f0 * Math.pow(f1 / f0, e) * (1 + wobble * Math.sin(2 * Math.PI * 6 * t));
  }, env);
  mixInto(out, osc('sine', seconds, (t) => 2 * f0 * Math.pow(f1 / f0, t / seconds), env), 0, 0.08);
  return out;
}

/** Two-tone emergency siren (hi-lo), `cycles` times. */
export function siren(cycles: number, hi = 880, lo = 660, step = 0.4): Signal {
  const parts: Signal[] = [];
  for (let i = 0; i < cycles; i++) {
    for (const f of [hi, lo]) {
      const s = osc('saw', step, f, adsr(0.01, 0.02, 1, 0.01, step - 0.01));
      mixInto(s, osc('square', step, f * 1.5, adsr(0.01, 0.02, 1, 0.01, step - 0.01)), 0, 0.2);
      parts.push(filter(s, 'lowpass', 2400));
    }
  }
  return gain(concat(...parts), 0.5);
}

/** Referee's pea whistle: a high tone with a fast trill. */
export function refereeWhistle(r: Rand, seconds: number): Signal {
  const env = adsr(0.01, 0.05, 0.9, 0.05, seconds - 0.05);
  const s = osc('sine', seconds, (t) => 2900 * (1 + 0.04 * Math.sin(2 * Math.PI * 32 * t)), env);
  mixInto(s, filter(noise(seconds, r, 'white', env), 'bandpass', 2900, 3), 0, 0.3);
  return gain(s, 0.5);
}

/** A crowd cheering: many formant-filtered noise voices that swell and fade. */
export function cheer(r: Rand, seconds: number, level = 0.6): Signal {
  const out = new Float32Array(samples(seconds));
  const env = curve([[0, 0], [0.25, 1], [seconds * 0.6, 0.8], [seconds, 0]]);
  for (const [fc, q, g] of [[700, 2, 1], [1150, 2.5, 0.7], [2500, 3, 0.35]] as const) {
    mixInto(out, filter(noise(seconds, r, 'pink', env), 'bandpass', fc, q), 0, g);
  }
  for (let i = 0; i < 14; i++) {
    const at = r() * seconds * 0.6;
    const len = between(r, 0.4, 0.9);
    const f = between(r, 220, 480);
    const v = osc('saw', len, (t) => f * (1 + 0.2 * t), adsr(0.05, 0.1, 0.7, 0.2, len - 0.2));
    filter(v, 'bandpass', between(r, 700, 1000), 3);
    mixInto(out, v, at, 0.15);
  }
  return gain(out, level);
}

/** Dog's bark: a short "wuf" whose pitch jumps up and falls, through mouth formants. */
export function bark(r: Rand, pitch = 420): Signal {
  const len = 0.14;
  const src = osc('saw', len, (t) => pitch * (1 + 0.5 * Math.sin((Math.PI * t) / len)) * (1 - 0.3 * (t / len)), adsr(0.006, 0.05, 0.55, 0.04, len - 0.04));
  mixInto(src, noise(len, r, 'white', percussive(0.03)), 0, 0.25);
  const out = new Float32Array(src.length);
  mixInto(out, filter(src.slice(), 'bandpass', 750, 1.6));
  mixInto(out, filter(src.slice(), 'bandpass', 1700, 2.2), 0, 0.5);
  filter(out, 'lowpass', 3200);
  return saturate(gain(out, 1.6), 1.1);
}

/** Seagull's cry: a bright falling glide. */
export function gullCry(r: Rand, seconds = 0.45): Signal {
  const f0 = between(r, 1500, 1800);
  const src = osc('saw', seconds, (t) => f0 * (1 - 0.4 * (t / seconds)) * (1 + 0.03 * Math.sin(2 * Math.PI * 18 * t)), adsr(0.02, 0.1, 0.7, 0.1, seconds - 0.1));
  const out = filter(src, 'bandpass', 2200, 1.5);
  return gain(out, 1.2);
}

/** Wet splat for something landing. */
export function splat(r: Rand): Signal {
  const out = filter(noise(0.25, r, 'white', percussive(0.05, 0.002)), 'lowpass', 1800);
  mixInto(out, osc('sine', 0.2, (t) => 220 * Math.exp(-t * 8), percussive(0.05)), 0, 0.6);
  return out;
}

/** Bird chirp: a quick upward or downward sweep. */
export function chirp(r: Rand): Signal {
  const f = between(r, 2800, 4200);
  const len = between(r, 0.05, 0.1);
  const up = r() < 0.5;
  return osc('sine', len, (t) => f * (up ? 1 + t * 6 : 1.4 - t * 6), adsr(0.005, 0.02, 0.6, 0.02, len - 0.02));
}

/** A short phrase of chirps. */
export function birdCall(r: Rand): Signal {
  const out = new Float32Array(samples(0.6));
  const n = 2 + Math.floor(r() * 4);
  for (let i = 0; i < n; i++) mixInto(out, chirp(r), i * between(r, 0.07, 0.11), 0.3);
  return out;
}

/** Short UI click. */
export function click(r: Rand, pitch = 1800): Signal {
  const out = osc('sine', 0.06, (t) => pitch * (1 + 0.5 * Math.exp(-t * 120)), percussive(0.012, 0.0008));
  mixInto(out, filter(noise(0.01, r, 'white', percussive(0.002, 0.0002)), 'highpass', 3000), 0, 0.4);
  return out;
}

/** Electronic beep. */
export function beep(freq: number, seconds: number, level = 0.4): Signal {
  const s = osc('square', seconds, freq, adsr(0.003, 0.02, 0.8, 0.02, seconds - 0.02));
  return gain(filter(s, 'lowpass', 3500), level);
}

/** Wooden creak: a slow pulse train through a resonant band. */
export function creak(r: Rand, seconds: number, pitch = 45): Signal {
  const src = osc('pulse25', seconds, (t) => pitch * (1 + 0.5 * Math.sin(2 * Math.PI * t / seconds)) * (1 + 0.1 * (r() - 0.5)), curve([[0, 0], [0.05, 1], [seconds - 0.05, 1], [seconds, 0]]));
  return gain(filter(src, 'bandpass', 900, 4), 0.8);
}

/** Puff of smoke or steam. */
export function puff(r: Rand, seconds = 0.3): Signal {
  return filter(noise(seconds, r, 'pink', adsr(0.02, 0.08, 0.4, seconds * 0.6, seconds * 0.3)), 'bandpass', 700, 0.8);
}

/** Combustion engine: a firing pulse at `rpm(t)` Hz through a low body. */
export function engine(r: Rand, seconds: number, rate: (t: number) => number, level = 0.6): Signal {
  const out = new Float32Array(samples(seconds));
  let ph = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    ph += rate(t) / SAMPLE_RATE;
    const p = ph % 1;
    out[i] = Math.exp(-p * 9) * (0.8 + 0.4 * r()) - 0.15;
  }
  filter(out, 'lowpass', (t) => 300 + rate(t) * 6, 1.5);
  filter(out, 'highpass', 40);
  // Saturation brings back harmonics, so the body is smoothed again after it.
  saturate(gain(out, level * 1.5), 1.6);
  return filter(out, 'lowpass', 1400, 0.8);
}

/** Propeller or rotor buzz: fast chopped noise and tone. */
export function rotor(r: Rand, seconds: number, bladeHz: (t: number) => number, level = 0.5): Signal {
  const chop = osc('sine', seconds, bladeHz);
  const n = filter(noise(seconds, r, 'pink'), 'bandpass', 600, 0.7);
  const buzz = osc('saw', seconds, (t) => bladeHz(t) * 2);
  filter(buzz, 'lowpass', 900);
  const out = new Float32Array(n.length);
  for (let i = 0; i < out.length; i++) out[i] = (n[i] * 0.8 + buzz[i] * 0.3) * (0.55 + 0.45 * chop[i]);
  return gain(out, level);
}

/** Magic poof: a puff with a sweeping shimmer. */
export function poof(r: Rand, seconds = 0.6, up = true): Signal {
  const out = new Float32Array(samples(seconds + 0.3));
  mixInto(out, puff(r, seconds * 0.7), 0, 0.8);
  const sweep = osc('triangle', seconds, (t) => (up ? 500 * Math.pow(6, t / seconds) : 3000 * Math.pow(1 / 6, t / seconds)), adsr(0.01, 0.1, 0.6, 0.2, seconds - 0.2));
  mixInto(out, sweep, 0, 0.3);
  mixInto(out, sparkle(r, seconds * 0.8, up ? 86 : 98, up ? 100 : 86, 6, 0.15), 0.05);
  return out;
}

/** Frog's croak: a slow pulse train through a throat resonance. */
export function croak(r: Rand, pitch = 120, seconds = 0.35): Signal {
  const out = new Float32Array(samples(seconds));
  const rate = 28 + r() * 6;
  let ph = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    ph += rate / SAMPLE_RATE;
    const gate = Math.pow(Math.max(0, Math.sin(Math.PI * (ph % 1))), 6);
    out[i] = Math.sin(2 * Math.PI * pitch * t) * gate + Math.sin(2 * Math.PI * pitch * 2.02 * t) * gate * 0.4;
  }
  gain(out, adsr(0.02, 0.05, 0.9, 0.08, seconds - 0.08));
  return filter(out, 'peak', 600, 2, 6);
}

/** A metallic tin clang. */
export function tin(r: Rand, pitch = 1400): Signal {
  const out = new Float32Array(samples(0.6));
  for (const [m, a] of [[1, 1], [1.47, 0.7], [2.09, 0.5], [2.56, 0.4], [3.3, 0.25]]) {
    mixInto(out, osc('sine', 0.6, pitch * m * between(r, 0.99, 1.01), percussive(0.12 / m, 0.001)), 0, a * 0.3);
  }
  mixInto(out, filter(noise(0.02, r, 'white', percussive(0.004)), 'highpass', 2000), 0, 0.5);
  return out;
}

/** Cannon blast: a deep boom with a noise crack and rumble. */
export function blast(r: Rand, seconds = 1.2, underwater = false): Signal {
  const out = new Float32Array(samples(seconds));
  mixInto(out, thump(60, 1.2));
  mixInto(out, filter(noise(seconds, r, 'brown', percussive(0.3, 0.002)), 'lowpass', underwater ? 500 : 1500), 0, 1.2);
  mixInto(out, filter(noise(0.15, r, 'white', percussive(0.03, 0.001)), 'bandpass', underwater ? 900 : 2500, 0.7), 0, 0.8);
  if (underwater) mixInto(out, bubbles(r, seconds * 0.8, 14, 0.35), 0.1);
  return saturate(out, 1.8);
}
