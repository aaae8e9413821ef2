// Seed import through dbService against the same statements run straight on the engine in one transaction.
import { performance } from 'node:perf_hooks';
import { createAppState } from '../src/state/appState';
import { runDocumentLoad } from '../src/platform/sqlite/documentLoad';
import { createMemorySqlEngine, loadSqlite } from '../src/testSupport/memoryEngine';
import type { SqlEngine, SqlStatement, SqlValue } from '../src/platform/types';
import { createDbService, catalogueSchema, type DbService } from '../src/services/dbService';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { installSearchFunctions } from '../src/platform/sqlite/engine';
import { benchPlatform, seed } from './catalogues';
import { sideBySide } from './stats';

const ourDb = (engine: SqlEngine): DbService => createDbService({ platform: benchPlatform(engine), appState: createAppState(), serviceRoot: '' });

/** The transactions dbService sends for some work, captured once, for a baseline to replay. */
export async function recordTransactions(work: (db: DbService) => Promise<unknown>, engine = createMemorySqlEngine()): Promise<SqlStatement[][]> {
  const sent: SqlStatement[][] = [];
  const recording: SqlEngine = {
    async open(options) {
      const db = await engine.open(options);
      return {
        transaction: (statements) => (sent.push([...statements]), db.transaction(statements)),
        // Only the statements matter here, and building them does not depend on what is stored.
        loadDocument: async (load, sink) =>
          runDocumentLoad(load, sink, (steps) => {
            // As a statement per record, the way a batch of plain statements replays it.
            const statements: SqlStatement[] = [];
            for (const step of steps) {
              if ('set' in step) for (const row of step.rows) statements.push(row);
              else if ('statement' in step) statements.push(step.statement);
            }
            sent.push(statements);
            return { ok: true };
          }) ?? { read: true },
      };
    },
  };
  await work(ourDb(recording));
  return sent;
}

export const seedWork = async (db: DbService) => {
  await db.performSql(catalogueSchema());
  await db.performSeedImport(seed);
};

/** Whether a statement is one of the search index's, which a batch carries beside its rows. */
export const isIndexStatement = (statement: SqlStatement): boolean => /\bsearch_/.test(statement.sql);

/** A database on the engine in memory, with the SQL function the statements of the search index call. */
export function straightDb(sqlite3: Sqlite3Static): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  installSearchFunctions(db);
  return db;
}

/** The engine at its best: one transaction, one prepared statement per distinct text, as our runner does. */
export function runStraight(db: Database, statements: readonly SqlStatement[]): void {
  const prepared = new Map<string, PreparedStatement>();
  db.exec('BEGIN');
  try {
    for (const s of statements) {
      let stmt = prepared.get(s.sql);
      if (!stmt) prepared.set(s.sql, (stmt = db.prepare(s.sql)));
      if (s.params.length) stmt.bind(s.params as SqlValue[]);
      stmt.stepReset();
    }
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
  db.exec('COMMIT');
}

/** Schema and seed statements as the app sends them, in one list. */
export async function seedStatements(): Promise<SqlStatement[]> {
  return (await recordTransactions(seedWork)).flat();
}

export async function benchSeedImport(rounds: number) {
  const statements = await seedStatements();
  const sqlite3 = await loadSqlite();

  const ours = async () => {
    const db = ourDb(createMemorySqlEngine());
    await db.getDb();
    const t0 = performance.now();
    await seedWork(db);
    return performance.now() - t0;
  };

  const baseline = async () => {
    const db = straightDb(sqlite3);
    const t0 = performance.now();
    runStraight(db, statements);
    const elapsed = performance.now() - t0;
    db.close();
    return elapsed;
  };

  for (let i = 0; i < 3; i++) await Promise.all([ours(), baseline()]);
  return { statements: statements.length, ...(await sideBySide(rounds, ours, baseline)) };
}
