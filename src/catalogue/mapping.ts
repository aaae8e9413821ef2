// How the records of a catalogue document become rows: which list fills which table, column by column, each
// column checked against the schema and each member against the list's members.
import type { CatalogueList, MemberOf } from './lists';
import type { CatalogueRecord } from './rules';
import type { ColumnName, TableName } from './schema';
import type { SqlValue } from './types';

/** A column and where its value comes from in a record. */
type ColumnSource = readonly [column: string, read: (record: CatalogueRecord) => unknown];

/** Splits "lat,lng[,zoom]" at its commas, untrimmed; a value that is no text gives no position. */
export function splitCoordinates(value: unknown): { xc: string | null; yc: string | null } {
  if (typeof value !== 'string') return { xc: null, yc: null };
  const [xc = '', yc = null] = value.split(',');
  return { xc, yc };
}

export interface ListMapping<L extends CatalogueList = CatalogueList> {
  readonly member: L;
  readonly table: TableName;
  readonly columns: readonly ColumnSource[];
  /** Columns that only an update writes. */
  readonly updateColumns?: readonly ColumnSource[];
  readonly updateOnly?: boolean;
  /** The picture each record names, for the three lists that have one. */
  readonly picture?: {
    readonly dir: 'placesDir' | 'propertyDir' | 'logoDir';
    readonly name: MemberOf<L>;
    readonly packaged: string;
    readonly uploads: string;
  };
}

// The list and table are named again at each column so the type checker holds each name to both.
/** The columns of `table` read from the members of the same name in a record of `list`. */
function same<L extends CatalogueList, T extends TableName>(_list: L, _table: T, ...names: (MemberOf<L> & ColumnName<T>)[]): ColumnSource[] {
  return names.map((name) => [name, (record) => record[name]]);
}
const from = <L extends CatalogueList, T extends TableName>(_list: L, _table: T, column: ColumnName<T>, name: MemberOf<L>): ColumnSource =>
  [column, (record) => record[name]];
/** A column whose value is worked out from the record. */
const derived = <T extends TableName>(_table: T, column: ColumnName<T>, read: (record: CatalogueRecord) => unknown): ColumnSource => [column, read];
const mapping = <L extends CatalogueList>(m: ListMapping<L>): ListMapping => m;

// In statement order, which puts branchproperties before branchworkinghour.
export const listMappings: readonly ListMapping[] = [
  mapping({ member: 'ads', table: 'ads', updateOnly: true, columns: [...same('ads', 'ads', 'id', 'image', 'enddate'), derived('ads', 'done', () => 0)] }),
  mapping({ member: 'foodtype', table: 'foodtype', columns: same('foodtype', 'foodtype', 'id', 'name', 'name_en') }),
  mapping({ member: 'kitchens', table: 'kitchen', columns: same('kitchens', 'kitchen', 'id', 'name', 'name_en') }),
  mapping({
    member: 'places', table: 'place', columns: same('places', 'place', 'id', 'name', 'image', 'in_home', 'name_en'),
    picture: { dir: 'placesDir', name: 'image', packaged: 'images/places/', uploads: 'uploads/Place/image/' },
  }),
  mapping({
    member: 'properties', table: 'property', columns: same('properties', 'property', 'id', 'name', 'icon', 'name_en'),
    picture: { dir: 'propertyDir', name: 'icon', packaged: 'images/properties/', uploads: 'uploads/Property/icon/' },
  }),
  mapping({
    member: 'items', table: 'item',
    columns: same('items', 'item', 'id', 'name', 'logo', 'description', 'place_id', 'phonenumber', 'facebookpage', 'twitterpage', 'website', 'name_en', 'description_en'),
    picture: { dir: 'logoDir', name: 'logo', packaged: 'images/logo/', uploads: 'uploads/Item/logo/' },
  }),
  mapping({ member: 'itemfoodtype', table: 'itemfoodtype', columns: same('itemfoodtype', 'itemfoodtype', 'id', 'item_id', 'foodtype_id') }),
  mapping({
    member: 'itemimage', table: 'itemimage', columns: same('itemimage', 'itemimage', 'id', 'item_id', 'image'),
    updateColumns: same('itemimage', 'itemimage', 'sort'),
  }),
  mapping({ member: 'itemkictchen', table: 'itemkitchen', columns: same('itemkictchen', 'itemkitchen', 'id', 'item_id', 'kitchen_id') }),
  mapping({
    member: 'itemworkinghour', table: 'itemworkinghour',
    columns: [
      ...same('itemworkinghour', 'itemworkinghour', 'id', 'item_id', 'dayid'),
      from('itemworkinghour', 'itemworkinghour', 'xfrom', 'from'), from('itemworkinghour', 'itemworkinghour', 'xto', 'to'),
    ],
  }),
  mapping({
    member: 'branchs', table: 'branches',
    columns: [
      ...same('branchs', 'branches', 'id', 'item_id', 'name', 'address', 'address_en'),
      derived('branches', 'xc', (record) => splitCoordinates(record.mapcoordinates).xc),
      derived('branches', 'yc', (record) => splitCoordinates(record.mapcoordinates).yc),
      ...same('branchs', 'branches', 'place_id', 'description', 'phonenumber', 'facebookpage', 'twitterpage', 'website', 'viewtype', 'name_en'),
    ],
  }),
  mapping({ member: 'branchfoodtype', table: 'branchfoodtype', columns: same('branchfoodtype', 'branchfoodtype', 'id', 'branch_id', 'foodtype_id') }),
  mapping({ member: 'branchimage', table: 'branchimage', columns: same('branchimage', 'branchimage', 'id', 'branch_id', 'image') }),
  mapping({ member: 'branchkictchen', table: 'branchkitchen', columns: same('branchkictchen', 'branchkitchen', 'id', 'branch_id', 'kitchen_id') }),
  mapping({
    member: 'branchproperties', table: 'branchproperties', columns: same('branchproperties', 'branchproperties', 'id', 'branch_id', 'property_id'),
  }),
  mapping({
    member: 'branchworkinghour', table: 'branchworkinghour',
    columns: [
      ...same('branchworkinghour', 'branchworkinghour', 'id', 'branch_id', 'dayid'),
      from('branchworkinghour', 'branchworkinghour', 'xfrom', 'from'), from('branchworkinghour', 'branchworkinghour', 'xto', 'to'),
    ],
  }),
];

/** JSON text binds as text and a number as a number; null, absent and anything else as NULL or JSON text. */
export function bindable(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}
