import type { LoadingOverlay } from '../screen/overlay';
import type { Screens } from '../screen/screens';
import type { Platform, ShareOutcome } from '../platform/types';
import type { DbService } from '../services/dbService';
import type { AppState } from '../state/appState';
import type { ProcessValues, StartupRun } from '../state/processValues';
import type { Settings } from '../state/settings';
import type { RequestLimits } from './serviceTimeout';

/** What a request to the directory web service needs. */
export interface ServiceDeps {
  readonly http: Platform['http'];
  readonly log: Platform['log'];
  readonly serviceRoot: string;
  readonly limits: RequestLimits;
}

/** Where the requests' limits come from. */
export interface ServiceSettings {
  readonly platform: Pick<Platform, 'http' | 'log'>;
  readonly settings: Pick<Settings, 'serviceRoot' | 'answerTimeLimit' | 'answerByteLimit'>;
  /** Milliseconds a directory service request may take (`requestTimeout` unless the app was made with another). */
  readonly requestTimeout: number;
}

export const serviceDeps = ({ platform, settings, requestTimeout }: ServiceSettings): ServiceDeps => ({
  http: platform.http,
  log: platform.log,
  serviceRoot: settings.serviceRoot,
  limits: { silence: requestTimeout, total: settings.answerTimeLimit, maxBytes: settings.answerByteLimit },
});

/** What a start-up run uses. */
export interface StartupDeps extends ServiceSettings {
  readonly platform: Platform;
  readonly appState: AppState;
  readonly db: DbService;
  readonly screens: Screens;
  readonly overlay: LoadingOverlay;
  readonly settings: Settings;
  readonly process: ProcessValues;
  /** Starts the push registration of a start-up run. */
  readonly pushRegistration: { start(run: StartupRun, platformName: string): void };
  /** Tells the person how a share of the app went where the system did not take it. */
  readonly shareNotice?: (outcome: ShareOutcome) => void;
}
