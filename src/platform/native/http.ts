import type { CapacitorHttp } from '@capacitor/core';
import { answerTooLargeError } from '../httpErrors';
import type { Http } from '../types';

const aborted = (signal: AbortSignal): Error =>
  signal.reason instanceof Error ? signal.reason : new DOMException('The request was aborted', 'AbortError');

/**
 * Requests go through the shell's native HTTP: the directory service answers without CORS headers, and
 * the page's own origin is not the service's. The native call cannot be cancelled, so an abort only
 * stops the caller's waiting.
 */
export function createNativeHttp(plugin: Pick<typeof CapacitorHttp, 'get'>): Http {
  return {
    async get(url, options = {}) {
      const { signal } = options;
      if (signal?.aborted) throw aborted(signal);
      const request = plugin.get({ url, responseType: 'text', headers: { 'Cache-Control': 'no-cache' } });
      const response = await (signal
        ? new Promise<Awaited<typeof request>>((resolve, reject) => {
            const onAbort = () => reject(aborted(signal));
            signal.addEventListener('abort', onAbort, { once: true });
            request.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
          })
        : request);
      options.onProgress?.();
      const data: unknown = response.data;
      const body = typeof data === 'string' ? data : JSON.stringify(data ?? '');
      // The native call hands over the whole body at once: the cap can only refuse it, not stop its reading.
      if (options.maxBytes !== undefined && body.length > options.maxBytes) {
        throw answerTooLargeError(options.maxBytes);
      }
      return { status: response.status, body, ...(response.url ? { url: response.url } : {}) };
    },
  };
}
