// The rows of a long list's lines, read as the lines are drawn: the lines asked for in one drawing and a margin
// on each side in one read, kept for the screen's visit.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { Log } from '../platform/types';
import { errorText } from '../platform/log';
import type { ListRow } from '../services/reads/listKeys';

/** Lines read beyond those asked for, on each side: a few screens, so a scroll rarely meets a line not read. */
export const rowMargin = 40;

export interface ListRows {
  /** Changes when rows arrive, so a view that reads it is drawn again. */
  readonly version: ReadonlySignal<number>;
  /**
   * The row of the line at `index` of `ids`: undefined while it is read (which this asks for, with the lines
   * around it), null where the catalogue no longer has it.
   */
  lineRow(ids: readonly number[], index: number): ListRow | null | undefined;
  /** Reads the rows of the lines from `start` to `end` (and the margin) now; settles when they are kept. */
  load(ids: readonly number[], start: number, end: number): Promise<void>;
  stop(): void;
}

export function createListRows(read: (ids: readonly number[]) => Promise<ReadonlyMap<number, ListRow>>, log: Log): ListRows {
  const version = signal(0);
  const kept = new Map<number, ListRow | null>();
  const reading = new Set<number>();
  let asked: { ids: readonly number[]; low: number; high: number } | null = null;
  let stopped = false;

  async function load(ids: readonly number[], start: number, end: number): Promise<void> {
    const from = Math.max(0, start - rowMargin);
    const to = Math.min(ids.length, end + rowMargin);
    const wanted: number[] = [];
    for (let i = from; i < to; i++) {
      const id = ids[i] as number;
      if (!kept.has(id) && !reading.has(id)) wanted.push(id);
    }
    if (wanted.length === 0) return;
    for (const id of wanted) reading.add(id);
    try {
      const rows = await read(wanted);
      if (stopped) return;
      for (const id of wanted) kept.set(id, rows.get(id) ?? null);
      version.value++;
    } catch (e) {
      log(`list rows error ${errorText(e)}`);
    } finally {
      for (const id of wanted) reading.delete(id);
    }
  }

  return {
    version,
    lineRow(ids, index) {
      const id = ids[index];
      if (id === undefined) return null;
      const row = kept.get(id);
      if (row !== undefined || reading.has(id)) return row;
      // The lines of one drawing are gathered and read together once it is done.
      if (asked && asked.ids === ids) {
        asked.low = Math.min(asked.low, index);
        asked.high = Math.max(asked.high, index + 1);
      } else {
        const first = asked === null;
        asked = { ids, low: index, high: index + 1 };
        if (!first) return undefined;
        queueMicrotask(() => {
          const next = asked;
          asked = null;
          if (next && !stopped) void load(next.ids, next.low, next.high);
        });
      }
      return undefined;
    },
    load,
    stop() {
      stopped = true;
    },
  };
}
