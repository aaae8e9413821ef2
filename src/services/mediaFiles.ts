// The media directories that hold category pictures, property icons and item logos, and the transfers into them.
import type { MediaDirectories } from '../state/appState';
import { errorText } from '../platform/log';
import type { DeviceDirectory, Platform, TransferLimits } from '../platform/types';
import { createTransferQueue } from './transferQueue';

export const mediaRoot = 'Android/data/com.lunidar.vemo/files/vemo';

export interface MediaFiles {
  /**
   * Begins the directories' steps ahead of the prepare or check that will need them: they are files, apart from
   * the catalogue, so the start runs them while the catalogue opens. That prepare or check logs how they went.
   */
  beginDirectories(): void;
  prepareDirectories(): Promise<true>;
  checkDirectories(): Promise<true>;
  downloadFile(target: string, source: string): void;
  /** False where downloadFile does nothing (no downloader): a document load then sends no pictures. */
  readonly takesPictures: boolean;
}

type Step = 'request' | 'root' | 'logo' | 'places' | 'properties';

/** The step that failed, with its error, or null when every directory is there. */
interface StepsOutcome {
  readonly failed: Step | null;
  readonly error?: unknown;
}

const failureLines: Record<Exclude<Step, 'properties'>, string> = {
  request: 'File System Request ',
  root: 'Root Folder Creation Error ',
  logo: 'Logo Creation Error ',
  places: 'Places Creation Error ',
};

/** `limits`: each picture's transfer's; one past them fails and frees its place for the next. */
export function createMediaFiles(platform: Platform, dirs: MediaDirectories, limits: TransferLimits): MediaFiles {
  const { log, files, downloader } = platform;
  const queue = createTransferQueue();

  async function steps(from: NonNullable<Platform['files']>): Promise<StepsOutcome> {
    let root: DeviceDirectory;
    try {
      root = await from.requestPersistent();
    } catch (error) {
      return { failed: 'request', error };
    }
    let main: DeviceDirectory;
    try {
      main = await root.getDirectory(mediaRoot);
    } catch (error) {
      return { failed: 'root', error };
    }
    dirs.mainDir = main.url;
    try {
      dirs.logoDir = (await main.getDirectory('logo')).url;
    } catch (error) {
      return { failed: 'logo', error };
    }
    try {
      dirs.placesDir = (await main.getDirectory('places')).url;
    } catch (error) {
      return { failed: 'places', error };
    }
    try {
      dirs.propertyDir = (await main.getDirectory('properties')).url;
    } catch (error) {
      return { failed: 'properties', error };
    }
    return { failed: null };
  }

  let begun: Promise<StepsOutcome> | null = null;

  async function runSteps(withErrorText: boolean): Promise<true> {
    if (!files) return true;
    const taken = begun ?? steps(files);
    begun = null;
    const { failed, error } = await taken;
    if (failed === 'properties') log(withErrorText ? `Properties Creation Error ${errorText(error, 'json')}` : 'Properties Creation Error ');
    else if (failed !== null) log(failureLines[failed]);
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
    beginDirectories() {
      if (files) begun ??= steps(files);
    },
    prepareDirectories: () => runSteps(true),
    async checkDirectories() {
      if (!files || (begun === null && dirs.mainDir !== null)) return true;
      return runSteps(false);
    },
    takesPictures: downloader !== null,
    downloadFile: (target, source) => transfer(target, source),
  };
}
