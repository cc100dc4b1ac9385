/** WOFF (version 1) unpacking back to a plain TrueType/OpenType file, and a cmap lookup for checks. */
import { inflateSync } from 'node:zlib';

/**
 * Both readers take the high byte first. Past the end of the array b[o] is undefined, which the
 * bit operators treat as 0, so a short read gives zeros and no exception.
 */
const u16 = (b: Uint8Array, o: number) => (b[o] << 8) | b[o + 1];
/**
 * A first byte of 0x80 or more would make the shifted value negative; >>> 0 turns it back into an
 * unsigned number, which offsets and tag sorting rely on.
 */
const u32 = (b: Uint8Array, o: number) => ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;

function put32(b: Uint8Array, o: number, v: number): void {
  b[o] = v >>> 24;
  b[o + 1] = (v >>> 16) & 0xff;
  b[o + 2] = (v >>> 8) & 0xff;
  b[o + 3] = v & 0xff;
}
function put16(b: Uint8Array, o: number, v: number): void {
  b[o] = (v >>> 8) & 0xff;
  b[o + 1] = v & 0xff;
}

/**
 * Reads the 44-byte header and its 20-byte table entries, unpacks each table, then writes a new
 * directory with the tables behind it. Checksums are copied from the WOFF entries, not computed
 * again.
 */
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  if (u32(woff, 0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = u32(woff, 4);
  const numTables = u16(woff, 12);
  const tables: { tag: number; data: Uint8Array; checksum: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const tag = u32(woff, e);
    const offset = u32(woff, e + 4);
    const compLength = u32(woff, e + 8);
    const origLength = u32(woff, e + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed when packing does not make it smaller, so equal lengths
    // mean a plain copy and inflating it would fail.
    const data = compLength < origLength ? new Uint8Array(inflateSync(raw)) : raw.slice();
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag, data, checksum: u32(woff, e + 16) });
  }
  // An sfnt directory lists its tables in ascending tag order; the data below is laid out in the
  // same order.
  tables.sort((a, b) => a.tag - b.tag);
  const headerSize = 12 + 16 * numTables;
  const total = tables.reduce((s, t) => s + ((t.data.length + 3) & ~3), headerSize);
  const out = new Uint8Array(total);
  put32(out, 0, flavor);
  put16(out, 4, numTables);
  let pow = 1;
  let log = 0;
  // Finds the largest power of two within the table count for the header's search fields: 10
  // tables give pow 8 and log 3, so 128, 3 and 32 are written.
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  put16(out, 6, pow * 16);
  put16(out, 8, log);
  put16(out, 10, numTables * 16 - pow * 16);
  let at = headerSize;
  tables.forEach((t, i) => {
    const r = 12 + i * 16;
    put32(out, r, t.tag);
    put32(out, r + 4, t.checksum);
    put32(out, r + 8, at);
    put32(out, r + 12, t.data.length);
    out.set(t.data, at);
    at += (t.data.length + 3) & ~3;
  });
  return out;
}

/** Finds a table of a plain font file by its four-letter tag. */
export function findTable(sfnt: Uint8Array, tag: string): Uint8Array | undefined {
  const n = u16(sfnt, 4);
  for (let i = 0; i < n; i++) {
    const r = 12 + i * 16;
    if (String.fromCharCode(...sfnt.subarray(r, r + 4)) === tag) {
      const off = u32(sfnt, r + 8);
      // This is a view into the font, not a copy, so writing to it changes the font.
      return sfnt.subarray(off, off + u32(sfnt, r + 12));
    }
  }
  return undefined;
}

/** Glyph index of a code point through the font's Unicode cmap (format 4 or 12); 0 means missing. */
export function glyphIndex(sfnt: Uint8Array, codePoint: number): number {
  const cmap = findTable(sfnt, 'cmap');
  if (!cmap) return 0;
  const count = u16(cmap, 2);
  for (let i = 0; i < count; i++) {
    const platform = u16(cmap, 4 + i * 8);
    const encoding = u16(cmap, 6 + i * 8);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const sub = cmap.subarray(u32(cmap, 8 + i * 8));
    const format = u16(sub, 0);
    if (format === 4) {
      const segs = u16(sub, 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = u16(sub, 14 + s * 2);
        const start = u16(sub, 16 + segs * 2 + s * 2);
        if (codePoint < start || codePoint > end) continue;
        const delta = u16(sub, 16 + segs * 4 + s * 2);
        const rangeAt = 16 + segs * 6 + s * 2;
        const range = u16(sub, rangeAt);
        if (range === 0) return (codePoint + delta) & 0xffff;
        // A non-zero range offset counts in bytes from its own position in the table, hence
        // rangeAt in the sum.
        const g = u16(sub, rangeAt + range + (codePoint - start) * 2);
        return g === 0 ? 0 : (g + delta) & 0xffff;
      }
    } else if (format === 12) {
      const groups = u32(sub, 12);
      for (let g = 0; g < groups; g++) {
        const o = 16 + g * 12;
        const start = u32(sub, o);
        if (codePoint >= start && codePoint <= u32(sub, o + 4)) return u32(sub, o + 8) + codePoint - start;
      }
    }
  }
  return 0;
}
