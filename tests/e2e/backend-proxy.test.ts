import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { REPO_ROOT } from '../../tools/paths.ts';
import { startProxy, type RunningProxy } from '../../tools/proxy/startProxy.ts';

// Scaled out as the README describes: two backend processes over one content root, nginx caching
// in front, and releases recorded by the publish command while devices download.
const MODULE_ID = 'a1b2c3d4-0000-4000-8000-00000000f0a1';
const FILES = 151;
const DEVICES = 200;
const LANES = 4;

let work: string;
let contentRoot: string;
let source: string;
let backend: ChildProcess;
let backendUrl: string;
let proxy: RunningProxy;
let proxyDir: string;

/** Every file of release `n` carries "release n", so a device can tell which release each body is of. */
async function writeRelease(n: number): Promise<void> {
  await rm(source, { recursive: true, force: true });
  await mkdir(join(source, 'assets'), { recursive: true });
  await writeFile(join(source, 'config.json'), JSON.stringify({ id: MODULE_ID, version: `${n}.0.0`, name: 'Proxy test', release: `release ${n}` }));
  await writeFile(join(source, 'bootstrap.js'), `/* release ${n} */ (function () { return function () { return {}; }; })()`);
  for (let i = 0; i < FILES - 2; i++) await writeFile(join(source, 'assets', `part_${i}.txt`), `release ${n} part ${i}\n${'x'.repeat((i * 397) % 6000)}`);
}

/** Runs `npm run publish-content` for the module folder, as an operator would. */
function publish(): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'tools', 'publishContent.ts'), '--content-root', contentRoot, '--source', source, '--env', 'live'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    child.once('exit', (code) => (code === 0 ? done() : failed(new Error(`publish ended with ${code}: ${errors}`))));
  });
}

const freePort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function request(agent: Agent, url: string): Promise<Answer> {
  return new Promise((done, failed) => {
    get(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', failed);
    }).on('error', failed);
  });
}

interface DeviceRun {
  version: string;
  /** The releases whose bytes the device received. */
  releases: Set<string>;
  errors: string[];
  cacheStatuses: string[];
}

/**
 * One device's update, as the platform does it: the module list, the file list of the listed
 * version, then every file with `_v`, a few at a time, each checked against its checksum header.
 * `pause` is awaited half-way through the files. While `again()` holds, the device then keeps
 * asking for its files with a key of its own added (a module's own query keys are passed on, so
 * these pass the proxy's cache and reach the backend).
 */
async function device(base: string, listed: () => void, pause: Promise<void>, again: () => boolean = () => false): Promise<DeviceRun> {
  const agent = new Agent({ keepAlive: true, maxSockets: LANES });
  const run: DeviceRun = { version: '', releases: new Set(), errors: [], cacheStatuses: [] };
  try {
    const list = await request(agent, `${base}/api/platform/live/modules/`);
    if (list.headers['x-cache-status'] === 'HIT') run.errors.push('the module list came from the cache');
    run.version = (JSON.parse(list.body.toString()) as { id: string; version: string }[]).find((module) => module.id === MODULE_ID)!.version;
    listed();
    const api = `${base}/api/platform/live/module/${MODULE_ID}`;
    const paths = JSON.parse((await request(agent, `${api}/getModuleFiles?version=${run.version}`)).body.toString()) as string[];
    const fetchFile = async (path: string, extra = '') => {
      const answer = await request(agent, `${api}/file?path=${path}&_v=${encodeURIComponent(run.version)}${extra}`);
      if (!extra) run.cacheStatuses.push(String(answer.headers['x-cache-status']));
      const sha1 = createHash('sha1').update(answer.body).digest('hex');
      if (answer.status !== 200) run.errors.push(`${path}: ${answer.status}`);
      else if (sha1 !== answer.headers['x-module-checksum']) run.errors.push(`${path}: body ${sha1}, checksum ${answer.headers['x-module-checksum']}`);
      run.releases.add(/release \d+/.exec(answer.body.toString('latin1'))?.[0] ?? `no release in ${path}`);
    };
    let next = 0;
    const half = Math.floor(paths.length / 2);
    const lane = async (n: number) => {
      while (next < paths.length) {
        const path = paths[next++];
        if (next > half) await pause;
        await fetchFile(path);
      }
      for (let pass = 0; again(); pass++) await fetchFile(paths[(pass * LANES + n) % paths.length], `&pass=${pass}-${n}`);
    };
    await Promise.all(Array.from({ length: LANES }, (_, n) => lane(n)));
  } catch (err) {
    run.errors.push(String(err));
  } finally {
    agent.destroy();
  }
  return run;
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qova-e2e-proxy-'));
  contentRoot = join(work, 'content-root');
  source = join(work, 'src', MODULE_ID);
  await writeRelease(1);
  await publish();
  backend = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'tools', 'startCluster.ts'), '--no-prepare', '--processes', '2', '--port', '0', '--content-root', contentRoot, '--data-dir', join(work, 'data')],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  backendUrl = await new Promise<string>((done, failed) => {
    let out = '';
    backend.stdout!.on('data', (chunk) => {
      out += chunk;
      const url = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
      if (url) done(url);
    });
    backend.once('exit', (code) => failed(new Error(`the backend ended (${code}): ${out}`)));
  });
  // A folder of its own, which nginx's workers can reach.
  proxyDir = await mkdtemp(join(tmpdir(), 'qova-e2e-nginx-'));
  proxy = await startProxy({ upstream: backendUrl, port: await freePort(), dir: proxyDir, workers: 2 });
});

afterAll(async () => {
  await proxy?.close();
  if (backend && backend.exitCode === null) {
    const exited = new Promise((done) => backend.once('exit', done));
    backend.kill('SIGTERM');
    await exited;
  }
  await rm(work, { recursive: true, force: true });
  if (proxyDir) await rm(proxyDir, { recursive: true, force: true });
});

test('200 devices through the caching proxy while a release is published: each gets one whole release', async () => {
  let listedBefore = 0;
  let allListed!: () => void;
  const everyoneListed = new Promise<void>((done) => (allListed = done));
  let publishStarted!: () => void;
  const publishing = new Promise<void>((done) => (publishStarted = done));
  let published!: () => void;
  const publishDone = new Promise<void>((done) => (published = done));

  // Half the devices list release 1 before the publish; of them, half go on with their files
  // during the publish (and keep asking the backend until it is over), and half after it. The
  // other half start after the publish.
  let publishOver = false;
  const early = Array.from({ length: DEVICES / 2 }, (_, i) =>
    i % 2 === 0
      ? device(proxy.url, () => ++listedBefore === DEVICES / 2 && allListed(), publishing, () => !publishOver)
      : device(proxy.url, () => ++listedBefore === DEVICES / 2 && allListed(), publishDone),
  );
  await everyoneListed;
  await writeRelease(2);
  const publication = publish();
  publishStarted();
  await publication;
  publishOver = true;
  published();
  const late = Array.from({ length: DEVICES / 2 }, () => device(proxy.url, () => undefined, Promise.resolve()));
  const runs = await Promise.all([...early, ...late]);

  expect(runs.flatMap((run) => run.errors)).toEqual([]);
  for (const [i, run] of runs.entries()) {
    const release = i < DEVICES / 2 ? 1 : 2;
    expect({ device: i, version: run.version, releases: [...run.releases] }).toEqual({ device: i, version: `${release}.0.0`, releases: [`release ${release}`] });
  }
  // Versioned files came from the cache once another device had asked for them.
  const statuses = runs.flatMap((run) => run.cacheStatuses);
  expect(statuses.length).toBe(DEVICES * FILES);
  expect(statuses.filter((status) => status === 'HIT').length).toBeGreaterThan(DEVICES * FILES * 0.9);

  // Every backend process serves the new release without a restart.
  const processes = new Map<number, string>();
  for (let i = 0; i < 8; i++) {
    // One connection each, so that both answers come from one process.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const { pid } = JSON.parse((await request(agent, `${backendUrl}/api/health`)).body.toString()) as { pid: number };
    const list = JSON.parse((await request(agent, `${backendUrl}/api/platform/live/modules/`)).body.toString()) as { id: string; version: string }[];
    processes.set(pid, list.find((module) => module.id === MODULE_ID)!.version);
    agent.destroy();
  }
  expect([...processes.values()]).toEqual(['2.0.0', '2.0.0']);
});
