import type { Http, HttpResponse } from '../platform/types';

/** How long a request to the directory web service may take before the caller goes on without it. */
export const requestTimeout = 20_000;

/** A GET that gives up after `ms`: a service that never answers, or whose body never ends, must not hold a caller. */
export function getWithin(http: Http, url: string, ms: number): Promise<HttpResponse> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`no answer within ${ms} ms`));
      // Frees the connection; an Http that ignores the signal is still left behind by the race.
      abort.abort();
    }, ms);
  });
  return Promise.race([http.get(url, { signal: abort.signal }), expired]).finally(() => clearTimeout(timer));
}
