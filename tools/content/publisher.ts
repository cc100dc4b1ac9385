import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { ContentRoot, type LandingIndex, type LandingVersion, type Release, type ReleaseIndex } from '../../backend/ContentRoot.ts';
import {
  BOOTSTRAP_SCRIPT,
  BOOTSTRAP_SOURCE,
  CONFIG_FILE,
  ENVIRONMENTS,
  LANDING_KINDS,
  MODULE_ID_PATTERN,
  SHELL_MODULE_ID,
  type Environment,
  type LandingKind,
} from '../../backend/constants.ts';
import { contentDescriptorOf, sha1Hex } from '../../backend/releaseFiles.ts';
import { parseTimestamp } from '../../backend/requestInput.ts';
import { RETENTION, releasesToKeep, type RetentionRule } from '../../backend/retention.ts';
import { mediaTypeOf } from '../mediaTypes.ts';
import { DIST_APP, REPO_ROOT } from '../paths.ts';

export interface LandingInput {
  /** From when the version is in force: milliseconds since 1970 or an ISO date text. */
  startsAt: number | string;
  cards?: unknown;
  prio?: unknown;
}

export interface PublishOptions {
  contentRoot: string;
  /** Module folders (holding config.json), or folders of such module folders. */
  sources?: string[];
  /** Also publish the shell module: the built app package's copy plus these remote-only files. */
  shell?: { extraDir?: string; builtDir?: string };
  /** A folder of <start date>/{cards,prio}.json, or the versions themselves. */
  landing?: string | LandingInput[];
  env?: Environment | 'all';
  log?: (line: string) => void;
  /** Which old releases stay (see `RETENTION`). */
  retention?: Partial<RetentionRule>;
  /** The clock of release times and of the retention rule. */
  now?: () => number;
  /** How long a lock of a holder that may be alive (another machine's) is waited for. */
  lockStaleMs?: number;
}

export interface ModulePublishResult {
  env: Environment;
  id: string;
  version: string;
  /** False when the files equal the current release's. */
  published: boolean;
  /** Set when config.json kept its version while the files changed. */
  derivedFrom?: string;
}

export interface PublishResult {
  modules: ModulePublishResult[];
  landing: { env: Environment; added: number }[];
  /** Old releases the retention rule let go, as "<env> <module id> <version>". */
  pruned: string[];
  /** Files that an earlier publish left when it died, removed. */
  leftovers: string[];
}

interface ModuleSource {
  id: string;
  config: Record<string, unknown> & { id: string; version: string };
  files: Map<string, Buffer>;
  /** The version that the app package bundling this module names. */
  appPackageVersion?: string;
}

/**
 * Records a new release of every module whose files changed, and new landing data versions. Every
 * module is read and checked before anything is written, so a malformed one records nothing. One
 * publisher writes a content root at a time; it first removes what a publisher that died left.
 */
export async function publishContent(options: PublishOptions): Promise<PublishResult> {
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const envs = !options.env || options.env === 'all' ? [...ENVIRONMENTS] : [options.env];
  for (const env of envs) {
    if (!(ENVIRONMENTS as readonly string[]).includes(env)) throw new Error(`Unknown environment: ${env}`);
  }
  const modules = await collectModules(options);
  const versions = options.landing === undefined ? undefined : typeof options.landing === 'string' ? await readLandingFolder(options.landing) : options.landing;
  const root = new ContentRoot(options.contentRoot);

  return root.withPublishLock(
    async () => {
      const result: PublishResult = { modules: [], landing: [], pruned: [], leftovers: await root.removeLeftovers() };
      if (result.leftovers.length) log(`Removed ${result.leftovers.length} file(s) left by a publish that did not finish`);

      for (const module of modules) {
        await storeBlobs(root, module.files);
        for (const env of envs) {
          const outcome = await recordRelease(root, env, module, now());
          result.modules.push(outcome);
          if (outcome.published) {
            log(`${env}: ${module.id} ${outcome.version} published` + (outcome.derivedFrom ? ` (files changed but config.json kept version ${outcome.derivedFrom})` : ''));
          }
        }
      }

      if (versions !== undefined) {
        for (const env of envs) {
          const added = await recordLanding(root, env, versions, now());
          result.landing.push({ env, added });
          if (added) log(`${env}: ${added} landing data version(s) published`);
        }
      }

      result.pruned = await applyRetention(root, { ...RETENTION, ...options.retention }, now());
      if (result.pruned.length) log(`Let go of ${result.pruned.length} old release(s): ${result.pruned.join(', ')}`);
      return result;
    },
    { log, staleMs: options.lockStaleMs },
  );
}

async function collectModules(options: PublishOptions): Promise<ModuleSource[]> {
  const modules: ModuleSource[] = [];
  for (const source of options.sources ?? []) {
    if (!existsSync(source)) continue;
    const entries = (await readdir(source, { withFileTypes: true })).filter((entry) => !entry.name.startsWith('.'));
    // A folder holding files is one module; a folder of folders holds one module each.
    if (existsSync(join(source, CONFIG_FILE)) || entries.some((entry) => entry.isFile())) {
      modules.push(checkFolderName(await readModuleFolder([source]), source));
      continue;
    }
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      if (entry.isDirectory()) modules.push(checkFolderName(await readModuleFolder([join(source, entry.name)]), join(source, entry.name)));
    }
  }
  if (options.shell) {
    const { buildIfStale } = await import('../build.ts');
    const builtDir = options.shell.builtDir ?? join(DIST_APP, SHELL_MODULE_ID);
    if (!options.shell.builtDir) await buildIfStale();
    // The built package wins where both hold a file (its config.json above all).
    const shell = await readModuleFolder([options.shell.extraDir, builtDir].filter((dir): dir is string => !!dir && existsSync(dir)));
    if (shell.id !== SHELL_MODULE_ID) throw new Error(`${builtDir}: ${CONFIG_FILE} names ${shell.id}, not the shell module ${SHELL_MODULE_ID}`);
    const packaged = await readFile(join(builtDir, CONFIG_FILE), 'utf8').then((text) => JSON.parse(text) as { version?: unknown }, () => undefined);
    if (typeof packaged?.version === 'string') shell.appPackageVersion = packaged.version;
    modules.push(shell);
  }
  const seen = new Set<string>();
  for (const module of modules) {
    if (seen.has(module.id)) throw new Error(`Module ${module.id} comes from more than one source folder`);
    seen.add(module.id);
  }
  return modules;
}

/** A module's published files: its folder without sources and hidden files, with bootstrap.ts built. */
async function readModuleFolder(folders: string[]): Promise<ModuleSource> {
  const files = new Map<string, Buffer>();
  for (const folder of folders) {
    for (const path of await listFiles(folder)) {
      if (path.endsWith('.ts')) continue;
      files.set(path, await readFile(join(folder, path)));
    }
    if (existsSync(join(folder, BOOTSTRAP_SOURCE))) files.set(BOOTSTRAP_SCRIPT, await buildBootstrap(join(folder, BOOTSTRAP_SOURCE)));
  }
  const where = folders.join(' + ') || '(no folder)';
  const configBytes = files.get(CONFIG_FILE);
  if (!configBytes) throw new Error(`${where}: no ${CONFIG_FILE}`);
  let config: ModuleSource['config'];
  try {
    config = JSON.parse(configBytes.toString('utf8'));
  } catch (err) {
    throw new Error(`${where}: ${CONFIG_FILE} is not valid JSON (${(err as Error).message})`);
  }
  if (typeof config?.id !== 'string' || !MODULE_ID_PATTERN.test(config.id)) throw new Error(`${where}: ${CONFIG_FILE} needs an "id" that is a 36-character UUID`);
  if (typeof config.version !== 'string' || config.version.trim() === '') throw new Error(`${where}: ${CONFIG_FILE} needs a "version" text`);
  if (!files.has(BOOTSTRAP_SCRIPT)) throw new Error(`${where}: no bootstrap (${BOOTSTRAP_SOURCE} or ${BOOTSTRAP_SCRIPT})`);
  return { id: config.id.toLowerCase(), config, files };
}

/** A module folder is named by its module's id, so that two folders cannot hold one module unnoticed. */
function checkFolderName(module: ModuleSource, folder: string): ModuleSource {
  const name = basename(folder);
  if (name.toLowerCase() !== module.id) throw new Error(`${folder}: ${CONFIG_FILE} has the id ${module.id}, which does not match its folder ${name}`);
  return module;
}

async function listFiles(folder: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of (await readdir(join(folder, prefix), { withFileTypes: true })).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...(await listFiles(folder, path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

async function buildBootstrap(source: string): Promise<Buffer> {
  const { buildScript } = await import('../build.ts');
  const out = await mkdtemp(join(tmpdir(), 'qova-bootstrap-'));
  try {
    await buildScript({ src: relative(REPO_ROOT, source), out: BOOTSTRAP_SCRIPT, value: true }, out);
    return await readFile(join(out, BOOTSTRAP_SCRIPT));
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

async function storeBlobs(root: ContentRoot, files: Map<string, Buffer>): Promise<void> {
  for (const data of files.values()) {
    const path = root.blobPath(sha1Hex(data));
    const existing = await stat(path).catch(() => undefined);
    if (existing?.size === data.length) continue;
    await root.write(path, data);
  }
}

function digestOf(files: Map<string, Buffer>): string {
  const lines = [...files.keys()].sort().map((path) => `${path}\0${sha1Hex(files.get(path)!)}\n`);
  return sha1Hex(lines.join(''));
}

async function readIndexFresh<T>(path: string): Promise<T | undefined> {
  const text = await readFile(path, 'utf8').catch(() => undefined);
  return text === undefined ? undefined : (JSON.parse(text) as T);
}

/**
 * Appends a release when the files differ from the current one. One version never names two
 * contents: when config.json keeps a version that is already published, the release gets the
 * next free "<version>-r<n>" and its published config.json says so.
 */
async function recordRelease(root: ContentRoot, env: Environment, module: ModuleSource, now: number): Promise<ModulePublishResult> {
  const indexPath = root.moduleIndexPath(env, module.id);
  const index = (await readIndexFresh<ReleaseIndex>(indexPath)) ?? { id: module.id, releases: [] };
  const sourceDigest = digestOf(module.files);
  const current = index.releases[index.releases.length - 1];
  if (current?.sourceDigest === sourceDigest) return { env, id: module.id, version: current.version, published: false };

  // Versions of releases let go stay taken: caches may still hold their files.
  const taken = new Set([...index.releases.map((release) => release.version), ...(index.retiredVersions ?? [])]);
  let version = module.config.version;
  let derivedFrom: string | undefined;
  if (taken.has(version)) {
    derivedFrom = version;
    let n = 2;
    while (taken.has(`${derivedFrom}-r${n}`)) n++;
    version = `${derivedFrom}-r${n}`;
  }
  const files = new Map(module.files);
  const config = { ...module.config, version };
  if (derivedFrom) {
    const bytes = Buffer.from(JSON.stringify(config, null, 2) + '\n');
    await storeBlobs(root, new Map([[CONFIG_FILE, bytes]]));
    files.set(CONFIG_FILE, bytes);
  }
  const release: Release = {
    version,
    publishedAt: new Date(now).toISOString(),
    sourceDigest,
    summary: { ...config, id: module.id, version },
    files: {},
    ...(module.appPackageVersion === version ? { namedByAppPackage: true } : {}),
  };
  for (const [path, data] of files) {
    const sha1 = sha1Hex(data);
    release.files[path] = { sha1, size: data.length, contentDescriptor: contentDescriptorOf(path, sha1), mediaType: mediaTypeOf(path) };
  }
  index.releases.push(release);
  await root.write(indexPath, JSON.stringify(index, null, 1));
  return { env, id: module.id, version, published: true, ...(derivedFrom ? { derivedFrom } : {}) };
}

async function readLandingFolder(folder: string): Promise<LandingInput[]> {
  if (!existsSync(folder)) return [];
  const versions: LandingInput[] = [];
  for (const name of (await readdir(folder)).sort()) {
    if (name.startsWith('.') || !(await stat(join(folder, name))).isDirectory()) continue;
    const version: LandingInput = { startsAt: name };
    for (const kind of LANDING_KINDS) {
      const path = join(folder, name, `${kind}.json`);
      if (!existsSync(path)) continue;
      try {
        version[kind] = JSON.parse(await readFile(path, 'utf8'));
      } catch (err) {
        throw new Error(`${path} is not valid JSON (${(err as Error).message})`);
      }
    }
    versions.push(version);
  }
  return versions;
}

/** Appends each version unless the latest one with the same start time already holds it. */
async function recordLanding(root: ContentRoot, env: Environment, inputs: LandingInput[], now: number): Promise<number> {
  const indexPath = root.landingIndexPath(env);
  const index = (await readIndexFresh<LandingIndex>(indexPath)) ?? { versions: [] };
  let added = 0;
  for (const input of inputs) {
    const startsAt = typeof input.startsAt === 'number' ? input.startsAt : parseLandingStart(input.startsAt);
    const data: Partial<Record<LandingKind, unknown>> = {};
    for (const kind of LANDING_KINDS) if (input[kind] !== undefined) data[kind] = input[kind];
    const digest = sha1Hex(JSON.stringify({ startsAt, data }));
    const sameStart = index.versions.filter((version) => version.startsAt === startsAt);
    if (sameStart[sameStart.length - 1]?.digest === digest) continue;
    const version: LandingVersion = { startsAt, publishedAt: new Date(now).toISOString(), digest, data };
    index.versions.push(version);
    added++;
  }
  if (added) await root.write(indexPath, JSON.stringify(index, null, 1));
  return added;
}

/**
 * Drops the releases the rule lets go from every index, then the blobs that no release of any
 * environment names any more (among them blobs of a publish that died before its index).
 */
async function applyRetention(root: ContentRoot, rule: RetentionRule, now: number): Promise<string[]> {
  const pruned: string[] = [];
  const referenced = new Set<string>();
  for (const env of ENVIRONMENTS) {
    const folder = root.modulesFolder(env);
    for (const name of (await readdir(folder).catch(() => [] as string[])).filter((n) => n.endsWith('.json')).sort()) {
      const indexPath = join(folder, name);
      const index = await readIndexFresh<ReleaseIndex>(indexPath);
      if (!index) continue;
      const kept = releasesToKeep(index.releases, now, rule);
      if (kept.length < index.releases.length) {
        const retired = index.releases.filter((release) => !kept.includes(release)).map((release) => release.version);
        for (const version of retired) pruned.push(`${env} ${index.id} ${version}`);
        const next: ReleaseIndex = { ...index, releases: kept, retiredVersions: [...(index.retiredVersions ?? []), ...retired] };
        await root.write(indexPath, JSON.stringify(next, null, 1));
      }
      for (const release of kept) for (const file of Object.values(release.files)) referenced.add(file.sha1);
    }
  }
  const blobs = join(root.root, 'blobs');
  for (const prefix of await readdir(blobs).catch(() => [] as string[])) {
    for (const name of await readdir(join(blobs, prefix)).catch(() => [] as string[])) {
      if (!referenced.has(name)) await rm(join(blobs, prefix, name), { force: true });
    }
  }
  return pruned;
}

function parseLandingStart(text: string): number {
  try {
    const at = parseTimestamp(text, NaN);
    if (Number.isFinite(at)) return at;
  } catch {
    // reported below
  }
  throw new Error(`Landing data start time must be an ISO date or milliseconds since 1970: ${JSON.stringify(text)}`);
}
