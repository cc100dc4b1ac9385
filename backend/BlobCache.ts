import { readFile } from 'node:fs/promises';

/**
 * Small blob bodies kept in memory, least recently used out first. A blob is named by the SHA-1
 * of its body and never changes, so a kept body is never stale; the cache only saves the file
 * system's open, read and close for the many small files a release has.
 */
export class BlobCache {
  private readonly bodies = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    /** Bodies larger than this are streamed from their file and not kept. */
    readonly largestBody = 128 * 1024,
    readonly capacity = 64 * 1024 * 1024,
  ) {}

  get(sha1: string): Buffer | undefined {
    const body = this.bodies.get(sha1);
    if (body) {
      // Most recently used last.
      this.bodies.delete(sha1);
      this.bodies.set(sha1, body);
    }
    return body;
  }

  /** The body of a small blob, from memory or read from `path` and kept. */
  async read(sha1: string, path: string): Promise<Buffer> {
    const kept = this.get(sha1);
    if (kept) return kept;
    const body = await readFile(path);
    if (body.length <= this.largestBody && !this.bodies.has(sha1)) {
      this.bodies.set(sha1, body);
      this.bytes += body.length;
      for (const [oldest, old] of this.bodies) {
        if (this.bytes <= this.capacity) break;
        this.bodies.delete(oldest);
        this.bytes -= old.length;
      }
    }
    return body;
  }
}
