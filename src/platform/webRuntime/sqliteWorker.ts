// The database lives in this worker so the synchronous engine never blocks the UI thread.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { installSearchFunctions, runTransaction } from '../sqlite/engine';
import { errorText } from '../log';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;

async function open(name: string): Promise<{ storage: string; note: string | null }> {
  sqlite3 ??= await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vemo-pool' });
    db = new pool.OpfsSAHPoolDb(`/${name}`);
    // Deleting the journal at each commit costs the pool a header write and a flush; a kept journal whose
    // header is zeroed protects the catalogue as well and makes every start's several commits cheaper.
    try {
      db.exec('PRAGMA journal_mode=PERSIST');
    } catch {
      // the default journal still protects it
    }
    return { storage: 'opfs-sahpool', note: null };
  } catch (e) {
    // The pool admits one tab at a time; another tab still gets a working, if forgetful, catalogue.
    db = new sqlite3.oo1.DB(':memory:');
    return { storage: 'memory', note: `database kept in memory: persistent storage unavailable (${errorText(e, 'named')})` };
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  if (request.type === 'open') {
    try {
      const opened = await open(request.options.name);
      if (db) installSearchFunctions(db);
      return { id: request.id, type: 'opened', ...opened };
    } catch (e) {
      return { id: request.id, type: 'open-failed', error: errorText(e, 'named') };
    }
  }
  if (!sqlite3 || !db) {
    return { id: request.id, type: 'transaction', outcome: { ok: false, error: 'database not open' } };
  }
  return { id: request.id, type: 'transaction', outcome: runTransaction(sqlite3, db, request.statements) };
}

// Requests are handled strictly one after another, in arrival order.
let tail: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => self.postMessage(await handle(request)));
};
