// The reads of the category browse screen: the business names it caches and a category's branches.
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import type { BranchRow } from './branchDetail';
import type { LatLng } from '../../platform/types';
import { keysQuery, readKeys, type ListKeys } from './listKeys';
import { readRowsOrFalse, selectFrom, sql } from './sql';

export type ItemNameRow = Pick<RowOf<'item'>, 'id' | 'name' | 'name_en'>;

/** Every business's names, or false when the read failed. */
export const readItemNames = (runner: SqlRunner): Promise<readonly ItemNameRow[] | false> =>
  readRowsOrFalse(runner, selectFrom('item', ['id', 'name', 'name_en']));

/** A category's branches, highest view type first; false when the read failed. */
export const readCategoryBranches = (runner: SqlRunner, placeId: string): Promise<readonly BranchRow[] | false> =>
  readRowsOrFalse(runner, selectFrom('branches').where`place_id = ${placeId} ORDER BY viewtype DESC`);

/**
 * A category's branches whose business is listed, by view type (a missing one counts as 0), then nearest
 * first, a branch without a position after those with one, then by id; rejects when the read fails.
 */
export const readBrowseKeys = (runner: SqlRunner, placeId: string, reference: LatLng | null): Promise<ListKeys> =>
  readKeys(
    runner,
    keysQuery(
      sql`SELECT branches.id, branches.xc, branches.yc, branches.viewtype FROM branches JOIN item ON item.id = branches.item_id \
WHERE branches.place_id = ${placeId}`,
      reference,
      sql`CASE WHEN viewtype IS NULL OR trim(viewtype) = '' THEN 0 ELSE viewtype END, dis IS NULL, dis, id`,
    ),
  );
