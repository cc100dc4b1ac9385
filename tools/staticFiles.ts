/*
 * Maps a request path to a file under one directory and streams the whole file or a single byte
 * range of it. The handler resolves to true once it has answered, error statuses included, and to
 * false with nothing written, which lets handlers be chained. Path checks come before any disk
 * access.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { mediaTypeOf } from './mediaTypes.ts';

/**
 * Serves files below `root` for request paths below `prefix`. Answers false when the request is
 * not for it, so the caller can try the next handler. Never leaves `root`.
 */
export function createStaticHandler(prefix: string, root: string, options: { index?: string } = {}) {
  const rootDir = resolve(root);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> => {
    if (!pathname.startsWith(prefix)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let relative: string;
    try {
      // Decoding comes before the path check, so `%2e%2e` is judged as `..`. A malformed escape
      // such as `%zz` throws and gets a 400.
      relative = decodeURIComponent(pathname.slice(prefix.length));
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
      return true;
    }
    if (relative.includes('\0')) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
      return true;
    }
    let file = resolve(join(rootDir, relative));
    // The separator matters: with root `/srv/www`, a bare prefix test would also accept
    // `/srv/www-old`.
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden');
      return true;
    }
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory() && options.index) {
      file = join(file, options.index);
      info = await stat(file).catch(() => undefined);
    }
    // A missing file, or a directory without a usable index, goes on to the next handler.
    if (!info?.isFile()) return false;

    const headers: Record<string, string | number> = {
      'Content-Type': mediaTypeOf(file),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      'Last-Modified': info.mtime.toUTCString(),
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    // For 1000 bytes, `bytes=900-` gives 900 to 999 and `bytes=-200` gives 800 to 999. A list of
    // ranges doesn't match and gets the full file.
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : info.size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : info.size - 1;
      start = Math.max(0, start);
      end = Math.min(info.size - 1, end);
      // After clamping, this holds when the start is past the end of the file, such as 1000 of
      // 1000 bytes, and for every range of an empty file.
      if (start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${info.size}` }).end();
        return true;
      }
      res.writeHead(206, { ...headers, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${info.size}` });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file, { start, end }).pipe(res);
      return true;
    }
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  };
}
