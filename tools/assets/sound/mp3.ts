/** MP3 encoding with a LAME-style Info frame, so decoders can trim the encoder delay and padding. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { SAMPLE_RATE, type Signal } from './dsp.ts';

interface Encoder {
  encodeBuffer(left: Int16Array): Int8Array | Uint8Array;
  flush(): Int8Array | Uint8Array;
}
type EncoderCtor = new (channels: number, sampleRate: number, kbps: number) => Encoder;

let ctor: EncoderCtor | undefined;

/** The package ships only a script that assigns a global, so it is evaluated here to reach its encoder. */
function encoderClass(): EncoderCtor {
  if (!ctor) {
    const file = createRequire(import.meta.url).resolve('@breezystack/lamejs');
    const lib = new Function(`${readFileSync(file, 'utf8')};return lamejs;`)() as { Mp3Encoder: EncoderCtor };
    ctor = lib.Mp3Encoder;
  }
  return ctor;
}

/** Samples of delay the encoder puts before the audio (the standard value for this encoder family). */
export const ENCODER_DELAY = 576;
export const SAMPLES_PER_FRAME = 1152;

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES_V1 = [44100, 48000, 32000];

export interface FrameHeader {
  bitrate: number;
  sampleRate: number;
  padding: number;
  mono: boolean;
  length: number;
}

/** Reads an MPEG-1 Layer III frame header at `at`, or nothing when there is none. */
export function readFrameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) return undefined;
  const bitrate = BITRATES_V1[bytes[at + 2] >> 4];
  const sampleRate = RATES_V1[(bytes[at + 2] >> 2) & 3];
  if (!bitrate || !sampleRate) return undefined;
  const padding = (bytes[at + 2] >> 1) & 1;
  const mono = bytes[at + 3] >> 6 === 3;
  return { bitrate, sampleRate, padding, mono, length: Math.floor((144 * bitrate * 1000) / sampleRate) + padding };
}

/** Walks the frame chain; returns the frame count, or throws when the chain breaks. */
export function countFrames(bytes: Uint8Array, start = 0): number {
  let at = start;
  let frames = 0;
  while (at < bytes.length) {
    const h = readFrameHeader(bytes, at);
    if (!h) throw new Error(`broken MP3 frame chain at byte ${at}`);
    at += h.length;
    frames++;
  }
  return frames;
}

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/** Builds the Info frame (same bit rate as the audio) carrying frame count, delay and padding. */
function infoFrame(first: FrameHeader, headerBytes: Uint8Array, frames: number, audioBytes: number, delay: number, padding: number): Uint8Array {
  const size = Math.floor((144 * first.bitrate * 1000) / first.sampleRate);
  const f = new Uint8Array(size);
  const view = new DataView(f.buffer);
  f.set(headerBytes.subarray(0, 4));
  f[1] |= 1; // no CRC protection
  f[2] &= ~0x02; // no padding slot
  let o = 4 + (first.mono ? 17 : 32);
  f.set([0x49, 0x6e, 0x66, 0x6f], o); // "Info": constant bit rate
  view.setUint32(o + 4, 0x0f);
  view.setUint32(o + 8, frames);
  view.setUint32(o + 12, audioBytes + size);
  for (let i = 0; i < 100; i++) f[o + 16 + i] = Math.min(255, Math.floor((i * 256) / 100));
  view.setUint32(o + 116, 0);
  o += 120;
  f.set(new TextEncoder().encode('LAME3.100'), o);
  f[o + 9] = 0x01; // revision 0, constant bit rate
  f[o + 10] = Math.round(first.sampleRate / 2 / 100) & 0xff;
  f[o + 20] = Math.min(255, first.bitrate);
  f[o + 21] = (delay >> 4) & 0xff;
  f[o + 22] = ((delay & 0x0f) << 4) | ((padding >> 8) & 0x0f);
  f[o + 23] = padding & 0xff;
  view.setUint32(o + 28, audioBytes + size);
  view.setUint16(o + 34, crc16(f.subarray(0, o + 34)));
  return f;
}

/** Reads the Info frame at the start of a file: audio frame count, encoder delay and end padding. */
export function readInfo(bytes: Uint8Array): { frames: number; delay: number; padding: number; samples: number } | undefined {
  const h = readFrameHeader(bytes, 0);
  if (!h) return undefined;
  const o = 4 + (h.mono ? 17 : 32);
  if (String.fromCharCode(...bytes.subarray(o, o + 4)) !== 'Info') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames = view.getUint32(o + 8);
  const l = o + 120;
  const dp = (bytes[l + 21] << 16) | (bytes[l + 22] << 8) | bytes[l + 23];
  const delay = dp >> 12;
  const padding = dp & 0xfff;
  return { frames, delay, padding, samples: frames * SAMPLES_PER_FRAME - delay - padding };
}

export interface EncodeResult {
  bytes: Uint8Array;
  frames: number;
  /** Samples at the end that the decoder should drop. */
  padding: number;
}

/** Encodes a mono signal at SAMPLE_RATE to a constant-bit-rate MP3 with a gapless Info frame. */
export function encodeMp3(sig: Signal, kbps: number): EncodeResult {
  if (!BITRATES_V1.includes(kbps) || (144 * kbps * 1000) / SAMPLE_RATE < 180) throw new Error(`unsupported bit rate ${kbps}`);
  const pcm = new Int16Array(sig.length);
  for (let i = 0; i < sig.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(sig[i] * 32767)));
  const Enc = encoderClass();
  const enc = new Enc(1, SAMPLE_RATE, kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME * 16) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME * 16));
    if (out.length) chunks.push(new Uint8Array(out.buffer, out.byteOffset, out.length));
  }
  const last = enc.flush();
  if (last.length) chunks.push(new Uint8Array(last.buffer, last.byteOffset, last.length));
  const audio = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    audio.set(c, at);
    at += c.length;
  }
  const first = readFrameHeader(audio, 0);
  if (!first) throw new Error('encoder produced no MP3 frame');
  const frames = countFrames(audio);
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - sig.length;
  if (padding < 0 || padding > 4095) throw new Error(`unexpected MP3 padding ${padding}`);
  const info = infoFrame(first, audio, frames, audio.length, ENCODER_DELAY, padding);
  const bytes = new Uint8Array(info.length + audio.length);
  bytes.set(info);
  bytes.set(audio, info.length);
  return { bytes, frames, padding };
}
