/*
 * Exercises the media comparison on small samples made on the spot: a ball on a sky, a click and a
 * jingle. Altered samples are compared with an unaltered one, and the expected result is the list
 * of messages, empty when the two count as alike. The sound and clip cases run the real encoders
 * and decoders.
 */
import { describe, expect, test } from 'vitest';
import { C } from './draw/palette.ts';
import { circle, surface } from './draw/kit.ts';
import { clickSound, encodeMp3, jingle, type Pcm } from './media/audio.ts';
import { encodeMp4 } from './media/mp4.ts';
import { compareMedia, levelDifference, psnr } from './mediaCompare.ts';

/** A small picture: a ball at `x` on a sky of the given size. */
function ball(x: number, w = 96, h = 64) {
  const { canvas, ctx } = surface(w, h);
  ctx.fillStyle = C.sky;
  ctx.fillRect(0, 0, w, h);
  circle(ctx, x, h / 2, 18, C.red);
  return canvas;
}

const png = (x: number, w?: number, h?: number) => ball(x, w, h).toBuffer('image/png');
/**
 * A gain of 0.8 lowers the level by about 1.9 dB and 0.5 by about 6 dB, both beyond the 1 dB
 * limit.
 */
const scaled = (pcm: Pcm, gain: number): Pcm => ({ sampleRate: pcm.sampleRate, samples: pcm.samples.map((v) => v * gain) });

describe('measures', () => {
  test('equal inputs are infinitely close; unequal lengths are refused', () => {
    expect(psnr([1, 2, 3], [1, 2, 3])).toBe(Infinity);
    // One of two values is off by the full 255, so the mean square is half the peak's and the
    // ratio is 10 · log10(2) = 3.01 dB.
    expect(psnr([0, 0], [0, 255])).toBeCloseTo(3.01, 2);
    expect(() => psnr([1], [1, 2])).toThrow();
    const tone = jingle(1, 16000).samples;
    expect(levelDifference(tone, tone, 16000)).toBe(0);
  });
});

describe('compareMedia', () => {
  // Sizes are compared before pixels, so another size gives the size message alone.
  test.each([
    ['the same picture', png(40), []],
    ['the ball two pixels on', png(42), [expect.stringMatching(/^picture differs: .* dB, at least 35 dB expected$/)]],
    ['another size', png(40, 96, 66), ['96x66, committed 96x64']],
  ])('a picture: %s', (_label, fresh, expected) => {
    expect(compareMedia('ball.png', fresh, png(40))).toEqual(expected);
  });

  const click = clickSound(22050);
  // An MP3's sound is compared even when its stream fields differ, so the bit rate case allows
  // further messages.
  test.each([
    ['the same sound', encodeMp3(click, 48), []],
    ['20 % quieter', encodeMp3(scaled(click, 0.8), 48), [expect.stringMatching(/^sound differs: its band levels by .* dB, at most 1 dB expected$/)]],
    ['at another bit rate', encodeMp3(click, 64), expect.arrayContaining(['stream 0 bit_rate: 64000, committed 48000'])],
  ])('a sound: %s', (_label, fresh, expected) => {
    expect(compareMedia('click.mp3', fresh, encodeMp3(click, 48))).toEqual(expected);
  });

  test('a clip: the same plays alike; moved pictures, another length and another sound are found', () => {
    // At 8 frames a second the default jingle lasts as long as the pictures: 8 frames make 1 s, 16
    // make 2 s.
    const clip = (frame: (i: number) => ReturnType<typeof ball>, frameCount = 8, sound = jingle(frameCount / 8, 16000)) =>
      encodeMp4({ width: 96, height: 64, fps: 8, frameCount, frame, sound, audioKbps: 32 });
    const committed = clip((i) => ball(20 + i * 6));
    expect(compareMedia('a.mp4', clip((i) => ball(20 + i * 6)), committed)).toEqual([]);
    // The ball moves 6 pixels a frame, so starting at 26 puts each picture one step ahead. The
    // sound is still compared afterwards, and as it matches, this stays the only message.
    expect(compareMedia('a.mp4', clip((i) => ball(26 + i * 6)), committed)).toEqual([expect.stringMatching(/^8 of 8 frames differ, the worst \(frame \d\) at .* dB; at least 33 dB expected$/)]);
    // Stream differences end a clip's comparison before any frame is decoded; the longer sound
    // track may add messages of its own.
    expect(compareMedia('a.mp4', clip((i) => ball(20 + i * 6), 16), committed)).toEqual(
      expect.arrayContaining(['stream 0 nb_frames: 16, committed 8', 'stream 0 lasts 2 s, committed 1 s']),
    );
    expect(compareMedia('a.mp4', clip((i) => ball(20 + i * 6), 8, scaled(jingle(1, 16000), 0.5)), committed)).toEqual([
      expect.stringMatching(/^sound differs/),
    ]);
  }, 60_000);

  test('text files are compared exactly', () => {
    const json = Buffer.from('{"a":1}\n');
    expect(compareMedia('x.json', json, Buffer.from('{"a":1}\n'))).toEqual([]);
    // Any extension other than .png, .mp3 and .mp4 takes the byte comparison, so one changed digit
    // is enough.
    expect(compareMedia('x.atlas', json, Buffer.from('{"a":2}\n'))).toEqual(['content differs']);
  });
});
