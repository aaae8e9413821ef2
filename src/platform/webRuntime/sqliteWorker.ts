// The database lives in this worker so the synchronous engine never blocks the UI thread.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runDocumentLoad, runStreamedSeedLoad, type LoadReport } from '../sqlite/documentLoad';
import { installSearchFunctions, runLoad, runLoadStreamed, runTransaction } from '../sqlite/engine';
import { catalogueDamage, catalogueDamageInSteps, catalogueGlance, damagedNote, isDamageError } from '../sqlite/catalogueCheck';
import { imageDamage, imageHasher, imageHashMismatch, isEmptyCatalogue, readImageRecord } from '../sqlite/seedImage';
import { errorText } from '../log';
import type { ImageLoad, SeedImageRecord } from '../types';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';
import { beforeOpen, imageMark } from './poolOpen';

declare const self: DedicatedWorkerGlobalScope;

type SahPool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

// The engine is made ready as the worker starts, while the page's first request is still on its way.
const engineReady = sqlite3InitModule();
// Its failure is the open's to tell.
engineReady.catch(() => undefined);
let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;
let pool: SahPool | null = null;
/** The pooled catalogue's name, for the mark that asks the next open for the whole check. */
let pooledName: string | null = null;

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

/** Beside the pool too: why the next open should read the whole file before trusting it. */
const markName = (name: string) => `${name}.check`;

async function readMark(name: string): Promise<string | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await (await (await root.getFileHandle(markName(name))).getFile()).text();
  } catch {
    return null;
  }
}

async function writeMark(name: string, reason: string): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(markName(name), { create: true })).createWritable();
    await writable.write(reason);
    await writable.close();
  } catch {
    // the next check after the first screen looks again
  }
}

async function removeMark(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(markName(name)).catch(() => undefined);
}

/** Whether this open found the catalogue damaged: it is made anew from the document, never the image it may have come from. */
let madeAnew = false;

let marked = false;
function markDamage(error: unknown): void {
  if (marked || !sqlite3 || !pooledName || !isDamageError(sqlite3, error)) return;
  marked = true;
  void writeMark(pooledName, errorText(error));
}

function openPooled(pool: SahPool, path: string): Database {
  const opened = new pool.OpfsSAHPoolDb(path);
  // Deleting the journal at each commit costs the pool a header write and a flush; a kept journal whose
  // header is zeroed protects the catalogue as well and makes every start's several commits cheaper.
  try {
    opened.exec('PRAGMA journal_mode=PERSIST; PRAGMA journal_size_limit=1048576');
  } catch {
    // the default journal still protects it (and a damaged file is found just below)
  }
  return opened;
}

async function open(name: string): Promise<{ storage: string; note: string | null }> {
  sqlite3 ??= await engineReady;
  try {
    // A pool holds its files for one worker at a time, so each database has a pool of its own.
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: name === 'vemo' ? 'vemo-pool' : `${name}-pool` });
    const path = `/${name}`;
    // The copy set aside at the start before has had its start.
    await removeAside(name);
    const { whole, mark } = await beforeOpen(pool, path, { read: () => readMark(name), remove: () => removeMark(name) });
    db = openPooled(pool, path);
    pooledName = name;
    const damage = whole ? catalogueDamage(db) : catalogueGlance(db);
    if (mark !== null && damage === null) await removeMark(name);
    if (damage === null) return { storage: 'opfs-sahpool', note: null };
    db.close();
    try {
      await writeAside(name, pool.exportFile(path));
    } catch {
      // kept or not, the catalogue is made anew
    }
    pool.unlink(path);
    pool.unlink(`${path}-journal`);
    await removeMark(name);
    db = openPooled(pool, path);
    madeAnew = true;
    return { storage: 'opfs-sahpool', note: damagedNote(damage) };
  } catch (e) {
    // The pool admits one tab at a time; another tab still gets a working, if forgetful, catalogue.
    pooledName = null;
    pool = null;
    db = new sqlite3.oo1.DB(':memory:');
    return { storage: 'memory', note: `database kept in memory: persistent storage unavailable (${errorText(e, 'named')})` };
  }
}

// A load logs a line per statement: they are printed here, many to a console message, and only some travel to
// the page, so the page's thread never handles a document's worth of lines: those logged before the batch (the
// document itself, skipped records) and the batch's last ones.
const linesPerMessage = 1000;
const linesToPage = 2000;

/** A load's lines printed as they come, and those the page gets. */
function loadLines(id: number): { report: LoadReport; print(): void; lines(): string[] } {
  let unprinted: string[] = [];
  let kept: string[] = [];
  let beforeBatch: string[] = [];
  const print = () => {
    if (unprinted.length > 0) console.log(unprinted.join('\n'));
    kept = [...kept, ...unprinted].slice(-linesToPage);
    unprinted = [];
  };
  return {
    report: {
      log(text) {
        unprinted.push(text);
        if (unprinted.length >= linesPerMessage) print();
      },
      // Once the lists are written, before the index: what was logged so far is out.
      pictures(transfers) {
        print();
        beforeBatch = kept;
        kept = [];
        self.postMessage({ id, type: 'pictures', transfers } satisfies WorkerResponse);
      },
    },
    print,
    lines: () => [...beforeBatch, ...kept],
  };
}

function load(id: number, request: Extract<WorkerRequest, { type: 'load' }>['load'], sqlite: Sqlite3Static, open: Database): WorkerResponse {
  const lines = loadLines(id);
  const outcome = runDocumentLoad(request, lines.report, (steps, count) => {
    // The document's own line is out before the long transaction.
    lines.print();
    return runLoad(sqlite, open, steps, count, markDamage);
  });
  lines.print();
  return { id, type: 'loaded', outcome: outcome ?? { read: true }, lines: lines.lines() };
}

/** A response's text as it arrives, never whole. */
async function* textOf(response: Response): AsyncGenerator<string> {
  const next = chunksOf(response);
  const decoder = new TextDecoder();
  for (let bytes = await next(); bytes; bytes = await next()) {
    const text = decoder.decode(bytes, { stream: true });
    if (text) yield text;
  }
  const rest = decoder.decode();
  if (rest) yield rest;
}

/**
 * The packaged seed document read as it arrives, each list written as its records come; a text only its whole
 * reading can judge is read again whole, from the one transfer kept.
 */
async function loadPackaged(id: number, request: Extract<WorkerRequest, { type: 'load' }>['load'], url: string, sqlite: Sqlite3Static, open: Database): Promise<WorkerResponse> {
  const unread = (e: unknown): WorkerResponse => ({ id, type: 'loaded', outcome: { read: false, error: e instanceof Error ? e.message : String(e) }, lines: [] });
  if (request.mode === 'seed') {
    let response: Response;
    try {
      response = await readKeptFirst(url);
    } catch (e) {
      return unread(e);
    }
    const lines = loadLines(id);
    const outcome = await runStreamedSeedLoad(request, textOf(response), lines.report, (steps, count) => {
      lines.print();
      return runLoadStreamed(sqlite, open, steps, count, markDamage);
    });
    if (outcome !== 'again') {
      lines.print();
      return { id, type: 'loaded', outcome: outcome ?? { read: true }, lines: lines.lines() };
    }
  }
  let text: string;
  try {
    text = await readPackaged(url);
  } catch (e) {
    return unread(e);
  }
  return load(id, { ...request, source: { text } }, sqlite, open);
}

// The seed is needed again only to make a damaged catalogue anew, perhaps offline: the one transfer of it is
// kept here, rather than fetched a second time into the service worker's precache.
const packagedCache = 'vemo-packaged';

/** A packaged file from the web view's origin, its one transfer kept for a later start that may be offline. */
async function readKept(url: string): Promise<Response> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const kept = response.clone();
    void caches
      .open(packagedCache)
      .then((cache) => cache.put(url, kept))
      .catch(() => undefined);
    return response;
  } catch (e) {
    const kept = await caches
      .open(packagedCache)
      .then((cache) => cache.match(url))
      .catch(() => undefined);
    if (kept) return kept;
    throw e;
  }
}

const readPackaged = async (url: string): Promise<string> => (await readKept(url)).text();

/**
 * readKept for a body read slower than it arrives: a clone's other branch would queue every chunk the slow one
 * has not read yet, so the transfer is kept first and read back from the kept copy.
 */
async function readKeptFirst(url: string): Promise<Response> {
  const cache = await caches.open(packagedCache).catch(() => null);
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`status ${response.status}`);
  } catch (e) {
    const kept = await cache?.match(url).catch(() => undefined);
    if (kept) return kept;
    throw e;
  }
  if (!cache) return response;
  try {
    await cache.put(url, response);
    const kept = await cache.match(url);
    if (kept) return kept;
  } catch {
    // not kept (storage full): read from the origin once more
  }
  return readKept(url);
}

type Chunks = () => Promise<Uint8Array | undefined>;

/** Its chunks as the pool's import asks for them, written while the rest still arrives. */
function chunksOf(response: Response): Chunks {
  if (!response.body) return whole(response.arrayBuffer().then((bytes) => new Uint8Array(bytes)));
  const reader = response.body.getReader();
  return async () => {
    const { done, value } = await reader.read();
    return done ? undefined : value;
  };
}

function whole(bytes: Uint8Array | Promise<Uint8Array>): Chunks {
  let left: Uint8Array | Promise<Uint8Array> | null = bytes;
  return async () => {
    const next = left;
    left = null;
    return next ?? undefined;
  };
}

/**
 * The chunks hashed on their way into the pool: after the last one, bytes that are not the image its record
 * names fail the import, so the pool never gives them the catalogue's name.
 */
function hashed(chunks: Chunks, record: SeedImageRecord): Chunks {
  const hasher = imageHasher();
  return async () => {
    const chunk = await chunks();
    if (chunk !== undefined) {
      hasher.add(chunk);
      return chunk;
    }
    const mismatch = imageHashMismatch(await hasher.digest(), record);
    if (mismatch !== null) throw new Error(mismatch);
    return undefined;
  };
}

/**
 * A first start's packaged image taken in place of the new catalogue: the record is read first (an image of
 * another document is never fetched), then the image goes straight into the pool and is checked there. On any
 * failure the catalogue is new and empty again, for the seed import to fill.
 */
async function importImage(id: number, load: ImageLoad): Promise<WorkerResponse> {
  const refused = (error: string): WorkerResponse => ({ id, type: 'imaged', outcome: { imported: false, error } });
  if (!sqlite3 || !db || !pool || pooledName === null) return refused('the catalogue is not kept in the pool');
  if (!isEmptyCatalogue(db)) return refused('the catalogue is not new');
  if (madeAnew) return refused('the catalogue was found damaged');
  const { source } = load;
  let record: ReturnType<typeof readImageRecord>;
  try {
    record = readImageRecord('record' in source ? source.record : await (await readKept(source.recordUrl)).text(), load.documentHash);
  } catch (e) {
    return refused(`its record is unreadable (${errorText(e)})`);
  }
  if ('refused' in record) return refused(record.refused);
  let bytes: Chunks;
  try {
    bytes = hashed('bytes' in source ? whole(source.bytes) : chunksOf(await readKept(source.url)), record);
  } catch (e) {
    return refused(`it is unreadable (${errorText(e)})`);
  }
  const path = `/${pooledName}`;
  const fresh = (into: SahPool): Database => {
    const opened = openPooled(into, path);
    installSearchFunctions(opened);
    return opened;
  };
  db.close();
  db = null;
  try {
    await writeMark(pooledName, imageMark);
    // A journal left beside the empty file would be played back over the image at its first write.
    pool.unlink(`${path}-journal`);
    await pool.importDb(path, bytes);
    db = fresh(pool);
    const damage = imageDamage(db, record);
    if (damage !== null) throw new Error(damage);
    await removeMark(pooledName);
  } catch (e) {
    try {
      db?.close();
    } catch {
      // closed or not, its file goes
    }
    pool.unlink(path);
    pool.unlink(`${path}-journal`);
    db = fresh(pool);
    await removeMark(pooledName);
    return refused(errorText(e));
  }
  return { id, type: 'imaged', outcome: { imported: true } };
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
    return loadPackaged(request.id, request.load, source.url, sqlite3, db);
  }
  if (request.type === 'check') return { id: request.id, type: 'checked', damage: null };
  if (request.type === 'image') return importImage(request.id, request.load);
  return { id: request.id, type: 'transaction', outcome: runTransaction(sqlite3, db, request.statements, markDamage) };
}

// Requests are handled strictly one after another, in arrival order.
let tail: Promise<void> = Promise.resolve();

/** Runs a part in turn with the requests, after those that arrived before it. */
function inTurn<T>(part: () => T): Promise<T> {
  const done = tail.then(part);
  tail = done.then(
    () => undefined,
    () => undefined,
  );
  return done;
}

// The whole check goes table by table between the requests, so a screen's query waits for one table at most.
async function check(id: number): Promise<void> {
  const open = await inTurn(() => db);
  const damage = open && pooledName !== null ? await catalogueDamageInSteps(open, inTurn) : null;
  if (damage !== null && pooledName !== null) await writeMark(pooledName, damage);
  self.postMessage({ id, type: 'checked', damage } satisfies WorkerResponse);
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'check') {
    void check(request.id);
    return;
  }
  tail = tail.then(async () => self.postMessage(await handle(request)));
};
