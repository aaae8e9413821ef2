// The console's texts in both languages.
export type Lang = 'en' | 'ar';

export const texts = {
  en: {
    title: 'Vemo console', name: 'Name', password: 'Password', signIn: 'Sign in', signOut: 'Sign out', search: 'Search',
    add: 'Add', save: 'Save', retire: 'Retire', cancel: 'Cancel', audit: 'Audit', records: 'Records', more: 'More',
    saved: 'Saved: phones get it at their next start', retired: 'Retired', upload: 'Upload a photo', week: 'Hours, one row per day',
    other: 'العربية', when: 'When', who: 'Who', what: 'What', record: 'Record', mark: 'Mark', from: 'From', to: 'To',
    push: 'Push', picture: 'Pushed advertisement', message: 'Message', send: 'Send to every device', state: 'State',
    sent: 'Sent', failed: 'Failed', removed: 'Removed', total: 'Devices', noCredentials: 'No push credentials are set for',
    days: ['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
  },
  ar: {
    title: 'لوحة فيمو', name: 'الاسم', password: 'كلمة المرور', signIn: 'دخول', signOut: 'خروج', search: 'بحث',
    add: 'إضافة', save: 'حفظ', retire: 'إيقاف', cancel: 'إلغاء', audit: 'السجل', records: 'السجلات', more: 'المزيد',
    saved: 'حُفظ: تصل الهواتف عند تشغيلها التالي', retired: 'أُوقف', upload: 'رفع صورة', week: 'ساعات العمل، صف لكل يوم',
    other: 'English', when: 'متى', who: 'من', what: 'ماذا', record: 'السجل', mark: 'العلامة', from: 'من', to: 'إلى',
    push: 'الإشعارات', picture: 'الإعلان المرسل', message: 'الرسالة', send: 'إرسال إلى كل الأجهزة', state: 'الحالة',
    sent: 'أُرسل', failed: 'فشل', removed: 'أُزيل', total: 'الأجهزة', noCredentials: 'لا توجد بيانات إرسال لـ',
    days: ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'],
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
