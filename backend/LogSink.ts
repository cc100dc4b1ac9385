import { appendFile, mkdir, open, rename, stat, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { withLock } from './FileLock.ts';

const TAIL_CHUNK = 64 * 1024;

/** Size at which a log moves aside to "<name>.1", so public report posts cannot fill the disk. */
export const LOG_ROTATE_BYTES = 10 * 1024 * 1024;

/**
 * An append-only file of JSON lines, which several server processes may share. Appends from this
 * process go out one at a time; the move aside happens under a lock, so that two processes never
 * both move a log (the second would drop the first one's records).
 */
export class LogSink {
  private pending: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly rotateBytes = LOG_ROTATE_BYTES,
  ) {}

  get rotatedPath(): string {
    return `${this.path}.1`;
  }

  append(record: Record<string, unknown>): Promise<void> {
    const line = JSON.stringify(record) + '\n';
    const bytes = Buffer.byteLength(line);
    const next = this.pending.then(async () => {
      await mkdir(dirname(this.path), { recursive: true });
      if ((await this.size()) + bytes > this.rotateBytes) {
        await withLock(`${this.path}.lock`, async () => {
          // Another process may have moved it meanwhile.
          const size = await this.size();
          if (size > 0 && size + bytes > this.rotateBytes) await rename(this.path, this.rotatedPath);
        });
      }
      await appendFile(this.path, line, 'utf8');
    });
    this.pending = next.catch(() => undefined);
    return next;
  }

  /** The last `count` records, oldest first, read from the end of the log and, when it holds fewer, of the one moved aside. */
  async tail(count: number): Promise<unknown[]> {
    await this.pending;
    for (let attempt = 0; ; attempt++) {
      const current = await open(this.path, 'r').catch(() => undefined);
      const rotated = await open(this.rotatedPath, 'r').catch(() => undefined);
      try {
        // A move aside between the two opens would show one file twice; read again then.
        const moved = current && rotated && (await current.stat()).ino === (await rotated.stat()).ino;
        if (moved && attempt < 3) continue;
        const lines = current ? await lastLines(current, count) : [];
        if (lines.length < count && rotated && !moved) lines.unshift(...(await lastLines(rotated, count - lines.length)));
        return lines.flatMap((line) => {
          try {
            return [JSON.parse(line) as unknown];
          } catch {
            return [];
          }
        });
      } finally {
        await current?.close();
        await rotated?.close();
      }
    }
  }

  private async size(): Promise<number> {
    return (await stat(this.path).catch(() => undefined))?.size ?? 0;
  }
}

/** The last `count` non-empty lines of a file, read backwards in chunks. */
async function lastLines(file: FileHandle, count: number): Promise<string[]> {
  const { size } = await file.stat();
  let position = size;
  let text = '';
  while (position > 0 && text.split('\n').length <= count + 1) {
    const length = Math.min(TAIL_CHUNK, position);
    position -= length;
    const buffer = Buffer.alloc(length);
    await file.read(buffer, 0, length, position);
    text = buffer.toString('latin1') + text;
  }
  return Buffer.from(text, 'latin1').toString('utf8').split('\n').filter(Boolean).slice(-count);
}
