// The updates folder read once and kept until one of its files changes, and the answers made from it kept per
// watermark: a service that read and merged the whole folder at every request (HEAD too) fell over under load.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { readUpdatesFolder, type CatalogueDocument } from './updates';

/** How many answers (one per watermark) are kept between changes. */
const answersKept = 64;

export interface FolderCache {
  /** The folder's documents, in file-name order, with their file names; read again only when a file changed. */
  documents(): Promise<{ readonly names: readonly string[]; readonly documents: readonly CatalogueDocument[] }>;
  /** The answer for a watermark, made by `make` unless the folder and `version` are unchanged since it was. */
  answer<T>(watermark: string | null, version: number, make: (documents: readonly CatalogueDocument[]) => T): Promise<T>;
}

export function createFolderCache(dir: string | undefined): FolderCache {
  let signature: string | null = null;
  let cached: { names: string[]; documents: CatalogueDocument[] } = { names: [], documents: [] };
  let answers = new Map<string, unknown>();
  let answersOf = '';

  async function documents() {
    if (dir === undefined) return cached;
    const names = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
    const stats = await Promise.all(names.map((name) => stat(join(dir, name))));
    const now = names.map((name, i) => `${name}:${stats[i]?.size}:${stats[i]?.mtimeMs}`).join('|');
    if (now !== signature) {
      // Only a folder read whole and checked replaces the one kept; a broken file keeps failing until it is mended.
      cached = { names, documents: await readUpdatesFolder(dir) };
      signature = now;
    }
    return cached;
  }

  return {
    documents,
    async answer<T>(watermark: string | null, version: number, make: (documents: readonly CatalogueDocument[]) => T): Promise<T> {
      const { documents: folder } = await documents();
      const of = `${signature ?? ''}#${version}`;
      if (of !== answersOf) {
        answers = new Map();
        answersOf = of;
      }
      const key = watermark ?? '\u0000';
      if (answers.has(key)) return answers.get(key) as T;
      const made = make(folder);
      if (answers.size >= answersKept) answers.delete(answers.keys().next().value as string);
      answers.set(key, made);
      return made;
    },
  };
}
