// The catalogue document's lists and how a document becomes changes of the feed.

/** The lists of a catalogue document, in the document's member order. */
export const catalogueLists = [
  'ads', 'foodtype', 'kitchens', 'places', 'properties', 'items', 'itemfoodtype', 'itemimage', 'itemkictchen',
  'itemworkinghour', 'branchs', 'branchfoodtype', 'branchimage', 'branchkictchen', 'branchworkinghour', 'branchproperties',
] as const;

export type CatalogueList = (typeof catalogueLists)[number];
export type CatalogueRecord = Readonly<Record<string, unknown>>;

const listSet: ReadonlySet<string> = new Set(catalogueLists);
export const isCatalogueList = (name: string): name is CatalogueList => listSet.has(name);

/** A record as one change of the feed: its list, its key and its JSON text as the document carries it. */
export interface Change {
  readonly list: CatalogueList;
  readonly id: string;
  readonly body: string;
}

const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
export const isDateTime = (value: unknown): value is string => typeof value === 'string' && dateTime.test(value);

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The key of a record: its id as a canonical decimal, so "14" and 14 are one record, as they are one row in the app.
 * null for anything the app could not store as an integer key.
 */
export function recordKey(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return null;
  return String(Number(text));
}

export interface DocumentChanges {
  /** The document's own lastdate when it is a date-time. */
  readonly lastdate: string | null;
  readonly changes: Change[];
}

/**
 * Checks a catalogue document where it enters the service. A list may be left out; a record repeated in one list
 * counts once, its last version, as the app's insert-or-replace would leave it. Throws with `source` in the message.
 */
export function documentChanges(value: unknown, source: string): DocumentChanges {
  if (!isObject(value)) throw new Error(`${source}: a catalogue document is a JSON object`);
  const changes: Change[] = [];
  for (const list of catalogueLists) {
    const records = value[list] ?? [];
    if (!Array.isArray(records)) throw new Error(`${source}: ${list} must be a list`);
    const latest = new Map<string, Change>();
    records.forEach((record: unknown, index) => {
      if (!isObject(record)) throw new Error(`${source}: ${list}[${index}] must be an object`);
      const id = recordKey(record.id);
      if (id === null) throw new Error(`${source}: ${list}[${index}] has no integer id (${JSON.stringify(record.id) ?? 'none'})`);
      latest.delete(id);
      latest.set(id, { list, id, body: JSON.stringify(record) });
    });
    changes.push(...latest.values());
  }
  return { lastdate: isDateTime(value.lastdate) ? value.lastdate : null, changes };
}

/** The members of each list's records, in the order the seed document gives them. */
export const listMembers: Readonly<Record<CatalogueList, readonly string[]>> = {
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
};

/** Members that hold Arabic text, stored in presentation forms. */
export const arabicMembers: ReadonlySet<string> = new Set(['name', 'address', 'description']);
