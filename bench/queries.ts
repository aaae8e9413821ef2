// The keyword search and the browse data chain, beside the same statement text run straight on the engine.
import { performance } from 'node:perf_hooks';
import { loadBrowseEntries, type BrowseEntry } from '../src/controllers/searchController';
import { readListRows } from '../src/services/reads/listKeys';
import type { SqlRow, SqlValue } from '../src/platform/types';
import { searchBranches, searchStatement, type SearchRequest } from '../src/services/reads/search';
import type { BenchCatalogue } from './catalogues';
import { sideBySide } from './stats';
import { straightQuery } from './straight';

// One of each kind: an English keyword across a busy kitchen, an empty keyword over a whole category with
// two properties, and a typed Arabic keyword ("street", in six of its fifteen branches) within a food type.
export const searches: readonly SearchRequest[] = [
  { keyword: 'al', props: [], type: 0, id: '2' },
  { keyword: '', props: [1, 3], type: 1, id: '1' },
  { keyword: 'شارع', props: [], type: 2, id: '13' },
];

async function straight(catalogue: BenchCatalogue, sql: string, params: readonly SqlValue[]) {
  const { sqlite3, db } = await catalogue.engine.raw('vemo');
  return straightQuery(sqlite3, db, sql, params);
}

/** Ours must give the rows the engine gives, in the same order; a benchmark of a wrong answer is no benchmark. */
function sameRows(ours: readonly SqlRow[], straightRows: readonly SqlValue[][], what: string): void {
  const same =
    ours.length === straightRows.length &&
    ours.every((row, r) => Object.values(row).every((value, i) => value === straightRows[r]?.[i]));
  if (!same) throw new Error(`${what}: our rows differ from the engine's`);
}

/** Small catalogues repeat their work, so that no sample is so short that timer and scheduling noise rule it. */
const repeatsFor = (catalogue: BenchCatalogue): number => ({ 1: 50, 10: 10 })[catalogue.factor] ?? 1;

export async function benchSearch(catalogue: BenchCatalogue, rounds: number) {
  for (const request of searches) {
    const { sql, params } = searchStatement(request);
    const rows = await searchBranches(catalogue.db, request);
    if (rows.length === 0) throw new Error(`search ${JSON.stringify(request)} finds nothing`);
    sameRows(rows, (await straight(catalogue, sql, params)).rows, `search ${JSON.stringify(request)}`);
  }
  const repeats = repeatsFor(catalogue);
  const ours = async () => {
    const t0 = performance.now();
    for (let r = 0; r < repeats; r++) for (const request of searches) await searchBranches(catalogue.db, request);
    return (performance.now() - t0) / (repeats * searches.length);
  };
  const baseline = async () => {
    let total = 0;
    for (let r = 0; r < repeats; r++) {
      for (const request of searches) {
        const { sql, params } = searchStatement(request);
        total += (await straight(catalogue, sql, params)).ms;
      }
    }
    return total / (repeats * searches.length);
  };
  for (let i = 0; i < 2; i++) await Promise.all([ours(), baseline()]);
  return sideBySide(rounds, ours, baseline);
}

export const branchQuery = 'SELECT * FROM branches WHERE place_id = ? ORDER BY viewtype DESC';
export const browsePlace = '1';
const placeId = browsePlace;

/** The browse screen's data chain up to the list it shows: position, keys in order, the first screenful's rows. */
export async function browseChainOnce(catalogue: BenchCatalogue): Promise<BrowseEntry[]> {
  const { entries } = await loadBrowseEntries(catalogue.db, placeId);
  await readListRows(catalogue.db, entries.slice(0, 64).map((entry) => entry.id));
  return entries;
}

export async function benchBrowse(catalogue: BenchCatalogue, rounds: number) {
  if ((await browseChainOnce(catalogue)).length === 0) throw new Error('browse: no branches listed');
  const repeats = repeatsFor(catalogue);
  const ours = async () => {
    const t0 = performance.now();
    for (let r = 0; r < repeats; r++) await browseChainOnce(catalogue);
    return (performance.now() - t0) / repeats;
  };
  const baseline = async () => {
    let total = 0;
    for (let r = 0; r < repeats; r++) total += (await straight(catalogue, branchQuery, [placeId])).ms;
    return total / repeats;
  };
  for (let i = 0; i < 2; i++) await Promise.all([ours(), baseline()]);
  return sideBySide(rounds, ours, baseline);
}
