// The keyword search and the browse data chain, beside the same statements run straight on the engine.
import { performance } from 'node:perf_hooks';
import { searchBranches, searchStatement, type SearchRequest } from '../src/services/search';
import { distanceFields } from '../src/shaping/distance';
import type { BenchCatalogue } from './catalogues';
import { sideBySide } from './stats';

// An English keyword across a busy kitchen, and an empty keyword over a whole category: the two extremes.
const searches: readonly SearchRequest[] = [
  { keyword: 'al', props: [], type: 0, id: '2' },
  { keyword: '', props: [1, 3], type: 1, id: '1' },
];

async function straight(catalogue: BenchCatalogue, sql: string, params: readonly (string | number | null)[]): Promise<number> {
  const { db } = await catalogue.engine.raw('vemo');
  const t0 = performance.now();
  const stmt = db.prepare(sql);
  if (params.length) stmt.bind(params as (string | number | null)[]);
  const columns = stmt.columnCount;
  while (stmt.step()) for (let i = 0; i < columns; i++) stmt.get(i);
  stmt.finalize();
  return performance.now() - t0;
}

export async function benchSearch(catalogue: BenchCatalogue, rounds: number) {
  const ours = async () => {
    const t0 = performance.now();
    for (const request of searches) await searchBranches(catalogue.db, request);
    return (performance.now() - t0) / searches.length;
  };
  const baseline = async () => {
    let total = 0;
    for (const request of searches) {
      const { sql, params } = searchStatement(request);
      total += await straight(catalogue, sql, params);
    }
    return total / searches.length;
  };
  for (let i = 0; i < 2; i++) await Promise.all([ours(), baseline()]);
  return sideBySide(rounds, ours, baseline);
}

const branchQuery = 'SELECT * FROM branches WHERE place_id = ? ORDER BY viewtype DESC';

export async function benchBrowse(catalogue: BenchCatalogue, rounds: number) {
  const ours = async () => {
    const t0 = performance.now();
    const items = await catalogue.db.getItems();
    const reference = await catalogue.db.getLocation();
    const result = await catalogue.db.performSql(branchQuery, ['1']);
    if (result !== false) {
      for (const row of result.rows) {
        if (typeof row.item_id === 'number' && items.has(row.item_id)) distanceFields(reference, row.xc, row.yc);
      }
    }
    return performance.now() - t0;
  };
  const baseline = () => straight(catalogue, branchQuery, ['1']);
  for (let i = 0; i < 2; i++) await Promise.all([ours(), baseline()]);
  return sideBySide(rounds, ours, baseline);
}
