/*
 * Converts mono float samples to and from audio file bytes, and makes such samples from speech or
 * arithmetic. `Pcm` is the common form: the WAV reader and the sound makers return it, and the MP3
 * and WAV encoders take it. Speech, click and jingle each end in `normalise`, which sets their
 * loudness and fades their edges. Speech depends on an external command and a temporary folder,
 * while the other two sounds are computed in memory.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { requireCommand } from '../systemPackages.ts';

export interface Pcm {
  sampleRate: number;
  /** Mono samples in -1..1. */
  samples: Float32Array;
}

/** Reads a 16-bit PCM WAV (mono or the first channel). */
export function readWav(buffer: Buffer): Pcm {
  // Chunks begin after the 12 bytes of RIFF tag, size and WAVE tag.
  let offset = 12;
  // These defaults hold until a `fmt ` chunk is met, so that chunk has to precede `data` to have
  // an effect.
  let sampleRate = 22050;
  let channels = 1;
  while (offset + 8 <= buffer.length) {
    const id = buffer.toString('ascii', offset, offset + 4);
    let size = buffer.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = buffer.readUInt16LE(body + 2);
      sampleRate = buffer.readUInt32LE(body + 4);
    } else if (id === 'data') {
      // espeak-ng writes an unknown length when it streams; take the rest of the file then.
      if (size === 0 || size === 0xffffffff || body + size > buffer.length) size = buffer.length - body;
      // A trailing partial frame is dropped: 10 bytes of stereo give floor(10 / 4) = 2 frames.
      const frames = Math.floor(size / (2 * channels));
      const samples = new Float32Array(frames);
      // The stride of one whole frame picks the first channel. Dividing by 32768 maps the lowest
      // value to exactly -1 and the highest to just under 1.
      for (let i = 0; i < frames; i++) samples[i] = buffer.readInt16LE(body + i * 2 * channels) / 32768;
      return { sampleRate, samples };
    }
    // RIFF pads odd chunks to an even length, so a 5-byte chunk moves the offset 6 bytes past its
    // body. Without this the next id would be read one byte early.
    offset = body + size + (size % 2);
  }
  throw new Error('WAV without data');
}

export function encodeMp3(pcm: Pcm, kbps = 48): Buffer {
  const encoder = new Mp3Encoder(1, pcm.sampleRate, kbps);
  const ints = new Int16Array(pcm.samples.length);
  // Clamping comes before the store because an Int16Array wraps on overflow: 1.2 would round to
  // 39320 and turn into a negative sample.
  for (let i = 0; i < ints.length; i++) ints[i] = Math.max(-32768, Math.min(32767, Math.round(pcm.samples[i] * 32767)));
  const parts: Uint8Array[] = [];
  // 1152 samples are one MPEG-1 Layer III frame; the last block may be shorter.
  const block = 1152;
  for (let i = 0; i < ints.length; i += block) parts.push(encoder.encodeBuffer(ints.subarray(i, i + block)));
  // The encoder holds back samples between calls, so without the flush the end of the sound would
  // be lost.
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

export function writeWav(pcm: Pcm): Buffer {
  const n = pcm.samples.length;
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes: 100 samples make a 244-byte file and a size field
  // of 236.
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(pcm.sampleRate, 24);
  // Bytes per second, which is the rate times one channel of 2 bytes.
  out.writeUInt32LE(pcm.sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) out.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(pcm.samples[i] * 32767))), 44 + i * 2);
  return out;
}

/** Brings the loudest sample to `peak` and adds short fades against clicks at the edges. */
export function normalise(pcm: Pcm, peak = 0.89, fadeMs = 8): Pcm {
  // Works on a copy, so the caller's samples stay as they were.
  const s = pcm.samples.slice();
  let max = 0;
  for (const v of s) max = Math.max(max, Math.abs(v));
  // Silence keeps a gain of 1 instead of dividing by zero.
  const gain = max > 0 ? peak / max : 1;
  const fade = Math.floor((pcm.sampleRate * fadeMs) / 1000);
  for (let i = 0; i < s.length; i++) {
    // Rises from 0 at the first sample to 1 after `fade` samples, and mirrors that at the end. At
    // 22050 Hz, 8 ms is 176 samples. A loudest sample lying inside a fade ends below `peak`.
    const edge = Math.min(1, i / fade, (s.length - 1 - i) / fade);
    s[i] *= gain * Math.max(0, edge);
  }
  return { sampleRate: pcm.sampleRate, samples: s };
}

/** Danish speech from espeak-ng, a little slower and warmer than its default. */
export function speakDanish(text: string): Pcm {
  requireCommand('espeak-ng', 'espeak-ng');
  const dir = mkdtempSync(join(tmpdir(), 'qova-speech-'));
  try {
    const wav = join(dir, 'line.wav');
    execFileSync('espeak-ng', ['-v', 'da', '-s', '140', '-p', '55', '-g', '4', '-w', wav, text]);
    // The file is read completely into memory before `finally` deletes its folder.
    return normalise(readWav(readFileSync(wav)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A soft, round "tock": a falling sine with a tiny noise transient (seeded). */
export function clickSound(sampleRate = 44100): Pcm {
  const n = Math.floor(sampleRate * 0.09);
  const s = new Float32Array(n);
  let seed = 7;
  const noise = () => {
    // The mask keeps 31 bits, so the seed is never negative and the next line maps it to about
    // -1..1. The fixed start gives each call the same noise.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x3fffffff - 1;
  };
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const freq = 1400 * Math.exp(-t * 38) + 520;
    // The pitch falls from 1920 Hz towards 520 Hz, so the phase is summed step by step;
    // multiplying the current frequency by `t` would bend the pitch wrongly.
    phase += (2 * Math.PI * freq) / sampleRate;
    const body = Math.sin(phase) * Math.exp(-t * 55);
    const tick = noise() * Math.exp(-t * 900) * 0.35;
    s[i] = body * 0.9 + tick;
  }
  return normalise({ sampleRate, samples: s }, 0.8, 1);
}

/** A short cheerful tune for the clip (plucked notes, C major). */
export function jingle(seconds: number, sampleRate = 44100): Pcm {
  const n = Math.floor(sampleRate * seconds);
  const s = new Float32Array(n);
  const notes = [60, 64, 67, 72, 67, 64, 65, 69, 72, 77, 72, 69, 67, 71, 74, 79];
  const step = seconds / notes.length;
  notes.forEach((midi, k) => {
    // MIDI note 69 is A at 440 Hz and each semitone is a factor of 2^(1/12), so note 60 gives
    // about 261.6 Hz.
    const f = 440 * Math.pow(2, (midi - 69) / 12);
    const start = Math.floor(k * step * sampleRate);
    // A note lasts 1.8 steps and rings into the next one, which is why samples are added below
    // rather than assigned.
    const len = Math.floor(step * 1.8 * sampleRate);
    for (let i = 0; i < len && start + i < n; i++) {
      const t = i / sampleRate;
      // A 5 ms attack (t * 200 reaches 1 at 0.005 s), then an exponential decay like a plucked
      // string.
      const env = Math.min(1, t * 200) * Math.exp(-t * 5);
      s[start + i] += env * (Math.sin(2 * Math.PI * f * t) * 0.6 + Math.sin(4 * Math.PI * f * t) * 0.2) * 0.5;
    }
  });
  // The last note is cut off at the end of the buffer, so a longer 60 ms fade smooths it out.
  return normalise({ sampleRate, samples: s }, 0.7, 60);
}
