// The engine on the app's pool and file: a catalogue file imported as the app's database, statements timed on it.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { installSearchFunctions } from '../../src/platform/sqlite/engine';
import type { SqlValue } from '../../src/platform/types';
import type { SearchPageAnswer, SearchPageRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
/**
 * Kept between messages, so only the first request pays for loading the engine and installing the
 * pool.
 */
let pool: Pool | null = null;

async function openPool(): Promise<Pool> {
  sqlite3 ??= await sqlite3InitModule();
  pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'vemo-pool' });
  // An answered request leaves the pool paused, so the next one has to take its file handles back
  // before opening a database.
  if (pool.isPaused()) await pool.unpauseVfs();
  return pool;
}

/**
 * `work` must be synchronous: the database closes as soon as it returns or throws, so a promise
 * would outlive its connection. SQL functions belong to one connection, hence the install on each
 * open.
 */
function withDb<T>(target: Pool, work: (db: Database) => T): T {
  const db = new target.OpfsSAHPoolDb('/vemo');
  try {
    installSearchFunctions(db);
    return work(db);
  } finally {
    db.close();
  }
}

const count = (db: Database) => Number(db.selectValue('SELECT count(*) FROM branches'));

async function handle(request: SearchPageRequest): Promise<SearchPageAnswer> {
  const target = await openPool();
  if (request.type === 'import') {
    const bytes = new Uint8Array(await (await fetch(request.url)).arrayBuffer());
    await target.importDb('/vemo', bytes);
    return { ok: true, branches: withDb(target, count) };
  }
  return withDb(target, (db) => {
    // One list per statement, one time per round: 2 statements over 3 rounds give two lists of
    // three.
    const ms: number[][] = request.statements.map(() => []);
    const rows: number[] = [];
    // Statements take turns within a round, so a slow spell is spread over them instead of falling
    // on one.
    for (let round = 0; round < request.rounds; round++) {
      request.statements.forEach((statement, i) => {
        const t0 = performance.now();
        const found = db.selectArrays(statement.sql, statement.params as SqlValue[]);
        ms[i]?.push(performance.now() - t0);
        // Overwritten each round, so the last round's row count stays.
        rows[i] = found.length;
      });
    }
    return { ok: true, branches: count(db), ms, rows };
  });
}

self.onmessage = (event: MessageEvent<SearchPageRequest>) => {
  handle(event.data).then(
    (answer) => {
      // The app opens the pool next; it must find no handle of ours still open.
      pool?.pauseVfs();
      // Sent after the pause, since the page's promise resolves on this message.
      self.postMessage(answer);
    },
    (e: unknown) => self.postMessage({ ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) } satisfies SearchPageAnswer),
  );
};
