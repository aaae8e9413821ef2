// The plain browser's service worker, also the simulated phone's: the app's files from the
// precache, service pictures from a capped run-time cache, and the file system's addresses.
// Its entry (src/app/serviceWorker.ts) hands in the settings it needs.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { filesPath } from './cacheFileStore';
import { createFileAnswers } from './fileAnswers';
import { servicePicturesCache, servicePictureLimits, workerMessages } from './workerProtocol';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

export interface ServiceWorkerSettings {
  /** The directory web service root, ending in "/app/": its uploads are the service pictures. */
  readonly serviceRoot: string;
}

export function startServiceWorker({ serviceRoot }: ServiceWorkerSettings): void {
  const filesBase = new URL(filesPath, self.location.href).href;
  const files = createFileAnswers(filesBase, caches);
  registerRoute(
    ({ request }) => files.isFileRequest(request),
    ({ request }) => files.answer(request) as Promise<Response>,
  );

  // The development server hands in an empty list: its files are always fresh from it.
  const precached = self.__WB_MANIFEST;
  if (precached.length > 0) {
    precacheAndRoute(precached);
    cleanupOutdatedCaches();
    // Every address of the app opens its one page, with any query (?platform=sim) or route.
    registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/__files__\//, /\/robots\.txt$/] }));
  }

  // Photos and advertisement pictures are shown straight from the service; the downloader's own
  // transfers (cache: no-store) go to the network, since their bytes are kept in the file system.
  const serviceUploads = new URL('uploads/', serviceRoot).href;
  registerRoute(
    ({ request, url }) => request.destination === 'image' && url.href.startsWith(serviceUploads),
    new StaleWhileRevalidate({
      cacheName: servicePicturesCache,
      plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ ...servicePictureLimits, purgeOnQuotaError: true })],
    }),
  );

  // The first version takes the page it was installed from, so that visit already shows its pictures.
  // A later version waits: it takes over at the next start (the page asks, before the app runs).
  self.addEventListener('install', () => {
    if (!self.registration.active) void self.skipWaiting();
  });
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

  self.addEventListener('message', (event) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    // A page loaded without a controller (a forced reload) asks to be taken over.
    if (type === workerMessages.claim) event.waitUntil(self.clients.claim());
    if (type === workerMessages.takeOver) {
      event.waitUntil(
        self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
          // Another open window is in the middle of its session on the running version.
          const alone = windows.length <= 1;
          event.ports[0]?.postMessage(alone);
          if (alone) await self.skipWaiting();
        }),
      );
    }
  });
}
