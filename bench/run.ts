// Every benchmark in one run: one table, the list of goals not met, and the same figures as JSON in
// .bench/results.json. The exit status says whether every entry ran; a missed goal is a figure to read, never a failure.
import { mkdir, writeFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { closeBrowserBench } from './browser';
import { browseChromium } from './browseChromium';
import { bundleGroup } from './bundleGroup';
import { keywordSearchGroup } from './keywordGroup';
import { mainThreadChromium } from './mainThread';
import { nativeSqlite } from './nativeSqlite';
import { searchAndBrowseNode, seedImportNode, shapingNode, updateApplyNode } from './nodeGroups';
import type { Entry, EntryGroup, RunOptions } from './report';
import { seedImportChromium } from './seedScale';
import { serviceGroup } from './serviceGroup';
import { signInFloodGroup } from './signInFlood';
import { startsChromium } from './startups';
import { transferGroup } from './transferRows';

/** Every group, in the order they run; a new group is one import and one line here. */
const groups: readonly EntryGroup[] = [
  seedImportNode,
  updateApplyNode,
  searchAndBrowseNode,
  shapingNode,
  serviceGroup,
  signInFloodGroup,
  nativeSqlite,
  seedImportChromium,
  startsChromium,
  mainThreadChromium,
  browseChromium,
  keywordSearchGroup,
  transferGroup,
  // Last: it reads which scripts the start entries saw loaded.
  bundleGroup,
];

const quick = process.argv.includes('--quick');
// --only WORD runs the groups whose name holds WORD, for work on one entry.
const only = process.argv.includes('--only') ? (process.argv[process.argv.indexOf('--only') + 1] ?? '') : null;
const options: RunOptions = { quick, nodeRounds: quick ? 1 : 30, browserRounds: quick ? 1 : 10 };
const started = performance.now();
const rows: (Entry | { entry: string; error: string })[] = [];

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

const header = ['entry', 'ours', 'baseline', 'ratio', 'goal', 'met'];
const table = rows.map((r) =>
  'error' in r
    ? [r.entry, 'failed', '-', '-', '-', 'FAILED']
    : [r.entry, r.ours, r.baseline, r.ratio === null ? '-' : r.ratio.toFixed(2), r.goal, r.met === null ? '-' : r.met ? 'yes' : 'NO'],
);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((cells) => (cells[i] ?? '').length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
console.log([line(header), line(widths.map((w) => '-'.repeat(w))), ...table.map(line)].join('\n'));
const unmet = rows.filter((r): r is Entry => !('error' in r) && r.met === false);
console.log(unmet.length === 0 ? '\nEvery goal is met.' : `\nGoals not met (${unmet.length}):\n${unmet.map((r) => `- ${r.entry}: ${r.ours}, goal ${r.goal}`).join('\n')}`);
for (const r of rows) if ('error' in r) console.error(`\n${r.entry} failed:\n${r.error}`);
const seconds = (performance.now() - started) / 1000;
console.log(`\n${quick ? 'quick round' : `${options.nodeRounds} rounds in Node, ${options.browserRounds} in Chromium`}, ${seconds.toFixed(1)} s`);

await mkdir(new URL('../.bench/', import.meta.url), { recursive: true });
await writeFile(new URL('../.bench/results.json', import.meta.url), JSON.stringify({ quick, seconds, rows, unmet: unmet.map((r) => r.entry) }, null, 2));
// Chromium and the servers are closed; nothing else may keep the process alive.
process.exit();
