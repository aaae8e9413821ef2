// The catalogue document's lists and the members of their records: every other part of the house takes
// them from here.

/** The lists of a catalogue document, in the document's member order. */
export const catalogueLists = [
  'ads', 'foodtype', 'kitchens', 'places', 'properties', 'items', 'itemfoodtype', 'itemimage', 'itemkictchen',
  'itemworkinghour', 'branchs', 'branchfoodtype', 'branchimage', 'branchkictchen', 'branchworkinghour', 'branchproperties',
] as const;

export type CatalogueList = (typeof catalogueLists)[number];

const listSet: ReadonlySet<string> = new Set(catalogueLists);
export const isCatalogueList = (name: string): name is CatalogueList => listSet.has(name);

/** The members of each list's records, in the order the seed document gives them. */
export const listMembers = {
  ads: ['id', 'user_id', 'image', 'views', 'enddate', 'validation'],
  foodtype: ['id', 'name', 'name_en'],
  kitchens: ['id', 'name', 'name_en'],
  places: ['id', 'name', 'name_en', 'image', 'in_home'],
  properties: ['id', 'name', 'icon', 'lastupdate', 'name_en', 'validation'],
  items: ['id', 'name', 'logo', 'description', 'place_id', 'phonenumber', 'facebookpage', 'twitterpage', 'website', 'lastupdate', 'name_en', 'description_en'],
  itemfoodtype: ['id', 'item_id', 'foodtype_id'],
  itemimage: ['id', 'item_id', 'image', 'sort'],
  itemkictchen: ['id', 'item_id', 'kitchen_id'],
  itemworkinghour: ['id', 'item_id', 'dayid', 'from', 'to'],
  branchs: ['id', 'item_id', 'name', 'address', 'mapcoordinates', 'place_id', 'description', 'phonenumber', 'facebookpage', 'twitterpage', 'website', 'viewtype', 'name_en', 'address_en'],
  branchfoodtype: ['id', 'branch_id', 'foodtype_id'],
  branchimage: ['id', 'branch_id', 'image'],
  branchkictchen: ['id', 'branch_id', 'kitchen_id'],
  branchworkinghour: ['id', 'branch_id', 'dayid', 'from', 'to'],
  branchproperties: ['id', 'branch_id', 'property_id'],
} as const satisfies Record<CatalogueList, readonly string[]>;

export type MemberOf<L extends CatalogueList> = (typeof listMembers)[L][number];

/** Members that hold Arabic text, stored in presentation forms. */
export const arabicMembers: ReadonlySet<string> = new Set(['name', 'address', 'description']);

/** A list's members but those given: what a document of a client that never sends them carries. */
export const membersWithout = (list: CatalogueList, left: readonly string[]): readonly string[] =>
  listMembers[list].filter((name: string) => !left.includes(name));
