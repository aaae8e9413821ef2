// Writes the showcase update document and its pictures into the development service's folders.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { jpeg, raster } from '../pictures/render';
import { serialize } from '../seed/serialize';
import { advertisementPicture, advertisements } from './ads';
import { buildShowcase, type SeedLists } from './document';
import { photoSvg } from './photos';

export const SHOWCASE_FILE = '2015-02-01-showcase.json';
const PHOTO_QUALITY = 70;
const AD_QUALITY = 74;

/** The folders below uploads/ whose every file this script owns; files it no longer writes there are removed. */
const ownedFolders = ['Branchimage/image', 'Itemimage/image', 'Advertise/image'];

export async function generateShowcase(seedPath: string, devDataDir: string): Promise<{ photos: number; bytes: number }> {
  const seed = JSON.parse(await readFile(seedPath, 'utf8')) as SeedLists;
  const { document, photos } = buildShowcase(seed);
  const files = new Map<string, Buffer>();
  // A handful at a time: each render holds a few megabytes of pixels.
  for (let at = 0; at < photos.length; at += 8) {
    const batch = photos.slice(at, at + 8);
    const rendered = await Promise.all(batch.map((photo) => jpeg(raster(photoSvg(photo.subject)), PHOTO_QUALITY)));
    batch.forEach((photo, i) => files.set(`${photo.folder}/${photo.name}`, rendered[i]!));
  }
  files.set(`Ad/image/${advertisements.startUp.name}`, await jpeg(await advertisementPicture(advertisements.startUp.ad), AD_QUALITY));
  for (const { name, ad } of advertisements.pushed) files.set(`Advertise/image/${name}`, await jpeg(await advertisementPicture(ad), AD_QUALITY));

  const uploads = join(devDataDir, 'uploads');
  for (const folder of ownedFolders) {
    await mkdir(join(uploads, folder), { recursive: true });
    for (const name of await readdir(join(uploads, folder))) {
      if (!files.has(`${folder}/${name}`)) await rm(join(uploads, folder, name));
    }
  }
  let bytes = 0;
  for (const [path, content] of files) {
    await mkdir(join(uploads, path, '..'), { recursive: true });
    await writeFile(join(uploads, path), content);
    bytes += content.length;
  }
  await writeFile(join(devDataDir, 'updates', SHOWCASE_FILE), serialize(document));
  return { photos: photos.length, bytes };
}
