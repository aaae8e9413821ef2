// The reads of a long list: its order and distances worked out in the engine and sent as the keys alone (ids,
// metres and positions, as four lists of text), then the rows of the lines drawn and the markers made.
import type { LatLng, SqlValue } from '../../platform/types';
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import { readRows, sql, type Query } from './sql';

/** A list's entries in their order: each branch's id, whole metres (null without a position) and position. */
export interface ListKeys {
  readonly ids: readonly number[];
  readonly dis: readonly (number | null)[];
  readonly positions: readonly (LatLng | null)[];
}

/** A line's row: the branch with its business's names. */
export type ListRow = RowOf<'branches'> & { readonly itemName: RowOf<'item'>['name']; readonly itemName_en: RowOf<'item'>['name_en'] };

/** What a marker of a line is made with. */
export type MarkerRow = Pick<RowOf<'branches'>, 'id' | 'name' | 'address' | 'place_id'>;

interface KeysRow {
  readonly ids: SqlValue;
  readonly dis: SqlValue;
  readonly lat: SqlValue;
  readonly lng: SqlValue;
}

/**
 * The keys of the branches `rows` reads (a read with id, xc and yc, and the columns `order` names), in that
 * order; `dis` and `id` may be named there. One row of comma-joined texts crosses to the page far quicker than
 * one object per entry.
 */
export function keysQuery(rows: Query<unknown>, reference: LatLng | null, order: Query<unknown>): Query<KeysRow> {
  const measured = sql`SELECT id, branch_distance(xc, yc, ${reference?.lat ?? null}, ${reference?.lng ?? null}) AS dis, \
branch_coordinate(xc) AS lat, branch_coordinate(yc) AS lng FROM (${rows}) ORDER BY ${order}`;
  return sql<KeysRow>`SELECT group_concat(id, ',') AS ids, group_concat(ifnull(dis, ''), ',') AS dis, \
group_concat(ifnull(lat, ''), ',') AS lat, group_concat(ifnull(lng, ''), ',') AS lng FROM (${measured})`;
}

const parts = (value: SqlValue | undefined): string[] => (value === null || value === undefined || value === '' ? [] : String(value).split(','));

export function parseKeys(row: KeysRow | undefined): ListKeys {
  const ids = parts(row?.ids).map(Number);
  const dis = parts(row?.dis).map((d) => (d === '' ? null : Number(d)));
  const lat = parts(row?.lat);
  const lng = parts(row?.lng);
  const positions = ids.map((_, i): LatLng | null => {
    const [a = '', b = ''] = [lat[i], lng[i]];
    return a === '' || b === '' ? null : { lat: Number(a), lng: Number(b) };
  });
  return { ids, dis, positions };
}

/** Runs a keys read; rejects when it fails. */
export async function readKeys(runner: SqlRunner, query: Query<KeysRow>): Promise<ListKeys> {
  const [row] = await readRows(runner, query);
  return parseKeys(row);
}

// One bound list however long: a statement holds a limited number of placeholders.
const idList = (ids: readonly number[]) => sql`(SELECT value FROM json_each(${JSON.stringify(ids)}))`;

/** The rows of the branches named, by id; a branch the catalogue no longer has is missing. */
export async function readListRows(runner: SqlRunner, ids: readonly number[]): Promise<Map<number, ListRow>> {
  if (ids.length === 0) return new Map();
  const rows = await readRows(
    runner,
    sql<ListRow>`SELECT branches.*, item.name AS itemName, item.name_en AS itemName_en FROM branches \
JOIN item ON item.id = branches.item_id WHERE branches.id IN ${idList(ids)}`,
  );
  return new Map(rows.map((row) => [Number(row.id), row]));
}

/** The names, addresses and categories of the branches named, by id. */
export async function readMarkerRows(runner: SqlRunner, ids: readonly number[]): Promise<Map<number, MarkerRow>> {
  if (ids.length === 0) return new Map();
  const rows = await readRows(runner, sql<MarkerRow>`SELECT id, name, address, place_id FROM branches WHERE id IN ${idList(ids)}`);
  return new Map(rows.map((row) => [Number(row.id), row]));
}
