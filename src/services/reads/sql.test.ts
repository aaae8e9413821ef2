/*
 * Checks queries built from templates twice over: as text with its list of values, and by running
 * them on a test database. The table of cases needs no engine, since a query is only a string and
 * an array. The engine test then inserts rows and reads them back through readRows and two reads
 * used for details. The last function is a check for the compiler alone, where the expected errors
 * are the assertions.
 */
import { describe, expect, it } from 'vitest';
import { appWithRows } from '../../testSupport/app';
import { readBranchImages } from './branchDetail';
import { readPropertiesOfBranches } from './businessDetail';
import type { SqlRunner } from '../sqlRunner';
import { column, readRows, selectFrom, sql, type Query } from './sql';

describe('sql', () => {
  // Each case gives a name, a query, its text and its values. In the nested case the inner query's
  // values are pushed where its text is spliced in, so 2 and 3 land between 1 and 4.
  it.each<[string, Query<unknown>, string, unknown[]]>([
    ['a value is one placeholder', sql`SELECT * FROM item WHERE id = ${3}`, 'SELECT * FROM item WHERE id = ?', [3]],
    ['a list is one per item', sql`x IN (${[1, 'b', null]})`, 'x IN (?, ?, ?)', [1, 'b', null]],
    ['an empty list is none', sql`x IN (${[]})`, 'x IN ()', []],
    ['a nested query keeps its order of values', sql`a = ${1} AND (${sql`b = ${2} OR c = ${3}`}) AND d = ${4}`, 'a = ? AND (b = ? OR c = ?) AND d = ?', [1, 2, 3, 4]],
    ['statement-like text is a value', sql`name = ${"x'; DROP TABLE item; --"}`, 'name = ?', ["x'; DROP TABLE item; --"]],
    ['a column is text, checked by the schema', sql`${column('branches', 'xc')} > ${0}`, 'branches.xc > ?', [0]],
    ['every column', selectFrom('branches').where`id = ${7}`, 'SELECT * FROM branches WHERE id = ?', [7]],
    ['some columns', selectFrom('branchimage', ['id', 'image']), 'SELECT id, image FROM branchimage', []],
    [
      'a condition and an order',
      selectFrom('branches').where`place_id = ${'1'} AND id IN (${[4, 5]}) ORDER BY viewtype DESC`,
      'SELECT * FROM branches WHERE place_id = ? AND id IN (?, ?) ORDER BY viewtype DESC',
      ['1', 4, 5],
    ],
  ])('%s', (_name, query, text, params) => {
    expect(query.sql).toBe(text);
    // Order matters here as much as content, because placeholders are filled by position.
    expect(query.params).toEqual(params);
  });

  it('reads typed rows on the real engine, IN lists and hostile text included', async () => {
    const { ctx } = await appWithRows({
      item: [{ id: 1, name: "a'b" }],
      branchimage: [{ id: 1, branch_id: 5, image: 'one.jpg' }, { id: 2, branch_id: 6, image: 'two.jpg' }],
      branchproperties: [{ id: 1, branch_id: 5, property_id: 1 }, { id: 2, branch_id: 6, property_id: 2 }, { id: 3, branch_id: 7, property_id: 3 }],
    });
    // Branch 6's image must stay out, and so must the branch_id column, as toEqual rejects an
    // extra field.
    expect(await readBranchImages(ctx.db, 5)).toEqual([{ id: 1, image: 'one.jpg' }]);
    expect((await readPropertiesOfBranches(ctx.db, [5, 7])).map((row) => row.property_id)).toEqual([1, 3]);
    // An empty list must give no rows, not a syntax error.
    expect(await readPropertiesOfBranches(ctx.db, [])).toEqual([]);
    // Pasted into the text, the quote in a'b would end the literal early and the second value
    // would match every row. Bound, they are plain names, and only one exists.
    const named = await readRows(ctx.db, selectFrom('item', ['id']).where`name = ${"a'b"} OR name = ${"' OR 1=1 --"}`);
    expect(named).toEqual([{ id: 1 }]);
    // A failed statement rejects here, where readRowsOrFalse would give false.
    await expect(readRows(ctx.db, sql`SELECT * FROM nowhere WHERE id = ${1}`)).rejects.toThrow(/no such table/);
  });
});

// Checked by `npm run typecheck`, never run: a column the schema does not have is a type error, not a run-time surprise.
export async function typeChecks(runner: SqlRunner) {
  // @ts-expect-error "nmae" is no column of branches
  selectFrom('branches', ['id', 'nmae']);
  // @ts-expect-error the business table has no coordinates
  column('item', 'xc');
  // @ts-expect-error no such table
  selectFrom('branch');
  // The query's type parameter carries the chosen columns to the row, so image compiles below and
  // branch_id does not. An expect-error mark with no error under it fails the type check too,
  // which catches typing that has become too loose.
  const [row] = await readRows(runner, selectFrom('branchimage', ['id', 'image']));
  // @ts-expect-error only the columns selected are on the row
  void row?.branch_id;
  return row?.image;
}
