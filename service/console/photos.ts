// Photos uploaded in the console: checked by their content, resized to the sizes the app shows, stored under a name of their own.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { photoLimits, photoRefusals } from './limits';

/** The upload folders a photo can go to, with the width the app shows it at (twice, for dense screens). */
export const photoFolders: Readonly<Record<string, { readonly dir: string; readonly width: number }>> = {
  branch: { dir: 'Branchimage/image', width: 1080 },
  item: { dir: 'Itemimage/image', width: 1080 },
  logo: { dir: 'Item/logo', width: 256 },
  place: { dir: 'Place/image', width: 512 },
  property: { dir: 'Property/icon', width: 128 },
  ad: { dir: 'Ad/image', width: 1080 },
  advertise: { dir: 'Advertise/image', width: 1080 },
};

const accepted = new Set(['jpeg', 'png', 'webp']);

export class PhotoProblem extends Error {
  constructor(readonly told: { readonly en: string; readonly ar: string }) {
    super(told.en);
  }
}

/** Stores the photo as a JPEG named by its content; returns the file name a record names it by. */
export async function storePhoto(uploadsDir: string, folder: string, bytes: Buffer): Promise<string> {
  // An own member only: "__proto__" or "constructor" name no folder.
  const target = Object.hasOwn(photoFolders, folder) ? photoFolders[folder] : undefined;
  if (target === undefined) throw new PhotoProblem({ en: `No photo folder ${folder}`, ar: `لا يوجد مجلد صور ${folder}` });
  if (bytes.length > photoLimits.bytes) throw new PhotoProblem(photoRefusals.tooLarge(bytes.length));
  let metadata: Metadata;
  try {
    // The header alone: its size is told before any pixel is decoded.
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PhotoProblem(photoRefusals.notAPicture);
  }
  // By what the bytes are, whatever the name or type it came with.
  const { format, width, height } = metadata;
  if (format === undefined || !accepted.has(format)) throw new PhotoProblem(format === undefined ? photoRefusals.notAPicture : photoRefusals.wrongKind(format));
  if (width * height > photoLimits.pixels) throw new PhotoProblem(photoRefusals.tooManyPixels(width * height));
  let out: Buffer;
  try {
    out = await sharp(bytes, { limitInputPixels: photoLimits.pixels })
      .rotate()
      .resize({ width: target.width, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new PhotoProblem(photoRefusals.unreadable);
  }
  const name = `${createHash('sha256').update(out).digest('hex').slice(0, 20)}.jpg`;
  const dir = join(uploadsDir, target.dir);
  await mkdir(dir, { recursive: true });
  // Written aside and moved in, so a picture being served is never half written; the same picture uploaded twice at
  // once writes two files aside, and the second move replaces the first with the same bytes.
  const partial = join(dir, `.${name}.${randomBytes(6).toString('hex')}.partial`);
  await writeFile(partial, out);
  await rename(partial, join(dir, name));
  return name;
}
