// The reads behind the reference tables held in memory, and the pending advertisement.
import type { SqlValue } from '../../platform/types';
import { keyedRows, type Keyed } from '../../catalogue/rows';
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import { readRows, readRowsOrFalse, selectFrom, sql } from './sql';

export type ReferenceTableName = 'place' | 'kitchen' | 'foodtype' | 'property';
export type PendingAdRow = RowOf<'ads'> & { readonly pending_row: SqlValue };

/** A whole reference table, its rows with a number for an id; empty when the read failed. */
export async function readReferenceTable<T extends ReferenceTableName>(runner: SqlRunner, table: T): Promise<readonly Keyed<RowOf<T>>[]> {
  const rows = await readRowsOrFalse(runner, selectFrom(table));
  return rows === false ? [] : keyedRows(rows);
}

/** The advertisements not yet shown, each with its row number; false when the read failed. */
export const readPendingAds = (runner: SqlRunner): Promise<readonly PendingAdRow[] | false> =>
  readRowsOrFalse(runner, sql<PendingAdRow>`SELECT rowid AS pending_row, * FROM ads WHERE done != 1`);

/** Marks an advertisement shown by its row number; rejects when that fails. */
export async function markAdShown(runner: SqlRunner, row: SqlValue): Promise<void> {
  await readRows(runner, sql`UPDATE ads SET done = 1 WHERE rowid = ${row}`);
}
