// The installed app's icons and the favicon: a gold pin on the app's night blue.
import { pinPath } from './markers';
import { png, raster } from './render';
import { linear, shadowFilter, svg } from './svg';

/**
 * Drawn on a 100-unit square. A maskable icon fills the square, its pin inside the middle 80%
 * that every launcher's mask keeps; the plain one is a rounded tile with clear corners.
 */
export function appIconSvg(maskable: boolean): string {
  const tile = maskable ? '<rect width="100" height="100" fill="url(#night)"/>' : '<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#night)"/>';
  const scale = maskable ? 0.78 : 1;
  const offset = 50 * (1 - scale);
  return svg(100, 100,
    '<defs>' + linear('night', [[0, '#1d2433'], [1, '#0b0c10']]) + linear('gold', [[0, '#f0c46a'], [1, '#a8782a']]) +
      shadowFilter('drop', 1.5, 1.5, 0.45) + '</defs>' + tile +
      `<g transform="translate(${offset} ${offset}) scale(${scale})" filter="url(#drop)">` +
      `<path d="${pinPath(50, 40, 24, 84)}" fill="url(#gold)" stroke="#f4f1ea" stroke-width="3"/>` +
      '<circle cx="50" cy="40" r="9" fill="#0b0c10"/></g>');
}

export const appIcon = (side: number, maskable = false): Promise<Buffer> =>
  png(raster(appIconSvg(maskable)).resize(side, side));

/** An ICO file holding one 32 by 32 PNG, which every current browser reads. */
export async function favicon(): Promise<Buffer> {
  const image = await appIcon(32);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(32, 6);
  header.writeUInt8(32, 7);
  header.writeUInt8(0, 8);
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, image]);
}
