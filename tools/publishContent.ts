/*
 * Turns a content folder on disk into options for publishContent and runs it, either as a command
 * or for code that imports this module. Both ways pass through contentOptions, except that the
 * command hands over a lone module folder directly, without shell or landing data. The command's
 * flags override the repository's own folders, and its closing line counts what the publisher
 * reports for each module.
 */
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { CONFIG_FILE, ENVIRONMENTS, type Environment } from '../backend/constants.ts';
import { CONTENT_ROOT, REPO_ROOT } from './paths.ts';
import { publishContent, type PublishOptions } from './content/publisher.ts';

export { publishContent } from './content/publisher.ts';
export type { LandingInput, PublishOptions, PublishResult } from './content/publisher.ts';

const CONTENT_SOURCE = join(REPO_ROOT, 'content');

/** What `npm run publish-content` publishes from a content folder: its modules, landing data and the shell. */
export function contentOptions(contentRoot: string, source = CONTENT_SOURCE, env: Environment | 'all' = 'all'): PublishOptions {
  return {
    contentRoot,
    sources: [join(source, 'modules')],
    shell: { extraDir: join(source, 'shell') },
    landing: join(source, 'landing'),
    env,
  };
}

/** Publishes the repository's content; records nothing when nothing changed. */
export async function publishIfStale(contentRoot: string): Promise<void> {
  await publishContent({ ...contentOptions(contentRoot), log: (line) => console.log(line) });
}

/**
 * Returns undefined when the flag is absent, so callers can supply a default with ??. If a flag is
 * repeated, the first one counts.
 */
function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  // Without this check, --source --env all would take --env as the folder name.
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

async function main(args: string[]): Promise<void> {
  const contentRoot = resolve(argValue(args, '--content-root') ?? CONTENT_ROOT);
  const source = resolve(argValue(args, '--source') ?? CONTENT_SOURCE);
  const env = argValue(args, '--env') ?? 'all';
  // The casts to Environment below rely on this check having thrown for any other name.
  if (env !== 'all' && !(ENVIRONMENTS as readonly string[]).includes(env)) throw new Error(`--env must be one of ${ENVIRONMENTS.join(', ')} or all`);
  // A single module folder publishes just that module.
  const options = existsSync(join(source, CONFIG_FILE))
    ? { contentRoot, sources: [source], env: env as Environment | 'all' }
    : contentOptions(contentRoot, source, env as Environment | 'all');
  const result = await publishContent({ ...options, log: (line) => console.log(line) });
  // With five modules of which three come back not published, the summary says 2 recorded, 3
  // unchanged.
  const unchanged = result.modules.filter((module) => !module.published).length;
  console.log(`Content root ${contentRoot}: ${result.modules.length - unchanged} release(s) recorded, ${unchanged} unchanged.`);
}

// The relative path is empty only when the started script is this module, so importing it
// publishes nothing.
if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  main(process.argv.slice(2)).catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
