// The catalogue's watermark: the one updater row whose value the next update request starts from.
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import { readRowsOrFalse, selectFrom, sql } from './sql';
import type { Log } from '../../platform/types';
import { isWatermark, refusedWatermark } from '../../catalogue/watermark';
import { seedWatermark } from '../catalogueLoading';

/** The watermark row's id where it exists, or false when the read failed. */
export const readWatermarkRow = (runner: SqlRunner): Promise<readonly Pick<RowOf<'updater'>, 'id'>[] | false> =>
  readRowsOrFalse(runner, selectFrom('updater', ['id']).where`id = ${1}`);

/** The watermark's value; undefined when there is none or the read failed. */
export async function readWatermark(runner: SqlRunner): Promise<RowOf<'updater'>['val'] | undefined> {
  const rows = await readRowsOrFalse(runner, selectFrom('updater', ['val']).where`id = ${1}`);
  return rows === false ? undefined : rows[0]?.val;
}

/**
 * The watermark the next request may send: undefined when there is none. One stored before the rule held
 * (too long, control characters) is replaced by the seed's, so the catalogue can catch up again.
 */
export async function usableWatermark(runner: SqlRunner, log: Log): Promise<string | undefined> {
  const stored = await readWatermark(runner);
  if (stored === undefined || stored === null) return undefined;
  if (isWatermark(stored)) return stored;
  log(`stored watermark refused, the seed's sent instead: ${refusedWatermark(stored)}`);
  const replaced = await readRowsOrFalse(runner, sql`UPDATE updater SET val = ${seedWatermark} WHERE id = ${1}`);
  return replaced === false ? undefined : seedWatermark;
}
