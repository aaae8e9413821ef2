/*
 * Checks against a real in-memory SQLite how runTransaction hands column values back: as numbers,
 * text or null.
 */
import { describe, expect, it } from 'vitest';
import { runTransaction } from './engine';
import { loadSqlite } from '../../testSupport/memoryEngine';

/**
 * A refused statement throws here, so a failure cannot pass for an expression that reads as null.
 */
async function valueOf(expression: string): Promise<unknown> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const outcome = runTransaction(sqlite3, db, [{ sql: `SELECT ${expression} AS v`, params: [] }]);
    if (!outcome.ok || !outcome.results[0]?.ok) throw new Error(`${expression} failed`);
    return outcome.results[0].rows[0]?.v;
  } finally {
    db.close();
  }
}

describe('reading a column', () => {
  // The blob x'00ff' goes through Stmt.get, and toSqlValue turns its bytes into null. The text
  // around char(0) keeps all three characters because its length comes from the byte count.
  it.each<[string, unknown]>([
    ['NULL', null],
    ['0', 0],
    ['-1', -1],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // Past 2^53 a number would lose digits, so the exact text is kept.
    ['9007199254740992', '9007199254740992'],
    ['-9007199254740993', '-9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['0.5', 0.5],
    ['CAST(3 AS REAL)', 3],
    ['1e308', 1e308],
    ["''", ''],
    ["'\ufee3\ufec4\ufecc\ufee2 caf\u00e9 \u{1f600}'", '\ufee3\ufec4\ufecc\ufee2 caf\u00e9 \u{1f600}'],
    ["'a' || char(0) || 'b'", 'a\u0000b'],
    ["x'00ff'", null],
  ])('%s', async (expression, expected) => {
    expect(await valueOf(expression)).toStrictEqual(expected);
  });

  it('names each value by its column, across rows of mixed types', async () => {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    // Column n holds an integer, a text, then a float: readRows keeps the first row's names but
    // must ask each value's type anew. UNION ALL takes its names from the first SELECT.
    const outcome = runTransaction(sqlite3, db, [
      { sql: "SELECT 1 AS n, 'x' AS t UNION ALL SELECT 'y', NULL UNION ALL SELECT 2.5, 7", params: [] },
    ]);
    db.close();
    expect(outcome).toEqual({ ok: true, results: [{ ok: true, rows: [{ n: 1, t: 'x' }, { n: 'y', t: null }, { n: 2.5, t: 7 }] }] });
  });
});
