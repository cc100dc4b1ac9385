/*
 * Decodes the files of the sound inventory in Chromium and checks length and loudness file by
 * file. The setup fetches and decodes them all in one call into the page and keeps the
 * measurements in a map by file name. The test cases read that map and compare the decoded length
 * with the sample count that readInfo finds in the same file on disk.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SHELL_ASSETS_DIR } from '../../tools/assets/sound/generate.ts';
import { MIN_LOOP_SECONDS, SOUND_INVENTORY } from '../../tools/assets/sound/inventory.ts';
import { readInfo } from '../../tools/assets/sound/mp3.ts';
import { SHELL_MODULE_ID } from '../../tools/assets/paths.ts';
import { baseUrl, launchBrowser } from './support/browser.ts';

const ASSETS_URL = `/modules/${SHELL_MODULE_ID}/assets/`;
/**
 * Used both for decoding and for turning samples into seconds, so 0.05 s is 1600 samples. If it
 * differed from a file's own rate, decodeAudioData would resample and the exact length check would
 * fail.
 */
const RATE = 32000;

interface Decoded {
  file: string;
  error?: string;
  length?: number;
  rms?: number;
  peak?: number;
}

let browser: Browser;
let page: Page;
let decoded: Map<string, Decoded>;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${baseUrl()}/tests/e2e/pages/harness.html`);
  const results = await page.evaluate(
    async ({ files, base, rate }) => {
      const out: Decoded[] = [];
      for (const file of files) {
        try {
          const response = await fetch(base + file);
          // fetch also resolves for a 404, so the status has to be turned into an error by hand.
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          // A context at the files' own rate, so lengths compare in samples without resampling.
          const ctx = new OfflineAudioContext(1, 1, rate);
          const audio = await ctx.decodeAudioData(await response.arrayBuffer());
          const data = audio.getChannelData(0);
          let sum = 0;
          let peak = 0;
          for (const v of data) {
            sum += v * v;
            peak = Math.max(peak, Math.abs(v));
          }
          out.push({ file, length: audio.length, rms: Math.sqrt(sum / data.length), peak });
        } catch (err) {
          // A failure becomes that file's entry, so the remaining files are still decoded and just
          // one test case fails.
          out.push({ file, error: String(err) });
        }
      }
      return out;
    },
    { files: SOUND_INVENTORY.map((e) => e.file), base: ASSETS_URL, rate: RATE },
  );
  decoded = new Map(results.map((r) => [r.file, r]));
});

afterAll(async () => {
  await browser?.close();
});

describe('home world sounds in Chromium', () => {
  test.each(SOUND_INVENTORY.map((e) => [e.file, e] as const))('%s decodes to audible sound of a fitting length', async (file, entry) => {
    const result = decoded.get(file)!;
    // Comes first because an entry without an error has all three measurements, which the non-null
    // assertions below rely on.
    expect(result.error).toBeUndefined();
    const seconds = result.length! / RATE;
    expect(seconds).toBeGreaterThanOrEqual(entry.loop ? MIN_LOOP_SECONDS : 0.05);
    expect(seconds).toBeLessThanOrEqual(entry.maxSeconds);
    expect(result.rms!).toBeGreaterThan(0.02);
    expect(result.peak!).toBeGreaterThan(0.2);
    // Decoding a lossy format can overshoot full scale a little, so the limit lies just above 1.
    expect(result.peak!).toBeLessThan(1.05);
    // The decoder trims encoder delay and padding, so loops come back at exactly their rendered length.
    const info = readInfo(new Uint8Array(await readFile(join(SHELL_ASSETS_DIR, file))));
    expect(result.length).toBe(info!.samples);
  });
});
