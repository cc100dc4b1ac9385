import { createHash } from 'node:crypto';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { publishContent } from '../../tools/publishContent.ts';
import { REPO_ROOT } from '../../tools/paths.ts';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';

// Its own id, so that it does not meet other tests' modules in the shared content root.
const MODULE_ID = '7d1e0c52-3b9a-4f6e-8a21-c4d5e6f70819';
const FIXTURE = join(REPO_ROOT, 'backend', 'fixtures', 'modules', '0f5c3a8e-6d2b-4a1e-9c7f-1b2d3e4f5a60');

let browser: Browser;
let work: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qova-e2e-backend-'));
  const folder = join(work, MODULE_ID);
  // Works on a copy, because the next steps delete and overwrite files that belong to the
  // repository's fixture.
  await cp(FIXTURE, folder, { recursive: true });
  // A ready bootstrap script in place of the one to build.
  await rm(join(folder, 'bootstrap.ts'));
  await writeFile(join(folder, 'bootstrap.js'), '(function () { return function () { return {}; }; })()');
  await writeFile(join(folder, 'config.json'), JSON.stringify({ id: MODULE_ID, version: '3.0.0', name: 'Cross-origin' }));
  await publishContent({ contentRoot: inject('contentRoot'), sources: [folder], env: 'dev' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await rm(work, { recursive: true, force: true });
});

test('a page from another origin reads file headers and posts JSON', async () => {
  const api = `${baseUrl()}/api`;
  // Same server, other origin: localhost instead of 127.0.0.1.
  const otherOrigin = baseUrl().replace('127.0.0.1', 'localhost');
  const page = await browser.newPage();
  const errors = watchErrors(page);
  // What this address returns is not looked at; the page is there to give the script below its
  // origin.
  await page.goto(`${otherOrigin}/api/platform/dev/modules/`);

  const seen = await page.evaluate(
    async ({ api, id }) => {
      const file = await fetch(`${api}/platform/dev/module/${id}/file?path=main.js&_v=3.0.0`);
      // A JSON content type makes the browser send a preflight request first. If the server did
      // not allow it, fetch would reject and the whole evaluate call would fail.
      const verify = await fetch(`${api}/platform/dev/module/${id}/verify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify([{ path: 'main.js', contentDescriptor: 'stale', checksum: '', serverPath: 'main.js' }]),
      });
      const report = await fetch(`${api}/report/analytics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Screen loaded', payload: { from: location.origin } }),
      });
      // Custom headers read as null across origins unless the response exposes them, so the
      // checksum and descriptor checks below also cover that.
      return {
        origin: location.origin,
        body: await file.text(),
        descriptor: file.headers.get('X-Module-ContentDescriptor'),
        checksum: file.headers.get('X-Module-Checksum'),
        outdated: await verify.json(),
        reportStatus: report.status,
      };
    },
    { api, id: MODULE_ID },
  );

  expect(seen.origin).not.toBe(new URL(api).origin);
  expect(seen.body).toBe('window.fixtureMain = 1;\n');
  expect(seen.checksum).toBe(createHash('sha1').update(seen.body).digest('hex'));
  expect(seen.descriptor).toMatch(/^[0-9a-f]{40}$/);
  // The descriptor sent, 'stale', is not the published one, so the file is reported as outdated
  // and its entry comes back with the value that was sent.
  expect(seen.outdated).toEqual([expect.objectContaining({ path: 'main.js', contentDescriptor: 'stale' })]);
  expect(seen.reportStatus).toBe(201);
  expect(errors).toEqual([]);
});

test('a picture from the file endpoint loads into a canvas of another origin without tainting it', async () => {
  const page = await browser.newPage();
  await page.goto(`${baseUrl().replace('127.0.0.1', 'localhost')}/api/platform/dev/modules/`);
  const pixel = await page.evaluate(async (src) => {
    const image = new Image();
    // Has to be set before src, which starts the load. Without it the picture would taint the
    // canvas and getImageData would throw.
    image.crossOrigin = 'anonymous';
    image.src = src;
    // Waits until the picture is decoded, so width and height are known when the canvas takes its
    // size from them.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(1, 1, 1, 1).data];
  }, `${baseUrl()}/api/platform/dev/module/${MODULE_ID}/file?path=assets/star.png`);
  // The fixture picture is plain #ffcc00.
  expect(pixel).toEqual([255, 204, 0, 255]);
});
