// Timers cannot wait longer than this; a longer time-out is as good as none.
const longestTimer = 2 ** 31 - 1;

/**
 * The request's promise, ended by its own timer counted from now: the position services' own
 * time-outs start only once the person has answered the permission prompt.
 */
export function withDeadline<T>(timeout: number, request: (wait: number | null) => Promise<T>, message: string): Promise<T> {
  const wait = Math.max(0, timeout);
  const bounded = Number.isFinite(wait) && wait <= longestTimer ? wait : null;
  return new Promise<T>((resolve, reject) => {
    const timer = bounded === null ? null : setTimeout(() => reject(new Error(message)), bounded);
    request(bounded).then(
      (value) => {
        if (timer !== null) clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        if (timer !== null) clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
