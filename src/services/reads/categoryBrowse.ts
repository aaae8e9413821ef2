// The reads of the category browse screen: the business names it caches and a category's branches.
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import type { BranchRow } from './branchDetail';
import { readRowsOrFalse, selectFrom } from './sql';

export type ItemNameRow = Pick<RowOf<'item'>, 'id' | 'name' | 'name_en'>;

/** Every business's names, or false when the read failed. */
export const readItemNames = (runner: SqlRunner): Promise<readonly ItemNameRow[] | false> =>
  readRowsOrFalse(runner, selectFrom('item', ['id', 'name', 'name_en']));

/** A category's branches, highest view type first; false when the read failed. */
export const readCategoryBranches = (runner: SqlRunner, placeId: string): Promise<readonly BranchRow[] | false> =>
  readRowsOrFalse(runner, selectFrom('branches').where`place_id = ${placeId} ORDER BY viewtype DESC`);
