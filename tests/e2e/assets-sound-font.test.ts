/*
 * Checks in a real browser that the font files load and draw glyphs of their own. One page is
 * opened up front and shared by the cases. For each case drawWith registers a face from a source
 * list in that page, draws every text with the face and with plain serif, and returns the
 * comparison as plain data for the assertions in Node. The faces stay in the page's document
 * between cases, so each case uses a family name of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FONT_FAMILY, REQUIRED_CHARACTERS } from '../../tools/assets/font/inventory.ts';
import { SHELL_MODULE_ID } from '../../tools/assets/paths.ts';
import { baseUrl, launchBrowser } from './support/browser.ts';

const ASSETS_URL = `/modules/${SHELL_MODULE_ID}/assets/`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${baseUrl()}/tests/e2e/pages/harness.html`);
});
afterAll(async () => {
  await browser?.close();
});

/** Loads a face from the given sources and reports, per text, whether it draws differently from the fallback. */
async function drawWith(family: string, sources: string, texts: string[]) {
  return page.evaluate(
    async ({ family, sources, texts }) => {
      const face = new FontFace(family, sources);
      await face.load();
      document.fonts.add(face);
      const draw = (font: string, text: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 160;
        canvas.height = 80;
        const ctx = canvas.getContext('2d')!;
        ctx.font = font;
        ctx.fillText(text, 10, 60);
        return { pixels: Array.from(ctx.getImageData(0, 0, 160, 80).data), width: ctx.measureText(text).width };
      };
      return texts.map((text) => {
        // With serif next in the list, a glyph the face lacks is drawn by the same font as the
        // fallback canvas, and the two pixel arrays come out equal.
        const own = draw(`48px ${family}, serif`, text);
        const fallback = draw('48px serif', text);
        // A new canvas is all zeros, so one non-zero byte means something was drawn. Without this
        // check a face with blank glyphs would pass, since blank also differs from serif.
        const inked = own.pixels.some((v) => v !== 0);
        const differs = own.pixels.some((v, i) => v !== fallback.pixels[i]);
        return { text, inked, differs, width: own.width };
      });
    },
    { family, sources, texts },
  );
}

const url = (file: string) => `url(${ASSETS_URL}${file})`;

test.each([
  // The shell's own source list: the web view takes the first format it supports.
  [FONT_FAMILY, `${url('VestraRounded-Bold.eot')} format('embedded-opentype'), ${url('VestraRounded-Bold.woff')} format('woff'), ${url('VestraRounded-Bold.woff2')} format('woff2')`],
  ['only-woff', `${url('VestraRounded-Bold.woff')} format('woff')`],
  ['only-woff2', `${url('VestraRounded-Bold.woff2')} format('woff2')`],
])('family %s loads and draws æ, ø, å in its own letters', async (family, sources) => {
  const letters = [...REQUIRED_CHARACTERS, 'Hej med dig'];
  // The Ω goes last, so the slice below leaves it out and index letters.length finds it.
  const results = await drawWith(family, sources, [...letters, 'Ω']);
  for (const r of results.slice(0, letters.length)) {
    expect(r, r.text).toMatchObject({ inked: true, differs: true });
  }
  // A character the face lacks falls back, which shows the comparison can tell the two apart.
  expect(results[letters.length]).toMatchObject({ inked: true, differs: false });
  expect(await page.evaluate((f) => document.fonts.check(`48px ${f}`, 'æøå'), family)).toBe(true);
});
