// What the branch and business detail screens share: the entry with its overlay, one query chain per entry
// (a chain overtaken by a later entry, or by leaving, touches nothing), the photo slider, the hours popup,
// the links, and the leave.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { createAlertPopup, type AlertPopup } from '../screen/alertPopup';
import { createSliderControl, type SliderControl } from '../screen/photoSlider';
import { texts } from '../views/texts';
import type { AppContext } from './context';
import { openAddress } from './detailLinks';
import { currentDayOf, logChainStop, showWorkingHours, type WorkingHoursSummary } from './workingHours';
import { loadNumberReader, type NumberReader } from './callAddress';
import { statusClock, type DetailStatus } from './detailStatus';
import type { HoursRow } from '../shaping/openNow';

// Loaded once, with the first detail screen; where it cannot load, numbers are shown as stored.
let reader: Promise<NumberReader> | null = null;
const numberReader = (): Promise<NumberReader> => (reader ??= loadNumberReader().catch((): NumberReader => () => null));

export interface DetailParts<S, P> {
  /** The screen's data in one chain of reads; rejects (with a `ChainStop`) when a read fails. */
  read(currentDay: number): Promise<S>;
  /** Which property strips show, as at every entry. */
  noProperties(): P;
}

export interface DetailSkeleton<S, P> {
  readonly screen: ReadonlySignal<S | null>;
  readonly showProperties: { value: P };
  /** Counts the entries, so a view can start afresh at each. */
  readonly entry: ReadonlySignal<number>;
  readonly slider: SliderControl;
  readonly popup: AlertPopup;
  /** Settles when the latest entry's query chain has finished or stopped. */
  readonly ready: Promise<void>;
  readonly currentDay: number;
  /** Open now or not, taken again at every whole minute while the screen stays; null until the chain has finished. */
  readonly status: ReadonlySignal<DetailStatus | null>;
  /** Reads the stored numbers; ready once the chain has finished. */
  numbers(): NumberReader;
  /** Builds the screen afresh, as entering it does. */
  enter(): void;
  open(address: string): void;
  showWorkingHours(): void;
  leave(): void;
}

export function detailScreen<
  S extends { readonly result: Pick<WorkingHoursSummary, 'workingHours' | 'workingHours_en'>; readonly hoursRows: readonly HoursRow[] },
  P,
>(
  ctx: Pick<AppContext, 'appState' | 'overlay' | 'platform' | 'modals' | 'settings'>,
  clock: () => Date,
  parts: DetailParts<S, P>,
): DetailSkeleton<S, P> {
  const { appState, overlay, platform } = ctx;
  const screen = signal<S | null>(null);
  const showProperties = signal<P>(parts.noProperties());
  const entry = signal(0);
  const slider = createSliderControl();
  const popup = createAlertPopup(ctx.modals);
  let currentDay = currentDayOf(clock());
  let left = false;
  let ready: Promise<void> = Promise.resolve();
  let numbers: NumberReader = () => null;
  const clockOf = signal<ReturnType<typeof statusClock> | null>(null);
  const status = computed(() => clockOf.value?.status.value ?? null);
  const stopClock = () => {
    clockOf.peek()?.stop();
    clockOf.value = null;
  };

  async function queryChain(run: number): Promise<void> {
    const current = () => !left && entry.peek() === run;
    try {
      const [shown, read] = await Promise.all([parts.read(currentDay), numberReader()]);
      if (!current()) return;
      numbers = read;
      stopClock();
      clockOf.value = statusClock(shown.hoursRows, ctx.settings.regionTimeZone, clock);
      screen.value = shown;
      overlay.hide();
      queueMicrotask(slider.remeasure);
    } catch (failure) {
      logChainStop(platform.log, failure);
      // Once the screen is left the overlay belongs to the next one.
      if (current()) overlay.hide();
    }
  }

  const skeleton: DetailSkeleton<S, P> = {
    screen,
    showProperties,
    entry,
    slider,
    popup,
    get ready() {
      return ready;
    },
    get currentDay() {
      return currentDay;
    },
    status,
    numbers: () => numbers,
    enter() {
      stopClock();
      overlay.show(texts.loading);
      screen.value = null;
      showProperties.value = parts.noProperties();
      currentDay = currentDayOf(clock());
      entry.value += 1;
      ready = queryChain(entry.peek());
    },
    open: (address) => void openAddress(ctx, address),
    showWorkingHours() {
      showWorkingHours(popup, appState.lang, screen.value?.result ?? { workingHours: '', workingHours_en: '' });
    },
    leave() {
      if (screen.peek() === null && !left) overlay.hide();
      left = true;
      stopClock();
      popup.remove();
      appState.modal?.hide();
    },
  };
  skeleton.enter();
  return skeleton;
}
