// Creates the search index where it is missing or was written by an older version; its statements are the catalogue's.
import type { Log } from '../platform/types';
import { searchIndexRebuild, searchIndexSchema, searchIndexVersion } from '../catalogue/searchIndex';
import type { SqlRunner } from './sqlRunner';

export interface SearchIndex {
  /** Creates or rebuilds the index when it is missing or was written by an older version. */
  ensureSearchIndex(): Promise<void>;
}

export function createSearchIndex(runner: SqlRunner, log: Log): SearchIndex {
  return {
    async ensureSearchIndex() {
      const exists = await runner.performSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'search_meta'");
      if (exists === false) return;
      const read = exists.rows.length ? await runner.performSql('SELECT version FROM search_meta WHERE id = 1') : false;
      const version = read === false ? null : read.rows[0]?.version;
      if (version === searchIndexVersion) return;
      log(`search index ${version === null || version === undefined ? 'missing' : `of version ${String(version)}`}: rebuilt`);
      await runner.performSql([...searchIndexSchema(), ...searchIndexRebuild()]);
    },
  };
}
