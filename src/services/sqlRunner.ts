// The statement runner: one connection for the process and the three ways of running statements on it.
import type { DocumentLoad, DocumentLoadOutcome, DocumentLoadSink, ImageLoad, ImageOutcome, Log, SqlEngine, SqlOpenOptions, SqlStatement, SqlValue } from '../platform/types';
import { prepareDocument } from '../catalogue/batch';
import { createConnection, type Connection, type ResultSet } from './connection';
import { errorText } from '../platform/log';

export const databaseOptions = { name: 'vemo', version: '1.1', displayName: 'vemo', estimatedSize: 500000 } as const;

export interface SqlRunner {
  /** The one connection, or null when the database cannot be opened. */
  getDb(): Promise<Connection | null>;
  performSql(sql: string, params?: readonly SqlValue[]): Promise<ResultSet | false>;
  performSql(batch: readonly SqlStatement[]): Promise<true>;
  /** Rejects when the statement or its transaction fails. */
  performParamterSql(sql: string, params?: readonly SqlValue[]): Promise<ResultSet>;
  getDbState(): Promise<boolean>;
  /** Reads and applies a catalogue document in the engine's own thread; see DocumentLoad. */
  performDocument(load: DocumentLoad, sink: DocumentLoadSink): Promise<DocumentLoadOutcome>;
  /** Takes a packaged catalogue image in place of a new, empty catalogue; see SqlDatabase.importImage. */
  performImage(load: ImageLoad): Promise<ImageOutcome>;
  /** True where the engine reads a document's address itself. */
  readsAddresses(): Promise<boolean>;
  /** Has the engine read the whole file for damage, once a process, in the background; logs what it found. */
  checkCatalogue(): Promise<void>;
}

export function createSqlRunner(engine: SqlEngine, log: Log, options: SqlOpenOptions = databaseOptions): SqlRunner {
  let connection: Promise<Connection | null> | null = null;

  function getDb(): Promise<Connection | null> {
    connection ??= engine.open(options).then((database) => {
      if (database.note) log(database.note);
      return createConnection(database);
    }, (e: unknown) => {
      log(`database open error ${errorText(e)}`);
      return null;
    });
    return connection;
  }

  async function performSingle(sql: string, params: readonly SqlValue[]): Promise<ResultSet | false> {
    const db = await getDb();
    if (!db) return false;
    return new Promise((resolve) => {
      // Resolving twice is harmless, so a late signal of the same transaction is ignored.
      db.transaction(
        (tx) =>
          tx.executeSql(sql, params, (_tx, result) => resolve(result), (_tx, error) => {
            log(error);
            resolve(false);
          }),
        () => resolve(false),
      );
    });
  }

  async function performBatch(batch: readonly SqlStatement[]): Promise<true> {
    const db = await getDb();
    if (!db) return true;
    return new Promise<true>((resolve) => {
      db.transaction(
        (tx) => {
          for (const entry of batch) {
            tx.executeSql(
              entry.sql,
              entry.params,
              () => log(entry.sql),
              (_tx, error) => {
                log(entry.sql);
                log(error);
              },
            );
          }
        },
        (error) => {
          log(`performSql batch transaction ${error}`);
          resolve(true);
        },
        () => resolve(true),
      );
    });
  }

  function performSql(sql: string, params?: readonly SqlValue[]): Promise<ResultSet | false>;
  function performSql(batch: readonly SqlStatement[]): Promise<true>;
  function performSql(first: string | readonly SqlStatement[], params: readonly SqlValue[] = []): Promise<ResultSet | false | true> {
    return typeof first === 'string' ? performSingle(first, params) : performBatch(first);
  }

  async function performParamterSql(sql: string, params: readonly SqlValue[] = []): Promise<ResultSet> {
    const db = await getDb();
    if (!db) throw new Error('database not open');
    return new Promise((resolve, reject) => {
      db.transaction(
        (tx) => tx.executeSql(sql, params, (_tx, result) => resolve(result), (_tx, error) => reject(new Error(error))),
        (error) => {
          log(`performSql transaction ${sql} ${error}`);
          reject(new Error(error));
        },
      );
    });
  }

  async function getDbState(): Promise<boolean> {
    const result = await performSingle('SELECT name FROM sqlite_master WHERE type = ?', ['table']);
    return result !== false && result.rows.length > 1;
  }

  async function performDocument(load: DocumentLoad, sink: DocumentLoadSink): Promise<DocumentLoadOutcome> {
    const db = await getDb();
    if (db) return db.loadDocument(load, sink);
    // Without a database the document is still read and logged, as a batch that could not run.
    const batch = prepareDocument(load, sink.log);
    return batch !== null && 'unreadable' in batch ? { read: false, error: batch.unreadable } : { read: true };
  }

  async function performImage(load: ImageLoad): Promise<ImageOutcome> {
    const db = await getDb();
    return db ? db.importImage(load) : { imported: false, error: 'database not open' };
  }

  const readsAddresses = async (): Promise<boolean> => (await getDb())?.readsAddresses === true;

  let checked: Promise<void> | null = null;
  const checkCatalogue = (): Promise<void> =>
    (checked ??= getDb().then(async (db) => {
      const damage = await db?.check();
      if (damage) log(`catalogue check found damage (${damage}): made anew from the seed at the next start`);
    }));

  return { getDb, performSql, performParamterSql, getDbState, performDocument, performImage, readsAddresses, checkCatalogue };
}
