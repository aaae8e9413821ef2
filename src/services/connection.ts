import type { DocumentLoad, DocumentLoadOutcome, DocumentLoadSink, ImageLoad, ImageOutcome, SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/types';
import { errorText } from '../platform/log';

/** The rows a statement yielded, in order. */
export interface ResultSet {
  readonly rows: readonly SqlRow[];
}

export type StatementSuccess = (tx: SqlTransaction, result: ResultSet) => void;
export type StatementFailure = (tx: SqlTransaction, error: string) => void;

export interface SqlTransaction {
  executeSql(sql: string, params?: readonly SqlValue[], onSuccess?: StatementSuccess, onFailure?: StatementFailure): void;
}

/** The one connection; each transaction is sent to the engine whole, in request order. */
export interface Connection {
  transaction(work: (tx: SqlTransaction) => void, onFailure?: (error: string) => void, onComplete?: () => void): void;
  /** A catalogue document read, built and applied by the engine, in turn with the transactions. */
  loadDocument(load: DocumentLoad, sink: DocumentLoadSink): Promise<DocumentLoadOutcome>;
  readonly readsAddresses: boolean;
  /** The engine's whole check of the file; what it found, or null. */
  check(): Promise<string | null>;
  /** A packaged image taken in place of a new catalogue, in turn with the transactions; see SqlDatabase. */
  importImage(load: ImageLoad): Promise<ImageOutcome>;
}

interface Queued {
  statement: SqlStatement;
  onSuccess: StatementSuccess | undefined;
  onFailure: StatementFailure | undefined;
}

export function createConnection(database: SqlDatabase): Connection {
  return {
    loadDocument: (load, sink) => database.loadDocument(load, sink),
    readsAddresses: database.readsAddresses === true,
    check: () => database.check?.() ?? Promise.resolve(null),
    importImage: (load) => database.importImage?.(load) ?? Promise.resolve({ imported: false, error: 'this engine takes no images' }),
    transaction(work, onFailure, onComplete) {
      const queued: Queued[] = [];
      let open = true;
      const tx: SqlTransaction = {
        executeSql(sql, params = [], onSuccess, onStatementFailure) {
          // Statements travel to the engine in one message, so they must all be known up front.
          if (!open) throw new Error('statements must be queued inside the transaction work');
          queued.push({ statement: { sql, params }, onSuccess, onFailure: onStatementFailure });
        },
      };
      try {
        work(tx);
      } catch (e) {
        open = false;
        queueMicrotask(() => onFailure?.(errorText(e)));
        return;
      }
      open = false;
      void database.transaction(queued.map((q) => q.statement)).then((outcome) => {
        if (!outcome.ok) {
          onFailure?.(outcome.error);
          return;
        }
        outcome.results.forEach((result, i) => {
          const entry = queued[i] as Queued;
          if (result.ok) entry.onSuccess?.(tx, { rows: result.rows });
          else entry.onFailure?.(tx, result.error);
        });
        onComplete?.();
      });
    },
  };
}
