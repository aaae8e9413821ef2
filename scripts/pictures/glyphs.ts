// Pictograms of the place categories, bold enough to read on a 30-pixel map marker, drawn in a 100 by 100 box
// in one colour; `cut` is the colour behind them, for the lines that separate parts.
import { fmt, polar, pt } from './svg';

/**
 * Returns bare SVG elements without an outer <svg>, for the caller to place and scale. A drawing
 * that needs no separating lines simply leaves out the second parameter.
 */
export type Pictogram = (ink: string, cut: string) => string;

/**
 * Attributes for an open stroke. Without fill="none" SVG would fill the curve's inside with black.
 */
const line = (colour: string, width: number): string =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The gaps between the three tines, 28 to 32 and 40 to 44, belong to the outline itself, so
 * whatever lies behind shows through and no `cut` is needed.
 */
const forkAndKnife: Pictogram = (ink) =>
  `<path fill="${ink}" d="M20 10 H28 V34 H32 V10 H40 V34 H44 V10 H52 V40 C52 48 46 52 40 53 V88 A4 4 0 0 1 32 88 V53 C26 52 20 48 20 40 Z"/>` +
  `<path fill="${ink}" d="M66 88 V10 C80 14 86 34 84 56 H74 V88 A4 4 0 0 1 66 88 Z"/>`;

const cup: Pictogram = (ink) =>
  `<path fill="${ink}" d="M14 38 H72 V54 C72 70 60 80 43 80 C26 80 14 70 14 54 Z"/>` +
  `<path ${line(ink, 8)} d="M72 46 H76 A10 10 0 0 1 76 66 H70"/>` +
  `<path ${line(ink, 7)} d="M10 90 H78 M32 10 C26 18 38 22 32 30 M52 10 C46 18 58 22 52 30"/>`;

/**
 * Later elements paint over earlier ones, so the `cut` line must stay last: 3 wide at y 56, it
 * covers 54.5 to 57.5 and parts the sleeper from the mattress.
 */
const bed: Pictogram = (ink, cut) =>
  `<rect fill="${ink}" x="6" y="22" width="12" height="66" rx="4"/>` +
  `<rect fill="${ink}" x="82" y="50" width="12" height="38" rx="4"/>` +
  `<rect fill="${ink}" x="10" y="56" width="80" height="20" rx="3"/>` +
  `<circle fill="${ink}" cx="32" cy="42" r="11"/>` +
  `<path fill="${ink}" d="M48 53 V42 Q48 34 56 34 H82 Q90 34 90 42 V53 Z"/>` +
  `<path ${line(cut, 3)} d="M18 56 H88"/>`;

const tree: Pictogram = (ink) =>
  `<circle fill="${ink}" cx="50" cy="30" r="22"/><circle fill="${ink}" cx="30" cy="50" r="19"/>` +
  `<circle fill="${ink}" cx="70" cy="50" r="19"/><circle fill="${ink}" cx="50" cy="56" r="16"/>` +
  `<path fill="${ink}" d="M43 60 H57 L59 90 H41 Z"/>`;

/**
 * One handle in two halves: the arc above the rim is drawn in ink, and its mirror image on the
 * bag's front in `cut`, where ink would vanish. A radius of 14 spans 36 to 64 as an exact half
 * circle.
 */
const bag: Pictogram = (ink, cut) =>
  `<path fill="${ink}" d="M18 34 H82 L78 88 Q78 92 74 92 H26 Q22 92 22 88 Z"/>` +
  `<path ${line(ink, 8)} d="M36 34 V28 A14 14 0 0 1 64 28 V34"/>` +
  `<path ${line(cut, 6)} d="M36 44 V50 A14 14 0 0 0 64 50 V44"/>`;

/**
 * All five petals meet at (50, 82) and overlap, so each is outlined in `cut`. Their order decides
 * which lies on top: the outer pair first, the middle petal last.
 */
const lotus: Pictogram = (ink, cut) =>
  `<g fill="${ink}" stroke="${cut}" stroke-width="4" stroke-linejoin="round">` +
  `<path d="M50 82 C30 84 12 76 4 60 C22 54 40 62 50 82 Z"/><path d="M50 82 C70 84 88 76 96 60 C78 54 60 62 50 82 Z"/>` +
  `<path d="M50 82 C32 74 20 56 22 32 C38 40 48 58 50 82 Z"/><path d="M50 82 C68 74 80 56 78 32 C62 40 52 58 50 82 Z"/>` +
  `<path d="M50 12 C66 30 66 62 50 82 C34 62 34 30 50 12 Z"/></g>`;

/**
 * Stems and beam are a single outline that runs along the outside and back along the inside,
 * leaving stems 6 wide; each note head is tilted about its own centre.
 */
const notes: Pictogram = (ink) =>
  `<ellipse fill="${ink}" cx="27" cy="76" rx="15" ry="11" transform="rotate(-22 27 76)"/>` +
  `<ellipse fill="${ink}" cx="73" cy="68" rx="15" ry="11" transform="rotate(-22 73 68)"/>` +
  `<path fill="${ink}" d="M35 74 V24 L87 12 V66 H81 V28 L41 37 V74 Z"/>`;

/**
 * Drawn with the nose straight up and turned 45 degrees clockwise about the centre, which brings
 * the nose from (50, 2) to about (84, 16).
 */
const plane: Pictogram = (ink) =>
  `<path fill="${ink}" transform="rotate(45 50 50)" d="M50 2 C56 2 58 10 58 16 V38 L94 60 V70 L58 58 V78 L70 87 V95 L50 89 L30 95 V87 L42 78 V58 L6 70 V60 L42 38 V16 C42 10 44 2 50 2 Z"/>`;

function star(ink: string): string {
  // Ten corners 36 degrees apart, alternating between radius 44 for the tips and 19 for the
  // notches; the first is a tip at -90 degrees.
  const points = Array.from({ length: 10 }, (_, i) => pt(polar(50, 53, i % 2 === 0 ? 44 : 19, -90 + i * 36))).join(' L');
  // Four curves that all bend towards the centre (x, y), giving a thin four-pointed spark.
  // spark(86, 14, 10) has its tips at (86, 4), (96, 14), (86, 24) and (76, 14), still inside the
  // box.
  const spark = (x: number, y: number, r: number) =>
    `<path fill="${ink}" d="M${fmt(x)} ${fmt(y - r)} Q${fmt(x)} ${fmt(y)} ${fmt(x + r)} ${fmt(y)} Q${fmt(x)} ${fmt(y)} ${fmt(x)} ${fmt(y + r)} Q${fmt(x)} ${fmt(y)} ${fmt(x - r)} ${fmt(y)} Q${fmt(x)} ${fmt(y)} ${fmt(x)} ${fmt(y - r)} Z"/>`;
  // The stroke has the fill's colour, so it only thickens the star by 3 on each side and rounds
  // its corners.
  return `<path fill="${ink}" stroke="${ink}" stroke-width="6" stroke-linejoin="round" d="M${points} Z"/>` + spark(86, 14, 10) + spark(12, 18, 7);
}

/**
 * The numbers have gaps, so they are keys and not positions in the list below.
 */
export type CategoryId = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 10 | 14;

export interface Category {
  readonly id: CategoryId;
  readonly glyph: Pictogram;
  /** Top and bottom of the gradient: the same colours as the category pictures of the grid. */
  readonly colours: readonly [string, string];
}

/**
 * Each id becomes a file name in the picture table, such as img/10.png for the plane, so
 * renumbering an entry renames its picture.
 */
export const categories: readonly Category[] = [
  { id: 1, glyph: forkAndKnife, colours: ['#EF6C4A', '#C2452D'] },
  { id: 2, glyph: cup, colours: ['#A47551', '#6F4A30'] },
  { id: 3, glyph: bed, colours: ['#5677B8', '#2F4A86'] },
  { id: 4, glyph: tree, colours: ['#62B866', '#2F8A3C'] },
  { id: 5, glyph: bag, colours: ['#E25585', '#B02A5B'] },
  { id: 6, glyph: lotus, colours: ['#3DB8A8', '#12806F'] },
  { id: 7, glyph: notes, colours: ['#9274D0', '#5E3EA8'] },
  { id: 10, glyph: plane, colours: ['#42B4EA', '#1479BF'] },
  { id: 14, glyph: star, colours: ['#FFB74D', '#EF7D12'] },
];
