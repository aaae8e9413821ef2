// The open-now status of each line of a list screen, and the switch that keeps only the open places. The
// status is taken again at every whole minute while the screen stays; the switch is kept for the session.
import { computed, effect, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { AppContext } from './context';
import { errorText } from '../platform/log';
import { readListHours, type ListHoursRow } from '../services/reads/listHours';
import { nextMinute, openStatus, regionTime, statusTexts, type LineStatus, type OpenStatus } from '../shaping/openNow';

export interface OpenNowList {
  /** Whether only the open places are listed. */
  readonly only: Signal<boolean>;
  /** Whether the hours have been read, so that an empty list under the switch means none is open. */
  readonly known: ReadonlySignal<boolean>;
  /** The line's status in the language given; null until the hours are read, or where they are not known. */
  status(id: number, lang: 'ar' | 'en'): LineStatus | null;
  /** The entries to list: all, or those open now, in their order. */
  keep<E extends { readonly id: number }>(entries: readonly E[]): readonly E[];
  stop(): void;
}

export function openNowList(ctx: Pick<AppContext, 'db' | 'platform' | 'process' | 'settings'>, list: ReadonlySignal<readonly { readonly id: number }[]>, now: () => Date = () => new Date()): OpenNowList {
  const only = ctx.process.openNowOnly;
  const zone = ctx.settings.regionTimeZone;
  const hours = signal<Map<string, ListHoursRow[]> | null>(null);
  const instant = signal(now());
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      instant.value = now();
      tick();
    }, nextMinute(now()));
  };
  tick();

  let asked: readonly unknown[] | null = null;
  const stopWatching = effect(() => {
    const entries = list.value;
    if (entries === asked || entries.length === 0) return;
    asked = entries;
    readListHours(ctx.db, entries.map((e) => e.id))
      .then((read) => {
        if (!stopped && asked === entries) hours.value = read;
      })
      .catch((e) => ctx.platform.log(`hours error ${errorText(e)}`));
  });

  // Each line's status is worked out when it is first asked for: a long list draws a screenful, not every line.
  const statuses = computed(() => {
    const read = hours.value;
    const at = instant.value;
    const known = new Map<number, OpenStatus>();
    return (id: number): OpenStatus | undefined => {
      if (!read) return undefined;
      let status = known.get(id);
      if (!status) {
        status = openStatus(read.get(String(id)) ?? [], at, zone);
        known.set(id, status);
      }
      return status;
    };
  });
  const today = computed(() => regionTime(instant.value, zone).day);

  return {
    only,
    known: computed(() => hours.value !== null),
    status(id, lang) {
      const status = statuses.value(id);
      if (!status || status.kind === 'unknown') return null;
      return { kind: status.kind, text: statusTexts(status, today.value, lang).short };
    },
    keep(entries) {
      if (!only.value) return entries;
      const known = statuses.value;
      return entries.filter((e) => {
        const kind = known(e.id)?.kind;
        return kind === 'open' || kind === 'closing';
      });
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      stopWatching();
    },
  };
}
