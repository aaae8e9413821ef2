// Pictograms of the amenities, drawn in a 100 by 100 box in one colour; `cut` is the colour behind them.
import type { PropertyKey } from '../content/types';
import type { Pictogram } from './categoryGlyphs';
import { arc } from './geometry';
import { strokeText } from './strokeFont';

/**
 * The width is in box units; propertySvg scales by 0.4, so 8 becomes 3.2 pixels.
 */
const stroke = (ink: string, width: number): string =>
  `fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Three quarter circles around the dot, from upper left to upper right. Their radii are 14 apart
 * and the stroke is 8, which leaves gaps of 6.
 */
const wifi: Pictogram = (ink) =>
  `<path ${stroke(ink, 8)} d="${[16, 30, 44].map((r) => arc(50, 76, r, -135, -45)).join(' ')}"/>` +
  `<circle fill="${ink}" cx="50" cy="76" r="6.5"/>`;

/**
 * Drawn from the stroke alphabet, so no installed font is needed. The weight is a share of the
 * height: 0.2 of 62 gives strokes 12.4 thick.
 */
const parking: Pictogram = (ink) => strokeText('P', { cx: 50, cy: 50, height: 62, color: ink, weight: 0.2 });

const family: Pictogram = (ink) =>
  `<g fill="${ink}"><circle cx="27" cy="22" r="9"/><circle cx="73" cy="22" r="9"/><circle cx="50" cy="48" r="7"/>` +
  `<rect x="16" y="35" width="22" height="50" rx="9"/><rect x="62" y="35" width="22" height="50" rx="9"/>` +
  `<rect x="42" y="58" width="16" height="27" rx="7"/></g>`;

const outdoor: Pictogram = (ink) =>
  `<path fill="${ink}" d="M10 44 Q50 4 90 44 Z"/>` +
  `<path ${stroke(ink, 6)} d="M50 40 V88 M28 66 H72 M34 66 L30 88 M66 66 L70 88"/>`;

/**
 * The wheel runs clockwise through 270 degrees, from -40 to 230, and leaves its gap at the top,
 * where the body meets it.
 */
const wheelchair: Pictogram = (ink) =>
  `<circle fill="${ink}" cx="44" cy="14" r="8"/>` +
  `<path ${stroke(ink, 8)} d="M44 28 V56 H66 L74 80 M44 42 H62"/>` +
  `<path ${stroke(ink, 7)} d="${arc(42, 66, 22, -40, 230)}"/>`;

/**
 * The wheels overlap the lower edge of the van by 6, and their outline in the background colour
 * keeps them readable as separate discs. They and the window must follow the body.
 */
const delivery: Pictogram = (ink, cut) =>
  `<rect fill="${ink}" x="8" y="28" width="52" height="40" rx="3"/>` +
  `<path fill="${ink}" d="M62 40 H76 L90 55 V68 H62 Z"/>` +
  `<path fill="${cut}" d="M66 44 H74 L83 54 H66 Z"/>` +
  `<g fill="${ink}" stroke="${cut}" stroke-width="4"><circle cx="26" cy="72" r="10"/><circle cx="74" cy="72" r="10"/></g>`;

const kids: Pictogram = (ink) =>
  `<ellipse fill="${ink}" cx="36" cy="34" rx="16" ry="19"/><ellipse fill="${ink}" cx="66" cy="28" rx="15" ry="18"/>` +
  `<path fill="${ink}" d="M32 55 H40 L36 51 Z M62 48 H70 L66 44 Z"/>` +
  `<path ${stroke(ink, 3.5)} d="M36 55 C30 66 42 74 38 90 M66 48 C72 62 58 72 62 90"/>`;

/**
 * The stripe in the background colour splits the bar at x 64, so it has to be drawn after the bar.
 */
const smoking: Pictogram = (ink, cut) =>
  `<rect fill="${ink}" x="8" y="58" width="74" height="14" rx="2"/>` +
  `<path ${stroke(cut, 3)} d="M64 58 V72"/>` +
  `<rect fill="${ink}" x="86" y="58" width="6" height="14" rx="2"/>` +
  `<path ${stroke(ink, 5)} d="M76 48 C68 40 82 34 74 22 M88 48 C80 40 94 34 86 22"/>`;

/**
 * The windscreen and lamps are holes in the background colour, laid over the body. The stroke
 * helper sets fill to none, which turns the circle at the top into the open ring of a key.
 */
const valet: Pictogram = (ink, cut) =>
  `<path fill="${ink}" d="M12 62 L22 38 Q25 32 32 32 H68 Q75 32 78 38 L88 62 V76 H12 Z"/>` +
  `<path fill="${cut}" d="M28 40 H72 L78 56 H22 Z"/>` +
  `<g fill="${cut}"><circle cx="25" cy="66" r="5"/><circle cx="75" cy="66" r="5"/></g>` +
  `<g fill="${ink}"><rect x="16" y="74" width="14" height="12" rx="3"/><rect x="70" y="74" width="14" height="12" rx="3"/></g>` +
  `<circle ${stroke(ink, 4)} cx="36" cy="15" r="7"/>` +
  `<path ${stroke(ink, 4)} d="M43 15 H68 M60 15 V21 M66 15 V21"/>`;

/**
 * The crescent is an ink disc partly covered by a smaller one in the background colour, shifted 4
 * right and 2 up. The second disc reaches x 61, past the ink's edge at 58, so it would show as a
 * blot if cut differed from the real background.
 */
const prayer: Pictogram = (ink, cut) =>
  `<path fill="${ink}" d="M22 64 Q22 40 50 30 Q78 40 78 64 Z"/>` +
  `<rect fill="${ink}" x="16" y="62" width="68" height="26" rx="2"/>` +
  `<path fill="${cut}" d="M43 88 V76 A7 7 0 0 1 57 76 V88 Z"/>` +
  `<path ${stroke(ink, 4)} d="M50 30 V22"/>` +
  `<circle fill="${ink}" cx="50" cy="13" r="8"/><circle fill="${cut}" cx="54" cy="11" r="7"/>`;

const cards: Pictogram = (ink, cut) =>
  `<rect fill="${ink}" x="10" y="24" width="80" height="54" rx="7"/>` +
  `<rect fill="${cut}" x="10" y="36" width="80" height="10"/>` +
  `<rect fill="${cut}" x="20" y="58" width="24" height="8" rx="2"/>` +
  `<rect fill="${cut}" x="52" y="60" width="28" height="4" rx="2"/>`;

/**
 * The arc covers 295 degrees and leaves a gap at the top; the arrowhead sits over its start, near
 * 70 15.36. With the tighter tracking the digits are 43.2 wide, well inside the ring.
 */
const open24: Pictogram = (ink) =>
  `<path ${stroke(ink, 6)} d="${arc(50, 50, 40, -60, 235)}"/>` +
  `<path fill="${ink}" d="M62 8 L80 20 L58 28 Z"/>` +
  strokeText('24', { cx: 50, cy: 52, height: 30, color: ink, weight: 0.2, tracking: 0.22 });

/**
 * The shorthand makes each constant's name its key, so renaming a drawing above also means
 * changing its entry here. The Record type rejects missing and unknown keys.
 */
export const propertyGlyphs: Readonly<Record<PropertyKey, Pictogram>> = {
  wifi, parking, family, outdoor, wheelchair, delivery, kids, smoking, valet, prayer, cards, open24,
};
