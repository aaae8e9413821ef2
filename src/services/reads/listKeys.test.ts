/*
 * Holds the list keys the database engine computes against the same lists worked out in
 * JavaScript, so a change to either statement shows as a different order, distance or position.
 * Each comparison fills a fresh test database, reads it through readBrowseKeys and searchKeys, and
 * sets the results beside pageBrowse and pageSearch. Both sides become Measured entries first and
 * are compared one by one, so order counts as much as values.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../state/appState';
import { createTestPlatform } from '../../testSupport/platforms';
import { branchPosition, distanceFields, type Position } from '../../shaping/distance';
import type { SqlValue } from '../../platform/types';
import { createDbService, generateCreateionStatements, type DbService } from '../dbService';
import { readBrowseKeys } from './categoryBrowse';
import { readListRows, type ListKeys } from './listKeys';
import { searchBranches, searchKeys } from './search';
import { readRows, sql } from './sql';

type Branch = [id: number, itemId: number, xc: SqlValue, yc: SqlValue, viewtype: SqlValue];

// Ties at one spot and at one distance from the reference, branches without a position (no number, NULL and
// empty, which count as 0), far away across the world, a missing business, view types 0, 1, NULL and empty,
// a position stored as numbers rather than texts.
const table: Branch[] = [
  [7, 1, '25.2', '55.3', 0],
  [3, 1, '25.2', '55.3', 0],
  [9, 2, '25.2', '55.3', 1],
  [4, 1, '25.3', '55.3', 0],
  [5, 2, '25.1', '55.3', 0],
  [11, 1, 'n/a', '55.3', 0],
  [12, 2, '25.2', 'east', 1],
  [13, 1, null, null, 0],
  [14, 1, '', ' ', null],
  [15, 2, '-33.87', '151.21', 0],
  [16, 1, ' 25.25 ', '55.35', ''],
  [17, 99, '25.2', '55.3', 0],
  [18, 2, '40.7', '-74.0', 1],
  [19, 1, '1e1', '0x10', 0],
  [20, 2, 25.25, 55.35, 0],
];

// A larger list in random order for the engine's sort, with many equal distances.
let seed = 7;
/**
 * Each call moves the shared seed on, so the list is the same on every run; from 7 the first value
 * is 1282168116 / 2 ** 31, about 0.597.
 */
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
/**
 * 7919 shares no factor with 400, so the ids are 1000 to 1399, each once but out of order (1000,
 * 1319, ...). Coordinates fall on a grid of 0.01 degrees, which is what makes distances coincide.
 */
const many: Branch[] = Array.from({ length: 400 }, (_, i) => [
  1000 + ((i * 7919) % 400),
  1 + (i % 2),
  (25 + Math.round(random() * 20) / 100).toFixed(2),
  (55 + Math.round(random() * 20) / 100).toFixed(2),
  i % 3 === 0 ? 1 : 0,
]);

async function catalogue(branches: readonly Branch[]): Promise<DbService> {
  const test = createTestPlatform({ kind: 'browser' });
  const db = createDbService({ platform: test.platform, appState: createAppState(), serviceRoot: '' });
  await db.performSql(generateCreateionStatements([]));
  // Only businesses 1 and 2 exist, so branch 17, which points at 99, must drop out of every list.
  await db.performSql([
    { sql: 'INSERT INTO item (id, name, name_en) VALUES (?, ?, ?), (?, ?, ?)', params: [1, 'a', 'Alpha', 2, 'b', 'Beta'] },
    ...branches.map(([id, itemId, xc, yc, viewtype]) => ({
      sql: 'INSERT INTO branches (id, item_id, name, name_en, xc, yc, place_id, viewtype) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
      params: [id, itemId, `b${id}`, `Branch ${id}`, xc, yc, viewtype],
    })),
  ]);
  await db.ensureSearchIndex();
  return db;
}

type Measured = { id: number; dis: number | null; position: Position | null };
const measure = (rows: readonly { id: SqlValue; xc: SqlValue; yc: SqlValue }[], reference: Position | null): Measured[] =>
  rows.map((row) => ({ id: Number(row.id), dis: distanceFields(reference, row.xc, row.yc).dis, position: branchPosition(row.xc, row.yc) }));

/** The browse list as the page used to make it: the category's rows, those of a listed business, sorted here. */
async function pageBrowse(db: DbService, reference: Position | null): Promise<Measured[]> {
  const rows = await readRows(db, sql`SELECT * FROM branches WHERE place_id = ${'1'} ORDER BY viewtype DESC`);
  const listed = new Set((await readRows(db, sql`SELECT id FROM item`)).map((row) => Number(row.id)));
  // The index is taken before sorting because it keeps the read's view type order for ties. Number
  // makes a NULL or empty view type 0, so those rows rank with the zeros.
  const entries = measure(rows.filter((row) => listed.has(Number(row.item_id))) as never, reference).map((entry, index) => ({
    entry,
    index,
    rank: Number(rows.find((row) => Number(row.id) === entry.id)?.viewtype),
  }));
  return entries
    .sort((a, b) => {
      const byType = a.rank - b.rank;
      if (byType !== 0 && !Number.isNaN(byType)) return byType;
      // A branch without a distance sorts last. Two of them must compare by index, since Infinity
      // - Infinity is NaN.
      const da = a.entry.dis ?? Infinity;
      const dbs = b.entry.dis ?? Infinity;
      return da !== dbs ? da - dbs : a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** The results as the page used to make them: the search's rows, nearest first when there was a position. */
async function pageSearch(db: DbService, reference: Position | null): Promise<Measured[]> {
  const measured = measure(await searchBranches(db, { keyword: '', props: [], type: 1, id: '1' }), reference);
  // The sort is stable, so equal distances keep the id order searchBranches returns.
  return reference ? [...measured].sort((a, b) => (a.dis ?? Infinity) - (b.dis ?? Infinity)) : measured;
}

const asMeasured = (keys: ListKeys): Measured[] => keys.ids.map((id, i) => ({ id, dis: keys.dis[i] ?? null, position: keys.positions[i] ?? null }));

describe("a long list's keys, worked out in the engine", () => {
  it.each([
    ['the table, with a position', table, { lat: 25.2, lng: 55.3 }],
    ['the table, without one', table, null],
    ['the table, from the far side of the world', table, { lat: -41.3, lng: 174.8 }],
    ['four hundred in random order', many, { lat: 25.1, lng: 55.1 }],
  ])('are the order, metres and positions the page worked out: %s', async (_name, branches, reference) => {
    const db = await catalogue(branches);
    expect(asMeasured(await readBrowseKeys(db, '1', reference))).toEqual(await pageBrowse(db, reference));
    // With no keyword or properties the search covers the same branches as the browse list, but
    // view type plays no part in its order.
    expect(asMeasured(await searchKeys(db, { keyword: '', props: [], type: 1, id: '1' }, reference))).toEqual(await pageSearch(db, reference));
  });

  it('are empty for a category without branches, and the rows read are those named that are still there', async () => {
    const db = await catalogue(table);
    // Joining no rows gives NULL, which must parse to empty lists rather than to one empty entry.
    expect(await readBrowseKeys(db, '2', null)).toEqual({ ids: [], dis: [], positions: [] });
    // 999 was never stored and 17 has no business row, so the join leaves both out. The ids are
    // sorted here because the statement states no order.
    const rows = await readListRows(db, [4, 3, 999, 17]);
    expect([...rows.keys()].sort((a, b) => a - b)).toEqual([3, 4]);
    expect(rows.get(4)).toMatchObject({ name_en: 'Branch 4', itemName: 'a', itemName_en: 'Alpha' });
  });
});
