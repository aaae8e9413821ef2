// Every benchmark in one run: one table, and the same figures as JSON in .bench/results.json.
// The exit status says whether every entry ran; a missed goal is a figure to read, never a failure.
import { mkdir, writeFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { appDir, benchBrowserSeedImport, buildApp, benchStarts, prepareBrowserBench } from './browser';
import { measureBundle } from './bundle';
import { catalogueScaled } from './catalogues';
import { benchIndexBuild, benchKeywordChromium } from './keywordSearch';
import { benchBrowse, benchSearch } from './queries';
import { benchSeedImport, seedStatements } from './seedImport';
import { benchService } from './service';
import { benchShaping } from './shaping';
import type { Figures } from './stats';
import { benchUpdateApply } from './updates';

const quick = process.argv.includes('--quick');
// --only WORD runs the sections whose name holds WORD, for work on one entry.
const only = process.argv.includes('--only') ? (process.argv[process.argv.indexOf('--only') + 1] ?? '') : null;
const nodeRounds = quick ? 1 : 30;
const browserRounds = quick ? 1 : 10;
const started = performance.now();

interface Row {
  readonly entry: string;
  readonly ours: string;
  readonly baseline: string;
  /** Ours over the baseline, or over the catalogue's growth; null where there is no baseline. */
  readonly ratio: number | null;
  readonly goal: string;
  /** null where the row reports a figure without a goal. */
  readonly met: boolean | null;
  readonly figures?: unknown;
}

const rows: (Row | { entry: string; error: string })[] = [];
const ms = (v: number) => `${v.toFixed(2)} ms`;
const both = (f: Figures) => `${ms(f.median)} (p95 ${ms(f.p95)})`;

/** A timed entry: medians compared, and an absolute aim for our median where there is one. */
function timed(entry: string, figures: { ours: Figures; baseline: Figures }, goal: number, aimMs?: number, extra: object = {}): Row {
  const ratio = figures.ours.median / figures.baseline.median;
  return {
    entry,
    ours: both(figures.ours),
    baseline: both(figures.baseline),
    ratio,
    goal: `<= ${goal}${aimMs === undefined ? '' : `, median < ${aimMs} ms`}`,
    met: ratio <= goal && (aimMs === undefined || figures.ours.median < aimMs),
    figures: { ...figures, ...extra },
  };
}

/** Runs a group of entries; one that throws is reported as failed and the others still run. */
async function section(name: string, work: () => Promise<Row[]>): Promise<void> {
  if (only !== null && !name.includes(only)) return;
  try {
    rows.push(...(await work()));
  } catch (e) {
    rows.push({ entry: name, error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
    process.exitCode = 1;
  }
  process.stderr.write(`${name}: done at ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
}

await section('seed import, Node memory', async () => {
  const seed = await benchSeedImport(nodeRounds);
  return [timed(`seed import, Node memory (${seed.statements} statements)`, seed, 1.3)];
});

await section('update apply', async () => {
  const update = await benchUpdateApply(nodeRounds);
  return [timed(`update apply, Node memory (${update.records} records)`, update, 1.3)];
});

await section('search and browse', async () => {
  const out: Row[] = [];
  const medians: { ours: number; baseline: number }[] = [];
  const aims: Record<number, number> = { 10: 16, 100: 60 };
  for (const factor of [1, 10, 100]) {
    const catalogue = await catalogueScaled(factor);
    const search = await benchSearch(catalogue, nodeRounds);
    medians.push({ ours: search.ours.median, baseline: search.baseline.median });
    out.push(timed(`search x${factor} (${catalogue.branches} branches, per search)`, search, 1.2, aims[factor]));
    out.push(timed(`browse x${factor}`, await benchBrowse(catalogue, nodeRounds), 1.5));
  }
  // Each step makes the catalogue 10 times larger; the time may grow as much, not more.
  const steps = (pick: (m: { ours: number; baseline: number }) => number) => medians.slice(1).map((m, i) => pick(m) / pick(medians[i] as typeof m));
  const ours = steps((m) => m.ours);
  const baseline = steps((m) => m.baseline);
  const growth = Math.max(...ours) / 10;
  const text = (list: number[]) => list.map((g) => `x${g.toFixed(1)}`).join(', ');
  out.push({
    entry: 'search growth, x1 to x10, x10 to x100 (catalogue x10 each)',
    ours: text(ours),
    baseline: text(baseline),
    ratio: growth,
    goal: '<= 1 (time x10 per catalogue x10)',
    met: growth <= 1,
    figures: { ours, baseline },
  });
  return out;
});

await section('shaping', async () => {
  const shaping = await benchShaping(nodeRounds);
  return [timed(`shaping, ${shaping.texts} typed texts x20 (${shaping.characters} characters), vs arabic-reshaper (no ligature switch)`, shaping, 1.0)];
});

await section('service', async () => {
  const rate = (f: { rps: number; p50: number; p99: number }) => `${Math.round(f.rps)} rps, p50 ${ms(f.p50)}, p99 ${ms(f.p99)}`;
  return (await benchService(quick)).map((bench) => {
    const ratio = bench.service.p99 / bench.limit.p99;
    const aim = bench.store === 'PostgreSQL' ? 50 : null;
    return {
      entry: `service on ${bench.store} (${bench.processes} process${bench.processes > 1 ? 'es' : ''}, the static server as many): ${bench.phones} phones at once, fullUpdate then registration, catalogue x10 (${bench.records} records)`,
      ours: rate(bench.service),
      baseline: `static server: ${rate(bench.limit)}`,
      ratio,
      goal: aim === null ? 'p99 ratio reported' : `p99 < ${aim} ms`,
      met: aim === null ? null : bench.service.p99 < aim,
      figures: bench,
    };
  });
});

let scriptsLoaded: readonly string[] | null = null;
await section('Chromium', async () => {
  const bench = await prepareBrowserBench(await seedStatements());
  try {
    const out: Row[] = [];
    const seed = await benchBrowserSeedImport(bench, browserRounds, !quick);
    out.push(timed('seed import, Chromium opfs-sahpool', seed, 1.3));
    const starts = await benchStarts(bench, browserRounds, !quick);
    scriptsLoaded = starts.scripts;
    out.push(timed('first start, navigation to #/splash, fresh profile', starts.first, 1.5));
    out.push(timed('warm start, navigation to #/splash, second start', starts.warm, 2.0));
    return out;
  } finally {
    await bench.close();
  }
});

await section('bundle', async () => {
  // Alone, the bundle entry builds the app itself rather than measure whatever an earlier run left.
  if (scriptsLoaded === null) await buildApp();
  const bundle = await measureBundle(appDir, scriptsLoaded);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const row = (entry: string, bytes: number, goal: number | null): Row => ({
    entry,
    ours: `${kb(bytes)} (${bytes} B)`,
    baseline: '-',
    ratio: null,
    goal: goal === null ? '-' : `< ${goal} KB`,
    met: goal === null ? null : bytes < goal * 1024,
    figures: bundle,
  });
  const out = [
    row(`bundle, the app: every script built less the engine's worker (${bundle.files.length - bundle.engineFiles} files)`, bundle.withoutSqlite, 60),
    row(`bundle, every script built, the engine's worker included (${bundle.files.length} files)`, bundle.total, null),
  ];
  // Without the Chromium entries there is no list of what a start loads.
  if (bundle.started) {
    out.push(row(`bundle, what a plain-browser start loads (${bundle.started.files.length} files)`, bundle.started.total, null));
    out.push(row("bundle, what that start loads less the engine's worker", bundle.started.withoutSqlite, null));
  }
  return out;
});

await section('keyword search', async () => {
  const factor = quick ? 10 : 100;
  const index = await benchIndexBuild(factor, quick ? 1 : 5);
  const out = [timed(`search index build, seed import x${factor} (${index.branches} branches) with it, vs without, Node memory`, index, 1.3)];
  // The app against itself built with the LIKE search: the same catalogue, pool and screen, only the search differs.
  const aims: Record<number, number> = { 100: 50, 1000: 150 };
  for (const f of await benchKeywordChromium(quick ? [1, 10] : [1, 10, 100, 1000], browserRounds)) {
    // Below x100 drawing the screen is nearly all of the time, for both builds alike.
    const goal = f.factor >= 100 ? 0.2 : 1.5;
    out.push(timed(`keyword search x${f.factor}, Chromium: route to painted list (${f.lines} lines), vs the LIKE build`, f.paint, goal, aims[f.factor]));
    out.push(timed(`keyword search x${f.factor}, Chromium worker: the index statement vs the LIKE one`, f.query, f.factor >= 100 ? 0.2 : 1));
  }
  return out;
});

const header = ['entry', 'ours', 'baseline', 'ratio', 'goal', 'met'];
const table = rows.map((r) =>
  'error' in r
    ? [r.entry, 'failed', '-', '-', '-', 'FAILED']
    : [r.entry, r.ours, r.baseline, r.ratio === null ? '-' : r.ratio.toFixed(2), r.goal, r.met === null ? '-' : r.met ? 'yes' : 'NO'],
);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((cells) => (cells[i] ?? '').length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
console.log([line(header), line(widths.map((w) => '-'.repeat(w))), ...table.map(line)].join('\n'));
for (const r of rows) if ('error' in r) console.error(`\n${r.entry} failed:\n${r.error}`);
const seconds = (performance.now() - started) / 1000;
console.log(`\n${quick ? 'quick round' : `${nodeRounds} rounds in Node, ${browserRounds} in Chromium`}, ${seconds.toFixed(1)} s`);

await mkdir(new URL('../.bench/', import.meta.url), { recursive: true });
await writeFile(new URL('../.bench/results.json', import.meta.url), JSON.stringify({ quick, seconds, rows }, null, 2));
// Chromium and the servers are closed; nothing else may keep the process alive.
process.exit();
