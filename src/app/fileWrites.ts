import { everyFile, type FileDownloader } from '../platform/types';
import type { FileWrites } from '../views/usePicture';

/** The one spelling of a file address: a doubled slash names the same file. */
export const sameFile = (a: string, b: string): boolean => {
  const plain = (url: string) => url.replace(/[?#].*$/s, '').replace(/([^:/])\/{2,}/g, '$1/');
  return plain(a) === plain(b);
};

/** The pictures' view of the downloader's writes: a picture hears of its own file, and of every file at once. */
export function fileWritesOf(downloader: FileDownloader | null): FileWrites {
  if (!downloader) return { watch: () => () => undefined };
  return {
    watch: (src, written) =>
      downloader.onWritten((target) => {
        if (target === everyFile || sameFile(target, src)) written();
      }),
  };
}
