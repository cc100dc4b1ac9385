import type { CDPSession, Page } from 'playwright-core';

/** Main-thread work of a page, from the browser's own trace: every task of the page's renderer main thread. */
export interface MainThreadWork {
  /** Sum of the main thread's task times, milliseconds. */
  totalMs: number;
  /** The longest single task, milliseconds: while it runs, nothing on the page moves. */
  longestMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: Array<{ processId?: number }>; frame?: string } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * Starts a trace of the page's main thread (before it navigates, so the whole start is in it);
 * the function it gives stops the trace and sums the tasks up. `cpuThrottle` slows the main
 * thread as a slower device's would be (workers and decoding are not slowed).
 */
export async function traceMainThread(page: Page, cpuThrottle = 1): Promise<() => Promise<MainThreadWork>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  if (cpuThrottle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    for (const event of data.value as unknown as TraceEvent[]) events.push(event);
  });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    if (cpuThrottle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach().catch(() => undefined);
    return summarize(events);
  };
}

function summarize(events: TraceEvent[]): MainThreadWork {
  // The page's renderer: the process that the trace names for its frames.
  const renderers = new Set<number>();
  for (const event of events) {
    if (event.name === 'TracingStartedInBrowser') for (const frame of event.args?.data?.frames ?? []) if (frame.processId) renderers.add(frame.processId);
    if (event.name === 'FrameCommittedInBrowser' && (event.args?.data as { processId?: number } | undefined)?.processId) {
      renderers.add((event.args!.data as { processId: number }).processId);
    }
  }
  const mainThreads = new Set<string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && (renderers.size === 0 || renderers.has(event.pid))) {
      mainThreads.add(event.pid + ':' + event.tid);
    }
  }
  let totalMs = 0;
  let longestMs = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || !mainThreads.has(event.pid + ':' + event.tid)) continue;
    const ms = (event.dur ?? 0) / 1000;
    totalMs += ms;
    longestMs = Math.max(longestMs, ms);
  }
  return { totalMs, longestMs };
}
