// The simulated phone's file service: answers the file addresses below ./__sim_fs__/ from the
// Cache Storage entries that the page's simulated file system writes, so <img> can show them.
// Entry keys must match src/platform/sim/cacheFileStore.ts exactly.
'use strict';

const CACHE_NAME = 'vemo-sim-fs';
const KIND_HEADER = 'x-sim-fs-kind';
const BASE = new URL('./__sim_fs__/', self.location.href);

const byExtension = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
};

function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The cache key of a file address, or null when it names no file of this file system. */
function keyOf(url) {
  if (url.origin !== BASE.origin || !url.pathname.startsWith(BASE.pathname)) return null;
  const rest = url.pathname.slice(BASE.pathname.length);
  // A directory address is no file.
  if (rest === '' || rest.endsWith('/')) return null;
  const names = rest.split('/').filter((part) => part !== '').map(decodeSegment);
  if (names.some((name) => name === '.' || name === '..')) return null;
  return { key: BASE.href + names.map(encodeURIComponent).join('/'), name: names[names.length - 1] };
}

// Pictures are stored under ".jpg" whatever their format, so the content decides first.
function typeOf(name, b) {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'image/gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 &&
      b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return byExtension[extension] || 'application/octet-stream';
}

const notFound = () => new Response('no such file', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

async function answer(url) {
  const entry = keyOf(url);
  if (!entry) return notFound();
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(entry.key);
  if (!hit || hit.headers.get(KIND_HEADER) !== 'file') return notFound();
  const bytes = new Uint8Array(await hit.arrayBuffer());
  return new Response(bytes, {
    status: 200,
    headers: {
      'content-type': typeOf(entry.name, bytes),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Downloaded content is data: opened directly it runs nothing.
      'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
    },
  });
}

self.addEventListener('install', () => self.skipWaiting());

// The page waits for this service before it shows its first picture.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A page loaded without a controller (a forced reload) asks to be taken over.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'sim-fs-claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const url = new URL(event.request.url);
  if (url.origin !== BASE.origin || !url.pathname.startsWith(BASE.pathname)) return;
  event.respondWith(answer(url).catch(() => new Response('file service error', { status: 500 })));
});
