/*
 * Builds the browser-side loaders into one script with Vite and returns its source text, using a
 * temporary folder that is removed even when the build fails. The script is an immediately run
 * function that leaves its exports on the global `artLoad`.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from '../paths.ts';

/** Bundles the browser-side loaders like the shell's own scripts, so pixi and the Spine runtime run as shipped. */
export async function bundleLoaders(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'art-load-'));
  try {
    await build({
      configFile: false,
      root: REPO_ROOT,
      logLevel: 'error',
      publicDir: false,
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir: dir,
        emptyOutDir: false,
        target: 'es2017',
        minify: false,
        rollupOptions: {
          input: join(REPO_ROOT, 'tools/assets/check/artLoad.ts'),
          preserveEntrySignatures: 'strict',
          output: { format: 'iife', name: 'artLoad', entryFileNames: 'artLoad.js' },
        },
      },
    });
    // The `await` matters: without it the `finally` block would start deleting the folder while
    // the file is still being read.
    return await readFile(join(dir, 'artLoad.js'), 'utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
