// A picture whose transfer failed has no file: each start asks the service for it again, until it is there.
import type { MediaDirectories } from '../state/appState';
import { listMappings } from '../catalogue/mapping';
import { recordKey } from '../catalogue/rules';
import { readPictureNames } from './reads/pictureNames';
import type { MediaFiles } from './mediaFiles';
import { mediaFile } from '../catalogue/picturePaths';
import type { SqlRunner } from './sqlRunner';

/** Queues a transfer from the service for every picture of the catalogue whose file is missing. */
export async function retryMissingPictures(runner: SqlRunner, media: MediaFiles, dirs: MediaDirectories, serviceRoot: string): Promise<void> {
  if (dirs.mainDir === null) return;
  const names = await readPictureNames(runner);
  const lists = { places: names.places, properties: names.properties, items: names.items } as const;
  for (const mapping of listMappings) {
    const picture = mapping.picture;
    if (!picture || !(mapping.member in lists)) continue;
    const dir = dirs[picture.dir];
    if (dir === null) continue;
    for (const row of lists[mapping.member as keyof typeof lists] as readonly Record<string, unknown>[]) {
      const stem = recordKey(row.id);
      const name = row[picture.name];
      if (stem === null || typeof name !== 'string' || name === '') continue;
      media.downloadMissing(mediaFile(dir, stem), `${serviceRoot}${picture.uploads}${name}`);
    }
  }
}
