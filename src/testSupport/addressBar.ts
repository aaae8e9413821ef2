import type { AddressBar } from '../screen/screens';

/** An address bar in memory: hash changes are delivered asynchronously, as a browser does. */
export function createMemoryAddressBar(initial = '') {
  let hash = initial;
  const listeners: (() => void)[] = [];
  const visited: string[] = [];
  const bar: AddressBar & { visited: string[]; type(hash: string): void } = {
    visited,
    hash: () => hash,
    setHash(next) {
      hash = next;
      visited.push(next);
      queueMicrotask(() => listeners.forEach((l) => l()));
    },
    onHashChange: (listener) => void listeners.push(listener),
    type(next) {
      bar.setHash(next, false);
    },
  };
  return bar;
}
