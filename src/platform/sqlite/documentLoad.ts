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
  // A line per statement text with its count: a large document's statements would be a million lines. A
  // statement that failed still gets its own lines, the record's values left out as before.
  const counts = new Map<string, { run: number; failed: number }>();
  outcome.results.forEach((result, i) => {
    const { sql } = batch.statements[i] as SqlStatement;
    let count = counts.get(sql);
    if (!count) counts.set(sql, (count = { run: 0, failed: 0 }));
    count.run++;
    if (!result.ok) {
      count.failed++;
      log(sql);
      log(result.error);
    }
  });
  for (const [sql, { run, failed }] of counts) log(`${sql} ×${run}${failed > 0 ? `, ${failed} failed` : ''}`);
  return { read: true };
}
