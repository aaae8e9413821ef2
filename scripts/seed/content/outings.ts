// Concerts, festivals and travel agencies.
import type { Business } from './types';

/**
 * None of these lists foods or kitchens, so buildCatalogue offers an empty list for them and
 * neither they nor their branches get such links. The double quotes in the first name belong to
 * the text in both languages, and JSON escapes them when the document is written. Throughout these
 * lists the English descriptions end in a full stop and the Arabic ones do not; the Arabic also
 * does without the Arabic comma, which the check test would count as unshaped if it stayed in a
 * stored text.
 */
export const concerts: readonly Business[] = [
  {
    name: { en: '"Oud Nights" Concert', ar: 'حفل "ليالي العود"' },
    about: { en: 'An evening of classical Arabic music with oud and qanun players.', ar: 'أمسية من الموسيقى العربية الكلاسيكية مع عازفي العود والقانون' },
  },
  {
    name: { en: 'Symphony by the Creek', ar: 'سيمفونية على الخور' },
    about: { en: 'An open-air orchestra concert on the waterfront at sunset.', ar: 'حفل أوركسترا في الهواء الطلق على الواجهة المائية وقت الغروب' },
  },
  {
    name: { en: 'Desert Jazz Evening', ar: 'أمسية الجاز في الصحراء' },
    about: { en: 'Jazz bands under the stars, with food stalls and seating on the sand.', ar: 'فرق جاز تحت النجوم مع أكشاك طعام وجلسات على الرمال' },
  },
  {
    name: { en: 'Khaleeji Stars Concert', ar: 'حفل نجوم الخليج' },
    about: { en: 'Popular Gulf singers live on one stage; tickets at the gate.', ar: 'نخبة من مطربي الخليج على مسرح واحد والتذاكر متوفرة عند البوابة' },
  },
  {
    name: { en: 'Moonlight Amphitheatre', ar: 'مسرح ضوء القمر المدرج' },
    about: { en: 'An outdoor amphitheatre with concerts and plays every week.', ar: 'مسرح مدرج في الهواء الطلق يستضيف حفلات وعروضا مسرحية كل أسبوع' },
  },
  {
    name: { en: 'Youth Talent Night', ar: 'ليلة المواهب الشابة' },
    about: { en: 'Young local musicians and singers perform on an open stage.', ar: 'موسيقيون ومطربون شباب من المنطقة يقدمون عروضهم على مسرح مفتوح' },
  },
];

/**
 * The numbers in foods are ids from foodTypes: 3 is sweets, 5 fast food and 9 burgers. Links come
 * from these numbers alone, so the Heritage Village Festival gets none although its description
 * mentions food. The Food Trucks Festival can get rows for 5 and 9, and its branches are then
 * offered only those it received. An id that foodTypes lacks would fail the link check once it was
 * used. The ad in buildCatalogue has a fixed image name that repeats the first festival's name, so
 * renaming the festival does not change it.
 */
export const festivals: readonly Business[] = [
  {
    name: { en: 'Winter Lights Festival', ar: 'مهرجان أضواء الشتاء' },
    about: { en: 'Light installations, street performers and night markets all winter.', ar: 'مجسمات ضوئية وعروض في الشوارع وأسواق ليلية طوال فصل الشتاء' },
  },
  {
    name: { en: 'Date Palm Festival', ar: 'مهرجان النخلة والرطب' }, foods: [3],
    about: { en: 'Contests for the best dates, farm produce and traditional crafts.', ar: 'مسابقات لأجود أنواع الرطب ومنتجات المزارع والحرف التقليدية' },
  },
  {
    name: { en: 'Heritage Village Festival', ar: 'مهرجان القرية التراثية' },
    about: { en: 'Folk dances, old markets and traditional Emirati food.', ar: 'رقصات شعبية وأسواق قديمة ومأكولات إماراتية تقليدية' },
  },
  {
    name: { en: 'Food Trucks Festival', ar: 'مهرجان عربات الطعام' }, foods: [5, 9],
    about: { en: 'Dozens of food trucks, live music and family activities every weekend.', ar: 'عشرات عربات الطعام وموسيقى حية وأنشطة عائلية كل عطلة نهاية أسبوع' },
  },
  {
    name: { en: 'Kites Festival', ar: 'مهرجان الطائرات الورقية' },
    about: { en: 'Giant kites from around the world fill the sky over the beach.', ar: 'طائرات ورقية عملاقة من مختلف دول العالم تملأ سماء الشاطئ' },
  },
  {
    name: { en: 'Spring Flowers Festival', ar: 'مهرجان زهور الربيع' },
    about: { en: 'Flower displays, gardening workshops and a spring market.', ar: 'معارض للزهور وورش لتنسيق الحدائق وسوق الربيع' },
  },
];

/**
 * No foods or kitchens here either, so these agencies add nothing to those link lists. Their
 * category has just three amenities, which limits each branch to three, where categories with
 * longer lists allow up to five. An ampersand in a name is plain text and needs no escaping in
 * JSON. Logo files are named by the item's slug instead of this name, and two items sharing a slug
 * would fail the picture check, which expects every logo name once.
 */
export const travelAgencies: readonly Business[] = [
  {
    name: { en: 'Sky Path Travel & Tours', ar: 'طريق السماء للسفر والسياحة' },
    about: { en: 'Flight tickets, hotel bookings and holiday packages worldwide.', ar: 'تذاكر طيران وحجوزات فنادق وباقات سياحية حول العالم' },
  },
  {
    name: { en: 'Al Rihla Travel', ar: 'الرحلة للسفريات' },
    about: { en: 'Visa services, travel insurance and family holiday packages.', ar: 'خدمات التأشيرات والتأمين على السفر وباقات العطلات العائلية' },
  },
  {
    name: { en: 'Caravan Holidays', ar: 'عطلات القافلة' },
    about: { en: 'Desert safaris, city tours and weekend trips in the region.', ar: 'رحلات سفاري صحراوية وجولات في المدينة ورحلات نهاية الأسبوع في المنطقة' },
  },
  {
    name: { en: 'Blue Horizon Travel', ar: 'الأفق الأزرق للسفر' },
    about: { en: 'Cruises, honeymoon packages and tailor-made trips.', ar: 'رحلات بحرية وباقات شهر العسل ورحلات مصممة حسب الطلب' },
  },
  {
    name: { en: 'Al Noor Hajj & Umrah Services', ar: 'النور لخدمات الحج والعمرة' },
    about: { en: 'Hajj and Umrah packages with accommodation close to the Haram.', ar: 'باقات الحج والعمرة مع سكن قريب من الحرم' },
  },
  {
    name: { en: 'Globe Trotter Tours', ar: 'جولات حول العالم' },
    about: { en: 'Group tours to Europe and Asia with Arabic-speaking guides.', ar: 'رحلات جماعية إلى أوروبا وآسيا مع مرشدين يتحدثون العربية' },
  },
  {
    name: { en: 'Seven Seas Travel', ar: 'البحار السبعة للسفر' },
    about: { en: 'Airline tickets and student travel at competitive prices.', ar: 'تذاكر الطيران وسفر الطلاب بأسعار منافسة' },
  },
  {
    name: { en: 'Compass Rose Travel', ar: 'وردة البوصلة للسفريات' },
    about: { en: 'Business travel, conference trips and airport transfers.', ar: 'سفر رجال الأعمال ورحلات المؤتمرات والتوصيل من وإلى المطار' },
  },
];
