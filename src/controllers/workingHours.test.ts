/*
 * Checks the pure helpers behind the detail screens' working hours with hand-made rows, then the
 * popup that shows their result. Labels go by a row's position while today's line goes by its
 * dayid, so several cases give the two different orders on purpose. The Arabic and English texts
 * are compared character for character, line ends and spelling included.
 */
import { describe, expect, it } from 'vitest';
import { createAlertPopup } from '../screen/alertPopup';
import { createModalHost } from '../screen/modal';
import type { SqlRow } from '../platform/types';
import { currentDayOf, routeId, showWorkingHours, summariseWorkingHours } from './workingHours';

const row = (dayid: number | null, xfrom: string, xto: string): SqlRow => ({ id: 1, branch_id: 5, dayid, xfrom, xto, lastupdate: null });
/**
 * Row i has dayid i + 1 and runs from 0i:00 to 1i:00, so the hours alone tell which row was taken;
 * the eighth is 07:00 to 17:00.
 */
const week = Array.from({ length: 8 }, (_, i) => row(i + 1, `0${i}:00:00`, `1${i}:00:00`));

describe('the working-hours summary', () => {
  it.each([
    {
      name: 'no rows',
      rows: [],
      day: 1,
      expected: { workingHours: '', workingHours_en: '', currentWorkingHour: 'غير معروف', currentWorkingHour_en: 'Unknown', workImage: 'circle_red.png' },
    },
    {
      name: 'rows but none for today, labelled by position whatever their dayid',
      rows: [row(5, '09:00:00', '13:00:00'), row(3, '16:00:00', '22:00:00')],
      day: 1,
      expected: {
        workingHours: 'السبت : من 09:00:00 الي 13:00:00\n\rالاحد : من 16:00:00 الي 22:00:00\n\r',
        workingHours_en: 'Sat : From 09:00:00 To 13:00:00\n\rSun : From 16:00:00 To 22:00:00\n\r',
        currentWorkingHour: 'غير معروف',
        currentWorkingHour_en: 'Unknown',
        workImage: 'circle_red.png',
      },
    },
    {
      name: 'one row for today',
      rows: [row(2, '08:00:00', '12:00:00'), row(4, '09:30:00', '22:30:00')],
      day: 4,
      expected: {
        workingHours: 'السبت : من 08:00:00 الي 12:00:00\n\rالاحد : من 09:30:00 الي 22:30:00\n\r',
        workingHours_en: 'Sat : From 08:00:00 To 12:00:00\n\rSun : From 09:30:00 To 22:30:00\n\r',
        currentWorkingHour: 'From 09:30:00 to: 22:30:00',
        currentWorkingHour_en: 'From 09:30:00 to: 22:30:00',
        workImage: 'circle_green.png',
      },
    },
  ])('$name', ({ rows, day, expected }) => {
    expect(summariseWorkingHours(rows, day)).toEqual(expected);
  });

  // Later means later in the list, not in the day: the loop goes on after a match, so 16:00 to
  // 23:00 overwrites the 08:00 to 12:00 found first.
  it('takes today from the later of two rows for the same day', () => {
    const summary = summariseWorkingHours([row(3, '08:00:00', '12:00:00'), row(1, '07:00:00', '09:00:00'), row(3, '16:00:00', '23:00:00')], 3);
    expect([summary.currentWorkingHour, summary.currentWorkingHour_en, summary.workImage]).toEqual([
      'From 16:00:00 to: 23:00:00',
      'From 16:00:00 to: 23:00:00',
      'circle_green.png',
    ]);
  });

  it('labels eight rows Saturday to Friday and the eighth Saturday again', () => {
    const summary = summariseWorkingHours(week, 8);
    // Each line ends with the separator, so the split leaves an empty last piece to drop. The
    // label is cut at a colon with spaces round it, which the times do not contain.
    const lines = (text: string) => text.split('\n\r').slice(0, -1).map((line) => line.split(' : ')[0]);
    expect(lines(summary.workingHours)).toEqual(['السبت', 'الاحد', 'الاثنين', 'الثلاثاء', 'الابعاء', 'الخميس', 'الجمعة', 'السبت']);
    expect(lines(summary.workingHours_en)).toEqual(['Sat', 'Sun', 'Mon', 'Tus', 'Wed', 'Thu', 'Fri', 'Sat']);
    // Index 7 takes label 7 % 7 = 0, Saturday again, yet today's hours still come from the row
    // whose dayid is 8.
    expect(summary.currentWorkingHour_en).toBe('From 07:00:00 to: 17:00:00');
  });

  // Day 0 is the telling value: Number(null) is 0, so without the explicit null test this row
  // would count as today and turn the dot green.
  it('writes missing times as empty texts and never matches a row without a day', () => {
    const summary = summariseWorkingHours([{ id: 1, dayid: null, xfrom: null, xto: null }], 0);
    expect(summary.workingHours_en).toBe('Sat : From  To \n\r');
    expect(summary.workImage).toBe('circle_red.png');
  });
});

describe('the day value', () => {
  // Times without an offset are parsed as local, so the cases hold in any time zone. Saturday is
  // getDay() 6, giving (6 + 1) % 7 + 1 = 1; Friday is 5, giving 7.
  it.each([
    ['2024-06-01T00:00:00', 1, 'Saturday'],
    ['2024-06-02T12:00:00', 2, 'Sunday'],
    ['2024-06-05T23:59:59', 5, 'Wednesday'],
    ['2024-06-07T08:00:00', 7, 'Friday'],
  ])('%s (local time) is %i, a %s', (local, day) => {
    expect(currentDayOf(new Date(local))).toBe(day);
  });
});

describe('route ids', () => {
  // Only plain digits pass, so a sign, a decimal point or trailing SQL gives null rather than a
  // partly read number. Leading zeros are accepted and vanish in the conversion.
  it.each([
    ['5', 5],
    ['0012', 12],
    ['', null],
    ['5.0', null],
    ['-1', null],
    ['1 OR 1=1', null],
    [undefined, null],
  ])('%j is %j', (param, id) => {
    expect(routeId(param)).toBe(id);
  });
});

describe('showWorkingHours', () => {
  const summary = summariseWorkingHours([row(1, '10:00:00', '22:00:00')], 1);

  // A lang that belongs to neither block shows nothing, so the new popup's content stays null.
  it.each([
    ['0', { title: null, text: summary.workingHours, dir: 'rtl', lang: 'ar', label: 'ساعات العمل' }],
    ['1', { title: null, text: summary.workingHours_en, dir: 'ltr', lang: 'en', label: 'Working hours' }],
    ['2', null],
  ])('for lang %s', (lang, content) => {
    const popup = createAlertPopup(createModalHost());
    showWorkingHours(popup, lang, summary);
    expect(popup.content).toEqual(content);
  });
});
