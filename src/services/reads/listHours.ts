// The hours rows of every branch a list shows, in one read, for the status on each line.
import type { SqlValue } from '../../catalogue/types';
import type { SqlRunner } from '../sqlRunner';
import { readRows, sql } from './sql';

export interface ListHoursRow {
  readonly branch_id: SqlValue;
  readonly dayid: SqlValue;
  readonly xfrom: SqlValue;
  readonly xto: SqlValue;
}

/** The rows of the branches named, by branch id as the list keys it (its text). */
export async function readListHours(runner: SqlRunner, ids: readonly SqlValue[]): Promise<Map<string, ListHoursRow[]>> {
  const byBranch = new Map<string, ListHoursRow[]>();
  if (ids.length === 0) return byBranch;
  // One bound list however long: a statement holds a limited number of placeholders.
  const rows = await readRows(
    runner,
    sql<ListHoursRow>`SELECT branch_id, dayid, xfrom, xto FROM branchworkinghour WHERE branch_id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`,
  );
  for (const row of rows) {
    const key = String(row.branch_id);
    const list = byBranch.get(key);
    if (list) list.push(row);
    else byBranch.set(key, [row]);
  }
  return byBranch;
}
