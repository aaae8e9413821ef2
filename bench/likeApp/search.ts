// The results screen's search as it was: the twelve-LIKE statement, for the benchmark's baseline build.
import type { SqlRow } from '../../src/platform/types';
import type { SearchRequest } from '../../src/services/search';
import type { SqlRunner } from '../../src/services/sqlRunner';
import { likeSearchStatement } from '../../src/testSupport/likeSearch';

export * from '../../src/services/search';

export async function searchBranches(runner: SqlRunner, request: SearchRequest): Promise<readonly SqlRow[]> {
  const { sql, params } = likeSearchStatement(request);
  return (await runner.performParamterSql(sql, params)).rows;
}
