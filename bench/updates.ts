// Update apply: performUpdates of a 10,000-record document on a seeded catalogue, against the same
// statements straight on the engine. Records with the seed's ids replace rows, the others are new.
import { performance } from 'node:perf_hooks';
import { createAppState } from '../src/state/appState';
import { catalogueLists } from '../src/catalogue/lists';
import { createMemorySqlEngine, loadSqlite } from '../src/testSupport/memoryEngine';
import { runDocumentLoad } from '../src/platform/sqlite/documentLoad';
import { runLoad } from '../src/platform/sqlite/engine';
import type { LoadStep } from '../src/catalogue/batch';
import type { SqlEngine } from '../src/platform/types';
import { createDbService } from '../src/services/dbService';
import { scaleCatalogue } from '../scripts/scaleCatalogue';
import { benchPlatform, seed } from './catalogues';
import { isIndexStatement, recordTransactions, runStraight, seedStatements, seedWork, straightDb } from './seedImport';
import { sideBySide } from './stats';

/** Every list of the seed, scaled until there are enough, each cut to its share of `size` records in all. */
export function updateDocument(size: number): Record<string, unknown> {
  let full: unknown[][] = [];
  let total = 0;
  for (let factor = 1; total < size; factor++) {
    const scaled = scaleCatalogue(seed, factor);
    full = catalogueLists.map((name) => (scaled[name] as unknown[] | undefined) ?? []);
    total = full.reduce((n, list) => n + list.length, 0);
  }
  const counts = full.map((list) => Math.floor((list.length * size) / total));
  // The rounding shortfall goes to the longest list, so the document holds exactly `size` records.
  const longest = counts.indexOf(Math.max(...counts));
  counts[longest] = (counts[longest] ?? 0) + size - counts.reduce((n, c) => n + c, 0);
  const document: Record<string, unknown> = { lastdate: '2015-01-10 10:00:00' };
  catalogueLists.forEach((name, i) => (document[name] = full[i]?.slice(0, counts[i])));
  return document;
}

export async function benchUpdateApply(rounds: number, size = 10_000) {
  const document = updateDocument(size);
  const seeded = await seedStatements();
  const updates = (
    await recordTransactions(async (db) => {
      await seedWork(db);
      await db.performUpdates(document);
    })
  ).at(-1);
  // The watermark, one statement per record, and the search index's.
  if (!updates || updates.filter((s) => !isIndexStatement(s)).length !== size + 1) throw new Error(`update batch of ${updates?.length} statements`);
  const sqlite3 = await loadSqlite();

  const ours = async () => {
    const db = createDbService({ platform: benchPlatform(createMemorySqlEngine()), appState: createAppState(), serviceRoot: '' });
    await seedWork(db);
    const t0 = performance.now();
    await db.performUpdates(document);
    return performance.now() - t0;
  };

  const baseline = async () => {
    const db = straightDb(sqlite3);
    runStraight(db, seeded);
    const t0 = performance.now();
    runStraight(db, updates);
    const elapsed = performance.now() - t0;
    db.close();
    return elapsed;
  };

  for (let i = 0; i < 2; i++) await Promise.all([ours(), baseline()]);
  return { records: size, ...(await sideBySide(rounds, ours, baseline)) };
}

/** Every slice of a list as its statements, one per record: how a document was applied before it went list by list. */
function* rowByRow(steps: Iterable<LoadStep>): Generator<LoadStep> {
  for (const step of steps) {
    if ('set' in step) for (const statement of step.rows) yield { statement };
    else yield step;
  }
}

/** The engine in memory, its document loads run a statement per record. */
function rowByRowEngine(): SqlEngine {
  const engine = createMemorySqlEngine();
  return {
    async open(options) {
      const db = await engine.open(options);
      const { sqlite3, db: raw } = await engine.raw(options.name);
      return {
        ...db,
        loadDocument: async (load, sink) =>
          runDocumentLoad(load, sink, (steps, count) => runLoad(sqlite3, raw, rowByRow(steps), count)) ?? { read: true },
      };
    },
  };
}

/**
 * The answer of a start carrying a 10,000-record update, read and applied list by list, against the same answer
 * applied as one batch of a statement per record, on the same engine and the same code otherwise.
 */
export async function benchUpdateByLists(rounds: number, size = 10_000) {
  const body = JSON.stringify(updateDocument(size));
  const timedApply = async (engine: SqlEngine) => {
    const db = createDbService({ platform: benchPlatform(engine), appState: createAppState(), serviceRoot: '' });
    await seedWork(db);
    const t0 = performance.now();
    if (!(await db.applyUpdateAnswer(body))) throw new Error('update answer not read');
    const elapsed = performance.now() - t0;
    // Both ways must have written the same: the update's rows are all there.
    const stored = await db.performSql('SELECT count(*) AS n FROM branchworkinghour');
    return { elapsed, stored: stored === false ? -1 : Number(stored.rows[0]?.n) };
  };
  const check = await Promise.all([timedApply(createMemorySqlEngine()), timedApply(rowByRowEngine())]);
  if (check[0].stored !== check[1].stored) throw new Error(`list by list stored ${check[0].stored} rows, row by row ${check[1].stored}`);
  for (let i = 0; i < 2; i++) await Promise.all([timedApply(createMemorySqlEngine()), timedApply(rowByRowEngine())]);
  return {
    records: size,
    ...(await sideBySide(
      rounds,
      async () => (await timedApply(createMemorySqlEngine())).elapsed,
      async () => (await timedApply(rowByRowEngine())).elapsed,
    )),
  };
}
