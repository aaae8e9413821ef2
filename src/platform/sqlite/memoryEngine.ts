// The sqlite-wasm engine in this process, in memory: what Node tests and benchmarks run on.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlEngine, SqlStatement } from '../types';
import { runTransaction } from './engine';

let modulePromise: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

export interface MemorySqlEngine extends SqlEngine {
  /** Direct access for tests that check what was stored. */
  raw(name: string): Promise<{ sqlite3: Sqlite3Static; db: Database }>;
  /** Makes the next open fail, as a storage that cannot be opened. */
  failOpen(error: string | null): void;
}

/** Databases live as long as the engine object, so a second open of a name is a restart. */
export function createMemorySqlEngine(): MemorySqlEngine {
  const databases = new Map<string, Database>();
  let openError: string | null = null;

  async function rawDb(name: string): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
    const sqlite3 = await loadSqlite();
    let db = databases.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:');
      databases.set(name, db);
    }
    return { sqlite3, db };
  }

  return {
    async open(options) {
      if (openError !== null) throw new Error(openError);
      const { sqlite3, db } = await rawDb(options.name);
      const database: SqlDatabase = {
        async transaction(statements: readonly SqlStatement[]) {
          await Promise.resolve();
          return runTransaction(sqlite3, db, statements);
        },
      };
      return database;
    },
    raw: rawDb,
    failOpen(error) {
      openError = error;
    },
  };
}
