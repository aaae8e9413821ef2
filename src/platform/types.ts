// Every service the system reaches outside its own code, passed in as one Platform object.

export type { DocumentLoad, ImageLoad, ImageOutcome, PictureDirectories, PictureTransfer, SeedImageRecord, SqlRow, SqlStatement, SqlValue } from '../catalogue/types';
import type { DocumentLoad, ImageLoad, ImageOutcome, PictureTransfer, SqlRow, SqlStatement } from '../catalogue/types';

export type StatementOutcome =
  | { readonly ok: true; readonly rows: readonly SqlRow[] }
  | { readonly ok: false; readonly error: string };

/** A transaction either committed (each statement's outcome in order) or failed as a whole. */
export type TransactionOutcome =
  | { readonly ok: true; readonly results: readonly StatementOutcome[] }
  | { readonly ok: false; readonly error: string };

/** read: false when the text was no JSON (then nothing was logged or applied). */
export type DocumentLoadOutcome = { readonly read: true } | { readonly read: false; readonly error: string };

/** Where a document load reports: its log lines, and the pictures to start before its batch runs. */
export interface DocumentLoadSink {
  readonly log: Log;
  pictures(transfers: readonly PictureTransfer[]): void;
}

/** One open database; transactions run one at a time in the order they were requested. */
export interface SqlDatabase {
  /** True where the engine fetches a document's address itself, off the page's thread. */
  readonly readsAddresses?: boolean;
  transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome>;
  /** Reads, builds and runs a document's batch as one transaction, in turn with the transactions. */
  loadDocument(load: DocumentLoad, sink: DocumentLoadSink): Promise<DocumentLoadOutcome>;
  /** What the engine found when it opened the database, for the log (a catalogue made anew, say). */
  readonly note?: string | null;
  /**
   * Reads the whole file for damage while requests keep being served; what it found, or null. Damage found
   * has the catalogue made anew at the next open.
   */
  check?(): Promise<string | null>;
  /**
   * Takes a packaged image in place of a new, empty catalogue and checks it, its pictures reported as a seed
   * import's are; on any failure the catalogue is left new and empty.
   */
  importImage?(load: ImageLoad): Promise<ImageOutcome>;
}

export interface SqlOpenOptions {
  readonly name: string;
  readonly version: string;
  readonly displayName: string;
  readonly estimatedSize: number;
}

export interface SqlEngine {
  /** Rejects when the database cannot be opened. */
  open(options: SqlOpenOptions): Promise<SqlDatabase>;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  /** The address that answered, after any redirects; absent where the client cannot tell. */
  readonly url?: string;
}

export interface HttpOptions {
  readonly signal?: AbortSignal;
  /**
   * The most decoded bytes the body may have: past it the client stops reading and rejects with an error
   * named "AnswerTooLarge".
   */
  readonly maxBytes?: number;
  /** Called whenever part of the answer arrives (its head, each piece of its body). */
  readonly onProgress?: () => void;
}

export interface Http {
  /** Rejects on a network failure and once the signal aborts; any answered status resolves. */
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

/** A directory of the device's persistent file system. */
export interface DeviceDirectory {
  /** The file address of the directory, ending with "/". */
  readonly url: string;
  /** Finds or creates a directory below this one; rejects with the file system's error. */
  getDirectory(path: string): Promise<DeviceDirectory>;
}

export interface DeviceFileSystem {
  /** The persistent file system's root; rejects when it cannot be had. */
  requestPersistent(): Promise<DeviceDirectory>;
}

/** What one transfer from the network may take: silence between bytes and time in all (ms), decoded bytes in all. */
export interface TransferLimits {
  readonly silence: number;
  readonly total: number;
  readonly maxBytes: number;
}

export interface FileDownloader {
  /**
   * Copies a web address or a packaged file to a local file address; rejects on failure, and once a web
   * transfer passes one of its limits.
   */
  download(source: string, target: string, limits: TransferLimits): Promise<void>;
  /**
   * Copies one local file to another, replacing it whole or leaving it as it was; rejects when the first is
   * missing. One transfer then serves every file of the same picture.
   */
  copy(from: string, to: string): Promise<void>;
  /**
   * Hears of each file this downloader has written, by its local file address, or `everyFile` when every file
   * may read differently now; returns the call that stops hearing.
   */
  onWritten(listener: (target: string) => void): () => void;
}

/** What `FileDownloader.onWritten` hears when every file may read differently at once. */
export const everyFile = '*';

export interface Log {
  (text: string): void;
  /** The most recent lines, oldest first. */
  lines(): readonly string[];
  /** Keeps lines that were printed elsewhere (by the database worker) without printing them again. */
  record(lines: readonly string[]): void;
}

export interface DeviceInfo {
  /** The device's unique identifier. */
  readonly uuid: string;
  /** The platform name as the device reports it, such as "Android" or "iOS". */
  readonly platform: string;
}

export interface DeviceService {
  /** Resolves once the device-ready signal has been given; at once if it was given already. */
  ready(): Promise<void>;
  info(): Promise<DeviceInfo>;
}

export interface SplashScreenService {
  hide(): Promise<void>;
}

export interface StatusBarService {
  hide(): Promise<void>;
  /** Light text and icons for a dark page (true), dark ones for a light page. */
  setDark(dark: boolean): Promise<void>;
}

export interface KeyboardService {
  hideAccessoryBar(): Promise<void>;
}

export interface ShareOptions {
  readonly message: string | null;
  readonly subject: string | null;
  readonly files: null;
  readonly url: string;
}

export interface ShareService {
  /**
   * Resolves once the system took the share (or the person closed its sheet); "copied" when the address went to
   * the clipboard instead and the person must be told, "unshared" when there was no way and the address must be shown.
   */
  share(options: ShareOptions): Promise<void | ShareOutcome>;
}

/** A share the system did not take: the address went to the clipboard, or there was no way to pass it on. */
export type ShareOutcome = 'copied' | 'unshared';

/** Hands an address (tel:, geo:, mailto:, a web address) to the system, outside the app. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export interface BannerAdOptions {
  readonly adId: string;
  readonly interstitialId: null;
  readonly size: 'SMART_BANNER';
  readonly position: 'bottom';
  /** The banner overlaps the web content instead of shrinking it. */
  readonly overlap: true;
  readonly offsetTopBar: false;
  readonly isTesting: false;
  readonly autoShow: true;
}

export interface BannerAdService {
  setOptions(options: BannerAdOptions): Promise<void>;
  createBanner(): Promise<void>;
  showBanner(): Promise<void>;
  destroyBanner(): Promise<void>;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface PositionService {
  /** One request for the current position; rejects on failure and on the time-out. */
  getCurrentPosition(options: { readonly timeout: number; readonly enableHighAccuracy: boolean }): Promise<LatLng>;
}

/** A packaged picture, drawn at the given size in pixels. */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MarkerOptions {
  readonly position: LatLng;
  readonly title: string;
  readonly snippet: string;
  /** The icon to make the marker with, where the map can; setIcon with the same icon then changes nothing. */
  readonly icon?: MarkerIcon;
}

export interface MapMarker {
  setIcon(icon: MarkerIcon): Promise<void>;
  showInfoWindow(): Promise<void>;
  /** A tap on the marker's info window. */
  onInfoWindowClick(handler: () => void): void;
  /** Takes the marker off the map for good; its window and handlers go with it. */
  remove(): Promise<void>;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly tilt: number;
  readonly zoom: number;
  readonly bearing: number;
}

/** What a map shows: its edges in degrees and its zoom level. */
export interface MapRegion {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
  readonly zoom: number;
}

/** The one native map view of the run, drawn over a screen area. */
export interface MapView {
  setMapTypeRoad(): Promise<void>;
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  moveCamera(camera: CameraPosition): Promise<void>;
  /** Told what the map shows once it has settled after a move, the person's or the app's; null stops telling. */
  onRegionChange(listener: ((region: MapRegion) => void) | null): void;
  /** Whether the map takes touches. */
  setClickable(clickable: boolean): Promise<void>;
}

export interface MapService {
  /** Places the run's map view over the element (made on the first call); its markers stay. */
  attach(area: HTMLElement): Promise<MapView>;
}

/** An event of the Android push service. */
export interface AndroidPushEvent {
  readonly event: string;
  readonly regid?: string;
  readonly foreground?: boolean;
  readonly coldstart?: boolean;
  readonly payload?: { readonly id?: unknown; readonly message?: unknown };
  readonly msg?: string;
}

/** A message of the iOS push service; any member may be missing. */
export interface IosPushEvent {
  readonly alert?: string;
  readonly sound?: string;
  readonly badge?: number | string;
}

export interface PushService {
  /** Resolves when registration has started; the id comes later as a "registered" event. */
  registerAndroid(senderId: string, onEvent: (event: AndroidPushEvent) => void): Promise<unknown>;
  /** Resolves with the device token. */
  registerIos(
    options: { readonly badge: true; readonly sound: true; readonly alert: true },
    onEvent: (event: IosPushEvent) => void,
  ): Promise<string>;
  setApplicationIconBadgeNumber(badge: number): Promise<unknown>;
}

export interface DialogService {
  alert(message: string): Promise<void>;
}

export interface SoundService {
  play(name: string): Promise<void>;
}

/** The app's own packaged files (the seed document, packaged pictures), read from the web view's origin. */
export interface PackagedFiles {
  /** Rejects when the file cannot be read. */
  text(path: string): Promise<string>;
  bytes(path: string): Promise<Uint8Array>;
}

/** Links the system hands the app: the one it was opened with, then each one that brings it back. */
export interface LinkService {
  onOpen(listener: (url: string) => void): void;
}

/** The device's back button, and leaving the app. */
export interface BackButtonService {
  onBack(listener: () => void): void;
  exitApp(): Promise<void>;
}

export interface Platform {
  /** 'device' waits for device-ready and uses the native services; 'browser' has none of them. */
  readonly kind: 'browser' | 'device';
  readonly log: Log;
  readonly database: SqlEngine;
  readonly http: Http;
  readonly packaged: PackagedFiles;
  /** Opens addresses outside the app; a plain browser opens them in a new window. */
  readonly urlOpener: UrlOpener;
  readonly files: DeviceFileSystem | null;
  readonly downloader: FileDownloader | null;
  readonly device: DeviceService | null;
  readonly splashScreen: SplashScreenService | null;
  readonly statusBar: StatusBarService | null;
  readonly keyboard: KeyboardService | null;
  readonly share: ShareService | null;
  readonly bannerAd: BannerAdService | null;
  /** The browser's own geolocation counts: a plain browser has a position too. */
  readonly position: PositionService | null;
  readonly map: MapService | null;
  readonly push: PushService | null;
  readonly dialog: DialogService | null;
  readonly sound: SoundService | null;
  /** Only a phone has one; a browser has its own Back. */
  readonly backButton: BackButtonService | null;
  /** Deep links, on a phone; a plain browser is opened at the link's address instead. */
  readonly links?: LinkService | null;
}
