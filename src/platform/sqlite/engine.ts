// Runs one transaction of statements on an open sqlite-wasm database, synchronously.
// Shared by the browser worker and the in-memory engine, so both behave the same.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue, StatementOutcome, TransactionOutcome } from '../types';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  return null;
}

function readRows(stmt: PreparedStatement): SqlRow[] {
  const rows: SqlRow[] = [];
  let names: string[] | null = null;
  while (stmt.step()) {
    names ??= stmt.getColumnNames();
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = toSqlValue(stmt.get(i));
    rows.push(row);
  }
  return rows;
}

function runStatement(db: Database, cache: Map<string, PreparedStatement>, statement: SqlStatement): StatementOutcome {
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
    return { ok: true, rows: readRows(stmt) };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  } finally {
    try {
      stmt?.reset(true);
    } catch {
      // reset repeats the step's error, which was reported already
    }
  }
}

export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): TransactionOutcome {
  try {
    db.exec('BEGIN');
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
  const cache = new Map<string, PreparedStatement>();
  try {
    const results: StatementOutcome[] = [];
    for (const statement of statements) {
      const outcome = runStatement(db, cache, statement);
      results.push(outcome);
      // Most errors undo only their statement; a few (a full disk, ON CONFLICT ROLLBACK) end the transaction.
      if (!outcome.ok && sqlite3.capi.sqlite3_get_autocommit(db) !== 0) {
        return { ok: false, error: outcome.error };
      }
    }
    for (const stmt of cache.values()) stmt.finalize();
    cache.clear();
    db.exec('COMMIT');
    return { ok: true, results };
  } catch (e) {
    if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the transaction is gone already
      }
    }
    return { ok: false, error: errorText(e) };
  } finally {
    for (const stmt of cache.values()) stmt.finalize();
  }
}
