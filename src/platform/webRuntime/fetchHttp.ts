import type { Http } from '../types';

export function createFetchHttp(): Http {
  return {
    async get(url, options = {}) {
      const response = await fetch(url, { cache: 'no-store', signal: options.signal ?? null });
      return { status: response.status, body: await response.text() };
    },
  };
}
