/*
 * Encodes a sine tone and checks the result byte by byte instead of through readInfo, so a mistake
 * shared by the writer and reader of the Info frame cannot hide. The header reader and frame
 * counter are used to find where the audio starts, and are then tested on malformed and cut-off
 * input of their own.
 */
import { describe, expect, test } from 'vitest';
import { SAMPLE_RATE } from './dsp.ts';
import { ENCODER_DELAY, SAMPLES_PER_FRAME, countFrames, encodeMp3, readFrameHeader } from './mp3.ts';

/**
 * Bitwise CRC-16, lowest bit first, starting from zero; kept apart from the copy in mp3.ts so the
 * two can be compared.
 */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

const tone = (n: number) => Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE));

describe('encodeMp3', () => {
  // The lengths cover a single sample, exactly one frame, one second, and 86 full frames plus 931
  // samples.
  test.each([1, SAMPLES_PER_FRAME, SAMPLE_RATE, 100_003])('%i samples: info frame describes the audio that follows', (n) => {
    const { bytes, frames, padding } = encodeMp3(tone(n), 56);
    const info = readFrameHeader(bytes, 0)!;
    expect(info).toMatchObject({ sampleRate: SAMPLE_RATE, bitrate: 56, mono: true });
    // The audio frames chain up to the end of the file.
    expect(countFrames(bytes, info.length)).toBe(frames);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // The tag follows the 4 header bytes and the 17 bytes of side information of a mono frame.
    const tag = 4 + 17;
    expect(String.fromCharCode(...bytes.subarray(tag, tag + 4))).toBe('Info');
    expect(view.getUint32(tag + 8)).toBe(frames);
    expect(view.getUint32(tag + 12)).toBe(bytes.length);
    const lame = tag + 120;
    expect(String.fromCharCode(...bytes.subarray(lame, lame + 4))).toBe('LAME');
    // Three bytes hold two 12-bit numbers, delay first: 576 is 0x240, so the first byte is 0x24
    // and the upper half of the second is 0.
    const delayPadding = (bytes[lame + 21] << 16) | (bytes[lame + 22] << 8) | bytes[lame + 23];
    expect(delayPadding >> 12).toBe(ENCODER_DELAY);
    expect(delayPadding & 0xfff).toBe(padding);
    // What a decoder keeps after trimming is exactly the input.
    expect(frames * SAMPLES_PER_FRAME - ENCODER_DELAY - padding).toBe(n);
    expect(view.getUint16(lame + 34)).toBe(crc16(bytes.subarray(0, lame + 34)));
  });

  test('same input gives the same bytes', () => {
    expect(encodeMp3(tone(20_000), 48).bytes).toEqual(encodeMp3(tone(20_000), 48).bytes);
  });

  test('rejects bit rates whose frames cannot hold the info tag', () => {
    // 32 is a real MP3 rate, but its frames have at most 144 bytes, under the 180 required; 50 is
    // not in the rate table at all.
    expect(() => encodeMp3(tone(100), 32)).toThrow(/bit rate/);
    expect(() => encodeMp3(tone(100), 50)).toThrow(/bit rate/);
  });
});

describe('readFrameHeader', () => {
  test.each([
    ['not a sync word', [0x49, 0x44, 0x33, 0x04]],
    ['free-format bit rate', [0xff, 0xfb, 0x08, 0xc4]],
    ['reserved sample rate', [0xff, 0xfb, 0x3c, 0xc4]],
    ['truncated', [0xff, 0xfb]],
  ])('%s is no frame', (_, bytes) => {
    expect(readFrameHeader(new Uint8Array(bytes), 0)).toBeUndefined();
  });

  test('a chain that breaks off inside a frame header is reported', () => {
    const { bytes } = encodeMp3(tone(5000), 48);
    // Three bytes remain after the Info frame, one too few for a header.
    expect(() => countFrames(bytes.subarray(0, readFrameHeader(bytes, 0)!.length + 3))).toThrow(/broken/);
  });
});
