/*
 * Gets text with fetch, past the browser's cache, whatever the status.
 */
import type { Http } from '../types';

export function createFetchHttp(): Http {
  return {
    async get(url) {
      const response = await fetch(url, { cache: 'no-store' });
      return { status: response.status, body: await response.text() };
    },
  };
}
