// The sqlite-wasm engine in this process, in memory: what Node tests and benchmarks run on.
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlEngine, SqlStatement, SqlValue, TransactionOutcome } from '../platform/types';
import { runDocumentLoad } from '../platform/sqlite/documentLoad';
import { errorText } from '../platform/log';
import { installSearchFunctions, runLoad, runTransaction } from '../platform/sqlite/engine';
import { imageDamage, imageHasher, imageHashMismatch, isEmptyCatalogue, readImageRecord } from '../platform/sqlite/seedImage';
import { catalogueDamage, catalogueDamageInSteps, catalogueGlance, damagedNote, isDamageError } from '../platform/sqlite/catalogueCheck';

let modulePromise: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/** Where a test stops the engine: the `at`-th write (statement other than a SELECT) counted from the `interrupt` call. */
export interface WriteInterruption {
  readonly at: number;
  /**
   * 'fail': that write fails and takes its transaction with it, as a full disk or an I/O error does, and the process
   * goes on. 'crash': the process stops there; no transaction settles any more until `interrupt(null)`, which is the
   * next start on the same storage.
   */
  readonly mode: 'fail' | 'crash';
}

export interface MemorySqlEngine extends SqlEngine {
  /** Direct access for tests that check what was stored. */
  raw(name: string): Promise<{ sqlite3: Sqlite3Static; db: Database }>;
  /** Makes the next open fail, as a storage that cannot be opened. */
  failOpen(error: string | null): void;
  /** Arms a write interruption, or clears one (and a crash) with null; either way the write count starts again. */
  interrupt(interruption: WriteInterruption | null): void;
  /**
   * Makes binding a value that matches fail as the engine's allocator does when it has no room for it (a
   * failure outside SQL); null clears it.
   */
  failBinding(match: ((value: SqlValue) => boolean) | null): void;
  /** Changes the database's file bytes in place, as a damaged storage would; the next open finds them. */
  damage(name: string, change: (bytes: Uint8Array) => void): Promise<void>;
  /** The bytes of a damaged catalogue set aside by the last open, until the open after it deletes them. */
  aside(name: string): Uint8Array | undefined;
  /** Whether each open so far read the whole file (true) or glanced at it (false), in order. */
  readonly wholeChecks: readonly boolean[];
  /** Writes begun since the last `interrupt` call while one was armed (arm `at: Infinity` to count a whole run). */
  writes(): number;
  readonly crashed: boolean;
}

const never = new Promise<never>(() => {});

/** A database in memory holding a copy of a file's bytes, with the app's functions, as a connection has them. */
export function fromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const memory = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', memory, bytes.length, bytes.length, SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE);
  db.checkRc(rc);
  installSearchFunctions(db);
  return db;
}

/** Databases live as long as the engine object, so a second open of a name is a restart. */
export function createMemorySqlEngine(): MemorySqlEngine {
  const databases = new Map<string, Database>();
  let openError: string | null = null;
  let interruption: WriteInterruption | null = null;
  let writes = 0;
  let crashed = false;
  let bindFailure: ((value: SqlValue) => boolean) | null = null;
  const asides = new Map<string, Uint8Array>();
  // What the worker keeps beside the pool: why the next open reads the whole file.
  const marks = new Map<string, string>();
  // A crash leaves a journal whose header is not zeroed, which the worker's next open finds.
  let cutOff = false;
  const wholeChecks: boolean[] = [];

  /** As the worker opens the catalogue: one left aside before is deleted, a damaged one is set aside and made anew. */
  async function openChecked(name: string): Promise<{ sqlite3: Sqlite3Static; db: Database; note: string | null }> {
    const { sqlite3, db } = await rawDb(name);
    asides.delete(name);
    const whole = marks.has(name) || cutOff;
    wholeChecks.push(whole);
    cutOff = false;
    const damage = whole ? catalogueDamage(db) : catalogueGlance(db);
    marks.delete(name);
    if (damage === null) return { sqlite3, db, note: null };
    asides.set(name, sqlite3.capi.sqlite3_js_db_export(db));
    db.close();
    const fresh = new sqlite3.oo1.DB(':memory:');
    installSearchFunctions(fresh);
    databases.set(name, fresh);
    return { sqlite3, db: fresh, note: damagedNote(damage) };
  }

  async function rawDb(name: string): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
    const sqlite3 = await loadSqlite();
    let db = databases.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:');
      installSearchFunctions(db);
      databases.set(name, db);
    }
    return { sqlite3, db };
  }

  function beforeStep(db: Database, sql: string): void {
    if (/^\s*SELECT\b/i.test(sql)) return;
    writes++;
    if (interruption === null || writes !== interruption.at) return;
    // The transaction is undone as a journal's recovery would undo it; with journal_mode=OFF nothing is undone.
    try {
      db.exec('ROLLBACK');
    } catch {
      // no transaction was open
    }
    if (interruption.mode === 'crash') crashed = cutOff = true;
    throw new Error(`${interruption.mode === 'crash' ? 'process stopped' : 'disk I/O error'} at write ${writes} (injected)`);
  }

  const bound = <T extends object>(target: T, prop: string | symbol): unknown => {
    const value = Reflect.get(target, prop) as unknown;
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  };

  /** The database as runTransaction sees it, with every statement's step watched. */
  function watched(sqlite3: Sqlite3Static, db: Database): Database {
    return new Proxy(db, {
      get(target, prop) {
        if (prop !== 'prepare') return bound(target, prop);
        return (sql: string) => {
          const stmt = target.prepare(sql);
          return new Proxy(stmt, {
            get(inner: PreparedStatement, name) {
              if (name === 'bind') {
                return (values: SqlValue[]) => {
                  // A list's slice binds its records as one JSON text: its values fail as they would bound one by one.
                  const each = / FROM json_each\(\?\)$/.test(sql) ? values.flatMap((v) => (typeof v === 'string' ? (JSON.parse(v) as SqlValue[][]).flat() : [v])) : values;
                  if (bindFailure && [...values, ...each].some(bindFailure)) throw new sqlite3.WasmAllocError('Allocation failed (injected)');
                  return inner.bind(values);
                };
              }
              if (name !== 'step') return bound(inner, name);
              return () => {
                beforeStep(target, sql);
                return inner.step();
              };
            },
          });
        };
      },
    });
  }

  return {
    async open(options) {
      if (openError !== null) throw new Error(openError);
      const opened = await openChecked(options.name);
      const { sqlite3, note } = opened;
      let { db } = opened;
      const markDamage = (error: unknown) => {
        if (isDamageError(sqlite3, error)) marks.set(options.name, 'a damaged page');
      };
      const database: SqlDatabase = {
        note,
        async check() {
          const damage = await catalogueDamageInSteps(db, async (part) => {
            await Promise.resolve();
            return part();
          });
          if (damage !== null) marks.set(options.name, damage);
          return damage;
        },
        async transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome> {
          await Promise.resolve();
          if (crashed) return never;
          const outcome = runTransaction(sqlite3, interruption || bindFailure ? watched(sqlite3, db) : db, statements, markDamage);
          return crashed ? never : outcome;
        },
        // The worker's own code, run in this process: the document is read, built and logged here.
        async loadDocument(load, sink) {
          await Promise.resolve();
          if (crashed) return never;
          const outcome = runDocumentLoad(load, sink, (steps, count) => {
            const result = runLoad(sqlite3, interruption || bindFailure ? watched(sqlite3, db) : db, steps, count, markDamage);
            return crashed ? null : result;
          });
          return outcome ?? never;
        },
        // As the worker takes an image: refused unless new, checked where it lies, the empty catalogue kept on failure.
        async importImage(load) {
          await Promise.resolve();
          if (crashed) return never;
          const refused = (error: string) => ({ imported: false, error }) as const;
          if (!('bytes' in load.source)) return refused('this engine reads no addresses');
          if (!isEmptyCatalogue(db)) return refused('the catalogue is not new');
          if (note) return refused('the catalogue was found damaged');
          const record = readImageRecord(load.source.record, load.documentHash);
          if ('refused' in record) return refused(record.refused);
          const hasher = imageHasher();
          hasher.add(load.source.bytes);
          const mismatch = imageHashMismatch(await hasher.digest(), record);
          if (mismatch !== null) return refused(mismatch);
          let taken: Database;
          try {
            taken = fromBytes(sqlite3, load.source.bytes);
          } catch (e) {
            return refused(errorText(e));
          }
          const damage = imageDamage(taken, record);
          if (damage !== null) {
            taken.close();
            return refused(damage);
          }
          db.close();
          db = taken;
          databases.set(options.name, taken);
          return { imported: true };
        },
      };
      return database;
    },
    raw: rawDb,
    failOpen(error) {
      openError = error;
    },
    interrupt(next) {
      interruption = next;
      writes = 0;
      crashed = false;
    },
    async damage(name, change) {
      const { sqlite3, db } = await rawDb(name);
      const bytes = sqlite3.capi.sqlite3_js_db_export(db);
      change(bytes);
      db.close();
      databases.set(name, fromBytes(sqlite3, bytes));
    },
    aside: (name) => asides.get(name),
    failBinding(match) {
      bindFailure = match;
    },
    wholeChecks,
    writes: () => writes,
    get crashed() {
      return crashed;
    },
  };
}
