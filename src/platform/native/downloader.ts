// Copies a web address (through the native transfer plugin) or a packaged file (read by the web view) to a local file.
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { Directory } from '@capacitor/filesystem';
import { createFileWrites } from '../fileWrites';
import { answerTooLargeError } from '../httpErrors';
import { withinTime } from '../transferLimits';
import type { FileDownloader, TransferLimits } from '../types';
import type { FilesystemCalls, NativeFileSystem } from './fileSystem';

export type FileTransferCalls = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/** Reads one of the app's packaged files, named relative to the app's root. */
export type ReadPackaged = (path: string) => Promise<Uint8Array>;

export interface NativeDownloaderDeps {
  readonly transfer: FileTransferCalls;
  readonly filesystem: FilesystemCalls;
  readonly files: NativeFileSystem;
  readonly readPackaged: ReadPackaged;
}

const webAddress = /^https?:\/\//i;
const anyScheme = /^[a-z][a-z0-9+.-]*:/i;

export function base64Of(bytes: Uint8Array): string {
  let text = '';
  // In slices, as an argument list of a whole picture would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Writes to a temporary file first, so a failed transfer leaves the earlier picture in place.
 *
 * The transfer plugin bounds only the silence (`readTimeout`, `connectTimeout`) and can be neither cancelled
 * nor capped. So the total time and the byte cap are watched here, the bytes from its progress events and the
 * file's size once it is written: a transfer past either is given up at once, freeing its place for the next,
 * while the plugin goes on writing its temporary file, which is removed when it ends. Until then no other
 * transfer of the same file begins.
 */
export function createNativeDownloader({ transfer, filesystem, files, readPackaged }: NativeDownloaderDeps): FileDownloader {
  const writes = createFileWrites();
  // The plugin's events name only the address; each running transfer hears its own.
  const progress = new Map<string, Set<(status: ProgressStatus) => void>>();
  let listening: Promise<unknown> | null = null;
  const abandoned = new Set<string>();

  const hear = (url: string, listener: (status: ProgressStatus) => void): (() => void) => {
    listening ??= transfer
      .addListener('progress', (status) => {
        if (status.type === 'download') for (const heard of [...(progress.get(status.url) ?? [])]) heard(status);
      })
      // Without events the size of the file written still holds the cap.
      .catch(() => undefined);
    const set = progress.get(url) ?? new Set();
    progress.set(url, set);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) progress.delete(url);
    };
  };

  async function fromWeb(source: string, directory: Directory, temporary: string, target: string, limits: TransferLimits): Promise<void> {
    const { uri } = await filesystem.getUri({ directory, path: temporary });
    // iOS takes the time-out in whole seconds: less than 1000 ms would be none.
    const silence = Math.max(1000, Math.ceil(limits.silence));
    const call = transfer.downloadFile({ url: source, path: uri, progress: true, readTimeout: silence, connectTimeout: silence });
    let ended = false;
    void call.then(() => (ended = true), () => (ended = true));
    let stopHearing = () => {};
    try {
      await withinTime({ silence: null, total: limits.total }, () =>
        new Promise<void>((resolve, reject) => {
          stopHearing = hear(source, ({ bytes, contentLength, lengthComputable }) => {
            if (bytes > limits.maxBytes || (lengthComputable && contentLength > limits.maxBytes)) reject(answerTooLargeError(limits.maxBytes));
          });
          call.then(() => resolve(), reject);
        }),
      );
    } catch (e) {
      if (!ended) {
        abandoned.add(target);
        void call
          .catch(() => undefined)
          .then(() => filesystem.deleteFile({ directory, path: temporary }).catch(() => undefined))
          .finally(() => abandoned.delete(target));
      }
      throw e;
    } finally {
      stopHearing();
    }
    // The events are spaced out and may miss the last bytes: the file written is the measure.
    const written = await filesystem.stat({ directory, path: temporary });
    if (written.size > limits.maxBytes) throw answerTooLargeError(limits.maxBytes);
  }

  return {
    onWritten: writes.onWritten,
    async copy(from, to) {
      const source = files.locate(from);
      const place = files.locate(to);
      if (!source || !place) throw new Error(`not a local file address: ${source ? to : from}`);
      if (abandoned.has(to)) throw new Error(`an earlier transfer is still writing ${to}`);
      const { directory, path } = place;
      const temporary = `${path}.part`;
      // The copy refuses a file at its destination (iOS's copyItem), so a temporary file left by a crash goes first.
      await filesystem.deleteFile({ directory, path: temporary }).catch(() => undefined);
      try {
        await filesystem.copy({ directory: source.directory, from: source.path, to: temporary, toDirectory: directory });
      } catch (e) {
        await filesystem.deleteFile({ directory, path: temporary }).catch(() => undefined);
        throw e;
      }
      await replaceFile(filesystem, directory, temporary, path);
      writes.announce(to);
    },
    async download(source, target, limits) {
      const place = files.locate(target);
      if (!place) throw new Error(`not a local file address: ${target}`);
      if (abandoned.has(target)) throw new Error(`an earlier transfer is still writing ${target}`);
      const parent = place.path.split('/').slice(0, -1).join('/');
      if (!(await files.isDirectory(parent))) throw new Error(`no directory for ${target}`);
      const { directory, path } = place;
      const temporary = `${path}.part`;
      try {
        if (webAddress.test(source)) {
          await fromWeb(source, directory, temporary, target, limits);
        } else if (anyScheme.test(source) || source.startsWith('/')) {
          // Only the web and the app's own files are sources; no other scheme reaches the device's files.
          throw new Error(`not a source this app reads: ${source}`);
        } else {
          const bytes = await readPackaged(source);
          await filesystem.writeFile({ directory, path: temporary, data: base64Of(bytes) });
        }
      } catch (e) {
        await filesystem.deleteFile({ directory, path: temporary }).catch(() => undefined);
        throw e;
      }
      await replaceFile(filesystem, directory, temporary, path);
      writes.announce(target);
    },
  };
}

/**
 * Moves the new file into place, keeping the earlier one until then: renaming onto an existing file fails
 * on iOS, and deleting first would lose the earlier picture when the move fails.
 */
async function replaceFile(filesystem: FilesystemCalls, directory: Directory, temporary: string, path: string): Promise<void> {
  const aside = `${path}.old`;
  await filesystem.deleteFile({ directory, path: aside }).catch(() => undefined);
  const kept = await filesystem.rename({ directory, from: path, to: aside, toDirectory: directory }).then(
    () => true,
    () => false,
  );
  try {
    await filesystem.rename({ directory, from: temporary, to: path, toDirectory: directory });
  } catch (e) {
    if (kept) await filesystem.rename({ directory, from: aside, to: path, toDirectory: directory }).catch(() => undefined);
    await filesystem.deleteFile({ directory, path: temporary }).catch(() => undefined);
    throw e;
  }
  if (kept) await filesystem.deleteFile({ directory, path: aside }).catch(() => undefined);
}
