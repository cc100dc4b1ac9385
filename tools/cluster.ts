import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

export interface ClusterWorker {
  url: string;
  /** Finishes the answers under way, then stops. */
  close(): Promise<void>;
}

export interface ClusterOptions {
  processes: number;
  /** Printed before the address once every process listens. */
  label: string;
  /** Run once in the first process before any server starts (build, publish). */
  prepare?: () => Promise<void>;
  /** Starts one server process; every process listens on the same port. */
  startWorker: () => Promise<ClusterWorker>;
}

export const DEFAULT_PROCESSES = Math.max(1, Math.min(4, availableParallelism() - 1));

/**
 * Runs `startWorker` in `processes` processes that share one port (the first process hands each
 * new connection to the next process in turn). SIGTERM or SIGINT shuts every process down after
 * its answers under way; a process that dies otherwise is started again.
 */
export async function runCluster(options: ClusterOptions): Promise<void> {
  if (cluster.isWorker) {
    const running = await options.startWorker();
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      void running.close().then(() => process.exit(0));
    };
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
    process.on('message', (message) => message === 'shutdown' && stop());
    process.send?.({ listening: running.url });
    return;
  }

  await options.prepare?.();
  let stopping = false;
  let url: string | undefined;
  const listening = new Set<number>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: string }) => {
      if (!message.listening) return;
      listening.add(worker.id);
      if (!url && listening.size === options.processes) {
        url = message.listening;
        console.log(`${options.label} (${options.processes} processes): ${url}/`);
      }
    });
    worker.on('exit', (code, signal) => {
      listening.delete(worker.id);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
      fork();
    });
  };
  for (let i = 0; i < options.processes; i++) fork();
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.send('shutdown');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

/** The value of `--name value` in the command's arguments. */
export function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

export function processCount(args: string[]): number {
  const text = argValue(args, '--processes') ?? process.env.PROCESSES;
  if (text === undefined) return DEFAULT_PROCESSES;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) throw new Error(`--processes must be a whole number of at least 1, not ${text}`);
  return count;
}
