// What the console does with records: list and search, save, and retire (the app only inserts or replaces).
import { parserText } from '../../src/shaping/arabic';
import { foldText } from '../../src/shaping/fold';
import { arabicMembers, listMembers, type CatalogueList } from '../../src/catalogue/lists';
import { isRecord } from '../../src/catalogue/rules';
import type { Change } from '../catalogue';
import { commitChanges, type Commit } from '../feedWrites';
import type { Region } from '../settings';
import type { Sql, Store } from '../store';
import { retireRulesAr } from './page/texts';
import { unshape } from './unshape';
import { dayTaken, isRetired, problemLine, recordProblems, unfindable, type Problem, type Surroundings, type Told } from './validation';

export type EditableRecord = Record<string, string | null | unknown[]>;

/** A save or retirement refused: what is wrong, member by member where it is one member's value. */
export class RecordProblem extends Error {
  constructor(
    readonly told: Told,
    readonly problems: readonly Problem[] = [],
    readonly status = 400,
  ) {
    super(problems.length > 0 ? problemLine(problems) : told.en);
  }
}

/** A save over a version newer than the one the operator read: nothing is written, the stored one is told. */
export class RecordConflict extends Error {
  constructor(
    readonly current: Record<string, unknown>,
    readonly version: number,
    readonly by: string,
  ) {
    super(`changed meanwhile by ${by}`);
  }
}

const told = (en: string, ar: string): Told => ({ en, ar });

/** Arabic members come back in the letters an operator types. */
export const forOperator = (record: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(record).map(([name, value]) => [name, arabicMembers.has(name) && typeof value === 'string' ? unshape(value) : value]));

// Folded texts of the records searched, kept while their version stays: a search folds only what changed.
const foldedTexts = new Map<string, { seq: number; text: string }>();

function foldedText(list: CatalogueList, id: string, seq: number, body: string): string {
  const key = `${list}/${id}`;
  const kept = foldedTexts.get(key);
  if (kept?.seq === seq) return kept.text;
  const record = JSON.parse(body) as Record<string, unknown>;
  const text = Object.values(record).filter((v): v is string => typeof v === 'string').map(foldText).join('\n');
  foldedTexts.set(key, { seq, text });
  return text;
}

export interface ListedRecord extends Record<string, unknown> {
  /** The version an edit sends back, so that a save over another operator's newer one is refused. */
  readonly version: number;
}

/**
 * A page of a list's records in id order: those whose texts hold every word typed, folded as the app folds
 * (so a word finds the presentation forms and spellings it is stored in), or whose id it is; `where` keeps those
 * whose member has that value.
 */
export async function listRecords(
  store: Store,
  list: CatalogueList,
  query: string,
  offset: number,
  where: { member: string; value: string } | null = null,
): Promise<{ records: ListedRecord[]; more: boolean }> {
  const limit = 50;
  if (where !== null && !(listMembers[list] as readonly string[]).includes(where.member)) throw new RecordProblem(told(`${list} has no member ${where.member}`, `لا يوجد حقل ${where.member} في ${list}`));
  const rows = await store.query<{ id: string; seq: number; body: string }>(
    `SELECT id, seq, body FROM records WHERE list = $1 AND ($2::text IS NULL OR (body::json ->> $2::text) = $3::text) ORDER BY id::bigint`,
    [list, where?.member ?? null, where?.value ?? null],
  );
  const typed = query.trim().slice(0, 200);
  const words = foldText(typed).split(' ').filter((w) => w !== '');
  const found = words.length === 0 ? rows : rows.filter((row) => {
    if (row.id === typed) return true;
    const text = foldedText(list, row.id, row.seq, row.body);
    return words.every((word) => text.includes(word));
  });
  const page = found.slice(offset, offset + limit);
  return {
    records: page.map((row) => ({ ...forOperator(JSON.parse(row.body) as Record<string, unknown>), version: row.seq })),
    more: found.length > offset + limit,
  };
}

async function stored(sql: Sql, list: CatalogueList, id: string): Promise<{ record: Record<string, unknown>; version: number } | null> {
  const [row] = await sql.query<{ body: string; seq: number }>('SELECT body, seq FROM records WHERE list = $1 AND id = $2', [list, id]);
  return row === undefined ? null : { record: JSON.parse(row.body) as Record<string, unknown>, version: row.seq };
}

/** Who made the commit `seq`: the operator of its audit line, else its source (an import). */
async function madeBy(sql: Sql, seq: number): Promise<string> {
  const [row] = await sql.query<{ who: string }>(
    'SELECT coalesce((SELECT operator FROM audit WHERE seq = $1 ORDER BY id DESC LIMIT 1), (SELECT source FROM commits WHERE seq = $1), \'\') AS who',
    [seq],
  );
  return row?.who ?? '';
}

/** A list's form rules as the catalogue carries them: a list of objects of text members, nothing nested deeper. */
function validationRules(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || value.length > 100) throw new RecordProblem({ en: 'validation is a list of at most 100 rules', ar: 'قواعد التحقق قائمة من 100 قاعدة على الأكثر' });
  for (const rule of value) {
    if (!isRecord(rule) || Object.values(rule).some((member) => typeof member !== 'string' || member.length > 1000)) {
      throw new RecordProblem({ en: 'each validation rule is an object of text members', ar: 'كل قاعدة تحقق كائن من حقول نصية' });
    }
  }
  return value;
}

/** The record as the catalogue stores it: members in the list's order, Arabic shaped, every value text or null. */
function storedForm(list: CatalogueList, id: string, values: unknown, before: Record<string, unknown> | null): Record<string, unknown> {
  if (!isRecord(values)) throw new RecordProblem(told('a record is an object of its members', 'السجل كائن من حقوله'));
  const members: readonly string[] = listMembers[list];
  const problems: Problem[] = [];
  for (const name of Object.keys(values)) {
    if (!members.includes(name) || name === 'id') problems.push({ member: name, ...told(`is no member of ${list}`, `ليس حقلاً في ${list}`) });
  }
  const record: Record<string, unknown> = { id };
  for (const name of members.slice(1)) {
    const value = name in values ? values[name] : (before?.[name] ?? null);
    if (name === 'validation') {
      record[name] = validationRules(value);
      continue;
    }
    if (value !== null && typeof value !== 'string') problems.push({ member: name, ...told('must be text or empty', 'يجب أن يكون نصاً أو فارغاً') });
    else if (typeof value === 'string' && value.length > 10_000) problems.push({ member: name, ...told('is longer than 10,000 characters', 'أطول من 10,000 حرف') });
    record[name] = typeof value === 'string' && arabicMembers.has(name) && name in values ? parserText(value) : value;
  }
  if (problems.length > 0) throw new RecordProblem(told('Nothing was saved: see the fields marked', 'لم يُحفظ شيء: انظر الحقول المعلَّمة'), problems);
  return record;
}

const audited = (operator: string, action: string, list: CatalogueList, id: () => string) => async (sql: Sql, seq: number | null) => {
  await sql.query('INSERT INTO audit (operator, action, list, record_id, seq) VALUES ($1, $2, $3, $4, $5)', [operator, action, list, id(), seq]);
};

const hoursOwner: Partial<Record<CatalogueList, string>> = { itemworkinghour: 'item_id', branchworkinghour: 'branch_id' };

/** Another row of the same place for the same day: one day has one row, or phones list it twice. */
async function sameDay(sql: Sql, list: CatalogueList, id: string, record: Record<string, unknown>): Promise<Problem | null> {
  const owner = hoursOwner[list];
  if (owner === undefined || isRetired(list, record) || typeof record.dayid !== 'string') return null;
  const [other] = await sql.query<{ id: string }>(
    `SELECT id FROM records WHERE list = $1 AND id <> $2 AND (body::json ->> $3::text) = $4 AND (body::json ->> 'dayid') = $5 ORDER BY id::bigint LIMIT 1`,
    [list, id, owner, String(record[owner]), record.dayid],
  );
  return other === undefined ? null : dayTaken(record.dayid, other.id);
}

export const inTransaction = (sql: Sql, region: Region): Surroundings => ({
  region,
  exists: async (list, id) => (await sql.query('SELECT 1 FROM records WHERE list = $1 AND id = $2', [list, id])).length > 0,
});

export interface SaveRequest {
  /** The record's id, or null for a new record with the next free id. */
  readonly id: string | null;
  /** The members changed; the others stay as stored. */
  readonly values: unknown;
  /** The version the operator read; needed for every edit. */
  readonly version: number | null;
}

export interface Saved {
  readonly id: string;
  readonly commit: Commit | null;
  readonly version: number;
  /** Kept as asked, but told: a place no keyword search finds. */
  readonly warnings: readonly Told[];
}

/** Saves a record when it keeps every rule and nobody changed it since it was read; one commit, audited. */
export async function saveRecord(store: Store, operator: string, list: CatalogueList, request: SaveRequest, region: Region): Promise<Saved> {
  let savedId = request.id ?? '';
  let version = 0;
  let warnings: Told[] = [];
  const commit = await commitChanges(
    store,
    async (sql) => {
      let before: Record<string, unknown> | null = null;
      if (request.id === null) {
        const [next] = await sql.query<{ id: string }>('SELECT (coalesce(max(id::bigint), 0) + 1)::text AS id FROM records WHERE list = $1', [list]);
        savedId = next?.id ?? '1';
      } else {
        const found = await stored(sql, list, request.id);
        if (found === null) throw new RecordProblem(told(`${list} has no record ${request.id}`, `لا يوجد سجل ${request.id} في ${list}`), [], 404);
        if (request.version === null) throw new RecordProblem(told('send the version of the record that was read', 'أرسل إصدار السجل الذي قُرئ'));
        if (found.version !== request.version) throw new RecordConflict(forOperator(found.record), found.version, await madeBy(sql, found.version));
        before = found.record;
        version = found.version;
      }
      const record = storedForm(list, savedId, request.values, before);
      const problems = await recordProblems(list, record, inTransaction(sql, region), before);
      const taken = await sameDay(sql, list, savedId, record);
      if (taken !== null) problems.push(taken);
      if (problems.length > 0) throw new RecordProblem(told('Nothing was saved: see the fields marked', 'لم يُحفظ شيء: انظر الحقول المعلَّمة'), problems);
      warnings = await findability(sql, list, savedId, record);
      return [{ list, id: savedId, body: JSON.stringify(record) }];
    },
    { source: `operator ${operator}`, after: audited(operator, request.id === null ? 'add' : 'edit', list, () => savedId) },
  );
  return { id: savedId, commit, version: commit?.seq ?? version, warnings };
}

/** Why no keyword search on a phone finds the branch or business just saved, if none does. */
async function findability(sql: Sql, list: CatalogueList, id: string, record: Record<string, unknown>): Promise<Told[]> {
  if ((list !== 'branchs' && list !== 'items') || isRetired(list, record)) return [];
  const branches = list === 'branchs'
    ? [id]
    : (await sql.query<{ id: string }>("SELECT id FROM records WHERE list = 'branchs' AND (body::json ->> 'item_id') = $1 AND (body::json ->> 'place_id') <> '0'", [id])).map((r) => r.id);
  if (branches.length === 0) return [unfindable.businessWithoutBranch];
  const withProperty = await sql.query(
    "SELECT 1 FROM records WHERE list = 'branchproperties' AND (body::json ->> 'branch_id') = ANY($1::text[]) LIMIT 1",
    [`{${branches.join(',')}}`],
  );
  if (withProperty.length > 0) return [];
  return [list === 'branchs' ? unfindable.branchWithoutProperty : unfindable.businessBranchesWithoutProperty];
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
export async function retireRecord(store: Store, operator: string, list: CatalogueList, id: string, version: number | null = null): Promise<Commit | null> {
  if (['ads', 'kitchens', 'foodtype', 'properties'].includes(list)) throw new RecordProblem(told(`${list} ${retireRule[list]}`, `${list}: ${retireRulesAr[list] ?? ''}`));
  return commitChanges(
    store,
    async (sql) => {
      const found = await stored(sql, list, id);
      if (found === null) throw new RecordProblem(told(`${list} has no record ${id}`, `لا يوجد سجل ${id} في ${list}`), [], 404);
      if (version !== null && found.version !== version) throw new RecordConflict(forOperator(found.record), found.version, await madeBy(sql, found.version));
      const { record } = found;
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
