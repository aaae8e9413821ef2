// The results screen's search as it was: the twelve-LIKE statement, for the benchmark's baseline build.
import { readRows } from '../../src/services/reads/sql';
import type { SearchRequest, SearchRow } from '../../src/services/reads/search';
import type { SqlRunner } from '../../src/services/sqlRunner';
import { likeSearchStatement } from '../../src/testSupport/likeSearch';

export * from '../../src/services/reads/search';

export const searchBranches = (runner: SqlRunner, request: SearchRequest): Promise<readonly SearchRow[]> => readRows(runner, likeSearchStatement(request));
