// What the branch and business detail screens share: the entry with its overlay, one query chain per entry
// (a chain overtaken by a later entry, or by leaving, touches nothing), the photo slider, the hours popup,
// the links, and the leave.
import { signal, type ReadonlySignal } from '@preact/signals';
import { createAlertPopup, type AlertPopup } from '../screen/alertPopup';
import { createSliderControl, type SliderControl } from '../screen/photoSlider';
import { texts } from '../views/texts';
import type { AppContext } from './context';
import { openAddress } from './detailLinks';
import { currentDayOf, logChainStop, showWorkingHours, type WorkingHoursSummary } from './workingHours';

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
  /** Builds the screen afresh, as entering it does. */
  enter(): void;
  open(address: string): void;
  showWorkingHours(): void;
  leave(): void;
}

export function detailScreen<S extends { readonly result: Pick<WorkingHoursSummary, 'workingHours' | 'workingHours_en'> }, P>(
  ctx: Pick<AppContext, 'appState' | 'overlay' | 'platform' | 'modals'>,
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

  async function queryChain(run: number): Promise<void> {
    const current = () => !left && entry.peek() === run;
    try {
      const shown = await parts.read(currentDay);
      if (!current()) return;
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
    enter() {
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
      popup.remove();
      appState.modal?.hide();
    },
  };
  skeleton.enter();
  return skeleton;
}
