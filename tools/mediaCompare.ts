/**
 * Compares a generated media file with the committed one by what a player shows and plays, not by
 * its bytes: drawing libraries and encoders choose vector code by CPU, and an encoder that decides
 * one block differently writes other bytes for the same picture. The exact byte comparison is
 * `npm run media -- --check` and `npm run assets -- --check`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { requireCommand } from './systemPackages.ts';

/**
 * Pictures: peak signal-to-noise ratio over all channels. Another raster path only rounds a few
 * edge pixels differently, far above it; a shape moved by a pixel or another colour falls below.
 */
export const MIN_PICTURE_PSNR_DB = 35;
/**
 * Video frames, decoded: two encoder paths of one clip differ by 38 dB or more in their worst frame
 * (SSSE3 against SSE2 code here; 40 dB between an AVX-512 machine and an AVX2 one), while a frame
 * one step (1/24 s) off is at 28 dB.
 */
export const MIN_FRAME_PSNR_DB = 33;
/**
 * Sounds, decoded: the mean difference of the level of each octave band over 16 ms steps. Tiny
 * changes of the samples move an MP3 encoder's choices but stay near 0.2 dB; 20 % quieter gives
 * 2 dB, 2 ms late 3 dB, another line 25 dB.
 */
export const MAX_SOUND_LEVEL_DB = 1;

export interface Picture {
  width: number;
  height: number;
  /** RGBA, not premultiplied. */
  data: Uint8ClampedArray;
}

export function decodePng(bytes: Uint8Array): Picture {
  const image = new Image();
  image.src = Buffer.from(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

/** Peak signal-to-noise ratio of two byte arrays of one length (Infinity when equal). */
export function psnr(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) throw new Error(`psnr of ${a.length} and ${b.length} values`);
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i];
    sum += d * d;
  }
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255 * a.length) / sum);
}

/** In-place radix-2 FFT of a power-of-two length. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(a * k), wi = Math.sin(a * k);
        const xr = re[i + k + len / 2] * wr - im[i + k + len / 2] * wi;
        const xi = re[i + k + len / 2] * wi + im[i + k + len / 2] * wr;
        re[i + k + len / 2] = re[i + k] - xr;
        im[i + k + len / 2] = im[i + k] - xi;
        re[i + k] += xr;
        im[i + k] += xi;
      }
    }
  }
}

const FRAME = 512;

/** Level in dB of each octave band from 100 Hz, per half-overlapping frame. */
export function bandLevels(samples: ArrayLike<number>, sampleRate: number): Float64Array[] {
  const edges: number[] = [];
  for (let f = 100; f < sampleRate / 2; f *= 2) edges.push(Math.round((f * FRAME) / sampleRate));
  const rows: Float64Array[] = [];
  const re = new Float64Array(FRAME), im = new Float64Array(FRAME);
  for (let start = 0; start + FRAME <= samples.length; start += FRAME / 2) {
    for (let i = 0; i < FRAME; i++) {
      re[i] = samples[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME));
      im[i] = 0;
    }
    fft(re, im);
    const row = new Float64Array(edges.length - 1);
    for (let b = 0; b + 1 < edges.length; b++) {
      let energy = 0;
      for (let k = edges[b]; k < edges[b + 1]; k++) energy += re[k] * re[k] + im[k] * im[k];
      row[b] = 10 * Math.log10(energy + 1);
    }
    rows.push(row);
  }
  return rows;
}

/** Mean level difference in dB of two sounds of one length, over the parts within 50 dB of the loudest. */
export function levelDifference(reference: ArrayLike<number>, test: ArrayLike<number>, sampleRate: number): number {
  const a = bandLevels(reference, sampleRate), b = bandLevels(test, sampleRate);
  const loudest = Math.max(...a.map((row) => Math.max(...row)));
  let sum = 0, count = 0;
  a.forEach((row, i) =>
    row.forEach((level, j) => {
      if (Math.max(level, b[i][j]) < loudest - 50) return;
      sum += Math.abs(level - b[i][j]);
      count++;
    }),
  );
  return count ? sum / count : 0;
}

/** What `ffprobe` says of one stream, the fields that matter to a player. */
export interface StreamInfo {
  codec_type: string;
  codec_name: string;
  profile?: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  avg_frame_rate?: string;
  nb_frames?: string;
  sample_rate?: string;
  channels?: number;
  bit_rate?: string;
  duration?: string;
}

function withFile<T>(bytes: Uint8Array, ext: string, use: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'qova-compare-'));
  try {
    const path = join(dir, 'media' + ext);
    writeFileSync(path, bytes);
    return use(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ffmpeg = (args: string[]) => {
  requireCommand('ffmpeg', 'ffmpeg');
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], { maxBuffer: 1 << 30 });
};

export function probe(bytes: Uint8Array, ext: string): StreamInfo[] {
  requireCommand('ffprobe', 'ffmpeg');
  const out = withFile(bytes, ext, (path) => execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path], { encoding: 'utf8' }));
  return (JSON.parse(out) as { streams: StreamInfo[] }).streams;
}

/** The video's frames as yuv420p, one buffer per frame. */
export function decodeFrames(bytes: Uint8Array, width: number, height: number): Buffer[] {
  const raw = withFile(bytes, '.mp4', (path) => ffmpeg(['-i', path, '-map', '0:v:0', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-']));
  const size = (width * height * 3) / 2;
  return Array.from({ length: Math.floor(raw.length / size) }, (_, i) => raw.subarray(i * size, (i + 1) * size));
}

/** The first sound track as mono 16-bit samples at its own rate. */
export function decodeSound(bytes: Uint8Array, ext: string): Int16Array {
  const raw = withFile(bytes, ext, (path) => ffmpeg(['-i', path, '-map', '0:a:0', '-ac', '1', '-f', 's16le', '-']));
  return new Int16Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + (raw.length & ~1)));
}

const STREAM_FIELDS = ['codec_type', 'codec_name', 'profile', 'width', 'height', 'pix_fmt', 'avg_frame_rate', 'nb_frames', 'sample_rate', 'channels', 'bit_rate'] as const;

/** Differences of the streams' kind, codec, size, rate and frame count. */
function compareStreams(fresh: StreamInfo[], committed: StreamInfo[]): string[] {
  if (fresh.length !== committed.length) return [`${fresh.length} streams, committed ${committed.length}`];
  const found: string[] = [];
  fresh.forEach((stream, i) => {
    for (const field of STREAM_FIELDS) {
      // Only an MP3's bit rate is fixed (CBR); elsewhere it is an outcome of the encoder's choices.
      if (field === 'bit_rate' && stream.codec_name !== 'mp3') continue;
      if (stream[field] !== committed[i][field]) found.push(`stream ${i} ${field}: ${stream[field]}, committed ${committed[i][field]}`);
    }
    const a = Number(stream.duration ?? 0), b = Number(committed[i].duration ?? 0);
    // Within one audio frame (1152 samples at 16 kHz) or one video frame.
    if (Math.abs(a - b) > 0.075) found.push(`stream ${i} lasts ${a} s, committed ${b} s`);
  });
  return found;
}

function compareSound(fresh: Uint8Array, committed: Uint8Array, ext: string): string[] {
  const a = decodeSound(committed, ext), b = decodeSound(fresh, ext);
  if (a.length !== b.length) return [`${b.length} samples, committed ${a.length}`];
  const rate = Number(probe(committed, ext).find((s) => s.codec_type === 'audio')!.sample_rate);
  const diff = levelDifference(a, b, rate);
  return diff <= MAX_SOUND_LEVEL_DB ? [] : [`sound differs: its band levels by ${diff.toFixed(2)} dB, at most ${MAX_SOUND_LEVEL_DB} dB expected`];
}

function comparePicture(fresh: Uint8Array, committed: Uint8Array): string[] {
  const a = decodePng(committed), b = decodePng(fresh);
  if (a.width !== b.width || a.height !== b.height) return [`${b.width}x${b.height}, committed ${a.width}x${a.height}`];
  const ratio = psnr(a.data, b.data);
  return ratio >= MIN_PICTURE_PSNR_DB ? [] : [`picture differs: ${ratio.toFixed(1)} dB, at least ${MIN_PICTURE_PSNR_DB} dB expected`];
}

function compareVideo(fresh: Uint8Array, committed: Uint8Array): string[] {
  const found = compareStreams(probe(fresh, '.mp4'), probe(committed, '.mp4'));
  if (found.length) return found;
  const video = probe(committed, '.mp4').find((s) => s.codec_type === 'video')!;
  const a = decodeFrames(committed, video.width!, video.height!), b = decodeFrames(fresh, video.width!, video.height!);
  if (a.length !== b.length) return [`${b.length} frames decoded, committed ${a.length}`];
  const ratios = a.map((frame, i) => psnr(frame, b[i]));
  const below = ratios.filter((r) => r < MIN_FRAME_PSNR_DB).length;
  if (below) {
    const worst = Math.min(...ratios);
    found.push(`${below} of ${a.length} frames differ, the worst (frame ${ratios.indexOf(worst)}) at ${worst.toFixed(1)} dB; at least ${MIN_FRAME_PSNR_DB} dB expected`);
  }
  return [...found, ...compareSound(fresh, committed, '.mp4')];
}

/**
 * What differs between a generated file and the committed one beyond the tolerances above; empty
 * when a player shows and plays the same. Text files (skeletons, atlases) are compared exactly.
 */
export function compareMedia(name: string, fresh: Uint8Array, committed: Uint8Array): string[] {
  switch (extname(name).toLowerCase()) {
    case '.png':
      return comparePicture(fresh, committed);
    case '.mp3':
      return [...compareStreams(probe(fresh, '.mp3'), probe(committed, '.mp3')), ...compareSound(fresh, committed, '.mp3')];
    case '.mp4':
      return compareVideo(fresh, committed);
    default:
      return Buffer.from(fresh).equals(Buffer.from(committed)) ? [] : ['content differs'];
  }
}
