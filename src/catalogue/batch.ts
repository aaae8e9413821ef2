// What a catalogue document becomes where the database runs: its log lines, one batch of statements and
// the pictures to fetch. Pure, so the database worker and the in-memory engine run the very same code.
import { documentLine, documentValueLine, errorText, jsonText } from '../shaping/logText';
import { bindable, listMappings, type ListMapping } from './mapping';
import { mediaFile } from './picturePaths';
import { isRecord, recordKey, type CatalogueRecord } from './rules';
import { searchIndexRebuild, searchIndexSchema, searchIndexStatements } from './searchIndex';
import { generateCreateionStatements } from './schema';
import type { DocumentLoad, PictureTransfer, SqlStatement, SqlValue } from './types';
import { isWatermark, refusedWatermark } from './watermark';

export const seedWatermark = '2014-12-21 04:49:47';

/** A new catalogue's schema batch: the 17 tables, and the search index's tables so a seed import fills both. */
export function catalogueSchema(): SqlStatement[] {
  return [...generateCreateionStatements([]), ...searchIndexSchema()];
}

type Mode = 'seed' | 'update';

const watermarkSql = 'INSERT OR REPLACE INTO updater (id, val) VALUES (?, ?)';

// Statement texts depend only on the mapping, so they are built once.
const statementTexts = new Map<string, string>();
function statementText(mapping: ListMapping, mode: Mode, columns: readonly string[]): string {
  const key = `${mapping.member}:${mode}`;
  let sql = statementTexts.get(key);
  if (!sql) {
    const verb = mode === 'seed' ? 'INSERT INTO' : 'INSERT OR REPLACE INTO';
    sql = `${verb} ${mapping.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    statementTexts.set(key, sql);
  }
  return sql;
}

/** The transfer of one record's picture, or null (logged) when the record names none it can keep. */
export function picture(load: Pick<DocumentLoad, 'dirs' | 'serviceRoot'>, mapping: ListMapping, record: CatalogueRecord, mode: Mode, log: (text: string) => void): PictureTransfer | null {
  const named = mapping.picture;
  if (!named) return null;
  const dir = load.dirs[named.dir] ?? '';
  const stem = recordKey(record.id);
  if (stem === null) {
    log(`download error id ${jsonText(record.id)} in ${mapping.member}`);
    return null;
  }
  const target = mediaFile(dir, stem);
  const name = record[named.name];
  if (typeof name !== 'string' || name === '') {
    log(`download error target ${target}`);
    return null;
  }
  return { target, source: mode === 'seed' ? `${named.packaged}${name}` : `${load.serviceRoot}${named.uploads}${name}` };
}

export interface DocumentBatch {
  readonly statements: SqlStatement[];
  readonly pictures: PictureTransfer[];
}

function buildBatch(load: DocumentLoad, document: CatalogueRecord, mode: Mode, watermark: unknown, log: (text: string) => void): DocumentBatch {
  const statements: SqlStatement[] = [{ sql: watermarkSql, params: [1, bindable(watermark)] }];
  const pictures: PictureTransfer[] = [];
  const touched: Partial<Record<string, SqlValue[]>> = {};
  for (const mapping of listMappings) {
    if (mapping.updateOnly && mode === 'seed') continue;
    const list = document[mapping.member];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) {
      log(`skipped ${mapping.member}: not a list`);
      continue;
    }
    const sources = mode === 'update' && mapping.updateColumns ? [...mapping.columns, ...mapping.updateColumns] : mapping.columns;
    const sql = statementText(mapping, mode, sources.map(([column]) => column));
    for (const record of list) {
      if (!isRecord(record)) {
        log(`skipped a record of ${mapping.member}: not an object`);
        continue;
      }
      let params: SqlValue[];
      try {
        params = sources.map(([, read]) => bindable(read(record)));
      } catch (e) {
        // A member nested too deep to write as JSON text: only this record is lost, not the document.
        log(`skipped a record of ${mapping.member}: ${errorText(e)}`);
        continue;
      }
      statements.push({ sql, params });
      (touched[mapping.table] ??= []).push(params[0] ?? null);
      const transfer = picture(load, mapping, record, mode, log);
      if (transfer) pictures.push(transfer);
    }
  }
  // A seed fills a whole catalogue, so its index is derived whole; an update's only where it wrote.
  statements.push(...(mode === 'seed' ? searchIndexRebuild() : searchIndexStatements(touched)));
  return { statements, pictures };
}

/**
 * Reads the document and logs it as its mode asks; the batch to run, null when there is nothing to apply,
 * or the parse error of a text that is no JSON.
 */
export function prepareDocument(load: DocumentLoad, log: (text: string) => void): DocumentBatch | null | { readonly unreadable: string } {
  let document: unknown;
  const line = (prefix: string) => ('text' in load.source ? documentLine(prefix, load.source.text) : documentValueLine(prefix, document));
  if ('url' in load.source) {
    return { unreadable: 'this engine reads no addresses' };
  } else if ('text' in load.source) {
    try {
      document = JSON.parse(load.source.text) as unknown;
    } catch (e) {
      return { unreadable: e instanceof Error ? e.message : String(e) };
    }
  } else {
    document = load.source.document;
  }
  if (load.mode === 'seed') {
    log('process old');
    log(line('Data : '));
    return isRecord(document) ? buildBatch(load, document, 'seed', seedWatermark, log) : null;
  }
  if (load.mode === 'answer') log(line('Response Data : '));
  if (!isRecord(document) || document.ads === undefined || document.ads === null) return null;
  if (!Array.isArray(document.ads)) {
    log('update skipped: ads is not a list');
    return null;
  }
  // Anything but a watermark text fails the watermark statement, as a missing lastdate does; the records still apply.
  const watermark = isWatermark(document.lastdate) ? document.lastdate : null;
  if (watermark === null && document.lastdate !== undefined && document.lastdate !== null) {
    log(`lastdate refused, the watermark stays: ${refusedWatermark(document.lastdate)}`);
  }
  return buildBatch(load, document, 'update', watermark, log);
}
