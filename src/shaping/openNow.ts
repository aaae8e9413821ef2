// Whether a place is open at an instant, from its hours rows, in the region's own time: a phone set to another
// zone must still give the answer a person standing at the door would.
/** One stored hours row: dayid 1 = Saturday to 7 = Friday, times as "HH:MM:SS". */
export interface HoursRow {
  readonly dayid?: unknown;
  readonly xfrom?: unknown;
  readonly xto?: unknown;
}

/** A time of the region's week: its day (1 = Saturday ... 7 = Friday) and the minute of that day. */
export interface WeekTime {
  readonly day: number;
  readonly minute: number;
}

export type OpenStatus =
  | { readonly kind: 'open'; readonly until: WeekTime | null }
  | { readonly kind: 'closing'; readonly until: WeekTime }
  | { readonly kind: 'closed'; readonly opens: WeekTime | null }
  | { readonly kind: 'unknown' };

/** A status is "closing" this many minutes before its end. */
export const closingSoonMinutes = 30;

const DAY = 1440;
const WEEK = 7 * DAY;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

function minuteOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = TIME.exec(value.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

function dayOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 7 ? n : null;
}

/** The spans a place is open, in minutes from Saturday 00:00, over the week before, this week and the next. */
interface Week {
  readonly spans: readonly (readonly [number, number])[];
  readonly days: ReadonlySet<number>;
}

/** The rows as spans, or null where any row cannot be read: a half-read week could say "open" wrongly. */
function weekOf(rows: readonly HoursRow[]): Week | null {
  if (rows.length === 0) return null;
  const spans: [number, number][] = [];
  const days = new Set<number>();
  for (const row of rows) {
    const day = dayOf(row.dayid);
    const from = minuteOf(row.xfrom);
    let to = minuteOf(row.xto);
    if (day === null || from === null || to === null) return null;
    // "23:59" is how the catalogue writes the end of the day; "00:00" as an end is midnight; an end equal to
    // the start (00:00 to 00:00 among them) is the whole day; an end before the start is past midnight.
    if (to === DAY - 1) to = DAY;
    if (to === 0 && from !== 0) to = DAY;
    if (to === from) to = from + DAY;
    else if (to < from) to += DAY;
    const start = (day - 1) * DAY + from;
    for (const shift of [-WEEK, 0, WEEK]) spans.push([start + shift, start + shift + (to - from)]);
    days.add(day);
  }
  spans.sort((a, b) => a[0] - b[0]);
  // Joined where they touch, so "until" names when it really closes.
  const merged: [number, number][] = [];
  for (const [s, e] of spans) {
    const last = merged[merged.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  return { spans: merged, days };
}

const parts = new Map<string, Intl.DateTimeFormat>();
function zoneParts(zone: string): Intl.DateTimeFormat {
  let format = parts.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    parts.set(zone, format);
  }
  return format;
}
const weekdays = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

/** The instant as a time of the region's week. */
export function regionTime(instant: Date, zone: string): WeekTime {
  const found: Record<string, string> = {};
  for (const p of zoneParts(zone).formatToParts(instant)) found[p.type] = p.value;
  return { day: weekdays.indexOf(found.weekday ?? '') + 1, minute: Number(found.hour) * 60 + Number(found.minute) };
}

const weekTime = (minute: number): WeekTime => {
  const m = ((minute % WEEK) + WEEK) % WEEK;
  return { day: Math.floor(m / DAY) + 1, minute: m % DAY };
};

/**
 * The place's status at the instant. Closed says when it opens next only when every day until then has rows
 * (a day without any is not known to be shut).
 */
export function openStatus(rows: readonly HoursRow[], instant: Date, zone: string): OpenStatus {
  const week = weekOf(rows);
  if (!week) return { kind: 'unknown' };
  const at = regionTime(instant, zone);
  if (at.day < 1) return { kind: 'unknown' };
  const now = (at.day - 1) * DAY + at.minute;
  const open = week.spans.find(([s, e]) => s <= now && now < e);
  if (open) {
    const [s, e] = open;
    if (e - s >= 2 * WEEK) return { kind: 'open', until: null };
    return e - now <= closingSoonMinutes ? { kind: 'closing', until: weekTime(e) } : { kind: 'open', until: weekTime(e) };
  }
  if (!week.days.has(at.day)) return { kind: 'unknown' };
  const next = week.spans.find(([s]) => s > now);
  if (!next) return { kind: 'closed', opens: null };
  // Each day between today and the opening's must have rows: a day without any is not known to be shut.
  const daysAhead = Math.floor(next[0] / DAY) - Math.floor(now / DAY);
  for (let d = 1; d < daysAhead; d++) {
    if (!week.days.has(((at.day - 1 + d) % 7) + 1)) return { kind: 'closed', opens: null };
  }
  return { kind: 'closed', opens: weekTime(next[0]) };
}

/** The next instant after `instant` at which the status may change: the next whole minute. */
export function nextMinute(instant: Date): number {
  return 60_000 - (instant.getTime() % 60_000);
}

/** What a list line shows of a status. */
export interface LineStatus {
  readonly kind: OpenStatus['kind'];
  readonly text: string;
}

export interface StatusTexts {
  /** The detail screens' line. */
  readonly line: string;
  /** The lists' short word. */
  readonly short: string;
}

const words = {
  en: { open: 'Open', allDay: 'Open 24 hours', until: 'until', closing: 'Closes soon', closed: 'Closed', opens: 'opens', unknown: 'Hours unknown', locale: 'en-AE' },
  ar: { open: 'مفتوح', allDay: 'مفتوح 24 ساعة', until: 'حتى', closing: 'يغلق قريبًا', closed: 'مغلق', opens: 'يفتح', unknown: 'ساعات العمل غير معروفة', locale: 'ar-AE' },
} as const;

const clockFormats = new Map<string, Intl.DateTimeFormat>();
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const cached = (map: Map<string, Intl.DateTimeFormat>, key: string, make: () => Intl.DateTimeFormat) => {
  let f = map.get(key);
  if (!f) map.set(key, (f = make()));
  return f;
};
// Saturday 2000-01-01: a day of the week written through a fixed date, so its name is the locale's own.
const saturday = Date.UTC(2000, 0, 1);

/** A time of day as the region writes it, Western digits in both languages: "11:00 PM", "11:00 م". */
export function clockText(minute: number, lang: 'ar' | 'en'): string {
  const f = cached(clockFormats, lang, () => new Intl.DateTimeFormat(`${words[lang].locale}-u-nu-latn`, { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: 'UTC' }));
  return f.format(new Date(saturday + minute * 60_000)).replace(/\u202f/g, ' ');
}

function dayText(day: number, lang: 'ar' | 'en'): string {
  const f = cached(dayFormats, lang, () => new Intl.DateTimeFormat(words[lang].locale, { weekday: lang === 'en' ? 'short' : 'long', timeZone: 'UTC' }));
  return f.format(new Date(saturday + (day - 1) * DAY * 60_000));
}

/** The texts of a status in one language; `today` is the region's day the status was taken on. */
export function statusTexts(status: OpenStatus, today: number, lang: 'ar' | 'en'): StatusTexts {
  const w = words[lang];
  switch (status.kind) {
    case 'open':
      return { line: status.until ? `${w.open} · ${w.until} ${clockText(status.until.minute, lang)}` : w.allDay, short: w.open };
    case 'closing':
      return { line: `${w.closing} · ${clockText(status.until.minute, lang)}`, short: w.closing };
    case 'closed': {
      if (!status.opens) return { line: w.closed, short: w.closed };
      const day = status.opens.day === today ? '' : `${dayText(status.opens.day, lang)} `;
      return { line: `${w.closed} · ${w.opens} ${day}${clockText(status.opens.minute, lang)}`, short: w.closed };
    }
    default:
      return { line: w.unknown, short: '' };
  }
}
