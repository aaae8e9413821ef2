// Converts typed Arabic (U+0600 block) into the presentation forms (U+FE70 block)
// the catalogue stores, so a keyword can be matched by plain substring.

type Forms = readonly [isolated: string, final: string, medial: string, initial: string];

/**
 * Positions in a Forms tuple. They must match the argument order of row, where medial comes before
 * initial.
 */
const ISOLATED = 0;
const FINAL = 1;
const MEDIAL = 2;
const INITIAL = 3;

/**
 * Null gives an empty string, marking a form the letter does not have.
 */
const cp = (code: number | null): string => (code === null ? '' : String.fromCharCode(code));
const row = (i: number | null, f: number | null, m: number | null, n: number | null): Forms => [
  cp(i),
  cp(f),
  cp(m),
  cp(n),
];

/**
 * Keyed by the plain letter. Most rows without medial and initial forms belong to letters that
 * never join forward, so processChar doesn't ask for those cells. U+0649 is the exception: it
 * counts as joining on both sides, so in those two positions it gives an empty string.
 */
export const chars: ReadonlyMap<string, Forms> = new Map<string, Forms>([
  ['\u0622', row(0xfe81, 0xfe82, null, null)],
  ['\u0623', row(0xfe83, 0xfe84, null, null)],
  // The isolated waw with hamza stays the base letter, as the catalogue writes it.
  ['\u0624', row(0x0624, 0xfe86, null, null)],
  ['\u0625', row(0xfe87, 0xfe88, null, null)],
  ['\u0626', row(0xfe89, 0xfe8a, 0xfe8c, 0xfe8b)],
  ['\u0627', row(0xfe8d, 0xfe8e, null, null)],
  ['\u0628', row(0xfe8f, 0xfe90, 0xfe92, 0xfe91)],
  ['\u0629', row(0xfe93, 0xfe94, null, null)],
  ['\u062a', row(0xfe95, 0xfe96, 0xfe98, 0xfe97)],
  ['\u062b', row(0xfe99, 0xfe9a, 0xfe9c, 0xfe9b)],
  ['\u062c', row(0xfe9d, 0xfe9e, 0xfea0, 0xfe9f)],
  ['\u062d', row(0xfea1, 0xfea2, 0xfea4, 0xfea3)],
  ['\u062e', row(0xfea5, 0xfea6, 0xfea8, 0xfea7)],
  ['\u062f', row(0xfea9, 0xfeaa, null, null)],
  ['\u0630', row(0xfeab, 0xfeac, null, null)],
  ['\u0631', row(0xfead, 0xfeae, null, null)],
  ['\u0632', row(0xfeaf, 0xfeb0, null, null)],
  ['\u0633', row(0xfeb1, 0xfeb2, 0xfeb4, 0xfeb3)],
  ['\u0634', row(0xfeb5, 0xfeb6, 0xfeb8, 0xfeb7)],
  ['\u0635', row(0xfeb9, 0xfeba, 0xfebc, 0xfebb)],
  ['\u0636', row(0xfebd, 0xfebe, 0xfec0, 0xfebf)],
  ['\u0637', row(0xfec1, 0xfec2, 0xfec4, 0xfec3)],
  ['\u0638', row(0xfec5, 0xfec6, 0xfec8, 0xfec7)],
  ['\u0639', row(0xfec9, 0xfeca, 0xfecc, 0xfecb)],
  ['\u063a', row(0xfecd, 0xfece, 0xfed0, 0xfecf)],
  ['\u0641', row(0xfed1, 0xfed2, 0xfed4, 0xfed3)],
  ['\u0642', row(0xfed5, 0xfed6, 0xfed8, 0xfed7)],
  ['\u0643', row(0xfed9, 0xfeda, 0xfedc, 0xfedb)],
  ['\u0644', row(0xfedd, 0xfede, 0xfee0, 0xfedf)],
  ['\u0645', row(0xfee1, 0xfee2, 0xfee4, 0xfee3)],
  ['\u0646', row(0xfee5, 0xfee6, 0xfee8, 0xfee7)],
  ['\u0647', row(0xfee9, 0xfeea, 0xfeec, 0xfeeb)],
  ['\u0648', row(0xfeed, 0xfeee, null, null)],
  ['\u0649', row(0xfeef, 0xfef0, null, null)],
  ['\u064a', row(0xfef1, 0xfef2, 0xfef4, 0xfef3)],
]);

/**
 * Gives -1 for a missing neighbour or anything but a single code unit, which falls outside every
 * range tested below.
 */
const codeOf = (ch: string | undefined): number => (ch === undefined || ch.length !== 1 ? -1 : ch.charCodeAt(0));

/**
 * The gap between the two ranges leaves out tatweel (U+0640), so it acts as a word boundary. Hamza
 * (U+0621) and alef with madda (U+0622) lie below the first range.
 */
function isShapedLetter(ch: string | undefined): boolean {
  const c = codeOf(ch);
  return (c >= 0x0623 && c <= 0x063a) || (c >= 0x0641 && c <= 0x064a);
}

/**
 * Letters that can connect to the one after them. Shaped letters missing here, such as alef and
 * waw, take a connection from the right but pass none on.
 */
function isDualJoining(ch: string | undefined): boolean {
  const c = codeOf(ch);
  return (
    c === 0x0626 ||
    c === 0x0628 ||
    (c >= 0x062a && c <= 0x062e) ||
    (c >= 0x0633 && c <= 0x063a) ||
    (c >= 0x0641 && c <= 0x0647) ||
    c === 0x0649 ||
    c === 0x064a
  );
}

export const isArabicCharacter = isShapedLetter;
export const isNextAttachableCharacter = isShapedLetter;
export const isPrevAttachableCharacter = isDualJoining;
export const isCurrentNextAttachableCharacter = isDualJoining;

/**
 * Chooses by two questions: does the previous letter reach forward, and can this one reach a
 * following letter? Beh between two behs answers yes to both and is medial; beh after alef and
 * before beh is initial. Neighbours must be plain letters, since an already shaped one counts as a
 * boundary.
 */
export function processChar(current: string, prev?: string, next?: string): string {
  if (!isArabicCharacter(current)) return current;
  const joinsBackward = isPrevAttachableCharacter(prev);
  const joinsForward = isCurrentNextAttachableCharacter(current) && isNextAttachableCharacter(next);
  const form = joinsBackward
    ? joinsForward
      ? MEDIAL
      : FINAL
    : joinsForward
      ? INITIAL
      : ISOLATED;
  // An empty cell is not null, so it is returned as it is and the letter drops out; the fallback
  // covers only a letter with no row.
  return chars.get(current)?.[form] ?? current;
}

const VOWEL_MARKS = /[\u064e\u064b\u064f\u064c\u0650\u064d\u0652]/g;

/**
 * Must run before shaping, because a mark left between two letters would separate them. Removing a
 * full stop likewise makes the letters around it neighbours. Hamza is put straight into its
 * isolated form, which then bounds the letters beside it.
 */
function normalise(text: string): string {
  return text
    .replace(/\u060c/g, ',')
    .replace(/\./g, '')
    .replace(VOWEL_MARKS, '')
    .replace(/\u0622/g, '\u0627')
    .replace(/\u0621/g, '\ufe80')
    .replace(/\u0651/g, '');
}

export function parserText(text: string): string {
  const normalised = normalise(text);
  let out = '';
  // Walks UTF-16 code units: an astral character's halves are not letters and pass through.
  for (let i = 0; i < normalised.length; i++) {
    // Neighbours are read from the normalised text, not from the output, where they would already
    // be shaped and no longer recognised. Past the end charAt gives an empty string, turned into
    // undefined here. Beh, fatha, teh is normalised to beh, teh and comes out as U+FE91, U+FE96.
    out += processChar(normalised.charAt(i), i > 0 ? normalised.charAt(i - 1) : undefined, normalised.charAt(i + 1) || undefined);
  }
  return out;
}
