// Folds text for matching, the same way for what the catalogue stores and for what a person types:
// spelling variants, letter forms, marks, digits and case that readers treat as one come out alike.

// One letter for each set that readers do not tell apart in a search. After decomposition the hamza and madda
// forms are already bare; they stay here for text that reaches the table by another way.
const letters: Record<string, string> = {
  '\u0622': '\u0627', // آ
  '\u0623': '\u0627', // أ
  '\u0625': '\u0627', // إ
  '\u0671': '\u0627', // ٱ
  '\u0649': '\u064a', // ى
  '\u06cc': '\u064a', // ی, the yeh of Persian keyboards
  '\u0629': '\u0647', // ة
  '\u0624': '\u0648', // ؤ
  '\u0626': '\u064a', // ئ
  '\u06a9': '\u0643', // ک, the kaf of Persian keyboards
};
for (let d = 0; d < 10; d++) {
  letters[String.fromCharCode(0x0660 + d)] = String(d);
  letters[String.fromCharCode(0x06f0 + d)] = String(d);
}

// Nonspacing marks: Arabic vowels, shadda, sukun, the hamza and madda left by decomposition, Latin accents.
const MARKS = /[\p{Mn}\u0640]/gu;
const FOLDED = /[\u0622\u0623\u0625\u0671\u0649\u06cc\u0629\u0624\u0626\u06a9\u0660-\u0669\u06f0-\u06f9]/g;
const SPACE = /\s+/gu;
const PLAIN = /^[\x20-\x7e]*$/;

// Lower case letter by letter: a whole-text toLowerCase gives a final sigma at a word's end, a part of it not.
const lower = (text: string): string => (text.includes('\u03a3') ? Array.from(text, (c) => c.toLowerCase()).join('') : text.toLowerCase());

/**
 * Compatibility decomposition (presentation forms and the lam-alef ligatures become ordinary letters), marks and
 * tatweel removed, the variant letters and digits above, lower case, one blank between words. Each character folds
 * on its own, so a text's part folds to a part of the text's fold.
 */
export function foldText(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase().replace(SPACE, ' ').trim();
  return lower(text.normalize('NFKD'))
    .replace(MARKS, '')
    .replace(FOLDED, (c) => letters[c] ?? c)
    .replace(SPACE, ' ')
    .trim();
}

// The region's calling code; numbers are kept in the national form a person dials at home (0 then the number).
const CALLING_CODE = '971';

/** A phone number as national digits ("+971 4 123 4567" and "04 123 4567" both give 041234567), or '' for none. */
export function phoneDigits(text: string): string {
  const folded = foldText(text);
  let digits = folded.replace(/[^0-9]/g, '');
  const international = /^\s*(\+|00)/.test(folded);
  if (digits.startsWith('00')) digits = digits.slice(2);
  if ((international || digits.length >= 11) && digits.startsWith(CALLING_CODE)) digits = `0${digits.slice(CALLING_CODE.length)}`;
  return digits.length >= 3 ? digits : '';
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * What the search index holds for a branch: each text folded, then each phone number's national digits, one per
 * line. A word never holds a line break, so no word is found across two texts.
 */
export function searchBody(texts: readonly unknown[], phones: readonly unknown[]): string {
  const lines = texts.map((t) => foldText(textOf(t)));
  for (const phone of phones) lines.push(phoneDigits(textOf(phone)));
  return lines.join('\n');
}
