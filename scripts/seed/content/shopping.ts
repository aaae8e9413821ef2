// Shops and health and beauty places.
import type { Business } from './types';

/**
 * Every entry carries its own `about`, and that is what lets the list do without `kitchens`:
 * `describe` in plan.ts returns a present `about` at once, while an entry with neither would reach
 * the kitchen lookup and throw. The English name is more than display text, because the slug and
 * the web handles are derived from it. 'Oud & Amber Perfumes' gives the slug "oud-amber-perfumes",
 * since the ampersand and spaces count as one separator, and 'Al Sanabel Hypermarket' gives the
 * handle "sanabelhypermarket", since "al" is dropped. Renaming an entry therefore changes those
 * values too.
 */
export const shops: readonly Business[] = [
  {
    name: { en: 'Golden Thread Abayas', ar: 'عبايات الخيط الذهبي' },
    about: { en: 'Elegant abayas and shaylas, tailored to measure in a few days.', ar: 'عبايات وشيلات أنيقة تفصل حسب المقاس خلال أيام قليلة' },
  },
  {
    name: { en: 'Oud & Amber Perfumes', ar: 'عطور العود والعنبر' },
    about: { en: 'Arabian oud, bakhoor and perfume oils blended in the shop.', ar: 'عود عربي وبخور ودهن عطور تمزج في المحل' },
  },
  {
    name: { en: 'Al Sanabel Hypermarket', ar: 'هايبر ماركت السنابل' },
    about: { en: 'Groceries, fresh meat and household goods under one roof.', ar: 'مواد غذائية ولحوم طازجة ومستلزمات منزلية تحت سقف واحد' },
  },
  {
    name: { en: 'Bright Byte Electronics', ar: 'إلكترونيات برايت بايت' },
    about: { en: 'Phones, laptops and accessories, with repairs done on site.', ar: 'هواتف وأجهزة حاسوب محمولة وإكسسوارات مع خدمة صيانة في المحل' },
  },
  {
    name: { en: 'Pearl Gold Jewellers', ar: 'مجوهرات لؤلؤة الذهب' },
    about: { en: 'Gold and diamond jewellery in traditional Gulf designs.', ar: 'مجوهرات من الذهب والألماس بتصاميم خليجية تقليدية' },
  },
  {
    name: { en: 'Little Stars Toys', ar: 'ألعاب النجوم الصغيرة' },
    about: { en: 'Toys, games and gifts for children of all ages.', ar: 'ألعاب وهدايا للأطفال من جميع الأعمار' },
  },
  {
    name: { en: 'Desert Bloom Flowers', ar: 'زهور ربيع الصحراء' },
    about: { en: 'Fresh bouquets and gift arrangements, delivered the same day.', ar: 'باقات زهور طازجة وتنسيقات للهدايا مع توصيل في اليوم نفسه' },
  },
  {
    name: { en: 'Al Qalam Bookshop', ar: 'مكتبة القلم' },
    about: { en: 'Arabic and English books, school supplies and stationery.', ar: 'كتب عربية وإنجليزية ولوازم مدرسية وقرطاسية' },
  },
  {
    name: { en: 'Cozy Nest Furniture', ar: 'أثاث العش الدافئ' },
    about: { en: 'Living room, bedroom and majlis furniture made to order.', ar: 'أثاث لغرف المعيشة والنوم والمجالس حسب الطلب' },
  },
  {
    name: { en: 'Al Attar Spices', ar: 'بهارات العطار' },
    about: { en: 'Spices, dried herbs, dates and honey sold by weight.', ar: 'بهارات وأعشاب مجففة وتمور وعسل بالوزن' },
  },
  {
    name: { en: 'Swift Step Shoes', ar: 'أحذية الخطوة السريعة' },
    about: { en: 'Shoes and sandals for men, women and children.', ar: 'أحذية وصنادل للرجال والنساء والأطفال' },
  },
  {
    name: { en: 'Majlis Carpets', ar: 'سجاد المجلس' },
    about: { en: 'Handmade and machine-made carpets, fitted at home for free.', ar: 'سجاد يدوي وآلي مع تركيب مجاني في المنزل' },
  },
  {
    name: { en: 'Green Basket Market', ar: 'سوق السلة الخضراء' },
    about: { en: 'Fruit, vegetables and organic produce, fresh every morning.', ar: 'فواكه وخضروات ومنتجات عضوية طازجة كل صباح' },
  },
  {
    name: { en: 'Elegant Kandura Tailoring', ar: 'خياطة الكندورة الراقية' },
    about: { en: 'Kanduras and ghutras tailored from fine fabrics.', ar: 'تفصيل الكنادير والغتر من أجود الأقمشة' },
  },
];

/**
 * plan.ts files these under the category key 'beauty', clinics, gym and pharmacy included, so they
 * share that category's rules, such as being allowed an address inside a mall. `planItems` makes
 * one item from each entry, so adding or removing one moves the item total away from the 112 that
 * `listCounts` states for all categories together. The order is not the order of the items,
 * because the entries are shuffled, but it is the input of that shuffle: moving an entry can
 * change the result for the same seed. Both languages of a text should change together.
 */
export const healthAndBeauty: readonly Business[] = [
  {
    name: { en: 'Rose Petal Ladies Salon', ar: 'صالون بتلة الورد للسيدات' },
    about: { en: 'Hair, makeup and nail care for ladies, with or without an appointment.', ar: 'تصفيف الشعر والمكياج والعناية بالأظافر للسيدات بموعد أو دون موعد' },
  },
  {
    name: { en: 'Al Anaqa Gents Salon', ar: 'صالون الأناقة للرجال' },
    about: { en: 'Haircuts, beard trims and hot towel shaves.', ar: 'قص الشعر وتهذيب اللحية والحلاقة بالمنشفة الساخنة' },
  },
  {
    name: { en: 'Orchid Spa', ar: 'سبا الأوركيد' },
    about: { en: 'Massage, Moroccan bath and facials in a calm setting.', ar: 'مساج وحمام مغربي وعلاجات للوجه في أجواء هادئة' },
  },
  {
    name: { en: 'Care Point Medical Centre', ar: 'مركز نقطة الرعاية الطبي' },
    about: { en: 'General practice, paediatrics and lab tests; most insurance accepted.', ar: 'طب عام وطب أطفال وتحاليل مخبرية مع قبول معظم شركات التأمين' },
  },
  {
    name: { en: 'Bright Smile Dental Clinic', ar: 'عيادة الابتسامة المشرقة لطب الأسنان' },
    about: { en: 'Check-ups, whitening and braces for adults and children.', ar: 'فحوصات وتبييض وتقويم الأسنان للكبار والصغار' },
  },
  {
    name: { en: 'Pulse Fitness Club', ar: 'نادي النبض للياقة البدنية' },
    about: { en: "Gym, group classes and personal trainers, with a ladies' hour every morning.", ar: 'صالة رياضية وحصص جماعية ومدربون شخصيون مع ساعة مخصصة للسيدات كل صباح' },
  },
  {
    name: { en: 'Henna Nights Salon', ar: 'صالون ليالي الحناء' },
    about: { en: 'Henna designs for brides and occasions; home service available.', ar: 'نقوش الحناء للعرائس والمناسبات مع خدمة منزلية' },
  },
  {
    name: { en: 'Clear Eye Optics', ar: 'بصريات العين الصافية' },
    about: { en: 'Eye tests, prescription glasses and contact lenses.', ar: 'فحص النظر ونظارات طبية وعدسات لاصقة' },
  },
  {
    name: { en: 'Healing Hands Physiotherapy', ar: 'مركز الأيادي الشافية للعلاج الطبيعي' },
    about: { en: 'Physiotherapy and rehabilitation for sports injuries and back pain.', ar: 'علاج طبيعي وإعادة تأهيل لإصابات الملاعب وآلام الظهر' },
  },
  {
    name: { en: 'Green Crescent Pharmacy', ar: 'صيدلية الهلال الأخضر' },
    about: { en: 'Medicines, baby care and skin care products, open late.', ar: 'أدوية ومستلزمات الأطفال ومنتجات العناية بالبشرة حتى ساعة متأخرة' },
  },
  {
    name: { en: 'Harmony Yoga Studio', ar: 'استوديو انسجام لليوغا' },
    about: { en: 'Yoga and pilates classes for beginners and advanced students.', ar: 'حصص اليوغا والبيلاتس للمبتدئين والمتقدمين' },
  },
  {
    name: { en: 'Glow Skin Care Clinic', ar: 'عيادة إشراقة للعناية بالبشرة' },
    about: { en: 'Skin care, laser and cosmetic treatments by licensed doctors.', ar: 'عناية بالبشرة وليزر وعلاجات تجميلية على أيدي أطباء مرخصين' },
  },
];
