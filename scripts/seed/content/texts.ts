// Sentence patterns for the businesses whose descriptions are not written by hand.
import type { Bilingual } from './types';

/** The words a pattern fills in: a cuisine and a food type, each in both languages. */
export interface Fill {
  /** Cuisine as an English adjective ("Lebanese") and as an Arabic masculine adjective ("لبناني"). */
  readonly kitchen: Bilingual;
  /**
   * Inserted in the middle of sentences, as in "Known for its ...", so it must read as running
   * text; `describe` passes the food type's `inText` form.
   */
  readonly food: Bilingual;
}

/**
 * One call returns both languages, so the English and Arabic sentences always come from the same
 * pattern and the same fill.
 */
type Pattern = (fill: Fill) => Bilingual;

/**
 * Plain concatenation: "لبناني" becomes "لبنانية". It expects the masculine form and does not
 * check for an ending that is already there.
 */
const feminine = (adjective: string): string => `${adjective}ة`;
/**
 * Adds the article as a prefix, so it combines with `feminine`: "لبناني" becomes "اللبنانية". A
 * pattern uses whichever form agrees with its Arabic noun, feminine after "أطباق" and masculine
 * after "مطبخ".
 */
const definite = (adjective: string): string => `ال${adjective}`;

/**
 * Positions matter: for kitchen 19 `describe` takes indexes 0, 2 and 5 only. Inserting or
 * reordering patterns would silently change which sentences that kitchen can get, so add new ones
 * at the end or adjust those indexes.
 */
export const restaurantPatterns: readonly Pattern[] = [
  ({ kitchen }) => ({
    en: `${kitchen.en} favourites cooked fresh every day, with a family section and takeaway.`,
    ar: `أشهى الأطباق ${definite(feminine(kitchen.ar))} المحضرة طازجة يوميا مع قسم للعائلات وطلبات خارجية`,
  }),
  ({ kitchen }) => ({
    en: `Authentic ${kitchen.en} cooking in a warm, relaxed setting.`,
    ar: `مطبخ ${kitchen.ar} أصيل في أجواء هادئة ودافئة`,
  }),
  ({ food }) => ({
    en: `Known for its ${food.en}, served until late every night.`,
    ar: `يشتهر بتقديم ${food.ar} ويستقبل زبائنه حتى ساعة متأخرة من الليل`,
  }),
  ({ kitchen }) => ({
    en: `A neighbourhood favourite for ${kitchen.en} food and generous portions.`,
    ar: `وجهة محبوبة في الحي لعشاق المطبخ ${definite(kitchen.ar)} والأطباق السخية`,
  }),
  ({ kitchen }) => ({
    en: `Home-style ${kitchen.en} dishes for lunch, dinner and group orders.`,
    ar: `أطباق ${feminine(kitchen.ar)} على الطريقة المنزلية للغداء والعشاء وطلبات المجموعات`,
  }),
  ({ kitchen, food }) => ({
    en: `${kitchen.en} cuisine with a choice of ${food.en}, and free delivery nearby.`,
    ar: `مأكولات ${feminine(kitchen.ar)} مع تشكيلة من ${food.ar} وتوصيل مجاني للمناطق القريبة`,
  }),
];

/**
 * Each pattern names coffee itself and then a food, which is why `describe` passes over food id 13
 * for cafés. The Arabic "و" (and) is written directly against the food, without a space, as the
 * script requires. Only the last pattern uses the kitchen.
 */
export const coffeePatterns: readonly Pattern[] = [
  ({ food }) => ({
    en: `Freshly roasted coffee, ${food.en} and a quiet corner to work or meet friends.`,
    ar: `قهوة محمصة طازجة و${food.ar} وركن هادئ للعمل أو لقاء الأصدقاء`,
  }),
  ({ food }) => ({
    en: `A cosy café serving specialty coffee and ${food.en} from early morning.`,
    ar: `مقهى دافئ يقدم القهوة المختصة و${food.ar} من الصباح الباكر`,
  }),
  ({ food }) => ({
    en: `The place for a relaxed cup of coffee and ${food.en} after a long day.`,
    ar: `المكان المثالي لفنجان قهوة مع ${food.ar} بعد يوم طويل`,
  }),
  ({ kitchen, food }) => ({
    en: `${kitchen.en}-style coffee and ${food.en}, with seats inside and out.`,
    ar: `قهوة على الطريقة ${definite(feminine(kitchen.ar))} مع ${food.ar} وجلسات داخلية وخارجية`,
  }),
];

/** Short notes on single branches; the branch list has no English description. */
export const branchNotes: readonly string[] = [
  'الفرع الرئيسي',
  'فرع جديد بجلسات خارجية',
  'يقع في الطابق الأرضي بجانب المدخل الرئيسي',
  'مواقف مجانية أمام الفرع',
  'مفتوح طوال أيام الأسبوع',
  'قريب من محطة المترو',
  'يوجد قسم خاص للعائلات',
  'خدمة التوصيل متوفرة في المنطقة',
  'الدخول من البوابة الخلفية للمبنى',
  'يرجى الحجز المسبق في عطلة نهاية الأسبوع',
];
