/*
 * Brings the build and the published content up to date, then serves them from one process until a
 * signal stops it. The content directory must exist before publishing reads it, and the server
 * starts last.
 */
import { mkdir } from 'node:fs/promises';
import { buildIfStale } from './build.ts';
import { publishIfStale } from './publishContent.ts';
import { CONTENT_ROOT, DATA_DIR } from './paths.ts';
import { startServer } from './serve.ts';

await buildIfStale();
await mkdir(CONTENT_ROOT, { recursive: true });
await publishIfStale(CONTENT_ROOT);
const port = Number(process.env.PORT ?? 8080);
const running = await startServer({ port, host: process.env.HOST ?? '127.0.0.1', contentRoot: CONTENT_ROOT, dataDir: DATA_DIR });
console.log(`Device simulator, app and module backend: ${running.url}/`);
/**
 * Exit waits until the server's close has resolved.
 */
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
