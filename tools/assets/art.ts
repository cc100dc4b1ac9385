/*
 * Turns the inventory into finished files held in memory. Entries without a sheet become PNG files
 * at once; the others are gathered by sheet set, packed, and stored as a PNG with its JSON.
 * Skeleton files are added last, and would replace an earlier file of the same name.
 */
import { ART, SEQUENCES } from './inventory.ts';
import { type DrawnFrame, type PackedSheet, SHEETS, drawEntry, packSet } from './pack.ts';
import { buildSkeletons } from './spine/build.ts';
import type { SheetName } from './types.ts';
import { registerArtFont } from '../draw/font.ts';

export interface ArtOutput {
  files: Map<string, Buffer>;
  sheets: PackedSheet[];
}

/** Draws every picture, packs the sheets and builds the skeletons, all in memory. */
export function buildArt(): ArtOutput {
  // Has to come before the first drawing, because canvas text can only use fonts registered by
  // then.
  registerArtFont();
  const files = new Map<string, Buffer>();
  const bySet = new Map<SheetName, DrawnFrame[]>();
  for (const entry of ART) {
    const drawn = drawEntry(entry);
    if (entry.sheet === null) {
      files.set(entry.name, drawn.canvas.toBuffer('image/png'));
      continue;
    }
    const list = bySet.get(entry.sheet) ?? [];
    list.push(drawn);
    bySet.set(entry.sheet, list);
  }
  const sheets: PackedSheet[] = [];
  for (const set of Object.keys(SHEETS) as SheetName[]) {
    // One set may give several sheets, each with its own pair of files.
    for (const sheet of packSet(set, bySet.get(set) ?? [], SEQUENCES)) {
      sheets.push(sheet);
      files.set(`${sheet.base}.spritesheet.png`, sheet.png);
      files.set(`${sheet.base}.spritesheet.json`, Buffer.from(JSON.stringify(sheet.json, null, 1) + '\n'));
    }
  }
  for (const [name, data] of buildSkeletons()) files.set(name, data);
  return { files, sheets };
}
