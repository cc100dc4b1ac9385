/** Simple instruments and drums built on the toolkit; each returns one note as a signal. */
import {
  SAMPLE_RATE, adsr, filter, midiHz, noise, osc, percussive, samples, saturate, gain, mixInto, type Signal,
} from './dsp.ts';

/**
 * `note` is a MIDI number and `seconds` the time it is held. The signal usually runs on past that
 * for the release, so a mix needs room after its last note. Noise must come from `random` to stay
 * repeatable.
 */
export type Instrument = (note: number, seconds: number, velocity: number, random: () => number) => Signal;

/**
 * Signal length in seconds: held time plus room for the release. Where an `adsr` shapes the note,
 * the room given is at least its release time.
 */
const tail = (s: number, r: number) => s + r;

/** Plucked string (Karplus-Strong): guitars, ukulele, harp. */
export const pluck = (brightness = 0.5, decay = 0.996): Instrument => (note, seconds, velocity, random) => {
  const f = midiHz(note);
  // One trip round the string, in whole samples: A4 at 32 kHz gives 72.7, so 73. Pitch is
  // therefore coarser for high notes. At least 2 keeps `next` distinct from `idx`.
  const period = Math.max(2, Math.round(SAMPLE_RATE / f));
  const out = new Float32Array(samples(tail(seconds, 0.6)));
  const buf = new Float32Array(period);
  for (let i = 0; i < period; i++) buf[i] = random() * 2 - 1;
  // Filters the noise burst in place before it starts to circulate; brightness 0.5 puts the cutoff
  // at 4500 Hz.
  filter(buf, 'lowpass', 1500 + brightness * 6000);
  let idx = 0;
  const release = samples(seconds);
  for (let i = 0; i < out.length; i++) {
    const next = (idx + 1) % period;
    const v = buf[idx];
    // Damping applies once per trip, so high notes die sooner. After release, A4 makes about 264
    // trips in the 0.6 s tail, and 0.97 to that power leaves about 0.0003.
    const damp = i < release ? decay : 0.97;
    // `buf[next]` is the sample that plays next. Averaging the two takes away high frequencies on
    // each trip, so the tone dulls as it fades.
    buf[idx] = damp * (0.5 * (v + buf[next]));
    out[i] = v * velocity;
    idx = next;
  }
  return out;
};

/** Struck bar: marimba, xylophone, glockenspiel. Partial ratios decide the character. */
export const mallet = (ratios: number[] = [1, 4, 9.2], tau = 0.35): Instrument => (note, _seconds, velocity) => {
  const f = midiHz(note);
  // A struck bar rings out by itself, so the held time is ignored: marimba notes last 1.5 s,
  // glocken 4 s and celesta 3 s.
  const len = tau * 5;
  const out = new Float32Array(samples(len));
  ratios.forEach((r, k) => {
    // Partials close to half the sample rate would fold back as false tones. At 32 kHz the limit
    // is 14,400 Hz, so `glocken` on note 93 (1760 Hz) loses its 8.93 partial but keeps 5.4.
    if (f * r > SAMPLE_RATE * 0.45) return;
    mixInto(out, osc('sine', len, f * r, percussive(tau / (1 + k * 1.5), 0.002)), 0, velocity / (1 + k * 1.2));
  });
  return out;
};

export const marimba = mallet([1, 3.93, 9.54], 0.3);
export const glocken = mallet([1, 2.76, 5.4, 8.93], 0.8);
export const celesta = mallet([1, 2, 3.01], 0.6);

/** Soft electric piano (two-operator FM). */
export const epiano: Instrument = (note, seconds, velocity) => {
  const f = midiHz(note);
  const len = tail(seconds, 0.5);
  const env = adsr(0.004, 0.6, 0.45, 0.45, seconds);
  // The modulator runs at the carrier's own frequency. Its depth starts at 1.4 radians and shrinks
  // by a factor e every third of a second, so a bright attack mellows towards a plain sine.
  const mod = osc('sine', len, f * 1, (t) => 1.4 * Math.exp(-t * 3));
  const out = new Float32Array(samples(len));
  let ph = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    ph += f / SAMPLE_RATE;
    out[i] = Math.sin(2 * Math.PI * ph + mod[i]) * env(t) * velocity;
  }
  return out;
};

/** Warm pad: detuned saws through a lowpass with slow attack. */
export const pad = (cutoff = 1400, attack = 0.6): Instrument => (note, seconds, velocity) => {
  const f = midiHz(note);
  const len = tail(seconds, 1.2);
  const env = adsr(attack, 0.3, 0.8, 1.2, seconds);
  const out = new Float32Array(samples(len));
  // Offsets are in semitones. Around 440 Hz the outer saws sit near 437.7 and 442.0 Hz, so they
  // beat slowly against the middle one. Three layers at 0.33 add up to about full scale.
  for (const d of [-0.09, 0, 0.08]) mixInto(out, osc('saw', len, f * Math.pow(2, d / 12), env, Math.abs(d) * 3), 0, 0.33);
  filter(out, 'lowpass', cutoff, 0.8);
  return gain(out, velocity);
};

/** Round bass: triangle plus a little sine sub, short pluck envelope. */
export const bass: Instrument = (note, seconds, velocity) => {
  const f = midiHz(note);
  const len = tail(seconds, 0.15);
  const env = adsr(0.005, 0.2, 0.6, 0.12, seconds);
  const out = osc('triangle', len, f, env);
  mixInto(out, osc('sine', len, f, env), 0, 0.6);
  // Velocity is applied before the saturation, so it changes the amount of drive as well as the
  // loudness.
  return saturate(gain(out, velocity * 0.8), 1.2);
};

/** Tuba-like oompah bass for the circus. */
export const tuba: Instrument = (note, seconds, velocity) => {
  const f = midiHz(note);
  const len = tail(seconds, 0.1);
  const env = adsr(0.03, 0.1, 0.7, 0.08, seconds);
  const out = osc('saw', len, f, env);
  // The cutoff falls from 1200 Hz towards 300 Hz, which gives each note a short bright onset.
  filter(out, 'lowpass', (t) => 300 + 900 * Math.exp(-t * 8), 1.2);
  return gain(out, velocity);
};

/** Reedy accordion / harmonium: two detuned pulses with tremolo. */
export const accordion: Instrument = (note, seconds, velocity) => {
  const f = midiHz(note);
  const len = tail(seconds, 0.08);
  const env = adsr(0.03, 0.05, 0.85, 0.08, seconds);
  // Only this pulse has tremolo, swinging between 0.7 and 1.0 of the envelope 5.5 times a second.
  // The steady second pulse, 0.6% lower, beats against it.
  const out = osc('pulse25', len, f * 1.003, (t) => env(t) * (0.85 + 0.15 * Math.sin(2 * Math.PI * 5.5 * t)));
  mixInto(out, osc('pulse25', len, f * 0.997, env), 0, 0.8);
  filter(out, 'lowpass', 2600);
  return gain(out, velocity * 0.45);
};

/** Bright brass stab: saw with a filter that opens at the attack. */
export const brass: Instrument = (note, seconds, velocity) => {
  const f = midiHz(note);
  const len = tail(seconds, 0.12);
  const env = adsr(0.025, 0.15, 0.75, 0.1, seconds);
  const out = osc('saw', len, (t) => f * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t)), env);
  mixInto(out, osc('saw', len, f * 1.005, env), 0, 0.6);
  filter(out, 'lowpass', (t) => 900 + 2800 * Math.exp(-t * 6), 1.1);
  return gain(out, velocity * 0.6);
};

/** Whistle / flute: sine with breath noise and vibrato that starts late. */
export const flute: Instrument = (note, seconds, velocity, random) => {
  const f = midiHz(note);
  const len = tail(seconds, 0.1);
  const env = adsr(0.05, 0.1, 0.85, 0.1, seconds);
  // Vibrato depth grows from nothing to 0.6% over the first half second, so short notes stay
  // almost straight.
  const out = osc('sine', len, (t) => f * (1 + Math.min(1, t * 2) * 0.006 * Math.sin(2 * Math.PI * 5 * t)), env);
  mixInto(out, osc('sine', len, f * 2, env), 0, 0.12);
  const breath = filter(noise(len, random, 'white', env), 'bandpass', f * 2, 2);
  mixInto(out, breath, 0, 0.12);
  return gain(out, velocity);
};

/** Square lead for chiptune-ish bleeps. */
export const chip: Instrument = (note, seconds, velocity) => {
  const len = tail(seconds, 0.05);
  const out = osc('square', len, midiHz(note), adsr(0.002, 0.08, 0.5, 0.05, seconds));
  filter(out, 'lowpass', 4000);
  return gain(out, velocity * 0.35);
};

// ---------- drums ----------

export const kick = (velocity = 1, pitch = 1): Signal =>
  saturate(osc('sine', 0.35, (t) => pitch * (45 + 110 * Math.exp(-t * 30)), percussive(0.09)), 1.6).map((v) => v * velocity);

export function snare(random: () => number, velocity = 1): Signal {
  const body = osc('triangle', 0.2, (t) => 180 + 60 * Math.exp(-t * 40), percussive(0.05));
  const rattle = filter(noise(0.25, random, 'white', percussive(0.07)), 'highpass', 1800);
  mixInto(body, rattle, 0, 0.8);
  return gain(body, velocity * 0.7);
}

/**
 * `open` lengthens both the noise and its decay: 0.35 s with 0.12 against 0.08 s with 0.025.
 */
export function hat(random: () => number, velocity = 1, open = false): Signal {
  const n = filter(noise(open ? 0.35 : 0.08, random, 'white', percussive(open ? 0.12 : 0.025)), 'highpass', 7000);
  return gain(n, velocity * 0.4);
}

export function clap(random: () => number, velocity = 1): Signal {
  const out = new Float32Array(samples(0.3));
  // Three bursts 11 ms apart, then a longer one at 30 ms, sound like several hands that don't
  // quite meet.
  for (const at of [0, 0.011, 0.022]) mixInto(out, noise(0.03, random, 'white', percussive(0.008)), at);
  mixInto(out, noise(0.25, random, 'white', percussive(0.06)), 0.03, 0.6);
  filter(out, 'bandpass', 1200, 0.8);
  return gain(out, velocity * 1.4);
}

export function shaker(random: () => number, velocity = 1): Signal {
  // Sustain is zero, so the noise swells for 20 ms and is gone after another 60 ms.
  return gain(filter(noise(0.09, random, 'white', adsr(0.02, 0.06, 0, 0.01, 0.08)), 'highpass', 5000), velocity * 0.3);
}

/**
 * Takes no random source, so equal arguments give identical hits. The overtone at 2.7 times the
 * pitch fades about twice as fast as the body.
 */
export function woodblock(pitch = 900, velocity = 1): Signal {
  const out = osc('sine', 0.12, pitch, percussive(0.025, 0.001));
  mixInto(out, osc('sine', 0.12, pitch * 2.7, percussive(0.012, 0.001)), 0, 0.4);
  return gain(out, velocity);
}
