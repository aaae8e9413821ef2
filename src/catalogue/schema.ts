// The catalogue's 17 tables, declared once: the creation statements and the row types both come from here.
import type { SqlStatement, SqlValue } from './types';

export const catalogueTables = [
  { name: 'updater', columns: [['val', 'varchar(50) NOT NULL']] },
  { name: 'ads', columns: [['image', 'VARCHAR(150) NOT NULL'], ['enddate', 'DATETIME NOT NULL'], ['done', 'INT(11)']] },
  { name: 'foodtype', columns: [['name', 'VARCHAR(150) NOT NULL'], ['name_en', 'VARCHAR(150) NOT NULL']] },
  { name: 'kitchen', columns: [['name', 'VARCHAR(150)'], ['lastupdate', 'DATETIME'], ['name_en', 'VARCHAR(150)']] },
  {
    name: 'place',
    columns: [['name', 'VARCHAR(150)'], ['lastupdate', 'DATETIME'], ['image', 'VARCHAR(150)'], ['name_en', 'VARCHAR(150)'], ['in_home', 'INT(11)']],
  },
  {
    name: 'property',
    columns: [['name', 'VARCHAR(45)'], ['icon', 'VARCHAR(150)'], ['lastupdate', 'DATETIME DEFAULT NULL'], ['name_en', 'VARCHAR(150)']],
  },
  {
    name: 'item',
    columns: [
      ['name', 'VARCHAR(150)'], ['logo', 'VARCHAR(150)'], ['description', 'TEXT'], ['place_id', 'INT(11)'],
      ['phonenumber', 'VARCHAR(150)'], ['facebookpage', 'VARCHAR(500)'], ['twitterpage', 'VARCHAR(500)'],
      ['website', 'VARCHAR(500)'], ['lastupdate', 'DATETIME'], ['name_en', 'VARCHAR(150)'], ['description_en', 'VARCHAR(150)'],
    ],
  },
  { name: 'itemfoodtype', columns: [['item_id', 'INT(11)'], ['foodtype_id', 'INT(11)'], ['lastupdate', 'DATETIME']] },
  { name: 'itemimage', columns: [['item_id', 'INT(11)'], ['image', 'VARCHAR(150)'], ['sort', 'INT(11)'], ['lastupdate', 'DATETIME']] },
  { name: 'itemkitchen', columns: [['item_id', 'INT(11)'], ['kitchen_id', 'INT(11)'], ['lastupdate', 'DATETIME']] },
  {
    name: 'itemworkinghour',
    columns: [['item_id', 'INT(11)'], ['dayid', 'INT(11)'], ['xfrom', 'TEXT'], ['xto', 'TEXT'], ['lastupdate', 'DATETIME']],
  },
  {
    name: 'branches',
    columns: [
      ['item_id', 'INT(11)'], ['name', 'VARCHAR(150)'], ['address', 'VARCHAR(450)'], ['address_en', 'VARCHAR(450)'],
      ['xc', 'VARCHAR(150)'], ['yc', 'VARCHAR(150)'], ['place_id', 'INT(11)'], ['description', 'TEXT'],
      ['phonenumber', 'VARCHAR(100)'], ['facebookpage', 'VARCHAR(500)'], ['twitterpage', 'VARCHAR(500)'],
      ['website', 'VARCHAR(500)'], ['lastupdate', 'DATETIME'], ['viewtype', 'INT(11)'], ['name_en', 'VARCHAR(150)'],
    ],
  },
  { name: 'branchfoodtype', columns: [['branch_id', 'INT(11)'], ['foodtype_id', 'INT(11)'], ['lastupdate', 'DATETIME']] },
  { name: 'branchimage', columns: [['branch_id', 'INT(11)'], ['image', 'VARCHAR(150)'], ['lastupdate', 'DATETIME']] },
  { name: 'branchkitchen', columns: [['branch_id', 'INT(11)'], ['kitchen_id', 'INT(11)'], ['lastupdate', 'DATETIME']] },
  { name: 'branchproperties', columns: [['branch_id', 'INT(11)'], ['property_id', 'INT(11)'], ['lastupdate', 'DATETIME']] },
  {
    name: 'branchworkinghour',
    columns: [['branch_id', 'INT(11)'], ['dayid', 'INT(11)'], ['xfrom', 'TEXT'], ['xto', 'TEXT'], ['lastupdate', 'DATETIME']],
  },
] as const;

type Table = (typeof catalogueTables)[number];
export type TableName = Table['name'];
export type ColumnName<T extends TableName> = 'id' | Extract<Table, { name: T }>['columns'][number][0];
type Declaration<T extends TableName, C extends string> = Extract<Extract<Table, { name: T }>['columns'][number], readonly [C, string]>[1];

/**
 * What the engine gives for a column, by its declared type's affinity: a text column holds text (a number
 * bound to it is stored as its text), an integer or date-time column a number where the value read as one and
 * the text otherwise; NULL unless the column is NOT NULL. The id is an integer key.
 */
export type ValueOf<D extends string> = D extends `${'VARCHAR' | 'varchar' | 'TEXT'}${string}`
  ? D extends `${string}NOT NULL${string}` ? string : string | null
  : D extends `${string}NOT NULL${string}` ? number | string : SqlValue;

/** A stored row of a table, as a query of all its columns reads it. */
export type RowOf<T extends TableName> = {
  readonly [C in ColumnName<T>]: C extends 'id' ? SqlValue : ValueOf<Declaration<T, C>>;
};

const creationStatement = (table: Table): string =>
  `CREATE TABLE ${table.name} (id INT(11) PRIMARY KEY, ${table.columns.map(([name, type]) => `${name} ${type}`).join(', ')})`;

/** Appends the 17 creation statements, in table order, to the start-up's schema batch. */
export function generateCreateionStatements(batch: SqlStatement[]): SqlStatement[] {
  for (const table of catalogueTables) batch.push({ sql: creationStatement(table), params: [] });
  return batch;
}
