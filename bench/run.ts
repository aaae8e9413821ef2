// Every benchmark in one run: one table, and the same figures as JSON in .bench/.
import { mkdir, writeFile } from 'node:fs/promises';
import { benchSeedImport } from './seedImport';

interface Entry {
  entry: string;
  ours: { median: number; p95: number };
  baseline: { median: number; p95: number };
  goal: number;
}

const entries: Entry[] = [];
const seed = await benchSeedImport();
entries.push({ entry: `seed import, Node memory (${seed.statements} statements)`, ours: seed.ours, baseline: seed.baseline, goal: 1.3 });

const ms = (v: number) => `${v.toFixed(2)} ms`;
const rows = entries.map((e) => {
  const ratio = e.ours.median / e.baseline.median;
  return {
    entry: e.entry,
    ours: `${ms(e.ours.median)} (p95 ${ms(e.ours.p95)})`,
    baseline: `${ms(e.baseline.median)} (p95 ${ms(e.baseline.p95)})`,
    ratio: ratio.toFixed(2),
    goal: `<= ${e.goal}`,
    met: ratio <= e.goal ? 'yes' : 'NO',
  };
});
console.table(rows);
await mkdir(new URL('../.bench/', import.meta.url), { recursive: true });
await writeFile(new URL('../.bench/results.json', import.meta.url), JSON.stringify({ entries, rows }, null, 2));
