// A catalogue document read, built and applied where the database runs, logged as the statement runner
// logs a batch: shared by the browser's database worker and the in-memory engine.
import { planDocument, streamSeed, type LoadStep } from '../../catalogue/batch';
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
  const counted = countLines(log);
  const outcome = run(plan.steps, counted.count);
  if (outcome === null) return null;
  return counted.outcome(outcome);
}

// A line per statement text with its count: a large document's statements would be a million lines. A record
// that failed still gets its own lines, the record's values left out as before.
function countLines(log: (text: string) => void): { count: LoadCount; outcome(outcome: LoadOutcome): DocumentLoadOutcome } {
  const counts = new Map<string, { run: number; failed: number }>();
  return {
    count(sql, records, refused) {
      let count = counts.get(sql);
      if (!count) counts.set(sql, (count = { run: 0, failed: 0 }));
      count.run += records;
      if (refused !== undefined) {
        count.failed++;
        log(sql);
        log(refused);
      }
    },
    outcome(outcome) {
      if (!outcome.ok) {
        if (outcome.unreadable) return { read: false, error: outcome.error };
        log(`performSql batch transaction ${outcome.error}`);
        return { read: true };
      }
      for (const [sql, { run, failed }] of counts) log(`${sql} ×${run}${failed > 0 ? `, ${failed} failed` : ''}`);
      return { read: true };
    },
  };
}

/**
 * A seed load whose text is read as it arrives (runLoadStreamed takes the steps), with the lines and outcome
 * runDocumentLoad gives for the whole text; 'again' when only the whole text can say what applies (it is no JSON
 * part way, or the transaction failed before the text's end): nothing is kept then, and only the first line logged.
 */
export async function runStreamedSeedLoad(
  load: DocumentLoad,
  chunks: AsyncIterable<string>,
  report: LoadReport,
  run: (steps: AsyncIterable<LoadStep>, count: LoadCount) => Promise<LoadOutcome | null>,
): Promise<DocumentLoadOutcome | null | 'again'> {
  // The import's first line is out before the long transaction, as a whole text's is; the document's line comes
  // next, and its length is known only at the end: lines wait for it till then.
  report.log('process old');
  let waiting: string[] | null = [];
  const log = (text: string) => {
    const line = cutLine(text);
    if (waiting) waiting.push(line);
    else report.log(line);
  };
  const opened = (line: string) => {
    const before = waiting ?? [];
    waiting = null;
    report.log(line);
    for (const text of before) report.log(text);
  };
  const seed = streamSeed(load, chunks, log, opened, (transfers) => report.pictures(load.pictures ? transfers : []));
  const counted = countLines(log);
  const outcome = await run(seed.steps, counted.count);
  if (outcome === null) return null;
  const stop = seed.stop();
  if (stop && 'readFailed' in stop) return { read: false, error: stop.readFailed instanceof Error ? stop.readFailed.message : String(stop.readFailed) };
  if (stop || (waiting && !outcome.ok)) return 'again';
  return counted.outcome(outcome);
}
