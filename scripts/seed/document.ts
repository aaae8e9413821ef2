// The seed catalogue document: its lists in document order, their records and the record counts.
import type { CatalogueList, MemberOf } from '../../src/catalogue/lists';

/** Ids, keys and small numbers travel as decimal text. */
export type DecimalText = string;

export interface Validation {
  readonly field: string;
  readonly label: string;
  readonly rules: string;
}

export interface AdRecord {
  id: DecimalText; user_id: DecimalText; image: string; views: DecimalText; enddate: string; validation: Validation[];
}
export interface NameRecord { id: DecimalText; name: string; name_en: string }
export interface PlaceRecord { id: DecimalText; name: string; name_en: string; image: string; in_home: DecimalText }
export interface PropertyRecord {
  id: DecimalText; name: string; icon: string; lastupdate: string; name_en: string; validation: Validation[];
}
export interface ItemRecord {
  id: DecimalText; name: string; logo: string; description: string; place_id: DecimalText; phonenumber: string;
  facebookpage: string | null; twitterpage: string | null; website: string | null; lastupdate: string;
  name_en: string; description_en: string;
}
export interface BranchRecord {
  id: DecimalText; item_id: DecimalText; name: string; address: string; mapcoordinates: string; place_id: DecimalText;
  description: string | null; phonenumber: string; facebookpage: string | null; twitterpage: string | null;
  website: string | null; viewtype: DecimalText; name_en: string; address_en: string;
}
/**
 * Base of the item link rows: each row has its own id and ties one item to one value, so an item
 * with two kitchens takes two rows.
 */
export interface ItemLink { id: DecimalText; item_id: DecimalText }
export interface BranchLink { id: DecimalText; branch_id: DecimalText }
/**
 * `dayid` is text here but a number in `HoursRow`, so it has to be converted. A `to` smaller than
 * `from` means closing after midnight, as with 12:30:00 to 01:00:00 in `usualHours`.
 */
export interface Hours { dayid: DecimalText; from: string; to: string }

/**
 * The keys are list names from `CatalogueList`, so the spellings `itemkictchen`, `branchkictchen`
 * and `branchs` must stay as they are. Correcting one only here leaves a catalogue list without a
 * key, and `seedMembersDeclared` stops compiling.
 */
export interface SeedDocument {
  lastdate: string;
  ads: AdRecord[];
  foodtype: NameRecord[];
  kitchens: NameRecord[];
  places: PlaceRecord[];
  properties: PropertyRecord[];
  items: ItemRecord[];
  itemfoodtype: (ItemLink & { foodtype_id: DecimalText })[];
  itemimage: (ItemLink & { image: string })[];
  itemkictchen: (ItemLink & { kitchen_id: DecimalText })[];
  itemworkinghour: (ItemLink & Hours)[];
  branchs: BranchRecord[];
  branchfoodtype: (BranchLink & { foodtype_id: DecimalText })[];
  branchimage: (BranchLink & { image: string })[];
  branchkictchen: (BranchLink & { kitchen_id: DecimalText })[];
  branchworkinghour: (BranchLink & Hours)[];
  branchproperties: (BranchLink & { property_id: DecimalText })[];
}

export type ListName = CatalogueList;

// Every list is here and no record has a member its list does not declare: checked by the type checker.
type Undeclared = Exclude<CatalogueList, keyof SeedDocument> | { [L in ListName]: Exclude<keyof SeedDocument[L][number], MemberOf<L>> }[ListName];
/**
 * While `Undeclared` is `never`, this type is `true` and the assignment compiles. A missing list
 * or an extra record member makes the type `never`, to which `true` cannot be assigned. The check
 * runs one way: a declared member that a record lacks causes no error here.
 */
export const seedMembersDeclared: [Undeclared] extends [never] ? true : never = true;

/**
 * Later than any item's `lastupdate`: the range `planItems` draws from ends 6 minutes 48 seconds
 * before this moment. Both use the same zero-padded layout, so comparing them as strings also
 * compares them in time.
 */
export const lastdate = '2014-12-21 09:05:48';

/** Records per list, in document order. */
export const listCounts: Readonly<Record<ListName, number>> = {
  ads: 1,
  foodtype: 15,
  kitchens: 20,
  places: 9,
  properties: 12,
  items: 112,
  itemfoodtype: 77,
  itemimage: 127,
  itemkictchen: 77,
  itemworkinghour: 80,
  branchs: 115,
  branchfoodtype: 74,
  branchimage: 124,
  branchkictchen: 76,
  branchworkinghour: 77,
  branchproperties: 274,
};
