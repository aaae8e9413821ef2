// The catalogue's watermark: the one updater row whose value the next update request starts from.
import type { RowOf } from '../schema';
import type { SqlRunner } from '../sqlRunner';
import { readRowsOrFalse, selectFrom } from './sql';

/** The watermark row's id where it exists, or false when the read failed. */
export const readWatermarkRow = (runner: SqlRunner): Promise<readonly Pick<RowOf<'updater'>, 'id'>[] | false> =>
  readRowsOrFalse(runner, selectFrom('updater', ['id']).where`id = ${1}`);

/** The watermark's value; undefined when there is none or the read failed. */
export async function readWatermark(runner: SqlRunner): Promise<RowOf<'updater'>['val'] | undefined> {
  const rows = await readRowsOrFalse(runner, selectFrom('updater', ['val']).where`id = ${1}`);
  return rows === false ? undefined : rows[0]?.val;
}
