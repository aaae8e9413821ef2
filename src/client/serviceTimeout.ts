import type { Http, HttpResponse } from '../platform/types';

/** How long a request to the directory web service may go without receiving anything before it is given up. */
export const requestTimeout = 20_000;

/** What a directory service request may take: silence between bytes, time in all, decoded bytes in all. */
export interface RequestLimits {
  readonly silence: number;
  readonly total: number;
  readonly maxBytes: number;
}


/**
 * A GET bounded by silence, not by size: an answer may take as long as it keeps arriving (a slow link that
 * has fallen behind must still catch up), up to a total time and a byte cap; a service that goes quiet for
 * `silence` ms is given up. An answer redirected to another origin is refused: it is not the service's.
 */
export function getWithin(http: Http, url: string, limits: RequestLimits): Promise<HttpResponse> {
  const abort = new AbortController();
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let whole: ReturnType<typeof setTimeout> | undefined;
  return new Promise<HttpResponse>((resolve, reject) => {
    const fail = (error: Error) => {
      reject(error);
      // Frees the connection; an Http that ignores the signal is still left behind.
      abort.abort(error);
    };
    const heard = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => fail(new Error(`nothing received for ${limits.silence} ms`)), limits.silence);
    };
    heard();
    whole = setTimeout(() => fail(new Error(`no whole answer within ${limits.total} ms`)), limits.total);
    http.get(url, { signal: abort.signal, maxBytes: limits.maxBytes, onProgress: heard }).then((response) => {
      if (response.url !== undefined && response.url !== '' && new URL(response.url).origin !== new URL(url).origin) {
        throw new Error(`answer refused: redirected to another origin (${new URL(response.url).origin})`);
      }
      resolve(response);
    }).catch((e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
  }).finally(() => {
    clearTimeout(quiet);
    clearTimeout(whole);
  });
}
