import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';
import { publishContent } from '../publishContent.ts';
import { REPO_ROOT } from '../paths.ts';
import { startServer } from '../serve.ts';
import { writeFixtureModule, writeSmallModule } from './fixtureModule.ts';
import { BENCHMARKS, type ContextSource } from './benchmarks.ts';
import { SCENE_BENCHMARKS } from './sceneBenchmarks.ts';
import { SEA_BENCHMARKS } from './seaBenchmarks.ts';
import { SHELL_BENCH_ENV, SHELL_BENCHMARKS, type ShellBenchmark } from './shellBenchmarks.ts';

/**
 * `npm run bench`: each figure is a ratio of the measured operation to a baseline measured side by
 * side in the same run, alternating, so machine noise hits both alike.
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
const ROUND_LIMIT_MS = 180_000;
function withTimeout<T>(job: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([job, limit]).finally(() => clearTimeout(timer));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results: Array<{ name: string; ratio: number; limit: number; measured: number; baseline: number; extra?: Record<string, number> }> = [];
try {
  const all: ShellBenchmark[] = [...BENCHMARKS, ...SHELL_BENCHMARKS, ...SEA_BENCHMARKS, ...SCENE_BENCHMARKS];
  for (const bench of all) {
    if (only.length && !only.includes(bench.name)) continue;
    const measured: number[] = [];
    const baseline: number[] = [];
    const extras: Record<string, number[]> = {};
    for (let round = 0; round < (bench.rounds ?? ROUNDS); round++) {
      const outcome = await withTimeout(
        bench.run({ browser, baseUrl: server.url, fixture, home, target, round }),
        bench.roundLimitMs ?? ROUND_LIMIT_MS,
        `${bench.name}, round ${round + 1}`,
      );
      measured.push(outcome.measured);
      baseline.push(outcome.baseline);
      for (const [k, v] of Object.entries(outcome.extra ?? {})) (extras[k] ??= []).push(v);
    }
    const m = median(measured);
    const b = median(baseline);
    // Worst case for the longest task, the usual case for the rest.
    const extra = Object.fromEntries(Object.entries(extras).map(([k, v]) => [k, k.includes('longest') ? Math.max(...v) : median(v)]));
    results.push({ name: bench.name, ratio: m / b, limit: bench.limit, measured: m, baseline: b, extra });
    const extraText = Object.entries(extra).map(([k, v]) => `, ${k} ${v.toFixed(1)}`).join('');
    const unit = bench.unit ?? 'ms';
    // Small figures (a frame's milliseconds) keep their decimals.
    const fmt = (v: number) => (Math.abs(v) < 10 ? v.toFixed(2) : v.toFixed(0));
    console.log(`${bench.name}: ${(m / b).toFixed(2)} (limit ${bench.limit}; ${fmt(m)} ${unit} vs ${fmt(b)} ${unit} ${bench.baselineName}${extraText})`);
  }
} finally {
  await server.close();
  await rm(dataDir, { recursive: true, force: true, maxRetries: 3 });
}
await mkdir(join(REPO_ROOT, 'test-results'), { recursive: true });
await writeFile(join(REPO_ROOT, 'test-results', 'bench.json'), JSON.stringify(results, null, 2));
const over = results.filter((r) => r.ratio > r.limit);
console.log(over.length ? `${over.length} benchmark(s) over their limit` : 'all benchmarks within their limits');
