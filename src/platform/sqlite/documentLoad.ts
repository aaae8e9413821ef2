// A catalogue document read, built and applied where the database runs, logged as the statement runner
// logs a batch: shared by the browser's database worker and the in-memory engine.
import { prepareDocument } from '../../catalogue/batch';
import { cutLine } from '../log';
import type { DocumentLoad, DocumentLoadOutcome, PictureTransfer, SqlStatement, TransactionOutcome } from '../types';

export interface LoadReport {
  log(text: string): void;
  /** Called right before the batch runs, with the transfers to start alongside it. */
  pictures(transfers: readonly PictureTransfer[]): void;
}

/**
 * Runs one document load; `run` runs its batch as one transaction, or gives null when the engine stopped
 * under it (then nothing more is reported and the load never completes).
 */
export function runDocumentLoad(
  load: DocumentLoad,
  report: LoadReport,
  run: (statements: readonly SqlStatement[]) => TransactionOutcome | null,
): DocumentLoadOutcome | null {
  const log = (text: string) => report.log(cutLine(text));
  const batch = prepareDocument(load, log);
  if (batch === null) return { read: true };
  if ('unreadable' in batch) return { read: false, error: batch.unreadable };
  report.pictures(load.pictures ? batch.pictures : []);
  const outcome = run(batch.statements);
  if (outcome === null) return null;
  if (!outcome.ok) {
    log(`performSql batch transaction ${outcome.error}`);
    return { read: true };
  }
  outcome.results.forEach((result, i) => {
    log((batch.statements[i] as SqlStatement).sql);
    if (!result.ok) log(result.error);
  });
  return { read: true };
}
