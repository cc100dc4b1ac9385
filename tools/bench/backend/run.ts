/*
 * Generates a release, publishes it into a temporary content root, and starts the two servers over
 * the same blobs. Forked load clients then run one job per round against one server at a time, and
 * their results are merged into a Round. After a warm-up, the rounds are compared in pairs,
 * printed and saved as JSON. The servers and clients live for the whole run; the `finally` block
 * stops them and removes the temporary folder, also after a failure.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ContentRoot } from '../../../backend/ContentRoot.ts';
import { DEFAULT_PROCESSES } from '../../cluster.ts';
import { REPO_ROOT } from '../../paths.ts';
import { publishContent } from '../../publishContent.ts';
import type { LoadResult, LoadRun } from './loadClient.ts';

/**
 * `npm run bench:backend`: 200 devices each download the 151 files of one release with `_v`, from
 * the backend and from a plain node:http server streaming the same blob files, with the same
 * process count and the same load client, alternating round by round. Prints the throughput
 * ratio backend ÷ plain (at least 0.9 is the aim) and the latency ratios, each the median of the
 * ratios of side-by-side rounds, so that load from elsewhere on the machine hits both alike;
 * every body's SHA-1 is checked, and any error fails the run.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const DEVICES = Number(process.env.BENCH_DEVICES ?? 200);
const PROCESSES = Number(process.env.PROCESSES ?? DEFAULT_PROCESSES);
/**
 * Leaves two cores for each server process and uses what remains, between 1 and 4: 8 cores with 3
 * server processes give 2 clients, and a small machine still gets 1.
 */
const CLIENTS = Math.max(1, Math.min(4, availableParallelism() - 2 * PROCESSES));
const CONCURRENCY = 4;
const LIMIT = 0.9;
const MODULE_ID = 'b3c4d5e6-0000-4000-8000-0000000bac0e';
const VERSION = '1.0.0';

/** Deterministic bytes (xorshift). */
function bytes(size: number, seed: number): Buffer {
  // The buffer starts with arbitrary memory, so the loop and the fill together must overwrite
  // every byte.
  const out = Buffer.allocUnsafe(size);
  // Xorshift never leaves a state of 0, so the lowest bit is set to rule that out.
  let x = seed | 1;
  for (let i = 0; i + 4 <= size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeInt32LE(x | 0, i);
  }
  // Covers the tail that the 4-byte steps leave: for a size of 10, bytes 8 and 9. With a multiple
  // of 4 it fills nothing.
  out.fill(7, size - (size % 4));
  return out;
}

/** 151 files shaped like a game's: a few sheets and sounds, many pictures and small data files. */
function releaseFiles(): [string, Buffer][] {
  const files: [string, Buffer][] = [];
  let seed = 1;
  const add = (count: number, name: (i: number) => string, size: number) => {
    for (let i = 0; i < count; i++) files.push([name(i), bytes(size, seed++)]);
  };
  // The four groups make 149 files of 4.93 MB in total; config.json and bootstrap.js, written
  // beside them, bring the source folder to 151.
  add(4, (i) => `assets/sheets/sheet_${i}.png`, 400_000);
  add(10, (i) => `assets/sounds/sound_${i}.mp3`, 150_000);
  add(30, (i) => `assets/images/image_${i}.png`, 40_000);
  add(105, (i) => `assets/data/level_${i}.json`, 6_000);
  return files;
}

const work = await mkdtemp(join(tmpdir(), 'qova-bench-backend-'));
/**
 * Each process is added as soon as it starts, so that cleanup reaches it even if a later step
 * throws.
 */
const children: ChildProcess[] = [];
try {
  const source = join(work, 'src', MODULE_ID);
  await mkdir(join(source, 'assets'), { recursive: true });
  await writeFile(join(source, 'config.json'), JSON.stringify({ id: MODULE_ID, version: VERSION, name: 'Backend benchmark' }));
  await writeFile(join(source, 'bootstrap.js'), '(function () { return function () { return {}; }; })()');
  for (const [path, data] of releaseFiles()) {
    await mkdir(join(source, path, '..'), { recursive: true });
    await writeFile(join(source, path), data);
  }
  const contentRoot = join(work, 'content-root');
  await publishContent({ contentRoot, sources: [source], env: 'live' });
  const root = new ContentRoot(contentRoot);
  const release = (await root.readModuleIndex('live', MODULE_ID))!.releases[0];
  const files = Object.entries(release.files).map(([path, file]) => ({ path, sha1: file.sha1, size: file.size }));
  // Points the plain server at the very blob files in the content root, so both servers read the
  // same data from the same disk.
  const table = Object.fromEntries(Object.entries(release.files).map(([path, file]) => [path, { blob: root.blobPath(file.sha1), size: file.size, mediaType: file.mediaType }]));
  await writeFile(join(work, 'files.json'), JSON.stringify(table));

  /** Starts a server command and gives its address once it prints it. */
  const serve = (script: string, extra: string[]) =>
    new Promise<string>((done, fail) => {
      // Port 0 lets the system choose a free port, which is why the address has to be read from
      // the output.
      const child = spawn(process.execPath, ['--import', 'tsx', script, '--port', '0', '--processes', String(PROCESSES), ...extra], {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      children.push(child);
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        // Output may arrive in pieces, so the whole text so far is searched. The slash after the
        // port is required, or a chunk ending in ":51" of ":51234/" would give a wrong address.
        const url = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
        if (url) done(url);
      });
      // Once the address has been found, the promise is settled and a later exit changes nothing
      // here.
      child.once('exit', (code) => fail(new Error(`${script} ended (${code}) before it listened: ${out}`)));
    });
  const backendUrl = await serve(join(REPO_ROOT, 'tools', 'startCluster.ts'), ['--no-prepare', '--content-root', contentRoot, '--data-dir', join(work, 'data')]);
  const plainUrl = await serve(join(import.meta.dirname, 'plainBlobServer.ts'), ['--files', join(work, 'files.json')]);

  const clients = Array.from({ length: CLIENTS }, () => {
    const child = fork(join(import.meta.dirname, 'loadClient.ts'), [], { execArgv: ['--import', 'tsx'], cwd: REPO_ROOT });
    children.push(child);
    return child;
  });
  // The plain server looks only at the `path` query value, so the same address form works for
  // both.
  const fileUrl = (base: string) => `${base}/api/platform/live/module/${MODULE_ID}/file`;

  interface Round {
    throughput: number;
    p50: number;
    p99: number;
    requests: number;
  }
  const round = async (base: string): Promise<Round> => {
    const results = await Promise.all(
      clients.map(
        (client, i) =>
          new Promise<LoadResult>((done) => {
            // Listens before sending, for one reply only. Rounds must not overlap, since a reply
            // carries nothing that tells which job it belongs to.
            client.once('message', (message: LoadResult) => done(message));
            // Spreads the remainder over the first clients: 200 devices over 3 clients are 67, 67
            // and 66.
            const devices = Math.floor(DEVICES / CLIENTS) + (i < DEVICES % CLIENTS ? 1 : 0);
            const job: LoadRun = { type: 'run', fileUrl: fileUrl(base), version: VERSION, files, devices, concurrency: CONCURRENCY };
            client.send(job);
          }),
      ),
    );
    const errors = results.flatMap((result) => result.errors);
    if (errors.length) throw new Error(`${errors.length} failed request(s) from ${base}, first: ${errors[0]}`);
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    // Runs from the earliest start to the latest end of all clients, so the time covers the whole
    // load and not one client's share.
    const seconds = (Math.max(...results.map((r) => r.endedAt)) - Math.min(...results.map((r) => r.startedAt))) / 1000;
    const bytesMoved = results.reduce((sum, result) => sum + result.bytes, 0);
    return {
      throughput: bytesMoved / seconds,
      p50: latencies[Math.floor(latencies.length / 2)],
      p99: latencies[Math.floor(latencies.length * 0.99)],
      requests: latencies.length,
    };
  };

  // One round each to warm up (first reads of the blobs, the processes' code).
  await round(backendUrl);
  await round(plainUrl);
  const backend: Round[] = [];
  const plain: Round[] = [];
  // Index r holds the same round in both arrays whichever server went first; `paired` relies on
  // that.
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      backend.push(await round(backendUrl));
      plain.push(await round(plainUrl));
    } else {
      plain.push(await round(plainUrl));
      backend.push(await round(backendUrl));
    }
  }
  // Sorts a copy, as the rounds' order is still needed. With an even count it takes the upper of
  // the two middle values: 3 for 1, 2, 3, 4.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const of = (rounds: Round[], key: keyof Round) => median(rounds.map((x) => x[key]));
  // Divides within each round before taking the median. Backend 50, 95, 90 against plain 50, 100,
  // 100 gives 1, 0.95, 0.9 and so 0.95, where dividing the two medians would give 0.9.
  const paired = (key: keyof Round) => median(backend.map((round, i) => round[key] / plain[i][key]));
  const ratio = paired('throughput');
  const mb = (x: number) => (x / 1e6).toFixed(0);
  console.log(
    `backend throughput: ${ratio.toFixed(2)} of the plain server's (limit ${LIMIT}; ${mb(of(backend, 'throughput'))} MB/s vs ${mb(of(plain, 'throughput'))} MB/s; ` +
      `${DEVICES} devices × ${files.length} files, ${PROCESSES} server processes, ${CLIENTS} load processes, ${ROUNDS} rounds, 0 errors, every SHA-1 checked)`,
  );
  console.log(
    `backend latency: p50 ${paired('p50').toFixed(2)}×, p99 ${paired('p99').toFixed(2)}× the plain server's ` +
      `(${of(backend, 'p50').toFixed(1)} vs ${of(plain, 'p50').toFixed(1)} ms, ${of(backend, 'p99').toFixed(1)} vs ${of(plain, 'p99').toFixed(1)} ms)`,
  );
  await mkdir(join(REPO_ROOT, 'test-results'), { recursive: true });
  await writeFile(join(REPO_ROOT, 'test-results', 'bench-backend.json'), JSON.stringify({ ratio, limit: LIMIT, backend, plain }, null, 2));
  // A ratio below the limit is only reported; it does not throw.
  console.log(ratio >= LIMIT ? 'within its limit' : 'below its limit');
} finally {
  // The processes must be stopped before the folder goes, since the servers work from it. `kill`
  // does not wait for their exit, so the removal retries if the folder is still busy.
  for (const child of children) child.kill('SIGTERM');
  await rm(work, { recursive: true, force: true, maxRetries: 3 });
}
