// The reads of a long list: its order and distances worked out in the engine and sent as the keys alone (ids,
// metres and coordinates, as four joined texts), then the rows of the lines drawn and the markers made.
import type { LatLng, SqlValue } from '../../platform/types';
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import { branchPosition } from '../../shaping/distance';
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
  readonly xc: SqlValue;
  readonly yc: SqlValue;
}

/**
 * The keys of the branches `rows` reads (a read with id, xc and yc, and the columns `order` names), in that
 * order; `dis` and `id` may be named there. One row of joined texts crosses to the page far quicker than one
 * object per entry; the coordinates go as stored (an empty one counts as 0, as NULL does) and are read there.
 */
export function keysQuery(rows: Query<unknown>, reference: LatLng | null, order: Query<unknown>, ordered: Query<unknown> = sql``): Query<KeysRow> {
  // As text, so the engine measures from exactly the numbers the page has.
  const [lat, lng] = reference ? [String(reference.lat), String(reference.lng)] : ['', ''];
  // Only what the keys and their order need is kept of each row while the list is measured; the coordinates go
  // to the function as the texts the page gets (a stored number as the engine writes it).
  const measured = sql`WITH picked AS MATERIALIZED (SELECT id, xc, yc${ordered} FROM (${rows})), \
far AS MATERIALIZED (SELECT value ->> 0 AS far_id, value ->> 1 AS dis FROM json_each(branch_distances(\
(SELECT json_group_array(json_array(id, ifnull(xc, '') || '', ifnull(yc, '') || '')) FROM picked), ${lat}, ${lng}))) \
SELECT picked.*, far.dis AS dis FROM picked JOIN far ON far.far_id = picked.id ORDER BY ${order}`;
  return sql<KeysRow>`SELECT group_concat(id, ',') AS ids, group_concat(ifnull(dis, ''), ',') AS dis, \
group_concat(ifnull(xc, ''), char(31)) AS xc, group_concat(ifnull(yc, ''), char(31)) AS yc FROM (${measured})`;
}

/**
 * The keys of the branches `rows` reads (a read with id, xc and yc) nearest the reference first, a branch without
 * a position after those with one, then by id; without a reference by id. The engine's function orders them and
 * joins the texts in one go: the same keys as keysQuery would give in that order, far quicker for a long list.
 */
export function nearestKeysQuery(rows: Query<unknown>, reference: LatLng | null): Query<KeysRow> {
  const [lat, lng] = reference ? [String(reference.lat), String(reference.lng)] : ['', ''];
  return sql<KeysRow>`SELECT k ->> 'ids' AS ids, k ->> 'dis' AS dis, k ->> 'xc' AS xc, k ->> 'yc' AS yc FROM (SELECT branch_keys(\
(SELECT json_group_array(json_array(id, ifnull(xc, '') || '', ifnull(yc, '') || '')) FROM (${rows})), ${lat}, ${lng}) AS k)`;
}

const parts = (value: SqlValue | undefined, separator: string): string[] =>
  value === null || value === undefined || value === '' ? [] : String(value).split(separator);

export function parseKeys(row: KeysRow | undefined): ListKeys {
  const ids = parts(row?.ids, ',').map(Number);
  const dis = parts(row?.dis, ',').map((d) => (d === '' ? null : Number(d)));
  // Every coordinate empty gives one empty text, which splits into one empty coordinate: as many as ids still.
  const xc = ids.length === 0 ? [] : String(row?.xc ?? '').split('\u001f');
  const yc = ids.length === 0 ? [] : String(row?.yc ?? '').split('\u001f');
  const positions = ids.map((_, i): LatLng | null => branchPosition(xc[i] ?? '', yc[i] ?? ''));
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
export const listRowsStatement = (ids: readonly number[]): Query<ListRow> =>
  sql<ListRow>`SELECT branches.*, item.name AS itemName, item.name_en AS itemName_en FROM branches \
JOIN item ON item.id = branches.item_id WHERE branches.id IN ${idList(ids)}`;

export async function readListRows(runner: SqlRunner, ids: readonly number[]): Promise<Map<number, ListRow>> {
  if (ids.length === 0) return new Map();
  const rows = await readRows(runner, listRowsStatement(ids));
  return new Map(rows.map((row) => [Number(row.id), row]));
}

/** The names, addresses and categories of the branches named, by id. */
export async function readMarkerRows(runner: SqlRunner, ids: readonly number[]): Promise<Map<number, MarkerRow>> {
  if (ids.length === 0) return new Map();
  const rows = await readRows(runner, sql<MarkerRow>`SELECT id, name, address, place_id FROM branches WHERE id IN ${idList(ids)}`);
  return new Map(rows.map((row) => [Number(row.id), row]));
}
