// The simulated phone's native services and the control through which a test reads and drives them.
import type {
  BannerAdOptions,
  BannerAdService,
  DeviceService,
  KeyboardService,
  ShareOptions,
  ShareService,
  SplashScreenService,
  StatusBarService,
  UrlOpener,
} from '../platform/types';
import type { FetchDownloader } from '../platform/webRuntime/downloader';
import type { WebFileSystem } from '../platform/webRuntime/fileSystem';

export type BannerState = 'none' | 'created' | 'shown';

/** What the simulated services draw; the DOM one lives in screen.ts. */
export interface SimScreen {
  showSplash(productName: string): void;
  hideSplash(): void;
  showBanner(): void;
  removeBanner(): void;
  /** Replaces a sheet already shown; onClose runs when the user closes it. */
  showShareSheet(options: ShareOptions, onClose: () => void): void;
  closeShareSheet(): void;
  toast(text: string): void;
}

export interface SimControl {
  /** Every call to a simulated service, in order, as "service.method" (e.g. "statusBar.hide"). */
  readonly calls: readonly string[];
  /** The options of every share, in order. */
  readonly shares: readonly ShareOptions[];
  /** Every address handed to the URL opener, in order. */
  readonly opened: readonly string[];
  /** The options of every bannerAd.setOptions call, in order. */
  readonly bannerOptions: readonly BannerAdOptions[];
  readonly banner: BannerState;
  readonly splash: 'shown' | 'hidden';
  readonly shareSheet: 'shown' | 'closed';
  readonly deviceReady: boolean;
  /** Calls named here ("bannerAd.createBanner", "share.share", ...) reject from now on; they are still recorded. */
  readonly failing: Set<string>;
  /** The file system; its `failures` make directory steps fail, its `store` holds the bytes. */
  readonly files: WebFileSystem;
  /** Every transfer and how it ended; `settled()` waits for those under way. */
  readonly downloader: FetchDownloader;
  /** Gives the device-ready signal now, if it has not been given. */
  fireDeviceReady(): void;
  closeShareSheet(): void;
  /** Forgets the recorded calls, shares, opened addresses and banner options. */
  clearRecords(): void;
  /** Removes every file and directory of the simulated file system. */
  clearFiles(): Promise<void>;
}

export interface SimServices {
  device: DeviceService;
  splashScreen: SplashScreenService;
  statusBar: StatusBarService;
  keyboard: KeyboardService;
  share: ShareService;
  urlOpener: UrlOpener;
  bannerAd: BannerAdService;
}

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface SimServicesOptions {
  screen: SimScreen;
  platformName: string;
  productName: string;
  /** Milliseconds until the device-ready signal, or 'manual' to wait for control.fireDeviceReady(). */
  readyDelay: number | 'manual';
  /** Where the device identifier is kept between runs; null keeps it for this run only. */
  storage: KeyValueStorage | null;
  newUuid: () => string;
  files: WebFileSystem;
  downloader: FetchDownloader;
  clearFiles: () => Promise<void>;
}

export const uuidKey = 'vemo-sim-device-uuid';

export class SimServiceError extends Error {
  constructor(readonly call: string) {
    super(`simulated failure of ${call}`);
    this.name = 'SimServiceError';
  }
}

/** The option first, then the address parameter simPlatform, else Android. */
export function choosePlatformName(option: string | undefined, search: URLSearchParams): string {
  if (option) return option;
  return search.get('simPlatform') || 'Android';
}

/** The address parameter simDeviceReady: "manual" or a delay in milliseconds; 50 ms otherwise. */
export function chooseReadyDelay(option: number | 'manual' | undefined, search: URLSearchParams): number | 'manual' {
  if (option !== undefined) return option;
  const asked = search.get('simDeviceReady');
  if (asked === 'manual') return 'manual';
  const ms = Number(asked);
  return asked !== null && asked !== '' && Number.isFinite(ms) && ms >= 0 ? ms : 50;
}

export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure address; a phone on the local network may reach the page without one.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function keptUuid(storage: KeyValueStorage | null, make: () => string): string {
  try {
    const kept = storage?.getItem(uuidKey);
    if (kept) return kept;
  } catch {
    // storage refused: the identifier lasts for this run
  }
  const made = make();
  try {
    storage?.setItem(uuidKey, made);
  } catch {
    // as above
  }
  return made;
}

export function createSimServices(options: SimServicesOptions): { services: SimServices; control: SimControl } {
  const { screen } = options;
  const calls: string[] = [];
  const shares: ShareOptions[] = [];
  const opened: string[] = [];
  const bannerOptions: BannerAdOptions[] = [];
  const failing = new Set<string>();
  let banner: BannerState = 'none';
  let splash: 'shown' | 'hidden' = 'shown';
  let shareSheet: 'shown' | 'closed' = 'closed';
  let deviceReady = false;
  let uuid: string | null = null;

  let signal!: () => void;
  const readySignal = new Promise<void>((resolve) => {
    signal = resolve;
  });
  const fireDeviceReady = () => {
    deviceReady = true;
    signal();
  };
  if (options.readyDelay !== 'manual') setTimeout(fireDeviceReady, options.readyDelay);

  /** Records the call, then fails it when asked to, else runs it. */
  const call = async <T>(name: string, body: () => T | Promise<T>): Promise<T> => {
    calls.push(name);
    if (failing.has(name)) throw new SimServiceError(name);
    return body();
  };

  const closeShareSheet = () => {
    shareSheet = 'closed';
    screen.closeShareSheet();
  };

  screen.showSplash(options.productName);

  const services: SimServices = {
    device: {
      ready: () => call('device.ready', () => readySignal),
      info: () =>
        call('device.info', () => {
          uuid ??= keptUuid(options.storage, options.newUuid);
          return { uuid, platform: options.platformName };
        }),
    },
    splashScreen: {
      hide: () =>
        call('splashScreen.hide', () => {
          splash = 'hidden';
          screen.hideSplash();
        }),
    },
    statusBar: {
      hide: () => call('statusBar.hide', () => undefined),
      setDark: (dark) => call(dark ? 'statusBar.setDark' : 'statusBar.setLight', () => undefined),
    },
    keyboard: { hideAccessoryBar: () => call('keyboard.hideAccessoryBar', () => undefined) },
    // Resolves once the sheet is up, as the user's choice in it is nothing the app waits for.
    share: {
      share: (shared) =>
        call('share.share', () => {
          shares.push({ ...shared });
          shareSheet = 'shown';
          screen.showShareSheet(shared, () => {
            shareSheet = 'closed';
          });
        }),
    },
    urlOpener: {
      open: (url) =>
        call('urlOpener.open', () => {
          opened.push(url);
          screen.toast(`Opened: ${url}`);
        }),
    },
    bannerAd: {
      setOptions: (given) => call('bannerAd.setOptions', () => void bannerOptions.push({ ...given })),
      createBanner: () =>
        call('bannerAd.createBanner', () => {
          if (banner === 'none') banner = 'created';
        }),
      showBanner: () =>
        call('bannerAd.showBanner', () => {
          if (banner === 'none') throw new Error('no banner view to show');
          banner = 'shown';
          screen.showBanner();
        }),
      destroyBanner: () =>
        call('bannerAd.destroyBanner', () => {
          banner = 'none';
          screen.removeBanner();
        }),
    },
  };

  const control: SimControl = {
    calls,
    shares,
    opened,
    bannerOptions,
    get banner() {
      return banner;
    },
    get splash() {
      return splash;
    },
    get shareSheet() {
      return shareSheet;
    },
    get deviceReady() {
      return deviceReady;
    },
    failing,
    files: options.files,
    downloader: options.downloader,
    fireDeviceReady,
    closeShareSheet,
    clearRecords() {
      calls.length = 0;
      shares.length = 0;
      opened.length = 0;
      bannerOptions.length = 0;
    },
    clearFiles: options.clearFiles,
  };
  return { services, control };
}
