// How the catalogue has the places a person kept: each one still listed, with its business's names.
// A branch or business whose category is 0 was retired by an update and counts as no longer listed.
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import { readRowsOrFalse, sql } from './sql';

export type ListedBranchRow = Pick<RowOf<'branches'>, 'id' | 'item_id' | 'name' | 'name_en' | 'xc' | 'yc'> & {
  readonly item_name: string | null;
  readonly item_name_en: string | null;
};

export type ListedItemRow = Pick<RowOf<'item'>, 'id' | 'name' | 'name_en'>;

export async function readListedBranches(runner: SqlRunner, ids: readonly number[]): Promise<ReadonlyMap<number, ListedBranchRow> | false> {
  if (ids.length === 0) return new Map();
  const rows = await readRowsOrFalse<ListedBranchRow>(
    runner,
    sql`SELECT branches.id, branches.item_id, branches.name, branches.name_en, branches.xc, branches.yc,
        item.name AS item_name, item.name_en AS item_name_en
      FROM branches LEFT JOIN item ON item.id = branches.item_id
      WHERE branches.id IN (${ids}) AND COALESCE(branches.place_id, -1) <> 0`,
  );
  return rows === false ? false : new Map(rows.map((row) => [Number(row.id), row]));
}

export async function readListedItems(runner: SqlRunner, ids: readonly number[]): Promise<ReadonlyMap<number, ListedItemRow> | false> {
  if (ids.length === 0) return new Map();
  const rows = await readRowsOrFalse<ListedItemRow>(
    runner,
    sql`SELECT id, name, name_en FROM item WHERE id IN (${ids}) AND COALESCE(place_id, -1) <> 0`,
  );
  return rows === false ? false : new Map(rows.map((row) => [Number(row.id), row]));
}
