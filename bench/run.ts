// Every benchmark in one run: one table, the list of goals not met, and the same figures as JSON in
// .bench/results.json. The exit status says whether every entry ran; a missed goal is a figure to read, never a failure.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { closeBrowserBench } from './browser';
import { browseChromium } from './browseChromium';
import { bundleGroup } from './bundleGroup';
import { keywordSearchGroup, keywordSuggestionGroup } from './keywordGroup';
import { mainThreadChromium } from './mainThread';
import { nativeSqlite } from './nativeSqlite';
import { quarterSpeedChromium } from './quarterSpeed';
import { searchAndBrowseNode, seedImportNode, shapingNode, updateApplyNode } from './nodeGroups';
import { lastRunPage, reportTable, unmetList, unmetOf, type Row } from './lastRun';
import type { EntryGroup, RunOptions } from './report';
import { seedImportChromium } from './seedScale';
import { serviceGroup } from './serviceGroup';
import { clusterGroup } from './clusterGroup';
import { signInFloodGroup } from './signInFlood';
import { startsAtScaleChromium, startsChromium } from './startups';
import { pictureRequestsChromium } from './pictureRequests';
import { transferGroup } from './transferRows';

/** Every group, in the order they run; a new group is one import and one line here. */
const groups: readonly EntryGroup[] = [
  seedImportNode,
  updateApplyNode,
  searchAndBrowseNode,
  shapingNode,
  serviceGroup,
  clusterGroup,
  signInFloodGroup,
  nativeSqlite,
  seedImportChromium,
  startsChromium,
  startsAtScaleChromium,
  pictureRequestsChromium,
  mainThreadChromium,
  browseChromium,
  keywordSearchGroup,
  keywordSuggestionGroup,
  quarterSpeedChromium,
  transferGroup,
  // Last: it reads which scripts the start entries saw loaded.
  bundleGroup,
];

const quick = process.argv.includes('--quick');
// --only WORD runs the groups whose name holds WORD, for work on one entry.
const only = process.argv.includes('--only') ? (process.argv[process.argv.indexOf('--only') + 1] ?? '') : null;
const options: RunOptions = { quick, nodeRounds: quick ? 1 : 30, browserRounds: quick ? 1 : 10 };
const started = performance.now();
const rows: Row[] = [];

for (const group of groups) {
  if (only !== null && !group.name.includes(only)) continue;
  try {
    rows.push(...(await group.run(options)));
  } catch (e) {
    rows.push({ entry: group.name, error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
    process.exitCode = 1;
  }
  process.stderr.write(`${group.name}: done at ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
}
await closeBrowserBench();

console.log(reportTable(rows));
const unmet = unmetOf(rows);
console.log(`\n${unmetList(rows)}`);
for (const r of rows) if ('error' in r) console.error(`\n${r.entry} failed:\n${r.error}`);
const seconds = (performance.now() - started) / 1000;
const rounds = quick ? 'quick round' : `${options.nodeRounds} rounds in Node, ${options.browserRounds} in Chromium`;
console.log(`\n${rounds}, ${seconds.toFixed(1)} s`);

// Only a full run of every group is a measurement to keep; BENCH_LAST_RUN names another page, for trying the writer.
const pagePath = process.env.BENCH_LAST_RUN;
if (pagePath !== undefined || (!quick && only === null)) {
  const target = pagePath === undefined ? new URL('../docs/benchmarks-last-run.md', import.meta.url) : resolve(pagePath);
  await writeFile(target, lastRunPage(rows, { date: new Date(), seconds, rounds, commit: headCommit() }));
  console.log(`written to ${target instanceof URL ? fileURLToPath(target) : target}`);
}

await mkdir(new URL('../.bench/', import.meta.url), { recursive: true });
await writeFile(new URL('../.bench/results.json', import.meta.url), JSON.stringify({ quick, seconds, rows, unmet: unmet.map((r) => r.entry) }, null, 2));

function headCommit(): string | null {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).trim() !== '';
    return dirty ? `${commit} with uncommitted changes` : commit;
  } catch {
    return null;
  }
}

// Chromium and the servers are closed; nothing else may keep the process alive.
process.exit();
