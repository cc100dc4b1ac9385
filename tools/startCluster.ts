import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { buildIfStale } from './build.ts';
import { argValue, processCount, runCluster } from './cluster.ts';
import { CONTENT_ROOT, DATA_DIR } from './paths.ts';
import { publishIfStale } from './publishContent.ts';
import { startServer } from './serve.ts';

/**
 * `npm run start:cluster [-- --processes N] [--no-prepare] [--content-root DIR] [--data-dir DIR]`:
 * what `npm start` serves, from several processes on one port over one content root. Each
 * process serves a release as soon as `npm run publish-content` has recorded it.
 */
const args = process.argv.slice(2);
const contentRoot = resolve(argValue(args, '--content-root') ?? CONTENT_ROOT);
const dataDir = resolve(argValue(args, '--data-dir') ?? DATA_DIR);
const port = Number(argValue(args, '--port') ?? process.env.PORT ?? 8080);
const host = argValue(args, '--host') ?? process.env.HOST ?? '127.0.0.1';

await runCluster({
  processes: processCount(args),
  label: 'Device simulator, app and module backend',
  prepare: args.includes('--no-prepare')
    ? undefined
    : async () => {
        await buildIfStale();
        await mkdir(contentRoot, { recursive: true });
        await publishIfStale(contentRoot);
      },
  startWorker: () => startServer({ port, host, contentRoot, dataDir }),
});
