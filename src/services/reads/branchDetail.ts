// The reads of the branch detail screen: one branch and what hangs off it.
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import { readRows, selectFrom } from './sql';

export type BranchRow = RowOf<'branches'>;
/**
 * The picked columns must match the list given to selectFrom in readBranchImages; a column added
 * to one has to be added to the other.
 */
export type BranchImageRow = Pick<RowOf<'branchimage'>, 'id' | 'image'>;
export type BranchPropertyRow = RowOf<'branchproperties'>;
export type BranchKitchenRow = RowOf<'branchkitchen'>;
export type BranchFoodTypeRow = Pick<RowOf<'branchfoodtype'>, 'id' | 'foodtype_id'>;
export type BranchHoursRow = RowOf<'branchworkinghour'>;

/**
 * Here id is the branch's own key, while the reads below match it against branch_id. Taking the
 * first row makes an unknown id come back as undefined, which callers must handle.
 */
export const readBranch = async (runner: SqlRunner, id: number): Promise<BranchRow | undefined> =>
  (await readRows(runner, selectFrom('branches').where`id = ${id}`))[0];

export const readBranchImages = (runner: SqlRunner, id: number): Promise<readonly BranchImageRow[]> =>
  readRows(runner, selectFrom('branchimage', ['id', 'image']).where`branch_id = ${id}`);

/**
 * No order is requested here, so a caller that needs the hours in sequence should sort them
 * itself.
 */
export const readBranchHours = (runner: SqlRunner, id: number): Promise<readonly BranchHoursRow[]> =>
  readRows(runner, selectFrom('branchworkinghour').where`branch_id = ${id}`);

export const readBranchProperties = (runner: SqlRunner, id: number): Promise<readonly BranchPropertyRow[]> =>
  readRows(runner, selectFrom('branchproperties').where`branch_id = ${id}`);

export const readBranchKitchens = (runner: SqlRunner, id: number): Promise<readonly BranchKitchenRow[]> =>
  readRows(runner, selectFrom('branchkitchen').where`branch_id = ${id}`);

/**
 * Returns only the link rows: foodtype_id is left as an id, and nothing here looks up what it
 * refers to.
 */
export const readBranchFoodTypes = (runner: SqlRunner, id: number): Promise<readonly BranchFoodTypeRow[]> =>
  readRows(runner, selectFrom('branchfoodtype', ['id', 'foodtype_id']).where`branch_id = ${id}`);
