/*
 * Checks the two ways a stored telephone number becomes something to dial. One goes by spelling
 * alone and yields an address or null; the other asks the region's number reader first and falls
 * back to the spelling rule where the reader gives up. Besides the written examples, both suites
 * run over the numbers in the catalogue dump, so a change of that data can fail them too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import dump from '../../public/data/dump.json' with { type: 'json' };
import { callAddress, loadNumberReader, phoneLines, type NumberReader } from './callAddress';

/**
 * Distinct numbers of branches and items together, all as text. A row without a number counts as
 * an empty text, which the shapes test below does not list.
 */
const stored = new Set([...dump.branchs, ...dump.items].map((row) => String((row as { phonenumber?: unknown }).phonenumber ?? '')));

describe('the call address of a stored number', () => {
  // Only digits and a leading plus may remain once separators are gone: "04 123 4567 ext 2" keeps
  // its letters and gives null, while "97143269163" starts with neither "+" nor "0" and gets "00"
  // in front.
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
    // Each digit becomes 9 and the separators stay, so "04 883 9051" has the shape "99 999 9999".
    const shapes = new Set([...stored].map((n) => n.replace(/\d/g, '9')));
    // Equality works both ways: a new way of writing in the dump fails here, and so does a listed
    // one that no longer occurs.
    expect(shapes).toEqual(new Set(['999999999', '9999999999', '99 999 9999', '99999999999', '99999999', '+999 9 999 9999', '+999999999999', '-', '#']));
  });
});

describe('the lines of a stored number in the region', () => {
  // Filled before the tests run but after the table below is built, so only test bodies may use
  // it.
  let read: NumberReader;
  beforeAll(async () => {
    read = await loadNumberReader();
  });

  // One field may give several lines, each a pair of shown number and call address. "04-2345678 /
  // 9" is refused whole, and the fallback then finds no call either, because the slash is no
  // separator.
  it.each<[string, string | number, [string, string | null][]]>([
    ['a landline', '042345678', [['04 234 5678', 'tel:+97142345678']]],
    ['a landline written with blanks', '04 233 2411', [['04 233 2411', 'tel:+97142332411']]],
    ['a landline in international form', '+971 4 234 4558', [['04 234 4558', 'tel:+97142344558']]],
    ['a landline with 00', '0097142345678', [['04 234 5678', 'tel:+97142345678']]],
    ['a number read but of no national pattern', '+971 4 123 4567', [['+971 4 123 4567', 'tel:+97141234567']]],
    ['the catalogue form without its 00', '97143269163', [['04 326 9163', 'tel:+97143269163']]],
    ['a number stored as a number', 97143269163, [['04 326 9163', 'tel:+97143269163']]],
    ['a mobile', '0501234567', [['050 123 4567', 'tel:+971501234567']]],
    ['a mobile in international form', '+971505077505', [['050 507 7505', 'tel:+971505077505']]],
    ['a toll-free number', '80091541', [['800 91541', 'tel:+97180091541']]],
    ['a short toll-free number', '8004444', [['800 4444', 'tel:+9718004444']]],
    ['a shared-cost number', '600989362', [['600 989362', 'tel:+971600989362']]],
    ['Arabic-Indic digits', '٠٥٠١٢٣٤٥٦٧', [['050 123 4567', 'tel:+971501234567']]],
    ['two numbers in one field', '04-2345678 / 04-2345679', [['04 234 5678', 'tel:+97142345678'], ['04 234 5679', 'tel:+97142345679']]],
    ['two numbers, a comma between', '0501234567, 042345678', [['050 123 4567', 'tel:+971501234567'], ['04 234 5678', 'tel:+97142345678']]],
    // What the library cannot read is shown as stored and called as before.
    ['another country', '+44 20 7946 0958', [['+44 20 7946 0958', 'tel:+442079460958']]],
    ['too short', '12', [['12', null]]],
    ['a dash', '-', [['-', null]]],
    ['two numbers, one of them not one', '04-2345678 / 9', [['04-2345678 / 9', null]]],
    ['garbage', '04#1?x', [['04#1?x', null]]],
    ['a format control inside', '\u202e042345678', [['04 234 5678', 'tel:+97142345678']]],
  ])('%s: %j', (_name, stored, expected) => {
    // Here the parameter hides the module's set of the same name: it is one field.
    expect(phoneLines(read, stored).map((l) => [l.number, l.call])).toEqual(expected);
  });

  it('reads every number of the catalogue but the dashes and hashes', () => {
    const unread = [...stored].filter((n) => read(n) === null);
    expect(new Set(unread)).toEqual(new Set(['-', '#']));
  });
});
