/*
 * Runs each row's drawn text through spoken and compares the result: Arabic presentation forms
 * must become ordinary letters, everything else must stay.
 */
import { describe, expect, it } from 'vitest';
import { spoken } from './spoken';

describe('spoken', () => {
  // The byte-order mark row guards the range's end: U+FEFF lies just past U+FEFC, the last form
  // replaced.
  it.each([
    ['catalogue Arabic in presentation forms', '\ufee3\ufec4\ufe8e\ufecb\ufee2', 'مطاعم'],
    ['lam and alef kept as two forms', '\ufe8d\ufedf\ufe8e\ufee3\ufe8e\ufedb\ufee6', 'الاماكن'],
    ['the lam-alef ligature', '\ufefb', 'لا'],
    ['ordinary letters unchanged', 'إغلاق', 'إغلاق'],
    ['digits, Latin and no-break spaces around it unchanged', '12 \ufee3\ufe98\ufeae\u00a0\u00a0Km', '12 متر\u00a0\u00a0Km'],
    ['full-width and other compatibility forms outside Arabic unchanged', '\uff21\u2460', '\uff21\u2460'],
    ['a byte-order mark unchanged', '\ufeff\ufe8f', '\ufeffب'],
  ])('%s', (_, drawn, read) => {
    expect(spoken(drawn)).toBe(read);
  });
});
