// The search index: per branch, the folded texts the keyword search reads, and copies of the branch link rows
// its filters read, looked up by index; in tables of its own beside the catalogue (an index on a catalogue table
// would change the order other screens read rows in). Its statements ride in the same batch as the rows they
// derive from, so it commits or rolls back with them and is never stale.
import { wellFormed } from '../shaping/segment';
import type { SqlStatement, SqlValue } from './types';

/** Raised whenever what the index holds, or how, changes: a catalogue with an older index is rebuilt at start. */
export const searchIndexVersion = 2;

// Joined with || rather than concat_ws, which older engines (a system's sqlite3) lack.
// The body is derived by the engine's search_body function (installed on every connection) from the branch row
// and its business row, so the index follows what was stored, not what a record asked for.
const derivedText =
  'INSERT INTO search_text (branch_id, body) SELECT branches.id, search_body(' +
  "ifnull(branches.phonenumber, '') || char(31) || ifnull(item.phonenumber, '') || char(31) || ifnull(branches.name, '') || char(31) || " +
  "ifnull(branches.name_en, '') || char(31) || ifnull(branches.address, '') || char(31) || ifnull(branches.address_en, '') || char(31) || " +
  "ifnull(item.name, '') || char(31) || ifnull(item.name_en, '')) " +
  'FROM branches LEFT JOIN item ON item.id = branches.item_id';

// The distinct names of branches and businesses, in both languages, folded as the texts are: what a keyword
// that finds nothing is compared with. A name no longer stored stays until the next rebuild; the suggestion
// checks that a name still finds something before it offers it.
const nameSources = (where: { branches: string; item: string }) =>
  ['name', 'name_en']
    .flatMap((column) => [`SELECT ${column} AS shown FROM branches ${where.branches}`, `SELECT ${column} AS shown FROM item ${where.item}`])
    .join(' UNION ALL ');
const derivedNames = (where: { branches: string; item: string }) =>
  "INSERT OR IGNORE INTO search_names (name, shown) SELECT rtrim(search_body(char(31) || char(31) || shown), char(10)), shown " +
  `FROM (${nameSources(where)}) WHERE shown IS NOT NULL AND shown <> ''`;

const inList = (column: string, param: string) => `${column} IN (SELECT value FROM json_each(${param}))`;
const touchedBranches = `SELECT id FROM branches WHERE ${inList('id', '?1')} OR ${inList('item_id', '?2')}`;
// A row stored without an id matches no list of ids; such rows are few, so they are derived again every time.
const withoutId = (column: string) => `${column} IS NULL`;

/** The link tables the filters read, each copied whole with the indexes its lookups need. */
const links = [
  { table: 'branchkitchen', key: 'kitchen_id', indexes: ['(kitchen_id, branch_id)'] },
  { table: 'branchfoodtype', key: 'foodtype_id', indexes: ['(foodtype_id, branch_id)'] },
  // By branch for the chosen-properties filter, by property for a keyword that names one.
  { table: 'branchproperties', key: 'property_id', indexes: ['(branch_id, property_id)', '(property_id, branch_id)'] },
] as const;
export type LinkTable = (typeof links)[number]['table'];

const copied = (link: (typeof links)[number]) =>
  `INSERT INTO search_${link.table} (id, branch_id, ${link.key}) SELECT id, branch_id, ${link.key} FROM ${link.table}`;

const statement = (sql: string, params: SqlValue[] = []): SqlStatement => ({ sql, params });

// Text reaches the engine as UTF-8, where a lone surrogate becomes U+FFFD; the list must name the id as stored.
const idList = (ids: readonly SqlValue[]): string => JSON.stringify(ids.map((id) => (typeof id === 'string' ? wellFormed(id) : id)));

/** Creates the index tables empty, replacing any older ones; the version row says how they were written. */
export function searchIndexSchema(): SqlStatement[] {
  return [
    'DROP TABLE IF EXISTS search_fts',
    'DROP TABLE IF EXISTS search_text',
    'DROP TABLE IF EXISTS search_meta',
    'DROP TABLE IF EXISTS search_fts_names',
    'DROP TABLE IF EXISTS search_names',
    ...links.map(({ table }) => `DROP TABLE IF EXISTS search_${table}`),
    'CREATE TABLE search_meta (id INTEGER PRIMARY KEY, version INTEGER NOT NULL)',
    'CREATE TABLE search_text (branch_id INT UNIQUE, body TEXT NOT NULL)',
    // Trigrams find any substring of three characters or more; the folded text is lower case already.
    "CREATE VIRTUAL TABLE search_fts USING fts5(body, content='search_text', content_rowid='rowid', tokenize='trigram case_sensitive 1')",
    'CREATE TRIGGER search_text_insert AFTER INSERT ON search_text BEGIN INSERT INTO search_fts (rowid, body) VALUES (new.rowid, new.body); END',
    "CREATE TRIGGER search_text_delete AFTER DELETE ON search_text BEGIN INSERT INTO search_fts (search_fts, rowid, body) VALUES ('delete', old.rowid, old.body); END",
    'CREATE TABLE search_names (id INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL, shown TEXT NOT NULL)',
    "CREATE VIRTUAL TABLE search_fts_names USING fts5(name, content='search_names', content_rowid='id', tokenize='trigram case_sensitive 1')",
    'CREATE TRIGGER search_names_insert AFTER INSERT ON search_names BEGIN INSERT INTO search_fts_names (rowid, name) VALUES (new.id, new.name); END',
    "CREATE TRIGGER search_names_delete AFTER DELETE ON search_names BEGIN INSERT INTO search_fts_names (search_fts_names, rowid, name) VALUES ('delete', old.id, old.name); END",
    ...links.flatMap(({ table, key, indexes }) => [
      `CREATE TABLE search_${table} (id INT, branch_id INT, ${key} INT)`,
      ...indexes.map((index, i) => `CREATE INDEX search_${table}_lookup${i === 0 ? '' : i + 1} ON search_${table} ${index}`),
    ]),
  ]
    .map((sql) => statement(sql))
    .concat(statement('INSERT INTO search_meta (id, version) VALUES (1, ?)', [searchIndexVersion]));
}

/** The whole index again from the catalogue as stored. */
export function searchIndexRebuild(): SqlStatement[] {
  return [
    statement('DELETE FROM search_text'),
    statement(derivedText),
    statement('DELETE FROM search_names'),
    statement(derivedNames({ branches: '', item: '' })),
    ...links.flatMap((link) => [statement(`DELETE FROM search_${link.table}`), statement(copied(link))]),
  ];
}

/** What a batch wrote: the ids of its records in the lists the index reads, as they were bound. */
export type TouchedRecords = Partial<Record<'branches' | 'item' | LinkTable, readonly SqlValue[]>>;

/**
 * The statements that bring the index in step with a batch, to run after its row statements: the branches it
 * wrote and the branches of the businesses it wrote are derived again, and the link rows it wrote copied again
 * (a link row replaced whole, by its id, may have moved to another branch). Nothing touched, nothing to do.
 */
export function searchIndexStatements(touched: TouchedRecords): SqlStatement[] {
  const out: SqlStatement[] = [];
  const branchIds = touched.branches ?? [];
  const itemIds = touched.item ?? [];
  if (branchIds.length || itemIds.length) {
    const params = [idList(branchIds), idList(itemIds)];
    out.push(
      statement(`DELETE FROM search_text WHERE branch_id IN (${touchedBranches}) OR ${withoutId('branch_id')}`, params),
      statement(`${derivedText} WHERE branches.id IN (${touchedBranches}) OR ${withoutId('branches.id')}`, params),
      statement(derivedNames({ branches: `WHERE ${inList('id', '?1')}`, item: `WHERE ${inList('id', '?2')}` }), params),
    );
  }
  for (const link of links) {
    const ids = touched[link.table] ?? [];
    if (!ids.length) continue;
    const params = [idList(ids)];
    const which = (table: string) => `WHERE ${inList(`${table}.id`, '?1')} OR ${withoutId(`${table}.id`)}`;
    out.push(
      statement(`DELETE FROM search_${link.table} ${which(`search_${link.table}`)}`, params),
      statement(`${copied(link)} ${which(link.table)}`, params),
    );
  }
  return out;
}
