// Seed import and update apply: a whole catalogue document as one batch, pictures started alongside.
import type { MediaDirectories } from '../app/appState';
import { errorText, jsonText } from '../platform/log';
import type { Log, SqlStatement, SqlValue } from '../platform/types';
import { bindable, isRecord, listMappings, pictureStem, type CatalogueRecord, type ListMapping } from './catalogueDocument';
import type { MediaFiles } from './mediaFiles';
import { searchIndexRebuild, searchIndexStatements } from './searchIndex';
import type { SqlRunner } from './sqlRunner';
import { mediaFile } from './picturePaths';

export const seedWatermark = '2014-12-21 04:49:47';

export interface CatalogueLoading {
  performSeedImport(document: unknown): Promise<true>;
  performUpdates(document: unknown): Promise<true>;
}

interface Deps {
  readonly runner: SqlRunner;
  readonly media: MediaFiles;
  readonly dirs: MediaDirectories;
  readonly log: Log;
  readonly serviceRoot: string;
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

export function createCatalogueLoading({ runner, media, dirs, log, serviceRoot }: Deps): CatalogueLoading {
  function startPicture(mapping: ListMapping, record: CatalogueRecord, mode: Mode): void {
    const picture = mapping.picture;
    if (!picture) return;
    const dir = dirs[picture.dir] ?? '';
    const stem = pictureStem(record.id);
    if (stem === null) {
      log(`download error id ${jsonText(record.id)} in ${mapping.member}`);
      return;
    }
    const target = mediaFile(dir, stem);
    const name = record[picture.name];
    if (typeof name !== 'string' || name === '') {
      log(`download error target ${target}`);
      return;
    }
    const source = mode === 'seed' ? `${picture.packaged}${name}` : `${serviceRoot}${picture.uploads}${name}`;
    media.downloadFile(target, source);
  }

  function buildBatch(document: Readonly<Record<string, unknown>>, mode: Mode, watermark: unknown): SqlStatement[] {
    const batch: SqlStatement[] = [{ sql: watermarkSql, params: [1, bindable(watermark)] }];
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
        batch.push({ sql, params });
        (touched[mapping.table] ??= []).push(params[0] ?? null);
        startPicture(mapping, record, mode);
      }
    }
    // A seed fills a whole catalogue, so its index is derived whole; an update's only where it wrote.
    batch.push(...(mode === 'seed' ? searchIndexRebuild() : searchIndexStatements(touched)));
    return batch;
  }

  return {
    async performSeedImport(document) {
      log('process old');
      log(`Data : ${jsonText(document)}`);
      if (!isRecord(document)) return true;
      return runner.performSql(buildBatch(document, 'seed', seedWatermark));
    },
    async performUpdates(document) {
      if (!isRecord(document) || document.ads === undefined || document.ads === null) return true;
      if (!Array.isArray(document.ads)) {
        log('update skipped: ads is not a list');
        return true;
      }
      // Only a text is a watermark; anything else fails the watermark statement, as a missing lastdate does.
      const watermark = typeof document.lastdate === 'string' ? document.lastdate : null;
      return runner.performSql(buildBatch(document, 'update', watermark));
    },
  };
}
