// Renders every skeleton animation at a few moments into one picture per skeleton, for looking at.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.ts';
import { bundleLoaders } from '../check/bundle.ts';
import { PREVIEW_DIR, SHELL_ASSETS_DIR } from '../paths.ts';
import { RIGS } from '../spine/build.ts';

const script = await bundleLoaders();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] });
const page = await browser.newPage();
// Answers the page's requests to this origin from here, so no server has to run. Asset requests
// are looked up by their last path part only, ignoring folders; other paths get an empty page.
await page.route('http://127.0.0.1:9/**', async (route) => {
  const path = new URL(route.request().url()).pathname;
  if (path.includes('/assets/')) return route.fulfill({ body: await readFile(join(SHELL_ASSETS_DIR, path.split('/').pop()!)) });
  return route.fulfill({ body: '<!doctype html><body></body>', contentType: 'text/html' });
});
await page.goto('http://127.0.0.1:9/');
// Added after the page has opened, because navigation would throw the script away.
await page.addScriptTag({ content: script });
await mkdir(PREVIEW_DIR, { recursive: true });
const size = 300;
for (const make of RIGS) {
  const rig = make();
  // The skeleton must be loaded in the page before the snapshots below ask for it.
  await page.evaluate((n) => (window as any).artLoad.loadSpine(n), rig.name);
  const anims = Object.entries(rig.animations);
  const steps = 6;
  const sheet = createCanvas(size * steps, size * anims.length);
  const ctx = sheet.getContext('2d');
  for (const [row, [anim, { duration }]] of anims.entries()) {
    for (let k = 0; k < steps; k++) {
      // The moments include both ends: a duration of 2 gives 0, 0.4, 0.8, 1.2, 1.6 and 2.
      const t = (duration * k) / (steps - 1);
      // The first matching part of the name decides the scale; other skeletons get 0.17.
      const scale = rig.name.includes('hamlo') ? 0.15 : rig.name.includes('kobus') ? 0.18 : rig.name.includes('regnbue') ? 0.18 : 0.17;
      // Vilu is shown turned over in the world; unturned, she rises from the bottom edge like Hamlo
      const y = rig.name.includes('hamlo') || rig.name.includes('vilu') ? 1.0 : 0.5;
      const url = await page.evaluate(([n, a, tt, s, sc, yy]) => (window as any).artLoad.snapshot(n, a, tt, s, sc, yy), [rig.name, anim, t, size, scale, y] as const);
      // The snapshot comes back as a data URL, so the picture is the base64 text after the comma.
      // Rows are animations and columns are moments.
      ctx.drawImage(await loadImage(Buffer.from(url.split(',')[1], 'base64')), k * size, row * size);
      ctx.fillStyle = '#000';
      ctx.font = '14px sans-serif';
      ctx.fillText(`${anim} ${t.toFixed(2)}s`, k * size + 4, row * size + 16);
    }
  }
  await writeFile(join(PREVIEW_DIR, `spine-${rig.name}.png`), sheet.toBuffer('image/png'));
}
// Ends the browser process, which was started separately from this script.
await browser.close();
console.log('wrote', PREVIEW_DIR);
