import { everyFile, type FileDownloader } from '../platform/types';
import type { FileWrites } from '../views/usePicture';

/** The one spelling of a file address: a doubled slash names the same file. */
const plain = (url: string) => url.replace(/[?#].*$/s, '').replace(/([^:/])\/{2,}/g, '$1/');

export const sameFile = (a: string, b: string): boolean => plain(a) === plain(b);

/** The pictures' view of the downloader's writes: a picture hears of its own file, and of every file at once. */
export function fileWritesOf(downloader: FileDownloader | null): FileWrites {
  if (!downloader) return { watch: () => () => undefined, count: () => 0 };
  // Counted from the start, so a picture can tell a write that came while it was not yet listening.
  const counts = new Map<string, number>();
  let everyTime = 0;
  downloader.onWritten((target) => {
    if (target === everyFile) everyTime += 1;
    else counts.set(plain(target), (counts.get(plain(target)) ?? 0) + 1);
  });
  return {
    watch: (src, written) =>
      downloader.onWritten((target) => {
        if (target === everyFile || sameFile(target, src)) written();
      }),
    count: (src) => everyTime + (counts.get(plain(src)) ?? 0),
  };
}
