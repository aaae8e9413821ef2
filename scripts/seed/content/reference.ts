// The four small reference lists: cuisines, food types, place categories and amenities.
import type { Bilingual, CategoryKey, PropertyKey } from './types';

/** Cuisines by id; the Arabic is the masculine adjective ("مطبخ لبناني"). */
export const kitchens: readonly (Bilingual & { readonly id: number })[] = [
  { id: 1, ar: 'إماراتي', en: 'Emirati' },
  { id: 2, ar: 'لبناني', en: 'Lebanese' },
  { id: 3, ar: 'سوري', en: 'Syrian' },
  { id: 4, ar: 'مصري', en: 'Egyptian' },
  { id: 5, ar: 'هندي', en: 'Indian' },
  { id: 6, ar: 'باكستاني', en: 'Pakistani' },
  { id: 7, ar: 'إيراني', en: 'Iranian' },
  { id: 8, ar: 'تركي', en: 'Turkish' },
  { id: 9, ar: 'إيطالي', en: 'Italian' },
  { id: 10, ar: 'صيني', en: 'Chinese' },
  { id: 11, ar: 'ياباني', en: 'Japanese' },
  { id: 12, ar: 'تايلندي', en: 'Thai' },
  { id: 13, ar: 'فلبيني', en: 'Filipino' },
  { id: 14, ar: 'أمريكي', en: 'American' },
  { id: 15, ar: 'مكسيكي', en: 'Mexican' },
  { id: 16, ar: 'فرنسي', en: 'French' },
  { id: 17, ar: 'مغربي', en: 'Moroccan' },
  { id: 18, ar: 'يمني', en: 'Yemeni' },
  { id: 19, ar: 'عالمي', en: 'International' },
  { id: 20, ar: 'يوناني', en: 'Greek' },
];

/**
 * A food type carries two wordings: the label it inherits, which goes into the document, and
 * inText, which buildCatalogue does not write.
 */
export interface FoodType extends Bilingual {
  /**
   * Business entries refer to this number in their foods, so renumbering a type silently points
   * them at another one. It is written to the document as a string.
   */
  readonly id: number;
  /** As it reads inside a sentence: Arabic with its article, English in lower case. */
  readonly inText: Bilingual;
}

/**
 * inText is worded by hand and cannot be derived from the label: 'Fast Food' becomes 'quick meals'
 * and 'Bakery' becomes 'fresh bakes'. In Arabic most entries just gain the article, but 'أطباق
 * الأرز' stays as it is because its second noun already has one. When a label changes, check both
 * wordings.
 */
export const foodTypes: readonly FoodType[] = [
  { id: 1, ar: 'مشويات', en: 'Grills', inText: { ar: 'المشويات', en: 'grills' } },
  { id: 2, ar: 'مأكولات بحرية', en: 'Seafood', inText: { ar: 'المأكولات البحرية', en: 'seafood' } },
  { id: 3, ar: 'حلويات', en: 'Sweets & Desserts', inText: { ar: 'الحلويات', en: 'sweets' } },
  { id: 4, ar: 'نباتي', en: 'Vegetarian', inText: { ar: 'الأطباق النباتية', en: 'vegetarian dishes' } },
  { id: 5, ar: 'وجبات سريعة', en: 'Fast Food', inText: { ar: 'الوجبات السريعة', en: 'quick meals' } },
  { id: 6, ar: 'فطور', en: 'Breakfast', inText: { ar: 'الفطور', en: 'breakfast' } },
  { id: 7, ar: 'سندويشات', en: 'Sandwiches', inText: { ar: 'السندويشات', en: 'sandwiches' } },
  { id: 8, ar: 'بيتزا', en: 'Pizza', inText: { ar: 'البيتزا', en: 'pizza' } },
  { id: 9, ar: 'برجر', en: 'Burgers', inText: { ar: 'البرجر', en: 'burgers' } },
  { id: 10, ar: 'شاورما', en: 'Shawarma', inText: { ar: 'الشاورما', en: 'shawarma' } },
  { id: 11, ar: 'أطباق الأرز', en: 'Rice Dishes', inText: { ar: 'أطباق الأرز', en: 'rice dishes' } },
  { id: 12, ar: 'سلطات', en: 'Salads', inText: { ar: 'السلطات', en: 'salads' } },
  { id: 13, ar: 'قهوة وشاي', en: 'Coffee & Tea', inText: { ar: 'القهوة والشاي', en: 'coffee and tea' } },
  { id: 14, ar: 'عصائر طازجة', en: 'Fresh Juices', inText: { ar: 'العصائر الطازجة', en: 'fresh juices' } },
  { id: 15, ar: 'مخبوزات', en: 'Bakery', inText: { ar: 'المخبوزات', en: 'fresh bakes' } },
];

/**
 * The id is what the document stores, while the key serves only the seed scripts and is not
 * written out.
 */
export interface Category extends Bilingual {
  /**
   * Becomes the place_id of items and branches. It is no position in the list: festivals stand
   * ninth but have id 14, so look a category up by id or key, not by index.
   */
  readonly id: number;
  /**
   * Selects the amenities in propertiesByCategory and is compared with unshapedCategory, so the
   * Arabic and English names can be reworded freely.
   */
  readonly key: CategoryKey;
  /**
   * Must end in .png and name a file in the packaged places folder; the check test compares the
   * folder's contents with these names.
   */
  readonly image: string;
}

// Ids keep the gaps of categories retired on the service.
export const categories: readonly Category[] = [
  { id: 1, key: 'restaurants', ar: 'مطاعم', en: 'Restaurants', image: 'restaurants.png' },
  { id: 2, key: 'coffee', ar: 'مقاهي', en: 'Coffee Shops', image: 'coffee-shops.png' },
  { id: 3, key: 'hotels', ar: 'فنادق', en: 'Hotels', image: 'hotels.png' },
  { id: 4, key: 'parks', ar: 'حدائق ومنتزهات', en: 'Parks', image: 'parks.png' },
  { id: 5, key: 'shops', ar: 'محلات تجارية', en: 'Shops', image: 'shops.png' },
  { id: 6, key: 'beauty', ar: 'صحة وجمال', en: 'Health & Beauty', image: 'health-beauty.png' },
  { id: 7, key: 'concerts', ar: 'حفلات', en: 'Concerts', image: 'concerts.png' },
  { id: 10, key: 'travel', ar: 'وكالات سفر', en: 'Travel Agencies', image: 'travel-agencies.png' },
  { id: 14, key: 'festivals', ar: 'مهرجانات', en: 'Festivals', image: 'festivals.png' },
];

/** The category whose name the service stored unshaped. */
export const unshapedCategory: CategoryKey = 'festivals';

/**
 * An amenity that branches can have. As with categories, the document gets the id and the names
 * but not the key.
 */
export interface Property extends Bilingual {
  readonly id: number;
  /**
   * How propertiesByCategory refers to an amenity. It must be unique, since the lookup takes the
   * first match.
   */
  readonly key: PropertyKey;
  /**
   * A bare file name without a folder; the check test accepts only .png here and wants a distinct
   * picture for each amenity.
   */
  readonly icon: string;
}

/**
 * buildCatalogue turns a category's keys into ids through this list: travel, with cards, parking
 * and wifi, gives 11, 2, 1. The order of entries is the order in the document, and each entry
 * draws its lastupdate in turn, so inserting one in the middle also changes the times of those
 * after it. A new entry is linked to branches only when its key is added to propertiesByCategory
 * as well.
 */
export const properties: readonly Property[] = [
  { id: 1, key: 'wifi', ar: 'واي فاي مجاني', en: 'Free Wi-Fi', icon: 'wifi.png' },
  { id: 2, key: 'parking', ar: 'مواقف سيارات', en: 'Parking', icon: 'parking.png' },
  { id: 3, key: 'family', ar: 'قسم العائلات', en: 'Family Section', icon: 'family-section.png' },
  { id: 4, key: 'outdoor', ar: 'جلسات خارجية', en: 'Outdoor Seating', icon: 'outdoor-seating.png' },
  { id: 5, key: 'wheelchair', ar: 'مدخل لذوي الاحتياجات الخاصة', en: 'Wheelchair Access', icon: 'wheelchair.png' },
  { id: 6, key: 'delivery', ar: 'توصيل للمنازل', en: 'Home Delivery', icon: 'delivery.png' },
  { id: 7, key: 'kids', ar: 'منطقة ألعاب للأطفال', en: 'Kids Area', icon: 'kids-area.png' },
  { id: 8, key: 'smoking', ar: 'منطقة تدخين', en: 'Smoking Area', icon: 'smoking-area.png' },
  { id: 9, key: 'valet', ar: 'خدمة صف السيارات', en: 'Valet Parking', icon: 'valet.png' },
  { id: 10, key: 'prayer', ar: 'مصلى', en: 'Prayer Room', icon: 'prayer-room.png' },
  { id: 11, key: 'cards', ar: 'الدفع بالبطاقة', en: 'Card Payment', icon: 'card-payment.png' },
  { id: 12, key: 'open24', ar: 'مفتوح 24 ساعة', en: 'Open 24 Hours', icon: 'open-24h.png' },
];

/** Amenities that make sense for each kind of place, the likelier first. */
export const propertiesByCategory: Readonly<Record<CategoryKey, readonly PropertyKey[]>> = {
  restaurants: ['family', 'parking', 'delivery', 'cards', 'wifi', 'outdoor', 'kids', 'wheelchair', 'smoking', 'valet'],
  coffee: ['wifi', 'outdoor', 'cards', 'smoking', 'parking', 'delivery', 'family'],
  hotels: ['wifi', 'parking', 'valet', 'cards', 'wheelchair', 'prayer', 'open24', 'kids'],
  parks: ['parking', 'kids', 'prayer', 'wheelchair', 'family'],
  shops: ['parking', 'cards', 'delivery', 'wheelchair', 'prayer', 'open24'],
  beauty: ['parking', 'cards', 'wheelchair', 'wifi'],
  concerts: ['parking', 'wheelchair', 'prayer', 'valet', 'family'],
  travel: ['cards', 'parking', 'wifi'],
  festivals: ['parking', 'kids', 'prayer', 'wheelchair', 'family'],
};
