// Copies a web address (through the native transfer plugin) or a packaged file (read by the web view) to a local file.
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory } from '@capacitor/filesystem';
import { createFileWrites } from '../fileWrites';
import type { FileDownloader } from '../types';
import type { FilesystemCalls, NativeFileSystem } from './fileSystem';

export type FileTransferCalls = Pick<FileTransferPlugin, 'downloadFile'>;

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

/** Writes to a temporary file first, so a failed transfer leaves the earlier picture in place. */
export function createNativeDownloader({ transfer, filesystem, files, readPackaged }: NativeDownloaderDeps): FileDownloader {
  const writes = createFileWrites();
  return {
    onWritten: writes.onWritten,
    async has(target) {
      const place = files.locate(target);
      if (!place) return false;
      return filesystem.stat({ directory: place.directory, path: place.path }).then((info) => info.type === 'file', () => false);
    },
    async download(source, target) {
      const place = files.locate(target);
      if (!place) throw new Error(`not a local file address: ${target}`);
      const parent = place.path.split('/').slice(0, -1).join('/');
      if (!(await files.isDirectory(parent))) throw new Error(`no directory for ${target}`);
      const { directory, path } = place;
      const temporary = `${path}.part`;
      try {
        if (webAddress.test(source)) {
          const { uri } = await filesystem.getUri({ directory, path: temporary });
          await transfer.downloadFile({ url: source, path: uri });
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
