// Turns drawings and lettering into the packaged picture files.
import sharp, { type Sharp } from 'sharp';
import type { Layer } from './text';

export interface Placed {
  readonly layer: Layer;
  readonly left: number;
  readonly top: number;
}

// A fixed density keeps one SVG unit one pixel, whatever librsvg would guess.
export const raster = (svg: string) => sharp(Buffer.from(svg), { density: 72 });

/** The drawing with layers laid on top, as one flat RGBA image. */
export async function compose(svg: string, layers: readonly Placed[] = []): Promise<Sharp> {
  const base = raster(svg);
  if (layers.length === 0) return base;
  const flat = await base
    .composite(layers.map(({ layer, left, top }) => ({ input: layer.png, left: Math.round(left), top: Math.round(top) })))
    .png()
    .toBuffer();
  return sharp(flat);
}

export const png = (image: Sharp): Promise<Buffer> =>
  image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();

/** For the large pictures: a quantised palette keeps a full-screen PNG small, dithering hides the bands. */
export const palettePng = (image: Sharp, colours = 256): Promise<Buffer> =>
  image.png({ compressionLevel: 9, palette: true, colours, dither: 1, effort: 10 }).toBuffer();

export const jpeg = (image: Sharp, quality: number): Promise<Buffer> =>
  image.flatten({ background: '#000000' }).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();

/** A layer whose ink takes the colours of a drawing of the same size (a gradient, say). */
export async function filled(layer: Layer, paint: string): Promise<Layer> {
  const out = await raster(paint)
    .resize(layer.width, layer.height, { fit: 'fill' })
    .composite([{ input: layer.png, blend: 'dest-in' }])
    .png()
    .toBuffer();
  return { ...layer, png: out };
}

/** A blurred copy of a layer's shape, grown by `grow` on each side to hold the blur. */
export async function glow(layer: Layer, color: string, deviation: number, opacity: number): Promise<Layer & { grow: number }> {
  const grow = Math.ceil(deviation * 3);
  const alpha = await sharp(layer.png).extractChannel(3).toBuffer();
  const tinted = await sharp({ create: { width: layer.width, height: layer.height, channels: 3, background: color } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
  const out = await sharp(tinted)
    .extend({ top: grow, bottom: grow, left: grow, right: grow, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .blur(deviation)
    .linear([1, 1, 1, opacity], [0, 0, 0, 0])
    .png()
    .toBuffer();
  return { png: out, width: layer.width + 2 * grow, height: layer.height + 2 * grow, grow };
}
