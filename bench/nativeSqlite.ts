// The browse and search queries on native SQLite (Debian's sqlite3 command) on the same database file, as the
// engine's limit, beside our own path to the same rows in Node; reported only where the command is installed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { SqlValue } from '../src/platform/types';
import { searchBranches, searchStatement } from '../src/services/reads/search';
import { catalogueScaled } from './catalogues';
import { browseChainOnce, branchQuery, browsePlace, searches } from './queries';
import { timed, type Entry, type EntryGroup } from './report';
import { figures } from './stats';
import { browserBench } from './browser';

const sqliteCommand = '/usr/bin/sqlite3';

const literal = (value: SqlValue): string => (value === null ? 'NULL' : typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`);

export const hasNativeSqlite = (): boolean => existsSync(sqliteCommand);

const parameters = (params: readonly SqlValue[]): string[] => params.map((value, i) => `.parameter set ?${i + 1} "${literal(value).replace(/"/g, '\\"')}"`);

/** CPU time of each run of the statement in one sqlite3 process (its timer's wall clock has whole milliseconds only). */
export function nativeTimes(file: string, sql: string, params: readonly SqlValue[], runs: number): number[] {
  const script = ['.timer on', ...parameters(params), ...Array.from({ length: runs }, () => `.once /dev/null\n${sql};`)].join('\n');
  const run = spawnSync(sqliteCommand, [file], { input: script, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // A statement the command cannot run is a failed entry, not a quick one.
  if (run.status !== 0 || run.stderr.trim() !== '') throw new Error(`sqlite3: ${run.stderr.trim() || `exit ${run.status}`}`);
  const output = run.stdout;
  return [...output.matchAll(/Run Time: real [\d.]+ user ([\d.]+) sys ([\d.]+)/g)].map((m) => (Number(m[1]) + Number(m[2])) * 1000);
}

export const nativeSqlite: EntryGroup = {
  name: 'native SQLite',
  async run({ nodeRounds, quick }) {
    if (!existsSync(sqliteCommand)) return [];
    const bench = await browserBench();
    const out: Entry[] = [];
    for (const factor of quick ? [1] : [1, 10, 100]) {
      const file = (await bench.scaled(factor)).imagePath;
      const catalogue = await catalogueScaled(factor);
      const runs = Math.max(nodeRounds, 5);
      const ours = async (work: () => Promise<unknown>) => {
        await work();
        const samples: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          await work();
          samples.push(performance.now() - t0);
        }
        return figures(samples);
      };
      out.push(
        timed(`browse x${factor}: our data chain vs its branch query on native sqlite3 (the engine's limit)`, {
          ours: await ours(() => browseChainOnce(catalogue)),
          baseline: figures(nativeTimes(file, branchQuery, [browsePlace], runs)),
        }, null),
      );
      const perSearch = (list: number[][]) => figures(list[0]?.map((_, i) => list.reduce((sum, times) => sum + (times[i] ?? 0), 0) / list.length) ?? []);
      // The statement folds the kinds' names with the app's own search_body, which a system's sqlite3 does not have:
      // there is no same statement to time there, so the row is left out rather than compared with another one.
      if (searches.some((request) => searchStatement(request).sql.includes('search_body('))) {
        console.log(`search x${factor}: left out, the statement calls a function of the app's own that native sqlite3 lacks`);
        continue;
      }
      out.push(
        timed(`search x${factor}, per search: searchBranches vs the same statement on native sqlite3`, {
          ours: await ours(async () => {
            for (const request of searches) await searchBranches(catalogue.db, request);
          }).then((f) => ({ median: f.median / searches.length, p95: f.p95 / searches.length })),
          baseline: perSearch(searches.map((request) => {
            const { sql, params } = searchStatement(request);
            return nativeTimes(file, sql, params, runs);
          })),
        }, null),
      );
    }
    return out;
  },
};
