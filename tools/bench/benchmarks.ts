import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { FixtureModule } from './fixtureModule.ts';

/** Gives a browser context with storage of its own, on disk as on a device. */
export interface ContextSource {
  newContext(): Promise<BrowserContext>;
}

export interface BenchContext {
  browser: ContextSource;
  baseUrl: string;
  fixture: FixtureModule;
  /** Two small modules: a home page and a module to navigate to from it. */
  home: FixtureModule;
  target: FixtureModule;
  round: number;
}

export interface BenchOutcome {
  /** Milliseconds of the operation measured. */
  measured: number;
  /** Milliseconds of its baseline, measured in the same round. */
  baseline: number;
  extra?: Record<string, number>;
}

export interface Benchmark {
  name: string;
  baselineName: string;
  /** The ratio measured ÷ baseline must stay at or below this. */
  limit: number;
  run(context: BenchContext): Promise<BenchOutcome>;
}

const START_MODULE = 'QOVA_START_MODULE';
const STOP_MODULE = 'QOVA_STOP_MODULE';
const BENCH_PAGE = '/tools/bench/pages/bench.html';

/** Runs both halves of a round, the measured one first in even rounds, so drift hits both alike. */
async function alternate<M, B>(round: number, measured: () => Promise<M>, baseline: () => Promise<B>): Promise<[M, B]> {
  if (round % 2 === 0) {
    const m = await measured();
    return [m, await baseline()];
  }
  const b = await baseline();
  return [await measured(), b];
}

async function withContext<T>(browser: ContextSource, use: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

/** The benchmark page with `window.bench` (tools/bench/pages/bench.ts); with a cache folder, its services are set up over it. */
async function openBenchPage(context: BrowserContext, baseUrl: string, cacheFolder?: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl + BENCH_PAGE);
  await page.waitForFunction(() => (window as any).benchReady || (window as any).benchError);
  const error = await page.evaluate(() => (window as any).benchError as string | undefined);
  if (error) throw new Error('Benchmark page failed: ' + error);
  if (cacheFolder) await page.evaluate((folder) => (window as any).bench.setup(folder), cacheFolder);
  return page;
}

/** Main-thread task time of a page, from the browser's own counters, in milliseconds. */
async function mainThreadClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const start = await read();
  return async () => (await read()) - start;
}

const startPage = (baseUrl: string, moduleId: string) => `${baseUrl}/app/www/index.html?module=${moduleId}`;

/**
 * Loads the start page of a module; gives the time from navigation to the platform's call of the
 * module's `start`. What the module itself then loads (here: every one of its assets) is the
 * module's own time, kept in `lastStartCompleted`.
 */
async function startModulePage(page: Page, baseUrl: string, moduleId: string): Promise<number> {
  await page.goto(startPage(baseUrl, moduleId));
  await page.waitForFunction(() => typeof (window as any).benchStarted === 'number', null, { timeout: 120_000 });
  const { started, called } = await page.evaluate(() => ({ started: (window as any).benchStarted as number, called: (window as any).benchStartCalled as number }));
  lastStartCompleted = started;
  return called;
}
let lastStartCompleted = 0;

const fetchAll = (page: Page, fixture: FixtureModule) =>
  page.evaluate(({ id, version, files }) => (window as any).bench.fetchAll(id, version, files) as Promise<number>, fixture);

export const BENCHMARKS: Benchmark[] = [
  {
    name: 'pre-load',
    baselineName: 'plain parallel fetch',
    limit: 1.3,
    async run({ browser, baseUrl, fixture, round }) {
      const extra: Record<string, number> = {};
      const [measured, baseline] = await alternate(
        round,
        () =>
          withContext(browser, async (context) => {
            const page = await openBenchPage(context, baseUrl, 'preload');
            const cpu = await mainThreadClock(page);
            const { ms, ...parts } = await page.evaluate(
              ({ id, version, files }) => (window as any).bench.preloadAndVerify(id, version, files) as Promise<Record<string, number>>,
              fixture,
            );
            extra['main-thread ms'] = await cpu();
            for (const [part, value] of Object.entries(parts)) extra[part.startsWith('files') ? part : part + ' ms'] = value;
            return ms;
          }),
        () =>
          withContext(browser, async (context) => {
            const page = await openBenchPage(context, baseUrl);
            const ms = await fetchAll(page, fixture);
            // What the browser alone needs for the same work, as a floor for the figure: with its
            // own writes, with writes from threads as the simulator makes them, and with those
            // writes straight to the files' places (no temporary file, check or move).
            const floors: Array<[string, boolean, boolean]> = [
              ['browser floor ÷ fetch', false, false],
              ['browser floor, writer threads ÷ fetch', true, false],
              ['writer threads in place ÷ fetch', true, true],
            ];
            for (const [name, threads, inPlace] of floors) {
              const bare = await page.evaluate(
                ({ fixture: { id, version, files }, threads, inPlace }) =>
                  (window as any).bench.bareFetchCheckStore(id, version, files, threads, inPlace) as Promise<number>,
                { fixture, threads, inPlace },
              );
              extra[name] = bare / ms;
            }
            return ms;
          }),
      );
      return { measured, baseline, extra };
    },
  },
  {
    name: 'checksum worker',
    baselineName: 'crypto.subtle.digest on the main thread',
    limit: 1.2,
    async run({ browser, baseUrl, fixture, round }) {
      return withContext(browser, async (context) => {
        const page = await openBenchPage(context, baseUrl);
        await page.evaluate(({ id, version, files }) => (window as any).bench.loadBuffers(id, version, files), fixture);
        // The store hands a read's bytes to the worker; only getArrayBuffer, whose caller keeps
        // them, posts a copy (reported beside it).
        let longestTaskMs = 0;
        const [measured, baseline] = await alternate(
          round,
          async () => {
            const result = await page.evaluate(() => (window as any).bench.verifyInWorker(true) as Promise<{ ms: number; longestTaskMs: number }>);
            longestTaskMs = result.longestTaskMs;
            return result.ms;
          },
          () => page.evaluate(() => (window as any).bench.digestOnMainThread() as Promise<number>),
        );
        const copied = await page.evaluate(() => (window as any).bench.verifyInWorker(false) as Promise<{ ms: number }>);
        return { measured, baseline, extra: { 'longest main-thread task ms': longestTaskMs, 'copied ms': copied.ms } };
      });
    },
  },
  {
    name: 'file service reads',
    baselineName: 'raw OPFS reads',
    limit: 1.3,
    async run({ browser, baseUrl, fixture, round }) {
      return withContext(browser, async (context) => {
        const page = await openBenchPage(context, baseUrl, 'reads');
        await page.evaluate(({ id, version, files }) => (window as any).bench.loadBuffers(id, version, files), fixture);
        await page.evaluate((files) => (window as any).bench.storeBuffers(files), fixture.files);
        const service = () => page.evaluate((files) => (window as any).bench.readThroughFileService(files) as Promise<number>, fixture.files);
        const raw = () => page.evaluate((files) => (window as any).bench.readRawOpfs(files) as Promise<number>, fixture.files);
        // Both once before the clock, so neither meets a cold disk cache.
        await service();
        await raw();
        let mainThreadMs = 0;
        const [measured, baseline] = await alternate(
          round,
          async () => {
            const cpu = await mainThreadClock(page);
            const ms = await service();
            mainThreadMs = await cpu();
            return ms;
          },
          raw,
        );
        return { measured, baseline, extra: { 'main-thread ms': mainThreadMs } };
      });
    },
  },
  {
    name: 'cold start',
    baselineName: 'plain parallel fetch of the same bytes',
    limit: 1.3,
    async run({ browser, baseUrl, fixture, round }) {
      let mainThreadMs = 0;
      let startCompleted = 0;
      const [measured, baseline] = await alternate(
        round,
        () =>
          withContext(browser, async (context) => {
            const page = await context.newPage();
            const cpu = await mainThreadClock(page);
            const ms = await startModulePage(page, baseUrl, fixture.id);
            mainThreadMs = await cpu();
            startCompleted = lastStartCompleted;
            return ms;
          }),
        () => withContext(browser, async (context) => fetchAll(await openBenchPage(context, baseUrl), fixture)),
      );
      return { measured, baseline, extra: { 'main-thread ms': mainThreadMs, 'assets loaded by the module at ms': startCompleted } };
    },
  },
  {
    name: 'warm start offline',
    baselineName: 'reading the same files from the same store',
    limit: 1.5,
    async run({ browser, baseUrl, fixture, round }) {
      return withContext(browser, async (context) => {
        await startModulePage(await context.newPage(), baseUrl, fixture.id);
        // The stored-file manifest is written a moment after the last change.
        await new Promise((r) => setTimeout(r, 2500));
        await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
        const reader = await openBenchPage(context, baseUrl);
        let mainThreadMs = 0;
        let startCompleted = 0;
        const [measured, baseline] = await alternate(
          round,
          async () => {
            const page = await context.newPage();
            const cpu = await mainThreadClock(page);
            const ms = await startModulePage(page, baseUrl, fixture.id);
            mainThreadMs = await cpu();
            startCompleted = lastStartCompleted;
            await page.close();
            return ms;
          },
          () =>
            reader.evaluate(
              ({ id, files }) => (window as any).bench.readRawOpfs(files, `/modules/${id}/`, 'cache') as Promise<number>,
              fixture,
            ),
        );
        return { measured, baseline, extra: { 'main-thread ms': mainThreadMs, 'assets loaded by the module at ms': startCompleted } };
      });
    },
  },
  {
    name: 'to a module and back (android)',
    baselineName: 'loading the start page alone',
    limit: 2,
    async run({ browser, baseUrl, home, target, round }) {
      return withContext(browser, async (context) => {
        const page = await context.newPage();
        const query = new URLSearchParams({ profile: 'android', cache: 'navigation', start: `/app/www/index.html?module=${home.id}` });
        await page.goto(`${baseUrl}/simulator/index.html?${query}`);
        const homeView = (await (await page.waitForSelector('.screen iframe.web-view')).contentFrame())!;
        await homeView.waitForFunction(() => typeof (window as any).benchStarted === 'number', null, { timeout: 60_000 });

        const thereAndBack = async (): Promise<number> => {
          const t0 = await homeView.evaluate(
            ({ type, moduleId }) => {
              (window as any).benchResumedAt = 0;
              const at = Date.now();
              (window as any).benchApi.sendMessage(type, { moduleId });
              return at;
            },
            { type: START_MODULE, moduleId: target.id },
          );
          const moduleView = await openedWebView(page);
          await moduleView.waitForFunction(() => typeof (window as any).benchStarted === 'number', null, { timeout: 60_000 });
          // The web view may close before the answer comes back.
          await moduleView
            .evaluate(({ type, moduleId }) => (window as any).benchApi.sendMessage(type, { moduleId }), { type: STOP_MODULE, moduleId: target.id })
            .catch(() => undefined);
          await page.waitForFunction(() => document.querySelectorAll('.screen iframe.web-view').length === 1);
          const closedAt = await homeView.evaluate(() => Date.now());
          await homeView.waitForFunction(() => (window as any).benchResumedAt > 0);
          const resumedAt = await homeView.evaluate(() => (window as any).benchResumedAt as number);
          return Math.max(closedAt, resumedAt) - t0;
        };
        const startPageAlone = async (): Promise<number> => {
          await homeView.goto(homeView.url());
          await homeView.waitForFunction(() => typeof (window as any).benchStarted === 'number', null, { timeout: 60_000 });
          return homeView.evaluate(() => (window as any).benchStarted as number);
        };

        // Once before the clock: the module's files are then stored, as on a device that ran it before.
        await thereAndBack();
        const [measured, baseline] = await alternate(round, thereAndBack, startPageAlone);
        return { measured, baseline };
      });
    },
  },
];

/** The web view that the navigation opened on top of the first. */
async function openedWebView(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('.screen iframe.web-view >> nth=1');
  return (await handle.contentFrame())!;
}
