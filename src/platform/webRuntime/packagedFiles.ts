// The app's packaged files, read by the web view from its own origin on every platform: native code
// cannot reach the web view's local server, and the native HTTP client refuses a relative address.
import type { PackagedFiles } from '../types';
import { fetchBytesFrom } from './fetchBytes';

export function createPackagedFiles(pageUrl: string, fetchImpl?: typeof fetch): PackagedFiles {
  const page = new URL(pageUrl);
  const fetchBytes = fetchBytesFrom(pageUrl, fetchImpl);
  const bytes = async (path: string): Promise<Uint8Array> => {
    // Only the app's own files: an absolute address elsewhere is not a packaged file.
    if (new URL(path, page).origin !== page.origin) throw new Error(`${path} is not among the app's files`);
    return fetchBytes(path);
  };
  return { bytes, text: async (path) => new TextDecoder().decode(await bytes(path)) };
}
