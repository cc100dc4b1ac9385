/*
 * Starts Chromium for the browser tests, either as a plain browser or on a profile folder that
 * outlives a restart. Both launchers build their options in one function, so the shared arguments
 * and the executable path handed over through vitest's `inject` reach each of them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS } from '../../../tools/chromium.ts';

export const baseUrl = (): string => inject('baseUrl');

function launchOptions(extra: LaunchOptions = {}): LaunchOptions {
  // `args` is set after the spread, so a caller's arguments are appended to the shared ones; any
  // other option in `extra` replaces its default.
  return {
    executablePath: inject('chromiumPath'),
    headless: true,
    ...extra,
    args: [...CHROMIUM_ARGS, ...(extra.args ?? [])],
  };
}

export async function launchBrowser(extra: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(extra));
}

/** A context whose storage survives a browser restart: call `restart` to get a new browser on it. */
export async function launchPersistent(extra: LaunchOptions = {}) {
  const userDataDir = await mkdtemp(join(tmpdir(), 'qova-profile-'));
  let context: BrowserContext = await chromium.launchPersistentContext(userDataDir, launchOptions(extra));
  return {
    get context() {
      return context;
    },
    async restart(): Promise<BrowserContext> {
      // The old context is closed first, because Chromium lets only one running instance use a
      // profile folder.
      await context.close();
      context = await chromium.launchPersistentContext(userDataDir, launchOptions(extra));
      return context;
    },
    async close(): Promise<void> {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Collects page errors so a test can assert that a page ran cleanly. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}
