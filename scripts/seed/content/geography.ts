// Districts, streets and landmarks of the city, with district centres on land.
import type { Bilingual, District } from './types';

/**
 * The centres span latitudes 25.0650 to 25.3050 and longitudes 55.1500 to 55.4150. The check test
 * accepts branches from 24.95 to 25.45 and from 55.05 to 55.55, so a new centre needs room for any
 * offset on every side. The area is a string because a number would lose its leading zero. The
 * English name is also the key into malls, where seven of the sixteen districts appear; rename a
 * district in both places, as the compiler does not link them.
 */
export const districts: readonly District[] = [
  { name: { en: 'Al Waha', ar: 'الواحة' }, lat: 25.2048, lng: 55.2708, area: '04' },
  { name: { en: 'Al Rawda', ar: 'الروضة' }, lat: 25.2285, lng: 55.2867, area: '04' },
  { name: { en: 'Al Nakheel', ar: 'النخيل' }, lat: 25.1972, lng: 55.2390, area: '04' },
  { name: { en: 'Al Marsa', ar: 'المرسى' }, lat: 25.0750, lng: 55.1500, area: '04' },
  { name: { en: 'Al Khaleej', ar: 'الخليج' }, lat: 25.2650, lng: 55.3250, area: '04' },
  { name: { en: 'Al Freej', ar: 'الفريج' }, lat: 25.2780, lng: 55.3700, area: '04' },
  { name: { en: 'Al Yasmeen', ar: 'الياسمين' }, lat: 25.2180, lng: 55.4150, area: '04' },
  { name: { en: 'Al Zahraa', ar: 'الزهراء' }, lat: 25.1180, lng: 55.2000, area: '04' },
  { name: { en: 'Al Reef', ar: 'الريف' }, lat: 25.0650, lng: 55.2400, area: '04' },
  { name: { en: 'Al Jawhara', ar: 'الجوهرة' }, lat: 25.1650, lng: 55.2400, area: '04' },
  { name: { en: 'Al Sanabel', ar: 'السنابل' }, lat: 25.1200, lng: 55.3800, area: '04' },
  { name: { en: 'Al Bustan', ar: 'البستان' }, lat: 25.2380, lng: 55.3000, area: '04' },
  { name: { en: 'Al Rimal', ar: 'الرمال' }, lat: 25.1300, lng: 55.2250, area: '04' },
  { name: { en: 'Al Ghadeer', ar: 'الغدير' }, lat: 25.3050, lng: 55.3950, area: '06' },
  { name: { en: 'Al Shati', ar: 'الشاطئ' }, lat: 25.2150, lng: 55.2650, area: '04' },
  { name: { en: 'Al Muntazah', ar: 'المنتزه' }, lat: 25.2250, lng: 55.3550, area: '04' },
];

/**
 * Numbered streets use the digits 0 to 9 in the Arabic as well, as in 'الشارع 14'. Arabic-Indic
 * digits lie in the range that the check test counts as unshaped text.
 */
export const streets: readonly Bilingual[] = [
  { en: 'Al Wahda Street', ar: 'شارع الوحدة' },
  { en: 'Corniche Road', ar: 'طريق الكورنيش' },
  { en: 'Al Saada Street', ar: 'شارع السعادة' },
  { en: 'Airport Road', ar: 'طريق المطار' },
  { en: 'Al Nasr Street', ar: 'شارع النصر' },
  { en: 'University Street', ar: 'شارع الجامعة' },
  { en: 'Al Bahar Street', ar: 'شارع البحر' },
  { en: 'Al Khaleej Road', ar: 'طريق الخليج' },
  { en: 'Al Hamra Street', ar: 'شارع الحمراء' },
  { en: '14th Street', ar: 'الشارع 14' },
  { en: 'Al Jazeera Street', ar: 'شارع الجزيرة' },
  { en: 'Al Falah Street', ar: 'شارع الفلاح' },
  { en: 'Port Road', ar: 'طريق الميناء' },
  { en: '2nd Street', ar: 'الشارع 2' },
];

/**
 * Most English entries start with a lower-case 'the' so that they read on inside a phrase. The
 * straight quotes and the apostrophe are part of the texts: the check test wants at least one of
 * each among the English names and addresses. The Arabic for the Falcon roundabout has no quotes.
 */
export const landmarks: readonly Bilingual[] = [
  { en: 'Al Noor Mosque', ar: 'مسجد النور' },
  { en: 'the Central Post Office', ar: 'مكتب البريد المركزي' },
  { en: 'the "Falcon" Roundabout', ar: 'دوار الصقر' },
  { en: "the Children's Hospital", ar: 'مستشفى الأطفال' },
  { en: 'the Fish Market', ar: 'سوق السمك' },
  { en: 'the Clock Tower', ar: 'برج الساعة' },
  { en: 'the Metro Station', ar: 'محطة المترو' },
  { en: 'the Police Station', ar: 'مركز الشرطة' },
  { en: 'the Public Library', ar: 'المكتبة العامة' },
  { en: 'the Old Fort', ar: 'الحصن القديم' },
  { en: 'the Water Tank Roundabout', ar: 'دوار الخزان' },
  { en: 'the Municipality Building', ar: 'مبنى البلدية' },
];

/** Shopping centres by the English name of their district. */
export const malls: Readonly<Record<string, Bilingual>> = {
  'Al Sanabel': { en: 'Sanabel Mall', ar: 'مول السنابل' },
  'Al Nakheel': { en: 'Nakheel Plaza', ar: 'نخيل بلازا' },
  'Al Marsa': { en: 'Marsa Walk', ar: 'ممشى المرسى' },
  'Al Waha': { en: 'City Gate Mall', ar: 'مول بوابة المدينة' },
  'Al Rimal': { en: 'Rimal Centre', ar: 'مركز الرمال التجاري' },
  'Al Yasmeen': { en: 'Yasmeen Square', ar: 'ساحة الياسمين' },
  'Al Khaleej': { en: 'Khaleej Centre', ar: 'مركز الخليج التجاري' },
};

/**
 * Runs from the lowest floor up, with both languages naming the same floor in each entry.
 */
export const floors: readonly Bilingual[] = [
  { en: 'Ground Floor', ar: 'الطابق الأرضي' },
  { en: 'First Floor', ar: 'الطابق الأول' },
  { en: 'Second Floor', ar: 'الطابق الثاني' },
];
