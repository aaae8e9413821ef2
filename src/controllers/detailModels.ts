// Rows of the detail screens turned into what their views show: names in a block's language, property chips.
import type { PropertyRow, ReferenceTable } from '../state/appState';
import type { SqlRow, SqlValue } from '../platform/types';
import { propertyIcon } from '../catalogue/picturePaths';
import type { Block, PropertyChip } from '../views/detailParts';
import { numeric, text } from '../catalogue/rows';

export { text };

/** A row's name in the block's language: `name` or `name_en`. */
export const nameIn = (row: SqlRow | null | undefined, block: Block): string => text(row?.[block === 'ar' ? 'name' : 'name_en']);

/** The name of a reference-table entry, empty where the id has no entry. */
export function referenceName(table: ReferenceTable, id: SqlValue | undefined, block: Block): string {
  const key = numeric(id);
  return key === null ? '' : nameIn(table.get(key), block);
}

/** The property strip's entries for a branch's property links, in their order. */
export function propertyChips(
  links: readonly SqlRow[],
  Properties: ReferenceTable<PropertyRow>,
  propertyDir: string | null,
  block: Block,
): PropertyChip[] {
  return links.map((link, i) => {
    const propertyId = numeric(link.property_id);
    const property = propertyId === null ? undefined : Properties.get(propertyId);
    const id = property?.id;
    return {
      key: `${text(link.id)}-${i}`,
      icon: propertyIcon(propertyDir, id),
      tooltip: text(property?.name),
      name: text(property?.[block === 'ar' ? 'name' : 'name_en']),
    };
  });
}
