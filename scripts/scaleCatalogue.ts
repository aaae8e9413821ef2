// Makes a larger catalogue from the seed: every business, branch and link repeated with new ids,
// so benchmarks can see how a query's cost grows with the catalogue.

import type { CatalogueList, MemberOf } from '../src/catalogue/lists';

type Entry = Record<string, unknown>;
type Catalogue = Record<string, unknown> & { lastdate: unknown };

/** The lists repeated, and the members of each that hold an id to shift. */
const scaledLists: { readonly [L in CatalogueList]?: readonly MemberOf<L>[] } = {
  items: ['id'],
  itemfoodtype: ['id', 'item_id'],
  itemimage: ['id', 'item_id'],
  itemkictchen: ['id', 'item_id'],
  itemworkinghour: ['id', 'item_id'],
  branchs: ['id', 'item_id'],
  branchfoodtype: ['id', 'branch_id'],
  branchimage: ['id', 'branch_id'],
  branchkictchen: ['id', 'branch_id'],
  branchworkinghour: ['id', 'branch_id'],
  branchproperties: ['id', 'branch_id'],
};

/** The seed with its businesses, branches and links repeated `factor` times; reference lists unchanged. */
export function scaleCatalogue(seed: Catalogue, factor: number): Catalogue {
  const scaled: Catalogue = { ...seed };
  for (const [member, idFields] of Object.entries(scaledLists)) {
    const records = (seed[member] as Entry[] | undefined) ?? [];
    const out: Entry[] = [];
    for (let copy = 0; copy < factor; copy++) {
      const offset = copy * 100_000;
      for (const record of records) {
        const next: Entry = { ...record };
        for (const field of idFields) next[field] = String(Number(record[field]) + offset);
        out.push(next);
      }
    }
    scaled[member] = out;
  }
  return scaled;
}
