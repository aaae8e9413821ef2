// Pictograms of the place categories, drawn in a 100 by 100 box in one colour; `cut` is the colour behind them.
import type { CategoryKey } from '../content/types';
import { onCircle, point } from './geometry';

/**
 * A pictogram returns bare SVG elements without an <svg> wrapper, so the caller scales and places
 * it: by 1.44 in the category tiles, by 0.3 in the logos. Both colours go into attributes as they
 * stand.
 */
export type Pictogram = (ink: string, cut: string) => string;

/**
 * Gives attributes, not an element, so it belongs inside a tag. The width is in box units and
 * scales with the drawing: 5 becomes 7.2 in a category tile.
 */
const stroke = (ink: string, width: number): string =>
  `fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const forkAndKnife: Pictogram = (ink) =>
  `<path ${stroke(ink, 5)} d="M28 14 V36 M36 14 V36 M44 14 V36 M28 36 Q28 46 36 46 Q44 46 44 36 M36 46 V86"/>` +
  `<path fill="${ink}" d="M62 86 V14 C76 20 80 40 76 54 H68 V86 Q68 89 65 89 Q62 89 62 86 Z"/>`;

const coffeeCup: Pictogram = (ink) =>
  `<path fill="${ink}" d="M20 40 H70 V56 A25 24 0 0 1 45 80 A25 24 0 0 1 20 56 Z"/>` +
  `<path ${stroke(ink, 6)} d="M70 46 A10 10 0 0 1 70 66 M14 87 H76 M36 12 C30 20 42 24 36 32 M52 12 C46 20 58 24 52 32"/>`;

/**
 * The last line uses the background colour and must stay last: it covers y 57 to 59 and keeps the
 * blanket, which ends at 56, apart from the mattress below.
 */
const bed: Pictogram = (ink, cut) =>
  `<rect fill="${ink}" x="10" y="28" width="8" height="58" rx="3"/>` +
  `<rect fill="${ink}" x="82" y="50" width="8" height="36" rx="3"/>` +
  `<rect fill="${ink}" x="14" y="58" width="72" height="16" rx="3"/>` +
  `<circle fill="${ink}" cx="30" cy="46" r="8"/>` +
  `<path fill="${ink}" d="M42 56 V46 Q42 40 48 40 H80 Q86 40 86 46 V56 Z"/>` +
  `<path ${stroke(cut, 2)} d="M14 58 H86"/>`;

const tree: Pictogram = (ink) =>
  `<circle fill="${ink}" cx="50" cy="32" r="20"/><circle fill="${ink}" cx="33" cy="48" r="16"/>` +
  `<circle fill="${ink}" cx="67" cy="48" r="16"/><rect fill="${ink}" x="45" y="50" width="10" height="36" rx="2"/>` +
  `<path ${stroke(ink, 5)} d="M22 87 H78"/>`;

/**
 * The handle is ink above the bag and background colour where it crosses the front, down to the
 * two holes. Those parts must follow the body, or the ink would cover them.
 */
const shoppingBag: Pictogram = (ink, cut) =>
  `<path fill="${ink}" stroke="${ink}" stroke-width="4" stroke-linejoin="round" d="M22 38 H78 L74 86 H26 Z"/>` +
  `<path ${stroke(ink, 5)} d="M38 38 V30 A12 12 0 0 1 62 30 V38"/>` +
  `<circle fill="${cut}" cx="38" cy="47" r="3.5"/><circle fill="${cut}" cx="62" cy="47" r="3.5"/>` +
  `<path ${stroke(cut, 4)} d="M38 47 V38 M62 47 V38"/>`;

/**
 * All petals meet at 50 76 and share one ink, so only the outline in the background colour
 * separates them. Later petals cover earlier ones, which puts the upright middle petal in front.
 */
const lotus: Pictogram = (ink, cut) =>
  `<g fill="${ink}" stroke="${cut}" stroke-width="2.5" stroke-linejoin="round">` +
  `<path d="M50 76 C34 78 18 72 8 60 C24 56 40 62 50 76 Z"/><path d="M50 76 C66 78 82 72 92 60 C76 56 60 62 50 76 Z"/>` +
  `<path d="M50 76 C34 70 22 56 22 36 C36 42 46 56 50 76 Z"/><path d="M50 76 C66 70 78 56 78 36 C64 42 54 56 50 76 Z"/>` +
  `<path d="M50 18 C62 32 62 60 50 76 C38 60 38 32 50 18 Z"/></g>` +
  `<path ${stroke(ink, 4)} d="M30 86 H70"/>`;

const musicNotes: Pictogram = (ink) =>
  `<ellipse fill="${ink}" cx="30" cy="74" rx="12" ry="9" transform="rotate(-20 30 74)"/>` +
  `<ellipse fill="${ink}" cx="70" cy="66" rx="12" ry="9" transform="rotate(-20 70 66)"/>` +
  `<path ${stroke(ink, 5)} d="M40 71 V26 M80 63 V18"/>` +
  `<path fill="${ink}" d="M38 22 L82 12 V26 L38 36 Z"/>`;

const airplane: Pictogram = (ink) =>
  `<path fill="${ink}" transform="rotate(45 50 50)" d="M50 6 C55 6 57 12 57 18 V38 L90 58 V67 L57 56 V76 L68 84 V91 L50 86 L32 91 V84 L43 76 V56 L10 67 V58 L43 38 V18 C43 12 45 6 50 6 Z"/>`;

function fireworks(ink: string): string {
  // Twelve angles, 30 degrees apart, from -90 to 240; -90 points straight up because y grows
  // downwards.
  const rays = Array.from({ length: 12 }, (_, i) => i * 30 - 90);
  const lines = rays.map((a) => `M${onCircle(50, 36, 9, a)} L${onCircle(50, 36, 24, a)}`).join(' ');
  const sparks = rays.map((a) => {
    // Half a step further round than its ray, so each spark sits between two rays. The first, at
    // -75 degrees, lands on 58.02 6.06.
    const [cx, cy] = point(50, 36, 31, a + 15);
    return `<circle fill="${ink}" cx="${cx}" cy="${cy}" r="2.6"/>`;
  }).join('');
  const flags = [18, 34, 50, 66, 82].map((x, i) => {
    // Lowers the flags along the sagging string: 0 for the outer two, 4.5 for the next and 6 for
    // the middle one.
    const y = 72 + (i === 0 || i === 4 ? 0 : i === 2 ? 6 : 4.5);
    return `<path fill="${ink}" d="M${x - 6} ${y - 2} L${x + 6} ${y - 2} L${x} ${y + 11} Z"/>`;
  });
  return `<path ${stroke(ink, 5)} d="${lines}"/>${sparks}<path ${stroke(ink, 3)} d="M8 68 Q50 82 92 68"/>${flags.join('')}`;
}

/**
 * The Record type makes the compiler demand a drawing for each category key. Drawings that ignore
 * the background colour fit as well, since a function may take fewer parameters.
 */
export const categoryGlyphs: Readonly<Record<CategoryKey, Pictogram>> = {
  restaurants: forkAndKnife,
  coffee: coffeeCup,
  hotels: bed,
  parks: tree,
  shops: shoppingBag,
  beauty: lotus,
  concerts: musicNotes,
  travel: airplane,
  festivals: fireworks,
};

