// Photos of the branches and businesses: a shop front under the business's name, a room inside and a close view of
// what the place offers, each drawn in the business's colour so that neighbours in a slider differ.
import type { CategoryKey } from '../seed/content/types';
import { categoryGlyphs } from '../seed/art/categoryGlyphs';
import { hasGlyphs, strokeText, textWidth } from '../seed/art/strokeFont';
import { rng, type Rng } from '../pictures/rng';
import { palm, skyline, towerPath } from '../pictures/scenery';
import { fmt, linear, radialAt, svg } from '../pictures/svg';

/**
 * The scenes below mix W and H with fixed coordinates such as the centre 240, 180, so changing the
 * size means going through each of them.
 */
export const PHOTO_WIDTH = 480;
export const PHOTO_HEIGHT = 360;
const W = PHOTO_WIDTH;
const H = PHOTO_HEIGHT;

/**
 * A category need not have all three. viewsOf says which ones it uses, and photoSvg has a fallback
 * scene for each view.
 */
export type View = 'front' | 'inside' | 'close';

/**
 * Holds all that photoSvg needs for one photo, so a picture can be drawn without knowing about the
 * others.
 */
export interface PhotoSubject {
  /** The business's English name, written on its sign. */
  readonly name: string;
  /**
   * Chooses the scene together with the view, and inside a shop front also the pictogram and the
   * colour of the glass.
   */
  readonly category: CategoryKey;
  /** The business's colour, "#rrggbb". */
  readonly color: string;
  /**
   * buildShowcase picks it by the photo's place in the slider. A business's own photos start one
   * view further on than a branch's, so the two do not open with the same scene.
   */
  readonly view: View;
  /** Seeds the scattered details, so that two photos of one view still differ. */
  readonly seed: number;
}

/** The views a category's photos take turns with, the front first. */
export const viewsOf: Readonly<Record<CategoryKey, readonly View[]>> = {
  restaurants: ['front', 'inside', 'close'],
  coffee: ['front', 'close', 'inside'],
  hotels: ['front', 'inside', 'close'],
  parks: ['front', 'close'],
  shops: ['front', 'inside'],
  beauty: ['front', 'inside'],
  concerts: ['front', 'close'],
  travel: ['front', 'close'],
  festivals: ['front', 'close'],
};

/**
 * Blends two colours channel by channel: t = 0 gives a, t = 1 gives b. Both must be written
 * "#rrggbb", and t must stay within 0 and 1 for the channels to remain two hex digits.
 */
function mix(a: string, b: string, t: number): string {
  // Channel i starts at character 1 + 2 * i, past the "#": red at 1, green at 3, blue at 5.
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  // The padding keeps small values two digits long; 5 has to become "05" or the colour would be
  // too short.
  return `#${[0, 1, 2].map((i) => Math.round(channel(a, i) * (1 - t) + channel(b, i) * t).toString(16).padStart(2, '0')).join('')}`;
}
/**
 * The fraction says how far to go towards black. For "#d81b60" at 0.35 the channels 216, 27 and 96
 * become 140, 18 and 62, so "#8c123e".
 */
const darker = (c: string, t = 0.35) => mix(c, '#000000', t);
/**
 * The same towards white: "#204060" at 0.5 gives "#90a0b0".
 */
const lighter = (c: string, t = 0.5) => mix(c, '#ffffff', t);

/** The sign's words: capitals the stroke alphabet has, as many words as stay legible on the sign. */
export function signText(name: string): string {
  // The order of steps counts. NFD splits an accented capital into letter and accent, and dropping
  // the accents before the glyph test lets "Café" become "CAFE" with its E kept. An ampersand
  // turns into a gap, and a word left without any drawable letter is removed.
  const words = name
    .toUpperCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/&/g, ' ')
    .split(/\s+/)
    .map((word) => [...word].filter((letter) => letter !== ' ' && hasGlyphs(letter)).join(''))
    .filter((word) => word !== '');
  // The first word is taken whatever its length, since sign shrinks a long line. A name with no
  // drawable letter at all gets the fallback word.
  let line = words[0] ?? 'WELCOME';
  for (const word of words.slice(1)) {
    // Stops at the first word that does not fit within 18 characters instead of trying later ones,
    // so the sign never skips a word in the middle. "GOLDEN PALM GARDENS CAFE" stops at "GOLDEN
    // PALM": GARDENS would make 19, and CAFE is not tried.
    if (line.length + 1 + word.length > 18) break;
    line = `${line} ${word}`;
  }
  return line;
}

/** One line of the stroke alphabet fitted into a box. */
function sign(text: string, cx: number, cy: number, width: number, height: number, color: string): string {
  // Measures the text at full height and scales the height down by the same ratio as the excess
  // width. Text 500 wide at height 20 in a box 370 wide is set at 20 * 370 / 500 = 14.8; shorter
  // text keeps the full height.
  const fit = Math.min(height, (height * width) / textWidth(text, height));
  return strokeText(text, { cx, cy, height: fit, color, weight: 0.16 });
}

/**
 * The id names the gradient within the drawing, so it must not match another gradient's id in the
 * same scene.
 */
function sky(random: Rng, id: string): string {
  // One draw decides both colours, so a dusk top is never paired with a daylight horizon.
  const dusk = random.chance(0.35);
  const top = dusk ? '#2d3a6b' : '#5aa7e0';
  const bottom = dusk ? '#f3a56b' : '#d8ecf8';
  return `<defs>${linear(id, [[0, top], [1, bottom]])}</defs><rect width="${W}" height="${H}" fill="url(#${id})"/>`;
}

/** The front of a shop, café or agency: its name over the door, an awning, the windows lit from inside. */
function storefront(s: PhotoSubject, random: Rng): string {
  // The draws run wall, neighbours, passers-by, then sky, although the sky is painted first.
  // Moving one of these changes the fronts already drawn for the same seeds.
  const wall = random.pick(['#efe6d8', '#e7e2dc', '#d9cbb8', '#f2efe9', '#cfd6d9']);
  // Places that serve food or coffee get warm yellow windows, the other categories cool blue ones.
  const glass = s.category === 'coffee' || s.category === 'restaurants' ? '#f6d49a' : '#bfe0ef';
  // Stripes are 16.6 wide at steps of 33.3, alternating the business's colour and white with the
  // wall showing between them. Each leans 4 to the left on its way down to y 188, where the
  // awning's hem is drawn.
  const stripes = Array.from({ length: 12 }, (_, i) =>
    `<path d="M${40 + i * 33.3} 150 h16.6 l-4 38 h-16.6 Z" fill="${i % 2 ? '#ffffff' : s.color}"/>`).join('');
  // The facade is painted over these from x 24 to 456, so the neighbours show mainly beside it.
  const neighbours = skyline(random, { from: -10, to: W + 10, low: 120, high: 220, narrow: 40, wide: 90 }, 0.5)
    .map((t) => towerPath(t, 300))
    .join('');
  // The number of people is drawn before their positions. They are painted last and may stand in
  // front of the windows or the door.
  const people = Array.from({ length: random.chance(0.6) ? 2 : 1 }, () => {
    const x = random.between(30, W - 30);
    return `<g fill="#3b3f4a" opacity="0.85"><circle cx="${fmt(x)}" cy="268" r="9"/><rect x="${fmt(x - 9)}" y="279" width="18" height="42" rx="7"/></g>`;
  }).join('');
  // Drawn once and placed twice: the return below swaps this exact translate text for the position
  // in each window. If the text here changes and the two replace calls do not, both copies stay in
  // the middle, over the door.
  const shelfGlyph = `<g transform="translate(${W / 2 - 36} 214) scale(0.72)" opacity="0.9">${categoryGlyphs[s.category](darker(s.color, 0.2), glass)}</g>`;
  // SVG paints in the order written, so each part must come after what it stands in front of: the
  // name after its board, the pictograms after the glass, the pale reflections after the
  // pictograms.
  return (
    sky(random, 'sky') +
    `<path d="${neighbours}" fill="#9aa6b2" opacity="0.55"/>` +
    `<rect x="24" y="58" width="${W - 48}" height="262" fill="${wall}"/>` +
    // Upper floor windows.
    Array.from({ length: 5 }, (_, i) => `<rect x="${52 + i * 80}" y="74" width="50" height="36" rx="3" fill="#8fb3c9" stroke="${darker(wall, 0.25)}" stroke-width="3"/>`).join('') +
    // The name board.
    `<rect x="34" y="116" width="${W - 68}" height="38" rx="4" fill="${s.color}"/>` +
    sign(signText(s.name), W / 2, 135, W - 110, 20, '#ffffff') +
    stripes +
    `<path d="M40 188 Q${W / 2} 198 ${W - 40} 188" stroke="${darker(s.color)}" stroke-width="3" fill="none"/>` +
    // Shop windows and the door.
    `<rect x="44" y="200" width="150" height="110" fill="${glass}" stroke="#555" stroke-width="4"/>` +
    `<rect x="${W - 194}" y="200" width="150" height="110" fill="${glass}" stroke="#555" stroke-width="4"/>` +
    `<rect x="${W / 2 - 36}" y="204" width="72" height="116" fill="${darker(s.color, 0.5)}"/>` +
    `<rect x="${W / 2 - 30}" y="210" width="60" height="70" fill="${glass}" opacity="0.8"/>` +
    shelfGlyph.replace(`translate(${W / 2 - 36} 214)`, 'translate(84 222)') +
    shelfGlyph.replace(`translate(${W / 2 - 36} 214)`, `translate(${W - 156} 222)`) +
    `<path d="M44 200 l60 0 l-50 110 h-10 Z" fill="#ffffff" opacity="0.18"/>` +
    `<path d="M${W - 194} 200 l60 0 l-50 110 h-10 Z" fill="#ffffff" opacity="0.18"/>` +
    // Pavement and passers-by.
    `<rect y="320" width="${W}" height="40" fill="#b9b2a8"/>` +
    `<path d="M0 332 H${W}" stroke="#a39b90" stroke-width="2"/>` +
    people
  );
}

/** A hotel tower, its name along the roof line, palms at its foot. */
function hotelFront(s: PhotoSubject, random: Rng): string {
  const tower = { x: 130, width: 220, height: 290, kind: 'block' as const };
  // Windows fill 9 rows of 7 inside the tower's 130 to 350: the first column starts at 146 and the
  // last ends at 340. The dull blue is listed twice, so about half the windows look unlit. The
  // entrance and its canopy come later and cover the foot of the grid.
  return (
    sky(random, 'sky') +
    `<path d="${skyline(random, { from: -10, to: W + 10, low: 80, high: 200, narrow: 30, wide: 70 }, 0.4).map((t) => towerPath(t, 330)).join('')}" fill="#8d99a8" opacity="0.6"/>` +
    `<path d="${towerPath(tower, 330)}" fill="${mix(s.color, '#d8d3cc', 0.7)}"/>` +
    Array.from({ length: 9 }, (_, r) => Array.from({ length: 7 }, (_, c) =>
      `<rect x="${146 + c * 29}" y="${70 + r * 24}" width="20" height="15" fill="${random.pick(['#fbe7a8', '#cfe3f1', '#9fb8cc', '#9fb8cc'])}"/>`).join('')).join('') +
    `<rect x="130" y="28" width="220" height="30" fill="${s.color}"/>` +
    sign(signText(s.name), 240, 43, 200, 16, '#ffffff') +
    `<rect x="190" y="290" width="100" height="40" fill="${darker(s.color, 0.4)}"/>` +
    `<path d="M176 290 H304 L290 276 H190 Z" fill="${s.color}"/>` +
    palm(70, 340, 150, 12, '#2f5b3a', random) +
    palm(420, 340, 130, -10, '#2f5b3a', random) +
    `<rect y="330" width="${W}" height="30" fill="#c9bfae"/>`
  );
}

/** A park's gate under an arch with its name, lawn and trees behind. */
function parkFront(s: PhotoSubject, random: Rng): string {
  const trees = Array.from({ length: 7 }, (_, i) => {
    // Trees stand 72 apart with up to 12 of drift either way, enough to break the row without
    // leaving a hole in it.
    const x = 20 + i * 72 + random.between(-12, 12);
    // Crown and trunk both follow from the radius. With r = 30 the crown spans y 170 to 230 and
    // the trunk 220 to 270, so the two overlap. The lawn is painted later from y 250 and buries
    // the foot of the trunk.
    const r = random.between(28, 44);
    return `<rect x="${fmt(x - 4)}" y="${fmt(250 - r)}" width="8" height="${fmt(r + 20)}" fill="#6b4f32"/><circle cx="${fmt(x)}" cy="${fmt(230 - r)}" r="${fmt(r)}" fill="${random.pick(['#3f8f46', '#4fa552', '#2f7a3a'])}"/>`;
  }).join('');
  // The sign's width of 230 keeps the name between the gate posts, whose inner edges are at 118
  // and 362. The flowers are scattered last, over lawn and path alike.
  return (
    sky(random, 'sky') +
    trees +
    `<rect y="250" width="${W}" height="110" fill="#69b85a"/>` +
    `<path d="M180 360 Q240 280 240 252 Q240 280 300 360 Z" fill="#d8c9a5"/>` +
    `<rect x="96" y="120" width="22" height="150" fill="${darker(s.color, 0.2)}"/><rect x="362" y="120" width="22" height="150" fill="${darker(s.color, 0.2)}"/>` +
    `<path d="M86 128 Q240 60 394 128 L394 160 Q240 92 86 160 Z" fill="${s.color}"/>` +
    sign(signText(s.name), 240, 122, 230, 17, '#ffffff') +
    Array.from({ length: 14 }, () => `<circle cx="${fmt(random.between(10, W - 10))}" cy="${fmt(random.between(280, 350))}" r="3" fill="${random.pick(['#ffd54f', '#ff8a80', '#ffffff'])}"/>`).join('')
  );
}

/** A stage under lights, the name on the banner above it, a crowd in front. */
function stage(s: PhotoSubject, random: Rng): string {
  const beams = Array.from({ length: 5 }, (_, i) => {
    const x = 60 + i * 90;
    // The left foot falls between x - 60 and x - 20 and the right one between x + 40 and x + 80,
    // so a beam is at least 60 wide at the bottom and its sides never cross.
    return `<path d="M${x} 20 L${x - 60 + random.between(0, 40)} 300 L${x + 40 + random.between(0, 40)} 300 Z" fill="${random.pick([lighter(s.color, 0.3), '#fff3b0', '#9fd8ff'])}" opacity="0.22"/>`;
  }).join('');
  // 26 figures at steps of 19 reach from edge to edge, with a small drift so that they do not look
  // ruled.
  const crowd = Array.from({ length: 26 }, (_, i) => {
    const x = i * 19 + random.between(-4, 4);
    // Bodies start 8 below this and are 60 tall, so even the highest figure reaches 368, past the
    // bottom edge, and no feet show.
    const y = 300 + random.between(0, 14);
    // About one figure in four raises an arm. That draw is made for each figure, so changing it
    // moves the rest of the crowd too.
    return `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="11" fill="#0d0b14"/><rect x="${fmt(x - 13)}" y="${fmt(y + 8)}" width="26" height="60" rx="10" fill="#0d0b14"/>` +
      (random.chance(0.25) ? `<path d="M${fmt(x + 8)} ${fmt(y)} l10 -40" stroke="#0d0b14" stroke-width="6" stroke-linecap="round"/>` : '');
  }).join('');
  // The beams follow the banner so that their light falls across the name. The three performers
  // all end at y 250, the top of the stage, and the crowd comes last to stand in front of it.
  return (
    `<rect width="${W}" height="${H}" fill="#141023"/>` +
    `<defs>${radialAt('glow', [[0, lighter(s.color, 0.2), 0.9], [1, '#141023', 0]], 240, 200, 260)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>` +
    `<rect x="40" y="40" width="400" height="44" fill="${s.color}"/>` +
    sign(signText(s.name), 240, 62, 360, 22, '#ffffff') +
    beams +
    `<rect x="20" y="250" width="440" height="40" fill="#2a2238"/>` +
    `<g fill="#f6f0ff"><rect x="150" y="190" width="14" height="60" rx="6"/><circle cx="157" cy="180" r="10"/><rect x="300" y="186" width="14" height="64" rx="6"/><circle cx="307" cy="176" r="10"/><rect x="226" y="196" width="16" height="54" rx="6"/><circle cx="234" cy="186" r="11"/></g>` +
    crowd
  );
}

/** A festival's gate: a banner with the name, lanterns on strings, tents and a firework. */
function festivalFront(s: PhotoSubject, random: Rng): string {
  const lanterns = Array.from({ length: 11 }, (_, i) => {
    const x = 20 + i * 44;
    // Half a sine wave makes the row sag from 150 at the ends to 176 in the middle. The string is
    // a quadratic curve whose control point lies 52 down, and such a curve reaches half of that,
    // 26, at its middle. Change the two numbers together or the lanterns leave their string.
    const y = 150 + Math.sin((i / 10) * Math.PI) * 26;
    return `<ellipse cx="${x}" cy="${fmt(y + 10)}" rx="9" ry="12" fill="${random.pick(['#ffca28', '#ff7043', '#ef5350', s.color])}"/>`;
  }).join('');
  const tents = Array.from({ length: 4 }, (_, i) => {
    const x = 10 + i * 120;
    // Drawn once per tent, so that the opening is a darker shade of the same colour.
    const c = random.pick([s.color, '#f4511e', '#fdd835', '#43a047']);
    return `<path d="M${x} 320 L${x + 55} 230 L${x + 110} 320 Z" fill="${c}"/><path d="M${x + 40} 320 L${x + 55} 270 L${x + 70} 320 Z" fill="${darker(c, 0.4)}"/>`;
  }).join('');
  const burst = Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * Math.PI * 2;
    const cx = random.between(330, 420);
    return `<path d="M${fmt(cx + Math.cos(a) * 12)} ${fmt(60 + Math.sin(a) * 12)} L${fmt(cx + Math.cos(a) * 40)} ${fmt(60 + Math.sin(a) * 40)}" stroke="#ffe082" stroke-width="3" stroke-linecap="round"/>`;
  }).join('');
  // The string goes before the lanterns so that they hang over it. The ground strip begins at 320,
  // where the tents end.
  return (
    `<defs>${linear('night', [[0, '#1a1446'], [1, '#6a3f8f']])}</defs><rect width="${W}" height="${H}" fill="url(#night)"/>` +
    burst +
    `<path d="M0 150 Q240 ${150 + 52} 480 150" stroke="#222" stroke-width="2" fill="none"/>` +
    lanterns +
    tents +
    `<rect x="70" y="90" width="340" height="40" rx="6" fill="${s.color}"/>` +
    sign(signText(s.name), 240, 110, 300, 20, '#ffffff') +
    `<rect y="320" width="${W}" height="40" fill="#3b2a1e"/>`
  );
}

/** A dining room or café: tables with chairs, lamps over them, the counter at the back. */
function room(s: PhotoSubject, random: Rng): string {
  // Takes 22 percent of the business's colour and the rest from cream, so the room is tinted but
  // the furniture in the full colour still stands out.
  const wall = mix(s.color, '#f1e6d6', 0.78);
  const lamps = [90, 240, 390].map((x) =>
    `<path d="M${x} 0 V60" stroke="#333" stroke-width="2"/><path d="M${x - 22} 80 Q${x} 52 ${x + 22} 80 Z" fill="${s.color}"/><circle cx="${x}" cy="84" r="6" fill="#fff3c4"/>`).join('');
  // The x is the chair's back, and facing says to which side the seat points. The leg can use a
  // negative length for that, but a rect cannot have a negative width, so the seat's left edge is
  // chosen instead: x - 4 to x + 30 one way, x - 30 to x + 4 the other.
  const chair = (x: number, facing: 1 | -1) =>
    `<path d="M${x} 228 v62 M${x} 268 h${facing * 30} v22" stroke="${darker(s.color, 0.2)}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<rect x="${facing === 1 ? x - 4 : x - 30}" y="262" width="34" height="9" rx="3" fill="${s.color}"/>`;
  // Chairs come before the table so that the top covers the edge of their seats. For the table at
  // 120, the left chair stands at 28 with its seat reaching 58, and the top begins at 50.
  const tables = [120, 360].map((x) => {
    const cloth = random.pick(['#ffffff', lighter(s.color, 0.7)]);
    return chair(x - 92, 1) + chair(x + 92, -1) +
      `<rect x="${x - 5}" y="250" width="10" height="48" fill="#5a4634"/><ellipse cx="${x}" cy="248" rx="70" ry="14" fill="${cloth}"/>` +
      `<ellipse cx="${x - 30}" cy="245" rx="14" ry="4" fill="#ddd"/><ellipse cx="${x + 30}" cy="245" rx="14" ry="4" fill="#ddd"/><rect x="${x - 3}" y="226" width="6" height="18" fill="#8fc1d8"/>`;
  }).join('');
  const shelf = Array.from({ length: 9 }, (_, i) => `<rect x="${150 + i * 20}" y="${fmt(128 + random.between(0, 8))}" width="12" height="${fmt(26 - random.between(0, 8))}" fill="${random.pick(['#8d6e63', '#c62828', '#2e7d32', '#f9a825'])}"/>`).join('');
  // The shelf is painted before the counter below it, and the name goes on the counter's front:
  // the centre 205 is halfway between 170 and 240.
  return (
    `<rect width="${W}" height="${H}" fill="${wall}"/>` +
    `<rect y="300" width="${W}" height="60" fill="#8a6a4f"/>` +
    Array.from({ length: 12 }, (_, i) => `<path d="M${i * 44} 300 L${i * 44 - 30} 360" stroke="#775a42" stroke-width="2"/>`).join('') +
    `<rect x="130" y="120" width="220" height="40" fill="#6d4c41"/>` + shelf +
    `<rect x="140" y="170" width="200" height="70" fill="${darker(s.color, 0.15)}"/>` +
    sign(signText(s.name), 240, 205, 170, 12, '#ffffff') +
    lamps +
    tables
  );
}

/** A hotel room: the bed, its pillows, a window on the city. */
function hotelRoom(s: PhotoSubject, random: Rng): string {
  // The skyline is the one random part of this room, so two of them for the same hotel differ in
  // the view from the window. Its towers stand on y 170, the lower edge of the window.
  const tower = skyline(random, { from: 300, to: 460, low: 40, high: 120, narrow: 16, wide: 30 }, 0.5).map((t) => towerPath(t, 170)).join('');
  // The window is drawn twice: filled behind the towers, then as an outline over them, so that the
  // frame covers their edges.
  return (
    `<rect width="${W}" height="${H}" fill="${mix(s.color, '#efe8dd', 0.82)}"/>` +
    `<rect x="290" y="40" width="170" height="130" fill="#9ccbe8"/><path d="${tower}" fill="#6f8aa3"/><rect x="290" y="40" width="170" height="130" fill="none" stroke="#fff" stroke-width="6"/>` +
    `<rect y="290" width="${W}" height="70" fill="#b59a7a"/>` +
    `<rect x="30" y="140" width="250" height="60" rx="8" fill="${darker(s.color, 0.25)}"/>` +
    `<rect x="20" y="200" width="300" height="90" rx="10" fill="#ffffff"/><rect x="20" y="240" width="300" height="50" fill="${s.color}"/>` +
    `<rect x="44" y="176" width="90" height="36" rx="14" fill="#f4f4f4"/><rect x="160" y="176" width="90" height="36" rx="14" fill="#f4f4f4"/>` +
    `<rect x="340" y="230" width="60" height="60" fill="#7b5e45"/><path d="M352 230 L370 196 L388 230 Z" fill="#ffe9a8"/>`
  );
}

/** Inside a shop, salon or agency: shelves or mirrors along the walls, the counter under the name. */
function shopRoom(s: PhotoSubject, random: Rng): string {
  const wall = mix(s.color, '#f7f3ee', 0.85);
  // Salons get mirrors with chairs. The other branch below builds shelves: 4 units with 3 boards
  // of 4 goods. Goods are 32 tall and start 32 above their board, so they stand on it, and a
  // change of one size needs the other changed too.
  const beauty = s.category === 'beauty';
  const fixtures = beauty
    ? [70, 240, 410].map((x) => `<ellipse cx="${x}" cy="130" rx="52" ry="64" fill="#dfeef3" stroke="${s.color}" stroke-width="6"/><rect x="${x - 30}" y="230" width="60" height="40" rx="10" fill="${darker(s.color, 0.3)}"/><rect x="${x - 6}" y="270" width="12" height="40" fill="#555"/>`).join('')
    : [60, 180, 300, 420].map((x) =>
      `<rect x="${x - 50}" y="80" width="100" height="190" fill="#ffffff" stroke="#ccc"/>` +
      [110, 160, 210].map((y) => `<rect x="${x - 46}" y="${y}" width="92" height="5" fill="#bbb"/>` +
        Array.from({ length: 4 }, (_, j) => `<rect x="${x - 42 + j * 22}" y="${y - 32}" width="16" height="32" fill="${random.pick([s.color, lighter(s.color, 0.4), '#455a64', '#ffb300', '#8d6e63'])}"/>`).join('')).join('')).join('');
  // The name strip runs from y 18 to 62, which puts the sign's centre at 40. Both kinds of
  // fixtures are painted before the floor.
  return (
    `<rect width="${W}" height="${H}" fill="${wall}"/>` +
    `<rect x="0" y="18" width="${W}" height="44" fill="${s.color}"/>` +
    sign(signText(s.name), 240, 40, 380, 20, '#ffffff') +
    fixtures +
    `<rect y="300" width="${W}" height="60" fill="#d9d2c7"/>` +
    Array.from({ length: 8 }, (_, i) => `<path d="M${i * 64} 300 V360" stroke="#c8c0b3" stroke-width="2"/>`).join('')
  );
}

/** A plate of food, seen from above, on the table cloth. */
function plate(s: PhotoSubject, random: Rng): string {
  const bits = Array.from({ length: 26 }, () => {
    const a = random.between(0, Math.PI * 2);
    // An even draw of the radius, rather than of the area, heaps the food towards the middle. With
    // at most 70 for the radius and 16 for a piece, nothing reaches past the plate's inner circle
    // of 100.
    const r = random.between(0, 70);
    return `<ellipse cx="${fmt(240 + Math.cos(a) * r)}" cy="${fmt(180 + Math.sin(a) * r)}" rx="${fmt(random.between(6, 16))}" ry="${fmt(random.between(5, 11))}" fill="${random.pick(['#c0622f', '#e0a14b', '#6aa84f', '#d84315', '#f4d06f', '#8d5524'])}"/>`;
  }).join('');
  // Bands 24 wide at steps of 48 run both ways. They are see-through, so the squares where two
  // cross come out darker, as in a checked cloth.
  const check = Array.from({ length: 10 }, (_, i) => `<rect x="${i * 48}" y="0" width="24" height="${H}" fill="${s.color}" opacity="0.18"/><rect x="0" y="${i * 48}" width="${W}" height="24" fill="${s.color}" opacity="0.18"/>`).join('');
  // The dark circle lies slightly lower and further right than the white one, and so reads as the
  // plate's shadow.
  return (
    `<rect width="${W}" height="${H}" fill="#fbf7f0"/>` + check +
    `<circle cx="240" cy="180" r="130" fill="#00000022"/><circle cx="236" cy="174" r="128" fill="#ffffff"/><circle cx="236" cy="174" r="100" fill="#f3efe8"/>` +
    bits +
    `<path d="M60 60 V170 M48 60 V110 Q60 130 72 110 V60" stroke="#9e9e9e" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M420 60 Q440 120 420 170 V300" stroke="#9e9e9e" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<circle cx="404" cy="300" r="34" fill="#ffffff"/><circle cx="404" cy="300" r="26" fill="${lighter(s.color, 0.3)}"/>`
  );
}

/** A cup of coffee with its leaf drawn in the milk, beans around it. */
function cup(s: PhotoSubject, random: Rng): string {
  const beans = Array.from({ length: 18 }, () => {
    const x = random.between(20, W - 20);
    const y = random.between(20, H - 20);
    // A bean whose centre is within 150 of the cup's centre would lie largely under the saucer, so
    // it is dropped. At 300, 250 the distance is about 92 and nothing is drawn; at 60, 60 it is
    // about 216 and the bean stays. The scene can therefore show fewer than 18 beans.
    if (Math.hypot(x - 240, y - 180) < 150) return '';
    return `<g transform="rotate(${fmt(random.between(0, 180))} ${fmt(x)} ${fmt(y)})"><ellipse cx="${fmt(x)}" cy="${fmt(y)}" rx="12" ry="8" fill="#4e2f1d"/><path d="M${fmt(x - 10)} ${fmt(y)} H${fmt(x + 10)}" stroke="#2b180c" stroke-width="2"/></g>`;
  }).join('');
  // The beans come before the saucer and its shadow, so one that reaches under the rim is covered.
  // The handle is painted before the cup for the same reason.
  return (
    `<rect width="${W}" height="${H}" fill="${mix(s.color, '#6d4c41', 0.5)}"/>` +
    Array.from({ length: 8 }, (_, i) => `<path d="M0 ${i * 48 + 20} H${W}" stroke="#00000018" stroke-width="10"/>`).join('') +
    beans +
    `<ellipse cx="244" cy="186" rx="150" ry="140" fill="#00000030"/><circle cx="240" cy="180" r="140" fill="#ffffff"/>` +
    `<path d="M368 150 q60 10 40 60 q-10 24 -40 20" stroke="#ffffff" stroke-width="18" fill="none"/>` +
    `<circle cx="240" cy="180" r="92" fill="#ffffff" stroke="#e0e0e0" stroke-width="6"/><circle cx="240" cy="180" r="80" fill="#a0683f"/>` +
    `<path d="M240 120 C200 150 200 210 240 240 C280 210 280 150 240 120 Z" fill="#f1dcc0"/>` +
    `<path d="M240 126 V236 M240 150 l-18 12 M240 150 l18 12 M240 180 l-22 14 M240 180 l22 14 M240 208 l-16 12 M240 208 l16 12" stroke="#a0683f" stroke-width="4" fill="none"/>`
  );
}

/** A lawn path under palms, with a bench and a fountain. */
function parkPath(s: PhotoSubject, random: Rng): string {
  // The draws happen while the string is built: sky, three palms from left to right in the code,
  // then flowers. Flowers lie between y 230 and 350, below the lawn's edge at 210.
  return (
    sky(random, 'sky') +
    `<rect y="210" width="${W}" height="150" fill="#7cc36b"/>` +
    `<path d="M200 360 Q260 280 250 210 L270 210 Q300 290 330 360 Z" fill="#e4d4ae"/>` +
    palm(80, 250, 200, 10, '#2e6b3b', random) + palm(400, 240, 170, -14, '#2e6b3b', random) + palm(170, 220, 110, 6, '#3c7f47', random) +
    `<rect x="330" y="270" width="90" height="10" fill="${darker(s.color, 0.2)}"/><rect x="330" y="252" width="90" height="8" fill="${darker(s.color, 0.2)}"/><rect x="338" y="280" width="6" height="22" fill="#444"/><rect x="406" y="280" width="6" height="22" fill="#444"/>` +
    `<ellipse cx="120" cy="300" rx="60" ry="16" fill="#9ed3e8" stroke="#c9c0b0" stroke-width="6"/><path d="M120 296 V250 M120 252 q-16 10 -24 36 M120 252 q16 10 24 36" stroke="#d8f1fb" stroke-width="4" fill="none"/>` +
    Array.from({ length: 20 }, () => `<circle cx="${fmt(random.between(0, W))}" cy="${fmt(random.between(230, 350))}" r="3" fill="${random.pick(['#ffeb3b', '#ff80ab', '#ffffff', s.color])}"/>`).join('')
  );
}

/** An airliner over the clouds, its tail in the agency's colour. */
function flight(s: PhotoSubject, random: Rng): string {
  const clouds = Array.from({ length: 9 }, () => {
    // Starting as far left as -40 lets a cloud be cut by the edge. Its last circle ends 126
    // further on, at 86, so part of it is still seen.
    const x = random.between(-40, W);
    const y = random.between(230, 330);
    return `<g fill="#ffffff" opacity="0.95"><circle cx="${fmt(x)}" cy="${fmt(y)}" r="40"/><circle cx="${fmt(x + 40)}" cy="${fmt(y - 18)}" r="46"/><circle cx="${fmt(x + 88)}" cy="${fmt(y)}" r="38"/></g>`;
  }).join('');
  // The aircraft is drawn level and turned as one group. The closing tag sits in the last string
  // with the cockpit window, so a new part has to go before it to be turned with the rest.
  return (
    `<defs>${linear('air', [[0, '#2f7fd0'], [1, '#bfe3fb']])}</defs><rect width="${W}" height="${H}" fill="url(#air)"/>` +
    `<circle cx="390" cy="70" r="34" fill="#fff6c8"/>` +
    clouds +
    `<g transform="rotate(-12 240 170)">` +
    `<path d="M80 170 Q100 150 160 150 H360 Q400 150 410 170 Q400 190 360 190 H160 Q100 190 80 170 Z" fill="#f5f7fa"/>` +
    `<path d="M220 172 L300 172 L250 250 L226 250 Z" fill="#dfe5ec"/><path d="M220 168 L300 168 L260 100 L238 100 Z" fill="#dfe5ec"/>` +
    `<path d="M350 152 L398 96 L414 96 L396 160 Z" fill="${s.color}"/>` +
    Array.from({ length: 11 }, (_, i) => `<circle cx="${140 + i * 20}" cy="164" r="4" fill="#4b6a88"/>`).join('') +
    `<path d="M82 170 Q92 158 110 156 L110 166 Z" fill="#4b6a88"/></g>`
  );
}

/** Fireworks over the crowd. */
function fireworks(s: PhotoSubject, random: Rng): string {
  const bursts = Array.from({ length: 4 }, () => {
    // Centre and colour are drawn once per burst and shared by its 18 rays, 20 degrees apart. Rays
    // reach 46 from the centre, so these ranges keep a burst inside the picture: the highest
    // centre, 50, leaves 4 at the top.
    const cx = random.between(60, W - 60);
    const cy = random.between(50, 170);
    const c = random.pick(['#ffeb3b', '#ff5252', '#69f0ae', '#40c4ff', lighter(s.color, 0.3)]);
    return Array.from({ length: 18 }, (_, i) => {
      const a = (i / 18) * Math.PI * 2;
      return `<path d="M${fmt(cx + Math.cos(a) * 10)} ${fmt(cy + Math.sin(a) * 10)} L${fmt(cx + Math.cos(a) * 46)} ${fmt(cy + Math.sin(a) * 46)}" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`;
    }).join('');
  }).join('');
  const crowd = Array.from({ length: 28 }, (_, i) => {
    const x = i * 18 + random.between(-3, 3);
    // The body starts at a fixed 318 while the head moves. A head's lower edge lies between 320
    // and 330, so the two always join.
    return `<circle cx="${fmt(x)}" cy="${fmt(310 + random.between(0, 10))}" r="10" fill="#120d22"/><rect x="${fmt(x - 12)}" y="318" width="24" height="50" rx="9" fill="#120d22"/>`;
  }).join('');
  // The skyline follows the bursts, so towers hide any rays behind them, and the crowd stands in
  // front of both.
  return (
    `<defs>${linear('night', [[0, '#0b0a2a'], [1, '#3a1f5c']])}</defs><rect width="${W}" height="${H}" fill="url(#night)"/>` +
    bursts +
    `<path d="${skyline(random, { from: -10, to: W + 10, low: 30, high: 110, narrow: 20, wide: 50 }, 0.4).map((t) => towerPath(t, 300)).join('')}" fill="#1d1638"/>` +
    crowd
  );
}

export function photoSvg(subject: PhotoSubject): string {
  // Each photo starts its own stream from its own seed, so the result does not depend on which
  // photos are drawn before it or alongside it.
  const random = rng(subject.seed);
  const { category, view } = subject;
  let body: string;
  // Categories without a building of their own, such as restaurants, shops and travel, fall
  // through to the shop front.
  if (view === 'front') {
    body = category === 'hotels' ? hotelFront(subject, random)
      : category === 'parks' ? parkFront(subject, random)
      : category === 'concerts' ? stage(subject, random)
      : category === 'festivals' ? festivalFront(subject, random)
      : storefront(subject, random);
  } else if (view === 'inside') {
    // By viewsOf, the last case is reached by shops and beauty. A further category given an inside
    // view would also be drawn as a shop until it has a case here.
    body = category === 'hotels' ? hotelRoom(subject, random)
      : category === 'restaurants' || category === 'coffee' ? room(subject, random)
      : shopRoom(subject, random);
  } else {
    // Concerts use the stage for front and close, and hotels the same room for inside and close,
    // so there the seed sets the two apart. The plate is the fallback and by viewsOf serves
    // restaurants alone; a close view added for shops or beauty would show food without a case of
    // its own.
    body = category === 'coffee' ? cup(subject, random)
      : category === 'parks' ? parkPath(subject, random)
      : category === 'travel' ? flight(subject, random)
      : category === 'festivals' ? fireworks(subject, random)
      : category === 'concerts' ? stage(subject, random)
      : category === 'hotels' ? hotelRoom(subject, random)
      : plate(subject, random);
  }
  return svg(W, H, body);
}
