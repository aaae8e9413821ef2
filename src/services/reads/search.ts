// The keyword search of the results screen: one row per branch of a kitchen, category or food type, or of all,
// found through the search index (searchIndex.ts).
import { parserText } from '../../shaping/arabic';
import { foldText, phoneDigits } from '../../shaping/fold';
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import type { LatLng } from '../../platform/types';
import { nearestKeysQuery, readKeys, type ListKeys } from './listKeys';
import { readRows, sql, type Query } from './sql';

export interface SearchRequest {
  /** The raw keyword as typed. */
  readonly keyword: string;
  readonly props: readonly number[];
  /** 0 kitchen, 1 place category, 2 food type. */
  readonly type: 0 | 1 | 2;
  /** The kitchen's, category's or food type's id; empty for every one. */
  readonly id: string;
}

/** A branch found, with its business's names. */
export type SearchRow = RowOf<'branches'> & { readonly itemName: RowOf<'item'>['name']; readonly itemName_en: RowOf<'item'>['name_en'] };

/** The two converted forms: the word ending at the keyword, and going on after it. */
export function searchKeywords(raw: string): { primary: string; continuation: string } {
  return { primary: parserText(raw), continuation: parserText(`${raw}\u0633`).slice(0, raw.length) };
}

/** Words of a folded keyword, each once; LIKE's wildcards of the old search part words, so nothing it found is lost. */
const wordsOf = (folded: string): string[] => [...new Set(folded.split(/[\s%_]+/u))].filter((w) => w !== '');

// A keyword made only of what phone numbers are written with, and at least three digits.
const PHONE_LIKE = /^[0-9\s+\-()./]*$/;

/**
 * The word lists a branch may match, any one of them: the keyword as typed, folded, and the two converted forms
 * the old search looked for (its shaping drops some letters and full stops), folded the same way; a number also
 * in the national form the index keeps. An empty list matches every branch.
 */
export function keywordAlternatives(raw: string): string[][] {
  const { primary, continuation } = searchKeywords(raw);
  const typed = foldText(raw);
  const alternatives = [typed, foldText(primary), foldText(continuation)].map(wordsOf);
  const digits = phoneDigits(raw);
  if (PHONE_LIKE.test(typed) && digits !== '') alternatives.push([digits]);
  const seen = new Set<string>();
  return alternatives.filter((words) => {
    const key = words.join('\n');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// FTS5 reads a double-quoted phrase as one string to find; a quote inside is doubled.
const phrase = (word: string): string => `"${word.replace(/"/g, '""')}"`;

const joined = (parts: readonly Query<unknown>[], glue: Query<unknown>): Query<unknown> =>
  parts.slice(1).reduce((all, one) => sql`${all}${glue}${one}`, parts[0] as Query<unknown>);

// A kind's two names folded as the index folds a branch's texts; its table is small, so it is folded as read.
const kindText = sql`search_body(char(31) || char(31) || ifnull(k.name, '') || char(31) || ifnull(k.name_en, ''))`;
// "wifi" finds "Wi-Fi": a kind's name also counts with its hyphens left out.
const kindHolds = (word: string) => sql`(instr(${kindText}, ${word}) > 0 OR instr(replace(${kindText}, '-', ''), ${word}) > 0)`;

/**
 * The branches of a kind whose name holds the word: its category, a kitchen, a food type or a property. The kind
 * is read first (CROSS JOIN keeps that order), so a word no kind holds costs a look at the small tables only.
 */
const kindHits = (word: string): Query<unknown> =>
  sql`SELECT l.branch_id FROM kitchen k CROSS JOIN search_branchkitchen l ON l.kitchen_id = k.id WHERE ${kindHolds(word)} \
UNION SELECT l.branch_id FROM foodtype k CROSS JOIN search_branchfoodtype l ON l.foodtype_id = k.id WHERE ${kindHolds(word)} \
UNION SELECT l.branch_id FROM property k CROSS JOIN search_branchproperties l ON l.property_id = k.id WHERE ${kindHolds(word)} \
UNION SELECT b.id FROM place k CROSS JOIN branches b ON b.place_id = k.id WHERE ${kindHolds(word)}`;

/** The ids of the branches whose folded texts, or whose kinds' names, hold every word of one of the alternatives. */
function hitsQuery(alternatives: readonly string[][]): Query<unknown> {
  const each = alternatives.map((words) => {
    const perWord = words.map((word) => {
      // Trigrams need three characters; a shorter word is looked for in the folded texts directly.
      const inText =
        [...word].length >= 3
          ? sql`SELECT branch_id FROM search_text WHERE rowid IN (SELECT rowid FROM search_fts WHERE search_fts MATCH ${phrase(word)})`
          : sql`SELECT branch_id FROM search_text WHERE instr(body, ${word}) > 0`;
      return sql`SELECT * FROM (${inText} UNION ${kindHits(word)})`;
    });
    return sql`SELECT * FROM (${joined(perWord, sql` INTERSECT `)})`;
  });
  return joined(each, sql` UNION `);
}

// A kitchen or food type is matched through the branch's own link rows (the index's copies), a category
// through its place_id.
const typeCondition = {
  0: (id: string) => sql`branches.id IN (SELECT branch_id FROM search_branchkitchen WHERE kitchen_id = ${id})`,
  1: (id: string) => sql`branches.place_id = ${id}`,
  2: (id: string) => sql`branches.id IN (SELECT branch_id FROM search_branchfoodtype WHERE foodtype_id = ${id})`,
} as const;

/**
 * The statement and its values. The index finds the branches that hold the keyword; the filters are those of
 * the old search (a business row, the type's link or category, one of the chosen properties when there are
 * any), so a branch it listed is listed still. An empty id means every kitchen, category or food
 * type.
 */
export function searchStatement(request: SearchRequest): Query<SearchRow> {
  const alternatives = keywordAlternatives(request.keyword);
  const chosen = sql` AND property_id IN (${request.props})`;
  const conditions = [
    ...(alternatives.some((words) => words.length === 0) ? [] : [sql`branches.id IN (${hitsQuery(alternatives)})`]),
    ...(request.id === '' ? [] : [typeCondition[request.type](request.id)]),
    // Without chosen properties a branch with no property row is listed like any other.
    ...(request.props.length ? [sql`EXISTS (SELECT 1 FROM search_branchproperties WHERE branch_id = branches.id${chosen})`] : []),
  ];
  // The list shows rows as they come, so their order is stated rather than left to the plan.
  return sql<SearchRow>`SELECT branches.*, item.name AS itemName, item.name_en AS itemName_en FROM branches \
JOIN item ON item.id = branches.item_id WHERE ${joined(conditions, sql` AND `)} ORDER BY branches.id`;
}

/** Checks the route's parameters where they enter; null means the search counts as failed. */
/** The longest keyword searched for, in characters: the find box holds no more, and far longer ones fail in the engine. */
export const keywordMaxLength = 200;

/** The keyword cut to the longest searched for, never inside a character. */
export const searchableKeyword = (keyword: string): string =>
  keyword.length <= keywordMaxLength ? keyword : [...keyword].slice(0, keywordMaxLength).join('');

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
  return { keyword: searchableKeyword(params.keyword ?? ''), props: props as number[], type, id: params.id ?? '' };
}

/** Runs the search; resolves with the rows, rejects with the error. */
export const searchBranches = (runner: SqlRunner, request: SearchRequest): Promise<readonly SearchRow[]> => readRows(runner, searchStatement(request));

/**
 * The results' keys: with a reference position nearest first, a branch without a position after those with one;
 * without one in the search's own order. Rejects with the error.
 */
export const searchKeysStatement = (statement: Query<unknown>, reference: LatLng | null) => nearestKeysQuery(statement, reference);

export const searchKeys = (runner: SqlRunner, request: SearchRequest, reference: LatLng | null): Promise<ListKeys> =>
  readKeys(runner, searchKeysStatement(searchStatement(request), reference));
