/*
 * Exercises option parsing, writing and checking of generated files inside a temporary folder.
 * Tests first write a baseline with `writeGenerated`, then hand `checkGenerated` entries with the
 * same paths but sometimes other text, which stands for a generator whose output has moved on. The
 * result then goes through `reportCheck`, whose boolean is the pass or fail verdict.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { checkGenerated, parseGeneratorArgs, reportCheck, writeGenerated, type GeneratedFile } from './generatedFiles.ts';
import { REPO_ROOT } from './paths.ts';

/**
 * Replaced before each test and deleted after it, so files left by one test can't show up as
 * strays in the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qova-generated-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const file = (name: string, text: string): GeneratedFile => ({ path: join(dir, name), make: () => Buffer.from(text) });
/**
 * The checker reports paths relative to the repository root, so expected names must be built the
 * same way although the folder lies in the temp directory.
 */
const shown = (name: string) => relative(REPO_ROOT, join(dir, name));

describe('generator command line', () => {
  test.each([
    [[], { check: false, only: [] }],
    [['--check'], { check: true, only: [] }],
    [['net', '--check', 'click'], { check: true, only: ['net', 'click'] }],
  ])('%j', (argv, expected) => {
    expect(parseGeneratorArgs(argv)).toEqual(expected);
  });

  test('an unknown option is refused rather than taken as a name', () => {
    expect(() => parseGeneratorArgs(['--chek'])).toThrow('unknown option --chek');
  });
});

describe('checkGenerated', () => {
  test('tells same, differing, missing and stray files apart, and names them', async () => {
    await writeGenerated([file('same.json', 'a'), file('changed.json', 'old')]);
    writeFileSync(join(dir, 'stray.json'), 'x');
    const files = [file('same.json', 'a'), file('changed.json', 'new'), file('missing.json', 'b')];
    const result = await checkGenerated(files, { folders: [dir] });
    expect(result).toEqual({
      same: [shown('same.json')],
      differ: [{ file: shown('changed.json'), notes: ['content differs'] }],
      missing: [shown('missing.json')],
      extra: [shown('stray.json')],
    });
    // One file differs, one is missing and one is extra; a single one of these is enough for
    // false.
    expect(reportCheck(result)).toBe(false);
    // The check writes nothing.
    expect(readFileSync(join(dir, 'changed.json'), 'utf8')).toBe('old');
  });

  test('a generator whose files all match passes; a name filter checks only those', async () => {
    await writeGenerated([file('a.json', '1'), file('b.json', '2')]);
    // `b.json` would differ, but the filter drops it. A non-empty filter also skips the scan for
    // strays.
    const result = await checkGenerated([file('a.json', '1'), file('b.json', 'changed')], { only: ['a.json'], folders: [dir] });
    expect(result).toEqual({ same: [shown('a.json')], differ: [], missing: [], extra: [] });
    expect(reportCheck(result)).toBe(true);
  });
});
