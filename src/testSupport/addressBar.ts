import type { AddressBar, AddressChange } from '../screen/screens';

/**
 * An address bar in memory with a browser's history of entries: changes are delivered asynchronously,
 * as a browser does, and Back before the first entry leaves the page.
 */
export function createMemoryAddressBar(initial = '') {
  const entries = [initial];
  let index = 0;
  const listeners: ((change: AddressChange) => void)[] = [];
  const visited: string[] = [];
  const deliver = (change: AddressChange) => queueMicrotask(() => listeners.forEach((l) => l(change)));
  const bar: AddressBar & { visited: string[]; entries: () => readonly string[]; left: boolean; type(hash: string): void } = {
    visited,
    entries: () => entries.slice(0, index + 1),
    left: false,
    hash: () => entries[index] as string,
    setHash(next, replace) {
      if (replace) entries[index] = next;
      else entries.splice(++index, entries.length, next);
      visited.push(next);
      deliver('navigate');
    },
    back() {
      if (index === 0) {
        bar.left = true;
        return;
      }
      index -= 1;
      deliver('back');
    },
    onChange: (listener) => void listeners.push(listener),
    type(next) {
      bar.setHash(next, false);
    },
  };
  return bar;
}
