// A catalogue document read, built and applied where the database runs, logged as the statement runner
// logs a batch: shared by the browser's database worker and the in-memory engine.
import { planDocument, type LoadStep } from '../../catalogue/batch';
import { cutLine } from '../log';
import type { DocumentLoad, DocumentLoadOutcome, PictureTransfer } from '../types';
import type { LoadCount, LoadOutcome } from './engine';

export interface LoadReport {
  log(text: string): void;
  /** Called once every list is read, before the search index is written, with the transfers to start. */
  pictures(transfers: readonly PictureTransfer[]): void;
}

/**
 * Runs one document load; `run` takes its steps as one transaction (runLoad), or gives null when the engine
 * stopped under it (then nothing more is reported and the load never completes).
 */
export function runDocumentLoad(
  load: DocumentLoad,
  report: LoadReport,
  run: (steps: Iterable<LoadStep>, count: LoadCount) => LoadOutcome | null,
): DocumentLoadOutcome | null {
  const log = (text: string) => report.log(cutLine(text));
  const plan = planDocument(load, log, (transfers) => report.pictures(load.pictures ? transfers : []));
  if (plan === null) return { read: true };
  if ('unreadable' in plan) return { read: false, error: plan.unreadable };
  // A line per statement text with its count: a large document's statements would be a million lines. A
  // record that failed still gets its own lines, the record's values left out as before.
  const counts = new Map<string, { run: number; failed: number }>();
  const outcome = run(plan.steps, (sql, records, refused) => {
    let count = counts.get(sql);
    if (!count) counts.set(sql, (count = { run: 0, failed: 0 }));
    count.run += records;
    if (refused !== undefined) {
      count.failed++;
      log(sql);
      log(refused);
    }
  });
  if (outcome === null) return null;
  if (!outcome.ok) {
    if (outcome.unreadable) return { read: false, error: outcome.error };
    log(`performSql batch transaction ${outcome.error}`);
    return { read: true };
  }
  for (const [sql, { run, failed }] of counts) log(`${sql} ×${run}${failed > 0 ? `, ${failed} failed` : ''}`);
  return { read: true };
}
