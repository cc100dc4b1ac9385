/*
 * Builds the font files once into a temporary directory and checks them against the source face,
 * the licence and the committed copies. The tests read that shared directory without changing it,
 * so they do not depend on each other's order. The reproducibility test makes builds of its own to
 * compare with the shared one.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SHELL_ASSETS_DIR, generateFont, sourceFont } from './generate.ts';
import { FONT_FILES, FONT_LICENSE_FILE, REQUIRED_CHARACTERS } from './inventory.ts';
import { findTable, glyphIndex, woffToSfnt } from './sfnt.ts';

const wawoff2 = createRequire(import.meta.url)('wawoff2') as { decompress(b: Uint8Array): Promise<Uint8Array> };

/** The whole-font checksum is recomputed by the converters; everything else must be kept. */
function withoutChecksumAdjustment(sfnt: Uint8Array): Uint8Array {
  // A copy, so that clearing the field leaves the caller's font intact. The fill works only
  // because findTable gives a view into the copy; bytes 8 to 11 of `head` hold the checksum
  // adjustment.
  const copy = sfnt.slice();
  findTable(copy, 'head')!.fill(0, 8, 12);
  return copy;
}

let dir: string;
/**
 * The default for `at` is evaluated at each call, so it sees the directory that beforeAll has set
 * by then.
 */
const read = async (file: string, at = dir) => new Uint8Array(await readFile(join(at, file)));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'font-'));
  await generateFont(dir);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('generateFont', () => {
  test('WOFF and WOFF2 unpack to the source face, with the Danish letters', async () => {
    const ttf = sourceFont();
    const fromWoff = woffToSfnt(await read('VestraRounded-Bold.woff'));
    const fromWoff2 = new Uint8Array(await wawoff2.decompress(await read('VestraRounded-Bold.woff2')));
    // Only WOFF is compared byte for byte. WOFF2 may store outlines in a transformed way, so its
    // unpacked face is checked by glyph numbers instead.
    expect(withoutChecksumAdjustment(fromWoff)).toEqual(withoutChecksumAdjustment(ttf));
    for (const font of [fromWoff, fromWoff2]) {
      for (const c of REQUIRED_CHARACTERS) expect(glyphIndex(font, c.codePointAt(0)!)).toBe(glyphIndex(ttf, c.codePointAt(0)!));
    }
  });

  test('EOT header is consistent and carries the face uncompressed', async () => {
    const eot = await read('VestraRounded-Bold.eot');
    const v = new DataView(eot.buffer, eot.byteOffset);
    const ttf = sourceFont();
    // EOT fields are little-endian, hence the `true`. The total size comes first and the size of
    // the font data next; the font itself is the tail of the file.
    expect(v.getUint32(0, true)).toBe(eot.length);
    expect(v.getUint32(4, true)).toBe(ttf.length);
    expect(v.getUint16(34, true)).toBe(0x504c);
    expect(v.getUint32(12, true) & 0x4).toBe(0); // not compressed
    expect(eot.subarray(eot.length - ttf.length)).toEqual(ttf);
  });

  test('glyph lookup tells present letters from missing ones', () => {
    const ttf = sourceFont();
    for (const c of `${REQUIRED_CHARACTERS}Aa`) expect(glyphIndex(ttf, c.codePointAt(0)!)).toBeGreaterThan(0);
    // Glyph 0 stands for a missing character, here a Chinese one that a Latin subset does not
    // have.
    expect(glyphIndex(ttf, 0x4e2d)).toBe(0);
  });

  test('the licence travels with the files', async () => {
    const text = new TextDecoder().decode(await read(FONT_LICENSE_FILE));
    expect(text).toContain('SIL Open Font License');
    for (const f of FONT_FILES) expect(text).toContain(f);
  });

  // Byte for byte: the converters run in JavaScript and WebAssembly only, the same on every CPU.
  test.each([...FONT_FILES, FONT_LICENSE_FILE])('%s is reproducible and matches the committed file', async (file) => {
    const again = await mkdtemp(join(tmpdir(), 'font-'));
    try {
      await generateFont(again);
      // The first check catches output that differs between two runs, the second a committed file
      // that no longer matches the converters or the source font.
      expect(await read(file, again)).toEqual(await read(file));
      expect(await read(file, SHELL_ASSETS_DIR)).toEqual(await read(file));
    } finally {
      await rm(again, { recursive: true, force: true });
    }
  });

  test('a file that is not WOFF is refused', () => {
    expect(() => woffToSfnt(new Uint8Array(64))).toThrow('not a WOFF file');
  });
});
