// The benchmark report: groups of entries, each entry our figure beside the strongest baseline or physical
// limit measured in the same run, its goal a ratio to that baseline (with an absolute aim where a person feels one).
import type { Figures } from './stats';

export interface Entry {
  readonly entry: string;
  readonly ours: string;
  readonly baseline: string;
  /** Ours over the baseline; null where there is no baseline. */
  readonly ratio: number | null;
  readonly goal: string;
  /** null where the entry reports a figure without a goal. */
  readonly met: boolean | null;
  readonly figures?: unknown;
}

export interface RunOptions {
  /** One small round of each entry: the smoke round CI runs. */
  readonly quick: boolean;
  readonly nodeRounds: number;
  readonly browserRounds: number;
  /** The catalogue sizes the Chromium browse and search entries run at, where not their own. */
  readonly factors?: readonly number[];
}

/** A group of entries run together; one that throws is reported as failed and the others still run. */
export interface EntryGroup {
  readonly name: string;
  run(options: RunOptions): Promise<Entry[]>;
}

export const ms = (v: number): string => `${v.toFixed(2)} ms`;
export const both = (f: Figures): string => `${ms(f.median)} (p95 ${ms(f.p95)})`;

/**
 * A timed entry: our median over the baseline's, within `goal`; `aimMs` adds an absolute aim for our median,
 * `aimOverMs` one for how far our median may lie past the baseline's.
 */
export function timed(
  entry: string,
  figures: { ours: Figures; baseline: Figures },
  goal: number | null,
  aims: { aimMs?: number; aimOverMs?: number } = {},
  extra: object = {},
): Entry {
  const ratio = figures.ours.median / figures.baseline.median;
  const over = figures.ours.median - figures.baseline.median;
  const parts = [
    goal === null ? null : `<= ${goal}`,
    aims.aimMs === undefined ? null : `median < ${aims.aimMs} ms`,
    aims.aimOverMs === undefined ? null : `< ${aims.aimOverMs} ms past it`,
  ].filter((p) => p !== null);
  const met =
    parts.length === 0
      ? null
      : (goal === null || ratio <= goal) && (aims.aimMs === undefined || figures.ours.median < aims.aimMs) && (aims.aimOverMs === undefined || over < aims.aimOverMs);
  return { entry, ours: both(figures.ours), baseline: both(figures.baseline), ratio, goal: parts.join(', ') || '-', met, figures: { ...figures, ...extra } };
}

/** A figure with an absolute limit and no baseline to divide by (a longest task, a peak of memory). */
export function limited(entry: string, value: number, unit: string, limit: number | null, extra: object = {}): Entry {
  return {
    entry,
    ours: `${value.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`,
    baseline: '-',
    ratio: null,
    goal: limit === null ? '-' : `< ${limit} ${unit}`,
    met: limit === null ? null : value < limit,
    figures: { value, ...extra },
  };
}

/** The longest main-thread task, as the page's long-task observer saw it: it reports tasks of 50 ms and more. */
export function longestTask(entry: string, value: number): Entry {
  const row = limited(entry, value, 'ms', 50);
  return value === 0 ? { ...row, ours: 'none of 50 ms or more' } : row;
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
