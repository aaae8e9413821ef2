// Sizes of the entry screens by screen width in CSS pixels: the upper bound of each band, then its values.

export interface SplashSizes {
  readonly buttonWidth: number;
  readonly buttonHeight: number;
  readonly bottom: number;
}

export interface IntroSizes {
  readonly background: string;
  readonly picture: number;
  readonly tileHeight: number;
  /** Distance of the sponsor strip above the bottom edge; null: it follows the tiles. */
  readonly sponsorBottom: number | null;
}

const band = <T>(bands: readonly (readonly [number, T])[], width: number): T => {
  for (const [upTo, value] of bands) if (width <= upTo) return value;
  return (bands.at(-1) as readonly [number, T])[1];
};

const splashBands: readonly (readonly [number, SplashSizes])[] = [
  [240, { buttonWidth: 83, buttonHeight: 35, bottom: 30 }],
  [320, { buttonWidth: 83, buttonHeight: 35, bottom: 21 }],
  [480, { buttonWidth: 83, buttonHeight: 35, bottom: 28 }],
  [540, { buttonWidth: 83, buttonHeight: 30, bottom: 28 }],
  [600, { buttonWidth: 110, buttonHeight: 45, bottom: 30 }],
  [Infinity, { buttonWidth: 158, buttonHeight: 55, bottom: 35 }],
];

const introBands: readonly (readonly [number, IntroSizes])[] = [
  [240, { background: 'images/intro/1.jpg', picture: 32, tileHeight: 72, sponsorBottom: null }],
  [320, { background: 'images/intro/4.jpg', picture: 32, tileHeight: 72, sponsorBottom: 70 }],
  [480, { background: 'images/intro/4.jpg', picture: 48, tileHeight: 90, sponsorBottom: 80 }],
  [540, { background: 'images/intro/3.jpg', picture: 72, tileHeight: 100, sponsorBottom: 70 }],
  [600, { background: 'images/intro/2.jpg', picture: 72, tileHeight: 120, sponsorBottom: 90 }],
  [Infinity, { background: 'images/intro/1.jpg', picture: 120, tileHeight: 150, sponsorBottom: 100 }],
];

// A fractional width (zoomed page) falls into the band it rounds down into.
export const splashSizes = (width: number): SplashSizes => band(splashBands, Math.floor(width));
export const introSizes = (width: number): IntroSizes => band(introBands, Math.floor(width));
