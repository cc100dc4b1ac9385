import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { FixtureModule } from './fixtureModule.ts';
import { traceMainThread } from './mainThread.ts';

/** Gives a browser context with storage of its own, on disk as on a device. */
export interface ContextSource {
  newContext(): Promise<BrowserContext>;
}

/** Bytes that the backend sent for one module's files, counted at the server. */
export interface FileByteCounter {
  start(moduleId: string): void;
  stop(): number;
}

export interface BenchContext {
  browser: ContextSource;
  baseUrl: string;
  fixture: FixtureModule;
  /** Two small modules: a home page and a module to navigate to from it. */
  home: FixtureModule;
  target: FixtureModule;
  round: number;
  /** The addresses a cold start of the fixture fetched besides its module files (start page, scripts, styles). */
  startPageUrls: string[];
  /** Publishes a new release of the fixture with one file changed; gives the sizes of that file and the new descriptor. */
  publishChangedRelease(round: number): Promise<{ version: string; changedBytes: number; configBytes: number }>;
  fileBytes: FileByteCounter;
}

export interface BenchOutcome {
  /** The operation measured (milliseconds, or another unit the benchmark names). */
  measured: number;
  /** Its baseline, measured in the same round. */
  baseline: number;
  /** What the browser itself needs for the same steps with none of our code, ÷ the baseline. */
  floor?: number;
  extra?: Record<string, number>;
}

export interface Benchmark {
  name: string;
  baselineName: string;
  /** The ratio measured ÷ baseline must stay at or below this; undefined: printed only. */
  limit?: number;
  unit?: string;
  floorName?: string;
  run(context: BenchContext): Promise<BenchOutcome>;
}

const START_MODULE = 'QOVA_START_MODULE';
const STOP_MODULE = 'QOVA_STOP_MODULE';
const BENCH_PAGE = '/tools/bench/pages/bench.html';
const FETCH_PAGE = '/tools/bench/pages/fetch.html';
const LAST_UPDATE_KEY = '__qova_platform_lastUpdate';
const MODULES_API = '/api/platform/live/';

/** A home line: about 40 Mbit/s down, 20 Mbit/s up, 20 ms latency. */
export const HOME_NETWORK = { offline: false, latency: 20, downloadThroughput: 40e6 / 8, uploadThroughput: 20e6 / 8 } as const;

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

/** A page whose requests go over the emulated home line (set before it opens anything). */
async function newPage(context: BrowserContext, network?: typeof HOME_NETWORK): Promise<Page> {
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return page;
}

/** The benchmark page with `window.bench` (tools/bench/pages/bench.ts); with a cache folder, its services are set up over it. */
async function openBenchPage(page: Page, baseUrl: string, cacheFolder?: string): Promise<Page> {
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
export const fileUrl = (baseUrl: string, fixture: FixtureModule, path: string) =>
  `${baseUrl}${MODULES_API}module/${fixture.id}/file?path=${path}&version=${encodeURIComponent(fixture.version)}`;

/**
 * Opens a page and waits for its `benchStarted`: on a start page the fixture module's own signal
 * that all its assets are loaded (the end of its `start`), on the fetch page the end of its fetches.
 * Both are noted as the time since the page was opened.
 */
async function openAndWait(page: Page, url: string): Promise<number> {
  // The page's own signal is what counts; its load event may wait on a slow emulated network.
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(() => typeof (window as any).benchStarted === 'number' || (window as any).benchError, null, { timeout: 170_000 });
  const { started, error } = await page.evaluate(() => ({ started: (window as any).benchStarted as number, error: (window as any).benchError as string | undefined }));
  if (error) throw new Error(error);
  return started;
}

const coldStart = (page: Page, baseUrl: string, fixture: FixtureModule) => openAndWait(page, startPage(baseUrl, fixture.id));

/** Waits until the store has written every file of the module and recorded it in its manifest, as it does a moment after a start. */
async function waitForStored(page: Page, fixture: FixtureModule): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const recorded = await page.evaluate(async (id) => {
      try {
        const modules = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')).getDirectoryHandle('modules');
        const entries = JSON.parse(await (await (await modules.getFileHandle(id + '.json')).getFile()).text());
        return Array.isArray(entries) ? entries.length : 0;
      } catch {
        return 0;
      }
    }, fixture.id);
    if (recorded === fixture.files.length) return;
    if (Date.now() > deadline) throw new Error(`The manifest of ${fixture.id} records ${recorded} of ${fixture.files.length} files after 60 s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The plain fetch page over the same bytes as a start: start page, scripts, styles, module files; and stored files to read. */
function fetchPageUrl(baseUrl: string, plan: { urls: string[]; reads?: string[]; noStore?: boolean }): string {
  return baseUrl + FETCH_PAGE + '#' + encodeURIComponent(JSON.stringify(plan));
}

const moduleFileUrls = (baseUrl: string, fixture: FixtureModule) => fixture.files.map((path) => fileUrl(baseUrl, fixture, path));

/** The browser alone fetching, checking and storing the module's files (bench.ts): ms until all were checked, and until all were stored. */
async function storeFloor(page: Page, fixture: FixtureModule, threads: boolean, inPlace: boolean): Promise<{ handed: number; stored: number }> {
  return page.evaluate(
    ({ fixture: { id, version, files }, threads, inPlace }) =>
      (window as any).bench.bareFetchCheckStore(id, version, files, threads, inPlace) as Promise<{ handed: number; stored: number }>,
    { fixture, threads, inPlace },
  );
}

const fetchAllInPage = (page: Page, fixture: FixtureModule, noStore = false) =>
  page.evaluate(({ f, noStore }) => (window as any).bench.fetchAll(f.id, f.version, f.files, noStore) as Promise<number>, { f: fixture, noStore });

function coldStartBenchmark(network?: typeof HOME_NETWORK): Benchmark {
  const where = network ? ', home network' : '';
  return {
    name: 'cold start' + where,
    baselineName: 'plain parallel fetch of the same bytes' + where,
    limit: 1.3,
    floorName: 'the browser alone fetching and checking, storing beside',
    async run({ browser, baseUrl, fixture, round, startPageUrls }) {
      const [measured, baseline] = await alternate(
        round,
        () => withContext(browser, async (context) => coldStart(await newPage(context, network), baseUrl, fixture)),
        () => withContext(browser, async (context) => openAndWait(await newPage(context, network), fetchPageUrl(baseUrl, { urls: [...startPageUrls, ...moduleFileUrls(baseUrl, fixture)] }))),
      );
      // The floor: every file fetched and digested, as the module needs it, while writer threads
      // write it beside its place and move it; with a plain fetch in the same page beside it.
      const floor = await withContext(browser, async (context) => {
        const page = await openBenchPage(await newPage(context, network), baseUrl);
        const plain = await fetchAllInPage(page, fixture, true);
        return (await storeFloor(page, fixture, true, false)).handed / plain;
      });
      return { measured, baseline, floor };
    },
  };
}

function cpuBenchmark(): Benchmark {
  return {
    name: 'cold start main-thread CPU',
    baselineName: 'the plain fetch page',
    floorName: 'longest task of the plain fetch page at 4× (ms)',
    async run({ browser, baseUrl, fixture, startPageUrls }) {
      const extra: Record<string, number> = {};
      let floor = 0;
      for (const rate of [1, 4]) {
        const start = await withContext(browser, async (context) => {
          const page = await newPage(context);
          const stop = await traceMainThread(page, rate);
          const ms = await coldStart(page, baseUrl, fixture);
          return { ms, ...(await stop()) };
        });
        const plain = await withContext(browser, async (context) => {
          const page = await newPage(context);
          const stop = await traceMainThread(page, rate);
          await openAndWait(page, fetchPageUrl(baseUrl, { urls: [...startPageUrls, ...moduleFileUrls(baseUrl, fixture)] }));
          return stop();
        });
        extra[`${rate}×: start ms`] = start.ms;
        extra[`${rate}×: main-thread ms`] = start.totalMs;
        extra[`${rate}×: longest task ms`] = start.longestMs;
        extra[`${rate}×: baseline main-thread ms`] = plain.totalMs;
        extra[`${rate}×: baseline longest task ms`] = plain.longestMs;
        if (rate === 4) floor = plain.longestMs;
      }
      return { measured: extra['1×: main-thread ms']!, baseline: extra['1×: baseline main-thread ms']!, floor, extra };
    },
  };
}

function preloadBenchmark(network?: typeof HOME_NETWORK): Benchmark {
  const where = network ? ', home network' : '';
  return {
    name: 'pre-load' + where,
    baselineName: 'plain parallel fetch' + where,
    limit: network ? 1.05 : 1.3,
    floorName: 'fetch, check and store by the browser alone (writer threads, in place)',
    async run({ browser, baseUrl, fixture, round }) {
      const extra: Record<string, number> = {};
      let floor = 0;
      const [measured, baseline] = await alternate(
        round,
        () =>
          withContext(browser, async (context) => {
            const page = await openBenchPage(await newPage(context, network), baseUrl, 'preload');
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
            const page = await openBenchPage(await newPage(context, network), baseUrl);
            const ms = await fetchAllInPage(page, fixture);
            // What the browser alone needs for the same work: with its own writes, with writes
            // from threads as the simulator makes them, and with those writes straight to the
            // files' places (no temporary file or move), as a first pre-load may write.
            const plain = await fetchAllInPage(page, fixture, true);
            extra['floor, own writes ÷ fetch'] = (await storeFloor(page, fixture, false, false)).stored / plain;
            extra['floor, writer threads ÷ fetch'] = (await storeFloor(page, fixture, true, false)).stored / plain;
            floor = (await storeFloor(page, fixture, true, true)).stored / plain;
            return ms;
          }),
      );
      return { measured, baseline, floor, extra };
    },
  };
}

export const BENCHMARKS: Benchmark[] = [
  coldStartBenchmark(),
  coldStartBenchmark(HOME_NETWORK),
  {
    name: 'warm start offline',
    baselineName: 'reading the same files from the same store',
    limit: 1.5,
    floorName: 'reading and digesting the files by the browser alone',
    async run({ browser, baseUrl, fixture, round, startPageUrls }) {
      return withContext(browser, async (context) => {
        const first = await newPage(context);
        await coldStart(first, baseUrl, fixture);
        await waitForStored(first, fixture);
        await first.close();
        await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
        const reads = fixture.files.map((path) => `/cache/modules/${fixture.id}/${path}`);
        const appUrls = startPageUrls.filter((url) => !url.includes('/api/'));
        const [measured, baseline] = await alternate(
          round,
          async () => {
            const page = await newPage(context);
            const ms = await coldStart(page, baseUrl, fixture);
            await page.close();
            return ms;
          },
          async () => {
            const page = await newPage(context);
            const ms = await openAndWait(page, fetchPageUrl(baseUrl, { urls: appUrls, reads }));
            await page.close();
            return ms;
          },
        );
        const floor = await (async () => {
          const page = await openBenchPage(await newPage(context), baseUrl);
          const result = await page.evaluate((paths) => (window as any).bench.readAndDigest(paths) as Promise<{ read: number; both: number }>, reads);
          await page.close();
          return result.both / result.read;
        })();
        return { measured, baseline, floor };
      });
    },
  },
  cpuBenchmark(),
  preloadBenchmark(),
  preloadBenchmark(HOME_NETWORK),
  {
    name: 'checksum worker',
    baselineName: 'crypto.subtle.digest on the main thread',
    limit: 1.2,
    floorName: 'a bare worker given all buffers in one message',
    async run({ browser, baseUrl, fixture, round }) {
      return withContext(browser, async (context) => {
        const page = await openBenchPage(await newPage(context), baseUrl);
        await page.evaluate(({ id, version, files }) => (window as any).bench.loadBuffers(id, version, files), fixture);
        let longestTaskMs = 0;
        const [measured, baseline] = await alternate(
          round,
          async () => {
            const result = await page.evaluate(() => (window as any).bench.verifyInWorker('borrow') as Promise<{ ms: number; longestTaskMs: number }>);
            longestTaskMs = result.longestTaskMs;
            return result.ms;
          },
          () => page.evaluate(() => (window as any).bench.digestOnMainThread() as Promise<number>),
        );
        // Bytes that their caller keeps go over as a copy (reported beside it).
        const copied = await page.evaluate(() => (window as any).bench.verifyInWorker('copy') as Promise<{ ms: number }>);
        const bare = await page.evaluate(() => (window as any).bench.bareWorkerDigest() as Promise<number>);
        return { measured, baseline, floor: bare / baseline, extra: { 'longest main-thread task ms': longestTaskMs, 'copied ms': copied.ms } };
      });
    },
  },
  {
    name: 'file service reads',
    baselineName: 'raw OPFS reads',
    limit: 1.3,
    async run({ browser, baseUrl, fixture, round }) {
      return withContext(browser, async (context) => {
        const page = await openBenchPage(await newPage(context), baseUrl, 'reads');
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
    name: 'update after one changed file',
    baselineName: 'the changed file and the new config.json',
    unit: 'bytes',
    limit: 1.05,
    async run({ browser, baseUrl, fixture, round, publishChangedRelease, fileBytes }) {
      return withContext(browser, async (context) => {
        const first = await newPage(context);
        await coldStart(first, baseUrl, fixture);
        await waitForStored(first, fixture);
        await first.close();
        const release = await publishChangedRelease(round);
        const page = await newPage(context);
        // The next start is due for an update.
        await openAndWait(page, fetchPageUrl(baseUrl, { urls: [] }));
        await page.evaluate((key) => localStorage.setItem(key, '0'), LAST_UPDATE_KEY);
        fileBytes.start(fixture.id);
        const ms = await coldStart(page, baseUrl, fixture);
        const version = await page.evaluate(() => (window as any).benchVersion as string | undefined);
        const downloaded = fileBytes.stop();
        await page.close();
        if (version !== release.version) throw new Error(`The update started release ${version}, not ${release.version}`);
        return { measured: downloaded, baseline: release.changedBytes + release.configBytes, extra: { 'start ms': ms } };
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

/**
 * What a cold start of the module fetches besides the module's own files: the start page, its
 * scripts and styles, the platform's worker, the module list. Learnt from one start in a profile
 * of its own.
 */
export async function learnStartPageUrls(browser: ContextSource, baseUrl: string, fixture: FixtureModule): Promise<string[]> {
  return withContext(browser, async (context) => {
    const page = await context.newPage();
    const urls = new Set<string>();
    context.on('request', (request) => {
      const url = request.url();
      if (request.method() !== 'GET' || !url.startsWith(baseUrl)) return;
      if (url.includes(`/module/${fixture.id}/file?`)) return;
      urls.add(url);
    });
    await coldStart(page, baseUrl, fixture);
    return [...urls];
  });
}
