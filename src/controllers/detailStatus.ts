// The open-now line of a detail screen and its dot, taken again at every whole minute while the screen stays.
import { signal, type ReadonlySignal } from '@preact/signals';
import { nextMinute, openStatus, regionTime, statusTexts, type HoursRow } from '../shaping/openNow';

export interface DetailStatus {
  readonly line: { readonly ar: string; readonly en: string };
  /** Green while the place is open (closing soon included), red otherwise: the dot says what the line says. */
  readonly dot: 'circle_green.png' | 'circle_red.png';
}

export function detailStatus(rows: readonly HoursRow[], instant: Date, zone: string): DetailStatus {
  const status = openStatus(rows, instant, zone);
  const today = regionTime(instant, zone).day;
  return {
    line: { ar: statusTexts(status, today, 'ar').line, en: statusTexts(status, today, 'en').line },
    dot: status.kind === 'open' || status.kind === 'closing' ? 'circle_green.png' : 'circle_red.png',
  };
}

/** The status as a signal that follows the clock; stop() ends its timer when the screen is left. */
export function statusClock(rows: readonly HoursRow[], zone: string, clock: () => Date): { status: ReadonlySignal<DetailStatus>; stop(): void } {
  const status = signal(detailStatus(rows, clock(), zone));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const tick = () => {
    timer = setTimeout(() => {
      if (stopped) return;
      status.value = detailStatus(rows, clock(), zone);
      tick();
    }, nextMinute(clock()));
  };
  tick();
  return {
    status,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
