import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

/** Hears of files written, as the platform's downloader tells them; `watch` returns the call that stops it. */
export interface FileWrites {
  watch(src: string, written: () => void): () => void;
  /** The writes of the file at src (each of every file included) so far. */
  count(src: string): number;
}

/** Where no downloader writes files, a failed picture stays missing. */
export const FileWritesContext = createContext<FileWrites>({ watch: () => () => undefined, count: () => 0 });

/** Where pictures are asked for: a picture shown is fetched when its file is not on the device. */
export interface PictureAsk {
  /** Shown from now on; the call returned says it no longer is. */
  shown(src: string): () => void;
  /** Failed to load though nothing was written since: its file is gone. */
  lost(src: string): void;
}

export const PictureAskContext = createContext<PictureAsk>({ shown: () => () => undefined, lost: () => undefined });

interface Attempts {
  readonly src: string | null;
  /** Loads that failed so far. */
  readonly failures: number;
  /** Failed, and waiting for its file to be written. */
  readonly waiting: boolean;
  /** The file's writes when this load began. */
  readonly seen: number;
}

/**
 * Whether the picture at src is missing, and the address to load: a picture that failed is tried
 * again when its file is written, or when the service worker that answers file addresses takes the
 * page, so a tile shown during the first start's copying, or before the worker, fills in.
 */
export function usePicture(src: string | null): { missing: boolean; address: string | null; fail: () => void } {
  const writes = useContext(FileWritesContext);
  const ask = useContext(PictureAskContext);
  const [attempts, setAttempts] = useState<Attempts>(() => ({ src, failures: 0, waiting: false, seen: src === null ? 0 : writes.count(src) }));
  const current = attempts.src === src ? attempts : { src, failures: 0, waiting: false, seen: src === null ? 0 : writes.count(src) };
  useEffect(() => {
    if (!current.waiting || src === null) return undefined;
    const again = () => setAttempts({ ...current, waiting: false, seen: writes.count(src) });
    // Written, or the worker took the page, after this load began but before it failed and this listens:
    // no event is coming for it, so it tries again now.
    if (writes.count(src) !== current.seen) {
      again();
      return undefined;
    }
    return writes.watch(src, again);
  }, [current.waiting, current.failures, src, writes]);
  useEffect(() => (src === null ? undefined : ask.shown(src)), [src, ask]);
  // A new address for each try, so the browser does not answer from the failed load.
  const address = src === null || current.failures === 0 ? src : `${src}${src.includes('?') ? '&' : '?'}try=${current.failures}`;
  return {
    missing: src === null || current.waiting,
    address,
    fail: () => {
      if (src !== null && writes.count(src) === current.seen) ask.lost(src);
      setAttempts({ ...current, failures: current.failures + 1, waiting: true });
    },
  };
}
