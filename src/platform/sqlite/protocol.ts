import type { SqlOpenOptions, SqlStatement, TransactionOutcome } from '../types';

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly options: SqlOpenOptions }
  | { readonly id: number; readonly type: 'transaction'; readonly statements: readonly SqlStatement[] };

export type WorkerResponse =
  | { readonly id: number; readonly type: 'opened'; readonly storage: string; readonly note: string | null }
  | { readonly id: number; readonly type: 'open-failed'; readonly error: string }
  | { readonly id: number; readonly type: 'transaction'; readonly outcome: TransactionOutcome };
