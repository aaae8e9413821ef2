// Writes the seed document and every picture it names below one output folder (the app's public folder).
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parserText } from '../../src/shaping/arabic';
import { categories, properties } from './content/reference';
import { buildCatalogue, logoName, SEED } from './catalogue';
import { serialize } from './serialize';
import { createRng } from './rng';
import { chooseLogos, logoSvg } from './art/logos';
import { categorySvg, propertySvg } from './art/tiles';
import { renderJpeg, renderPng } from './art/render';

/** Where the packaged files live below the output folder, as the app names them. */
export const outputPaths = {
  document: 'data/dump.json',
  places: 'images/places',
  properties: 'images/properties',
  logos: 'images/logo',
} as const;

/** Writes the files of one folder and removes any left from an earlier run, so that renamed pictures do not linger. */
async function writeFolder(folder: string, files: ReadonlyMap<string, Buffer>): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const name of await readdir(folder)) if (!files.has(name)) await rm(join(folder, name));
  for (const [name, content] of files) await writeFile(join(folder, name), content);
}

export async function generateSeed(outDir: string): Promise<void> {
  const { document, items } = buildCatalogue(parserText);
  const looks = chooseLogos(createRng(SEED).fork('logos'), items.length);

  const places = new Map<string, Buffer>();
  for (const category of categories) places.set(category.image, await renderPng(categorySvg(category.key)));
  const icons = new Map<string, Buffer>();
  for (const property of properties) icons.set(property.icon, await renderPng(propertySvg(property.key)));
  const logos = new Map<string, Buffer>();
  for (const [i, item] of items.entries()) {
    const name = logoName(item);
    const png = name.endsWith('.png');
    const svg = logoSvg(item.business.name.en, item.category.key, looks[i]!, !png);
    logos.set(name, await (png ? renderPng(svg) : renderJpeg(svg)));
  }

  await mkdir(join(outDir, 'data'), { recursive: true });
  await writeFile(join(outDir, outputPaths.document), serialize(document));
  await writeFolder(join(outDir, outputPaths.places), places);
  await writeFolder(join(outDir, outputPaths.properties), icons);
  await writeFolder(join(outDir, outputPaths.logos), logos);
}
