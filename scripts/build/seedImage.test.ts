/*
 * Builds the seed image once from the public folder's dump.json, then compares app starts that use
 * it with starts that import the document. Each start goes through firstStart, which serves the
 * image and record it is given, runs the startup on a fresh in-memory engine and returns the
 * stored rows, the pictures handed over and the log. A start with a null hash is the baseline: the
 * rows must equal it whether the image was used or refused. The last test feeds the hasher alone,
 * without a start.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createApp } from '../../src/app/createApp';
import { runStartup } from '../../src/client/startup';
import { settings } from '../../src/state/settings';
import type { PictureTransfer, SeedImageRecord, SqlEngine } from '../../src/platform/types';
import { createMemoryAddressBar } from '../../src/testSupport/addressBar';
import { createMemorySqlEngine, loadSqlite } from '../../src/testSupport/memoryEngine';
import { imageDamage, imageHasher, imageHashMismatch } from '../../src/platform/sqlite/seedImage';
import { createTestPlatform, publicDir, testServiceRoot } from '../../src/testSupport/platforms';
import { documentHash, seedImageOf, seedImagePath, seedImageRecordPath } from './seedImage';

const documentBytes = new Uint8Array(readFileSync(`${publicDir}data/dump.json`));
/**
 * One promise shared by the tests, since the build runs the whole seed import. Its bytes are
 * shared too, so a test that alters them must work on a copy.
 */
const built = seedImageOf(documentBytes);

/**
 * A field left out means the genuine thing: the built image, its own record, the document's real
 * hash.
 */
interface Packaged {
  readonly image?: Uint8Array;
  readonly record?: string;
  /** What the build says it packaged; null: a build without an image. */
  readonly hash?: string | null;
}

/** A first start on a phone (pictures are fetched) with the packaged files given, and what it left. */
async function firstStart(packaged: Packaged) {
  const { bytes, recordText } = await built;
  const engine = createMemorySqlEngine();
  const pictures: PictureTransfer[] = [];
  // The pictures a start hands over, image or document.
  const recording: SqlEngine = {
    async open(options) {
      const db = await engine.open(options);
      const sink = <S extends { pictures(transfers: readonly PictureTransfer[]): void }>(inner: S): S => ({
        ...inner,
        // Notes the transfers, then passes them on and returns the inner sink's result, so the
        // import behaves as it would unrecorded.
        pictures: (transfers: readonly PictureTransfer[]) => (pictures.push(...transfers), inner.pictures(transfers)),
      });
      // The wrapper has db as its prototype, so every member but loadDocument is still found on
      // db. Spreading db instead would lose methods that live on a class prototype.
      return Object.assign(Object.create(db) as typeof db, {
        loadDocument: (load: Parameters<typeof db.loadDocument>[0], s: Parameters<typeof db.loadDocument>[1]) => db.loadDocument(load, sink(s)),
      });
    },
  };
  const test = createTestPlatform({ kind: 'device', engine });
  const platform = { ...test.platform, database: recording };
  const image = packaged.image ?? bytes;
  test.web.set(seedImagePath, image);
  // An empty record stands for a missing file and is answered with 404. The ?? keeps that empty
  // string as the body and falls back to the built record only when none was given.
  test.web.set(seedImageRecordPath, { status: packaged.record === '' ? 404 : 200, body: packaged.record ?? recordText });
  // Tested against undefined rather than with ??, because null has a meaning of its own here and
  // must reach the settings as null.
  const hash = packaged.hash === undefined ? documentHash(documentBytes) : packaged.hash;
  const ctx = createApp(platform, { settings: { ...settings, serviceRoot: testServiceRoot, seedDocumentHash: hash }, address: createMemoryAddressBar() });
  await runStartup(ctx);
  const { db } = await engine.raw('vemo');
  const tables = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name") as string[];
  // Every stored value as SQL text, blobs included, in each table's own order.
  const rows: Record<string, string[]> = {};
  for (const table of tables) {
    // quote() writes each value as an SQL literal, so NULL, the text '1' and the number 1 stay
    // distinct. It also keeps a row whole: joining a bare NULL with || would turn the entire row
    // into NULL.
    const columns = (db.selectValues(`SELECT name FROM pragma_table_info('${table}')`) as string[]).map((c) => `quote("${c}")`);
    rows[table] = db.selectValues(`SELECT ${columns.join(" || ',' || ")} FROM "${table}"`) as string[];
  }
  const lines = test.log.lines();
  // Pictures are sorted so that two starts compare equal whatever order they handed them over in.
  return { rows, pictures: pictures.map((p) => `${p.target} <- ${p.source}`).sort(), lines, imaged: lines.includes('seed imported from the packaged image') };
}

describe('the seed as a packaged image', () => {
  it('gives a first start the very tables, rows and pictures the seed import gives, watermark included', async () => {
    const byDocument = await firstStart({ hash: null });
    const byImage = await firstStart({});
    expect(byDocument.imaged).toBe(false);
    expect(byDocument.lines).toContain('process old');
    expect(byImage.imaged).toBe(true);
    expect(byImage.lines).not.toContain('process old');
    // One row as firstStart renders it: the number 1 bare, the text in quotes, a comma between.
    expect(byImage.rows.updater).toEqual(["1,'2014-12-21 04:49:47'"]);
    // Guards the comparison below, which two empty databases would pass as well.
    expect(byImage.rows.branches?.length).toBeGreaterThan(100);
    expect(byImage.rows).toEqual(byDocument.rows);
    // Neither start transfers a picture: they are fetched when a screen shows them.
    expect(byImage.pictures).toEqual(byDocument.pictures);
  });

  it('records the document it was made from', async () => {
    const { record } = await built;
    const document = JSON.parse(new TextDecoder().decode(documentBytes)) as Record<string, unknown[]>;
    expect(record.document.sha256).toBe(documentHash(documentBytes));
    expect(record.document.lastdate).toBe(document.lastdate);
    // The document spells this list branchs while the table is branches; the record's counts for
    // both must equal the length of the same list.
    expect(record.document.lists.branchs).toBe(document.branchs?.length);
    expect(record.tables.branches).toBe(document.branchs?.length);
  });

  const damaged = async (change: (bytes: Uint8Array) => void) => {
    // Copies the shared bytes first, or the damage would reach every later test that awaits built.
    const bytes = new Uint8Array(await built.then((b) => b.bytes));
    change(bytes);
    return bytes;
  };
  // Parses the record's text afresh for each call, so a change never touches the shared record
  // object.
  const recordWith = async (change: (record: Record<string, unknown>) => void) => {
    const record = JSON.parse((await built).recordText) as Record<string, unknown>;
    change(record);
    return JSON.stringify(record);
  };

  // Each case gives the packaged files as a function, run only inside its test, and the reason the
  // log must state. The cut-off image keeps 8192 * 4 = 32768 bytes and fails on its size. The
  // damaged page overwrites 600 bytes from offset 8192 * 20 = 163840 and leaves the length as it
  // was, so the hash has to catch it.
  it.each<[string, () => Promise<Packaged>, RegExp]>([
    ['no record', async () => ({ record: '' }), /unreadable \(data\/catalogue.db.json answered 404\)/],
    ['a record that is no JSON', async () => ({ record: '{"document":' }), /record is no JSON/],
    ['a record of another document', async () => ({ hash: 'f'.repeat(64) }), /another document/],
    ['a record that names no image', async () => ({ record: await recordWith((r) => delete r.image) }), /record is incomplete/],
    ['a record whose counts are wrong', async () => ({ record: await recordWith((r) => ((r.tables as Record<string, number>).branches = 3)) }), /table branches holds 115 rows, its record says 3/],
    ['bytes that are no database', async () => ({ image: new Uint8Array(8192).fill(7) }), /not a database|holds 8192 bytes/],
    ['a cut-off image', async () => ({ image: (await built).bytes.slice(0, 8192 * 4) }), /holds 32768 bytes, its record says \d+/],
    ['a damaged page', async () => ({ image: await damaged((b) => b.fill(0xa5, 8192 * 20, 8192 * 20 + 600)) }), /hash mismatch/],
  ])('falls back to the seed document on %s, with the same tables', async (_name, packaged, reason) => {
    const expected = await firstStart({ hash: null });
    const started = await firstStart(await packaged());
    expect(started.imaged).toBe(false);
    // If no such line was logged this is undefined, and the match below fails too.
    const refusal = started.lines.find((line) => line.startsWith('seed image not used: '));
    expect(refusal).toMatch(reason);
    expect(started.lines).toContain('process old');
    expect(started.rows).toEqual(expected.rows);
    expect(started.pictures).toEqual(expected.pictures);
  });

  it('refuses an image with one byte changed inside a record, which its counts and the quick check pass', async () => {
    const { bytes, record } = await built;
    const changed = new Uint8Array(bytes);
    // A text value in a row far from the header and the tables' first pages: "Building 204" becomes "Building 304".
    const at = Buffer.from(changed).indexOf('Building 204, Al Khaleej Road', 8192 * 4);
    // Also catches a text that is not found, since indexOf then gives -1.
    expect(at).toBeGreaterThan(8192 * 4);
    // Offset 9 is the first digit, after the eight letters of "Building" and a space. One digit
    // replaces another, so no length or row count changes.
    changed[at + 9] = '3'.charCodeAt(0);
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      const memory = sqlite3.wasm.allocFromTypedArray(changed);
      // With FREEONCLOSE SQLite owns the allocated memory and frees it when the database closes,
      // so the test must not free it itself.
      db.checkRc(sqlite3.capi.sqlite3_deserialize(db, 'main', memory, changed.length, changed.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE));
      expect(db.selectValue('PRAGMA quick_check')).toBe('ok');
      // Structure and counts both pass, which leaves the hash as the only check that can refuse
      // this image in the start below.
      expect(imageDamage(db, record)).toBeNull();
    } finally {
      db.close();
    }
    const expected = await firstStart({ hash: null });
    const started = await firstStart({ image: changed });
    expect(started.imaged).toBe(false);
    expect(started.lines.find((line) => line.startsWith('seed image not used: '))).toMatch(/hash mismatch/);
    expect(started.rows).toEqual(expected.rows);
  });

  it('hashes an image as its record says whatever the chunks it arrives in', async () => {
    const block = 4 * 1024 * 1024;
    // Two full blocks and a short one of 12345 bytes. The pattern repeats every 251 bytes, which
    // does not divide the block size, so the blocks differ and hashing them in the wrong order
    // would show.
    const bytes = new Uint8Array(2 * block + 12_345).map((_, i) => (i * 7919) % 251);
    // The hash over each block's hash, the last block shorter, made here apart from the app's code.
    const blocks = [0, block, 2 * block].map((at) => createHash('sha256').update(bytes.subarray(at, at + block)).digest());
    const expected = { bytes: bytes.length, block, sha256: createHash('sha256').update(Buffer.concat(blocks)).digest('hex') };
    // Chunks that straddle the blocks in every way: one byte first, odd sizes, a block and one, the whole at once.
    for (const sizes of [[1, bytes.length], [65_536], [99_991], [block + 1], [bytes.length]]) {
      const hasher = imageHasher();
      for (let at = 0, i = 0; at < bytes.length; i++) {
        // The last size repeats until the bytes run out: [1, bytes.length] gives one byte, then
        // all the rest. subarray stops at the end, so a size that reaches past it is harmless.
        const size = sizes[Math.min(i, sizes.length - 1)]!;
        hasher.add(bytes.subarray(at, at + size));
        at += size;
      }
      expect(await hasher.digest()).toEqual(expected);
    }
    const record = { image: expected } as SeedImageRecord;
    // Only the length is wrong here and only the hash in the next line, so each message is tied to
    // its own cause.
    expect(imageHashMismatch({ ...expected, bytes: expected.bytes - 512 }, record)).toMatch(/holds \d+ bytes/);
    expect(imageHashMismatch({ ...expected, sha256: '0'.repeat(64) }, record)).toMatch(/hash mismatch/);
  });
});
