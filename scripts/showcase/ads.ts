// The advertisement pictures: the start-up advertisement and the two that push messages name.
import type { Sharp } from 'sharp';
import { categoryGlyphs } from '../seed/art/categoryGlyphs';
import type { CategoryKey } from '../seed/content/types';
import { compose, type Placed } from '../pictures/render';
import { rng } from '../pictures/rng';
import { palm, skyline, towerPath } from '../pictures/scenery';
import { fmt, linear, svg } from '../pictures/svg';
import { lettering, type Lettering } from '../pictures/text';

/**
 * An upright 3 to 4 picture. The y of each line below and the waterline at 560 are written for
 * this size and need new values if it changes.
 */
export const AD_WIDTH = 540;
export const AD_HEIGHT = 720;
const W = AD_WIDTH;
const H = AD_HEIGHT;

interface Advertisement {
  /**
   * The gradient runs from top to bottom in the sky and the other way round in the sea. The top
   * colour also goes to each pictogram as its second colour.
   */
  readonly top: string;
  readonly bottom: string;
  /** The pictograms scattered over the picture. */
  readonly motifs: readonly CategoryKey[];
  /**
   * The y is the middle of the line, not its baseline, and a line without a weight is set at 400.
   */
  readonly lines: readonly (Omit<Lettering, 'weight'> & { readonly weight?: Lettering['weight']; readonly y: number })[];
  readonly seed: number;
}

/** The advertisements by file name, as the update document and push messages name them. */
export const advertisements = {
  startUp: {
    name: 'welcome.jpg',
    ad: {
      top: '#14365e', bottom: '#f09a5b', motifs: ['restaurants', 'coffee', 'hotels', 'parks', 'shops', 'travel'], seed: 3,
      lines: [
        { text: 'أهلاً بكم في ڤيمو', size: 56, color: '#ffffff', y: 96, weight: 700 },
        { text: 'Welcome to Vemo', size: 50, color: '#ffffff', y: 186, weight: 700 },
        { text: 'Every place of the region, in your pocket', size: 24, color: '#ffe7c2', y: 250 },
        { text: 'Restaurants · Cafés · Hotels · Parks · Shops', size: 22, color: '#ffffff', y: 292 },
      ],
    },
  },
  pushed: [
    {
      name: 'summer-sale.jpg',
      ad: {
        top: '#d81b60', bottom: '#ff9800', motifs: ['shops', 'beauty', 'shops'], seed: 5,
        lines: [
          { text: 'تخفيضات الصيف', size: 60, color: '#ffffff', y: 90, weight: 700 },
          { text: 'SUMMER SALE', size: 64, color: '#ffffff', y: 180, weight: 700, spacing: 4 },
          { text: 'up to 50% off in the shops of the region', size: 24, color: '#fff3e0', y: 244 },
          { text: '1 – 15 June', size: 34, color: '#ffffff', y: 296, weight: 600 },
        ],
      },
    },
    {
      name: 'weekend-brunch.jpg',
      ad: {
        top: '#1b5e20', bottom: '#c0a062', motifs: ['coffee', 'restaurants', 'coffee'], seed: 9,
        lines: [
          { text: 'فطور نهاية الأسبوع', size: 54, color: '#ffffff', y: 92, weight: 700 },
          { text: 'Weekend Brunch', size: 56, color: '#ffffff', y: 180, weight: 700 },
          { text: 'Fridays 11:00 – 15:00 at our cafés and restaurants', size: 22, color: '#fff8e1', y: 244 },
          { text: 'Show this message for a free coffee', size: 26, color: '#ffffff', y: 292, weight: 600 },
        ],
      },
    },
  ],
} as const satisfies { startUp: { name: string; ad: Advertisement }; pushed: readonly { name: string; ad: Advertisement }[] };

/** The picture as one flat image: a gradient sky over a skyline by the water, the lettering on top. */
export async function advertisementPicture(ad: Advertisement): Promise<Sharp> {
  // Towers, left palm, right palm and water streaks draw from this one stream in that order, so an
  // extra draw early on changes what follows it for the same seed.
  const random = rng(ad.seed);
  // The waterline: towers stand on it, the palms are planted 10 below it, and the sea fills the
  // 160 left under it.
  const base = 560;
  const towers = skyline(random, { from: -10, to: W + 10, low: 60, high: 190, narrow: 24, wide: 56 }, 0.5)
    .map((tower) => towerPath(tower, base))
    .join('');
  const motifs = ad.motifs
    .map((key, i) => {
      const size = 96;
      // Spreads the motifs from x 40 to 404, where the last one ends at 500 and leaves the same
      // margin of 40. Three motifs land at 40, 222 and 404. Math.max keeps a single motif from
      // dividing by zero and leaves it at 40.
      const x = 40 + i * ((W - 80 - size) / Math.max(1, ad.motifs.length - 1));
      const y = 330 + (i % 2) * 40;
      return `<g transform="translate(${fmt(x)} ${fmt(y)}) scale(${size / 100})" opacity="0.9">${categoryGlyphs[key]('#ffffff', ad.top)}</g>`;
    })
    .join('');
  // Later elements cover earlier ones: the sea follows the palms to veil the foot of their trunks,
  // and the streaks come last to lie on the water.
  const drawing = svg(
    W,
    H,
    `<defs>${linear('sky', [[0, ad.top], [1, ad.bottom]])}${linear('sea', [[0, ad.bottom], [1, ad.top]])}</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      motifs +
      `<path d="${towers}" fill="#000000" opacity="0.35"/>` +
      palm(50, base + 10, 110, 10, '#00000066', random) +
      palm(W - 46, base + 10, 100, -8, '#00000066', random) +
      `<rect y="${base}" width="${W}" height="${H - base}" fill="url(#sea)" opacity="0.9"/>` +
      Array.from({ length: 14 }, (_, i) => `<rect x="${fmt(random.between(0, W - 80))}" y="${fmt(base + 14 + i * 10)}" width="${fmt(random.between(30, 90))}" height="2" fill="#ffffff" opacity="0.35"/>`).join(''),
  );
  const layers: Placed[] = [];
  for (const line of ad.lines) {
    // The default weight stands before the spread so that a line's own weight wins. This first
    // setting is measured: a line of size 50 that came out 600 wide would be set again at floor(50
    // * 500 / 600) = 41.
    const layer = await lettering({ weight: 400, ...line });
    // Too wide a line is set again smaller, so that nothing runs off the picture.
    const fitted = layer.width > W - 40 ? await lettering({ weight: 400, ...line, size: Math.floor((line.size * (W - 40)) / layer.width) }) : layer;
    // Both offsets use the fitted size, so a line that was shrunk stays centred on the picture and
    // on its y.
    layers.push({ layer: fitted, left: (W - fitted.width) / 2, top: line.y - fitted.height / 2 });
  }
  return compose(drawing, layers);
}
