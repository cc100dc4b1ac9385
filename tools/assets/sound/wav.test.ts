/*
 * Feeds `readWav` small WAV files built in memory, covering channel averaging, an unset data size,
 * a padded chunk and two refusals.
 */
import { describe, expect, test } from 'vitest';
import { readWav } from './wav.ts';

/**
 * Samples are written as 16-bit whatever `bits` claims, so a test can declare 8 bits and see the
 * header refused. Bytes 28 to 33 stay zero because `readWav` does not read them.
 */
function wav(channels: number, rate: number, frames: number[][], opts: { bits?: number; dataSize?: number; extraChunk?: boolean } = {}): Uint8Array {
  const bits = opts.bits ?? 16;
  const data = frames.length * channels * 2;
  // An 8-byte header, 3 bytes of content and 1 pad byte: 12 in all, matching the step of `at`
  // below.
  const extra = opts.extraChunk ? 8 + 3 + 1 : 0;
  const b = new Uint8Array(44 + extra + data);
  const v = new DataView(b.buffer);
  const put = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  put(0, 'RIFF');
  v.setUint32(4, b.length - 8, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, rate, true);
  v.setUint16(34, bits, true);
  let at = 36;
  if (opts.extraChunk) {
    put(at, 'LIST');
    v.setUint32(at + 4, 3, true); // odd size: padded to 4
    at += 12;
  }
  put(at, 'data');
  v.setUint32(at + 4, opts.dataSize ?? data, true);
  frames.flat().forEach((s, i) => v.setInt16(at + 8 + i * 2, s, true));
  return b;
}

describe('readWav', () => {
  test.each([
    ['mono', wav(1, 22050, [[16384], [-16384]]), [0.5, -0.5]],
    ['stereo is averaged', wav(2, 22050, [[16384, 0], [-32768, -32768]]), [0.25, -1]],
    ['streamed size (unset) runs to the end', wav(1, 22050, [[8192], [8192], [8192]], { dataSize: 0xffffffff }), [0.25, 0.25, 0.25]],
    ['odd-sized chunk before the data is skipped with its pad byte', wav(1, 22050, [[16384]], { extraChunk: true }), [0.5]],
  ])('%s', (_, bytes, expected) => {
    const pcm = readWav(bytes);
    expect(pcm.sampleRate).toBe(22050);
    expect(Array.from(pcm.samples)).toEqual(expected);
  });

  // `toThrow` with a string looks for it inside the message, so the start of the message is
  // enough.
  test.each([
    ['not a WAV file', new TextEncoder().encode('ID3 something else')],
    ['only 16-bit', wav(1, 8000, [[1]], { bits: 8 })],
  ])('rejects: %s', (message, bytes) => {
    expect(() => readWav(bytes)).toThrow(message);
  });
});
