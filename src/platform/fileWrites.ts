// "A file was written", as every downloader raises it: a picture shown before its transfer ended
// (the first start copies them in the background) is shown again once its file is there.
import type { FileDownloader } from './types';

export function createFileWrites(): { onWritten: FileDownloader['onWritten']; announce(target: string): void } {
  const listeners = new Set<(target: string) => void>();
  return {
    onWritten(listener) {
      // Each call is its own subscription, so one listener given twice is stopped once per call.
      const entry = (target: string) => listener(target);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    announce(target) {
      for (const listener of [...listeners]) listener(target);
    },
  };
}
