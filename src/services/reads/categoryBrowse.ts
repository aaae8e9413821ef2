// The read of the category browse screen: a category's branches in the list's order.
import type { SqlRunner } from '../sqlRunner';
import type { LatLng } from '../../platform/types';
import { keysQuery, readKeys, type ListKeys } from './listKeys';
import { sql } from './sql';

/**
 * A category's branches whose business is listed, by view type (a missing one counts as 0), then nearest
 * first, a branch without a position after those with one, then in the category's own order (view type
 * highest first, as stored); rejects when the read fails.
 */
export const readBrowseKeys = (runner: SqlRunner, placeId: string, reference: LatLng | null): Promise<ListKeys> =>
  readKeys(
    runner,
    keysQuery(
      sql`SELECT branches.id, branches.xc, branches.yc, branches.viewtype, branches.rowid AS stored FROM branches \
JOIN item ON item.id = branches.item_id WHERE branches.place_id = ${placeId}`,
      reference,
      sql`CASE WHEN viewtype IS NULL OR trim(viewtype) = '' THEN 0 ELSE viewtype END, dis IS NULL, dis, viewtype DESC, stored`,
      sql`, viewtype, stored`,
    ),
  );
