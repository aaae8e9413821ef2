// The rules a catalogue record must keep before the console stores it, and what is told when one breaks.
// Every rule reads the record as stored (text or null per member); each problem names its member and says why in
// both of the console's languages.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { CountryCode } from 'libphonenumber-js/max';
import type { CatalogueList } from '../../src/catalogue/lists';
import { isDateTime, recordKey } from '../../src/catalogue/rules';
import type { Region } from '../settings';

/** A text the console shows, in each of its languages. */
export interface Told {
  readonly en: string;
  readonly ar: string;
}

export interface Problem extends Told {
  readonly member: string;
}

/** What the rules need to know beyond the record: which records exist, and where the region lies. */
export interface Surroundings {
  readonly region: Region;
  exists(list: CatalogueList, id: string): Promise<boolean>;
}

type Value = string | null;
type Check = (value: Value, record: Readonly<Record<string, unknown>>) => Told | null | Promise<Told | null>;

const told = (en: string, ar: string): Told => ({ en, ar });

// Latin written inside Arabic is isolated left to right, or "https://" is drawn with its slashes on the wrong side.
const ltr = (text: string): string => `\u2066${text}\u2069`;

/** Lists a link member can name, with the record's name in each language. */
const linkTargets = {
  place_id: { list: 'places', en: 'category', ar: 'فئة' },
  item_id: { list: 'items', en: 'business', ar: 'عمل' },
  branch_id: { list: 'branchs', en: 'branch', ar: 'فرع' },
  foodtype_id: { list: 'foodtype', en: 'food type', ar: 'نوع طعام' },
  kitchen_id: { list: 'kitchens', en: 'kitchen', ar: 'مطبخ' },
  property_id: { list: 'properties', en: 'property', ar: 'خاصية' },
} as const satisfies Record<string, { list: CatalogueList; en: string; ar: string }>;

export type LinkMember = keyof typeof linkTargets;

const blank = (value: Value): boolean => value === null || value.trim() === '';

const needed = told('is needed', 'مطلوب');

const notWhole = told('must be a whole number above 0', 'يجب أن يكون عدداً صحيحاً أكبر من 0');

function link(member: LinkMember, surroundings: Surroundings): Check {
  const target = linkTargets[member];
  return async (value) => {
    if (blank(value)) return needed;
    const id = recordKey(value);
    // Only the canonical form: "012" would be another text than the key "12" it names.
    if (id === null || id !== value || Number(id) <= 0) return notWhole;
    return (await surroundings.exists(target.list, id)) ? null : told(`there is no ${target.en} ${id}`, `لا يوجد ${target.ar} برقم ${id}`);
  };
}

const required: Check = (value) => (blank(value) ? needed : null);

const oneOf = (...allowed: string[]): Check => (value) =>
  value !== null && allowed.includes(value) ? null : told(`must be ${allowed.join(' or ')}`, `يجب أن يكون ${allowed.join(' أو ')}`);

const optional = (check: Check): Check => (value, record) => (blank(value) ? null : check(value, record));

const whole: Check = (value) => (value !== null && recordKey(value) === value && Number(value) > 0 ? null : notWhole);
const count: Check = (value) => (value !== null && /^(0|[1-9][0-9]{0,14})$/.test(value) ? null : told('must be a whole number, 0 or more', 'يجب أن يكون عدداً صحيحاً، 0 أو أكثر'));

const number = /^\s*-?\d{1,3}(\.\d{1,15})?\s*$/;

/** "latitude,longitude" inside the region; a third part, a zoom the catalogue's documents carry, is allowed. */
const position = (region: Region): Check => (value) => {
  if (blank(value)) return needed;
  const parts = (value as string).split(',');
  const [lat, lng, zoom] = parts;
  if (parts.length > 3 || lat === undefined || lng === undefined || !number.test(lat) || !number.test(lng) || (zoom !== undefined && !/^\s*\d{1,2}\s*$/.test(zoom))) {
    return told('must be two numbers, latitude,longitude (such as 25.2048,55.2708)', `يجب أن يكون رقمين: خط العرض,خط الطول (مثل ${ltr('25.2048,55.2708')})`);
  }
  const [y, x] = [Number(lat), Number(lng)];
  if (y < region.south || y > region.north || x < region.west || x > region.east) {
    const where = `${region.south} to ${region.north} north, ${region.west} to ${region.east} east`;
    return told(`lies outside the region (${where})`, `خارج المنطقة (خط العرض ${region.south} إلى ${region.north}، خط الطول ${region.west} إلى ${region.east})`);
  }
  return null;
};

/** A number that parses for the region's country, with its calling code or without, and has a length it can have. */
const phone = (region: Region): Check => (value) => {
  const parsed = parsePhoneNumberFromString(value ?? '', region.country as CountryCode);
  return parsed !== undefined && parsed.country === region.country && parsed.isPossible()
    ? null
    : told(`is not a phone number of the region (${region.country})`, `ليس رقم هاتف في المنطقة (${ltr(region.country)})`);
};

/** Only http and https: a phone opens what it is given, and javascript: or intent: would run there. */
const web: Check = (value) => {
  let url: URL | null;
  try {
    url = new URL((value as string).trim());
  } catch {
    url = null;
  }
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.') && !/\s/.test((value as string).trim())
    ? null
    : told('must be a web address starting with http:// or https://', `يجب أن يكون عنواناً على الويب يبدأ بـ ${ltr('http://')} أو ${ltr('https://')}`);
};

const time: Check = (value) =>
  value !== null && /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(value) ? null : told('must be a time HH:MM:SS, 00:00:00 to 23:59:59', 'يجب أن يكون وقتاً س:د:ث، من 00:00:00 إلى 23:59:59');

const day: Check = (value) => (value !== null && /^[1-7]$/.test(value) ? null : told('must be a day from 1 (Saturday) to 7 (Friday)', 'يجب أن يكون يوماً من 1 (السبت) إلى 7 (الجمعة)'));

const date: Check = (value) =>
  value !== null && /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])( \d{2}:\d{2}:\d{2})?$/.test(value) && !Number.isNaN(Date.parse(value.slice(0, 10)))
    ? null
    : told('must be a date YYYY-MM-DD', `يجب أن يكون تاريخاً ${ltr('YYYY-MM-DD')}`);

// A name of the upload folder as the console stores them; nothing that climbs out of it or needs escaping.
const dateTime: Check = (value) => (isDateTime(value) ? null : told('must be a date and time YYYY-MM-DD HH:MM:SS', `يجب أن يكون تاريخاً ووقتاً ${ltr('YYYY-MM-DD HH:MM:SS')}`));

const fileName: Check = (value) => (value !== null && /^[\w-][\w.-]{0,149}$/.test(value) && !value.includes('..') ? null : told('must be the file name of an uploaded picture', 'يجب أن يكون اسم ملف صورة مرفوعة'));

const listFile = (value: unknown): boolean => Array.isArray(value);

/** The rules of each list's members; a member without one takes any text. */
function rulesOf(list: CatalogueList, surroundings: Surroundings): Readonly<Record<string, Check>> | undefined {
  const links = (...members: LinkMember[]) => Object.fromEntries(members.map((m) => [m, link(m, surroundings)]));
  const names = { name: required, name_en: required };
  const pages = { facebookpage: optional(web), twitterpage: optional(web), website: optional(web), phonenumber: optional(phone(surroundings.region)) };
  const hours = { dayid: day, from: time, to: time };
  switch (list) {
    case 'ads': return { image: fileName, enddate: date, user_id: optional(whole), views: optional(count) };
    case 'foodtype': case 'kitchens': return names;
    case 'places': return { ...names, image: optional(fileName), in_home: oneOf('0', '1') };
    case 'properties': return { ...names, icon: optional(fileName), lastupdate: optional(dateTime) };
    case 'items': return { ...names, ...links('place_id'), ...pages, logo: optional(fileName), lastupdate: optional(dateTime) };
    case 'itemfoodtype': return links('item_id', 'foodtype_id');
    case 'itemkictchen': return links('item_id', 'kitchen_id');
    case 'itemimage': return { ...links('item_id'), image: fileName, sort: optional(count) };
    case 'itemworkinghour': return { ...links('item_id'), ...hours };
    case 'branchs': return { ...names, ...links('item_id', 'place_id'), ...pages, mapcoordinates: position(surroundings.region), viewtype: oneOf('0', '1') };
    case 'branchfoodtype': return links('branch_id', 'foodtype_id');
    case 'branchkictchen': return links('branch_id', 'kitchen_id');
    case 'branchimage': return { ...links('branch_id'), image: fileName };
    case 'branchworkinghour': return { ...links('branch_id'), ...hours };
    case 'branchproperties': return links('branch_id', 'property_id');
  }
}

/** The member that a retired record points to "0" (its category, or what it hangs on). */
export const retiredMember: Readonly<Partial<Record<CatalogueList, string>>> = {
  items: 'place_id', branchs: 'place_id',
  itemfoodtype: 'item_id', itemimage: 'item_id', itemkictchen: 'item_id', itemworkinghour: 'item_id',
  branchfoodtype: 'branch_id', branchimage: 'branch_id', branchkictchen: 'branch_id', branchworkinghour: 'branch_id', branchproperties: 'branch_id',
};

export const isRetired = (list: CatalogueList, record: Readonly<Record<string, unknown>>): boolean => {
  const member = retiredMember[list];
  return member !== undefined && record[member] === '0';
};

/**
 * Every rule `record` breaks. `before` is the stored version of an edited record: a retired record keeps its "0",
 * so an operator can still mend its other members.
 */
export async function recordProblems(
  list: CatalogueList,
  record: Readonly<Record<string, unknown>>,
  surroundings: Surroundings,
  before: Readonly<Record<string, unknown>> | null = null,
): Promise<Problem[]> {
  const problems: Problem[] = [];
  const keptRetired = before !== null && isRetired(list, before) && isRetired(list, record) ? retiredMember[list] : undefined;
  for (const [member, check] of Object.entries(rulesOf(list, surroundings) ?? {})) {
    if (member === keptRetired) continue;
    const value = record[member];
    if (value !== null && value !== undefined && typeof value !== 'string') {
      problems.push({ member, ...told('must be text or empty', 'يجب أن يكون نصاً أو فارغاً') });
      continue;
    }
    const found = await check(value ?? null, record);
    if (found !== null) problems.push({ member, ...found });
  }
  if ('validation' in record && record.validation !== null && record.validation !== undefined && !listFile(record.validation)) {
    problems.push({ member: 'validation', ...told('must be a list', 'يجب أن يكون قائمة') });
  }
  return problems;
}

export const dayNames: Told[] = [
  told('Saturday', 'السبت'), told('Sunday', 'الأحد'), told('Monday', 'الاثنين'), told('Tuesday', 'الثلاثاء'),
  told('Wednesday', 'الأربعاء'), told('Thursday', 'الخميس'), told('Friday', 'الجمعة'),
];

/** A second row for one day of one place. */
export function dayTaken(dayid: string, otherId: string): Problem {
  const name = dayNames[Number(dayid) - 1] ?? told(dayid, dayid);
  return { member: 'dayid', ...told(`${name.en} has its hours already (row ${otherId}): change that row`, `ليوم ${name.ar} ساعات محفوظة (الصف ${otherId}): عدّل ذلك الصف`) };
}

/** Why no keyword search on a phone lists a place; the app finds branches that have a business and a property. */
export const unfindable = {
  branchWithoutProperty: told(
    'No keyword search on the phones finds this branch: it has no property. Add one under Branch properties.',
    'لن يجد البحث بالكلمات في الهواتف هذا الفرع: ليست له خاصية. أضف خاصية في خصائص الفروع.',
  ),
  businessWithoutBranch: told(
    'No keyword search on the phones finds this business: it has no branch. Add one under Branches.',
    'لن يجد البحث بالكلمات في الهواتف هذا العمل: ليس له فرع. أضف فرعاً في الفروع.',
  ),
  businessBranchesWithoutProperty: told(
    'No keyword search on the phones finds this business: none of its branches has a property.',
    'لن يجد البحث بالكلمات في الهواتف هذا العمل: لا خاصية لأي من فروعه.',
  ),
} as const;

/** Problems as one line, for logs and for callers that read `error` alone. */
export const problemLine = (problems: readonly Problem[]): string => problems.map((p) => `${p.member} ${p.en}`).join('; ');
