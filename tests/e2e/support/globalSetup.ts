import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../../tools/chromium.ts';
import { startServer } from '../../../tools/serve.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    contentRoot: string;
    dataDir: string;
  }
}

/**
 * One server for all browser tests: the backend over a fresh content root, the built app
 * package, and the sources through Vite so that test pages can import platform modules.
 */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const dataDir = await mkdtemp(join(tmpdir(), 'qova-e2e-'));
  const contentRoot = join(dataDir, 'content-root');
  const running = await startServer({ port: 0, contentRoot, dataDir, dev: true });
  project.provide('baseUrl', running.url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('contentRoot', contentRoot);
  project.provide('dataDir', dataDir);
  return async () => {
    await running.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
