/** Small synthesis toolkit: mono float buffers at one sample rate, seeded noise, filters, envelopes. */

export const SAMPLE_RATE = 32000;

export type Signal = Float32Array;

/** Seeded generator (mulberry32), so every render is reproducible. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed from a text, so each sound gets its own stream. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export const samples = (seconds: number): number => Math.round(seconds * SAMPLE_RATE);
export const silence = (seconds: number): Signal => new Float32Array(samples(seconds));
export const midiHz = (note: number): number => 440 * Math.pow(2, (note - 69) / 12);

/** Adds `src` × gain into `dst` from `atSeconds`; with `wrap` the overflow lands at the start (seamless loops). */
export function mixInto(dst: Signal, src: Signal, atSeconds = 0, gain = 1, wrap = false): Signal {
  const start = samples(atSeconds);
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    let j = start + i;
    if (wrap) j = ((j % n) + n) % n;
    else if (j < 0 || j >= n) continue;
    dst[j] += src[i] * gain;
  }
  return dst;
}

export function concat(...parts: Signal[]): Signal {
  const out = new Float32Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function gain(sig: Signal, g: number | ((t: number) => number)): Signal {
  for (let i = 0; i < sig.length; i++) sig[i] *= typeof g === 'number' ? g : g(i / SAMPLE_RATE);
  return sig;
}

export function peak(sig: Signal): number {
  let p = 0;
  for (let i = 0; i < sig.length; i++) p = Math.max(p, Math.abs(sig[i]));
  return p;
}

export function rms(sig: Signal): number {
  let s = 0;
  for (let i = 0; i < sig.length; i++) s += sig[i] * sig[i];
  return sig.length ? Math.sqrt(s / sig.length) : 0;
}

/** Scales to the given peak; a silent signal stays silent. */
export function normalize(sig: Signal, target = 0.89): Signal {
  const p = peak(sig);
  return p > 0 ? gain(sig, target / p) : sig;
}

/** Scales to a loudness (RMS), but never past the peak cap. */
export function normalizeRms(sig: Signal, targetRms: number, peakCap = 0.89): Signal {
  const r = rms(sig);
  const p = peak(sig);
  return r > 0 ? gain(sig, Math.min(targetRms / r, peakCap / p)) : sig;
}

/** Gentle tube-like saturation: warmth without hard clipping. */
export function saturate(sig: Signal, drive = 1.5): Signal {
  const k = Math.tanh(drive);
  for (let i = 0; i < sig.length; i++) sig[i] = Math.tanh(sig[i] * drive) / k;
  return sig;
}

/** Short linear fades at both ends so nothing clicks. */
export function fadeEdges(sig: Signal, inSeconds = 0.005, outSeconds = 0.02): Signal {
  const a = Math.min(samples(inSeconds), sig.length);
  const b = Math.min(samples(outSeconds), sig.length);
  for (let i = 0; i < a; i++) sig[i] *= i / a;
  for (let i = 0; i < b; i++) sig[sig.length - 1 - i] *= i / b;
  return sig;
}

export function trimSilence(sig: Signal, threshold = 0.004, padSeconds = 0.02): Signal {
  let s = 0;
  let e = sig.length - 1;
  while (s < sig.length && Math.abs(sig[s]) < threshold) s++;
  while (e > s && Math.abs(sig[e]) < threshold) e--;
  const pad = samples(padSeconds);
  return sig.slice(Math.max(0, s - pad), Math.min(sig.length, e + pad + 1));
}

// ---------- envelopes ----------

/** Attack-decay-sustain-release over a note of `duration` seconds; returns a function of time. */
export function adsr(a: number, d: number, s: number, r: number, duration: number): (t: number) => number {
  return (t) => {
    if (t < 0) return 0;
    if (t < a) return t / a;
    if (t < a + d) return 1 - (1 - s) * ((t - a) / d);
    if (t < duration) return s;
    if (t < duration + r) return s * (1 - (t - duration) / r);
    return 0;
  };
}

/** Fast attack then exponential decay with time constant `tau`. */
export const percussive = (tau: number, attack = 0.003) => (t: number): number =>
  t < 0 ? 0 : t < attack ? t / attack : Math.exp(-(t - attack) / tau);

/** Piecewise-linear curve through [time, value] points. */
export function curve(points: [number, number][]): (t: number) => number {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1] = points[i];
      const [t0, v0] = points[i - 1];
      if (t <= t1) return v0 + ((v1 - v0) * (t - t0)) / Math.max(1e-9, t1 - t0);
    }
    return points[points.length - 1][1];
  };
}

// ---------- oscillators ----------

export type Wave = 'sine' | 'triangle' | 'saw' | 'square' | 'pulse25';

function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** One oscillator with a frequency (Hz, constant or over time) and amplitude envelope. */
export function osc(
  wave: Wave,
  seconds: number,
  freq: number | ((t: number) => number),
  amp: number | ((t: number) => number) = 1,
  phase0 = 0,
): Signal {
  const n = samples(seconds);
  const out = new Float32Array(n);
  let ph = phase0;
  let tri = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const f = typeof freq === 'number' ? freq : freq(t);
    const dt = Math.min(0.5, Math.max(0, f / SAMPLE_RATE));
    let v: number;
    switch (wave) {
      case 'sine':
        v = Math.sin(2 * Math.PI * ph);
        break;
      case 'saw':
        v = 2 * ph - 1 - polyBlep(ph, dt);
        break;
      case 'square':
      case 'pulse25': {
        const w = wave === 'square' ? 0.5 : 0.25;
        v = (ph < w ? 1 : -1) + polyBlep(ph, dt) - polyBlep((ph + 1 - w) % 1, dt);
        break;
      }
      case 'triangle': {
        const sq = (ph < 0.5 ? 1 : -1) + polyBlep(ph, dt) - polyBlep((ph + 0.5) % 1, dt);
        tri = dt * sq * 4 + (1 - dt * 0.5) * tri;
        v = tri;
        break;
      }
    }
    out[i] = v * (typeof amp === 'number' ? amp : amp(t));
    ph += dt;
    if (ph >= 1) ph -= 1;
  }
  return out;
}

export type NoiseColour = 'white' | 'pink' | 'brown';

export function noise(seconds: number, random: () => number, colour: NoiseColour = 'white', amp: number | ((t: number) => number) = 1): Signal {
  const n = samples(seconds);
  const out = new Float32Array(n);
  let b0 = 0, b1 = 0, b2 = 0, brown = 0;
  for (let i = 0; i < n; i++) {
    const w = random() * 2 - 1;
    let v = w;
    if (colour === 'pink') {
      b0 = 0.99765 * b0 + w * 0.099046;
      b1 = 0.963 * b1 + w * 0.2965164;
      b2 = 0.57 * b2 + w * 1.0526913;
      v = (b0 + b1 + b2 + w * 0.1848) * 0.2;
    } else if (colour === 'brown') {
      brown = (brown + 0.02 * w) / 1.02;
      v = brown * 3.5;
    }
    out[i] = v * (typeof amp === 'number' ? amp : amp(i / SAMPLE_RATE));
  }
  return out;
}

// ---------- filters ----------

export type FilterKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak' | 'lowshelf' | 'highshelf';

/**
 * Biquad over the whole signal; cutoff may change over time (recomputed every 32 samples).
 * `q` is resonance; `gainDb` is for peak and shelf filters.
 */
export function filter(
  sig: Signal,
  kind: FilterKind,
  cutoff: number | ((t: number) => number),
  q = 0.707,
  gainDb = 0,
): Signal {
  let b0 = 0, b1 = 0, b2 = 0, a1 = 0, a2 = 0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  const design = (fc: number) => {
    const f = Math.min(Math.max(fc, 10), SAMPLE_RATE * 0.45);
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const cw = Math.cos(w);
    const sw = Math.sin(w);
    const alpha = sw / (2 * q);
    const A = Math.pow(10, gainDb / 40);
    let a0: number;
    switch (kind) {
      case 'lowpass':
        b0 = (1 - cw) / 2; b1 = 1 - cw; b2 = (1 - cw) / 2; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'highpass':
        b0 = (1 + cw) / 2; b1 = -(1 + cw); b2 = (1 + cw) / 2; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'bandpass':
        b0 = alpha; b1 = 0; b2 = -alpha; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
        break;
      case 'peak':
        b0 = 1 + alpha * A; b1 = -2 * cw; b2 = 1 - alpha * A; a0 = 1 + alpha / A; a1 = -2 * cw; a2 = 1 - alpha / A;
        break;
      case 'lowshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 - (A - 1) * cw + s); b1 = 2 * A * (A - 1 - (A + 1) * cw); b2 = A * (A + 1 - (A - 1) * cw - s);
        a0 = A + 1 + (A - 1) * cw + s; a1 = -2 * (A - 1 + (A + 1) * cw); a2 = A + 1 + (A - 1) * cw - s;
        break;
      }
      case 'highshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 + (A - 1) * cw + s); b1 = -2 * A * (A - 1 + (A + 1) * cw); b2 = A * (A + 1 + (A - 1) * cw - s);
        a0 = A + 1 - (A - 1) * cw + s; a1 = 2 * (A - 1 - (A + 1) * cw); a2 = A + 1 - (A - 1) * cw - s;
        break;
      }
    }
    b0 /= a0; b1 /= a0; b2 /= a0; a1 /= a0; a2 /= a0;
  };
  if (typeof cutoff === 'number') design(cutoff);
  for (let i = 0; i < sig.length; i++) {
    if (typeof cutoff !== 'number' && i % 32 === 0) design(cutoff(i / SAMPLE_RATE));
    const x = sig[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    sig[i] = y;
  }
  return sig;
}

/** Runs a filter twice around the loop so its state at the start matches the end (no click at the seam). */
export function filterLoop(sig: Signal, kind: FilterKind, cutoff: number, q = 0.707, gainDb = 0): Signal {
  const twice = concat(sig, sig);
  filter(twice, kind, cutoff, q, gainDb);
  sig.set(twice.subarray(sig.length));
  return sig;
}

// ---------- time effects ----------

/** Feedback echo; with `wrap` the echoes of the end continue at the start. */
export function echo(sig: Signal, delaySeconds: number, feedback: number, mix: number, wrap = false): Signal {
  const d = samples(delaySeconds);
  const n = sig.length;
  const wet = new Float32Array(n);
  const passes = wrap ? 3 : 1;
  for (let p = 0; p < passes; p++) {
    for (let i = 0; i < n; i++) {
      const j = i - d;
      const prev = j >= 0 ? wet[j] : wrap ? wet[j + n] : 0;
      const src = j >= 0 ? sig[j] : wrap ? sig[j + n] : 0;
      wet[i] = src + prev * feedback;
    }
  }
  for (let i = 0; i < n; i++) sig[i] += wet[i] * mix;
  return sig;
}

/** A small room: parallel combs into series all-passes. `wrap` makes the tail of the end fall on the start. */
export function reverb(sig: Signal, size = 0.5, mix = 0.25, wrap = false): Signal {
  const n = sig.length;
  const combs = [1116, 1188, 1277, 1356].map((c) => Math.round((c * SAMPLE_RATE) / 44100 * (0.6 + size * 0.6)));
  const allpasses = [556, 441].map((c) => Math.round((c * SAMPLE_RATE) / 44100));
  const fb = 0.7 + size * 0.25;
  const input = wrap ? concat(sig, sig, sig) : concat(sig, new Float32Array(samples(0.001)));
  const wet = new Float32Array(input.length);
  for (const c of combs) {
    const buf = new Float32Array(c);
    let idx = 0, lp = 0;
    for (let i = 0; i < input.length; i++) {
      const out = buf[idx];
      lp = out * 0.7 + lp * 0.3;
      buf[idx] = input[i] + lp * fb;
      idx = (idx + 1) % c;
      wet[i] += out * 0.25;
    }
  }
  for (const a of allpasses) {
    const buf = new Float32Array(a);
    let idx = 0;
    for (let i = 0; i < wet.length; i++) {
      const b = buf[idx];
      const x = wet[i];
      buf[idx] = x + b * 0.5;
      wet[i] = b - x;
      idx = (idx + 1) % a;
    }
  }
  const offset = wrap ? 2 * n : 0;
  for (let i = 0; i < n; i++) sig[i] = sig[i] * (1 - mix * 0.5) + wet[offset + i] * mix;
  return sig;
}

/** Adds a decaying tail of `seconds` so reverb and echo can ring out on one-shot sounds. */
export const withTail = (sig: Signal, seconds: number): Signal => concat(sig, silence(seconds));

/** Resamples by a ratio (output length = input length / ratio) with windowed-sinc interpolation. */
export function resample(sig: Signal, ratio: number): Signal {
  const n = Math.floor(sig.length / ratio);
  const out = new Float32Array(n);
  const cutoff = Math.min(1, 1 / ratio);
  const half = 8;
  for (let i = 0; i < n; i++) {
    const pos = i * ratio;
    const base = Math.floor(pos);
    let acc = 0, wsum = 0;
    for (let k = base - half + 1; k <= base + half; k++) {
      if (k < 0 || k >= sig.length) continue;
      const x = (pos - k) * cutoff;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const win = 0.5 + 0.5 * Math.cos((Math.PI * (pos - k)) / (half + 1));
      const w = sinc * win;
      acc += sig[k] * w;
      wsum += w;
    }
    out[i] = wsum ? acc / wsum : 0;
  }
  return out;
}

/** Plays the signal back at a varying speed (for slides, warbles, reverse-ish effects). */
export function varispeed(sig: Signal, speed: (t: number) => number, seconds: number): Signal {
  const n = samples(seconds);
  const out = new Float32Array(n);
  let pos = 0;
  for (let i = 0; i < n && pos < sig.length - 1; i++) {
    const k = Math.floor(pos);
    const f = pos - k;
    out[i] = sig[k] * (1 - f) + sig[k + 1] * f;
    pos += speed(i / SAMPLE_RATE);
  }
  return out;
}

export const reverse = (sig: Signal): Signal => sig.slice().reverse();
