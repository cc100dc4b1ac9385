/** Writes a listening page for every sound (open it in a browser): `npx tsx tools/assets/sound/preview.ts [outFile]`. */
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT, SHELL_ASSETS_DIR } from '../paths.ts';
import { SOUND_INVENTORY } from './inventory.ts';

/**
 * The ampersand goes first; otherwise the & of a fresh &lt; would be escaped again.
 */
const escapeHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

export function previewHtml(assetsUrl: string): string {
  const rows = SOUND_INVENTORY.map((e) => {
    const src = escapeHtml(`${assetsUrl}/${e.file}`);
    const tags = [e.kind, e.loop ? 'loop' : '', e.lowEnd ? 'low-end' : ''].filter(Boolean).join(', ');
    // Without preload="none" the browser could start fetching every sound as soon as the page
    // opens.
    return `<tr><td>${escapeHtml(e.file)}</td><td>${tags}</td><td><audio controls preload="none"${e.loop ? ' loop' : ''} src="${src}"></audio></td></tr>`;
  });
  return `<!doctype html><meta charset="utf-8"><title>Sounds</title>
<style>body{font:14px sans-serif;margin:20px}td{padding:2px 10px}</style>
<table>${rows.join('\n')}</table>`;
}

/**
 * Runs on import as well. A path argument is taken relative to the working directory, and its
 * folder must already exist because writeFile does not create it.
 */
const out = resolve(process.argv[2] ?? join(REPO_ROOT, 'dist', 'sound-preview.html'));
// An absolute file URL lets the page find the sounds wherever it is saved.
await writeFile(out, previewHtml(pathToFileURL(SHELL_ASSETS_DIR).href));
console.log(`wrote ${out}`);
