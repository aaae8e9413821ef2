// Builds the seed catalogue document from the planned items and branches.
import { createRng, type Rng } from './rng';
import { categories, foodTypes, kitchens, properties, propertiesByCategory, unshapedCategory } from './content/reference';
import type { CategoryKey } from './content/types';
import { lastdate, listCounts, type SeedDocument, type Validation } from './document';
import { dateTimeBetween, idSequence, uploadName } from './fields';
import { dailyHours, weekHours, type HoursRow } from './hours';
import { pickWeighted, spread, takeInRounds } from './links';
import { planBranches, planItems, type BranchPlan, type ItemPlan } from './plan';

/**
 * Default seed for buildCatalogue. The random streams there all fork from the generator made with
 * it, so another number changes the draws, and the check test compares the committed files byte
 * for byte with a fresh run.
 */
export const SEED = 20141221;

/**
 * Converts ordinary Arabic letters into the form to be stored. The caller supplies it, and
 * buildCatalogue applies it to the Arabic texts it writes, except the name of the category in
 * unshapedCategory.
 */
export type Shape = (arabic: string) => string;

const text = (value: number): string => String(value);

/** The packaged logo file of an item; one business sent its logo as a PNG. */
export const logoName = (item: ItemPlan): string =>
  `${item.slug}.${item.business.name.en === 'Bright Byte Electronics' ? 'png' : 'jpg'}`;

/**
 * One array shared by all property records, so changing it through one record would change it for
 * the others too.
 */
const propertyValidation: Validation[] = [
  { field: 'name', label: 'Name', rules: 'required|max_length[45]' },
  { field: 'name_en', label: 'English Name', rules: 'required' },
  { field: 'icon', label: 'Icon', rules: '' },
];
const adValidation: Validation[] = [
  { field: 'image', label: 'Image', rules: 'required' },
  { field: 'enddate', label: 'End Date', rules: 'required' },
];

/** Ids for one link list, in the order its records are made. */
const linkIds = (rng: Rng, list: string): (() => string) => {
  // Made once, outside the returned function, so that successive calls continue one sequence.
  // Making it inside would start a new sequence for every record.
  const next = idSequence(rng.fork(`${list} ids`), 1, 0.04);
  return () => text(next());
};

/**
 * The result runs parallel to owners, and an owner without hours keeps an empty list. The shuffle
 * decides who gets which number of days: for 112 items and a total of 80, that is 5 + 2 + 73
 * single rows, so 75 items have hours and 37 have none.
 */
function hoursFor(rng: Rng, owners: readonly { category: CategoryKey }[], total: number): HoursRow[][] {
  // One owner entered five days and one two; the rest a single row, as far as the total goes.
  const order = rng.shuffle(owners.map((_, i) => i));
  const rows: HoursRow[][] = owners.map(() => []);
  let left = total;
  order.forEach((index, position) => {
    const category = owners[index]!.category;
    const days = position === 0 ? 5 : position === 1 ? 2 : 1;
    // Skips an owner whose days no longer fit but goes on with the next. A total of 4 passes over
    // the five-day owner and is used up as 2 + 1 + 1.
    if (left < days) return;
    rows[index] = days === 1 ? dailyHours(rng, category) : weekHours(rng, category, days);
    left -= days;
  });
  // Something is left when the total is more than the owners can take, which is five more than
  // their number when there are at least two: 117 for 112 items.
  if (left !== 0) throw new Error('working hours do not add up');
  return rows;
}

/** Adds the map zoom that some branches were copied with, and the one position typed with a blank. */
function coordinates(rng: Rng, branches: readonly BranchPlan[]): string[] {
  // A new array, so the branch plans keep their own coordinates unchanged.
  const texts = branches.map((branch) => branch.coordinates);
  const chosen = rng.shuffle(texts.map((_, i) => i));
  chosen.slice(0, 12).forEach((i) => (texts[i] = `${texts[i]},${rng.int(10, 19)}`));
  // The thirteenth shuffled index cannot be among the twelve that got a zoom, so no text carries
  // both changes. With fewer than 13 branches it would be undefined and the replace below would
  // throw.
  const blank = chosen[12]!;
  // A string pattern replaces only the first comma: '25.2048,55.2708' becomes '25.2048, 55.2708'.
  texts[blank] = texts[blank]!.replace(',', ', ');
  return texts;
}

/**
 * Plans the items, then the branches that belong to them, then settles how many links, pictures,
 * hours and amenities each gets, and only then writes the records. Many steps draw from the same
 * links generator, so moving, adding or removing one changes what the later ones draw. The items
 * are returned as well, beside the document made from them.
 */
export function buildCatalogue(shape: Shape, seed = SEED): { document: SeedDocument; items: ItemPlan[] } {
  const rng = createRng(seed);
  const items = planItems(rng.fork('items'));
  const branches = planBranches(rng.fork('branches'), items);
  const links = rng.fork('links');

  const itemFoods = takeInRounds(links, items.map((item) => ({ owner: item, values: item.business.foods ?? [] })), listCounts.itemfoodtype);
  const itemKitchens = takeInRounds(links, items.map((item) => ({ owner: item, values: item.business.kitchens ?? [] })), listCounts.itemkictchen);
  // Keyed by the item object itself, so b.item must be the very object in items; a copy would find
  // nothing. Each branch is offered only the foods and kitchens its item ended up with, not all
  // that the business lists.
  const foodsOf = new Map(itemFoods.map((entry) => [entry.owner, entry.values]));
  const kitchensOf = new Map(itemKitchens.map((entry) => [entry.owner, entry.values]));
  const branchFoods = takeInRounds(links, branches.map((b) => ({ owner: b, values: foodsOf.get(b.item) ?? [] })), listCounts.branchfoodtype);
  const branchKitchens = takeInRounds(links, branches.map((b) => ({ owner: b, values: kitchensOf.get(b.item) ?? [] })), listCounts.branchkictchen);

  // Picture counts parallel to owners, with bare of them, chosen by shuffle, left at zero. For the
  // items, 127 pictures go to the 107 that remain of 112.
  const pictured = <T>(owners: readonly T[], bare: number, total: number): number[] => {
    const without = new Set(links.shuffle(owners.map((_, i) => i)).slice(0, bare));
    const counts = spread(links, owners.filter((_, i) => !without.has(i)), total, 1, () => 3);
    // counts has no entries for the bare owners, so it is used up from the front instead of read
    // by index. With owners A, B, C, B bare and counts 2 and 1, the result is 2, 0, 1.
    return owners.map((_, i) => (without.has(i) ? 0 : counts.shift() ?? 0));
  };
  const itemPictures = pictured(items, 5, listCounts.itemimage);
  const branchPictures = pictured(branches, 6, listCounts.branchimage);

  const itemHours = hoursFor(links, items.map((item) => ({ category: item.category.key })), listCounts.itemworkinghour);
  const branchHours = hoursFor(links, branches.map((b) => ({ category: b.item.category.key })), listCounts.branchworkinghour);

  // Keeps the order of the category's keys, so the likelier amenities still come first for
  // pickWeighted. Parks give ids 2, 7, 10, 5, 3. A key without an entry in properties would throw
  // here.
  const amenities = (b: BranchPlan): readonly number[] =>
    propertiesByCategory[b.item.category.key].map((key) => properties.find((p) => p.key === key)!.id);
  const busier: Partial<Record<CategoryKey, number>> = { restaurants: 3, hotels: 4, coffee: 2 };
  // The limit follows the length of the branch's own amenity list, so no count should ask for more
  // than there is to pick: 3 for a travel agency, 5 for a restaurant with its ten.
  const amenityCounts = spread(
    links, branches, listCounts.branchproperties, 1,
    (b) => Math.min(5, amenities(b).length), (b) => busier[b.item.category.key] ?? 1,
  );

  // One generator names the photos of both items and branches, so the item photos, written first,
  // affect the names drawn for branch photos.
  const photo = links.fork('photos');
  const itemPhotoId = linkIds(links, 'itemimage');
  const branchPhotoId = linkIds(links, 'branchimage');
  const itemFoodId = linkIds(links, 'itemfoodtype');
  const itemKitchenId = linkIds(links, 'itemkictchen');
  const itemHoursId = linkIds(links, 'itemworkinghour');
  const branchFoodId = linkIds(links, 'branchfoodtype');
  const branchKitchenId = linkIds(links, 'branchkictchen');
  const branchHoursId = linkIds(links, 'branchworkinghour');
  const branchPropertyId = linkIds(links, 'branchproperties');
  const mapTexts = coordinates(rng.fork('coordinates'), branches);
  const stamps = rng.fork('stamps');

  // The order of members matters twice here. It becomes the order in the JSON, which the check
  // test compares, and it is the order in which the ids, photo names, stamps and amenity picks are
  // drawn.
  return {
    items,
    document: {
      lastdate,
      ads: [{
        id: '4', user_id: '1', image: 'winter-lights-festival-ad.jpg', views: '0', enddate: '2015-01-31',
        validation: adValidation,
      }],
      foodtype: foodTypes.map((f) => ({ id: text(f.id), name: shape(f.ar), name_en: f.en })),
      kitchens: kitchens.map((k) => ({ id: text(k.id), name: shape(k.ar), name_en: k.en })),
      places: categories.map((c) => ({
        id: text(c.id), name: c.key === unshapedCategory ? c.ar : shape(c.ar), name_en: c.en, image: c.image, in_home: '1',
      })),
      properties: properties.map((p) => ({
        id: text(p.id), name: shape(p.ar), icon: p.icon,
        lastupdate: dateTimeBetween(stamps, '2014-09-01T09:00:00', '2014-11-30T18:00:00'),
        name_en: p.en, validation: propertyValidation,
      })),
      items: items.map((item) => ({
        id: text(item.id), name: shape(item.business.name.ar), logo: logoName(item), description: shape(item.description.ar),
        place_id: text(item.category.id), phonenumber: item.phone, facebookpage: item.facebookpage,
        twitterpage: item.twitterpage, website: item.website, lastupdate: item.lastupdate,
        name_en: item.business.name.en, description_en: item.description.en,
      })),
      itemfoodtype: itemFoods.flatMap(({ owner, values }) =>
        values.map((id) => ({ id: itemFoodId(), item_id: text(owner.id), foodtype_id: text(id) }))),
      itemimage: items.flatMap((item, i) =>
        Array.from({ length: itemPictures[i] ?? 0 }, () => ({ id: itemPhotoId(), item_id: text(item.id), image: uploadName(photo) }))),
      itemkictchen: itemKitchens.flatMap(({ owner, values }) =>
        values.map((id) => ({ id: itemKitchenId(), item_id: text(owner.id), kitchen_id: text(id) }))),
      itemworkinghour: items.flatMap((item, i) =>
        (itemHours[i] ?? []).map((row) => ({ id: itemHoursId(), item_id: text(item.id), dayid: text(row.dayid), from: row.from, to: row.to }))),
      branchs: branches.map((b, i) => ({
        id: text(b.id), item_id: text(b.item.id), name: shape(b.name.ar), address: shape(b.address.ar),
        mapcoordinates: mapTexts[i]!, place_id: text(b.item.category.id),
        description: b.note === null ? null : shape(b.note), phonenumber: b.phone, facebookpage: b.facebookpage,
        twitterpage: b.twitterpage, website: b.website, viewtype: b.featured ? '1' : '0',
        name_en: b.name.en, address_en: b.address.en,
      })),
      branchfoodtype: branchFoods.flatMap(({ owner, values }) =>
        values.map((id) => ({ id: branchFoodId(), branch_id: text(owner.id), foodtype_id: text(id) }))),
      branchimage: branches.flatMap((b, i) =>
        Array.from({ length: branchPictures[i] ?? 0 }, () => ({ id: branchPhotoId(), branch_id: text(b.id), image: uploadName(photo) }))),
      branchkictchen: branchKitchens.flatMap(({ owner, values }) =>
        values.map((id) => ({ id: branchKitchenId(), branch_id: text(owner.id), kitchen_id: text(id) }))),
      branchworkinghour: branches.flatMap((b, i) =>
        (branchHours[i] ?? []).map((row) => ({ id: branchHoursId(), branch_id: text(b.id), dayid: text(row.dayid), from: row.from, to: row.to }))),
      branchproperties: branches.flatMap((b, i) =>
        pickWeighted(links, amenities(b), amenityCounts[i] ?? 1).map((id) => ({
          id: branchPropertyId(), branch_id: text(b.id), property_id: text(id),
        }))),
    },
  };
}
