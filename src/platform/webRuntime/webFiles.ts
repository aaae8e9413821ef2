// The file system and downloader of every platform that runs in a browser page: files in Cache
// Storage, shown through the service worker, transfers over fetch.
import type { Log } from '../types';
import { createCacheFileStore, filesCacheName, filesPath } from './cacheFileStore';
import { createFetchDownloader, type FetchDownloader } from './downloader';
import { fetchBytesFrom } from './fetchBytes';
import { connectFileService, serviceWorkerScript } from './fileService';
import { createMemoryFileStore } from './fileStore';
import { createWebFileSystem, type WebFileSystem } from './fileSystem';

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
export function createWebFiles(log: Log, options: { readonly memoryFallback: true }): WebFiles;
export function createWebFiles(log: Log, options: { readonly memoryFallback: false }): WebFiles | null;
export function createWebFiles(log: Log, { memoryFallback }: { readonly memoryFallback: boolean }): WebFiles | null {
  const baseUrl = new URL(filesPath, window.location.href).href;
  const persistent = typeof caches !== 'undefined' && typeof navigator.serviceWorker !== 'undefined';
  if (!persistent && !memoryFallback) {
    log('no pictures: this address has no Cache Storage or service worker (a secure address is needed)');
    return null;
  }
  const store = persistent ? createCacheFileStore(caches, filesCacheName, baseUrl) : createMemoryFileStore();
  if (!persistent) log('files kept in memory: no Cache Storage at this address');
  const plain = createWebFileSystem(store, baseUrl);

  // Started now, so the worker is usually in control before the app first asks for the file system.
  const fileService = connectFileService(navigator.serviceWorker, serviceWorkerScript(), log);
  const files: WebFileSystem = {
    ...plain,
    async requestPersistent() {
      await fileService;
      return plain.requestPersistent();
    },
  };
  return { files, downloader: createFetchDownloader(files, fetchBytesFrom(window.location.href)), clear: () => store.clear() };
}
