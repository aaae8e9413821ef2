// The open-now status of each line of a list screen, and the switch that keeps only the open places. The
// status is taken again at every whole minute while the screen stays; the switch is kept for the session.
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { AppContext } from './context';
import { errorText } from '../platform/log';
import { readListHours, type ListHoursRow } from '../services/reads/listHours';
import { rowMargin } from './listRows';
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

  // The hours are read for the lines drawn (and a margin), as their rows are; the switch needs every line's, so
  // turning it on reads the rest of the list at once, and it keeps no line until they are all known.
  // Kept in place and told by a count: a copy of the whole map at each read grew with every screenful scrolled.
  const hours = new Map<number, readonly ListHoursRow[]>();
  const hoursRead = signal(0);
  const reading = new Set<number>();
  let asked: Set<number> | null = null;
  let wholeList: readonly { readonly id: number }[] | null = null;
  let positions: { list: readonly { readonly id: number }[]; at: Map<number, number> } | null = null;

  async function read(ids: readonly number[]): Promise<void> {
    const wanted = ids.filter((id) => !hours.has(id) && !reading.has(id));
    if (wanted.length === 0) return;
    for (const id of wanted) reading.add(id);
    try {
      const rows = await readListHours(ctx.db, wanted);
      if (stopped) return;
      for (const id of wanted) hours.set(id, rows.get(String(id)) ?? []);
      hoursRead.value++;
    } catch (e) {
      ctx.platform.log(`hours error ${errorText(e)}`);
    } finally {
      for (const id of wanted) reading.delete(id);
    }
  }

  /** The ids around those asked in one drawing, in the list's order. */
  function around(ids: ReadonlySet<number>): number[] {
    const entries = list.peek();
    if (positions?.list !== entries) positions = { list: entries, at: new Map(entries.map((e, i): [number, number] => [e.id, i])) };
    const at = positions.at;
    let [low, high] = [Infinity, -Infinity];
    for (const id of ids) {
      const i = at.get(id);
      if (i === undefined) continue;
      low = Math.min(low, i);
      high = Math.max(high, i);
    }
    if (low > high) return [...ids];
    return entries.slice(Math.max(0, low - rowMargin), high + 1 + rowMargin).map((e) => e.id);
  }

  function ask(id: number): void {
    if (reading.has(id)) return;
    if (asked) {
      asked.add(id);
      return;
    }
    asked = new Set([id]);
    queueMicrotask(() => {
      const ids = asked as Set<number>;
      asked = null;
      if (!stopped) void read(around(ids));
    });
  }

  const allKnown = (entries: readonly { readonly id: number }[], kept: ReadonlyMap<number, unknown>) => entries.every((e) => kept.has(e.id));
  const whole = computed(() => {
    const entries = list.value;
    void hoursRead.value;
    return entries.length > 0 && allKnown(entries, hours);
  });

  // Each line's status is worked out when it is first asked for: a long list draws a screenful, not every line.
  const statuses = computed(() => {
    void hoursRead.value;
    const at = instant.value;
    const known = new Map<number, OpenStatus>();
    return (id: number): OpenStatus | undefined => {
      let status = known.get(id);
      if (status) return status;
      const rows = hours.get(id);
      if (!rows) {
        ask(id);
        return undefined;
      }
      status = openStatus(rows, at, zone);
      known.set(id, status);
      return status;
    };
  });
  const today = computed(() => regionTime(instant.value, zone).day);

  return {
    only,
    known: whole,
    status(id, lang) {
      const status = statuses.value(id);
      if (!status || status.kind === 'unknown') return null;
      return { kind: status.kind, text: statusTexts(status, today.value, lang).short };
    },
    keep(entries) {
      if (!only.value) return entries;
      void hoursRead.value;
      if (!allKnown(entries, hours)) {
        if (wholeList !== entries) {
          wholeList = entries;
          void read(entries.map((e) => e.id));
        }
        return [];
      }
      const known = statuses.value;
      return entries.filter((e) => {
        const kind = known(e.id)?.kind;
        return kind === 'open' || kind === 'closing';
      });
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
