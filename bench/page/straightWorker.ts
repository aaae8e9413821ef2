// The engine with nothing of ours around it: sqlite-wasm on the same opfs-sahpool pool and file as the app.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { installSearchFunctions } from '../../src/platform/sqlite/engine';
import type { SqlStatement, SqlValue } from '../../src/platform/types';
import type { BareAnswer, BareRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let db: Database | null = null;
let loaded: readonly SqlStatement[] = [];

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vemo-pool' });
  db = new pool.OpfsSAHPoolDb('/vemo');
  // The statements of the search index call it, as on the app's connection.
  installSearchFunctions(db);
  return db;
}

/** All statements in one transaction, one prepared statement per distinct text. */
function runAll(target: Database, statements: readonly SqlStatement[]): void {
  const prepared = new Map<string, PreparedStatement>();
  target.exec('BEGIN');
  try {
    for (const s of statements) {
      let stmt = prepared.get(s.sql);
      if (!stmt) prepared.set(s.sql, (stmt = target.prepare(s.sql)));
      if (s.params.length) stmt.bind(s.params as SqlValue[]);
      stmt.stepReset();
    }
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
  target.exec('COMMIT');
}

const one = (target: Database, sql: string): unknown => target.selectValue(sql);

async function handle(request: BareRequest): Promise<BareAnswer> {
  switch (request.type) {
    case 'open':
      await open();
      return { ok: true, storage: 'opfs-sahpool' };
    case 'load':
      loaded = request.statements;
      return { ok: true, storage: 'opfs-sahpool' };
    case 'run': {
      if (!db) throw new Error('not open');
      runAll(db, loaded);
      return { ok: true, storage: 'opfs-sahpool', branches: Number(one(db, 'SELECT count(*) FROM branches')) };
    }
    case 'first': {
      // The statements travel while the engine starts: the quickest this work can be done.
      const statements = fetch(request.statementsUrl).then((r) => r.json() as Promise<SqlStatement[]>);
      const target = await open();
      runAll(target, await statements);
      return { ok: true, storage: 'opfs-sahpool' };
    }
    case 'warm': {
      const target = await open();
      return { ok: true, storage: 'opfs-sahpool', watermark: one(target, 'SELECT val FROM updater WHERE id = 1') };
    }
  }
}

self.onmessage = (event: MessageEvent<BareRequest>) => {
  handle(event.data).then(
    (answer) => self.postMessage(answer),
    (e: unknown) => self.postMessage({ ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) } satisfies BareAnswer),
  );
};
