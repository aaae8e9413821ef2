/*
 * Pins down how the statement runner reports success and failure, using a test engine and its log.
 * The same failure looks different in each form: the single form gives false, the batch form still
 * gives true, and performParamterSql rejects. Log lines are part of the contract, so many cases
 * note the log length first and then check what was added. Other cases fix the order of
 * overlapping requests and the answers when the database does not open.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testSupport/platforms';
import { createSqlRunner } from './sqlRunner';
import { generateCreateionStatements } from '../catalogue/schema';

function setup() {
  const test = createTestPlatform();
  return { ...test, runner: createSqlRunner(test.platform.database, test.log) };
}

/**
 * The schema batch logs its statements as it runs, so cases that count log lines must take their
 * starting length after this.
 */
async function withSchema() {
  const s = setup();
  await s.runner.performSql(generateCreateionStatements([]));
  return s;
}

describe('getDbState', () => {
  // The state is true from the second table on, so one table alone still counts as no catalogue.
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %i tables answers %s', async (tables, expected) => {
    const { runner } = setup();
    // For zero tables this is an empty array, which still goes to the batch form because only a
    // string selects the single form.
    await runner.performSql(Array.from({ length: tables }, (_, i) => ({ sql: `CREATE TABLE t${i} (id INT(11) PRIMARY KEY)`, params: [] })));
    expect(await runner.getDbState()).toBe(expected);
  });

  it('answers true once the schema batch has run', async () => {
    const { runner } = await withSchema();
    expect(await runner.getDbState()).toBe(true);
  });
});

describe('performSql, single form', () => {
  it('stores values under the declared types and reads them back', async () => {
    const { runner } = await withSchema();
    const stored = await runner.performSql(
      'INSERT INTO branches (id, item_id, name_en, address_en, xc, description) VALUES (?, ?, ?, ?, ?, ?)',
      ['14', 'abc', `Al Fanar's "Grill"`, 'O\'Neil\'s "Corner"', '25.2048000', null],
    );
    // A write succeeds with an empty row list, not with false; callers must compare with false
    // instead of looking at the row count.
    expect(stored).toEqual({ rows: [] });
    const read = await runner.performSql('SELECT id, item_id, name_en, address_en, xc, description FROM branches WHERE id = ?', [14]);
    // The text '14' comes back as the number 14, while 'abc' stays text in item_id. The coordinate
    // keeps its trailing zeros, so it is held as text and not as a number.
    expect(read).toEqual({
      rows: [{ id: 14, item_id: 'abc', name_en: `Al Fanar's "Grill"`, address_en: 'O\'Neil\'s "Corner"', xc: '25.2048000', description: null }],
    });
  });

  it.each([
    ['a syntax error', 'SELEC nothing', []],
    ['an unknown table', 'SELECT * FROM nowhere', []],
    ['NULL into a NOT NULL column', 'INSERT INTO updater (id, val) VALUES (?, ?)', [1, null]],
    ['a duplicate id', 'INSERT INTO updater (id, val) VALUES (?, ?)', [7, 'x']],
    ['a wrong number of parameters', 'SELECT ?', []],
  ])('completes with false and logs on %s', async (_name, sql, params) => {
    const { runner, log } = await withSchema();
    // This row makes the duplicate id case fail; the other cases do not depend on it.
    await runner.performSql('INSERT INTO updater (id, val) VALUES (?, ?)', [7, 'x']);
    const before = log.lines().length;
    expect(await runner.performSql(sql, params)).toBe(false);
    // Exactly one line: the statement's error handler logs, and the transaction's own handler
    // resolves false without logging. A successful single statement logs nothing, so the insert
    // above does not disturb the count.
    expect(log.lines().length).toBe(before + 1);
  });

  it('completes with an empty result set when nothing is selected, and matches table names regardless of case', async () => {
    const { runner } = await withSchema();
    expect(await runner.performSql('SELECT * FROM branchProperties WHERE branch_id = ?', [1])).toEqual({ rows: [] });
  });

  it('replaces a whole row on insert-or-replace, nulling the columns it does not name', async () => {
    const { runner } = await withSchema();
    await runner.performSql("INSERT INTO kitchen (id, name, lastupdate, name_en) VALUES (1, 'a', '2014-01-01', 'A')");
    // SQLite deletes the clashing row and inserts a new one, so name and lastupdate are lost
    // instead of kept. Anything written this way must supply every column it wants to retain.
    await runner.performSql('INSERT OR REPLACE INTO kitchen (id, name_en) VALUES (?, ?)', [1, 'B']);
    expect(await runner.performSql('SELECT * FROM kitchen')).toEqual({ rows: [{ id: 1, name: null, lastupdate: null, name_en: 'B' }] });
  });
});

describe('performSql, batch form', () => {
  it('stores every statement but the failing one, logs it and completes with true', async () => {
    const { runner, log } = await withSchema();
    const insert = 'INSERT INTO foodtype (id, name, name_en) VALUES (?, ?, ?)';
    const done = await runner.performSql([
      { sql: insert, params: [1, 'a', 'A'] },
      { sql: insert, params: [2, null, 'B'] },
      { sql: insert, params: [3, 'c', 'C'] },
    ]);
    // True means only that the batch has ended. The second row was refused for its null name, and
    // the rows before and after it are stored all the same.
    expect(done).toBe(true);
    expect(await runner.performSql('SELECT id FROM foodtype')).toEqual({ rows: [{ id: 1 }, { id: 3 }] });
    // Each stored statement logs its text once and the failing one logs its text and then the
    // error, which gives four lines for three statements. The SELECT in between adds none.
    const lines = log.lines().slice(-4);
    expect(lines[0]).toBe(insert);
    expect(lines[1]).toBe(insert);
    expect(lines[2]).toMatch(/NOT NULL/);
    expect(lines[3]).toBe(insert);
  });

  it('completes an empty batch with true', async () => {
    const { runner } = setup();
    // With no statements there are no statement callbacks, so completion has to come from the
    // transaction's own success callback.
    expect(await runner.performSql([])).toBe(true);
  });

  it('changes nothing when the schema batch meets all 17 tables, logging 17 failures', async () => {
    const { runner, log } = await withSchema();
    // A row to lose: if the repeated schema batch recreated the table, the last check would find
    // it empty.
    await runner.performSql('INSERT INTO updater (id, val) VALUES (1, ?)', ['w']);
    const before = log.lines().length;
    expect(await runner.performSql(generateCreateionStatements([]))).toBe(true);
    // The batch also logs the text of every statement, so only the error lines are picked out.
    const failures = log.lines().slice(before).filter((line) => /already exists/.test(line));
    expect(failures).toHaveLength(17);
    expect(await runner.performSql('SELECT val FROM updater')).toEqual({ rows: [{ val: 'w' }] });
  });
});

describe('one connection, transactions in request order', () => {
  it('runs requests made together in the order made; a later query sees the batch', async () => {
    const { runner } = await withSchema();
    const insert = 'INSERT INTO kitchen (id, name_en) VALUES (?, ?)';
    const order: string[] = [];
    // None of the four calls is awaited before the next is made, so the order can come only from
    // the runner and its connection. The count of 1 shows the insert was visible, and 'uno' shows
    // the replacement was too.
    const a = runner.performSql([{ sql: insert, params: [1, 'one'] }]).then(() => order.push('batch'));
    const b = runner.performSql('SELECT count(*) AS n FROM kitchen').then((r) => order.push(`count ${r && r.rows[0]?.n}`));
    const c = runner.performParamterSql('INSERT OR REPLACE INTO kitchen (id, name_en) VALUES (?, ?)', [1, 'uno']).then(() => order.push('replace'));
    const d = runner.performSql('SELECT name_en FROM kitchen').then((r) => order.push(`read ${r && r.rows[0]?.name_en}`));
    await Promise.all([a, b, c, d]);
    expect(order).toEqual(['batch', 'count 1', 'replace', 'read uno']);
  });
});

describe('performParamterSql', () => {
  it('resolves with the result set and rejects on a failed statement without logging', async () => {
    const { runner, log } = await withSchema();
    await expect(runner.performParamterSql('SELECT ? AS v', ['x'])).resolves.toEqual({ rows: [{ v: 'x' }] });
    const before = log.lines().length;
    await expect(runner.performParamterSql('SELECT * FROM nowhere')).rejects.toThrow();
    // A failed statement reaches the caller as a rejection only, so whoever calls this form has to
    // report it; the log stays as it was.
    expect(log.lines().length).toBe(before);
  });

  it('logs and rejects when the transaction fails as a whole', async () => {
    const { runner, log } = await withSchema();
    // Ending the transaction from inside makes its commit fail.
    await expect(runner.performParamterSql('ROLLBACK')).rejects.toThrow();
    // Unlike a failed statement, a failed transaction is logged, with the statement's text between
    // the prefix and the error.
    expect(log.lines().at(-1)).toMatch(/^performSql transaction ROLLBACK /);
    expect(await runner.performSql('ROLLBACK')).toBe(false);
    // The same broken commit gives false in the single form and true in the batch form, so a
    // batch's result can't be used to detect it.
    expect(await runner.performSql([{ sql: 'ROLLBACK', params: [] }])).toBe(true);
    // The connection must still be usable after three transactions that failed to commit.
    expect(await runner.performSql('SELECT 1 AS one')).toEqual({ rows: [{ one: 1 }] });
  });
});

describe('a database that cannot be opened', () => {
  it('logs it and completes every operation with its failure value', async () => {
    const { runner, engine, log } = setup();
    engine.failOpen('storage refused');
    expect(await runner.performSql('SELECT 1')).toBe(false);
    // Even with no database the batch form answers true, whereas the single form answers false.
    expect(await runner.performSql([{ sql: 'SELECT 1', params: [] }])).toBe(true);
    await expect(runner.performParamterSql('SELECT 1')).rejects.toThrow();
    expect(await runner.getDbState()).toBe(false);
    expect(await runner.getDb()).toBeNull();
    // Five operations asked for the connection, yet there is one line: the runner keeps the
    // promise of its first open, even when that gave null, and does not open again.
    expect(log.lines().filter((l) => l.startsWith('database open error'))).toEqual(['database open error storage refused']);
  });
});
