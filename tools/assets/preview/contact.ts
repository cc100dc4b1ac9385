// A contact sheet of every picture with its name: an HTML page and PNG pages, from the inventory.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { registerArtFont } from '../../draw/font.ts';
import { ART } from '../inventory.ts';
import { drawEntry } from '../pack.ts';
import { PREVIEW_DIR } from '../paths.ts';

// Done before the loop, so the font is in place when the pictures are drawn.
registerArtFont();
await mkdir(PREVIEW_DIR, { recursive: true });
const CELL = 180, COLS = 8, ROWS = 6;
const cards: string[] = [];
const perPage = COLS * ROWS;
// The last page may be partly filled: 100 pictures at 48 a page make pages 0, 1 and 2.
for (let p = 0; p * perPage < ART.length; p++) {
  const page = createCanvas(COLS * CELL, ROWS * CELL);
  const ctx = page.getContext('2d');
  ctx.fillStyle = '#8fa3b8';
  ctx.fillRect(0, 0, page.width, page.height);
  ART.slice(p * perPage, (p + 1) * perPage).forEach((entry, i) => {
    const { canvas } = drawEntry(entry);
    const x = (i % COLS) * CELL, y = Math.floor(i / COLS) * CELL;
    // Leaves 10 pixels across and 30 down, the latter for the name. The cap of 1 keeps small
    // pictures at their own size; a 340 by 200 picture gets min(0.5, 0.75, 1) = 0.5.
    const s = Math.min((CELL - 10) / entry.w, (CELL - 30) / entry.h, 1);
    ctx.drawImage(canvas, x + (CELL - entry.w * s) / 2, y + 4 + (CELL - 30 - entry.h * s) / 2, entry.w * s, entry.h * s);
    ctx.fillStyle = '#000';
    ctx.font = '11px sans-serif';
    ctx.fillText(entry.name.slice(0, 28), x + 3, y + CELL - 8);
    // The HTML page embeds the full-size picture, not the shrunken cell, so it needs no other
    // files. Entries with a null sheet are labelled as file.
    cards.push(`<figure><img src="data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}" style="max-width:240px;max-height:200px"><figcaption>${entry.name} · ${entry.w}×${entry.h} · ${entry.sheet ?? 'file'}</figcaption></figure>`);
  });
  await writeFile(join(PREVIEW_DIR, `contact-${p}.png`), page.toBuffer('image/png'));
}
const html = `<!doctype html><meta charset="utf-8"><title>Home world art</title><style>body{font:12px sans-serif;background:#8fa3b8;display:flex;flex-wrap:wrap;gap:8px}figure{margin:0;background:#b7c6d6;padding:6px}</style>${cards.join('\n')}`;
await writeFile(join(PREVIEW_DIR, 'contact.html'), html);
console.log('wrote', PREVIEW_DIR, Math.ceil(ART.length / perPage), 'pages');
