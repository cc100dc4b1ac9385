/*
 * Stores a manifest and a binary file through the file service, restarts the browser, and reads
 * both back from a new page.
 */
import { expect, test } from 'vitest';
import { launchPersistent } from './support/browser.ts';
import { openFileSystemPage } from './support/fileSystemPage.ts';

test('the cache directory survives a browser restart', async () => {
  const profile = await launchPersistent();
  try {
    const first = await profile.context.newPage();
    await openFileSystemPage(first, 'cache');
    await first.evaluate(async () => {
      const fs = (window as any).fs;
      await fs.write('/modules/m.json', '[{"path":"a.txt"}]');
      await fs.write('/modules/m/a.txt', new Uint8Array([1, 2, 3]).buffer);
    });

    // The restart hands back a new context, so the page has to be opened again. It must name the
    // same folder, 'cache', or it would look into a different one and the reads would find nothing
    // to compare.
    const context = await profile.restart();
    const page = await context.newPage();
    await openFileSystemPage(page, 'cache');
    const result = await page.evaluate(async () => {
      const fs = (window as any).fs;
      return {
        manifest: await fs.readAsText('/modules/m.json'),
        bytes: Array.from(new Uint8Array(await fs.readAsArrayBuffer('/modules/m/a.txt'))),
        folders: (await fs.getFolders('/modules')).filter((path: string) => path.startsWith('/modules')),
      };
    });
    expect(result).toEqual({ manifest: '[{"path":"a.txt"}]', bytes: [1, 2, 3], folders: ['/modules/m'] });
  } finally {
    await profile.close();
  }
});
