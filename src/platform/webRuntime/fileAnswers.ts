// The service worker's part of the file system: answers file addresses from the Cache Storage
// entries that the page's file system writes (cacheFileStore.ts), with the same keys.
import { entryKey, filesCacheName, kindHeader, type CacheStorageLike } from './cacheFileStore';

const byExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
};

const startsWith = (b: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, i) => b[at + i] === byte);

// Pictures are stored under ".jpg" whatever their format, so the content decides first.
export function contentType(name: string, b: Uint8Array): string {
  if (b.length >= 8 && startsWith(b, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (b.length >= 3 && startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (b.length >= 6 && startsWith(b, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (b.length >= 12 && startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  const dot = name.lastIndexOf('.');
  return byExtension[dot < 0 ? '' : name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

const notFound = () => new Response('no such file', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** The file system's part of the worker: requests below the file base; the others go to its other routes. */
export function createFileAnswers(baseUrl: string, caches: CacheStorageLike) {
  const base = new URL(baseUrl);

  async function answer(url: URL): Promise<Response> {
    const rest = url.pathname.slice(base.pathname.length);
    // A directory address is no file.
    if (rest === '' || rest.endsWith('/')) return notFound();
    let key: string;
    try {
      key = entryKey(base.href, rest);
    } catch {
      return notFound();
    }
    const hit = await (await caches.open(filesCacheName)).match(key);
    if (!hit || hit.headers.get(kindHeader) !== 'file') return notFound();
    const bytes = new Uint8Array(await hit.arrayBuffer());
    const name = decodeURIComponent(key.slice(key.lastIndexOf('/') + 1));
    return new Response(bytes, {
      status: 200,
      headers: {
        'content-type': contentType(name, bytes),
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // Downloaded content is data: opened directly it runs nothing.
        'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
      },
    });
  }

  const isFileRequest = (request: Request): boolean => {
    if (request.method !== 'GET') return false;
    const url = new URL(request.url);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname);
  };

  return {
    isFileRequest,
    /** The answer to a GET below the file base, or null for every request that is none of the file system's. */
    answer(request: Request): Promise<Response> | null {
      if (!isFileRequest(request)) return null;
      return answer(new URL(request.url)).catch(() => new Response('file service error', { status: 500 }));
    },
  };
}
