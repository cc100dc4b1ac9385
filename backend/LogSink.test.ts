/*
 * Checks that a log gives back its last records in order, across read chunks, damaged lines and
 * the move aside to `.1`. Each test writes to its own temporary folder in `dir`. The limits and
 * record sizes are chosen together, so changing a field of a record shifts the appends at which a
 * move happens.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LogSink } from './LogSink.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qova-log-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('tail reads the last records across chunk boundaries and skips damaged lines', async () => {
  const path = join(dir, 'errors.log');
  // Long multi-byte lines so that the 64 KB read chunks split characters.
  const lines = Array.from({ length: 40 }, (_, i) => JSON.stringify({ i, text: 'ø'.repeat(3001 + i) }));
  await writeFile(path, [...lines.slice(0, 20), '{not json', ...lines.slice(20)].join('\n') + '\n');
  const sink = new LogSink(path);
  // The damaged line uses up one of the 25 lines before it is dropped, which leaves 24 records: 16
  // to 19 from before it and 20 to 39 from after it.
  expect(((await sink.tail(25)) as { i: number }[]).map((record) => record.i)).toEqual(Array.from({ length: 24 }, (_, k) => 16 + k));
  expect(await sink.tail(3)).toEqual(lines.slice(-3).map((line) => JSON.parse(line)));
  expect(await new LogSink(join(dir, 'none.log')).tail(5)).toEqual([]);
});

test('a log that would pass its size limit moves aside and starts again', async () => {
  const path = join(dir, 'analytics.log');
  const sink = new LogSink(path, 100);
  for (let i = 0; i < 5; i++) await sink.append({ name: 'event', i, pad: 'x'.repeat(20) });
  const ids = async (file: string) => (await readFile(file, 'utf8')).trim().split('\n').map((line) => JSON.parse(line).i);
  // Each record is 52 bytes, so every append after the first moves the previous one aside.
  expect(await ids(`${path}.1`)).toEqual([3]);
  // Two records would make 104 bytes, over the limit of 100. Each move replaces the previous `.1`,
  // so records 0 to 2 are gone.
  expect(await ids(path)).toEqual([4]);
});

test('the tail reads on into the log moved aside, right after a move as well', async () => {
  const path = join(dir, 'errors.log');
  // 52-byte records, 200 bytes a file: three records each.
  const sink = new LogSink(path, 200);
  const ids = async (count: number) => ((await sink.tail(count)) as { i: number }[]).map((record) => record.i);
  for (let i = 0; i < 7; i++) await sink.append({ message: 'event', i, pad: 'x'.repeat(17) });
  // The seventh record has just moved records 3 to 5 aside.
  expect(await ids(50)).toEqual([3, 4, 5, 6]);
  // The current file holds only record 6 here, so record 5 comes from the file moved aside.
  expect(await ids(2)).toEqual([5, 6]);
  await sink.append({ message: 'event', i: 7, pad: 'x'.repeat(17) });
  expect(await ids(50)).toEqual([3, 4, 5, 6, 7]);
  expect(await ids(2)).toEqual([6, 7]);
});
