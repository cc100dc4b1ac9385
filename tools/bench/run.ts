import { mkdtemp, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';
import { publishContent } from '../publishContent.ts';
import { REPO_ROOT } from '../paths.ts';
import { startServer } from '../serve.ts';
import { writeFixtureModule, writeSmallModule } from './fixtureModule.ts';
import { BENCHMARKS, learnStartPageUrls, type BenchContext, type ContextSource, type FileByteCounter } from './benchmarks.ts';
import { SCENE_BENCHMARKS } from './sceneBenchmarks.ts';
import { SHELL_BENCH_ENV, SHELL_BENCHMARKS, type ShellBenchmark } from './shellBenchmarks.ts';

/**
 * `npm run bench [names…]`: each figure is a ratio of the measured operation to a baseline
 * measured side by side in the same round, alternating, so machine noise hits both alike. The
 * median of the rounds is checked against the limit; the range of the rounds is printed beside
 * it, with the floor that the browser itself needs for the same steps.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const only = process.argv.slice(2);

const dataDir = await mkdtemp(join(tmpdir(), 'qova-bench-'));
const contentRoot = join(dataDir, 'content-root');
const fixtureRoot = join(dataDir, 'fixture');
await mkdir(fixtureRoot, { recursive: true });
const fixture = await writeFixtureModule(fixtureRoot);
const home = await writeSmallModule(fixtureRoot, 'b3c4d5e6-0000-4000-8000-0000000b0e01', 'Benchmark home');
const target = await writeSmallModule(fixtureRoot, 'b3c4d5e6-0000-4000-8000-0000000b0e02', 'Benchmark target');
await publishContent({ contentRoot, sources: [fixtureRoot], env: 'live' });
// The shell with its remote pictures and the sample landing data, for the shell's figures.
await publishContent({
  contentRoot,
  shell: { extraDir: join(REPO_ROOT, 'content', 'shell') },
  landing: join(REPO_ROOT, 'content', 'landing'),
  env: SHELL_BENCH_ENV,
});
const server = await startServer({ port: 0, contentRoot, dataDir, dev: true });

/** Counts the body bytes the backend sends for one module's files. */
let countedModule: string | undefined;
let countedBytes = 0;
server.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
  if (!countedModule || !(req.url ?? '').includes(`/module/${countedModule}/file?`)) return;
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  const count = (chunk: unknown) => {
    if (typeof chunk === 'string') countedBytes += Buffer.byteLength(chunk);
    else if (chunk instanceof Uint8Array) countedBytes += chunk.byteLength;
  };
  (res as unknown as { write: (...args: unknown[]) => boolean }).write = (...args) => {
    count(args[0]);
    return write(...args);
  };
  (res as unknown as { end: (...args: unknown[]) => ServerResponse }).end = (...args) => {
    if (typeof args[0] !== 'function') count(args[0]);
    return end(...args);
  };
});
const fileBytes: FileByteCounter = {
  start(moduleId) {
    countedModule = moduleId;
    countedBytes = 0;
  },
  stop() {
    countedModule = undefined;
    return countedBytes;
  },
};

/** The fixture with one file changed, as a new release; the next round's first release is the same again, under a new version. */
const CHANGED_FILE = 'assets/images/image_0.png';
async function publishChangedRelease(round: number) {
  const version = `1.${round + 1}.1`;
  const changed = await writeFixtureModule(fixtureRoot, fixture.id, version, CHANGED_FILE);
  await publishContent({ contentRoot, sources: [fixtureRoot], env: 'live' });
  const result = {
    version,
    changedBytes: (await stat(join(changed.dir, CHANGED_FILE))).size,
    configBytes: (await stat(join(changed.dir, 'config.json'))).size,
  };
  // Back to the first release's bytes under a newer version, for the next round's first start.
  await writeFixtureModule(fixtureRoot, fixture.id, `1.${round + 1}.2`);
  return {
    ...result,
    restore: () => publishContent({ contentRoot, sources: [fixtureRoot], env: 'live' }),
  };
}

const executablePath = findChromium();
let profiles = 0;
/**
 * Each context is a browser over a fresh profile folder: its storage is on disk, as a device's
 * is, where a browser's private contexts keep it in memory.
 */
const browser: ContextSource = {
  async newContext() {
    const profile = join(dataDir, `profile-${++profiles}`);
    const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: [...CHROMIUM_ARGS] });
    // The run's folder goes at the end; a browser may still be writing as it closes.
    context.on('close', () => void rm(profile, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined));
    return context;
  },
};

/** A round that hangs ends the run with its name rather than waiting forever. */
const ROUND_LIMIT_MS = 300_000;
function withTimeout<T>(job: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([job, limit]).finally(() => clearTimeout(timer));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2));
interface Result {
  name: string;
  ratio: number;
  range: [number, number];
  limit?: number;
  measured: number;
  baseline: number;
  floor?: number;
  floorRange?: [number, number];
  extra?: Record<string, number>;
}
const results: Result[] = [];
try {
  const startPageUrls = await learnStartPageUrls(browser, server.url, fixture);
  const all: ShellBenchmark[] = [...BENCHMARKS, ...SHELL_BENCHMARKS, ...SCENE_BENCHMARKS];
  for (const bench of all) {
    if (only.length && !only.some((name) => bench.name.startsWith(name))) continue;
    const rounds = bench.rounds ?? ROUNDS;
    const ratios: number[] = [];
    const measured: number[] = [];
    const baseline: number[] = [];
    const floors: number[] = [];
    const extras: Record<string, number[]> = {};
    for (let round = 0; round < rounds; round++) {
      let restore: (() => Promise<unknown>) | undefined;
      const context: BenchContext = {
        browser,
        baseUrl: server.url,
        fixture,
        home,
        target,
        round,
        startPageUrls,
        fileBytes,
        publishChangedRelease: async (r) => {
          const release = await publishChangedRelease(r);
          restore = release.restore;
          return release;
        },
      };
      const outcome = await withTimeout(bench.run(context), bench.roundLimitMs ?? ROUND_LIMIT_MS, `${bench.name}, round ${round + 1}`);
      await restore?.();
      ratios.push(outcome.measured / outcome.baseline);
      measured.push(outcome.measured);
      baseline.push(outcome.baseline);
      if (outcome.floor !== undefined) floors.push(outcome.floor);
      for (const [k, v] of Object.entries(outcome.extra ?? {})) (extras[k] ??= []).push(v);
    }
    // Worst case for the longest task, the usual case for the rest.
    const extra = Object.fromEntries(Object.entries(extras).map(([k, v]) => [k, k.includes('longest') ? Math.max(...v) : median(v)]));
    const result: Result = {
      name: bench.name,
      ratio: median(ratios),
      range: [Math.min(...ratios), Math.max(...ratios)],
      limit: bench.limit,
      measured: median(measured),
      baseline: median(baseline),
      extra,
      ...(floors.length ? { floor: median(floors), floorRange: [Math.min(...floors), Math.max(...floors)] as [number, number] } : {}),
    };
    results.push(result);
    const unit = bench.unit ?? 'ms';
    const limitText = bench.limit === undefined ? 'printed only' : `limit ${bench.limit}`;
    const floorText =
      result.floor !== undefined
        ? `; floor (${bench.floorName}) ${fmt(result.floor)} [${fmt(result.floorRange![0])}–${fmt(result.floorRange![1])}]` +
          (bench.limit !== undefined && result.floor > bench.limit ? ' ABOVE THE LIMIT' : '')
        : '';
    const extraText = Object.entries(extra).map(([k, v]) => `\n    ${k}: ${fmt(v)}`).join('');
    console.log(
      `${bench.name}: ${result.ratio.toFixed(2)} [${result.range[0].toFixed(2)}–${result.range[1].toFixed(2)} over ${rounds}] (${limitText}; ` +
        `${fmt(result.measured)} ${unit} vs ${fmt(result.baseline)} ${unit} ${bench.baselineName}${floorText})${extraText}`,
    );
  }
} finally {
  await server.close();
  await rm(dataDir, { recursive: true, force: true, maxRetries: 3 });
}
await mkdir(join(REPO_ROOT, 'test-results'), { recursive: true });
await writeFile(join(REPO_ROOT, 'test-results', 'bench.json'), JSON.stringify(results, null, 2));
const over = results.filter((r) => r.limit !== undefined && r.ratio > r.limit);
console.log(over.length ? `${over.length} benchmark(s) over their limit: ${over.map((r) => r.name).join(', ')}` : 'all benchmarks within their limits');
process.exitCode = over.length ? 1 : 0;
