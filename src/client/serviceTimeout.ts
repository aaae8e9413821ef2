import type { Http, HttpResponse, TransferLimits } from '../platform/types';
import { withinTime } from '../platform/transferLimits';

export { requestTimeout } from '../platform/transferLimits';

/** What a directory service request may take: silence between bytes, time in all, decoded bytes in all. */
export type RequestLimits = TransferLimits;

/**
 * A GET bounded by silence, total time and a byte cap (`withinTime`). An answer redirected to another origin
 * is refused: it is not the service's.
 */
export function getWithin(http: Http, url: string, limits: RequestLimits): Promise<HttpResponse> {
  return withinTime(limits, async (signal, heard) => {
    const response = await http.get(url, { signal, maxBytes: limits.maxBytes, onProgress: heard });
    if (response.url !== undefined && response.url !== '' && new URL(response.url).origin !== new URL(url).origin) {
      throw new Error(`answer refused: redirected to another origin (${new URL(response.url).origin})`);
    }
    return response;
  });
}
