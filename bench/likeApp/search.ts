// The results screen's search as it was: the twelve-LIKE statement, for the benchmark's baseline build.
import { readRows } from '../../src/services/reads/sql';
import { searchKeysStatement, type SearchRequest, type SearchRow } from '../../src/services/reads/search';
import { readKeys, type ListKeys } from '../../src/services/reads/listKeys';
import type { LatLng } from '../../src/platform/types';
import type { SqlRunner } from '../../src/services/sqlRunner';
import { likeSearchStatement } from '../../src/testSupport/likeSearch';

export * from '../../src/services/reads/search';

/**
 * A local export takes precedence over the same name from the star export above, so importers get
 * this version while everything else passes through unchanged.
 */
export const searchBranches = (runner: SqlRunner, request: SearchRequest): Promise<readonly SearchRow[]> => readRows(runner, likeSearchStatement(request));

/**
 * Wraps the LIKE statement in the app's own keys statement, so ordering and distances stay equal
 * and only the matching differs.
 */
export const searchKeys = (runner: SqlRunner, request: SearchRequest, reference: LatLng | null): Promise<ListKeys> =>
  readKeys(runner, searchKeysStatement(likeSearchStatement(request), reference));
