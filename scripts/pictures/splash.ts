// The language-choice screen: dusk over the creek, the city across the water, the name above it all.
// The lowest fifth stays calm water because the two language buttons sit there.
import { compose, filled, glow, palettePng } from './render';
import { rng } from './rng';
import { dhow, palm, skyline, towerPath, type Tower } from './scenery';
import { blurFilter, fmt, linear, linearAt, radialAt, svg } from './svg';
import { lettering } from './text';

export const SPLASH_WIDTH = 720;
export const SPLASH_HEIGHT = 1280;

const W = SPLASH_WIDTH;
const H = SPLASH_HEIGHT;
const HORIZON = 780;

const needle: Tower = { x: 238, width: 44, height: 330, kind: 'needle' };
/**
 * The sun's centre is at y 688 and its lower edge at 744, 36 above the horizon. The gradients in
 * defs use these same constants.
 */
const SUN_X = 552;
const SUN_Y = HORIZON - 92;
const SUN_R = 56;
// Towers stay low around the sun so that it shows between them.
const ceiling = (x: number): number => 40 + Math.max(0, Math.abs(x - SUN_X) - 40) * 1.6;

function sky(): string {
  // Each part of the scene seeds its own generator, so changing the stars leaves the city, the
  // water and the palms as they were.
  const random = rng(7);
  const stars = Array.from({ length: 90 }, () => {
    // The division keeps the range at 0 to 390 while the power draws stars upwards: 195 becomes
    // about 176. The opacity fades towards 429, beyond the lowest star, so it stays positive.
    const y = random.between(0, HORIZON * 0.5) ** 1.15 / (HORIZON * 0.5) ** 0.15;
    return `<circle cx="${fmt(random.between(0, W))}" cy="${fmt(y)}" r="${fmt(random.between(0.5, 1.4))}" fill="#fff6e0" opacity="${fmt(random.between(0.15, 0.7) * (1 - y / (HORIZON * 0.55)))}"/>`;
  }).join('');
  return (
    `<rect width="${W}" height="${HORIZON}" fill="url(#sky)"/>${stars}` +
    `<circle cx="${SUN_X}" cy="${SUN_Y}" r="300" fill="url(#sunGlow)"/>` +
    `<circle cx="${SUN_X}" cy="${SUN_Y}" r="${SUN_R}" fill="url(#sun)"/>`
  );
}

function city(): string {
  // Within 40 of the sun's x, near roofs stop at 40, at y 740, just above the sun's lower edge. At
  // a distance of 140 the limit is 200. The far row is allowed 20 more so that it shows behind the
  // near one.
  const far = skyline(rng(11), { from: -20, to: W + 20, low: 40, high: 160, narrow: 20, wide: 40, ceiling: (x) => ceiling(x) + 20 }, 0.3);
  const near = skyline(rng(23), { from: -10, to: W + 10, low: 30, high: 220, narrow: 22, wide: 44, fixed: [needle], ceiling }, 0.38);
  const farPath = far.map((t) => towerPath(t, HORIZON)).join('');
  const nearPath = near.map((t) => towerPath(t, HORIZON)).join('');
  // The mirror maps y to 1560 - y, so the horizon at 780 stays put and the needle's top at 450
  // lands at 1110.
  return (
    `<path d="${farPath}" fill="#6a3f63" opacity="0.55"/>` +
    `<path d="${nearPath}" fill="url(#towers)"/>` +
    // The water mirrors the towers, softly.
    `<g filter="url(#soft)" opacity="0.32" transform="translate(0 ${HORIZON * 2}) scale(1 -1)"><path d="${nearPath}" fill="#1b1430"/></g>`
  );
}

function water(): string {
  const random = rng(31);
  const glints = Array.from({ length: 34 }, (_, i) => {
    const t = i / 34;
    // The power packs the glints closely near the horizon and spreads them towards the viewer.
    // They start at 786 and end before 1016, growing narrower, thicker and fainter on the way.
    const y = HORIZON + 6 + t ** 1.6 * 230;
    const width = (140 - t * 90) * random.between(0.4, 1);
    const x = SUN_X - width / 2 + random.between(-14, 14);
    return `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(width)}" height="${fmt(1.5 + t * 2)}" rx="1.5" fill="#ffd39a" opacity="${fmt((1 - t) * random.between(0.35, 0.8))}"/>`;
  }).join('');
  return `<rect y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#sea)"/>${glints}`;
}

/**
 * Both palms draw from one stream, so a change in the number of draws for the first also reshapes
 * the second. The dhow uses no random values.
 */
function shore(): string {
  const random = rng(41);
  const ink = '#0c0a17';
  return (
    `<path fill="${ink}" d="M0 842 C60 812 150 806 230 826 C280 838 320 858 344 874 C250 884 120 890 0 896 Z"/>` +
    palm(92, 852, 280, 30, ink, random) +
    palm(176, 842, 210, -24, ink, random) +
    dhow(372, 904, 78, '#100c1d')
  );
}

/**
 * The ids must match the references in sky, city and water. The towers' gradient is placed in
 * canvas coordinates, so it runs over the whole skyline. The radii of the sun and its glow repeat
 * those of the circles in sky.
 */
function defs(): string {
  return (
    '<defs>' +
    linear('sky', [[0, '#0c1430'], [0.34, '#241f4d'], [0.6, '#5d3461'], [0.8, '#c0604f'], [0.93, '#ee9a57'], [1, '#f6c06a']]) +
    linearAt('towers', [[0, '#2a1d3f'], [1, '#140f24']], 0, HORIZON - 430, 0, HORIZON) +
    linear('sea', [[0, '#3a2b4d'], [0.12, '#231d3b'], [0.45, '#12112a'], [1, '#07070f']]) +
    radialAt('sun', [[0, '#fff4d6'], [0.7, '#ffd98e'], [1, '#f8b861']], SUN_X, SUN_Y, SUN_R) +
    radialAt('sunGlow', [[0, '#ffcf7a', 0.55], [0.4, '#f29a5a', 0.22], [1, '#f29a5a', 0]], SUN_X, SUN_Y, 300) +
    blurFilter('soft', 3) +
    '</defs>'
  );
}

function ornament(cy: number): string {
  // An eight-pointed star between two rules, the region's geometric signature.
  const cx = W / 2;
  // Two equal squares, one turned by 45 degrees, make the eight points. For r = 7 these reach
  // about 9.9 from the centre, clear of the rules that start at 20.
  const star = (r: number) =>
    `<rect x="${fmt(cx - r)}" y="${fmt(cy - r)}" width="${fmt(2 * r)}" height="${fmt(2 * r)}"/>` +
    `<rect x="${fmt(cx - r)}" y="${fmt(cy - r)}" width="${fmt(2 * r)}" height="${fmt(2 * r)}" transform="rotate(45 ${fmt(cx)} ${fmt(cy)})"/>`;
  return (
    `<g fill="#e9b75c">${star(7)}</g>` +
    `<path stroke="#e9b75c" stroke-width="1.6" d="M${cx - 120} ${cy} H${cx - 20} M${cx + 20} ${cy} H${cx + 120}"/>`
  );
}

/**
 * The name is rendered first in white, since its measured size sets the gradient, the shadow and
 * every position below it.
 */
export async function splashPicture(): Promise<Buffer> {
  const name = await lettering({ text: 'Vemo', size: 190, weight: 700, color: '#ffffff' });
  const gold = svg(name.width, name.height, linear('g', [[0, '#fff3d8'], [0.55, '#f4cf85'], [1, '#d9a441']]) + `<rect width="${name.width}" height="${name.height}" fill="url(#g)"/>`);
  // The text up to the first closing bracket is replaced by a bare opening tag, so the string from
  // svg must begin with its root tag. filled then stretches the gradient to the name's size and
  // keeps it where the letters are opaque.
  const word = await filled(name, `<svg xmlns="http://www.w3.org/2000/svg">${gold.slice(gold.indexOf('>') + 1)}`);
  // A deviation of 10 adds 30 on each side. The placement below subtracts this again, so the
  // shadow lines up with the letters before its 6 pixel drop.
  const shade = await glow(name, '#0a0618', 10, 0.6);
  const english = await lettering({ text: 'CITY GUIDE', size: 26, weight: 600, color: '#f4e6c8', spacing: 9 });
  const arabic = await lettering({ text: 'دليل المدينة', size: 38, weight: 600, color: '#f4e6c8' });
  const wordTop = 120;
  // With a name 150 high the rule is at 314 and the English line starts at 344, so the whole block
  // moves with the name's height.
  const ruleY = wordTop + name.height + 44;
  // Parts are joined from back to front: the water covers the foot of the sky and the mirrored
  // towers, and the shore goes over the water.
  const body = defs() + sky() + city() + water() + shore() + ornament(ruleY);
  // Layers are laid in list order, so the shadow must come before the word.
  const image = await compose(svg(W, H, body), [
    { layer: shade, left: (W - name.width) / 2 - shade.grow, top: wordTop - shade.grow + 6 },
    { layer: word, left: (W - name.width) / 2, top: wordTop },
    { layer: english, left: (W - english.width) / 2, top: ruleY + 30 },
    { layer: arabic, left: (W - arabic.width) / 2, top: ruleY + 30 + english.height + 22 },
  ]);
  return palettePng(image);
}
