import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Canvas } from '@napi-rs/canvas';
import { requireCommand } from '../systemPackages.ts';
import { writeWav } from './audio.ts';

export interface Mp4Clip {
  width: number;
  height: number;
  fps: number;
  frameCount: number;
  frame(index: number): Canvas;
  /** The sound track, as `writeWav` takes it. */
  sound: Parameters<typeof writeWav>[0];
  audioKbps: number;
}

/**
 * H.264 (baseline, yuv420p) with AAC in MP4. The encoders pick vector code by the CPU they run on,
 * and not every vector path gives the plain C path's result (x264's SSSE3 and AVX-512 functions,
 * the RGB-to-YUV conversion), so all of it runs the plain path on one thread: the same bytes on
 * every x86-64 machine with Debian's ffmpeg.
 */
export function encodeMp4(clip: Mp4Clip): Buffer {
  requireCommand('ffmpeg', 'ffmpeg');
  const dir = mkdtempSync(join(tmpdir(), 'qova-mp4-'));
  try {
    const frameBytes = clip.width * clip.height * 4;
    const raw = Buffer.alloc(frameBytes * clip.frameCount);
    for (let f = 0; f < clip.frameCount; f++) {
      raw.set(clip.frame(f).getContext('2d').getImageData(0, 0, clip.width, clip.height).data, f * frameBytes);
    }
    const frameFile = join(dir, 'frames.rgba');
    writeFileSync(frameFile, raw);
    const wav = join(dir, 'sound.wav');
    writeFileSync(wav, writeWav(clip.sound));
    const out = join(dir, 'clip.mp4');
    const run = spawnSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y', '-cpuflags', '0',
      '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${clip.width}x${clip.height}`, '-r', String(clip.fps), '-i', frameFile,
      '-i', wav,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'medium', '-crf', '30',
      '-threads', '1', '-x264-params', 'threads=1:sliced-threads=0:asm=0',
      '-colorspace', 'smpte170m', '-color_primaries', 'smpte170m', '-color_trc', 'smpte170m', '-color_range', 'tv',
      '-c:a', 'aac', '-b:a', `${clip.audioKbps}k`, '-ac', '1',
      '-shortest', '-movflags', '+faststart', '-map_metadata', '-1',
      '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
      out,
    ]);
    if (run.status !== 0) throw new Error('ffmpeg failed: ' + run.stderr.toString());
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
