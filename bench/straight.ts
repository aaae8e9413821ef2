// A statement run straight on the engine: prepare, bind, step, and every column read through the C API
// (type, then number, or text by its byte count), with none of the JavaScript wrappers' checks and conversions.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { performance } from 'node:perf_hooks';
import type { SqlValue } from '../src/platform/types';

interface ColumnApi {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const decoder = new TextDecoder();

/** Runs the statement; returns the rows as arrays of values and the time it took. */
export function straightQuery(sqlite3: Sqlite3Static, db: Database, sql: string, params: readonly SqlValue[]) {
  const api = sqlite3.wasm.exports as unknown as ColumnApi;
  const { SQLITE_INTEGER: INTEGER, SQLITE_FLOAT: FLOAT, SQLITE_TEXT: TEXT } = sqlite3.capi;
  const heap = sqlite3.wasm.heap8u;
  const text = (p: number, i: number) => {
    const at = api.sqlite3_column_text(p, i);
    return at ? decoder.decode(heap().subarray(at, at + api.sqlite3_column_bytes(p, i))) : null;
  };
  const t0 = performance.now();
  const stmt = db.prepare(sql);
  const rows: SqlValue[][] = [];
  try {
    if (params.length) stmt.bind(params as SqlValue[]);
    const columns = stmt.columnCount;
    const p = Number(stmt.pointer);
    while (stmt.step()) {
      const row: SqlValue[] = new Array(columns);
      for (let i = 0; i < columns; i++) {
        const type = api.sqlite3_column_type(p, i);
        row[i] = type === INTEGER || type === FLOAT ? api.sqlite3_column_double(p, i) : type === TEXT ? text(p, i) : null;
      }
      rows.push(row);
    }
  } finally {
    stmt.finalize();
  }
  return { rows, ms: performance.now() - t0 };
}
