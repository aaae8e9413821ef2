// A simulated phone in the browser: every device path of the app, drawn over the page and driven by tests.
import { createLog } from '../platform/log';
import type { Platform } from '../platform/types';
import { fetchBytesFrom } from '../platform/webRuntime/fetchBytes';
import { createFetchHttp } from '../platform/webRuntime/fetchHttp';
import { createPackagedFiles } from '../platform/webRuntime/packagedFiles';
import { createWorkerSqlEngine } from '../platform/webRuntime/workerSqlEngine';
import { createSimBackButton } from './backButton';
import { createCacheFileStore, simFsCacheName } from './cacheFileStore';
import { createSimDownloader } from './downloader';
import { connectFileService } from './fileService';
import { createMemoryFileStore } from './fileStore';
import { createSimFileSystem, type SimFileSystem } from './fileSystem';
import { createSimMapService, type SimMapControl } from './map/simMap';
import { createSimPosition, type SimPositionControl } from './map/simPosition';
import { createDomPushDrawing, createSimPush, type SimPushControl } from './push';
import { createDomScreen } from './screen';
import { choosePlatformName, chooseReadyDelay, createSimServices, randomUuid, type SimControl } from './services';

export type { SimControl, BannerState } from './services';

/** Everything a test or a person can read and drive on the simulated phone. */
export interface SimPhoneControl extends SimControl {
  readonly map: SimMapControl;
  readonly position: SimPositionControl;
  readonly push: SimPushControl;
  /** Presses the phone's back button. */
  back(): void;
  readonly exitAsked: boolean;
}

export interface SimPlatform extends Platform {
  readonly kind: 'device';
  readonly control: SimPhoneControl;
}

export interface SimPlatformOptions {
  /** The platform name the device reports; else the address parameter simPlatform, else "Android". */
  platformName?: string;
  /** Milliseconds until device-ready, or 'manual'; else the address parameter simDeviceReady, else 50. */
  deviceReadyDelay?: number | 'manual';
  productName?: string;
}

declare global {
  interface Window {
    __sim?: SimPhoneControl;
  }
}

const localStore = (): Storage | null => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  const log = createLog();
  const search = new URLSearchParams(window.location.search);
  const platformName = choosePlatformName(options.platformName, search);
  const baseUrl = new URL('./__sim_fs__/', window.location.href).href;

  // Cache Storage needs a secure address; elsewhere the files last for this run and show nowhere.
  const persistent = typeof caches !== 'undefined';
  const store = persistent ? createCacheFileStore(caches, simFsCacheName, baseUrl) : createMemoryFileStore();
  if (!persistent) log('simulated files kept in memory: no Cache Storage at this address');
  const plain = createSimFileSystem(store, baseUrl);

  // Started now, so the worker is usually in control before the app first asks for the file system.
  const fileService = connectFileService(navigator.serviceWorker, './sim-fs-sw.js', log);
  const files: SimFileSystem = {
    ...plain,
    async requestPersistent() {
      await fileService;
      return plain.requestPersistent();
    },
  };
  const downloader = createSimDownloader(files, fetchBytesFrom(window.location.href));

  const { services, control } = createSimServices({
    screen: createDomScreen(document, `Simulated phone · ${platformName}`),
    platformName,
    productName: options.productName ?? 'Vemo',
    readyDelay: chooseReadyDelay(options.deviceReadyDelay, search),
    storage: localStore(),
    newUuid: randomUuid,
    files,
    downloader,
    clearFiles: () => store.clear(),
  });
  const map = createSimMapService({ document });
  const position = createSimPosition();
  const push = createSimPush(createDomPushDrawing(document), randomUuid);
  const backButton = createSimBackButton(document);
  const phone: SimPhoneControl = Object.defineProperties(Object.assign(control, { map: map.control, position: position.control, push: push.control }), {
    back: { value: backButton.control.back },
    exitAsked: { get: () => backButton.control.exitAsked },
  }) as SimPhoneControl;
  window.__sim = phone;

  return {
    kind: 'device',
    log,
    database: createWorkerSqlEngine(log),
    http: createFetchHttp(),
    packaged: createPackagedFiles(window.location.href),
    files,
    downloader,
    ...services,
    position,
    map,
    push: push.push,
    dialog: push.dialog,
    sound: push.sound,
    backButton: backButton.service,
    control: phone,
  };
}
