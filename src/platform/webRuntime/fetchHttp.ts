import { answerTooLargeError } from '../httpErrors';
import type { Http } from '../types';

/**
 * HTTP over fetch. The body is read as a stream, so a cap on its decoded bytes stops a compressed answer
 * that expands without end before it fills the page's memory, and each piece that arrives is reported.
 */
export function createFetchHttp(): Http {
  return {
    async get(url, options = {}) {
      const { maxBytes, onProgress } = options;
      const response = await fetch(url, { cache: 'no-store', signal: options.signal ?? null });
      onProgress?.();
      const answered = response.url ? { url: response.url } : {};
      const reader = response.body?.getReader();
      if (!reader) return { status: response.status, body: '', ...answered };
      const decoder = new TextDecoder();
      const parts: string[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        if (maxBytes !== undefined && received > maxBytes) {
          void reader.cancel().catch(() => undefined);
          throw answerTooLargeError(maxBytes);
        }
        parts.push(decoder.decode(value, { stream: true }));
        onProgress?.();
      }
      parts.push(decoder.decode());
      return { status: response.status, body: parts.join(''), ...answered };
    },
  };
}
