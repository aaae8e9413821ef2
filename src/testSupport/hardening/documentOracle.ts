// What a catalogue document should leave in the catalogue, worked out from the loading rules alone and applied
// statement by statement to a reference database, so the real batch can be compared with it.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { CatalogueList } from '../../catalogue/lists';
import { isRecord } from '../../catalogue/rules';
import type { TableName } from '../../catalogue/schema';
import type { SqlValue } from '../../catalogue/types';

type Column = readonly [column: string, read: (record: Record<string, unknown>) => unknown];

const named = (...names: string[]): Column[] => names.map((name) => [name, (record) => record[name]]);
const hours: Column[] = [['xfrom', (r) => r.from], ['xto', (r) => r.to]];
const coordinates = (record: Record<string, unknown>) =>
  typeof record.mapcoordinates === 'string' ? record.mapcoordinates.split(',') : [null, null];

// The mapping table of the rules: list, table, columns in statement order; `sort` only when updating.
// Written out again rather than taken from the loading code, so a fault there shows as a difference; the names
// are held to the catalogue's lists and tables.
const rules: readonly (readonly [list: CatalogueList, table: TableName, columns: Column[], updateOnly?: Column[]])[] = [
  ['ads', 'ads', [...named('id', 'image', 'enddate'), ['done', () => 0]]],
  ['foodtype', 'foodtype', named('id', 'name', 'name_en')],
  ['kitchens', 'kitchen', named('id', 'name', 'name_en')],
  ['places', 'place', named('id', 'name', 'image', 'in_home', 'name_en')],
  ['properties', 'property', named('id', 'name', 'icon', 'name_en')],
  ['items', 'item', named('id', 'name', 'logo', 'description', 'place_id', 'phonenumber', 'facebookpage', 'twitterpage', 'website', 'name_en', 'description_en')],
  ['itemfoodtype', 'itemfoodtype', named('id', 'item_id', 'foodtype_id')],
  ['itemimage', 'itemimage', named('id', 'item_id', 'image'), named('sort')],
  ['itemkictchen', 'itemkitchen', named('id', 'item_id', 'kitchen_id')],
  ['itemworkinghour', 'itemworkinghour', [...named('id', 'item_id', 'dayid'), ...hours]],
  ['branchs', 'branches', [
    ...named('id', 'item_id', 'name', 'address', 'address_en'),
    ['xc', (r) => coordinates(r)[0] ?? null],
    ['yc', (r) => coordinates(r)[1] ?? null],
    ...named('place_id', 'description', 'phonenumber', 'facebookpage', 'twitterpage', 'website', 'viewtype', 'name_en'),
  ]],
  ['branchfoodtype', 'branchfoodtype', named('id', 'branch_id', 'foodtype_id')],
  ['branchimage', 'branchimage', named('id', 'branch_id', 'image')],
  ['branchkictchen', 'branchkitchen', named('id', 'branch_id', 'kitchen_id')],
  ['branchproperties', 'branchproperties', named('id', 'branch_id', 'property_id')],
  ['branchworkinghour', 'branchworkinghour', [...named('id', 'branch_id', 'dayid'), ...hours]],
];


/** Text and numbers as they are, null and absent as NULL, true and false as 1 and 0, anything else as its JSON text. */
function bound(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/** A lastdate becomes the watermark only as a text of 64 code points or fewer, with no C0 or C1 control or DEL. */
function watermarkText(value: unknown): string | null {
  if (typeof value !== 'string' || Array.from(value).length > 64) return null;
  for (const c of value) {
    const code = c.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return null;
  }
  return value;
}

export interface Expectation {
  /** The statements the document should run, each applied on its own; a failing one changes nothing. */
  readonly statements: readonly { readonly sql: string; readonly params: readonly SqlValue[] }[];
  /** Whether the watermark should be written, and with what. */
  readonly watermark: { readonly written: false } | { readonly written: true; readonly value: string | null };
}

/** What the body of a fullUpdate answer (mode 'update') or of the packaged seed (mode 'seed') should apply. */
export function expectedStatements(body: string, mode: 'seed' | 'update', seedWatermark: string): Expectation {
  let document: unknown;
  try {
    document = JSON.parse(body);
  } catch {
    return { statements: [], watermark: { written: false } };
  }
  if (!isRecord(document)) return { statements: [], watermark: { written: false } };
  if (mode === 'update' && !Array.isArray(document.ads)) return { statements: [], watermark: { written: false } };
  const value = mode === 'seed' ? seedWatermark : watermarkText(document.lastdate);
  const statements: { sql: string; params: SqlValue[] }[] = [{ sql: 'INSERT OR REPLACE INTO updater (id, val) VALUES (1, ?)', params: [value] }];
  for (const [list, table, columns, updateOnly = []] of rules) {
    if (mode === 'seed' && list === 'ads') continue;
    const records = document[list];
    if (!Array.isArray(records)) continue;
    const written = mode === 'update' ? [...columns, ...updateOnly] : columns;
    const sql = `${mode === 'seed' ? 'INSERT' : 'INSERT OR REPLACE'} INTO ${table} (${written.map(([c]) => c).join(', ')}) VALUES (${written.map(() => '?').join(', ')})`;
    for (const record of records) {
      if (!isRecord(record)) continue;
      try {
        statements.push({ sql, params: written.map(([, read]) => bound(read(record))) });
      } catch {
        // a member too deep to write out: the record is left out
      }
    }
  }
  return { statements, watermark: { written: true, value } };
}

/** Runs each statement on its own, as autocommitted single statements; failures are the rules' skipped records. */
export function applyOneByOne(db: Database, statements: Expectation['statements']): void {
  for (const { sql, params } of statements) {
    try {
      db.exec({ sql, bind: params as SqlValue[] });
    } catch {
      // refused, as the batch refuses it
    }
  }
}
