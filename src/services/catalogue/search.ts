// The keyword search of the results screen: one row per branch of a kitchen, category or food type.
import type { SqlValue } from '../../platform/types';
import { parserText } from '../../shaping/arabic';
import type { RowOf } from '../schema';
import type { SqlRunner } from '../sqlRunner';
import { column, readRows, sql, type Query } from './sql';

export interface SearchRequest {
  /** The raw keyword as typed. */
  readonly keyword: string;
  readonly props: readonly number[];
  /** 0 kitchen, 1 place category, 2 food type. */
  readonly type: 0 | 1 | 2;
  readonly id: string;
}

/** A branch found, with its business's names. */
export type SearchRow = RowOf<'branches'> & { readonly itemName: SqlValue; readonly itemName_en: SqlValue };

/** The two converted forms: the word ending at the keyword, and going on after it. */
export function searchKeywords(raw: string): { primary: string; continuation: string } {
  return { primary: parserText(raw), continuation: parserText(`${raw}\u0633`).slice(0, raw.length) };
}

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

/** The statement and its values; only the number of placeholders depends on the request. */
export function searchStatement(request: SearchRequest): Query<SearchRow> {
  const { primary, continuation } = searchKeywords(request.keyword);
  const kind = byType[request.type];
  const props = request.props.length ? sql` AND branchproperties.property_id IN (${request.props})` : sql``;
  // The list shows rows as they come, so their order is stated rather than left to the plan.
  return sql<SearchRow>`SELECT branches.*, item.name AS itemName, item.name_en AS itemName_en FROM ${kind.from} \
JOIN item ON branches.item_id = item.id JOIN branchproperties ON branchproperties.branch_id = branches.id \
WHERE (${keywordCondition(`%${primary}%`, `%${continuation}%`)}) AND ${kind.key} = ${request.id}${props} GROUP BY branches.id ORDER BY branches.id`;
}

/** Checks the route's parameters where they enter; null means the search counts as failed. */
export function parseSearchRequest(params: { keyword?: string; props?: string; type?: string; id?: string }): SearchRequest | null {
  const type = params.type === '0' ? 0 : params.type === '1' ? 1 : params.type === '2' ? 2 : null;
  if (type === null) return null;
  let props: unknown;
  try {
    props = JSON.parse(params.props ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(props) || !props.every((p) => Number.isSafeInteger(p))) return null;
  return { keyword: params.keyword ?? '', props: props as number[], type, id: params.id ?? '' };
}

/** Runs the search; resolves with the rows, rejects with the error. */
export const searchBranches = (runner: SqlRunner, request: SearchRequest): Promise<readonly SearchRow[]> => readRows(runner, searchStatement(request));
