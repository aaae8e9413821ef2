// Runs one transaction of statements on an open sqlite-wasm database, synchronously.
// Shared by the browser worker and the in-memory engine, so both behave the same.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { searchBody } from '../../shaping/fold';
import type { LoadStep } from '../../catalogue/batch';
import { distanceFields } from '../../shaping/distance';
import { nearestKeys, type KeyedPosition } from '../../shaping/nearestKeys';
import type { SqlRow, SqlStatement, SqlValue, StatementOutcome, TransactionOutcome } from '../types';
import { errorText } from '../log';

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  return null;
}

/** The C API's column functions, which take the raw statement pointer and convert nothing. */
interface ColumnApi {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_column_name(stmt: number, column: number): number;
}

const decoder = new TextDecoder();
// TextDecoder refuses a view of shared memory, which a threaded build of the engine would have.
const utf8 = (bytes: Uint8Array): string => decoder.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());

function columnNames(sqlite3: Sqlite3Static, pointer: number, count: number): string[] {
  const api = sqlite3.wasm.exports as ColumnApi;
  const names: string[] = [];
  for (let i = 0; i < count; i++) names.push(sqlite3.wasm.cstrToJs(api.sqlite3_column_name(pointer, i)) as string);
  return names;
}

// Stmt.get's checks and argument conversions cost several times the read itself, so names, numbers and
// text are read straight; the rest (integers past 2^53, blobs) takes Stmt.get as before. What the reads
// need is looked up once a statement, not once a value.
function readRows(sqlite3: Sqlite3Static, stmt: PreparedStatement): SqlRow[] {
  const api = sqlite3.wasm.exports as ColumnApi;
  const { SQLITE_NULL, SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT } = sqlite3.capi;
  const heap = sqlite3.wasm.heap8u;
  const rows: SqlRow[] = [];
  let names: string[] | null = null;
  while (stmt.step()) {
    const pointer = Number(stmt.pointer);
    names ??= columnNames(sqlite3, pointer, stmt.columnCount);
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) {
      const type = api.sqlite3_column_type(pointer, i);
      let value: SqlValue;
      if (type === SQLITE_NULL) value = null;
      else if (type === SQLITE_FLOAT) value = api.sqlite3_column_double(pointer, i);
      else if (type === SQLITE_TEXT) {
        // By its byte count, as Stmt.get reads it, so a NUL inside the text is kept.
        const text = api.sqlite3_column_text(pointer, i);
        const end = text + api.sqlite3_column_bytes(pointer, i);
        value = text ? utf8(heap().subarray(text, end)) : null;
      } else {
        const number = type === SQLITE_INTEGER ? api.sqlite3_column_double(pointer, i) : NaN;
        value = Number.isSafeInteger(number) ? number : toSqlValue(stmt.get(i));
      }
      row[names[i] as string] = value;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Whether SQLite refused this one statement (a constraint, a syntax error, a type), which skips it. Anything
 * else, such as an allocation failure while binding a large text or an engine fault, leaves no sound way to
 * go on: the whole transaction is undone, so no record is lost behind a watermark that moved past it.
 */
function isStatementFailure(sqlite3: Sqlite3Static, error: unknown): boolean {
  if (!(error instanceof sqlite3.SQLite3Error)) return false;
  const { SQLITE_NOMEM, SQLITE_IOERR, SQLITE_FULL, SQLITE_CORRUPT, SQLITE_NOTADB, SQLITE_INTERRUPT } = sqlite3.capi;
  const fatal: readonly number[] = [SQLITE_NOMEM, SQLITE_IOERR, SQLITE_FULL, SQLITE_CORRUPT, SQLITE_NOTADB, SQLITE_INTERRUPT];
  return !fatal.includes(error.resultCode & 0xff);
}

function runStatement(sqlite3: Sqlite3Static, db: Database, cache: Map<string, PreparedStatement>, statement: SqlStatement): StatementOutcome {
  let stmt = cache.get(statement.sql);
  try {
    if (!stmt) {
      stmt = db.prepare(statement.sql);
      cache.set(statement.sql, stmt);
    }
    if (stmt.parameterCount !== statement.params.length) {
      return { ok: false, error: `expected ${stmt.parameterCount} parameters, got ${statement.params.length}` };
    }
    if (statement.params.length > 0) stmt.bind(statement.params as SqlValue[]);
    return { ok: true, rows: readRows(sqlite3, stmt) };
  } catch (e) {
    if (!isStatementFailure(sqlite3, e)) throw e;
    return { ok: false, error: errorText(e) };
  } finally {
    try {
      stmt?.reset(true);
    } catch {
      // reset repeats the step's error, which was reported already
    }
  }
}

// Database.exec's option handling and statement wrapping cost more than BEGIN and COMMIT themselves;
// a failure throws the same error exec would (without exec's console warning).
function execute(sqlite3: Sqlite3Static, db: Database, sql: string): void {
  const rc = sqlite3.capi.sqlite3_exec(db, sql, 0, 0, 0);
  if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
}

/**
 * The function a long list is ordered with in the engine, so the page gets its keys and not its rows:
 * branch_distances(list, lat, lng) takes a JSON list of [id, xc, yc] and the reference latitude and longitude
 * (empty for none), and gives the JSON list of [id, whole metres] a list shows: null for a branch without a
 * position, 0 for any other one without a reference position. One call measures the whole list: a call into
 * JavaScript costs far more than the haversine, so one per branch would be most of a long list's read.
 */
/** The reference position the list functions are given as two texts, empty for none. */
const referenceOf = (lat: unknown, lng: unknown) => (lat === '' || lng === '' || lat === null || lng === null ? null : { lat: Number(lat), lng: Number(lng) });

function installListFunctions(db: Database): void {
  db.createFunction(
    'branch_distances',
    (_ctx: number, list: unknown, lat: unknown, lng: unknown) => {
      const reference = referenceOf(lat, lng);
      const branches = JSON.parse(String(list ?? '[]')) as [unknown, unknown, unknown][];
      return JSON.stringify(branches.map(([id, xc, yc]) => [id, distanceFields(reference, xc, yc).dis]));
    },
    { arity: 3, deterministic: true },
  );
  // branch_keys(list, lat, lng): the same list's keys in the results' order, nearest first, as joined texts.
  db.createFunction(
    'branch_keys',
    (_ctx: number, list: unknown, lat: unknown, lng: unknown) => {
      return JSON.stringify(nearestKeys(JSON.parse(String(list ?? '[]')) as KeyedPosition[], referenceOf(lat, lng)));
    },
    { arity: 3, deterministic: true },
  );
}

/**
 * The app's own SQL functions, on every connection: the list function above, and search_body(text), which the
 * search index is written with: it takes a branch's two phone numbers and the six texts a keyword is looked for
 * in, joined by unit separators (one argument crosses into JavaScript several times faster than eight), and
 * gives the folded text the index holds.
 */
export function installSearchFunctions(db: Database): void {
  installListFunctions(db);
  db.createFunction(
    'search_body',
    (_ctx: number, joined: unknown) => {
      const [home = '', business = '', ...texts] = String(joined ?? '').split('\u001f');
      return searchBody(texts, [home, business]);
    },
    { arity: 1, deterministic: true },
  );
}

/** An open transaction's prepared statements and its undo; made by `begin`. */
interface Opened {
  readonly cache: Map<string, PreparedStatement>;
  /** Whether SQLite ended the transaction itself (a full disk, ON CONFLICT ROLLBACK). */
  ended(): boolean;
  undo(): void;
  /** Finalizes the statements and commits. */
  commit(): void;
  /** After a throw: tells of damage and undoes; the error as an outcome's text. */
  failed(e: unknown): string;
  /** Finalizes what is left, whatever happened. */
  close(): void;
}

/** BEGIN, with the statement cache and undo every transaction of a batch shares; the error's text when BEGIN fails. */
function begin(sqlite3: Sqlite3Static, db: Database, onDamage?: (error: unknown) => void): Opened | { readonly error: string } {
  try {
    execute(sqlite3, db, 'BEGIN');
  } catch (e) {
    onDamage?.(e);
    return { error: errorText(e) };
  }
  const cache = new Map<string, PreparedStatement>();
  const ended = () => sqlite3.capi.sqlite3_get_autocommit(db) !== 0;
  const undo = () => {
    if (ended()) return;
    try {
      db.exec('ROLLBACK');
    } catch {
      // the transaction is gone already
    }
  };
  const close = () => {
    for (const stmt of cache.values()) stmt.finalize();
    cache.clear();
  };
  return {
    cache,
    ended,
    undo,
    commit() {
      close();
      execute(sqlite3, db, 'COMMIT');
    },
    failed(e) {
      onDamage?.(e);
      undo();
      return errorText(e);
    },
    close,
  };
}

export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
  /** Told when a failure says the file itself is damaged. */
  onDamage?: (error: unknown) => void,
): TransactionOutcome {
  const opened = begin(sqlite3, db, onDamage);
  if ('error' in opened) return { ok: false, error: opened.error };
  try {
    const results: StatementOutcome[] = [];
    for (const statement of statements) {
      const outcome = runStatement(sqlite3, db, opened.cache, statement);
      results.push(outcome);
      // Most errors undo only their statement; a few (a full disk, ON CONFLICT ROLLBACK) end the transaction.
      if (!outcome.ok && opened.ended()) return { ok: false, error: outcome.error };
    }
    opened.commit();
    return { ok: true, results };
  } catch (e) {
    return { ok: false, error: opened.failed(e) };
  } finally {
    opened.close();
  }
}

/** What a load's transaction did with the records of one statement text: how many ran, and each refusal. */
export type LoadCount = (sql: string, records: number, refused?: string) => void;

export type LoadOutcome = { readonly ok: true } | { readonly ok: false; readonly error: string; readonly unreadable?: true };

/** Takes a load's steps one at a time in an open transaction: null to go on, or the outcome that ends it. */
function loadTaker(sqlite3: Sqlite3Static, db: Database, opened: Opened, count: LoadCount): (step: LoadStep) => LoadOutcome | null {
  /** One statement of a record or of its own; its error when its failure ended the transaction. */
  const single = (statement: SqlStatement): LoadOutcome | null => {
    const outcome = runStatement(sqlite3, db, opened.cache, statement);
    count(statement.sql, 1, outcome.ok ? undefined : outcome.error);
    // Most errors undo only their statement; a few (a full disk, ON CONFLICT ROLLBACK) end the transaction.
    return !outcome.ok && opened.ended() ? { ok: false, error: outcome.error } : null;
  };
  return (step) => {
    if ('unreadable' in step) {
      opened.undo();
      return { ok: false, error: step.unreadable, unreadable: true };
    }
    if ('statement' in step) return single(step.statement);
    const outcome = runStatement(sqlite3, db, opened.cache, step.set);
    if (outcome.ok) {
      const first = step.rows[0];
      if (first) count(first.sql, step.rows.length);
      return null;
    }
    if (opened.ended()) return { ok: false, error: outcome.error };
    for (const row of step.rows) {
      const stop = single(row);
      if (stop) return stop;
    }
    return null;
  };
}

/**
 * Runs a document's steps as one transaction. A slice of a list goes in as one statement; when SQLite refuses
 * it, the slice's changes are undone by SQLite and its records run one by one, so only those refused are
 * skipped, as a statement per record would have had it.
 */
export function runLoad(
  sqlite3: Sqlite3Static,
  db: Database,
  steps: Iterable<LoadStep>,
  count: LoadCount,
  onDamage?: (error: unknown) => void,
): LoadOutcome {
  const opened = begin(sqlite3, db, onDamage);
  if ('error' in opened) return { ok: false, error: opened.error };
  const take = loadTaker(sqlite3, db, opened, count);
  try {
    for (const step of steps) {
      const stop = take(step);
      if (stop) return stop;
    }
    opened.commit();
    return { ok: true };
  } catch (e) {
    return { ok: false, error: opened.failed(e) };
  } finally {
    opened.close();
  }
}

/**
 * runLoad over steps that arrive as a document's text does (read from the network): the transaction stays open
 * between them, so the worker must take no other request meanwhile.
 */
export async function runLoadStreamed(
  sqlite3: Sqlite3Static,
  db: Database,
  steps: AsyncIterable<LoadStep>,
  count: LoadCount,
  onDamage?: (error: unknown) => void,
): Promise<LoadOutcome> {
  const opened = begin(sqlite3, db, onDamage);
  if ('error' in opened) return { ok: false, error: opened.error };
  const take = loadTaker(sqlite3, db, opened, count);
  try {
    for await (const step of steps) {
      const stop = take(step);
      if (stop) return stop;
    }
    opened.commit();
    return { ok: true };
  } catch (e) {
    return { ok: false, error: opened.failed(e) };
  } finally {
    opened.close();
  }
}
