import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { readInfo } from '../../assets/sound/mp3.ts';
import { compareMedia } from '../../mediaCompare.ts';
import { SAMPLE_RATE } from '../../assets/sound/dsp.ts';
import { PICTURES, SOUNDS } from '../../../content/modules/14dd7f8a-3e9d-47c3-9058-b32352269cb5/harbour.ts';
import { GATEWAY_ASSETS, gatewayPictures } from './islandGateway.ts';

describe("the island module's media", () => {
  // Within the picture tolerance that holds on every CPU; `npm run media -- --check` compares bytes.
  test.each([...gatewayPictures()].map(([path, bytes]) => [path, bytes] as const))('%s is committed as the generator draws it', (path, bytes) => {
    expect(compareMedia(path, new Uint8Array(bytes), new Uint8Array(readFileSync(join(GATEWAY_ASSETS, path))))).toEqual([]);
  });

  test('every picture and sound the module reads is committed', () => {
    const files = [PICTURES.harbour, PICTURES.ship, ...PICTURES.crates, SOUNDS.intro, ...SOUNDS.counts, SOUNDS.sails, SOUNDS.horn];
    expect(files.filter((file) => !existsSync(join(GATEWAY_ASSETS, file)))).toEqual([]);
  });

  // The speech comes from the synthesiser installed when it was made: what holds everywhere is a
  // readable MP3 of a spoken line's length.
  test.each([SOUNDS.intro, ...SOUNDS.counts, SOUNDS.sails, SOUNDS.horn])('%s is an MP3 of a sensible length', (file) => {
    const info = readInfo(new Uint8Array(readFileSync(join(GATEWAY_ASSETS, file))));
    expect(info).toBeDefined();
    const seconds = info!.samples / SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(0.3);
    expect(seconds).toBeLessThan(8);
  });
});
