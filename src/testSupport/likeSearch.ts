// The keyword search as it was before the search index: twelve LIKE comparisons over the six name and address
// columns. Kept as the reference the indexed search must never find less than, in tests and benchmarks.
import type { SqlValue } from '../platform/types';
import { searchKeywords, type SearchRequest } from '../services/search';

const keywordColumns = ['branches.name', 'branches.name_en', 'branches.address', 'branches.address_en', 'item.name', 'item.name_en'];
const keywordCondition = keywordColumns.map((column) => `${column} LIKE ?1 OR ${column} LIKE ?2`).join(' OR ');

const byType = {
  0: { from: 'branchkitchen CROSS JOIN branches ON branchkitchen.branch_id = branches.id', where: 'branchkitchen.kitchen_id = ?3' },
  1: { from: 'branches', where: 'branches.place_id = ?3' },
  2: { from: 'branchfoodtype CROSS JOIN branches ON branchfoodtype.branch_id = branches.id', where: 'branchfoodtype.foodtype_id = ?3' },
} as const;

export function likeSearchStatement(request: SearchRequest): { sql: string; params: SqlValue[] } {
  const { primary, continuation } = searchKeywords(request.keyword);
  const kind = byType[request.type];
  const propsCondition = request.props.length
    ? ` AND branchproperties.property_id IN (${request.props.map((_, i) => `?${i + 4}`).join(', ')})`
    : '';
  const sql =
    `SELECT branches.*, item.name AS itemName, item.name_en AS itemName_en FROM ${kind.from} ` +
    'JOIN item ON branches.item_id = item.id ' +
    'JOIN branchproperties ON branchproperties.branch_id = branches.id ' +
    `WHERE (${keywordCondition}) AND ${kind.where}${propsCondition} GROUP BY branches.id ORDER BY branches.id`;
  return { sql, params: [`%${primary}%`, `%${continuation}%`, request.id, ...request.props] };
}
