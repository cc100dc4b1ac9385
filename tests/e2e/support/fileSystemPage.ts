import type { Page } from 'playwright-core';
import { openHarness } from './harness.ts';

/** The small app package that the file-system tests use as their application directory. */
export const FIXTURE_APP_DIRECTORY = '/tests/e2e/fixtures/filesystem-app/';

/** A settled completion as plain data, so a page can hand it to the test. */
export type Outcome<T = unknown> = { ok: T } | { error: string; code?: number };

/**
 * Opens a harness page with a simulator bridge over the OPFS folder `cacheFolder` and a
 * DeviceFileService over it on `window.fs`; `window.outcome(promise)` settles to an Outcome.
 */
export async function openFileSystemPage(
  page: Page,
  cacheFolder: string,
  applicationDirectory: string = FIXTURE_APP_DIRECTORY,
): Promise<void> {
  await openHarness(page, ['/tests/e2e/pages/fileSystemHarness.ts']);
  await page.evaluate(
    async ({ cacheFolder, applicationDirectory }) => {
      const w = window as any;
      const bridge = w.harness.installBridge({ cacheFolder, applicationDirectory: new URL(applicationDirectory, location.href).href });
      w.fs = new w.harness.DeviceFileService(bridge.fileSystem);
      w.outcome = (job: Promise<unknown>) =>
        job.then(
          (ok) => ({ ok }),
          (err) => ({ error: String(err?.message ?? err), code: typeof err?.code === 'number' ? err.code : undefined }),
        );
      await new Promise<void>((done) => bridge.on('deviceready', done));
    },
    { cacheFolder, applicationDirectory },
  );
}
