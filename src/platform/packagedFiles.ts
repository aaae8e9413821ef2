// The app's packaged files, read by the web view from its own origin on every platform: native code
// cannot reach the web view's local server, and the native HTTP client refuses a relative address.
import type { PackagedFiles } from './types';

export function createPackagedFiles(pageUrl: string, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): PackagedFiles {
  const page = new URL(pageUrl);
  const read = async (path: string): Promise<Response> => {
    const url = new URL(path, page);
    // Only the app's own files: an absolute address elsewhere is not a packaged file.
    if (url.origin !== page.origin) throw new Error(`${path} is not among the app's files`);
    const response = await fetchImpl(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    // The development server answers a missing file of the app with its own page, status 200.
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/html') && !/\.html?$/i.test(url.pathname)) throw new Error(`${path} is not among the app's files`);
    return response;
  };
  return {
    text: async (path) => (await read(path)).text(),
    bytes: async (path) => new Uint8Array(await (await read(path)).arrayBuffer()),
  };
}
