// Business logos: a coloured badge with the initials, the category's pictogram and the name's first word.
import type { Rng } from '../rng';
import type { CategoryKey } from '../content/types';
import { words } from '../fields';
import { categoryGlyphs } from './categoryGlyphs';
import { fmt, hasGlyphs, strokeText, textWidth } from './strokeFont';

/**
 * The layouts and the viewBox are written for a 160 box as well, and the white background takes
 * its size from this constant, so these have to change together.
 */
export const LOGO_SIZE = 160;

/**
 * Needs at least two different colours, because chooseLogos leaves out the previous one before it
 * picks.
 */
const palette = [
  '#C0392B', '#D35400', '#E67E22', '#B7950B', '#27AE60', '#16A085', '#1E8449', '#2471A3', '#1F618D',
  '#6C3483', '#8E44AD', '#A93226', '#7B4B2A', '#5D6D7E', '#117A65', '#AF601A', '#C2185B', '#00838F',
];

/**
 * Kept in lower case, because the words are compared as they are and only those starting with a to
 * z count.
 */
const minor = new Set(['al', 'the', 'and', 'of', 'by', 'le', 'co', 'de']);

/** The words that make the initials: the name without articles and linking words. */
const significant = (name: string): string[] =>
  words(name).filter((word) => !minor.has(word) && /^[a-z]/.test(word));

/**
 * A single word gives its first two letters, so "cafe" becomes CA. Otherwise each word gives one
 * letter: "grand palm hotel" becomes GPH with three set and GP without.
 */
export function initials(name: string, three: boolean): string {
  const list = significant(name);
  const first = list[0] ?? 'x';
  if (list.length === 1) return first.slice(0, 2).toUpperCase();
  return list.slice(0, three && list.length >= 3 ? 3 : 2).map((word) => word[0]).join('').toUpperCase();
}

type Shape = 'circle' | 'ring' | 'square' | 'shield' | 'hexagon' | 'arch';
const shapes: readonly Shape[] = ['circle', 'ring', 'square', 'shield', 'hexagon', 'arch'];

/** Where a shape leaves room for the motif, the initials and the name line. */
interface Layout {
  readonly badge: (color: string) => string;
  /**
   * Height of the pictogram's centre, or null for a badge without one.
   */
  readonly motif: number | null;
  readonly initials: number;
  readonly name: number | null;
  /**
   * Room for the initials; the name line gets 14 less.
   */
  readonly width: number;
  /**
   * True when the lettering lies on the badge colour and so must be white; false when it lies on
   * white and takes the badge colour.
   */
  readonly onBadge: boolean;
}

/**
 * Six corners 60 degrees apart, starting at the top: 80,6 first, then 144.09,43.
 */
const hexagon = Array.from({ length: 6 }, (_, i) => {
  const angle = ((60 * i - 90) * Math.PI) / 180;
  return `${fmt(80 + 74 * Math.cos(angle))},${fmt(80 + 74 * Math.sin(angle))}`;
}).join(' ');

const layouts: Readonly<Record<Shape, Layout>> = {
  circle: {
    badge: (c) => `<circle cx="80" cy="80" r="74" fill="${c}"/><circle cx="80" cy="80" r="66" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="2"/>`,
    motif: 42, initials: 86, name: 120, width: 96, onBadge: true,
  },
  ring: {
    // The stroke of 8 is centred on radius 70, so the ring reaches 74 like the full circle. Its
    // inside is white, hence onBadge is false, and without a motif the initials move up.
    badge: (c) => `<circle cx="80" cy="80" r="70" fill="#fff" stroke="${c}" stroke-width="8"/>`,
    motif: null, initials: 72, name: 110, width: 100, onBadge: false,
  },
  square: {
    badge: (c) => `<rect x="10" y="10" width="140" height="140" rx="30" fill="${c}"/>`,
    motif: 40, initials: 84, name: 122, width: 112, onBadge: true,
  },
  shield: {
    badge: (c) => `<path fill="${c}" d="M80 8 L142 28 V78 C142 114 116 138 80 152 C44 138 18 114 18 78 V28 Z"/>`,
    motif: 44, initials: 88, name: 120, width: 88, onBadge: true,
  },
  hexagon: {
    badge: (c) => `<polygon fill="${c}" points="${hexagon}"/>`,
    motif: 44, initials: 86, name: 116, width: 96, onBadge: true,
  },
  arch: {
    badge: (c) => `<path fill="${c}" d="M22 150 V78 A58 58 0 0 1 138 78 V150 Z"/>`,
    motif: 52, initials: 96, name: 130, width: 104, onBadge: true,
  },
};

export interface LogoChoice {
  readonly shape: Shape;
  readonly color: string;
  readonly threeLetters: boolean;
}

/** Chooses a look per business, never the colour of the one before, so that neighbours in a list differ. */
export function chooseLogos(rng: Rng, count: number): LogoChoice[] {
  const choices: LogoChoice[] = [];
  for (let i = 0; i < count; i++) {
    // Undefined for the first business, so the filter then keeps the whole palette.
    const previous = choices[i - 1]?.color;
    choices.push({
      shape: rng.pick(shapes),
      color: rng.pick(palette.filter((color) => color !== previous)),
      threeLetters: rng.chance(0.3),
    });
  }
  return choices;
}

/** The first two words of the name when they are short enough to stay legible, else the first. */
function nameLine(name: string): string {
  const [first = '', second] = significant(name).map((word) => word.toUpperCase());
  // The limit counts letters without the space: GRAND PALACE has 11 and stays whole, while
  // RESTAURANT CAFE has 14 and keeps only its first word.
  return second !== undefined && first.length + second.length < 13 ? `${first} ${second}` : first;
}

/** A line of text shrunk until it fits the width. */
function fitted(text: string, cy: number, height: number, width: number, color: string, weight: number): string {
  // Width grows in proportion to height, so one division gives the height that fits exactly. MWM
  // at 40 is 129.6 wide, so for a width of 96 it shrinks to 29.63. This relies on textWidth and
  // strokeText using the same default tracking.
  const fit = Math.min(height, (height * width) / textWidth(text, height));
  return strokeText(text, { cx: 80, cy, height: fit, color, weight });
}

export function logoSvg(name: string, category: CategoryKey, choice: LogoChoice, opaque: boolean): string {
  const layout = layouts[choice.shape];
  const ink = layout.onBadge ? '#ffffff' : choice.color;
  // The reverse of ink: what lies behind the pictogram, so that its cut-out parts look like holes.
  const cut = layout.onBadge ? choice.color : '#ffffff';
  const label = nameLine(name);
  const parts = [layout.badge(choice.color)];
  if (layout.motif !== null) {
    // Shrinks the 100 box to 30 pixels around the motif's centre; in the circle it covers x 65 to
    // 95 and y 27 to 57, above the initials.
    const size = 30;
    parts.push(
      `<g transform="translate(${fmt(80 - size / 2)} ${fmt(layout.motif - size / 2)}) scale(${fmt(size / 100)})">` +
        `${categoryGlyphs[category](ink, cut)}</g>`,
    );
  }
  parts.push(fitted(initials(name, choice.threeLetters), layout.initials, 40, layout.width, ink, 0.15));
  // strokeText throws on a character without a glyph, so a name with such a character goes without
  // its line.
  if (layout.name !== null && label.length > 2 && hasGlyphs(label)) {
    parts.push(fitted(label, layout.name, 10, layout.width - 14, ink, 0.16));
  }
  // Goes beneath the badge; without it the corners stay transparent.
  const background = opaque ? `<rect width="${LOGO_SIZE}" height="${LOGO_SIZE}" fill="#ffffff"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIZE}" height="${LOGO_SIZE}" viewBox="0 0 160 160">` +
    `${background}${parts.join('')}</svg>`
  );
}
