import { createLog } from '../log';
import { createPackagedFiles } from '../webRuntime/packagedFiles';
import type { Platform } from '../types';
import { createFetchHttp } from '../webRuntime/fetchHttp';
import { createGeolocationPosition } from './position';
import { createWindowUrlOpener } from './urlOpener';
import { createWorkerSqlEngine } from '../webRuntime/workerSqlEngine';

/** A plain browser: the catalogue and the web, and no native service at all. */
export function createBrowserPlatform(): Platform {
  const log = createLog();
  return {
    kind: 'browser',
    log,
    database: createWorkerSqlEngine(log),
    http: createFetchHttp(),
    packaged: createPackagedFiles(window.location.href),
    urlOpener: createWindowUrlOpener(),
    files: null,
    downloader: null,
    device: null,
    splashScreen: null,
    statusBar: null,
    keyboard: null,
    share: null,
    bannerAd: null,
    position: createGeolocationPosition(),
    map: null,
    push: null,
    dialog: null,
    sound: null,
    backButton: null,
  };
}
