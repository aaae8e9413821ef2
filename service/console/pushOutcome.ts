// What a finished push send is called: done only when some device got it.
import type { PushCounts } from '../push/send';

export function sendOutcome(counts: Pick<PushCounts, 'total' | 'sent'>): { state: 'done' | 'failed'; reason: string | null } {
  if (counts.sent > 0) return { state: 'done', reason: null };
  return { state: 'failed', reason: counts.total === 0 ? 'no device is registered' : 'no device received it' };
}
