// Lays the hand-written businesses out as items and branches: ids, places, numbers and addresses, still unshaped.
import type { Rng } from './rng';
import type { Bilingual, Business, CategoryKey, District } from './content/types';
import { categories, foodTypes, kitchens, type Category } from './content/reference';
import { coffeeShops, restaurants } from './content/dining';
import { hotels, parks } from './content/stays';
import { concerts, festivals, travelAgencies } from './content/outings';
import { healthAndBeauty, shops } from './content/shopping';
import { districts, floors, landmarks, malls, streets } from './content/geography';
import { branchNotes, coffeePatterns, restaurantPatterns } from './content/texts';
import {
  coordinateText, dateTimeBetween, idSequence, phoneNumber, positionIn, slug, webPresence, type WebPresence,
} from './fields';

/**
 * The `Record` over `CategoryKey` makes the compiler demand a list for each category, so a new key
 * cannot be forgotten here.
 */
const businessesByCategory: Readonly<Record<CategoryKey, readonly Business[]>> = {
  restaurants, coffee: coffeeShops, hotels, parks, shops, beauty: healthAndBeauty,
  concerts, travel: travelAgencies, festivals,
};

export interface ItemPlan extends WebPresence {
  readonly id: number;
  readonly category: Category;
  readonly business: Business;
  readonly slug: string;
  /**
   * Always filled, either from the business's own `about` or from a sentence pattern.
   */
  readonly description: Bilingual;
  readonly phone: string;
  readonly lastupdate: string;
}

export interface BranchPlan extends WebPresence {
  readonly id: number;
  /**
   * The whole item plan, not just its id, so a branch can reach the business and category without
   * a lookup.
   */
  readonly item: ItemPlan;
  readonly name: Bilingual;
  readonly address: Bilingual;
  /**
   * A single string rather than `Bilingual`, because `branchNotes` are in Arabic only.
   */
  readonly note: string | null;
  readonly phone: string;
  readonly coordinates: string;
  readonly featured: boolean;
}

/** Extra branches beyond the first, by English business name. */
const extraBranches: Readonly<Record<string, number>> = { 'Golden Skewer Shawarma': 2, 'Morning Brew': 1 };

/** Numbers that were never entered ("-" or "#"), by English business name. */
const missingItemNumbers: Readonly<Record<string, string>> = {
  'Green Dunes Park': '-', 'Desert Jazz Evening': '-', 'Kites Festival': '#',
};
/**
 * Separate from the item table, as the two numbers are independent: 'Green Dunes Park' has "-" on
 * its item but a generated number on its branch, and 'Ghaf Forest Reserve' the reverse.
 */
const missingBranchNumbers: Readonly<Record<string, string>> = {
  'Heritage Village Festival': '-', 'Symphony by the Creek': '#', 'Ghaf Forest Reserve': '-',
};

/**
 * Stops the run on an unknown id instead of letting `undefined` travel into a text.
 */
function find<T>(list: readonly T[], test: (value: T) => boolean): T {
  const found = list.find(test);
  if (found === undefined) throw new Error('content reference to a missing entry');
  return found;
}

/**
 * A hand-written text wins and uses no random draw; otherwise the main kitchen and one food fill a
 * randomly picked pattern. Since `planItems` shares this generator, adding or removing an `about`
 * changes the random values drawn after it.
 */
function describe(rng: Rng, category: Category, business: Business): Bilingual {
  if (business.about) return business.about;
  const kitchenId = business.kitchens?.[0];
  const kitchen = find(kitchens, (entry) => entry.id === kitchenId);
  const coffee = category.key === 'coffee';
  // A café's pattern already names its coffee, so it names the first food that is not coffee.
  const foodId = (coffee ? business.foods?.find((id) => id !== 13) : business.foods?.[0]) ?? 3;
  // The id is 3 when the business lists no foods, or when a café lists only 13. A café with [13,
  // 6] gets 6, while a restaurant with the same list gets 13.
  const food = find(foodTypes, (entry) => entry.id === foodId).inText;
  const patterns = coffee ? coffeePatterns : restaurantPatterns;
  // "Authentic International cooking" reads badly; those kitchens keep to the patterns that fit any cuisine.
  const usable = kitchen.id === 19 && !coffee ? [0, 2, 5].map((i) => patterns[i]!) : patterns;
  return rng.pick(usable)({ kitchen, food });
}

/**
 * Flattens the categories into one list, shuffles it and numbers it in the shuffled order, so ids
 * do not run category by category.
 */
export function planItems(rng: Rng): ItemPlan[] {
  const entries = categories.flatMap((category) =>
    businessesByCategory[category.key].map((business) => ({ category, business })),
  );
  // Ids start at 1 and always rise, but may skip: after 7 the next is normally 8, or 10 if a gap
  // of 2 is drawn. Code must not treat an id as an array index.
  const nextId = idSequence(rng.fork('item ids'), 1, 0.08);
  // The fields are evaluated in the order written and share one generator, so reordering them
  // changes the output for the same seed. Item numbers use area "04" throughout; only branches
  // follow their district's area code.
  return rng.shuffle(entries).map(({ category, business }) => ({
    id: nextId(),
    category,
    business,
    slug: slug(business.name.en),
    description: describe(rng, category, business),
    phone: missingItemNumbers[business.name.en] ?? phoneNumber(rng, '04'),
    lastupdate: dateTimeBetween(rng, '2014-10-05T10:00:00', '2014-12-21T08:59:00'),
    ...webPresence(rng, business.name.en),
  }));
}

const mallCategories: readonly CategoryKey[] = ['restaurants', 'coffee', 'shops', 'beauty', 'travel'];

/**
 * Street and landmark are both drawn before the form of address is chosen, even though some forms
 * use only one of them.
 */
function address(rng: Rng, district: District, category: Category): Bilingual {
  const street = rng.pick(streets);
  const landmark = rng.pick(landmarks);
  const d = district.name;
  // `malls` is looked up by the English district name. It stays undefined for a category outside
  // `mallCategories` or a district without an entry.
  const mall = mallCategories.includes(category.key) ? malls[d.en] : undefined;
  // The upper bound is inclusive, so 4 can come up only when there is a mall. That is what makes
  // `mall!` in the default case valid; a new case must keep this link between range and mall.
  switch (rng.int(0, mall ? 4 : 3)) {
    case 0:
      return { en: `${street.en}, ${d.en}`, ar: `${street.ar}، ${d.ar}` };
    case 1:
      return { en: `${d.en}, ${street.en}, near ${landmark.en}`, ar: `${d.ar}، ${street.ar}، بالقرب من ${landmark.ar}` };
    case 2: {
      const building = rng.int(1, 240);
      return { en: `Building ${building}, ${street.en}, ${d.en}`, ar: `بناية ${building}، ${street.ar}، ${d.ar}` };
    }
    case 3:
      return { en: `Opposite ${landmark.en}, ${d.en}`, ar: `مقابل ${landmark.ar}، ${d.ar}` };
    default: {
      const floor = rng.pick(floors);
      return { en: `${mall!.en}, ${floor.en}, ${d.en}`, ar: `${mall!.ar}، ${floor.ar}، ${d.ar}` };
    }
  }
}

/**
 * Web links are either copied from the item or null, never invented, so a branch cannot show a
 * site its item lacks. With `ofMany` the district is added to the name to tell the branches apart.
 * About one address in twenty keeps its Arabic but has an empty English text.
 */
function branchOf(rng: Rng, id: number, item: ItemPlan, district: District, ofMany: boolean): BranchPlan {
  const name = item.business.name;
  const web: WebPresence = {
    website: item.website !== null && rng.chance(0.4) ? item.website : null,
    facebookpage: item.facebookpage !== null && rng.chance(0.3) ? item.facebookpage : null,
    twitterpage: item.twitterpage !== null && rng.chance(0.15) ? item.twitterpage : null,
  };
  const place = address(rng, district, item.category);
  return {
    id,
    item,
    name: ofMany ? { en: `${name.en} - ${district.name.en}`, ar: `${name.ar} - فرع ${district.name.ar}` } : name,
    address: rng.chance(0.05) ? { ar: place.ar, en: '' } : place,
    note: rng.chance(0.45) ? rng.pick(branchNotes) : null,
    phone: missingBranchNumbers[name.en] ?? phoneNumber(rng, district.area),
    coordinates: coordinateText(rng, positionIn(rng, district)),
    featured: rng.chance(0.12),
    ...web,
  };
}

/** One branch per item in item order, then the branches opened later by the few businesses that have several. */
export function planBranches(rng: Rng, items: readonly ItemPlan[]): BranchPlan[] {
  const nextId = idSequence(rng.fork('branch ids'), 1, 0.06);
  // Remembers where each item's first branch went, so that the second pass can avoid that
  // district.
  const firstDistricts = new Map<number, District>();
  const branches = items.map((item) => {
    const district = rng.pick(districts);
    firstDistricts.set(item.id, district);
    // The first branch of a business with extras also gets the district in its name, although the
    // others do not exist yet.
    return branchOf(rng, nextId(), item, district, (extraBranches[item.business.name.en] ?? 0) > 0);
  });
  // Runs after all first branches are made, so the extra ones have the highest ids. The extras, 2
  // and 1, are the difference between the 112 items and 115 branches in `listCounts`.
  for (const item of items) {
    const extra = extraBranches[item.business.name.en] ?? 0;
    // Leaving out the first district and taking from a shuffled list puts each branch of a
    // business in a different district. The shuffle also runs for items without extras, so
    // skipping it for them would alter the draws for later items.
    const others = rng.shuffle(districts.filter((district) => district !== firstDistricts.get(item.id)));
    // `others[i]!` relies on the extra count being smaller than the number of districts; a larger
    // one would pass `undefined` to `branchOf`.
    for (let i = 0; i < extra; i++) branches.push(branchOf(rng, nextId(), item, others[i]!, true));
  }
  return branches;
}
