import { appendFile, mkdir, open, rename, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

const TAIL_CHUNK = 64 * 1024;

/** Size at which a log moves aside to "<name>.1", so public report posts cannot fill the disk. */
export const LOG_ROTATE_BYTES = 10 * 1024 * 1024;

/** An append-only file of JSON lines. Appends from this process go out one at a time. */
export class LogSink {
  private pending: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly rotateBytes = LOG_ROTATE_BYTES,
  ) {}

  append(record: Record<string, unknown>): Promise<void> {
    const line = JSON.stringify(record) + '\n';
    const next = this.pending.then(async () => {
      await mkdir(dirname(this.path), { recursive: true });
      const size = (await stat(this.path).catch(() => undefined))?.size ?? 0;
      if (size > 0 && size + Buffer.byteLength(line) > this.rotateBytes) await rename(this.path, `${this.path}.1`);
      await appendFile(this.path, line, 'utf8');
    });
    this.pending = next.catch(() => undefined);
    return next;
  }

  /** The last `count` records, oldest first, read from the end of the file. */
  async tail(count: number): Promise<unknown[]> {
    await this.pending;
    const file = await open(this.path, 'r').catch(() => undefined);
    if (!file) return [];
    try {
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
      const lines = Buffer.from(text, 'latin1').toString('utf8').split('\n').filter(Boolean);
      return lines.slice(-count).flatMap((line) => {
        try {
          return [JSON.parse(line) as unknown];
        } catch {
          return [];
        }
      });
    } finally {
      await file.close();
    }
  }
}
