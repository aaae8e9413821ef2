// The pictures the catalogue names for the media directories: category pictures, property icons, logos.
import type { RowOf } from '../../catalogue/schema';
import type { SqlRunner } from '../sqlRunner';
import { readRowsOrFalse, selectFrom } from './sql';

export interface PictureNames {
  readonly places: readonly Pick<RowOf<'place'>, 'id' | 'image'>[];
  readonly properties: readonly Pick<RowOf<'property'>, 'id' | 'icon'>[];
  readonly items: readonly Pick<RowOf<'item'>, 'id' | 'logo'>[];
}

/** Every row's picture name by id; a read that fails gives no rows for its table. */
export async function readPictureNames(runner: SqlRunner): Promise<PictureNames> {
  const orNone = <R>(rows: readonly R[] | false): readonly R[] => (rows === false ? [] : rows);
  return {
    places: orNone(await readRowsOrFalse(runner, selectFrom('place', ['id', 'image']))),
    properties: orNone(await readRowsOrFalse(runner, selectFrom('property', ['id', 'icon']))),
    items: orNone(await readRowsOrFalse(runner, selectFrom('item', ['id', 'logo']))),
  };
}
