export type FetchBytes = (source: string) => Promise<Uint8Array>;

/**
 * Reads a source with fetch: relative packaged paths resolve against the page, and an answer
 * other than 2xx is a failed transfer.
 */
export function fetchBytesFrom(pageUrl: string, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): FetchBytes {
  const page = new URL(pageUrl);
  return async (source) => {
    const url = new URL(source, page);
    const response = await fetchImpl(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${source} answered ${response.status}`);
    // The development server answers a missing file of the app with its own page, status 200.
    const type = response.headers.get('content-type') ?? '';
    if (url.origin === page.origin && type.startsWith('text/html') && !/\.html?$/i.test(url.pathname)) {
      throw new Error(`${source} is not among the app's files`);
    }
    return new Uint8Array(await response.arrayBuffer());
  };
}
