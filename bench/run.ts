// Every benchmark in one run: one table, and the same figures as JSON in .bench/.
import { mkdir, writeFile } from 'node:fs/promises';
import { catalogueScaled } from './catalogues';
import { benchBrowse, benchSearch } from './queries';
import { benchSeedImport } from './seedImport';
import type { Figures } from './stats';

interface Entry {
  entry: string;
  ours: Figures;
  baseline: Figures;
  goal: number;
  /** An absolute aim for our median, where there is one. */
  aimMs?: number;
}

const quick = process.argv.includes('--quick');
const rounds = quick ? 1 : 30;
const entries: Entry[] = [];

const seed = await benchSeedImport(rounds);
entries.push({ entry: `seed import, Node memory (${seed.statements} statements)`, ours: seed.ours, baseline: seed.baseline, goal: 1.3 });

for (const factor of [1, 10, 100]) {
  const catalogue = await catalogueScaled(factor);
  const search = await benchSearch(catalogue, rounds);
  const aims: Record<number, number> = { 10: 16, 100: 60 };
  entries.push({ entry: `search x${factor} (${catalogue.branches} branches, per search)`, ...search, goal: 1.2, aimMs: aims[factor] });
  const browse = await benchBrowse(catalogue, rounds);
  entries.push({ entry: `browse x${factor}`, ...browse, goal: 1.5 });
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const rows = entries.map((e) => {
  const ratio = e.ours.median / e.baseline.median;
  const met = ratio <= e.goal && (e.aimMs === undefined || e.ours.median < e.aimMs);
  return {
    entry: e.entry,
    ours: `${ms(e.ours.median)} (p95 ${ms(e.ours.p95)})`,
    baseline: `${ms(e.baseline.median)} (p95 ${ms(e.baseline.p95)})`,
    ratio: ratio.toFixed(2),
    goal: `<= ${e.goal}${e.aimMs ? `, < ${e.aimMs} ms` : ''}`,
    met: met ? 'yes' : 'NO',
  };
});
console.table(rows);
await mkdir(new URL('../.bench/', import.meta.url), { recursive: true });
await writeFile(new URL('../.bench/results.json', import.meta.url), JSON.stringify({ entries, rows }, null, 2));
