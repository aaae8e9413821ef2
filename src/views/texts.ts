// Fixed interface texts. Arabic ones are stored in presentation forms, as the catalogue's text is.
import { parserText as shaped } from '../shaping/arabic';

/**
 * Entries with an ar and an en side are read with the block that languageBlock returns, so a new
 * entry of that kind needs both keys. The calls to shaped run once, when the module loads, and
 * their results are then plain strings like the rest. Because of as const, the types hold the
 * exact literals and reject assignment, though nothing is frozen at run time.
 */
export const texts = {
  loading: 'Loading...',
  closeAd: 'إغلاق',
  adMissing: { ar: shaped('هذا الإعلان غير متوفر حاليا'), en: 'This advertisement is not available right now.' },
  allRightsReserved: 'All Rights Reserved',
  menuClose: { ar: 'ﺇﻏﻠﺎﻕ', en: 'Close' },
  menu: {
    home: { ar: 'ﺍﻟﺮﺋﻴﺴﻴﺔ', en: 'Home' },
    about: { ar: 'ﻣﻦ ﻧﺤﻦ', en: 'About us' },
    facebook: { ar: 'ﻓﻴﺲ ﺑﻮﻙ', en: 'Facebook' },
    search: { ar: 'ﺑﺤﺚ', en: 'Search' },
    share: { ar: 'ﺃﺭﺳﻞ ﻫﺬﺍ ﺍﻟﺘﻄﺒﻴﻖ ﻟﺼﺪﻳﻖ', en: 'Share This App' },
    /** The change of language, named in the language it turns to. */
    language: { ar: 'English', en: shaped('العربية') },
    saved: { ar: 'ﺍﻟﻤﺤﻔﻮﻇﺔ', en: 'Saved' },
    theme: { ar: 'ﺍﻟﻤﻈﻬﺮ', en: 'Theme' },
    themes: {
      system: { ar: 'ﺣﺴﺐ ﺍﻟﺠﻬﺎﺯ', en: 'System' },
      light: { ar: 'ﻓﺎﺗﺢ', en: 'Light' },
      dark: { ar: 'ﺩﺍﻛﻦ', en: 'Dark' },
    },
  },
  saved: {
    title: { ar: 'ﺍﻟﻤﺤﻔﻮﻇﺔ', en: 'Saved' },
    none: { ar: 'ﻟﺎ ﺗﻮﺟﺪ ﺃﻣﺎﻛﻦ ﻣﺤﻔﻮﻇﺔ ﺑﻌﺪ', en: 'No saved places yet' },
    unlisted: { ar: 'ﻟﻢ ﻳﻌﺪ ﻓﻲ ﺍﻟﺪﻟﻴﻞ', en: 'No longer listed' },
    removed: { ar: 'ﺃﺯﻳﻞ ﻣﻦ ﺍﻟﻤﺤﻔﻮﻇﺔ', en: 'Removed from saved' },
    undo: { ar: 'ﺗﺮﺍﺟﻊ', en: 'Undo' },
    recent: { ar: 'ﻓﺘﺤﺖ ﻣﺆﺧﺮﺍ', en: 'Recently opened' },
  },
  links: {
    notListed: { ar: 'ﻫﺬﺍ ﺍﻟﻤﻜﺎﻥ ﻟﻢ ﻳﻌﺪ ﻓﻲ ﺍﻟﺪﻟﻴﻞ', en: 'This place is no longer listed' },
    copied: { ar: 'ﺗﻢ ﻧﺴﺦ ﺍﻟﺮﺍﺑﻂ', en: 'Link copied' },
  },
  find: {
    tabs: { ar: ['ﺍﻟﻤﻄﺎﺑﺦ', 'ﺍﻟﺎﻣﺎﻛﻦ', 'ﻧﻮﻉ ﺍﻟﺎﻛﻞ'], en: ['Kitchens', 'Places', ' Food Type'] },
    title: { ar: 'ﺑﺤﺚ', en: 'Search' },
    placeholder: { ar: 'ﺍﻟﺎﺳﻢ ﻳﺤﺘﻮﻱ ﻋﻠﻲ', en: 'Name Contains' },
    properties: { ar: 'ﺍﻟﻤﻤﻴﺰﺍﺕ', en: 'Properties' },
    close: { ar: 'إغلاق', en: 'Close' },
    searchAll: { ar: 'ﺑﺤﺚ', en: 'Search' },
    recent: { ar: 'ﻋﻤﻠﻴﺎﺕ ﺍﻟﺒﺤﺚ ﺍﻟﺄﺧﻴﺮﺓ', en: 'Recent searches' },
    clearAll: { ar: 'ﻣﺴﺢ ﺍﻟﻜﻞ', en: 'Clear all' },
    keepNone: { ar: 'ﻟﺎ ﺗﺤﻔﻆ ﺍﻟﺴﺠﻞ', en: 'Keep no history' },
  },
  shared: {
    copied: { ar: shaped('تم نسخ رابط التطبيق، الصقه في رسالة إلى صديق'), en: "The app's link is copied: paste it in a message to a friend." },
    unshared: { ar: shaped('أرسل هذا الرابط إلى صديق:'), en: 'Send this link to a friend:' },
  },
  results: {
    none: { ar: 'ﻟﺎ ﺗﻮﺟﺪ ﻧﺘﺎﺋﺞ', en: 'No places found' },
    noneFor: { ar: 'ﻟﺎ ﺗﻮﺟﺪ ﻧﺘﺎﺋﺞ ﻋﻦ', en: 'No places found for' },
    back: { ar: 'ﺍﻟﻌﻮﺩﺓ ﺇﻟﻰ ﺍﻟﺒﺤﺚ', en: 'Back to search' },
    nearest: { ar: 'ﻫﻞ ﺗﻘﺼﺪ', en: 'Did you mean' },
  },
} as const;

/** Which language block a language code shows: compared as a number, anything else shows neither. */
export function languageBlock(lang: string): 'ar' | 'en' | null {
  // Number('') and Number('  ') are both 0, so without this check a blank code would count as
  // Arabic.
  if (lang.trim() === '') return null;
  // Comparing numbers lets other spellings of a code match: '1', '01' and ' 1 ' all become 1 and
  // show English. A word such as 'en' becomes NaN, which equals neither code.
  const code = Number(lang);
  // Any other number, such as 2, gives null as well, so callers must be ready for no block at all;
  // labelIn accepts that null directly.
  return code === 0 ? 'ar' : code === 1 ? 'en' : null;
}

/**
 * Names of controls, dialogs and screens that draw no text of their own. They are only read, so they are in
 * ordinary letters.
 */
export const labels = {
  menu: { ar: 'القائمة', en: 'Menu' },
  search: { ar: 'بحث', en: 'Search' },
  map: { ar: 'الخريطة', en: 'Map' },
  categories: { ar: 'الأقسام', en: 'Categories' },
  results: { ar: 'نتائج البحث', en: 'Search results' },
  workingHours: { ar: 'ساعات العمل', en: 'Working hours' },
  save: { ar: 'احفظ هذا المكان', en: 'Save this place' },
  share: { ar: 'شارك هذا المكان', en: 'Share this place' },
  remove: { ar: 'أزل من المحفوظة', en: 'Remove from saved' },
  clearKeyword: { ar: (k: string) => `امسح ${k}`, en: (k: string) => `Clear ${k}` },
  links: { site: { ar: 'الموقع', en: 'Website' }, facebook: { ar: 'فيس بوك', en: 'Facebook' }, twitter: { ar: 'تويتر', en: 'Twitter' } },
  slider: {
    ar: { lang: 'ar', previous: 'الصورة السابقة', next: 'الصورة التالية', photo: (i: number, n: number) => `الصورة ${i} من ${n}`, missing: shaped('الصور غير موجودة على هذا الجهاز') },
    en: { lang: 'en', previous: 'Previous photo', next: 'Next photo', photo: (i: number, n: number) => `Photo ${i} of ${n}`, missing: 'Photos not on this device' },
  },
} as const;

/** An unlabelled control's name in the shown language, with that language, English where none is shown. */
export function labelIn(label: { readonly ar: string; readonly en: string }, block: 'ar' | 'en' | null) {
  // Only a missing block falls back to English: labelIn(labels.map, null) gives the name 'Map'
  // with lang 'en'.
  const shown = block ?? 'en';
  // Both attributes come from the same block, so a screen reader is told the language the name is
  // really in. Spread onto an element, lang also covers its contents. The label must hold two
  // plain strings; clearKeyword holds functions, so its result has to be made before it can be
  // passed here.
  return { 'aria-label': label[shown], lang: shown };
}
