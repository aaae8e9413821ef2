/*
 * Checks that text variants fold to one spelling, that phone numbers come out in national digits,
 * and that searchBody joins both kinds into lines. Fixed tables pin single rules, while generated
 * texts test what must hold for any input: folding twice changes nothing, and a part of a text
 * stays findable in its fold. parserText supplies shaped Arabic, so stored and typed forms can be
 * compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parserText } from './arabic';
import { foldText, phoneDigits, searchBody } from './fold';

describe('foldText', () => {
  it.each([
    ['empty', '', ''],
    ['presentation forms', '\ufe8d\ufedf\ufeb8\ufeae\ufe8d\ufec9', 'الشراع'],
    ['the lam-alef ligatures', '\ufefb \ufef7 \ufef9 \ufef5', 'لا لا لا لا'],
    ['alef with hamza above', 'أم', 'ام'],
    ['alef with hamza below', 'إمارات', 'امارات'],
    ['alef with madda', 'آسيا', 'اسيا'],
    ['alef wasla', '\u0671لله', 'الله'],
    ['alef maqsura', 'مستشفى', 'مستشفي'],
    ['taa marbuta', 'مكتبة', 'مكتبه'],
    ['waw with hamza', 'مؤسسة', 'موسسه'],
    ['yeh with hamza', 'هيئة', 'هييه'],
    ['the yeh and kaf of Persian keyboards', 'کی', 'كي'],
    ['vowel marks, shadda and sukun', 'مَطْعَمٌ شُرِّبَ', 'مطعم شرب'],
    ['superscript alef', 'رحمٰن', 'رحمن'],
    ['tatweel', 'مـطـعـم', 'مطعم'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Extended Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Latin case', 'Sheikh ZAYED Road', 'sheikh zayed road'],
    ['Latin accents', 'Café Crème', 'cafe creme'],
    ['full-width letters', 'ＡＢＣ１２', 'abc12'],
    ['runs of white space, trimmed', '  a \t\n b\u00a0 c  ', 'a b c'],
    ['mixed scripts', 'Burj خليفة 2', 'burj خليفه 2'],
    ['no final sigma rule: each letter folds alike', 'ΟΔΟΣ', 'οδοσ'],
    ['punctuation stays', "Sam's 100%", "sam's 100%"],
  ])('%s', (_name, text, folded) => {
    // Several rules can meet in one word: in the yeh with hamza case decomposition splits off the
    // hamza, MARKS removes it, and the table then turns the final taa marbuta into heh.
    expect(foldText(text)).toBe(folded);
  });

  it('is idempotent', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => foldText(foldText(text)) === foldText(text)));
    // The grapheme run above draws characters as a reader sees them; this one draws from all code
    // points, so control characters and stray marks are tried too.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => foldText(foldText(text)) === foldText(text)));
  });

  // Typed Arabic with its variants, marks and digits; the shaping pass turns it into presentation forms.
  const arabic = fc.string({
    unit: fc.constantFrom(...'ابتثجحخدذرزسشصضطظعغفقكلمنهويءآأإؤئةىـَُِّْ٠١٢٣ abc'.split('')),
    maxLength: 30,
  });

  it('folds presentation-form text and the same text in ordinary letters alike', () => {
    // NFKC turns the presentation forms back into ordinary letters, so both sides hold the same
    // text in two encodings and must meet after folding.
    fc.assert(fc.property(arabic, (text) => foldText(parserText(text)) === foldText(parserText(text).normalize('NFKC'))));
    // Where shaping keeps every letter (it drops an alef maqsura before a letter), the typed text folds alike too.
    fc.assert(
      fc.property(arabic, (text) => {
        // fc.pre discards a sample that breaks the condition and draws another, so a letter lost
        // in shaping does not count as a folding failure.
        fc.pre(!/\u0649[^\s]/.test(text) && !text.includes('.'));
        return foldText(parserText(text)) === foldText(text);
      }),
    );
  });

  it('folds a part of a text to a part of its fold', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.nat(), fc.nat(), (text, a, b) => {
        // Spreading splits by code point, so no part begins or ends inside a surrogate pair.
        const chars = [...text];
        // The remainder keeps both bounds within 0 and the length, but can reverse them: with 5
        // characters, 4 and 7 become 4 and 1. The slice is then empty, and an empty fold is part
        // of any text.
        const part = chars.slice(Math.min(a, b) % (chars.length + 1), Math.max(a, b) % (chars.length + 1)).join('');
        return foldText(text).includes(foldText(part));
      }),
    );
  });
});

describe('phoneDigits', () => {
  it.each([
    ['050 123 4567', '0501234567'],
    ['٠٥٠١٢٣٤٥٦٧', '0501234567'],
    ['+971 50 123 4567', '0501234567'],
    ['00971501234567', '0501234567'],
    ['97143269163', '043269163'],
    ['(04) 326-9163', '043269163'],
    ['80091541', '80091541'],
    ['971', '971'],
    ['-', ''],
    ['#', ''],
    ['12', ''],
  ])('%s', (text, digits) => {
    // A bare "97143269163" has no plus sign but is 11 digits long, so 971 still gives way to 0. A
    // lone "971" is too short for that and stays, while "12" is below the three-digit minimum and
    // gives ''.
    expect(phoneDigits(text)).toBe(digits);
  });
});

describe('searchBody', () => {
  it('holds each text folded and each number in national digits, one per line', () => {
    // The null keeps its place as an empty line, and the "-" holds no digits, which is why the
    // expected text ends with a line break.
    expect(searchBody(['\ufe8d\ufedf\ufeb8\ufeae\ufe8d\ufec9', null, 'Golden Sail', 7], ['+971 4 234 4558', '-'])).toBe('الشراع\n\ngolden sail\n7\n042344558\n');
  });
});
