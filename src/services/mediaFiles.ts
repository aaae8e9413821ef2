// The media directories that hold category pictures, property icons and item logos, and the transfers into them.
import type { MediaDirectories } from '../state/appState';
import { errorText } from '../platform/log';
import type { DeviceDirectory, Platform, TransferLimits } from '../platform/types';
import { createTransferQueue } from './transferQueue';

export const mediaRoot = 'Android/data/com.lunidar.vemo/files/vemo';

export interface MediaFiles {
  prepareDirectories(): Promise<true>;
  checkDirectories(): Promise<true>;
  downloadFile(target: string, source: string): void;
  /** False where downloadFile does nothing (no downloader): a document load then sends no pictures. */
  readonly takesPictures: boolean;
}

/** `limits`: each picture's transfer's; one past them fails and frees its place for the next. */
export function createMediaFiles(platform: Platform, dirs: MediaDirectories, limits: TransferLimits): MediaFiles {
  const { log, files, downloader } = platform;
  const queue = createTransferQueue();

  async function runSteps(withErrorText: boolean): Promise<true> {
    if (!files) return true;
    let root: DeviceDirectory;
    try {
      root = await files.requestPersistent();
    } catch {
      log('File System Request ');
      return true;
    }
    let main: DeviceDirectory;
    try {
      main = await root.getDirectory(mediaRoot);
    } catch {
      log('Root Folder Creation Error ');
      return true;
    }
    dirs.mainDir = main.url;
    try {
      dirs.logoDir = (await main.getDirectory('logo')).url;
    } catch {
      log('Logo Creation Error ');
      return true;
    }
    try {
      dirs.placesDir = (await main.getDirectory('places')).url;
    } catch {
      log('Places Creation Error ');
      return true;
    }
    try {
      dirs.propertyDir = (await main.getDirectory('properties')).url;
    } catch (e) {
      log(withErrorText ? `Properties Creation Error ${errorText(e, 'json')}` : 'Properties Creation Error ');
    }
    return true;
  }

  function isInMediaDirectory(target: string): boolean {
    return [dirs.logoDir, dirs.placesDir, dirs.propertyDir, dirs.mainDir].some(
      (dir) => dir !== null && target.startsWith(dir),
    );
  }

  function transfer(target: string, source: string): void {
    if (!downloader) return;
    let encoded: string;
    try {
      // encodeURI keeps exactly the reserved and unreserved characters of RFC 2396 and "#".
      encoded = encodeURI(source);
    } catch {
      log(`download error target ${target}`);
      return;
    }
    if (!isInMediaDirectory(target)) {
      log(`download error target ${target}`);
      return;
    }
    queue.add(target, async () => {
      await downloader.download(encoded, target, limits).catch(() => log(`download error target ${target}`));
    });
  }

  return {
    prepareDirectories: () => runSteps(true),
    async checkDirectories() {
      if (!files || dirs.mainDir !== null) return true;
      return runSteps(false);
    },
    takesPictures: downloader !== null,
    downloadFile: (target, source) => transfer(target, source),
  };
}
