// The keyword search of the results screen: one row per branch of a kitchen, category or food type.
import type { SqlRow, SqlValue } from '../platform/types';
import { parserText } from '../shaping/arabic';
import type { SqlRunner } from './sqlRunner';

export interface SearchRequest {
  /** The raw keyword as typed. */
  readonly keyword: string;
  readonly props: readonly number[];
  /** 0 kitchen, 1 place category, 2 food type. */
  readonly type: 0 | 1 | 2;
  readonly id: string;
}

/** The two converted forms: the word ending at the keyword, and going on after it. */
export function searchKeywords(raw: string): { primary: string; continuation: string } {
  return { primary: parserText(raw), continuation: parserText(`${raw}\u0633`).slice(0, raw.length) };
}

const keywordColumns = ['branches.name', 'branches.name_en', 'branches.address', 'branches.address_en', 'item.name', 'item.name_en'];
const keywordCondition = keywordColumns.map((column) => `${column} LIKE ?1 OR ${column} LIKE ?2`).join(' OR ');

// A kitchen or food type starts from its link rows (CROSS JOIN fixes that order), so only its own branches
// are matched against the keyword; otherwise every branch of the catalogue would be.
const byType = {
  0: { from: 'branchkitchen CROSS JOIN branches ON branchkitchen.branch_id = branches.id', where: 'branchkitchen.kitchen_id = ?3' },
  1: { from: 'branches', where: 'branches.place_id = ?3' },
  2: { from: 'branchfoodtype CROSS JOIN branches ON branchfoodtype.branch_id = branches.id', where: 'branchfoodtype.foodtype_id = ?3' },
} as const;

/** The statement and its parameters; only the number of placeholders depends on the request. */
export function searchStatement(request: SearchRequest): { sql: string; params: SqlValue[] } {
  const { primary, continuation } = searchKeywords(request.keyword);
  const kind = byType[request.type];
  const propsCondition = request.props.length
    ? ` AND branchproperties.property_id IN (${request.props.map((_, i) => `?${i + 4}`).join(', ')})`
    : '';
  // The list shows rows as they come, so their order is stated rather than left to the plan.
  const sql =
    `SELECT branches.*, item.name AS itemName, item.name_en AS itemName_en FROM ${kind.from} ` +
    'JOIN item ON branches.item_id = item.id ' +
    'JOIN branchproperties ON branchproperties.branch_id = branches.id ' +
    `WHERE (${keywordCondition}) AND ${kind.where}${propsCondition} GROUP BY branches.id ORDER BY branches.id`;
  return { sql, params: [`%${primary}%`, `%${continuation}%`, request.id, ...request.props] };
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

/** Runs the search on a transaction of its own; resolves with the rows, rejects with the error. */
export async function searchBranches(runner: SqlRunner, request: SearchRequest): Promise<readonly SqlRow[]> {
  const db = await runner.getDb();
  if (!db) throw new Error('database not open');
  const { sql, params } = searchStatement(request);
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => tx.executeSql(sql, params, (_tx, result) => resolve(result.rows), (_tx, error) => reject(new Error(error))),
      (error) => reject(new Error(error)),
    );
  });
}
