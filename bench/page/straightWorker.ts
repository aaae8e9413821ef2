// The engine with nothing of ours around it, on the same opfs-sahpool pool and file as the app: the seed's
// statements (built untimed, by the app's own code) run straight, or a prebuilt database image imported whole.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { installSearchFunctions } from '../../src/platform/sqlite/engine';
import type { SqlStatement, SqlValue } from '../../src/platform/types';
import { prepareDocument } from '../../src/catalogue/batch';
import { catalogueSchema } from '../../src/services/dbService';
import type { BareAnswer, BareRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

async function pool() {
  const sqlite3 = await sqlite3InitModule();
  return sqlite3.installOpfsSAHPoolVfs({ name: 'vemo-pool' });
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

const branches = (db: Database): number => Number(db.selectValue('SELECT count(*) FROM branches'));

async function handle(request: BareRequest): Promise<BareAnswer> {
  if (request.type === 'straight') {
    const text = await (await fetch(request.documentUrl)).text();
    const batch = prepareDocument({ mode: 'seed', source: { text }, dirs: { placesDir: null, propertyDir: null, logoDir: null }, serviceRoot: '', pictures: false }, () => {});
    if (batch === null || 'unreadable' in batch) throw new Error('the seed document is unreadable');
    const statements = [...catalogueSchema(), ...batch.statements];
    const { OpfsSAHPoolDb } = await pool();
    const db = new OpfsSAHPoolDb('/vemo');
    // The statements of the search index call it, as on the app's connection.
    installSearchFunctions(db);
    const t0 = performance.now();
    runAll(db, statements);
    const ms = performance.now() - t0;
    return { ok: true, ms, storage: 'opfs-sahpool', branches: branches(db) };
  }
  const util = await pool();
  const t0 = performance.now();
  // A first start fetches its image too: as the bytes arrive they are written.
  const first = request.type === 'image' || !util.getFileNames().includes('/vemo');
  if (first) {
    const reader = (await fetch(request.imageUrl, { cache: 'no-store' })).body?.getReader();
    if (!reader) throw new Error('no body');
    await util.importDb('/vemo', async () => {
      const { done, value } = await reader.read();
      return done ? undefined : value;
    });
  }
  const db = new util.OpfsSAHPoolDb('/vemo');
  if (request.type === 'image-start') {
    // The grid's rows, as the app reads them before its first screen.
    db.selectObjects('SELECT * FROM place');
    // The worker's clock starts when the page makes it; the page's own clock starts at navigation.
    return { ok: true, ms: performance.timeOrigin + performance.now(), storage: 'opfs-sahpool', branches: branches(db) };
  }
  const ms = performance.now() - t0;
  return { ok: true, ms, storage: 'opfs-sahpool', branches: branches(db) };
}

self.onmessage = (event: MessageEvent<BareRequest>) => {
  handle(event.data).then(
    (answer) => self.postMessage(answer),
    (e: unknown) => self.postMessage({ ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) } satisfies BareAnswer),
  );
};
