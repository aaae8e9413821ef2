// A monoline capital alphabet drawn as SVG strokes, so that pictures do not depend on the fonts of the machine.

interface Glyph {
  readonly width: number;
  readonly path: string;
}

// Cap height 100, y downwards; widths are the visual extent of each letter.
const glyphs: Readonly<Record<string, Glyph>> = {
  A: { width: 72, path: 'M0 100 L36 0 L72 100 M13 64 H59' },
  B: { width: 58, path: 'M0 50 H30 A25 25 0 0 0 30 0 H0 V100 H33 A25 25 0 0 0 33 50' },
  C: { width: 70, path: 'M68 20 A40 50 0 1 0 68 80' },
  D: { width: 66, path: 'M0 0 H16 A50 50 0 0 1 16 100 H0 Z' },
  E: { width: 54, path: 'M54 0 H0 V100 H54 M0 50 H44' },
  F: { width: 54, path: 'M54 0 H0 V100 M0 50 H44' },
  G: { width: 76, path: 'M68 20 A40 50 0 1 0 76 56 V50 H46' },
  H: { width: 64, path: 'M0 0 V100 M64 0 V100 M0 50 H64' },
  I: { width: 0, path: 'M0 0 V100' },
  J: { width: 50, path: 'M50 0 V72 A25 28 0 0 1 0 72' },
  K: { width: 60, path: 'M0 0 V100 M60 0 L0 62 M22 40 L60 100' },
  L: { width: 50, path: 'M0 0 V100 H50' },
  M: { width: 82, path: 'M0 100 V0 L41 72 L82 0 V100' },
  N: { width: 64, path: 'M0 100 V0 L64 100 V0' },
  O: { width: 84, path: 'M42 0 A42 50 0 1 1 42 100 A42 50 0 1 1 42 0 Z' },
  P: { width: 58, path: 'M0 100 V0 H31 A27 27 0 0 1 31 54 H0' },
  Q: { width: 84, path: 'M42 0 A42 50 0 1 1 42 100 A42 50 0 1 1 42 0 Z M52 72 L86 104' },
  R: { width: 60, path: 'M0 100 V0 H31 A27 27 0 0 1 31 54 H0 M28 54 L60 100' },
  S: { width: 60, path: 'M56 18 A28 25 0 0 0 30 0 A27 25 0 0 0 30 50 A29 25 0 0 1 30 100 A30 25 0 0 1 2 82' },
  T: { width: 64, path: 'M0 0 H64 M32 0 V100' },
  U: { width: 64, path: 'M0 0 V64 A32 36 0 0 0 64 64 V0' },
  V: { width: 70, path: 'M0 0 L35 100 L70 0' },
  W: { width: 100, path: 'M0 0 L23 100 L50 24 L77 100 L100 0' },
  X: { width: 64, path: 'M0 0 L64 100 M64 0 L0 100' },
  Y: { width: 66, path: 'M0 0 L33 52 L66 0 M33 52 V100' },
  Z: { width: 60, path: 'M0 0 H60 L0 100 H60' },
  '2': { width: 58, path: 'M2 24 A28 26 0 1 1 50 44 L0 100 H58' },
  '4': { width: 64, path: 'M46 100 V0 L0 70 H64' },
  ' ': { width: 16, path: '' },
};

export interface TextOptions {
  /** Centre of the line. */
  readonly cx: number;
  readonly cy: number;
  /** Cap height in pixels. */
  readonly height: number;
  readonly color: string;
  /** Stroke weight as a share of the cap height. */
  readonly weight?: number;
  /** Extra space between letters as a share of the cap height. */
  readonly tracking?: number;
}

export const hasGlyphs = (text: string): boolean => [...text].every((letter) => letter in glyphs);

/** Width of the line in pixels at the given options. */
export function textWidth(text: string, height: number, tracking = 0.3): number {
  const scale = height / 100;
  const letters = [...text].map((letter) => glyphs[letter]?.width ?? 0);
  return (letters.reduce((sum, w) => sum + w, 0) + tracking * 100 * Math.max(0, letters.length - 1)) * scale;
}

export function strokeText(text: string, options: TextOptions): string {
  const { cx, cy, height, color, weight = 0.14, tracking = 0.3 } = options;
  const scale = height / 100;
  let x = cx - textWidth(text, height, tracking) / 2;
  const parts: string[] = [];
  for (const letter of text) {
    const glyph = glyphs[letter];
    if (!glyph) throw new Error(`no glyph for ${letter}`);
    if (glyph.path !== '') parts.push(`<path transform="translate(${fmt(x)} ${fmt(cy - height / 2)}) scale(${fmt(scale)})" d="${glyph.path}"/>`);
    x += (glyph.width + tracking * 100) * scale;
  }
  return (
    `<g fill="none" stroke="${color}" stroke-width="${fmt(weight * 100)}" stroke-linecap="round" stroke-linejoin="round">` +
    `${parts.join('')}</g>`
  );
}

/** Short decimal text, so that the SVG (and thus the picture) does not hang on float noise. */
export const fmt = (value: number): string => String(Math.round(value * 100) / 100);
