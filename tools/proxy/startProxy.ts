import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { argValue } from '../cluster.ts';
import { DATA_DIR } from '../paths.ts';

export interface ProxyOptions {
  /** host:port of the backend (one process or several on one port). */
  upstream: string;
  port: number;
  host?: string;
  /** Folder of the proxy's configuration, cache, temporary files and error log. */
  dir: string;
  workers?: number;
  cacheSize?: string;
}

export interface RunningProxy {
  url: string;
  process: ChildProcess;
  /** Lets the answers under way finish, then stops. */
  close(): Promise<void>;
}

/** Debian's nginx, or the one `NGINX_PATH` names. */
export function findNginx(): string {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found;
  throw new Error('nginx not found: install it (Debian: apt-get install nginx) or set NGINX_PATH');
}

/** The proxy's configuration: the template beside this file with the options filled in. */
export async function proxyConfig(options: ProxyOptions): Promise<string> {
  const template = await readFile(join(import.meta.dirname, 'nginx.conf'), 'utf8');
  const values: Record<string, string> = {
    dir: resolve(options.dir),
    workers: String(options.workers ?? 2),
    upstream: options.upstream.replace(/^https?:\/\//, '').replace(/\/.*$/, ''),
    listen: `${options.host ?? '127.0.0.1'}:${options.port}`,
    cacheSize: options.cacheSize ?? '2g',
  };
  return template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    if (!(name in values)) throw new Error(`nginx.conf names an unknown value ${name}`);
    return values[name];
  });
}

function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, host, () => {
      socket.destroy();
      done(true);
    });
    socket.on('error', () => done(false));
  });
}

/** Starts nginx in front of the backend and waits until it listens. */
export async function startProxy(options: ProxyOptions): Promise<RunningProxy> {
  const dir = resolve(options.dir);
  await mkdir(join(dir, 'temp'), { recursive: true });
  if (process.getuid?.() === 0) {
    // Started as root, nginx runs its workers as an unprivileged user, who must reach the cache.
    await chmod(dir, 0o755);
    for (let folder = dirname(dir); ; folder = dirname(folder)) {
      if (((await stat(folder)).mode & 0o001) === 0) {
        throw new Error(`nginx's worker processes (user nobody) cannot reach ${dir}: ${folder} is closed to other users; choose another folder with --dir`);
      }
      if (dirname(folder) === folder) break;
    }
  }
  const conf = join(dir, 'nginx.conf');
  await writeFile(conf, await proxyConfig(options));
  const nginx = findNginx();
  const test = spawnSync(nginx, ['-t', '-q', '-p', dir, '-c', conf, '-e', join(dir, 'error.log')], { encoding: 'utf8' });
  if (test.status !== 0) throw new Error(`nginx refused its configuration: ${test.stderr || test.stdout}`);

  const child = spawn(nginx, ['-p', dir, '-c', conf, '-e', join(dir, 'error.log')], { stdio: ['ignore', 'inherit', 'inherit'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const host = options.host ?? '127.0.0.1';
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx ended at its start: ${await readFile(join(dir, 'error.log'), 'utf8').catch(() => '')}`);
    if (await reachable(host, options.port)) break;
    await new Promise((done) => setTimeout(done, 20));
  }
  return {
    url: `http://${host}:${options.port}`,
    process: child,
    async close() {
      if (child.exitCode !== null) return;
      // QUIT: finish the answers under way, then stop.
      child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGTERM'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** `npm run proxy [-- --upstream host:port] [--port N] [--dir DIR] [--workers N]`. */
async function main(args: string[]): Promise<void> {
  const upstream = argValue(args, '--upstream') ?? `127.0.0.1:${process.env.PORT ?? 8080}`;
  const port = Number(argValue(args, '--port') ?? process.env.PROXY_PORT ?? 8088);
  const workers = Number(argValue(args, '--workers') ?? 2);
  const dir = resolve(argValue(args, '--dir') ?? join(DATA_DIR, 'proxy'));
  const proxy = await startProxy({ upstream, port, dir, workers, host: argValue(args, '--host') });
  console.log(`Caching proxy: ${proxy.url}/ in front of http://${upstream}/ (cache and log in ${dir})`);
  const stop = () => void proxy.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await new Promise<void>((done) => proxy.process.once('exit', () => done()));
}

if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  main(process.argv.slice(2)).catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
