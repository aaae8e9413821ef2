import { createLog } from '../log';
import type { Platform } from '../types';
import { createFetchHttp } from './http';
import { createWorkerSqlEngine } from './workerSqlEngine';

/** A plain browser: the catalogue and the web, and no native service at all. */
export function createBrowserPlatform(): Platform {
  const log = createLog();
  return {
    kind: 'browser',
    log,
    database: createWorkerSqlEngine(log),
    http: createFetchHttp(),
    files: null,
    downloader: null,
  };
}
