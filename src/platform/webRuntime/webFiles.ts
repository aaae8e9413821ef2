// The file system and downloader of every platform that runs in a browser page: files in Cache
// Storage, shown through the service worker, transfers over fetch.
import type { Log } from '../types';
import { createCacheFileStore, filesCacheName, filesPath } from './cacheFileStore';
import { createFetchDownloader, type FetchDownloader } from './downloader';
import { fetchBytesFrom } from './fetchBytes';
import { everyFile } from '../types';
import { connectFileService, serviceWorkerScript } from './fileService';
import { createMemoryFileStore } from './fileStore';
import { createWebFileSystem, type WebFileSystem } from './fileSystem';

/** Resolves once the page has loaded and the browser has a moment to spare. */
function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200));
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

export interface WebFiles {
  readonly files: WebFileSystem;
  readonly downloader: FetchDownloader;
  /** Removes every file and directory. */
  clear(): Promise<void>;
}

/**
 * Null when the page cannot keep files (no Cache Storage or service worker: an insecure address),
 * unless a run-long memory store will do, as it does for the simulated phone.
 */
export interface WebFilesOptions {
  /**
   * Whether the file system waits for the service worker before it is first used: the simulated phone does, so
   * that its first pictures are answered at once; the plain browser does not, so that a first start never waits
   * for the worker's precaching, and its pictures fill in once the worker takes the page.
   */
  readonly waitForWorker: boolean;
}

export function createWebFiles(log: Log, options: WebFilesOptions & { readonly memoryFallback: true }): WebFiles;
export function createWebFiles(log: Log, options: WebFilesOptions & { readonly memoryFallback: false }): WebFiles | null;
export function createWebFiles(log: Log, { memoryFallback, waitForWorker }: WebFilesOptions & { readonly memoryFallback: boolean }): WebFiles | null {
  const baseUrl = new URL(filesPath, window.location.href).href;
  const persistent = typeof caches !== 'undefined' && typeof navigator.serviceWorker !== 'undefined';
  if (!persistent && !memoryFallback) {
    log('no pictures: this address has no Cache Storage or service worker (a secure address is needed)');
    return null;
  }
  const store = persistent ? createCacheFileStore(caches, filesCacheName, baseUrl) : createMemoryFileStore();
  if (!persistent) log('files kept in memory: no Cache Storage at this address');
  const plain = createWebFileSystem(store, baseUrl);

  // The simulated phone starts it at once, so the worker is usually in control before the app first asks for
  // the file system; the plain browser once the page has loaded and gone idle, so that the worker's first
  // install (it precaches the whole app) does not compete with the first start.
  const connect = () => connectFileService(navigator.serviceWorker, serviceWorkerScript(), log);
  const fileService = waitForWorker ? connect() : afterLoad().then(connect);
  const files: WebFileSystem = {
    ...plain,
    async requestPersistent() {
      if (waitForWorker) await fileService;
      return plain.requestPersistent();
    },
  };
  const downloader = createFetchDownloader(files, fetchBytesFrom(window.location.href));
  // However long its first install takes, the pictures shown meanwhile are asked for again once it answers.
  if (persistent && navigator.serviceWorker.controller === null) {
    navigator.serviceWorker.addEventListener('controllerchange', () => downloader.announce(everyFile), { once: true });
  }
  return { files, downloader, clear: () => store.clear() };
}
