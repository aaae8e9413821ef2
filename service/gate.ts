// A bound on costly work: so many run at once, so many more wait, and the rest are turned away at once.

export class GateFull extends Error {
  readonly statusCode = 503;
}

export interface Gate {
  /** Runs `work` when a place is free; throws GateFull at once when every place and every wait is taken. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createGate(atOnce: number, waiting: number, refusal = 'too busy: try again shortly'): Gate {
  let running = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    const next = queue.shift();
    if (next !== undefined) next();
    else running--;
  };
  return {
    async run(work) {
      if (running >= atOnce) {
        if (queue.length >= waiting) throw new GateFull(refusal);
        // The place is handed over by the one that finishes, so running stays as it is.
        await new Promise<void>((resolve) => queue.push(resolve));
      } else running++;
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
