import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSeedImage } from '../sqlite/seedImage';
import { catalogueGlance } from '../sqlite/catalogueCheck';
import { fromBytes, loadSqlite } from '../../testSupport/memoryEngine';
import { publicDir } from '../../testSupport/platforms';
import { beforeOpen, imageMark, type PoolFiles } from './poolOpen';

/** The pool's files by name, as the pool answers for them: a name it does not hold cannot be read. */
function poolOf(files: Record<string, Uint8Array>): PoolFiles & { readonly files: Map<string, Uint8Array> } {
  const held = new Map(Object.entries(files));
  return {
    files: held,
    getFileNames: () => [...held.keys()],
    exportFile(name) {
      const bytes = held.get(name);
      if (!bytes) throw new Error(`File not found: ${name}`);
      return bytes;
    },
    unlink: (name) => held.delete(name),
  };
}

function markOf(text: string | null) {
  const mark = { text, removed: false, read: async () => mark.text, remove: async () => void ((mark.text = null), (mark.removed = true)) };
  return mark;
}

const image = (async () => {
  const text = readFileSync(`${publicDir}data/dump.json`, 'utf8');
  return (await buildSeedImage(await loadSqlite(), text, 'any')).bytes;
})();

/** What a glance at the bytes finds, as the open would glance at them. */
async function glance(bytes: Uint8Array): Promise<string | null> {
  const db = fromBytes(await loadSqlite(), bytes);
  try {
    return catalogueGlance(db);
  } finally {
    db.close();
  }
}

/** A journal as the engine leaves it: hot (its header's magic still there) or zeroed at its commit. */
const journal = (hot: boolean) => {
  const bytes = new Uint8Array(512);
  if (hot) bytes.set([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);
  return bytes;
};

describe('the catalogue before the worker opens it', () => {
  it('drops an image cut off mid-import when the import mark is there, rather than finding the catalogue damaged', async () => {
    // The first pages of the image under the catalogue's name. Glanced at, it is damaged: it would be set aside
    // and the catalogue made anew from the seed document, never from the image.
    const cutOff = (await image).slice(0, 8192 * 4);
    expect(await glance(cutOff)).toMatch(/SQLITE_CORRUPT|malformed/);
    const pool = poolOf({ '/vemo': cutOff, '/vemo-journal': journal(true), '/other': new Uint8Array(512) });
    const mark = markOf(imageMark);
    expect(await beforeOpen(pool, '/vemo', mark)).toEqual({ whole: false, mark: null });
    // Opened next, the catalogue is new and empty: the image is taken again.
    expect(pool.getFileNames()).toEqual(['/other']);
    expect(mark.removed).toBe(true);
  });

  it.each<[string, string | null, Record<string, Uint8Array>, { whole: boolean; mark: string | null }]>([
    ['a damage mark', 'a damaged page', { '/vemo-journal': journal(false) }, { whole: true, mark: 'a damaged page' }],
    ['a journal left hot', null, { '/vemo-journal': journal(true) }, { whole: true, mark: null }],
    ['a journal zeroed at its commit', null, { '/vemo-journal': journal(false) }, { whole: false, mark: null }],
    ['no journal', null, {}, { whole: false, mark: null }],
    ['a journal the pool cannot read back', null, {}, { whole: true, mark: null }],
  ])('keeps the catalogue with %s, and tells whether to read it whole', async (name, text, files, expected) => {
    const bytes = await image;
    const pool = poolOf({ '/vemo': bytes, ...files });
    if (name.includes('cannot read')) {
      const exportFile = pool.exportFile;
      Object.assign(pool, { getFileNames: () => ['/vemo', '/vemo-journal'], exportFile: (n: string) => (n === '/vemo-journal' ? exportFile('missing') : exportFile(n)) });
    }
    const mark = markOf(text);
    expect(await beforeOpen(pool, '/vemo', mark)).toEqual(expected);
    expect(pool.files.get('/vemo')).toBe(bytes);
    expect(mark.removed).toBe(false);
  });
});
