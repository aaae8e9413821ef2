// The reads of the business (item) detail screen: one business, its branches and what hangs off them.
import type { SqlValue } from '../../platform/types';
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import type { BranchPropertyRow, BranchRow } from './branchDetail';
import { readRows, selectFrom } from './sql';

export type ItemRow = RowOf<'item'>;
export type ItemImageRow = RowOf<'itemimage'>;
export type ItemKitchenRow = RowOf<'itemkitchen'>;
export type ItemFoodTypeRow = RowOf<'itemfoodtype'>;
export type ItemHoursRow = RowOf<'itemworkinghour'>;

/** The business row; the branch screen asks by its branch's item_id, which may be empty. */
export const readItem = async (runner: SqlRunner, id: SqlValue): Promise<ItemRow | undefined> =>
  (await readRows(runner, selectFrom('item').where`id = ${id}`))[0];

export const readItemBranches = (runner: SqlRunner, itemId: number): Promise<readonly BranchRow[]> =>
  readRows(runner, selectFrom('branches').where`item_id = ${itemId}`);

/** The property links of all the branches given; none asked for is no read at all. */
export const readPropertiesOfBranches = async (runner: SqlRunner, branchIds: readonly SqlValue[]): Promise<readonly BranchPropertyRow[]> =>
  branchIds.length === 0 ? [] : readRows(runner, selectFrom('branchproperties').where`branch_id IN (${branchIds})`);

export const readItemImages = (runner: SqlRunner, itemId: number): Promise<readonly ItemImageRow[]> =>
  readRows(runner, selectFrom('itemimage').where`item_id = ${itemId}`);

export const readItemHours = (runner: SqlRunner, itemId: number): Promise<readonly ItemHoursRow[]> =>
  readRows(runner, selectFrom('itemworkinghour').where`item_id = ${itemId}`);

export const readItemKitchens = (runner: SqlRunner, itemId: number): Promise<readonly ItemKitchenRow[]> =>
  readRows(runner, selectFrom('itemkitchen').where`item_id = ${itemId}`);

export const readItemFoodTypes = (runner: SqlRunner, itemId: number): Promise<readonly ItemFoodTypeRow[]> =>
  readRows(runner, selectFrom('itemfoodtype').where`item_id = ${itemId}`);
