// Files kept in Cache Storage, where the file service worker (public/sim-fs-sw.js) reads them to
// answer their file addresses. Entry keys must match that worker's exactly.
import type { SimFileStore } from './fileStore';

export const simFsCacheName = 'vemo-sim-fs';
export const kindHeader = 'x-sim-fs-kind';

/** The part of CacheStorage the store needs, so tests can hand in their own. */
export interface CacheStorageLike {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>>;
}

export interface CacheFileStore extends SimFileStore {
  /** Removes every file and directory. */
  clear(): Promise<void>;
}

const decodeSegment = (segment: string): string => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/**
 * One spelling per file, whichever way its path was escaped: "a b", "a%20b" and the address the
 * browser requests for either all give the same key.
 */
export function entryKey(baseUrl: string, path: string): string {
  const names = path.split('/').filter((part) => part !== '').map(decodeSegment);
  if (names.some((name) => name === '.' || name === '..')) throw new Error(`not a file system path: ${path}`);
  return baseUrl + names.map(encodeURIComponent).join('/');
}

export function createCacheFileStore(storage: CacheStorageLike, cacheName: string, baseUrl: string): CacheFileStore {
  let opened: ReturnType<CacheStorageLike['open']> | null = null;
  const cache = () => (opened ??= storage.open(cacheName));
  const fileKey = (path: string) => entryKey(baseUrl, path);
  // Directories are marker entries whose key ends with "/"; the worker never answers those.
  const directoryKey = (path: string) => `${entryKey(baseUrl, path)}/`;

  const entry = (kind: 'file' | 'directory', bytes: Uint8Array | null) =>
    new Response(bytes === null ? null : bytes.slice(), {
      headers: { [kindHeader]: kind, 'content-type': 'application/octet-stream' },
    });

  async function read(path: string): Promise<Uint8Array | null> {
    const hit = await (await cache()).match(fileKey(path));
    if (!hit || hit.headers.get(kindHeader) !== 'file') return null;
    return new Uint8Array(await hit.arrayBuffer());
  }

  async function write(path: string, bytes: Uint8Array): Promise<void> {
    await (await cache()).put(fileKey(path), entry('file', bytes));
  }

  return {
    async isDirectory(path) {
      if (path.split('/').every((part) => part === '')) return true;
      return (await (await cache()).match(directoryKey(path))) !== undefined;
    },
    async makeDirectory(path) {
      if (path.split('/').every((part) => part === '')) return;
      await (await cache()).put(directoryKey(path), entry('directory', null));
    },
    read,
    write,
    async move(from, to) {
      const bytes = await read(from);
      if (bytes === null) throw new Error(`no file ${from}`);
      await write(to, bytes);
      if (fileKey(from) !== fileKey(to)) await (await cache()).delete(fileKey(from));
    },
    async remove(path) {
      await (await cache()).delete(fileKey(path));
    },
    async clear() {
      const store = await cache();
      for (const request of await store.keys()) await store.delete(request);
    },
  };
}
