// The database lives in this worker so the synchronous engine never blocks the UI thread.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runDocumentLoad } from '../sqlite/documentLoad';
import { installSearchFunctions, runTransaction } from '../sqlite/engine';
import { catalogueDamage, damagedNote } from '../sqlite/catalogueCheck';
import { errorText } from '../log';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;

/** Where a damaged catalogue is kept for one start, outside the pool, beside it in the origin's storage. */
const asideName = (name: string) => `${name}.damaged`;

async function writeAside(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = await (await root.getFileHandle(asideName(name), { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

async function removeAside(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(asideName(name)).catch(() => undefined);
}

function openPooled(pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>, path: string): Database {
  const opened = new pool.OpfsSAHPoolDb(path);
  // Deleting the journal at each commit costs the pool a header write and a flush; a kept journal whose
  // header is zeroed protects the catalogue as well and makes every start's several commits cheaper.
  try {
    opened.exec('PRAGMA journal_mode=PERSIST');
  } catch {
    // the default journal still protects it (and a damaged file is found just below)
  }
  return opened;
}

async function open(name: string): Promise<{ storage: string; note: string | null }> {
  sqlite3 ??= await sqlite3InitModule();
  try {
    // A pool holds its files for one worker at a time, so each database has a pool of its own.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: name === 'vemo' ? 'vemo-pool' : `${name}-pool` });
    const path = `/${name}`;
    // The copy set aside at the start before has had its start.
    await removeAside(name);
    db = openPooled(pool, path);
    const damage = catalogueDamage(db);
    if (damage === null) return { storage: 'opfs-sahpool', note: null };
    db.close();
    try {
      await writeAside(name, pool.exportFile(path));
    } catch {
      // kept or not, the catalogue is made anew
    }
    pool.unlink(path);
    pool.unlink(`${path}-journal`);
    db = openPooled(pool, path);
    return { storage: 'opfs-sahpool', note: damagedNote(damage) };
  } catch (e) {
    // The pool admits one tab at a time; another tab still gets a working, if forgetful, catalogue.
    db = new sqlite3.oo1.DB(':memory:');
    return { storage: 'memory', note: `database kept in memory: persistent storage unavailable (${errorText(e, 'named')})` };
  }
}

// A load logs a line per statement: they are printed here, many to a console message, and only some travel to
// the page, so the page's thread never handles a document's worth of lines: those logged before the batch (the
// document itself, skipped records) and the batch's last ones.
const linesPerMessage = 1000;
const linesToPage = 2000;

function load(id: number, request: Extract<WorkerRequest, { type: 'load' }>['load'], sqlite: Sqlite3Static, open: Database): WorkerResponse {
  let unprinted: string[] = [];
  let kept: string[] = [];
  let beforeBatch: string[] = [];
  const print = () => {
    if (unprinted.length > 0) console.log(unprinted.join('\n'));
    kept = [...kept, ...unprinted].slice(-linesToPage);
    unprinted = [];
  };
  const outcome = runDocumentLoad(
    request,
    {
      log(text) {
        unprinted.push(text);
        if (unprinted.length >= linesPerMessage) print();
      },
      // Right before the batch runs: what was logged so far is out before the long transaction.
      pictures(transfers) {
        print();
        beforeBatch = kept;
        kept = [];
        self.postMessage({ id, type: 'pictures', transfers } satisfies WorkerResponse);
      },
    },
    (statements) => runTransaction(sqlite, open, statements),
  );
  print();
  return { id, type: 'loaded', outcome: outcome ?? { read: true }, lines: [...beforeBatch, ...kept] };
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
  if (request.type === 'load') {
    const { source } = request.load;
    if (!('url' in source)) return load(request.id, request.load, sqlite3, db);
    // A packaged document read here: its bytes are never decoded nor copied on the page's thread.
    let text: string;
    try {
      const response = await fetch(source.url, { cache: 'no-store' });
      if (!response.ok) throw new Error(`status ${response.status}`);
      text = await response.text();
    } catch (e) {
      return { id: request.id, type: 'loaded', outcome: { read: false, error: e instanceof Error ? e.message : String(e) }, lines: [] };
    }
    return load(request.id, { ...request.load, source: { text } }, sqlite3, db);
  }
  return { id: request.id, type: 'transaction', outcome: runTransaction(sqlite3, db, request.statements) };
}

// Requests are handled strictly one after another, in arrival order.
let tail: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => self.postMessage(await handle(request)));
};
