// What the console does with records: list and search, save, and retire (the app only inserts or replaces).
import { parserText } from '../../src/shaping/arabic';
import { arabicMembers, listMembers, type CatalogueList } from '../../src/catalogue/lists';
import { isRecord } from '../../src/catalogue/rules';
import type { Change } from '../catalogue';
import { commitChanges, type Commit } from '../feedWrites';
import type { Sql, Store } from '../store';
import { unshape } from './unshape';

export type EditableRecord = Record<string, string | null | unknown[]>;

export class RecordProblem extends Error {}

/** Arabic members come back in the letters an operator types. */
const forOperator = (record: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(record).map(([name, value]) => [name, arabicMembers.has(name) && typeof value === 'string' ? unshape(value) : value]));

export async function listRecords(store: Store, list: CatalogueList, query: string, offset: number): Promise<{ records: Record<string, unknown>[]; more: boolean }> {
  const limit = 50;
  const typed = query.trim().slice(0, 200);
  // An Arabic word matches in the presentation forms it is stored in, as well as typed.
  const rows = await store.query<{ body: string }>(
    `SELECT body FROM records WHERE list = $1
       AND ($2 = '' OR strpos(lower(body), lower($2)) > 0 OR strpos(body, $3) > 0)
     ORDER BY id::bigint LIMIT $4 OFFSET $5`,
    [list, typed, typed === '' ? '' : parserText(typed), limit + 1, offset],
  );
  return { records: rows.slice(0, limit).map((row) => forOperator(JSON.parse(row.body) as Record<string, unknown>)), more: rows.length > limit };
}

async function stored(sql: Sql, list: CatalogueList, id: string): Promise<Record<string, unknown> | null> {
  const [row] = await sql.query<{ body: string }>('SELECT body FROM records WHERE list = $1 AND id = $2', [list, id]);
  return row === undefined ? null : (JSON.parse(row.body) as Record<string, unknown>);
}

/** The record as the catalogue stores it: members in the list's order, Arabic shaped, every value text or null. */
function storedForm(list: CatalogueList, id: string, values: unknown, before: Record<string, unknown> | null): Record<string, unknown> {
  if (!isRecord(values)) throw new RecordProblem('a record is an object of its members');
  const members: readonly string[] = listMembers[list];
  const record: Record<string, unknown> = { id };
  for (const name of Object.keys(values)) if (!members.includes(name)) throw new RecordProblem(`${list} has no member ${name}`);
  for (const name of members.slice(1)) {
    const value = name in values ? values[name] : (before?.[name] ?? null);
    if (name === 'validation') {
      record[name] = Array.isArray(value) ? value : [];
      continue;
    }
    if (value !== null && typeof value !== 'string') throw new RecordProblem(`${name} must be text or empty`);
    if (typeof value === 'string' && value.length > 10_000) throw new RecordProblem(`${name} is longer than 10,000 characters`);
    record[name] = typeof value === 'string' && arabicMembers.has(name) ? parserText(value) : value;
  }
  return record;
}

const audited = (operator: string, action: string, list: CatalogueList, id: () => string) => async (sql: Sql, seq: number | null) => {
  await sql.query('INSERT INTO audit (operator, action, list, record_id, seq) VALUES ($1, $2, $3, $4, $5)', [operator, action, list, id(), seq]);
};

/** Saves a record (a new one when `id` is null, with the next free id); one commit, audited. */
export async function saveRecord(
  store: Store,
  operator: string,
  list: CatalogueList,
  id: string | null,
  values: unknown,
): Promise<{ id: string; commit: Commit | null }> {
  let savedId = id ?? '';
  const commit = await commitChanges(
    store,
    async (sql) => {
      if (id === null) {
        const [next] = await sql.query<{ id: string }>('SELECT (coalesce(max(id::bigint), 0) + 1)::text AS id FROM records WHERE list = $1', [list]);
        savedId = next?.id ?? '1';
      }
      const before = id === null ? null : await stored(sql, list, id);
      if (id !== null && before === null) throw new RecordProblem(`${list} has no record ${id}`);
      return [{ list, id: savedId, body: JSON.stringify(storedForm(list, savedId, values, before)) }];
    },
    { source: `operator ${operator}`, after: audited(operator, id === null ? 'add' : 'edit', list, () => savedId) },
  );
  return { id: savedId, commit };
}

/** Where a record hangs: the member naming its parent, for the lists that have one. */
const parentMember: Partial<Record<CatalogueList, string>> = {
  itemfoodtype: 'item_id', itemimage: 'item_id', itemkictchen: 'item_id', itemworkinghour: 'item_id',
  branchfoodtype: 'branch_id', branchimage: 'branch_id', branchkictchen: 'branch_id', branchworkinghour: 'branch_id', branchproperties: 'branch_id',
};
const childLists = (parent: 'item_id' | 'branch_id') =>
  (Object.entries(parentMember) as [CatalogueList, string][]).filter(([, member]) => member === parent).map(([list]) => list);

export const retireRule: Readonly<Record<CatalogueList, string>> = {
  ads: 'cannot be retired: a phone shows every advertisement it receives once, and a replaced one again',
  kitchens: 'cannot be retired: rename it instead', foodtype: 'cannot be retired: rename it instead',
  properties: 'cannot be retired: rename it instead',
  places: 'leaves the category grid (in_home "0")',
  items: 'leaves every category (place_id "0"), with its branches, photos, hours and links',
  branchs: 'leaves every category (place_id "0"), with its photos, hours and links',
  itemfoodtype: 'points to no business', itemimage: 'points to no business', itemkictchen: 'points to no business',
  itemworkinghour: 'points to no business', branchfoodtype: 'points to no branch', branchimage: 'points to no branch',
  branchkictchen: 'points to no branch', branchworkinghour: 'points to no branch', branchproperties: 'points to no branch',
};

/**
 * Retires a record: phones only insert or replace, so it is replaced by a version the app no longer lists,
 * in one commit with everything that hangs on it.
 */
export async function retireRecord(store: Store, operator: string, list: CatalogueList, id: string): Promise<Commit | null> {
  if (['ads', 'kitchens', 'foodtype', 'properties'].includes(list)) throw new RecordProblem(`${list} ${retireRule[list]}`);
  return commitChanges(
    store,
    async (sql) => {
      const record = await stored(sql, list, id);
      if (record === null) throw new RecordProblem(`${list} has no record ${id}`);
      const changes: Change[] = [];
      const replace = (l: CatalogueList, r: Record<string, unknown>, member: string, value: string) =>
        changes.push({ list: l, id: String(r.id), body: JSON.stringify({ ...r, [member]: value }) });
      const children = async (parent: 'item_id' | 'branch_id', parentId: string) => {
        const rows = await sql.query<{ list: CatalogueList; body: string }>(
          'SELECT list, body FROM records WHERE list = ANY($1::text[]) AND (body::json ->> $2) = $3 ORDER BY seq, pos',
          [`{${childLists(parent).join(',')}}`, parent, parentId],
        );
        for (const row of rows) replace(row.list, JSON.parse(row.body) as Record<string, unknown>, parent, '0');
        return rows;
      };
      const retireBranch = async (branch: Record<string, unknown>) => {
        replace('branchs', branch, 'place_id', '0');
        await children('branch_id', String(branch.id));
      };
      if (list === 'places') replace(list, record, 'in_home', '0');
      else if (list === 'branchs') await retireBranch(record);
      else if (list === 'items') {
        replace(list, record, 'place_id', '0');
        await children('item_id', id);
        const branches = await sql.query<{ body: string }>("SELECT body FROM records WHERE list = 'branchs' AND (body::json ->> 'item_id') = $1", [id]);
        for (const branch of branches) await retireBranch(JSON.parse(branch.body) as Record<string, unknown>);
      } else replace(list, record, parentMember[list] as string, '0');
      return changes;
    },
    { source: `operator ${operator}`, after: audited(operator, 'retire', list, () => id) },
  );
}
