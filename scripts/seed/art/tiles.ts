// Category pictures for the grid and property icons for the amenity lists.
import type { CategoryKey, PropertyKey } from '../content/types';
import { categoryGlyphs } from './categoryGlyphs';
import { propertyGlyphs } from './propertyGlyphs';

/**
 * Only the output size: the viewBox stays at 200, so another value scales the whole tile.
 */
export const CATEGORY_SIZE = 200;
export const ICON_SIZE = 64;

/**
 * Must be six-digit hex, because midway reads the channels at fixed positions.
 */
const categoryColors: Readonly<Record<CategoryKey, readonly [top: string, bottom: string]>> = {
  restaurants: ['#EF6C4A', '#C2452D'],
  coffee: ['#A47551', '#6F4A30'],
  hotels: ['#5677B8', '#2F4A86'],
  parks: ['#62B866', '#2F8A3C'],
  shops: ['#E25585', '#B02A5B'],
  beauty: ['#3DB8A8', '#12806F'],
  concerts: ['#9274D0', '#5E3EA8'],
  travel: ['#42B4EA', '#1479BF'],
  festivals: ['#FFB74D', '#EF7D12'],
};

/** The colour halfway between two "#rrggbb" colours: what the gradient shows behind the middle of a pictogram. */
function midway(a: string, b: string): string {
  const channel = (hex: string, i: number): number => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  // Averages red, green and blue separately: #EF6C4A and #C2452D give 217, 89 and 60, so #d9593c.
  const mixed = [0, 1, 2].map((i) => Math.round((channel(a, i) + channel(b, i)) / 2));
  // The padding keeps two digits for values below 16.
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The pictogram's 100 box becomes 144 wide, with 28 left on each side. Its cut-outs have one flat
 * colour, so they match the gradient exactly only around mid-height.
 */
export function categorySvg(category: CategoryKey): string {
  const [top, bottom] = categoryColors[category];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CATEGORY_SIZE}" height="${CATEGORY_SIZE}" viewBox="0 0 200 200">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect x="4" y="4" width="192" height="192" rx="38" fill="url(#g)"/>` +
    `<g transform="translate(28 28) scale(1.44)">${categoryGlyphs[category]('#ffffff', midway(top, bottom))}</g></svg>`
  );
}

/**
 * Serves as both disc and cut-out colour, so holes in the icons match what surrounds them.
 */
const iconColor = '#1F7A8C';

/**
 * The 40 pixel drawing is centred in 64; its corners lie about 28.3 from the middle, inside the
 * disc's radius of 31.
 */
export function propertySvg(property: PropertyKey): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="31" fill="${iconColor}"/>` +
    `<g transform="translate(12 12) scale(0.4)">${propertyGlyphs[property]('#ffffff', iconColor)}</g></svg>`
  );
}
