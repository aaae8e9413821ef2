// The transfer entries of the report: each start with the service worker beside the same without it.
import type { EntryGroup } from './report';
import { benchTransfer, type StartTransfer } from './transfer';

/**
 * Divides by 1024, so 1536 bytes read "1.5 KB"; the rounding is for display only, as the ratios
 * below use the raw byte counts.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const described = (t: StartTransfer) => `${kb(t.bytes)}, ${t.requests} requests`;

async function transferRows() {
  const rows = [];
  for (const figures of await benchTransfer()) {
    // Any encoding other than 'br' is labelled gzip.
    const name = figures.encoding === 'br' ? 'brotli' : 'gzip';
    const { withWorker: ours, withoutWorker: baseline } = figures;
    // `met` stays null because a first start has no goal; a ratio above 1 means the worker's start
    // moved more bytes.
    rows.push({
      entry: `bytes, first start, ${name} (ours: with the service worker, which precaches the app; baseline: without)`,
      ours: described(ours.first),
      baseline: described(baseline.first),
      ratio: ours.first.bytes / baseline.first.bytes,
      goal: '-',
      met: null,
      figures: { ours: ours.first, baseline: baseline.first },
    });
    // `met` comes from the log, not the ratio: one line that neither contains "/fullUpdate" nor
    // ends in " 0" fails it, while an empty log passes.
    rows.push({
      entry: `bytes, warm start, ${name} (goal: no bytes but the fullUpdate answer; the page's revalidation, 304, carries none)`,
      ours: described(ours.warm),
      baseline: described(baseline.warm),
      ratio: ours.warm.bytes / baseline.warm.bytes,
      goal: 'only fullUpdate',
      met: ours.warm.log.every((line) => line.includes('/fullUpdate') || line.endsWith(' 0')),
      figures: { ours: ours.warm, baseline: baseline.warm },
    });
  }
  return rows;
}

export const transferGroup: EntryGroup = { name: 'transfer', run: transferRows };
