// The limits every transfer from the network runs under: the directory service's answers and the pictures alike.
import type { TransferLimits } from './types';

/** How long a transfer from the network (a service request, a picture) may go without receiving anything before it is given up. */
export const requestTimeout = 20_000;

// Timers cannot wait longer than this; a longer limit is as good as none.
const longestTimer = 2 ** 31 - 1;

const timer = (ms: number | null, fire: () => void): ReturnType<typeof setTimeout> | undefined =>
  ms !== null && Number.isFinite(ms) && ms >= 0 && ms <= longestTimer ? setTimeout(fire, ms) : undefined;

/**
 * Runs `work` bounded by time, not by size: it may take as long as it keeps arriving (a slow link that has
 * fallen behind must still catch up), up to `total` ms; once nothing was heard for `silence` ms (null: the
 * work watches its own silence) it is given up. The signal then aborts, so the work can let go of its
 * connection; work that ignores it is still left behind.
 */
export function withinTime<T>(
  limits: Pick<TransferLimits, 'total'> & { readonly silence: number | null },
  work: (signal: AbortSignal, heard: () => void) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let whole: ReturnType<typeof setTimeout> | undefined;
  return new Promise<T>((resolve, reject) => {
    const fail = (error: Error) => {
      reject(error);
      abort.abort(error);
    };
    const heard = () => {
      clearTimeout(quiet);
      quiet = timer(limits.silence, () => fail(new Error(`nothing received for ${limits.silence} ms`)));
    };
    heard();
    whole = timer(limits.total, () => fail(new Error(`no whole answer within ${limits.total} ms`)));
    work(abort.signal, heard).then(resolve, (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
  }).finally(() => {
    clearTimeout(quiet);
    clearTimeout(whole);
  });
}
