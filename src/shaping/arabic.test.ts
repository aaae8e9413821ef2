/*
 * Checks the Arabic shaping at three levels: whole texts through parserText, the letter table with
 * its classifying functions, and single letters through processChar. Letters are mostly written as
 * code numbers, since the shaped and plain forms look alike in an editor. A property test adds
 * random text from the Arabic block to the fixed examples.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  chars,
  isArabicCharacter,
  isCurrentNextAttachableCharacter,
  isNextAttachableCharacter,
  isPrevAttachableCharacter,
  parserText,
  processChar,
} from './arabic';

/**
 * Takes UTF-16 code units; called with none it gives the empty string.
 */
const u = (...codes: number[]): string => String.fromCharCode(...codes);

describe('parserText', () => {
  // In the beh, yeh, teh row, beh has only a following letter and becomes initial, yeh has both
  // neighbours and becomes medial, and teh ends the word as final. Rows with a digit, tatweel,
  // hamza or ready-made form between two behs expect both isolated, because none of those joins.
  // Alef maksura before a letter has an empty initial form, so it disappears, yet the beh after it
  // still takes its final form.
  it.each([
    ['empty text', u(), u()],
    ['worked example', u(0x627, 0x644, 0x627, 0x633, 0x645, 0x20, 0x627, 0x644, 0x62a, 0x62c, 0x627, 0x631, 0x64a),
      u(0xfe8d, 0xfedf, 0xfe8e, 0xfeb3, 0xfee2, 0x20, 0xfe8d, 0xfedf, 0xfe98, 0xfea0, 0xfe8e, 0xfead, 0xfef1)],
    ['single beh', u(0x628), u(0xfe8f)],
    ['beh yeh teh', u(0x628, 0x64a, 0x62a), u(0xfe91, 0xfef4, 0xfe96)],
    ['lam alef forms no ligature', u(0x644, 0x627), u(0xfedf, 0xfe8e)],
    ['vowel mark removed before shaping', u(0x628, 0x64e, 0x62a), u(0xfe91, 0xfe96)],
    ['every vowel mark and shadda removed', u(0x628, 0x64b, 0x64c, 0x64d, 0x64f, 0x650, 0x651, 0x652, 0x62a), u(0xfe91, 0xfe96)],
    ['madda folded to plain alef', u(0x622, 0x628), u(0xfe8d, 0xfe8f)],
    ['hamza becomes its isolated form and splits', u(0x628, 0x621, 0x628), u(0xfe8f, 0xfe80, 0xfe8f)],
    ['alef maksura vanishes before a letter', u(0x649, 0x628), u(0xfe90)],
    ['alef maksura at the end is final', u(0x628, 0x649), u(0xfe91, 0xfef0)],
    ['waw with hamza alone stays itself', u(0x624), u(0x624)],
    ['waw with hamza after beh', u(0x628, 0x624), u(0xfe91, 0xfe86)],
    ['third letter final', u(0x645, 0x637, 0x639), u(0xfee3, 0xfec4, 0xfeca)],
    ['third letter medial', u(0x645, 0x637, 0x639, 0x633), u(0xfee3, 0xfec4, 0xfecc, 0xfeb2)],
    ['letter after a right-joining letter starts afresh', u(0x62f, 0x628, 0x62a), u(0xfea9, 0xfe91, 0xfe96)],
    ['tatweel is a boundary', u(0x628, 0x640, 0x628), u(0xfe8f, 0x640, 0xfe8f)],
    ['digits are boundaries and stay as typed', u(0x628, 0x661, 0x31, 0x628), u(0xfe8f, 0x661, 0x31, 0xfe8f)],
    ['typed presentation form passes and bounds', u(0x628, 0xfe8f, 0x628), u(0xfe8f, 0xfe8f, 0xfe8f)],
    ['latin text: only full stops and Arabic commas change', `Caf\u00e9 No. 5${u(0x60c)} Dubai.`, 'Caf\u00e9 No 5, Dubai'],
    ['astral characters pass and bound', `${u(0x628)}\u{1F600}${u(0x628)}`, `${u(0xfe8f)}\u{1F600}${u(0xfe8f)}`],
  ])('%s', (_name, input, expected) => {
    expect(parserText(input)).toBe(expected);
  });

  it('is deterministic and never outputs a shaped base letter', () => {
    // The range runs a little past the last letter, so marks, punctuation, unassigned codes and a
    // digit are mixed in with letters.
    fc.assert(
      fc.property(fc.string({ unit: fc.integer({ min: 0x600, max: 0x660 }).map((c) => String.fromCharCode(c)) }), (text) => {
        const once = parserText(text);
        expect(parserText(text)).toBe(once);
        for (const ch of once) {
          // The isolated form of this letter in the table is the base letter itself, so it may
          // rightly appear in the output.
          if (ch === '\u0624') continue;
          expect(isArabicCharacter(ch)).toBe(false);
        }
        // A letter yields one code unit or none, and normalising only removes or swaps single
        // characters, so text never grows.
        expect(once.length).toBeLessThanOrEqual(text.length);
      }),
    );
  });
});

describe('letter tables', () => {
  it('holds 35 rows whose cells are single presentation forms or empty', () => {
    // One more than the 34 letters classified as shaped below: alef with madda has a row but lies
    // outside their range.
    expect(chars.size).toBe(35);
    for (const [letter, forms] of chars) {
      expect(forms).toHaveLength(4);
      for (const cell of forms) {
        // Empty cells are expected where a letter has no medial or initial form.
        if (cell === '') continue;
        expect(cell).toHaveLength(1);
        const code = cell.charCodeAt(0);
        if (letter === '\u0624' && cell === '\u0624') continue;
        expect(code >= 0xfe70 && code <= 0xfeff).toBe(true);
      }
    }
  });

  it('classifies the letter sets', () => {
    const all = Array.from({ length: 0x70 }, (_, i) => String.fromCharCode(0x600 + i));
    const shaped = all.filter(isArabicCharacter);
    const dual = all.filter(isPrevAttachableCharacter);
    expect(shaped).toHaveLength(34);
    expect(dual).toHaveLength(24);
    expect(all.filter(isNextAttachableCharacter)).toEqual(shaped);
    expect(all.filter(isCurrentNextAttachableCharacter)).toEqual(dual);
    // The ten left over join only to the letter before them, which is why the letter after them
    // starts afresh.
    const rightJoining = shaped.filter((c) => !dual.includes(c)).map((c) => c.charCodeAt(0));
    expect(rightJoining).toEqual([0x623, 0x624, 0x625, 0x627, 0x629, 0x62f, 0x630, 0x631, 0x632, 0x648]);
    // Undefined stands for a missing neighbour at either end of a text, so it must be accepted and
    // never join.
    for (const absent of [undefined, '', '\u0621', '\u0622', '\u0640', '\ufe8f', 'a', ' ']) {
      expect(isArabicCharacter(absent)).toBe(false);
      expect(isPrevAttachableCharacter(absent)).toBe(false);
    }
  });

  it('processChar picks the form from both neighbours', () => {
    const beh = '\u0628';
    expect(processChar(beh)).toBe('\ufe8f');
    expect(processChar(beh, beh)).toBe('\ufe90');
    expect(processChar(beh, beh, beh)).toBe('\ufe92');
    expect(processChar(beh, undefined, beh)).toBe('\ufe91');
    // Alef does not join forward, so beh after it is initial, just as if nothing came before.
    expect(processChar(beh, '\u0627', beh)).toBe('\ufe91');
    // A following letter makes no difference to alef, which stays isolated here.
    expect(processChar('\u0627', undefined, beh)).toBe('\ufe8d');
    expect(processChar('x', beh, beh)).toBe('x');
  });
});
