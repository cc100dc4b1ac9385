import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { argValue, processCount, runCluster } from '../../cluster.ts';

/**
 * The benchmark's baseline: a plain node:http server that streams the blob files of a release,
 * looked up by the `path` query value in a table (`--files`, JSON of path → blob file, size and
 * media type), from as many processes as the backend runs.
 */
const args = process.argv.slice(2);
const table = JSON.parse(await readFile(argValue(args, '--files')!, 'utf8')) as Record<string, { blob: string; size: number; mediaType: string }>;
const files = new Map(Object.entries(table));

await runCluster({
  processes: processCount(args),
  label: 'Plain blob server',
  startWorker: async () => {
    const server = createServer((req, res) => {
      const file = files.get(new URL(req.url ?? '/', 'http://localhost').searchParams.get('path') ?? '');
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': file.mediaType, 'Content-Length': file.size });
      createReadStream(file.blob).pipe(res);
    });
    await new Promise<void>((done) => server.listen(Number(argValue(args, '--port') ?? 0), '127.0.0.1', done));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      close: () => new Promise<void>((done) => server.close(() => done())),
    };
  },
});
