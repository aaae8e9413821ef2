/*
 * Checks opening hours in three steps: an instant becomes a region day and minute, weekly rows and
 * that instant become a status, and a status becomes words in Arabic or English. Days run from 1
 * for Saturday to 7 for Friday, and minutes count from midnight. The helpers build rows and
 * instants for the tables, while the process time zone is set far from the region for the whole
 * file, so a result that leaned on device time would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStatus, regionTime, statusTexts, type HoursRow, type OpenStatus } from './openNow';

/**
 * This zone keeps UTC+4 all year, which lets the instant helper subtract a fixed 4 hours.
 */
const zone = 'Asia/Dubai';
/**
 * Takes unknown values and casts them, so that malformed rows can be built as well as good ones.
 */
const row = (dayid: unknown, xfrom: unknown, xto: unknown): HoursRow => ({ dayid, xfrom, xto }) as HoursRow;
const everyDay = (from: string, to: string) => Array.from({ length: 7 }, (_, i) => row(i + 1, from, to));
// Saturday 26 December 2026 in the region (UTC+4) at the given time; later days by offset.
const at = (hhmm: string, dayOffset = 0): Date => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  // Months count from 0, so 11 is December. A negative hour rolls back a day: 00:30 gives hour -4,
  // which is 20:30 UTC on the 25th.
  return new Date(Date.UTC(2026, 11, 26 + dayOffset, h - 4, m));
};

// The device's own zone must not matter.
const deviceZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = deviceZone;
});

describe('open now, in the region time', () => {
  it('takes the day from the region, not the device', () => {
    // 00:30 on Saturday in the region is still Friday afternoon on the device.
    expect(at('00:30').getDay()).toBe(5);
    expect(regionTime(at('00:30'), zone)).toEqual({ day: 1, minute: 30 });
    // Six days after Saturday is Friday, day 7, and 23 * 60 + 59 is 1439.
    expect(regionTime(at('23:59', 6), zone)).toEqual({ day: 7, minute: 1439 });
  });

  // The end of a span is the day and minute it closes, which may lie on the day after it began.
  // Friday 14:00 to 01:30 runs over the week's end into day 1, minute 90, so Saturday at 00:30 is
  // open even without a row of its own.
  it.each<[string, HoursRow[], Date, OpenStatus]>([
    ['inside the day', everyDay('09:00:00', '22:00:00'), at('12:00'), { kind: 'open', until: { day: 1, minute: 1320 } }],
    ['closing within 30 minutes', everyDay('09:00:00', '22:00:00'), at('21:30'), { kind: 'closing', until: { day: 1, minute: 1320 } }],
    ['at its closing minute', everyDay('09:00:00', '22:00:00'), at('22:00'), { kind: 'closed', opens: { day: 2, minute: 540 } }],
    ['before opening, later today', everyDay('16:00:00', '23:00:00'), at('10:00'), { kind: 'closed', opens: { day: 1, minute: 960 } }],
    ['Friday past midnight, open early on Saturday', [row(7, '14:00:00', '01:30:00')], at('00:30'), { kind: 'open', until: { day: 1, minute: 90 } }],
    ['past midnight, closing soon', everyDay('16:00:00', '02:00:00'), at('01:45', 1), { kind: 'closing', until: { day: 2, minute: 120 } }],
    ['to "00:00:00" is midnight', everyDay('20:00:00', '00:00:00'), at('23:00'), { kind: 'open', until: { day: 2, minute: 0 } }],
    ['every day whole: no end', everyDay('00:00:00', '23:59:00'), at('03:00', 3), { kind: 'open', until: null }],
    ['to equal to from is the whole day', everyDay('08:00:00', '08:00:00'), at('07:59'), { kind: 'open', until: null }],
    ['00:00 to 00:00 is the whole day', [row(1, '00:00:00', '00:00:00')], at('12:00'), { kind: 'open', until: { day: 2, minute: 0 } }],
    ['several rows on one day, between them', [row(1, '09:00:00', '13:00:00'), row(1, '16:00:00', '22:00:00')], at('14:00'), { kind: 'closed', opens: { day: 1, minute: 960 } }],
    ['several rows on one day, in the second', [row(1, '09:00:00', '13:00:00'), row(1, '16:00:00', '22:00:00')], at('17:00'), { kind: 'open', until: { day: 1, minute: 1320 } }],
    ['rows that touch make one span', [row(1, '09:00:00', '13:00:00'), row(1, '13:00:00', '18:00:00')], at('12:45'), { kind: 'open', until: { day: 1, minute: 1080 } }],
    ['a Friday without rows', [1, 2, 3, 4, 5, 6].map((d) => row(d, '09:00:00', '17:00:00')), at('10:00', 6), { kind: 'unknown' }],
    ['dayid as stored text', [row('1', '09:00:00', '22:00:00')], at('12:00'), { kind: 'open', until: { day: 1, minute: 1320 } }],
    ['next opening on a later day', [row(1, '09:00:00', '17:00:00'), row(2, '09:00:00', '17:00:00'), row(3, '09:00:00', '17:00:00')], at('18:00', 1), { kind: 'closed', opens: { day: 3, minute: 540 } }],
    ['a day without rows before the opening: no time given', [row(1, '09:00:00', '17:00:00'), row(3, '09:00:00', '17:00:00')], at('18:00'), { kind: 'closed', opens: null }],
    ['today without rows is not known', [row(2, '09:00:00', '17:00:00')], at('12:00'), { kind: 'unknown' }],
    ['no rows', [], at('12:00'), { kind: 'unknown' }],
  ])('%s', (_name, rows, instant, expected) => {
    // The edges matter here: exactly 30 minutes before the end already reads as closing, and the
    // closing minute itself as closed. A 23:59 end counts as reaching midnight, so seven such days
    // join into one span without an end. A day without rows is a gap in knowledge, not a closed
    // day, so an opening beyond it is not named.
    expect(openStatus(rows, instant, zone)).toEqual(expected);
  });

  it.each<[string, HoursRow]>([
    ['a dayid out of the week', row(8, '09:00:00', '17:00:00')],
    ['no dayid', row(null, '09:00:00', '17:00:00')],
    ['a time past 23:59', row(1, '09:00:00', '24:00:00')],
    ['a time in another form', row(1, '9am', '5pm')],
    ['no time', row(1, null, '17:00:00')],
    ['a number for a time', row(1, 900, '17:00:00')],
  ])('reads %s as unknown, even beside good rows', (_name, bad) => {
    // The good rows alone would give open around the clock, so the unknown result can come from
    // the bad row alone: one unreadable row spoils the whole set.
    expect(openStatus([...everyDay('00:00:00', '23:59:00'), bad], at('12:00'), zone)).toEqual({ kind: 'unknown' });
  });
});

describe('the status in words', () => {
  // Each case holds a status, a language, the full line and the short form. Minute 1380 is 23 *
  // 60, shown as 11:00 PM, and minute 30 as 12:30 AM.
  it.each<[OpenStatus, 'ar' | 'en', string, string]>([
    [{ kind: 'open', until: { day: 1, minute: 1380 } }, 'en', 'Open · until 11:00 PM', 'Open'],
    [{ kind: 'open', until: { day: 1, minute: 1380 } }, 'ar', 'مفتوح · حتى 11:00 م', 'مفتوح'],
    [{ kind: 'open', until: null }, 'en', 'Open 24 hours', 'Open'],
    [{ kind: 'closing', until: { day: 2, minute: 30 } }, 'en', 'Closes soon · 12:30 AM', 'Closes soon'],
    [{ kind: 'closing', until: { day: 2, minute: 30 } }, 'ar', 'يغلق قريبًا · 12:30 ص', 'يغلق قريبًا'],
    [{ kind: 'closed', opens: { day: 1, minute: 960 } }, 'en', 'Closed · opens 4:00 PM', 'Closed'],
    [{ kind: 'closed', opens: { day: 3, minute: 540 } }, 'en', 'Closed · opens Mon 9:00 AM', 'Closed'],
    [{ kind: 'closed', opens: { day: 3, minute: 540 } }, 'ar', 'مغلق · يفتح الاثنين 9:00 ص', 'مغلق'],
    [{ kind: 'closed', opens: null }, 'ar', 'مغلق', 'مغلق'],
    [{ kind: 'unknown' }, 'en', 'Hours unknown', ''],
    [{ kind: 'unknown' }, 'ar', 'ساعات العمل غير معروفة', ''],
  ])('%j in %s', (status, lang, line, short) => {
    // The 1 makes Saturday the current day. An opening on day 1 therefore shows just its time,
    // while one on day 3 also names Monday. A closing time on day 2 gets no weekday, and an
    // unknown status has an empty short form.
    expect(statusTexts(status, 1, lang)).toEqual({ line, short });
  });
});
