// Lines of lettering as transparent layers, cut to their ink so that they can be placed by eye.
import sharp from 'sharp';
import { FAMILY, fontFiles, type Weight } from './fonts';

export interface Lettering {
  readonly text: string;
  /** Font size in pixels. */
  readonly size: number;
  readonly weight: Weight;
  readonly color: string;
  /** Extra space between letters in pixels; only for Latin, since it would break Arabic joins. */
  readonly spacing?: number;
}

export interface Layer {
  readonly png: Buffer;
  readonly width: number;
  readonly height: number;
}

const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const pangoWeight: Readonly<Record<Weight, string>> = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold' };

let registered: Promise<void> | null = null;

/** Pango only knows a font file after a text has been drawn with it, so every file is drawn once up front. */
function registerFonts(): Promise<void> {
  registered ??= (async () => {
    for (const file of fontFiles()) {
      await sharp({ text: { text: 'a', font: FAMILY, fontfile: file, rgba: true } }).raw().toBuffer();
    }
  })();
  return registered;
}

/** The smallest box around the pixels that carry any ink. */
function inkBox(alpha: (x: number, y: number) => number, width: number, height: number) {
  let left = width, top = height, right = -1, bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alpha(x, y) === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) throw new Error('the lettering drew nothing');
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

export async function lettering(options: Lettering): Promise<Layer> {
  await registerFonts();
  const spacing = options.spacing ? ` letter_spacing="${Math.round(options.spacing * 1024)}"` : '';
  const markup = `<span foreground="${options.color}"${spacing}>${escape(options.text)}</span>`;
  const { data, info } = await sharp({
    text: { text: markup, font: `${FAMILY} ${pangoWeight[options.weight]} ${options.size}px`, rgba: true, dpi: 72 },
  })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const box = inkBox((x, y) => data[(y * info.width + x) * 4 + 3] ?? 0, info.width, info.height);
  const png = await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .extract(box)
    .png()
    .toBuffer();
  return { png, width: box.width, height: box.height };
}
