// Everything one app keeps for the life of its process, outside every screen: one object, made with the app,
// so two apps in one page (tests, the simulated phone beside the real one) never share a value.
import { signal, type Signal } from '@preact/signals';
import type { MapView } from '../platform/types';
import type { PlaceTarget } from '../catalogue/placeLinks';
import type { Position } from '../shaping/distance';

/** The look the person chose: the system's, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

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

/** Where pushed advertisements may open: only once the category browse screen has shown its data. */
export interface PushRouting {
  /** True once the category browse screen has been entered. */
  openApp: boolean;
  /** A path waiting for the browse screen to follow it; empty when none waits. */
  therePush: string;
}

/** The start-up runs: the one under way, and the update requests numbered as sent and as applied. */
export interface RunOrder {
  running: Promise<StartupRun> | null;
  sent: number;
  applied: number;
}

export interface ProcessValues {
  Updater: StartupRun | null;
  readonly push: PushRouting;
  readonly runs: RunOrder;
  /** The category browse screen's one-time set-up, done at its first entry of the process. */
  readonly browse: { alreadySet: boolean };
  /** Each list screen's scroll offset by its address, kept for the way back to it. */
  readonly listOffsets: Map<string, number>;
  /** The map under the main menu: the one the current list screen shows, whichever way that screen was reached. */
  menuMap: MapView | null;
  /** A place a link asked for: opened once the start-up is done, or at once when it is. */
  readonly links: { pending: PlaceTarget | null; started: boolean };
  /** The theme chosen in the main menu, as kept on the device. */
  readonly theme: Signal<ThemeChoice>;
  /** The list screens' switch that keeps only the places open now; it stays as set for the session. */
  readonly openNowOnly: Signal<boolean>;
  /** The position the find screen asked for as it opened, for the results it leads to; taken once. */
  searchPosition: { readonly asked: number; readonly found: Promise<Position | null> } | null;
}

export function createProcessValues(): ProcessValues {
  return {
    Updater: null,
    push: { openApp: false, therePush: '' },
    runs: { running: null, sent: 0, applied: 0 },
    browse: { alreadySet: false },
    listOffsets: new Map(),
    menuMap: null,
    links: { pending: null, started: false },
    theme: signal<ThemeChoice>('system'),
    openNowOnly: signal(false),
    searchPosition: null,
  };
}
