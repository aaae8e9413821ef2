// The seed as a database image: made once by the build with the seed import's own code on this engine, and
// taken by a first start in place of the import. What the image says of itself (its record) is checked
// against what the build packaged and against what the image holds before the image is trusted.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { catalogueSchema, picture } from '../../catalogue/batch';
import { bindable, listMappings } from '../../catalogue/mapping';
import { isRecord } from '../../catalogue/rules';
import type { ImageLoad, PictureTransfer, SeedImageRecord, TransactionOutcome } from '../types';
import { catalogueGlance } from './catalogueCheck';
import { runDocumentLoad } from './documentLoad';
import { installSearchFunctions, runTransaction } from './engine';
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
export function buildSeedImage(sqlite3: Sqlite3Static, text: string, sha256: string): BuiltImage {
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
    let batch: TransactionOutcome | null = null;
    runDocumentLoad(
      { mode: 'seed', source: { document }, dirs: noDirs, serviceRoot: '', pictures: false },
      { log: (line) => lines.push(line), pictures: () => undefined },
      (statements) => (batch = runTransaction(sqlite3, db, statements)),
    );
    const outcome = batch as TransactionOutcome | null;
    if (outcome === null) throw new Error('seed document gave no batch');
    if (!outcome.ok) throw new Error(`seed batch: ${outcome.error}`);
    db.exec('VACUUM');
    const lists: Record<string, number> = {};
    for (const { member } of listMappings) {
      const list = document[member];
      if (Array.isArray(list)) lists[member] = list.length;
    }
    const record: SeedImageRecord = {
      document: { lastdate: bindable(document.lastdate), sha256, lists },
      tables: tableCounts(db),
      engine: String(sqlite3.version.libVersion),
    };
    return { bytes: sqlite3.capi.sqlite3_js_db_export(db), record, lines };
  } finally {
    db.close();
  }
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
  if (!isRecord(record) || !isRecord(record.document) || !isCountMap(record.tables) || typeof record.document.sha256 !== 'string') {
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

/** The packaged pictures a seed import of the image's document would have started, read from its rows. */
export function imagePictures(db: Database, load: Pick<ImageLoad, 'dirs' | 'pictures'>, log: (text: string) => void): PictureTransfer[] {
  if (!load.pictures) return [];
  const transfers: PictureTransfer[] = [];
  for (const mapping of listMappings) {
    const named = mapping.picture;
    if (!named || mapping.updateOnly) continue;
    const rows = db.selectObjects(`SELECT id, ${quoted(named.name)} FROM ${quoted(mapping.table)} ORDER BY rowid`);
    for (const row of rows) {
      const transfer = picture({ dirs: load.dirs, serviceRoot: '' }, mapping, row, 'seed', log);
      if (transfer) transfers.push(transfer);
    }
  }
  return transfers;
}
