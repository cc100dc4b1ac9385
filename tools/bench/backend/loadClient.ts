/*
 * Waits for a "run" message from the parent process and answers it with one LoadResult. All
 * devices run side by side in this process; the lanes of a device share its agent and its position
 * in the file list, and each lane fetches one file after another. Every outcome, good or bad, is
 * added to the same result object, which needs no lock because the callbacks run on one thread.
 */
import { createHash } from 'node:crypto';
import { Agent, get } from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * One load client process of the backend benchmark: on each "run" message it plays `devices`
 * devices, each downloading every file of one release with `_v` over its own kept-alive
 * connections, `concurrency` files at a time, and checks every body's SHA-1.
 */
export interface LoadRun {
  type: 'run';
  fileUrl: string;
  version: string;
  files: { path: string; sha1: string; size: number }[];
  devices: number;
  concurrency: number;
}

export interface LoadResult {
  type: 'done';
  startedAt: number;
  endedAt: number;
  requests: number;
  bytes: number;
  errors: string[];
  latencies: number[];
}

/**
 * Milliseconds since the epoch rather than since process start, so that the parent can compare
 * times from several clients.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * The promise never rejects: a failure resolves with an `error` text, so one bad file does not
 * stop its lane. Only the first call of `done` counts.
 */
function fetchFile(agent: Agent, url: string, expected: { sha1: string; size: number }): Promise<{ bytes: number; error?: string }> {
  return new Promise((done) => {
    const request = get(url, { agent }, (res) => {
      const hash = createHash('sha1');
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        hash.update(chunk);
      });
      res.on('end', () => {
        const sha1 = hash.digest('hex');
        const header = res.headers['x-module-checksum'];
        // The status is tested first, so that an error page is reported by its status and not as a
        // wrong SHA-1.
        if (res.statusCode !== 200) done({ bytes, error: `${url}: status ${res.statusCode}` });
        else if (sha1 !== expected.sha1 || bytes !== expected.size) done({ bytes, error: `${url}: body with SHA-1 ${sha1}, not ${expected.sha1}` });
        else if (header !== undefined && header !== sha1) done({ bytes, error: `${url}: checksum header ${header}, body ${sha1}` });
        else done({ bytes });
      });
      res.on('error', (err) => done({ bytes, error: `${url}: ${err.message}` }));
    });
    request.on('error', (err) => done({ bytes: 0, error: `${url}: ${err.message}` }));
  });
}

async function run(job: LoadRun): Promise<LoadResult> {
  const result: LoadResult = { type: 'done', startedAt: now(), endedAt: 0, requests: 0, bytes: 0, errors: [], latencies: [] };
  const device = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: job.concurrency });
    let next = 0;
    const lane = async () => {
      while (next < job.files.length) {
        // Takes the index and advances it before any await, so no two lanes of a device fetch the
        // same entry.
        const file = job.files[next++];
        const started = now();
        const outcome = await fetchFile(agent, `${job.fileUrl}?path=${file.path}&_v=${encodeURIComponent(job.version)}`, file);
        result.latencies.push(now() - started);
        result.requests++;
        result.bytes += outcome.bytes;
        if (outcome.error) result.errors.push(outcome.error);
      }
    };
    await Promise.all(Array.from({ length: job.concurrency }, lane));
    agent.destroy();
  };
  await Promise.all(Array.from({ length: job.devices }, device));
  result.endedAt = now();
  return result;
}

process.on('message', (message: LoadRun) => {
  if (message.type === 'run') void run(message).then((result) => process.send!(result));
});
