// The search index: per branch, the folded texts the keyword search reads, in tables of its own beside the
// catalogue. Its statements ride in the same batch as the rows they derive from, so it commits or rolls back
// with them and is never stale.
import type { Log, SqlStatement, SqlValue } from '../platform/types';
import type { SqlRunner } from './sqlRunner';

/** Raised whenever what the index holds, or how, changes: a catalogue with an older index is rebuilt at start. */
export const searchIndexVersion = 1;

// The body is derived by the engine's search_body function (installed on every connection) from the branch row
// and its business row, so the index follows what was stored, not what a record asked for.
const derived =
  'INSERT INTO search_text (branch_id, body) SELECT branches.id, search_body(concat_ws(char(31), ' +
  "ifnull(branches.phonenumber, ''), ifnull(item.phonenumber, ''), ifnull(branches.name, ''), ifnull(branches.name_en, ''), " +
  "ifnull(branches.address, ''), ifnull(branches.address_en, ''), ifnull(item.name, ''), ifnull(item.name_en, ''))) " +
  'FROM branches LEFT JOIN item ON item.id = branches.item_id';

const touchedBranches =
  'SELECT id FROM branches WHERE id IN (SELECT value FROM json_each(?1)) OR item_id IN (SELECT value FROM json_each(?2))';
// A branch stored without an id matches no list of ids; such rows are few, so they are derived again every time.
const withoutId = (column: string) => `${column} IS NULL`;

const linkIndexes = ['branchproperties', 'branchkitchen', 'branchfoodtype'] as const;

const statement = (sql: string, params: SqlValue[] = []): SqlStatement => ({ sql, params });

/** Creates the index tables empty, replacing any older ones; the version row says how they were written. */
export function searchIndexSchema(): SqlStatement[] {
  return [
    'DROP TABLE IF EXISTS search_fts',
    'DROP TABLE IF EXISTS search_text',
    'DROP TABLE IF EXISTS search_meta',
    'CREATE TABLE search_meta (id INTEGER PRIMARY KEY, version INTEGER NOT NULL)',
    'CREATE TABLE search_text (branch_id INT UNIQUE, body TEXT NOT NULL)',
    // Trigrams find any substring of three characters or more; the folded text is lower case already.
    "CREATE VIRTUAL TABLE search_fts USING fts5(body, content='search_text', content_rowid='rowid', tokenize='trigram case_sensitive 1')",
    'CREATE TRIGGER search_text_insert AFTER INSERT ON search_text BEGIN INSERT INTO search_fts (rowid, body) VALUES (new.rowid, new.body); END',
    "CREATE TRIGGER search_text_delete AFTER DELETE ON search_text BEGIN INSERT INTO search_fts (search_fts, rowid, body) VALUES ('delete', old.rowid, old.body); END",
    // The search's filters look up a branch's links; without these each search would read every link row.
    ...linkIndexes.flatMap((table) => [
      `DROP INDEX IF EXISTS search_${table}_branch`,
      `CREATE INDEX search_${table}_branch ON ${table} (branch_id)`,
    ]),
  ]
    .map((sql) => statement(sql))
    .concat(statement('INSERT INTO search_meta (id, version) VALUES (1, ?)', [searchIndexVersion]));
}

/** The whole index again from the catalogue as stored. */
export function searchIndexRebuild(): SqlStatement[] {
  return [statement('DELETE FROM search_text'), statement(derived)];
}

/** What a batch touched: the ids of its branch records and of its business records, as they were bound. */
export interface TouchedRecords {
  readonly branchIds: readonly SqlValue[];
  readonly itemIds: readonly SqlValue[];
}

/**
 * The statements that bring the index in step with a batch, to run after its row statements: the branches it
 * wrote and the branches of the businesses it wrote are derived again. Nothing touched, nothing to do.
 */
export function searchIndexStatements({ branchIds, itemIds }: TouchedRecords): SqlStatement[] {
  if (branchIds.length === 0 && itemIds.length === 0) return [];
  const params = [JSON.stringify(branchIds), JSON.stringify(itemIds)];
  return [
    statement(`DELETE FROM search_text WHERE branch_id IN (${touchedBranches}) OR ${withoutId('branch_id')}`, params),
    statement(`${derived} WHERE branches.id IN (${touchedBranches}) OR ${withoutId('branches.id')}`, params),
  ];
}

export interface SearchIndex {
  /** Creates or rebuilds the index when it is missing or was written by an older version. */
  ensureSearchIndex(): Promise<void>;
}

export function createSearchIndex(runner: SqlRunner, log: Log): SearchIndex {
  return {
    async ensureSearchIndex() {
      const exists = await runner.performSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'search_meta'");
      if (exists === false) return;
      const read = exists.rows.length ? await runner.performSql('SELECT version FROM search_meta WHERE id = 1') : false;
      const version = read === false ? null : read.rows[0]?.version;
      if (version === searchIndexVersion) return;
      log(`search index ${version === null || version === undefined ? 'missing' : `of version ${String(version)}`}: rebuilt`);
      await runner.performSql([...searchIndexSchema(), ...searchIndexRebuild()]);
    },
  };
}
