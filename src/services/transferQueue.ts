// Picture transfers, a few at a time: thousands started at once fail for want of resources and are lost.

export const transferLimit = 6;

export interface TransferQueue {
  /** Queues a transfer for the target; a queued one for the same target that has not begun is replaced. */
  add(target: string, job: () => Promise<void>): void;
  /** Transfers begun and not ended, and those waiting. */
  readonly size: { readonly running: number; readonly waiting: number };
}

export function createTransferQueue(limit = transferLimit): TransferQueue {
  const waiting = new Map<string, () => Promise<void>>();
  const running = new Set<string>();

  function next(): void {
    for (const [target, job] of waiting) {
      if (running.size >= limit) return;
      // Two transfers to one file would write the same temporary file.
      if (running.has(target)) continue;
      waiting.delete(target);
      running.add(target);
      void job()
        .catch(() => undefined)
        .finally(() => {
          running.delete(target);
          next();
        });
    }
  }

  return {
    add(target, job) {
      waiting.delete(target);
      waiting.set(target, job);
      next();
    },
    get size() {
      return { running: running.size, waiting: waiting.size };
    },
  };
}
