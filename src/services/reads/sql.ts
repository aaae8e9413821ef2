// Statement text and bound values built together, and reads whose rows are typed by the schema.
import type { SqlRow, SqlValue } from '../../platform/types';
import type { ColumnName, RowOf, TableName } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';

declare const rowType: unique symbol;

/** A statement and the values bound to its placeholders, in order; `R` is the row a read yields. */
export interface Query<R = SqlRow> {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly [rowType]?: R;
}

/** What may stand in a template's gap: a value (one placeholder), a list (one per item, for IN), or a piece of statement. */
export type SqlPart = SqlValue | readonly SqlValue[] | Query<unknown>;

const isQuery = (part: SqlPart): part is Query<unknown> => typeof part === 'object' && part !== null && !Array.isArray(part);

/**
 * sql`... ${value} ...`: every value becomes a placeholder bound to it, a list becomes one placeholder per
 * item (an empty list none, which SQLite reads as an empty IN list), and a nested query is spliced in with its
 * values. Nothing from outside ever becomes statement text.
 */
export function sql<R = SqlRow>(strings: TemplateStringsArray, ...parts: readonly SqlPart[]): Query<R> {
  let text = strings[0] ?? '';
  const params: SqlValue[] = [];
  parts.forEach((part, i) => {
    if (Array.isArray(part)) {
      text += part.map(() => '?').join(', ');
      params.push(...(part as readonly SqlValue[]));
    } else if (isQuery(part as SqlPart)) {
      text += (part as Query<unknown>).sql;
      params.push(...(part as Query<unknown>).params);
    } else {
      text += '?';
      params.push(part as SqlValue);
    }
    text += strings[i + 1] ?? '';
  });
  return { sql: text, params };
}

/** `table.column` as statement text, checked against the schema. */
export function column<T extends TableName>(table: T, name: ColumnName<T>): Query<never> {
  return { sql: `${table}.${name}`, params: [] };
}

/** A SELECT of one table, ready for its WHERE. */
export interface Select<R> extends Query<R> {
  /** The same read with `WHERE` and the text given (conditions, then ORDER BY and the like). */
  where(strings: TemplateStringsArray, ...parts: readonly SqlPart[]): Query<R>;
}

/**
 * `SELECT * FROM table`, or `SELECT a, b FROM table` for the columns named: the columns are checked against
 * the schema, and the rows are typed by them.
 */
export function selectFrom<T extends TableName>(table: T): Select<RowOf<T>>;
export function selectFrom<T extends TableName, const C extends readonly ColumnName<T>[]>(table: T, columns: C): Select<Pick<RowOf<T>, C[number]>>;
export function selectFrom(table: TableName, columns?: readonly string[]): Select<SqlRow> {
  const head = `SELECT ${columns ? columns.join(', ') : '*'} FROM ${table}`;
  return {
    sql: head,
    params: [],
    where(strings, ...parts) {
      const condition = sql(strings, ...parts);
      return { sql: `${head} WHERE ${condition.sql}`, params: condition.params };
    },
  };
}

/** The rows of a read in a transaction of its own; rejects when the statement or its transaction fails. */
export async function readRows<R>(runner: SqlRunner, query: Query<R>): Promise<readonly R[]> {
  return (await runner.performParamterSql(query.sql, query.params)).rows as unknown as readonly R[];
}

/** The rows of a read, or false when it failed (the runner has logged why). */
export async function readRowsOrFalse<R>(runner: SqlRunner, query: Query<R>): Promise<readonly R[] | false> {
  const result = await runner.performSql(query.sql, query.params);
  return result === false ? false : (result.rows as unknown as readonly R[]);
}
