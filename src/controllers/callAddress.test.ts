import { describe, expect, it } from 'vitest';
import dump from '../../public/data/dump.json' with { type: 'json' };
import { callAddress } from './callAddress';

const stored = new Set([...dump.branchs, ...dump.items].map((row) => String((row as { phonenumber?: unknown }).phonenumber ?? '')));

describe('the call address of a stored number', () => {
  it.each([
    // Numbers of the catalogue, one of each way they are written.
    ['043327528', 'tel:043327528'],
    ['0551407328', 'tel:0551407328'],
    ['04 883 9051', 'tel:048839051'],
    ['97143269163', 'tel:0097143269163'],
    ['80091541', 'tel:0080091541'],
    ['+971 4 234 4558', 'tel:+97142344558'],
    ['+971524906021', 'tel:+971524906021'],
    ['-', null],
    ['#', null],
    // Written in other ways people write numbers.
    ['00971 4 123-4567', 'tel:0097141234567'],
    ['(04) 123.4567', 'tel:041234567'],
    ['+', null],
    ['12', null],
    ['', null],
    ['04 123 4567 ext 2', null],
    ['04#1?x/y', null],
  ])('%j calls %j', (number, expected) => {
    expect(callAddress(number)).toBe(expected);
  });

  it('takes a number stored as a number, and has a row for each way the catalogue writes one', () => {
    expect(callAddress(97143269163)).toBe('tel:0097143269163');
    const shapes = new Set([...stored].map((n) => n.replace(/\d/g, '9')));
    expect(shapes).toEqual(new Set(['999999999', '9999999999', '99 999 9999', '99999999999', '99999999', '+999 9 999 9999', '+999999999999', '-', '#']));
  });
});
