// How the records of a catalogue document become rows: which list fills which table, column by column.
import type { SqlValue } from '../platform/types';
import type { TableName } from './schema';

export type CatalogueRecord = Readonly<Record<string, unknown>>;

/** A column and where its value comes from in a record. */
type ColumnSource = readonly [column: string, read: (record: CatalogueRecord) => unknown];

const member = (name: string): ColumnSource => [name, (record) => record[name]];
const renamed = (column: string, name: string): ColumnSource => [column, (record) => record[name]];

/** Splits "lat,lng[,zoom]" at its commas, untrimmed; a value that is no text gives no position. */
export function splitCoordinates(value: unknown): { xc: string | null; yc: string | null } {
  if (typeof value !== 'string') return { xc: null, yc: null };
  const [xc = '', yc = null] = value.split(',');
  return { xc, yc };
}

export interface ListMapping {
  readonly member: string;
  readonly table: TableName;
  readonly columns: readonly ColumnSource[];
  /** Columns that only an update writes. */
  readonly updateColumns?: readonly ColumnSource[];
  readonly updateOnly?: boolean;
  /** The picture each record names, for the three lists that have one. */
  readonly picture?: { readonly dir: 'placesDir' | 'propertyDir' | 'logoDir'; readonly name: string; readonly packaged: string; readonly uploads: string };
}

const ids = (...names: string[]): ColumnSource[] => names.map(member);

// In statement order, which puts branchproperties before branchworkinghour.
export const listMappings: readonly ListMapping[] = [
  { member: 'ads', table: 'ads', updateOnly: true, columns: [...ids('id', 'image', 'enddate'), ['done', () => 0]] },
  { member: 'foodtype', table: 'foodtype', columns: ids('id', 'name', 'name_en') },
  { member: 'kitchens', table: 'kitchen', columns: ids('id', 'name', 'name_en') },
  {
    member: 'places', table: 'place', columns: ids('id', 'name', 'image', 'in_home', 'name_en'),
    picture: { dir: 'placesDir', name: 'image', packaged: 'images/places/', uploads: 'uploads/Place/image/' },
  },
  {
    member: 'properties', table: 'property', columns: ids('id', 'name', 'icon', 'name_en'),
    picture: { dir: 'propertyDir', name: 'icon', packaged: 'images/properties/', uploads: 'uploads/Property/icon/' },
  },
  {
    member: 'items', table: 'item',
    columns: ids('id', 'name', 'logo', 'description', 'place_id', 'phonenumber', 'facebookpage', 'twitterpage', 'website', 'name_en', 'description_en'),
    picture: { dir: 'logoDir', name: 'logo', packaged: 'images/logo/', uploads: 'uploads/Item/logo/' },
  },
  { member: 'itemfoodtype', table: 'itemfoodtype', columns: ids('id', 'item_id', 'foodtype_id') },
  { member: 'itemimage', table: 'itemimage', columns: ids('id', 'item_id', 'image'), updateColumns: ids('sort') },
  { member: 'itemkictchen', table: 'itemkitchen', columns: ids('id', 'item_id', 'kitchen_id') },
  { member: 'itemworkinghour', table: 'itemworkinghour', columns: [...ids('id', 'item_id', 'dayid'), renamed('xfrom', 'from'), renamed('xto', 'to')] },
  {
    member: 'branchs', table: 'branches',
    columns: [
      ...ids('id', 'item_id', 'name', 'address', 'address_en'),
      ['xc', (record) => splitCoordinates(record.mapcoordinates).xc],
      ['yc', (record) => splitCoordinates(record.mapcoordinates).yc],
      ...ids('place_id', 'description', 'phonenumber', 'facebookpage', 'twitterpage', 'website', 'viewtype', 'name_en'),
    ],
  },
  { member: 'branchfoodtype', table: 'branchfoodtype', columns: ids('id', 'branch_id', 'foodtype_id') },
  { member: 'branchimage', table: 'branchimage', columns: ids('id', 'branch_id', 'image') },
  { member: 'branchkictchen', table: 'branchkitchen', columns: ids('id', 'branch_id', 'kitchen_id') },
  { member: 'branchproperties', table: 'branchproperties', columns: ids('id', 'branch_id', 'property_id') },
  { member: 'branchworkinghour', table: 'branchworkinghour', columns: [...ids('id', 'branch_id', 'dayid'), renamed('xfrom', 'from'), renamed('xto', 'to')] },
];

/** JSON text binds as text and a number as a number; null, absent and anything else as NULL or JSON text. */
export function bindable(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

export const isRecord = (value: unknown): value is CatalogueRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The file-name stem of a picture: only a decimal integer id may name a file. */
export function pictureStem(id: unknown): string | null {
  const text = typeof id === 'number' ? String(id) : id;
  if (typeof text !== 'string' || !/^-?[0-9]{1,15}$/.test(text)) return null;
  return String(Number(text));
}
