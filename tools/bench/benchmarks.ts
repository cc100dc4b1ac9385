import type { Browser } from 'playwright-core';
import type { FixtureModule } from './fixtureModule.ts';

export interface BenchContext {
  browser: Browser;
  baseUrl: string;
  fixture: FixtureModule;
  round: number;
}

export interface BenchOutcome {
  /** Milliseconds of the operation measured. */
  measured: number;
  /** Milliseconds of its baseline, measured in the same round. */
  baseline: number;
  extra?: Record<string, number>;
}

export interface Benchmark {
  name: string;
  baselineName: string;
  /** The ratio measured ÷ baseline must stay at or below this. */
  limit: number;
  run(context: BenchContext): Promise<BenchOutcome>;
}

export const BENCHMARKS: Benchmark[] = [];
