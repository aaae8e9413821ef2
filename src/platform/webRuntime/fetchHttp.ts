import type { Http } from '../types';
import { readCapped } from './cappedBody';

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
      const decoder = new TextDecoder();
      const parts: string[] = [];
      await readCapped(response.body, maxBytes, (piece) => {
        parts.push(decoder.decode(piece, { stream: true }));
        onProgress?.();
      });
      parts.push(decoder.decode());
      return { status: response.status, body: parts.join(''), ...answered };
    },
  };
}
