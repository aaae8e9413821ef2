// The keyword search as it was before the search index: twelve LIKE comparisons over the six name and address
// columns. Kept as the reference the indexed search must never find less than, in tests and benchmarks.
import { column, sql, type Query } from '../services/reads/sql';
import { searchKeywords, type SearchRequest, type SearchRow } from '../services/reads/search';

const keywordColumns = [
  column('branches', 'name'), column('branches', 'name_en'), column('branches', 'address'), column('branches', 'address_en'),
  column('item', 'name'), column('item', 'name_en'),
];

function keywordCondition(primary: string, continuation: string): Query<unknown> {
  const [first, ...rest] = keywordColumns.map((c) => sql`${c} LIKE ${primary} OR ${c} LIKE ${continuation}`);
  return rest.reduce((all, one) => sql`${all} OR ${one}`, first as Query<unknown>);
}

// A kitchen or food type starts from its link rows (CROSS JOIN fixes that order), so only its own branches
// are matched against the keyword; otherwise every branch of the catalogue would be.
const byType = {
  0: { from: sql`branchkitchen CROSS JOIN branches ON branchkitchen.branch_id = branches.id`, key: column('branchkitchen', 'kitchen_id') },
  1: { from: sql`branches`, key: column('branches', 'place_id') },
  2: { from: sql`branchfoodtype CROSS JOIN branches ON branchfoodtype.branch_id = branches.id`, key: column('branchfoodtype', 'foodtype_id') },
} as const;

export function likeSearchStatement(request: SearchRequest): Query<SearchRow> {
  const { primary, continuation } = searchKeywords(request.keyword);
  const kind = byType[request.type];
  const props = request.props.length ? sql` AND branchproperties.property_id IN (${request.props})` : sql``;
  // The list shows rows as they come, so their order is stated rather than left to the plan.
  return sql<SearchRow>`SELECT branches.*, item.name AS itemName, item.name_en AS itemName_en FROM ${kind.from} \
JOIN item ON branches.item_id = item.id JOIN branchproperties ON branchproperties.branch_id = branches.id \
WHERE (${keywordCondition(`%${primary}%`, `%${continuation}%`)}) AND ${kind.key} = ${request.id}${props} GROUP BY branches.id ORDER BY branches.id`;
}

