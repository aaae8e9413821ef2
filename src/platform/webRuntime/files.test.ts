/*
 * Exercises the cache-backed store, the file answers and the byte reader in memory, with no
 * browser or running worker. setUp hands one fake cache to both the store and the answers, so what
 * a test writes by path is what it then finds by URL. The first group tests the store alone, the
 * second goes from store or downloader to an HTTP answer, and the third gives fetchBytesFrom a
 * scripted fetch. Tests that keep files call setUp themselves, so nothing carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { createCacheFileStore, filesCacheName, type CacheStorageLike } from './cacheFileStore';
import { createFetchDownloader } from './downloader';
import { fetchBytesFrom } from './fetchBytes';
import { createFileAnswers } from './fileAnswers';
import { createWebFileSystem } from './fileSystem';
import { roomyLimits } from '../../testSupport/platforms';

/**
 * The file name and query drop out when a relative path is resolved against this: images/x.png
 * becomes /app/images/x.png on the same origin.
 */
const pageUrl = 'http://127.0.0.1:4999/app/index.html?platform=sim';
const baseUrl = 'http://127.0.0.1:4999/app/__files__/';

/**
 * Only the opening bytes count here: they are enough to be recognised as PNG, and the rest is no
 * real picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 9, 9]);

/** Cache Storage as the browser keeps it: keys are normalised addresses, each match a fresh body. */
function fakeCaches(): CacheStorageLike & { entries: Map<string, Response> } {
  const entries = new Map<string, Response>();
  // Strings, URLs and Requests all reduce to one escaped href, so an entry put under one form is
  // matched under another. A relative string would throw, as no base is given.
  const key = (request: RequestInfo | URL) => new URL(typeof request === 'string' || request instanceof URL ? request : request.url).href;
  const cache = {
    async match(request: RequestInfo | URL) {
      // A body can be read only once; handing out the stored Response itself would make a second
      // match of the same entry fail.
      return entries.get(key(request))?.clone();
    },
    async put(request: RequestInfo | URL, response: Response) {
      entries.set(key(request), response.clone());
    },
    async delete(request: RequestInfo | URL) {
      return entries.delete(key(request));
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url));
    },
  };
  // The cache name is ignored: whichever name is opened leads to the same map.
  return { entries, open: async () => cache as unknown as Cache };
}

/** The service worker's file answers over the given caches; fetch() answers as the page would see it. */
function loadWorker(caches: CacheStorageLike) {
  const files = createFileAnswers(baseUrl, caches);
  // Null means the request is not one for a file and belongs to the network; a file that is absent
  // gets a 404 Response instead.
  return async (url: string, method = 'GET'): Promise<Response | null> => files.answer(new Request(url, { method }));
}

function setUp() {
  const caches = fakeCaches();
  const store = createCacheFileStore(caches, filesCacheName, baseUrl);
  const files = createWebFileSystem(store, baseUrl);
  return { caches, store, files, fetchFile: loadWorker(caches) };
}

describe('files in Cache Storage', () => {
  it('keeps bytes, directories and moves as the memory store does', async () => {
    const { store } = setUp();
    expect(await store.isDirectory('')).toBe(true);
    expect(await store.isDirectory('media')).toBe(false);
    await store.makeDirectory('media');
    expect(await store.isDirectory('media')).toBe(true);
    // Reading a directory gives null, the same as reading a missing file, and does not throw.
    expect(await store.read('media')).toBeNull();

    await store.write('media/1.jpg.part', png);
    await store.move('media/1.jpg.part', 'media/1.jpg');
    expect(await store.read('media/1.jpg')).toEqual(png);
    expect(await store.read('media/1.jpg.part')).toBeNull();
    expect(await store.isDirectory('media/1.jpg')).toBe(false);
    // Unlike a read, a move from a missing source must fail, or a caller would take the target for
    // written.
    await expect(store.move('media/absent', 'media/2.jpg')).rejects.toThrow();

    await store.write('media/1.jpg', jpeg);
    expect(await store.read('media/1.jpg')).toEqual(jpeg);
    await store.remove('media/1.jpg');
    expect(await store.read('media/1.jpg')).toBeNull();

    await store.write('media/3.jpg', png);
    await store.clear();
    expect(await store.read('media/3.jpg')).toBeNull();
    // Clearing takes the directories made earlier as well as the files.
    expect(await store.isDirectory('media')).toBe(false);
  });

  it('finds a file whichever way its name was escaped', async () => {
    const { store } = setUp();
    await store.write('صور/a b/ب.jpg', png);
    // This is the same name in percent-encoded UTF-8. It and the doubled slash below must both
    // lead to the one entry written above.
    expect(await store.read('%D8%B5%D9%88%D8%B1/a%20b/%D8%A8.jpg')).toEqual(png);
    expect(await store.read('صور//a b/ب.jpg')).toEqual(png);
  });

  it('refuses paths that climb out of the file system', async () => {
    const { store } = setUp();
    // Resolved against baseUrl, this path would land on /app/x, outside the files directory. The
    // next line spells the dots as %2e in both cases, which URL parsing also treats as dots.
    await expect(store.write('a/../../x', png)).rejects.toThrow();
    await expect(store.write('a/%2e%2e/%2E%2E/x', png)).rejects.toThrow();
  });
});

describe("the service worker's file answers", () => {
  it('answers a downloaded picture at its file address, a doubled slash included', async () => {
    const { files, fetchFile } = setUp();
    const root = await files.requestPersistent();
    const places = await root.getDirectory('Android/data/com.example/files/vemo/places');
    // The byte source returns the PNG whatever it is asked for, so the source path below need not
    // exist.
    const downloader = createFetchDownloader(files, async () => png);
    await downloader.download('images/places/cafe.png', `${places.url}14.jpg`, roomyLimits);

    // The directory's url ends in a slash, so the second address has two; the third shows that a
    // query does not hide the file.
    for (const address of [`${places.url}14.jpg`, `${places.url}/14.jpg`, `${places.url}14.jpg?v=2`]) {
      const response = await fetchFile(address);
      expect(response?.status, address).toBe(200);
      expect(response?.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await response!.arrayBuffer())).toEqual(png);
    }
  });

  // Recognised content wins over the extension, the extension decides when the bytes say nothing,
  // and application/octet-stream is left for the rest, .html included.
  it.each([
    { name: 'PNG content under .jpg', path: 'p/1.jpg', bytes: png, type: 'image/png' },
    { name: 'JPEG content under .png', path: 'p/2.png', bytes: jpeg, type: 'image/jpeg' },
    { name: 'unknown content under .jpg', path: 'p/3.jpg', bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg' },
    { name: 'unknown content without extension', path: 'p/data', bytes: new Uint8Array([1, 2, 3]), type: 'application/octet-stream' },
    { name: 'markup is never served as a page', path: 'p/x.html', bytes: new TextEncoder().encode('<script>1</script>'), type: 'application/octet-stream' },
  ])('content type: $name', async ({ path, bytes, type }) => {
    const { store, fetchFile } = setUp();
    await store.write(path, bytes);
    const response = await fetchFile(baseUrl + path);
    expect(response?.headers.get('content-type')).toBe(type);
    // Without this header a browser might guess a type from the bytes and undo the octet-stream
    // given to markup.
    expect(response?.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers names as the browser escapes them', async () => {
    const { store, fetchFile } = setUp();
    await store.write('logo/مطعم الريف.jpg', jpeg);
    // A bare percent sign is not a valid escape: URL leaves it as it stands, while
    // decodeURIComponent would throw on it.
    await store.write('logo/100%.jpg', jpeg);
    for (const address of [`${baseUrl}logo/مطعم الريف.jpg`, `${baseUrl}logo/100%.jpg`]) {
      expect((await fetchFile(new URL(address).href))?.status, address).toBe(200);
    }
  });

  it.each([
    { name: 'a missing file', address: `${baseUrl}places/99.jpg` },
    { name: 'a directory with its slash', address: `${baseUrl}places/` },
    { name: 'a directory without it', address: `${baseUrl}places` },
    { name: 'the root', address: baseUrl },
  ])('404 for $name', async ({ address }) => {
    const { store, fetchFile } = setUp();
    // The directory really exists, so its two rows show that a directory is answered 404 too, not
    // just an unknown name.
    await store.makeDirectory('places');
    expect((await fetchFile(address))?.status).toBe(404);
  });

  it('leaves every other request to the network', async () => {
    const { store, fetchFile } = setUp();
    // The file is there, so each null below comes from the address or the method: outside the
    // files path, not under /app/, another port, or a POST.
    await store.write('places/1.jpg', png);
    expect(await fetchFile('http://127.0.0.1:4999/app/images/places/1.png')).toBeNull();
    expect(await fetchFile('http://127.0.0.1:4999/__files__/places/1.jpg')).toBeNull();
    expect(await fetchFile('http://127.0.0.1:5000/app/__files__/places/1.jpg')).toBeNull();
    expect(await fetchFile(`${baseUrl}places/1.jpg`, 'POST')).toBeNull();
  });
});

describe('reading a transfer source', () => {
  // Records each address asked for and answers the same PNG bytes, so only the status and content
  // type vary.
  const web = (status: number, type = 'image/png') => {
    const asked: string[] = [];
    const fetchImpl = (async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Response(png, { status, headers: { 'content-type': type } });
    }) as typeof fetch;
    return { asked, fetchImpl };
  };

  it('resolves packaged paths against the page and takes the bytes of a 2xx answer', async () => {
    const { asked, fetchImpl } = web(200);
    const read = fetchBytesFrom(pageUrl, fetchImpl);
    expect(await read('images/places/cafe%20one.png')).toEqual(png);
    await read('http://127.0.0.1:8787/app/uploads/Item/logo/a.png');
    // The relative path gains the page's directory and its %20 is not escaped again; the absolute
    // address passes unchanged.
    expect(asked).toEqual(['http://127.0.0.1:4999/app/images/places/cafe%20one.png', 'http://127.0.0.1:8787/app/uploads/Item/logo/a.png']);
  });

  it.each([404, 500, 302])('fails on status %i', async (status) => {
    const read = fetchBytesFrom(pageUrl, web(status).fetchImpl);
    await expect(read('images/x.png')).rejects.toThrow(String(status));
  });

  it("fails on the development server's page standing in for a missing packaged picture", async () => {
    // The status is 200 here, so only the text/html type can reveal that the packaged picture is
    // missing.
    const read = fetchBytesFrom(pageUrl, web(200, 'text/html').fetchImpl);
    await expect(read('images/places/absent.png')).rejects.toThrow('not among');
    // A web address may answer with any type; the transfer keeps what it gets.
    expect(await read('http://127.0.0.1:8787/app/uploads/Item/logo/a.png')).toEqual(png);
  });
});
