import type { LoadingOverlay } from '../screen/overlay';
import type { ModalHost } from '../screen/modal';
import type { Screens } from '../screen/screens';
import type { Platform } from '../platform/types';
import type { PushRouting } from '../client/routing';
import type { DbService } from '../services/dbService';
import type { AppState } from '../state/appState';
import type { Settings } from '../state/settings';
import type { RequestLimits } from '../client/serviceTimeout';

/** One start-up run, reachable by push events through `Updater`. */
export interface StartupRun {
  /** The device identifier, empty until the device has told it. */
  deviceId: string;
  /** The registration requests; each resolves with the answer's body, or undefined when it failed. */
  updateGCM(key: string): Promise<string | undefined>;
  updateIOS(key: string): Promise<string | undefined>;
  /** The background apply of an update answer that came after the start-up wait; null when there is none. */
  lateUpdate?: Promise<void> | null;
}

/** Values that live outside every screen, for the life of the process. */
export interface ProcessValues {
  Updater: StartupRun | null;
  readonly push: PushRouting;
}

/** Everything a controller may use, handed in at start. */
export interface AppContext {
  readonly platform: Platform;
  readonly appState: AppState;
  readonly db: DbService;
  readonly screens: Screens;
  readonly overlay: LoadingOverlay;
  readonly modals: ModalHost;
  readonly settings: Settings;
  readonly process: ProcessValues;
  /** Milliseconds a directory service request may take (`requestTimeout` unless the app was made with another). */
  readonly requestTimeout: number;
  /** Starts the push registration of a start-up run. */
  readonly pushRegistration: { start(run: StartupRun, platformName: string): void };
}

/** What a request to the directory web service needs. */
export interface ServiceDeps {
  readonly http: Platform['http'];
  readonly log: Platform['log'];
  readonly serviceRoot: string;
  readonly limits: RequestLimits;
}

/** The service requests' part of the context. */
export const serviceDeps = ({ platform, settings, requestTimeout }: AppContext): ServiceDeps => ({
  http: platform.http,
  log: platform.log,
  serviceRoot: settings.serviceRoot,
  limits: { silence: requestTimeout, total: settings.answerTimeLimit, maxBytes: settings.answerByteLimit },
});
