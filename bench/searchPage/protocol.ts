import type { SqlValue } from '../../src/platform/types';

/** A statement timed in the search page's worker, on the catalogue the app opens. */
export interface TimedStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type SearchPageRequest =
  | { readonly type: 'import'; readonly url: string }
  | { readonly type: 'time'; readonly statements: readonly TimedStatement[]; readonly rounds: number };

export type SearchPageAnswer =
  | { readonly ok: true; readonly branches: number; readonly ms?: readonly number[][]; readonly rows?: readonly number[] }
  | { readonly ok: false; readonly error: string };

declare global {
  interface Window {
    __searchBench?: (request: SearchPageRequest) => Promise<SearchPageAnswer>;
  }
}
