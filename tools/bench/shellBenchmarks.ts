import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { FULL_LOAD_LIST } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/core/resources/loadLists.ts';
import { DEFAULT_MODULE_ID } from '../../platform/core/constants.ts';
import { shellInitScript } from '../shellProbe.ts';
import type { Benchmark, ContextSource } from './benchmarks.ts';

/** The environment the benchmark run publishes the shell and its landing data to. */
export const SHELL_BENCH_ENV = 'beta';
const SECTION = 768;
const MB = 1024 * 1024;

/** A benchmark with its own number of rounds (a shell start is long; some figures do not vary). */
export type ShellBenchmark = Benchmark & {
  rounds?: number;
  /** What the measured and baseline figures count (milliseconds unless named). */
  unit?: string;
  /** A round's time limit when it is longer than the usual one. */
  roundLimitMs?: number;
};

export async function withContext<T>(browser: ContextSource, use: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

/** Runs both halves of a round, the measured one first in even rounds. */
export async function alternate<M, B>(round: number, measured: () => Promise<M>, baseline: () => Promise<B>): Promise<[M, B]> {
  if (round % 2 === 0) {
    const m = await measured();
    return [m, await baseline()];
  }
  const b = await baseline();
  return [await measured(), b];
}

interface ShellPage {
  page: Page;
  shell: Frame;
  cdp: CDPSession;
}

/**
 * The start page of the app in the browser itself, with the shell under the platform and none of
 * the simulator's own pages around it (their event log grows with every message).
 */
async function openStartPage(context: BrowserContext, baseUrl: string): Promise<ShellPage> {
  await context.addInitScript(shellInitScript({ env: SHELL_BENCH_ENV }));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl}/app/www/index.html`);
  const shell = page.mainFrame();
  await waitForApp(shell, 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, shell, cdp };
}

/** The simulator with the shell in its first web view, once its world runs. */
export async function openShell(context: BrowserContext, baseUrl: string, profile: string, network?: string): Promise<ShellPage> {
  await context.addInitScript(shellInitScript({ env: SHELL_BENCH_ENV }));
  const page = context.pages()[0] ?? (await context.newPage());
  const query = new URLSearchParams({ profile, cache: 'shell-bench', ...(network ? { network } : {}) });
  await page.goto(`${baseUrl}/simulator/index.html?${query}`);
  const shell = (await (await page.waitForSelector('.screen iframe.web-view')).contentFrame())!;
  await waitForApp(shell, 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, shell, cdp };
}

const waitForApp = (shell: Frame, index: number) =>
  shell.waitForFunction(
    (i) => {
      const record = (window as any).__shellProbe?.entries[0];
      return !!(window as any).__shellProbe?.apps[i]?.snap && record?.hiddenAt.length > i;
    },
    index,
    { timeout: 120_000, polling: 100 },
  );

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** Main-thread busy time (ms) and frames drawn while `work` runs. */
export async function busyPerFrame(shell: Frame, cdp: CDPSession, work: () => Promise<void>): Promise<{ perFrame: number; frames: number; busy: number }> {
  const busy0 = await metric(cdp, 'TaskDuration');
  const frames0 = await shell.evaluate(() => (window as any).__shellProbe.drawnFrames as number);
  await work();
  const busy = ((await metric(cdp, 'TaskDuration')) - busy0) * 1000;
  const frames = (await shell.evaluate(() => (window as any).__shellProbe.drawnFrames as number)) - frames0;
  return { perFrame: busy / Math.max(1, frames), frames, busy };
}

/** The scroller glides from the top section down to the sea floor, resting on each on the way. */
const scrollAcrossAllSections = (shell: Frame) =>
  shell.evaluate(`(async () => {
    const app = window.__shellProbe.apps[window.__shellProbe.apps.length - 1];
    const n = app.world.numberOfSections;
    for (let k = 0; k < n; k++) {
      app.snap.current = k;
      await new Promise((resolve) => {
        const check = () => (app.snap.pos === -k * ${SECTION} + 0 && app.snap.vel === 0 ? resolve() : setTimeout(check, 30));
        check();
      });
    }
  })()`);

/** Puts the scroller on each section in turn for two drawn frames, so that every section is drawn. */
export const visitAllSections = (shell: Frame) =>
  shell.evaluate(`(async () => {
    const probe = window.__shellProbe;
    const app = probe.apps[probe.apps.length - 1];
    const n = app.world.numberOfSections;
    for (let k = 0; k < n; k++) {
      app.snap.current = k;
      app.snap.pos = -k * ${SECTION} - 1;
      const until = probe.drawnFrames + 3;
      await new Promise((resolve) => {
        const check = () => (probe.drawnFrames >= until ? resolve() : setTimeout(check, 20));
        check();
      });
    }
  })()`);

/**
 * The calibration scene: the world hidden, 2000 sprites of one sheet moving on the same stage
 * and renderer, for about as long as the scroll took.
 */
export const calibrationScene = (shell: Frame, ms: number) =>
  shell.evaluate(`(async () => {
    const app = window.__shellProbe.apps[window.__shellProbe.apps.length - 1];
    const stage = app.world.el.parent;
    const shown = stage.children.map((c) => [c, c.visible]);
    for (const [c] of shown) c.visible = false;
    const picture = app.world.haand.sprite;
    const Sprite = picture.constructor;
    const Container = app.world.el.constructor.__proto__;
    const base = picture.texture.baseTexture;
    const Texture = picture.texture.constructor;
    const Rectangle = picture.texture.frame.constructor;
    const layer = new Container();
    const sprites = [];
    for (let i = 0; i < 2000; i++) {
      const w = 40 + (i % 5) * 12, h = 40 + (i % 3) * 14;
      const x = (i * 97) % (base.width - w), y = (i * 61) % (base.height - h);
      const s = new Sprite(new Texture(base, new Rectangle(x, y, w, h)));
      s.x = (i * 37) % 1200; s.y = (i * 53) % 760; s.vx = ((i % 7) - 3) * 0.7 + 0.3; s.vy = ((i % 5) - 2) * 0.6 + 0.2;
      layer.addChild(s); sprites.push(s);
    }
    stage.addChild(layer);
    const end = performance.now() + ${Math.round(ms)};
    await new Promise((resolve) => {
      const step = () => {
        for (const s of sprites) {
          s.x += s.vx; s.y += s.vy;
          if (s.x < 0 || s.x > 1200) s.vx = -s.vx;
          if (s.y < 0 || s.y > 760) s.vy = -s.vy;
        }
        if (performance.now() < end) requestAnimationFrame(step); else resolve();
      };
      requestAnimationFrame(step);
    });
    stage.removeChild(layer);
    layer.destroy({ children: true, texture: false });
    for (const [c, v] of shown) c.visible = v;
  })()`);

function frameCost(throttle: number): ShellBenchmark {
  return {
    name: throttle === 1 ? 'shell frame cost' : `shell frame cost at ${throttle}x CPU throttle`,
    baselineName: 'per frame of 2000 moving sprites of one sheet on the same renderer',
    limit: 1.0,
    // A scroll across the whole world is long; the two halves of a round alternate.
    rounds: throttle === 1 ? 2 : 1,
    roundLimitMs: 1_200_000,
    async run({ browser, baseUrl, round }) {
      return withContext(browser, async (context) => {
        const { shell, cdp } = await openShell(context, baseUrl, 'android');
        // Every section drawn once, so the figures show drawing rather than first uploads.
        await visitAllSections(shell);
        if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        let scrollMs = 4000;
        const extra: Record<string, number> = {};
        const [measured, baseline] = await alternate(
          round,
          async () => {
            const t0 = Date.now();
            const r = await busyPerFrame(shell, cdp, () => scrollAcrossAllSections(shell).then(() => undefined));
            scrollMs = Date.now() - t0;
            extra['world frames'] = r.frames;
            extra['world busy ms'] = r.busy;
            return r.perFrame;
          },
          async () => {
            const r = await busyPerFrame(shell, cdp, () => calibrationScene(shell, scrollMs).then(() => undefined));
            extra['calibration frames'] = r.frames;
            return r.perFrame;
          },
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        return { measured, baseline, extra };
      });
    },
  };
}

/** Texture figures of a world after it started and every section was drawn. */
async function textureFigures(browser: ContextSource, baseUrl: string, profile: string) {
  return withContext(browser, async (context) => {
    const { shell } = await openShell(context, baseUrl, profile);
    await visitAllSections(shell);
    return shell.evaluate(() => (window as any).__shellProbe.textureStats() as {
      uploads: number;
      uploadedBytes: number;
      distinctBytes: number;
      renderTargetBytes: number;
      liveBytes: number;
    });
  });
}

const textureUploads: ShellBenchmark = {
  name: 'shell texture uploads',
  baselineName: 'distinct picture bytes',
  limit: 1.05,
  rounds: 1,
  unit: 'bytes',
  roundLimitMs: 600_000,
  async run({ browser, baseUrl }) {
    const full = await textureFigures(browser, baseUrl, 'android');
    const low = await textureFigures(browser, baseUrl, 'android-7');
    return {
      // Bytes, not milliseconds: what was uploaded against what needed uploading once.
      measured: full.uploadedBytes,
      baseline: full.distinctBytes,
      extra: {
        'picture uploads': full.uploads,
        'sheet and picture MB': full.distinctBytes / MB,
        'render target MB': full.renderTargetBytes / MB,
        'low-end uploaded ÷ distinct': low.uploadedBytes / Math.max(1, low.distinctBytes),
        'low-end sheet and picture MB': low.distinctBytes / MB,
        'low-end render target MB': low.renderTargetBytes / MB,
      },
    };
  },
};

/**
 * What the shell's start does, with none of its code: every file of the full load list read from
 * the app package, pictures and sounds decoded by the browser's own decoders, data parsed.
 */
const readAndDecode = (target: Frame | Page, files: Array<[string, string]>) =>
  target.evaluate(
    async ({ base, files }) => {
      const audio = new OfflineAudioContext(1, 1, 44100);
      const t0 = performance.now();
      await Promise.all(
        files.map(async ([name, delivery]) => {
          const response = await fetch(base + name);
          if (/\.(png|jpe?g)$/.test(name)) {
            const bitmap = await createImageBitmap(await response.blob());
            bitmap.close();
          } else if (/\.mp3$/.test(name)) {
            await audio.decodeAudioData(await response.arrayBuffer()).catch(() => undefined);
          } else if (/\.json$/.test(name)) {
            JSON.parse(await response.text());
          } else if (delivery === 'text') {
            await response.text();
          } else {
            await response.arrayBuffer();
          }
        }),
      );
      return performance.now() - t0;
    },
    { base: `/app/www/${DEFAULT_MODULE_ID}/assets/`, files },
  );

/**
 * The same in the start's own order with none of its code: every file read and handed over as the
 * asset manager hands it (pictures as data addresses, sounds as bytes), all at once; only then the
 * pictures decoded (from their data addresses, by the quickest route the browser has); and only
 * after them the sounds, as the start-up chain loads them in a later step. This is the floor of
 * that order: the shell cannot do these steps faster than the browser alone.
 */
const inTheStartsOrder = (target: Frame | Page, files: Array<[string, string]>) =>
  target.evaluate(
    async ({ base, files }) => {
      const audio = new OfflineAudioContext(1, 1, 44100);
      const t0 = performance.now();
      const delivered = await Promise.all(
        files.map(async ([name, delivery]) => {
          const response = await fetch(base + name);
          if (delivery === 'uri') {
            const blob = await response.blob();
            return new Promise<string>((resolve, reject) => {
              const reader = new FileReader();
              reader.onload = () => resolve(String(reader.result));
              reader.onerror = () => reject(reader.error);
              reader.readAsDataURL(blob);
            });
          }
          if (delivery === 'text') return response.text();
          return response.blob();
        }),
      );
      const deliveredMs = performance.now() - t0;
      // No named helpers in here: the page runs this source as it is.
      const fromBase64 = (Uint8Array as any).fromBase64 as ((text: string) => Uint8Array) | undefined;
      await Promise.all(
        files.map(async ([name], i) => {
          const value = delivered[i]!;
          if (/\.(png|jpe?g)$/.test(name)) {
            const data = (value as string).slice((value as string).indexOf(',') + 1);
            const bytes = fromBase64 ? fromBase64(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
            (await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'premultiply' })).close();
          } else if (/\.json$/.test(name)) {
            JSON.parse(value as string);
          }
        }),
      );
      const picturesMs = performance.now() - t0 - deliveredMs;
      await Promise.all(
        files.map(async ([name], i) => {
          if (/\.mp3$/.test(name)) await audio.decodeAudioData(await (delivered[i] as Blob).arrayBuffer()).catch(() => undefined);
        }),
      );
      const total = performance.now() - t0;
      return { total, delivery: deliveredMs, pictures: picturesMs, sounds: total - deliveredMs - picturesMs };
    },
    { base: `/app/www/${DEFAULT_MODULE_ID}/assets/`, files },
  );

/** The first web view of a restarted app run, once its world runs. */
async function restartedShell(page: Page): Promise<Frame> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame() || frame.isDetached()) continue;
      const ready = await frame
        .evaluate(() => {
          const probe = (window as any).__shellProbe;
          return !!probe?.apps[0]?.snap && probe.entries[0]?.hiddenAt.length > 0 && (window as any).deviceBridge?.network?.type === 'none';
        })
        .catch(() => false);
      if (ready) return frame;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The restarted app run did not show its world');
}

const shellStart: ShellBenchmark = {
  name: 'shell start offline',
  baselineName: 'reading and decoding the same files with the browser alone',
  limit: 1.5,
  rounds: 3,
  roundLimitMs: 600_000,
  async run({ browser, baseUrl, round }) {
    const files = [...FULL_LOAD_LIST.entries()];
    let floor = 0;
    let orderFloor = 0;
    let phases: Record<string, number> = {};
    let orderPhases: Record<string, number> = {};
    const [measured, baseline] = await alternate(
      round,
      () =>
        withContext(browser, async (context) => {
          // A first run online stores the module's descriptors; the app then restarts offline.
          const { page } = await openShell(context, baseUrl, 'android');
          await page.selectOption('select[data-control="network"]', 'none');
          // Pressed from script: a pointer left over the simulator's page has the browser hit-test it
          // on every frame, which no device pays for.
          await page.$eval('button[data-control="restart"]', (button) => (button as HTMLButtonElement).click());
          const shell = await restartedShell(page);
          const record = await shell.evaluate(() => {
            const r = (window as any).__shellProbe.entries[0];
            return { startedAt: r.startedAt[0] as number, hiddenAt: r.hiddenAt[0] as number, askedAt: r.bundleAskedAt[0] as number, givenAt: r.bundleGivenAt[0] as number };
          });
          // Where the start's time goes: what comes before the files are asked for (the main script,
          // the renderer), their delivery, and what follows it (decoding, sounds, the world).
          phases = {
            'start: before the files are asked for ms': record.askedAt - record.startedAt,
            'start: the files delivered ms': record.givenAt - record.askedAt,
            'start: after the delivery ms': record.hiddenAt - record.givenAt,
          };
          return record.hiddenAt - record.startedAt;
        }),
      () =>
        withContext(browser, async (context) => {
          const page = context.pages()[0] ?? (await context.newPage());
          // A page of the app package's origin that runs nothing of ours.
          await page.goto(`${baseUrl}/app/www/${DEFAULT_MODULE_ID}/config.json`);
          floor = await readAndDecode(page, files);
          const order = await inTheStartsOrder(page, files);
          orderFloor = order.total;
          orderPhases = {
            "start's order: the files delivered ms": order.delivery,
            "start's order: pictures decoded ms": order.pictures,
            "start's order: sounds decoded ms": order.sounds,
          };
          return floor;
        }),
    );
    return { measured, baseline, extra: { 'browser floor ms': floor, "floor of the start's order (all delivered, then pictures, then sounds) ms": orderFloor, ...orderPhases, ...phases } };
  },
};

const startsAndStops: ShellBenchmark = {
  name: 'shell heap over five starts',
  baselineName: 'heap after the first start and stop',
  limit: 1.05,
  rounds: 1,
  unit: 'bytes',
  roundLimitMs: 900_000,
  async run({ browser, baseUrl }) {
    return withContext(browser, async (context) => {
      const { shell, cdp } = await openStartPage(context, baseUrl);
      await shell.evaluate(() => {
        const app = (window as any).__shellProbe.apps[0];
        (window as any).__root = app.$el;
        (window as any).__config = app.config;
      });
      const heaps: number[] = [];
      let liveTextureBytes = 0;
      for (let i = 0; i < 5; i++) {
        if (i > 0) {
          await shell.evaluate(() => (window as any).__shellProbe.entries[0].entry.start((window as any).__config, (window as any).__root, null));
          await waitForApp(shell, i);
        }
        await visitAllSections(shell);
        await shell.evaluate(() => (window as any).__shellProbe.entries[0].entry.stop());
        liveTextureBytes = Math.max(liveTextureBytes, await shell.evaluate(() => (window as any).__shellProbe.textureStats().liveBytes as number));
        // The probe keeps each application and its own records; let go of those before measuring.
        await shell.evaluate((i) => {
          const probe = (window as any).__shellProbe;
          probe.apps[i] = { released: true };
          probe.prune();
        }, i);
        await new Promise((r) => setTimeout(r, 1500));
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        heaps.push(await metric(cdp, 'JSHeapUsedSize'));
      }
      return {
        measured: heaps[4]!,
        baseline: heaps[0]!,
        extra: { 'heap after first stop MB': heaps[0]! / MB, 'heap after fifth stop MB': heaps[4]! / MB, 'live texture bytes after a stop': liveTextureBytes },
      };
    });
  },
};

export const SHELL_BENCHMARKS: ShellBenchmark[] = [frameCost(1), frameCost(4), textureUploads, shellStart, startsAndStops];
