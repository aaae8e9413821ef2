import { signal, type Signal } from '@preact/signals';

/**
 * A record whose fields read and write signals, so a view that reads a field
 * re-renders when it changes, while callers keep plain property syntax.
 */
export function reactiveRecord<T extends object>(initial: T): T {
  const record = {} as T;
  for (const key of Object.keys(initial) as (keyof T)[]) {
    const cell: Signal<T[keyof T]> = signal(initial[key]);
    Object.defineProperty(record, key, {
      enumerable: true,
      get: () => cell.value,
      set: (value: T[keyof T]) => {
        cell.value = value;
      },
    });
  }
  return Object.seal(record);
}
