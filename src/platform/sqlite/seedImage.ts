// The seed as a database image: made once by the build with the seed import's own code on this engine, and
// taken by a first start in place of the import. What the image says of itself (its record) is checked
// against what the build packaged and against what the image holds before the image is trusted.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { catalogueSchema } from '../../catalogue/batch';
import { bindable, listMappings } from '../../catalogue/mapping';
import { isRecord } from '../../catalogue/rules';
import type { SeedImageRecord } from '../types';
import { catalogueGlance } from './catalogueCheck';
import { runDocumentLoad } from './documentLoad';
import { installSearchFunctions, runLoad, runTransaction, type LoadOutcome } from './engine';
import { errorText } from '../log';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Rows in each stored table (virtual tables left out: their rows are those of their own stored tables). */
export function tableCounts(db: Database): Record<string, number> {
  const names = db.selectValues(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%' ORDER BY name",
  ) as string[];
  const counts: Record<string, number> = {};
  for (const name of names) counts[name] = Number(db.selectValue(`SELECT count(*) FROM ${quoted(name)}`));
  return counts;
}

export interface BuiltImage {
  readonly bytes: Uint8Array;
  readonly record: SeedImageRecord;
  /** The seed import's log lines, as a first start would have logged them. */
  readonly lines: readonly string[];
}

const noDirs = { placesDir: null, propertyDir: null, logoDir: null } as const;

/**
 * Runs the seed import of `text` (the schema batch, then the document's batch, as a first start runs them) on
 * a new database and writes it out VACUUMed, with a rollback journal; throws when the document is unreadable
 * or its batch could not run at all. A record the import skips is skipped here as it would be there.
 */
export async function buildSeedImage(sqlite3: Sqlite3Static, text: string, sha256: string): Promise<BuiltImage> {
  let document: unknown;
  try {
    document = JSON.parse(text) as unknown;
  } catch (e) {
    throw new Error(`seed document is no JSON: ${errorText(e)}`, { cause: e });
  }
  if (!isRecord(document)) throw new Error('seed document is no object');
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    installSearchFunctions(db);
    const schema = runTransaction(sqlite3, db, catalogueSchema());
    if (!schema.ok) throw new Error(`catalogue schema: ${schema.error}`);
    const lines: string[] = [];
    let batch: LoadOutcome | null = null;
    runDocumentLoad(
      { mode: 'seed', source: { document }, dirs: noDirs, serviceRoot: '', pictures: false },
      { log: (line) => lines.push(line), pictures: () => undefined },
      (steps, count) => (batch = runLoad(sqlite3, db, steps, count)),
    );
    const outcome = batch as LoadOutcome | null;
    if (outcome === null) throw new Error('seed document gave no batch');
    if (!outcome.ok) throw new Error(`seed batch: ${outcome.error}`);
    db.exec('VACUUM');
    const lists: Record<string, number> = {};
    for (const { member } of listMappings) {
      const list = document[member];
      if (Array.isArray(list)) lists[member] = list.length;
    }
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    const hasher = imageHasher();
    hasher.add(bytes);
    const record: SeedImageRecord = {
      document: { lastdate: bindable(document.lastdate), sha256, lists },
      tables: tableCounts(db),
      engine: String(sqlite3.version.libVersion),
      image: await hasher.digest(),
    };
    return { bytes, record, lines };
  } finally {
    db.close();
  }
}

/** Bytes of the image under each of the digests its hash is made of. */
const imageBlock = 4 * 1024 * 1024;

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The image's hash as its record gives it, taken as its bytes arrive. Each block goes to the platform's own
 * SHA-256, which copies it and hashes it off this thread while the import goes on: one block is held here,
 * never the image.
 */
export function imageHasher(): { add(chunk: Uint8Array): void; digest(): Promise<SeedImageRecord['image']> } {
  const block = new Uint8Array(imageBlock);
  let filled = 0;
  let bytes = 0;
  const digests: Promise<ArrayBuffer>[] = [];
  const flush = () => {
    digests.push(crypto.subtle.digest('SHA-256', block.subarray(0, filled)));
    filled = 0;
  };
  return {
    add(chunk) {
      bytes += chunk.byteLength;
      for (let at = 0; at < chunk.byteLength; ) {
        const taken = Math.min(imageBlock - filled, chunk.byteLength - at);
        block.set(chunk.subarray(at, at + taken), filled);
        filled += taken;
        at += taken;
        if (filled === imageBlock) flush();
      }
    },
    async digest() {
      if (filled > 0 || digests.length === 0) flush();
      const parts = await Promise.all(digests);
      const joined = new Uint8Array(parts.length * 32);
      parts.forEach((part, i) => joined.set(new Uint8Array(part), i * 32));
      return { bytes, block: imageBlock, sha256: hex(await crypto.subtle.digest('SHA-256', joined)) };
    },
  };
}

/** Why bytes whose hash came out as `taken` are not the image the record names, or null. */
export function imageHashMismatch(taken: SeedImageRecord['image'], record: SeedImageRecord): string | null {
  if (taken.bytes !== record.image.bytes) return `it holds ${taken.bytes} bytes, its record says ${record.image.bytes}`;
  if (taken.block !== record.image.block || taken.sha256 !== record.image.sha256) return 'its bytes are not those its record names (hash mismatch)';
  return null;
}

const isCountMap = (value: unknown): value is Record<string, number> =>
  isRecord(value) && Object.values(value).every((count) => Number.isSafeInteger(count) && (count as number) >= 0);

/** The record's text read, or why it cannot be used with the document this build packaged. */
export function readImageRecord(text: string, documentHash: string): SeedImageRecord | { readonly refused: string } {
  let record: unknown;
  try {
    record = JSON.parse(text) as unknown;
  } catch (e) {
    return { refused: `its record is no JSON (${errorText(e)})` };
  }
  const image = isRecord(record) ? record.image : null;
  const imageNamed = isRecord(image) && Number.isSafeInteger(image.bytes) && Number.isSafeInteger(image.block) && typeof image.sha256 === 'string';
  if (!isRecord(record) || !isRecord(record.document) || !isCountMap(record.tables) || typeof record.document.sha256 !== 'string' || !imageNamed) {
    return { refused: 'its record is incomplete' };
  }
  if (record.document.sha256 !== documentHash) return { refused: 'it was made from another document than the one packaged' };
  return record as unknown as SeedImageRecord;
}

/**
 * What is wrong with an image just opened, or null: its schema and each table's first page, and every table's
 * rows (which walks each table whole) against the record. SQLite's quick check of the whole file costs about
 * as much as the import itself on a large catalogue, so it is left to the whole check every start runs after
 * its first screen, whose damage has the catalogue made anew from the seed document.
 */
export function imageDamage(db: Database, record: SeedImageRecord): string | null {
  const glance = catalogueGlance(db);
  if (glance !== null) return glance;
  try {
    const counts = tableCounts(db);
    const names = new Set([...Object.keys(counts), ...Object.keys(record.tables)]);
    for (const name of names) {
      if (counts[name] !== record.tables[name]) {
        return `table ${name} holds ${counts[name] ?? 'no'} rows, its record says ${record.tables[name] ?? 'none'}`;
      }
    }
    return null;
  } catch (e) {
    return errorText(e);
  }
}

/** Whether the database holds nothing yet: only then may an image take its place. */
export function isEmptyCatalogue(db: Database): boolean {
  return Number(db.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table'")) === 0;
}
