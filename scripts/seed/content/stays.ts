// Hotels and parks.
import type { Business } from './types';

/**
 * The first id in `kitchens` and `foods` is the main one, so these arrays must not be sorted: [19,
 * 2, 11] means 19 with 2 and 11 as possible additions, and [6, 1] puts 6 first although 1 is
 * smaller. The ids have no influence on the description here, because each hotel has an `about`
 * and `describe` returns it before reading them. Both arrays are optional, as Palm Crescent Hotel
 * Apartments shows by having neither. If an `about` were removed, the first kitchen id would
 * select the cuisine for a restaurant sentence instead.
 */
export const hotels: readonly Business[] = [
  {
    name: { en: 'Coral Sands Hotel', ar: 'فندق الرمال المرجانية' }, kitchens: [19, 2], foods: [2, 6],
    about: { en: 'A beachfront hotel with a private beach, a pool and three restaurants.', ar: 'فندق على الشاطئ مع شاطئ خاص ومسبح وثلاثة مطاعم' },
  },
  {
    name: { en: 'Desert Rose Hotel', ar: 'فندق وردة الصحراء' }, kitchens: [19], foods: [6],
    about: { en: 'A four-star hotel close to the airport, with a free shuttle.', ar: 'فندق من فئة أربع نجوم قريب من المطار مع حافلة مجانية' },
  },
  {
    name: { en: 'Marina Pearl Resort', ar: 'منتجع لؤلؤة المرسى' }, kitchens: [19, 9], foods: [2],
    about: { en: 'Sea-view rooms, a spa and water sports at the marina.', ar: 'غرف مطلة على البحر ومنتجع صحي ورياضات مائية في المرسى' },
  },
  {
    name: { en: 'Palm Crescent Hotel Apartments', ar: 'شقق هلال النخيل الفندقية' },
    about: { en: 'Furnished apartments with kitchens, ideal for families and long stays.', ar: 'شقق مفروشة بمطابخ مجهزة ومناسبة للعائلات والإقامات الطويلة' },
  },
  {
    name: { en: 'Creekside Inn', ar: 'نزل ضفاف الخور' }, kitchens: [19, 5],
    about: { en: 'A budget hotel near the old souks and the abra station.', ar: 'فندق اقتصادي قرب الأسواق القديمة ومحطة العبرات' },
  },
  {
    name: { en: 'Golden Falcon Hotel', ar: 'فندق الصقر الذهبي' }, kitchens: [19],
    about: { en: 'A business hotel with meeting rooms, a gym and a rooftop café.', ar: 'فندق لرجال الأعمال بقاعات اجتماعات ونادي رياضي ومقهى على السطح' },
  },
  {
    name: { en: 'Sky Garden Suites', ar: 'أجنحة حديقة السماء' }, kitchens: [19],
    about: { en: 'Spacious suites with city views and a garden terrace.', ar: 'أجنحة واسعة بإطلالة على المدينة وشرفة مزروعة' },
  },
  {
    name: { en: 'Heritage House Hotel', ar: 'فندق بيت التراث' }, kitchens: [1], foods: [6],
    about: { en: 'A boutique hotel in a restored old house around a courtyard.', ar: 'فندق صغير في بيت قديم مرمم حول فناء داخلي' },
  },
  {
    name: { en: 'Turquoise Bay Hotel', ar: 'فندق الخليج الفيروزي' }, kitchens: [19, 9],
    about: { en: "Family rooms, a kids' club and a lagoon pool by the sea.", ar: 'غرف عائلية ونادي للأطفال ومسبح على شكل بحيرة بجانب البحر' },
  },
  {
    name: { en: 'City Star Hotel', ar: 'فندق نجمة المدينة' }, kitchens: [19],
    about: { en: 'Affordable rooms in the heart of the city, near the metro.', ar: 'غرف بأسعار مناسبة في قلب المدينة قرب المترو' },
  },
  {
    name: { en: 'Oryx Business Hotel', ar: 'فندق المها للأعمال' }, kitchens: [19],
    about: { en: 'Quiet rooms, fast internet and a conference hall for 200 guests.', ar: 'غرف هادئة وإنترنت سريع وقاعة مؤتمرات تتسع 200 ضيف' },
  },
  {
    name: { en: 'Amber Palace Hotel', ar: 'فندق قصر الكهرمان' }, kitchens: [19, 2, 11], foods: [6, 1],
    about: { en: 'A five-star hotel with Arabian decor, fine dining and a ballroom.', ar: 'فندق من فئة خمس نجوم بديكور عربي ومطاعم راقية وقاعة احتفالات' },
  },
];

/**
 * Two of these names are also lookup keys in plan.ts: 'Green Dunes Park' gets "-" as its item
 * number and 'Ghaf Forest Reserve' gets "-" as its branch number. Renaming either only here makes
 * the lookup miss, so a random number is generated in its place, and its extra draws shift the
 * random values that follow. Parks have no kitchens, so `about` is required in practice although
 * the type leaves it optional. An apostrophe vanishes from a slug without splitting the word:
 * "Children's Wonderland Park" becomes "childrens-wonderland-park".
 */
export const parks: readonly Business[] = [
  {
    name: { en: 'Al Nakheel Family Park', ar: 'حديقة النخيل العائلية' },
    about: { en: 'Shaded lawns, barbecue areas and a walking track for the whole family.', ar: 'مسطحات خضراء مظللة ومناطق للشواء ومضمار للمشي لجميع أفراد العائلة' },
  },
  {
    name: { en: 'Sunrise Lake Park', ar: 'حديقة بحيرة الشروق' },
    about: { en: 'A lake with pedal boats, fountains and light shows in the evening.', ar: 'بحيرة بقوارب التجديف ونوافير وعروض ضوئية في المساء' },
  },
  {
    name: { en: 'Green Dunes Park', ar: 'منتزه الكثبان الخضراء' },
    about: { en: 'Grassy hills, cycling paths and picnic spots.', ar: 'تلال عشبية ومسارات للدراجات الهوائية وأماكن للنزهات' },
  },
  {
    name: { en: 'Corniche Beach Park', ar: 'حديقة شاطئ الكورنيش' },
    about: { en: 'A clean beach with lifeguards, showers and a jogging track along the sea.', ar: 'شاطئ نظيف بوجود منقذين ودشات ومضمار للجري على امتداد البحر' },
  },
  {
    name: { en: 'Jasmine Garden', ar: 'حديقة الياسمين' },
    about: { en: 'Flower beds, quiet benches and a small fountain; families only at weekends.', ar: 'أحواض زهور ومقاعد هادئة ونافورة صغيرة ومخصصة للعائلات في عطلة نهاية الأسبوع' },
  },
  {
    name: { en: "Children's Wonderland Park", ar: 'حديقة عالم الأطفال' },
    about: { en: 'Play areas, a splash pad and a mini train for young children.', ar: 'ملاعب ومنطقة ألعاب مائية وقطار صغير للأطفال' },
  },
  {
    name: { en: 'Ghaf Forest Reserve', ar: 'محمية غابة الغاف' },
    about: { en: 'Native ghaf trees, bird watching and marked nature trails.', ar: 'أشجار الغاف المحلية ومراقبة الطيور ومسارات طبيعية محددة' },
  },
  {
    name: { en: 'Al Rawda Neighbourhood Park', ar: 'حديقة حي الروضة' },
    about: { en: "A green corner with a football pitch, an outdoor gym and a kids' playground.", ar: 'مساحة خضراء بملعب كرة قدم وأجهزة رياضية خارجية وملعب للأطفال' },
  },
];
