// Seed import through dbService against the same statements run straight on the engine in one transaction.
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { createAppState } from '../src/app/appState';
import { createMemorySqlEngine, loadSqlite } from '../src/platform/sqlite/memoryEngine';
import type { Platform, SqlEngine, SqlStatement } from '../src/platform/types';
import { createDbService, generateCreateionStatements } from '../src/services/dbService';
import { benchPlatform } from './catalogues';
import { sideBySide } from './stats';

const dump: unknown = JSON.parse(await readFile(new URL('../public/data/dump.json', import.meta.url), 'utf8'));

const platformOn = (database: SqlEngine): Platform => benchPlatform(database);

/** The statements dbService sends, captured once, for the baseline to replay. */
async function captureStatements(): Promise<SqlStatement[][]> {
  const engine = createMemorySqlEngine();
  const sent: SqlStatement[][] = [];
  const recording: SqlEngine = {
    async open(options) {
      const db = await engine.open(options);
      return { transaction: (statements) => (sent.push([...statements]), db.transaction(statements)) };
    },
  };
  const db = createDbService({ platform: platformOn(recording), appState: createAppState(), serviceRoot: '' });
  await db.performSql(generateCreateionStatements([]));
  await db.performSeedImport(dump);
  return sent;
}

export async function benchSeedImport(rounds = 30) {
  const [schema, seed] = await captureStatements();
  const sqlite3 = await loadSqlite();

  const ours = async () => {
    const db = createDbService({ platform: platformOn(createMemorySqlEngine()), appState: createAppState(), serviceRoot: '' });
    const t0 = performance.now();
    await db.performSql(generateCreateionStatements([]));
    await db.performSeedImport(dump);
    return performance.now() - t0;
  };

  const baseline = async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const t0 = performance.now();
    for (const batch of [schema ?? [], seed ?? []]) {
      // The engine at its best: one prepared statement per distinct text, as our runner does.
      const prepared = new Map<string, ReturnType<typeof db.prepare>>();
      db.exec('BEGIN');
      for (const s of batch) {
        let stmt = prepared.get(s.sql);
        if (!stmt) prepared.set(s.sql, (stmt = db.prepare(s.sql)));
        if (s.params.length) stmt.bind(s.params as (string | number | null)[]);
        stmt.stepReset();
      }
      for (const stmt of prepared.values()) stmt.finalize();
      db.exec('COMMIT');
    }
    const elapsed = performance.now() - t0;
    db.close();
    return elapsed;
  };

  for (let i = 0; i < 3; i++) await Promise.all([ours(), baseline()]);
  return { statements: (seed ?? []).length, ...(await sideBySide(rounds, ours, baseline)) };
}
