// The console's texts in both languages.
export type Lang = 'en' | 'ar';

/**
 * Both languages need the same keys: `as const` gives each its own literal type, so reading a key
 * that only one has through `texts[lang]` does not compile. `days` runs from Saturday, in the
 * order of the `dayid` label below (Saturday 1 to Friday 7), so a day's text is at `dayid - 1`: 3
 * is index 2, Monday. Reordering it would put names on the wrong days. `states` is widened to a
 * string record so that a state known only as a string can index it; a state without an entry
 * gives undefined. `other` names the opposite language in its own script.
 */
export const texts = {
  en: {
    title: 'Vemo console', name: 'Name', password: 'Password', signIn: 'Sign in', signOut: 'Sign out', search: 'Search',
    add: 'Add', save: 'Save', retire: 'Retire', cancel: 'Cancel', audit: 'Audit', records: 'Records', more: 'More',
    saved: 'Saved: phones get it at their next start', retired: 'Retired', upload: 'Upload a photo', week: 'Hours, one row per day',
    other: 'العربية', when: 'When', who: 'Who', what: 'What', record: 'Record', mark: 'Mark', from: 'From', to: 'To',
    push: 'Push', picture: 'Pushed advertisement', message: 'Message', send: 'Send to every device', state: 'State',
    sent: 'Sent', failed: 'Failed', removed: 'Removed', total: 'Devices', noCredentials: 'No push credentials are set for',
    days: ['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
    list: 'List', mend: 'To mend', delivered: 'Delivered', why: 'Why', mendIntro: 'Stored records that break a rule, or that no keyword search on the phones finds. Open one to mend it.',
    nothingToMend: 'Nothing to mend.', open: 'Open', andMore: 'and more:', daysNotSaved: 'The days marked were not saved; the others were.',
    conflictTheirs: 'Now stored', conflictYours: 'Yours', member: 'Member', keepMine: 'Save mine over theirs', takeTheirs: 'Take theirs',
    states: { sending: 'sending', done: 'done', failed: 'failed' } as Record<string, string>,
    hoursSaved: 'Hours saved: phones get them at their next start', dayChanged: 'changed meanwhile by', nowStored: 'now',
    clearDay: 'Clear',
  },
  ar: {
    title: 'لوحة فيمو', name: 'الاسم', password: 'كلمة المرور', signIn: 'دخول', signOut: 'خروج', search: 'بحث',
    add: 'إضافة', save: 'حفظ', retire: 'إيقاف', cancel: 'إلغاء', audit: 'السجل', records: 'السجلات', more: 'المزيد',
    saved: 'حُفظ: تصل الهواتف عند تشغيلها التالي', retired: 'أُوقف', upload: 'رفع صورة', week: 'ساعات العمل، صف لكل يوم',
    other: 'English', when: 'متى', who: 'من', what: 'ماذا', record: 'السجل', mark: 'العلامة', from: 'من', to: 'إلى',
    push: 'الإشعارات', picture: 'الإعلان المرسل', message: 'الرسالة', send: 'إرسال إلى كل الأجهزة', state: 'الحالة',
    sent: 'أُرسل', failed: 'لم يصل', removed: 'أُزيل', total: 'الأجهزة', noCredentials: 'لا توجد بيانات إرسال لـ',
    days: ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'],
    list: 'القائمة', mend: 'للإصلاح', delivered: 'وصل', why: 'السبب', mendIntro: 'سجلات محفوظة تخالف قاعدة، أو لا يجدها البحث بالكلمات في الهواتف. افتح أحدها لإصلاحه.',
    nothingToMend: 'لا شيء للإصلاح.', open: 'فتح', andMore: 'وغيرها:', daysNotSaved: 'لم تُحفظ الأيام المعلَّمة؛ وحُفظ غيرها.',
    conflictTheirs: 'المحفوظ الآن', conflictYours: 'قيمتك', member: 'الحقل', keepMine: 'احفظ قيمي فوق قيمهم', takeTheirs: 'خذ قيمهم',
    states: { sending: 'يُرسل', done: 'تم', failed: 'فشل' } as Record<string, string>,
    hoursSaved: 'حُفظت الساعات: تصل الهواتف عند تشغيلها التالي', dayChanged: 'غيّره في أثناء ذلك', nowStored: 'الآن',
    clearDay: 'مسح',
  },
} as const;

export const listNames: Record<string, [en: string, ar: string]> = {
  ads: ['Start-up advertisements', 'إعلانات البدء'], foodtype: ['Food types', 'أنواع الطعام'], kitchens: ['Kitchens', 'المطابخ'],
  places: ['Categories', 'الفئات'], properties: ['Properties', 'الخصائص'], items: ['Businesses', 'الأعمال'],
  itemfoodtype: ['Business food types', 'أنواع طعام الأعمال'], itemimage: ['Business photos', 'صور الأعمال'],
  itemkictchen: ['Business kitchens', 'مطابخ الأعمال'], itemworkinghour: ['Business hours', 'ساعات الأعمال'],
  branchs: ['Branches', 'الفروع'], branchfoodtype: ['Branch food types', 'أنواع طعام الفروع'], branchimage: ['Branch photos', 'صور الفروع'],
  branchkictchen: ['Branch kitchens', 'مطابخ الفروع'], branchworkinghour: ['Branch hours', 'ساعات الفروع'],
  branchproperties: ['Branch properties', 'خصائص الفروع'],
};

/** What each member holds, for the editor's labels. */
export const memberNames: Record<string, [en: string, ar: string]> = {
  name: ['Name (Arabic)', 'الاسم بالعربية'], name_en: ['Name (English)', 'الاسم بالإنجليزية'],
  address: ['Address (Arabic)', 'العنوان بالعربية'], address_en: ['Address (English)', 'العنوان بالإنجليزية'],
  description: ['Description (Arabic)', 'الوصف بالعربية'], description_en: ['Description (English)', 'الوصف بالإنجليزية'],
  image: ['Picture', 'الصورة'], icon: ['Icon', 'الأيقونة'], logo: ['Logo', 'الشعار'], in_home: ['On the category grid (1 or 0)', 'في شبكة الفئات (1 أو 0)'],
  item_id: ['Business id', 'رقم العمل'], branch_id: ['Branch id', 'رقم الفرع'], place_id: ['Category id', 'رقم الفئة'],
  kitchen_id: ['Kitchen id', 'رقم المطبخ'], foodtype_id: ['Food type id', 'رقم نوع الطعام'], property_id: ['Property id', 'رقم الخاصية'],
  mapcoordinates: ['Position (latitude,longitude)', 'الموقع (خط العرض,خط الطول)'], phonenumber: ['Phone numbers', 'أرقام الهاتف'],
  facebookpage: ['Facebook page', 'صفحة فيسبوك'], twitterpage: ['Twitter page', 'صفحة تويتر'], website: ['Web site', 'الموقع الإلكتروني'],
  viewtype: ['View type (0 or 1)', 'نوع العرض (0 أو 1)'], dayid: ['Day (Saturday 1 to Friday 7)', 'اليوم (السبت 1 إلى الجمعة 7)'],
  from: ['From (HH:MM:SS)', 'من (س:د:ث)'], to: ['To (HH:MM:SS)', 'إلى (س:د:ث)'], sort: ['Order', 'الترتيب'],
  enddate: ['Shown until (YYYY-MM-DD)', 'يعرض حتى (س-ش-ي)'], user_id: ['Advertiser id', 'رقم المعلن'], views: ['Views', 'المشاهدات'],
  lastupdate: ['Last update', 'آخر تحديث'],
};

/** Why a push send failed, as the service records it. */
export const pushReasons: Record<string, { en: string; ar: string }> = {
  'no device is registered': { en: 'no device is registered', ar: 'لا يوجد جهاز مسجل' },
  'no device received it': { en: 'no device received it', ar: 'لم يصل إلى أي جهاز' },
};

/** What retiring a record of each list does, in Arabic; the service tells it in English. */
export const retireRulesAr: Record<string, string> = {
  ads: 'لا يمكن إيقافه: يعرض الهاتف كل إعلان يصله مرة، والمستبدل مرة أخرى',
  kitchens: 'لا يمكن إيقافه: غيّر اسمه', foodtype: 'لا يمكن إيقافه: غيّر اسمه', properties: 'لا يمكن إيقافها: غيّر اسمها',
  places: 'تخرج من شبكة الفئات (in_home "0")',
  items: 'يخرج من كل فئة (place_id "0")، مع فروعه وصوره وساعاته وروابطه',
  branchs: 'يخرج من كل فئة (place_id "0")، مع صوره وساعاته وروابطه',
  itemfoodtype: 'لا يشير إلى أي عمل', itemimage: 'لا يشير إلى أي عمل', itemkictchen: 'لا يشير إلى أي عمل', itemworkinghour: 'لا يشير إلى أي عمل',
  branchfoodtype: 'لا يشير إلى أي فرع', branchimage: 'لا يشير إلى أي فرع', branchkictchen: 'لا يشير إلى أي فرع',
  branchworkinghour: 'لا يشير إلى أي فرع', branchproperties: 'لا يشير إلى أي فرع',
};
