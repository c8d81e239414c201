// What a benchmark module gives the runner. Every figure that has a target is compared against a reference
// measured in the same run wherever the figure depends on the machine (a ratio), so a slower machine or a
// busy core moves both sides alike.
import type { Browser } from 'playwright-core';
import type { RunningSimulator } from '../server/harness';

export interface Figure {
  /** What was measured, as a reader of the table wants to see it. */
  figure: string;
  /** The measured value, in `unit`. */
  value: number;
  unit: string;
  /** The reference measured in the same run, when the target is a ratio to it. */
  reference?: number;
  /** The target as text, e.g. "≤ 1.5×" or "≤ 70 KB". */
  target: string;
  /** Whether the target is met. A figure without a target is informational and always passes. */
  ok: boolean;
}

export interface BenchContext {
  /** The built client (the runner builds it once when it is missing or stale). */
  distDir: string;
  /** A simulator with a fresh in-memory database on a free loopback port; closed by the runner at the end. */
  simulator(opts?: { distDir?: string }): Promise<RunningSimulator>;
  /** Debian's Chromium, headless; closed by the runner at the end. */
  browser(): Promise<Browser>;
  /** Progress lines for whoever runs the bench. */
  log(line: string): void;
}

export interface Bench {
  name: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}
