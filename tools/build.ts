import { cp, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { DEFAULT_MODULE_ID } from '../platform/core/constants.ts';
import { writeAppPackageIndex } from '../simulator/build/appPackageIndex.ts';
import { DIST, DIST_APP, DIST_SIMULATOR, REPO_ROOT } from './paths.ts';
import { buildDefines, BuildSettingsError, DEFAULT_BUILD_SETTINGS, readBuildSettings, type BuildSettings } from './buildSettings.ts';

const SHELL_DIR = join(REPO_ROOT, 'modules', DEFAULT_MODULE_ID);

interface ScriptEntry {
  src: string;
  out: string;
  /** The file's text must evaluate to its default export (module bootstrap and main scripts). */
  value?: boolean;
}

/** Every script of the app package; entries whose source does not exist yet are skipped. */
export const SCRIPT_ENTRIES: readonly ScriptEntry[] = [
  { src: 'www/boot.ts', out: 'boot.js' },
  { src: 'www/device-bridge.ts', out: 'device-bridge.js' },
  { src: 'www/error-agent.ts', out: 'error-agent.js' },
  { src: 'www/analytics-tag.ts', out: 'analytics-tag.js' },
  { src: 'platform/core/qova.platform.ts', out: 'qova.platform.js' },
  { src: 'platform/repository/ChecksumWorker.ts', out: 'qova.checksum-worker.js' },
  { src: `modules/${DEFAULT_MODULE_ID}/bootstrap.ts`, out: `${DEFAULT_MODULE_ID}/bootstrap.js`, value: true },
  { src: `modules/${DEFAULT_MODULE_ID}/main.ts`, out: `${DEFAULT_MODULE_ID}/bundle.js`, value: true },
];

/** Builds one script as a self-contained IIFE for old web views. */
export async function buildScript(
  entry: ScriptEntry,
  outRoot: string,
  extra: Partial<InlineConfig> = {},
  settings: BuildSettings = DEFAULT_BUILD_SETTINGS,
): Promise<void> {
  const outFile = join(outRoot, entry.out);
  await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'warn',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production'), ...buildDefines(settings) },
    ...extra,
    build: {
      outDir: dirname(outFile),
      emptyOutDir: false,
      target: 'es2017',
      copyPublicDir: false,
      sourcemap: false,
      // Scripts read for their value are only mangled (below): compression drops the value of an
      // IIFE that nothing assigns.
      minify: entry.value ? false : 'oxc',
      rollupOptions: {
        input: join(REPO_ROOT, entry.src),
        preserveEntrySignatures: entry.value ? 'strict' : false,
        output: {
          format: 'iife',
          exports: entry.value ? 'default' : 'none',
          entryFileNames: basename(outFile),
          ...(entry.value ? { minify: { compress: false, mangle: true } } : {}),
        },
        // The value scripts are evaluated from text, so the IIFE needs no global name.
        onLog(level, log, handler) {
          if (log.code === 'MISSING_NAME_OPTION_FOR_IIFE_EXPORT') return;
          handler(level, log);
        },
      },
    },
  });
}

async function copyIfExists(from: string, to: string): Promise<void> {
  if (existsSync(from)) await cp(from, to, { recursive: true });
}

/** www/ built, with the shell module's folder inside it. */
export async function buildApp(outRoot = DIST_APP, settings: BuildSettings = DEFAULT_BUILD_SETTINGS): Promise<void> {
  await rm(outRoot, { recursive: true, force: true });
  await mkdir(outRoot, { recursive: true });
  for (const name of await readdir(join(REPO_ROOT, 'www')).catch(() => [] as string[])) {
    if (name.endsWith('.ts')) continue;
    await copyIfExists(join(REPO_ROOT, 'www', name), join(outRoot, name));
  }
  for (const entry of SCRIPT_ENTRIES) {
    if (existsSync(join(REPO_ROOT, entry.src))) await buildScript(entry, outRoot, {}, settings);
  }
  const shellOut = join(outRoot, DEFAULT_MODULE_ID);
  await mkdir(shellOut, { recursive: true });
  await copyIfExists(join(SHELL_DIR, 'config.json'), join(shellOut, 'config.json'));
  // The home world on a plain page, without the platform.
  await copyIfExists(join(SHELL_DIR, 'standalone.html'), join(shellOut, 'standalone.html'));
  await copyIfExists(join(SHELL_DIR, 'assets'), join(shellOut, 'assets'));
  // Last, so it lists everything: the simulator reads the package's folders from it.
  await writeAppPackageIndex(outRoot);
}

export async function buildSimulator(outRoot = DIST_SIMULATOR): Promise<void> {
  const root = join(REPO_ROOT, 'simulator');
  if (!existsSync(join(root, 'index.html'))) return;
  await rm(outRoot, { recursive: true, force: true });
  await build({
    configFile: false,
    root,
    base: '/',
    logLevel: 'warn',
    publicDir: false,
    build: { outDir: outRoot, emptyOutDir: true, target: 'es2020' },
  });
}

/** Newest modification time below the given folders (to tell whether a build is stale). */
export async function newestMtime(paths: string[]): Promise<number> {
  let newest = 0;
  const visit = async (path: string): Promise<void> => {
    const info = await stat(path).catch(() => undefined);
    if (!info) return;
    if (info.isDirectory()) {
      if (basename(path) === 'node_modules' || basename(path) === 'dist') return;
      for (const name of await readdir(path)) await visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const path of paths) await visit(path);
  return newest;
}

export const APP_SOURCES = ['www', 'platform', 'modules', 'simulator/bridge'].map((p) => join(REPO_ROOT, p));
export const SIMULATOR_SOURCES = ['simulator', 'platform/device'].map((p) => join(REPO_ROOT, p));

/** Builds the app package and the simulator when their sources are newer than the output. */
export async function buildIfStale(): Promise<void> {
  const appStamp = join(DIST_APP, 'index.html');
  const appBuilt = (await stat(appStamp).catch(() => undefined))?.mtimeMs ?? 0;
  if (!existsSync(appStamp) || (await newestMtime(APP_SOURCES)) > appBuilt) {
    console.log('Building the app package…');
    await buildApp();
  }
  const simStamp = join(DIST_SIMULATOR, 'index.html');
  const simBuilt = (await stat(simStamp).catch(() => undefined))?.mtimeMs ?? 0;
  if (existsSync(join(REPO_ROOT, 'simulator', 'index.html')) && (!existsSync(simStamp) || (await newestMtime(SIMULATOR_SOURCES)) > simBuilt)) {
    console.log('Building the device simulator…');
    await buildSimulator();
  }
}

if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  const args = process.argv.slice(2);
  const what = args.find((arg) => !arg.startsWith('--')) ?? 'all';
  let settings: BuildSettings;
  try {
    settings = readBuildSettings(args.filter((arg) => arg.startsWith('--')), process.env);
  } catch (err) {
    if (!(err instanceof BuildSettingsError)) throw err;
    console.error(err.message);
    process.exit(2);
  }
  await mkdir(DIST, { recursive: true });
  if (what === 'all' || what === 'app') await buildApp(DIST_APP, settings);
  if (what === 'all' || what === 'simulator') await buildSimulator();
  if (settings.backendHost) console.log('Backend: ' + settings.backendHost);
}
