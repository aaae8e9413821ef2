import { createLog } from '../log';
import type { Platform } from '../types';
import { createFetchHttp } from '../webRuntime/fetchHttp';
import { createPackagedFiles } from '../webRuntime/packagedFiles';
import { createWebFiles } from '../webRuntime/webFiles';
import { createWorkerSqlEngine } from '../webRuntime/workerSqlEngine';
import { createLeafletMapService, type WebMapOptions } from './leafletMap';
import { createGeolocationPosition } from './position';
import { createWindowUrlOpener } from './urlOpener';
import { createWebShare } from './webShare';

/**
 * A plain browser: the catalogue, the web, a position, the media files in the origin's storage, a web
 * map and the browser's share sheet or clipboard; no other native service.
 */
export interface BrowserSettings {
  /** The web map page a map link opens: {lat}, {lng} and {label} are filled in. */
  readonly webMapPage: string;
  readonly map: WebMapOptions;
}

export function createBrowserPlatform(settings: BrowserSettings): Platform {
  const log = createLog();
  const web = createWebFiles(log, { memoryFallback: false, waitForWorker: false });
  const urlOpener = createWindowUrlOpener(settings.webMapPage);
  return {
    kind: 'browser',
    log,
    database: createWorkerSqlEngine(log),
    http: createFetchHttp(),
    packaged: createPackagedFiles(window.location.href),
    urlOpener,
    files: web?.files ?? null,
    downloader: web?.downloader ?? null,
    device: null,
    splashScreen: null,
    statusBar: null,
    keyboard: null,
    share: createWebShare(),
    bannerAd: null,
    position: createGeolocationPosition(),
    map: createLeafletMapService(log, settings.map, (url) => void urlOpener.open(url).catch(() => log(`map link not opened ${JSON.stringify(url)}`))),
    push: null,
    dialog: null,
    sound: null,
    backButton: null,
  };
}
