/*
 * Builds one catalogue image from the packaged dump, then opens it whole or with a single page
 * overwritten to see what the glance reports. The image is a shared promise, so a test that
 * damages it has to work on a copy.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { buildSeedImage } from './seedImage';
import { catalogueGlance } from './catalogueCheck';
import { fromBytes, loadSqlite } from '../../testSupport/memoryEngine';
import { publicDir } from '../../testSupport/platforms';

const image = (async () => {
  const text = readFileSync(`${publicDir}data/dump.json`, 'utf8');
  return (await buildSeedImage(await loadSqlite(), text, 'any')).bytes;
})();

async function withImage<T>(bytes: Uint8Array, work: (db: Database) => T): Promise<T> {
  const db = fromBytes(await loadSqlite(), bytes);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Every tree of the image with its root page, in the order the schema lists them. */
const trees = async () =>
  withImage(await image, (db) => db.selectArrays("SELECT type, name, rootpage FROM sqlite_master WHERE rootpage > 0") as [string, string, number][]);

describe('the glance at a catalogue as it opens', () => {
  it('finds a sound catalogue sound', async () => {
    expect(await withImage(await image, catalogueGlance)).toBeNull();
  });

  it.each([
    ['the first table', (list: [string, string, number][]) => list.find(([type]) => type === 'table')],
    ['an index', (list: [string, string, number][]) => list.find(([type]) => type === 'index')],
    ['the last tree listed', (list: [string, string, number][]) => list.at(-1)],
  ])('finds the root page of %s damaged', async (_, pick) => {
    // The roots are read from the undamaged image, since the schema may be unreadable afterwards.
    const list = await trees();
    expect(list.length).toBeGreaterThan(20);
    const [, name, root] = pick(list) as [string, string, number];
    const bytes = (await image).slice();
    // The file header holds the page size in bytes 16 and 17, high byte first: 0x10, 0x00 gives
    // 4096.
    const pageSize = ((bytes[16] as number) << 8) | (bytes[17] as number) || 65536;
    // Pages are numbered from 1, so with 4096-byte pages root 3 covers bytes 8192 to 12287.
    bytes.fill(0xff, (root - 1) * pageSize, root * pageSize);
    expect(await withImage(bytes, catalogueGlance), name).toMatch(/SQLITE_CORRUPT|malformed/);
  });
});
