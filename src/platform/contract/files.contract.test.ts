// The device file system and file downloader: the simulated phone and the shell's adapters behave alike.
import { describe, expect, it } from 'vitest';
import { createNativeDownloader } from '../native/downloader';
import { createNativeFileSystem } from '../native/fileSystem';
import { createFetchDownloader } from '../webRuntime/downloader';
import { createMemoryFileStore } from '../webRuntime/fileStore';
import { createWebFileSystem } from '../webRuntime/fileSystem';
import type { DeviceFileSystem, FileDownloader } from '../types';
import { createFileTransferStandIn, createFilesystemStandIn, standInDirectory, standInWebAddress } from '../../testSupport/standins/filesystem';
import { roomyLimits } from '../../testSupport/platforms';

/**
 * Holds the two services under test, and beside them a direct way into the storage, so a case can
 * prepare and inspect files without relying on the code it checks.
 */
interface FilesSubject {
  readonly files: DeviceFileSystem;
  readonly downloader: FileDownloader;
  /** What web addresses and packaged files answer. */
  readonly sources: Map<string, Uint8Array>;
  /** Files and directories by their path below the root. */
  read(path: string): Promise<Uint8Array | null>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  isDirectory(path: string): Promise<boolean>;
}

/**
 * The source is looked up when it is asked for, so a case may fill the map after building its
 * subject. An unknown source rejects, which is how the cases make a transfer fail.
 */
const answer = (sources: ReadonlyMap<string, Uint8Array>) => async (source: string) => {
  const bytes = sources.get(source);
  if (!bytes) throw new Error(`${source} answered 404`);
  return bytes;
};

/**
 * Each entry is a factory, and each case calls it for itself, so no files or sources carry over.
 */
const subjects: [string, () => FilesSubject][] = [
  [
    'simulated phone',
    () => {
      const store = createMemoryFileStore();
      const files = createWebFileSystem(store, 'http://sim.test/__files__/');
      const sources = new Map<string, Uint8Array>();
      return {
        files,
        downloader: createFetchDownloader(files, answer(sources)),
        sources,
        read: (path) => store.read(path),
        async put(path, bytes) {
          const parts = path.split('/');
          // Makes the parents from the top down: for a/b/c.jpg first a, then a/b. Starting at 1
          // skips the empty path, and stopping before the full length leaves out the file name.
          for (let i = 1; i < parts.length; i += 1) await store.makeDirectory(parts.slice(0, i).join('/'));
          await store.write(path, bytes);
        },
        isDirectory: (path) => store.isDirectory(path),
      };
    },
  ],
  [
    'device shell',
    () => {
      // One file system lies behind the adapter, the transfer and the direct reads below, so what
      // a download writes is what read sees.
      const fs = createFilesystemStandIn();
      // One map feeds both the transfer and the packaged reader, so a case sets a source without
      // knowing which of them will be asked.
      const sources = new Map<string, Uint8Array>();
      const files = createNativeFileSystem(fs.plugin, standInWebAddress, standInDirectory);
      const transfer = createFileTransferStandIn(fs, sources);
      return {
        files,
        downloader: createNativeDownloader({ transfer: transfer.plugin, filesystem: fs.plugin, files, readPackaged: answer(sources) }),
        sources,
        // The map gives undefined for a missing file, which becomes the null that the interface
        // promises.
        read: async (path) => fs.files.get(path) ?? null,
        put: async (path, bytes) => fs.put(path, bytes),
        isDirectory: async (path) => fs.directories.has(path),
      };
    },
  ],
];

/**
 * Has no slash at either end, because the cases join it to the root address and to file names
 * themselves.
 */
const mediaRoot = 'Android/data/com.lunidar.vemo/files/vemo';
/**
 * Bytes such as 0x89 and 255 are not valid UTF-8 here, so a copy that passed through text would
 * change them.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 7]);

describe.each(subjects)('%s', (_, make) => {
  // Asks for the three child directories at the same time, so their creation under one parent may
  // overlap. The check also narrows the entries, which the destructuring may leave possibly
  // undefined.
  async function mediaDirectories(subject: FilesSubject) {
    const root = await subject.files.requestPersistent();
    const main = await root.getDirectory(mediaRoot);
    const [logo, places, properties] = await Promise.all(['logo', 'places', 'properties'].map((name) => main.getDirectory(name)));
    if (!logo || !places || !properties) throw new Error('directories missing');
    return { root, main, logo, places, properties };
  }

  describe('directories', () => {
    it('finds or creates the media directories at their path, each address ending in "/"', async () => {
      const subject = make();
      const { root, main, logo, places, properties } = await mediaDirectories(subject);
      expect(root.url).toMatch(/\/$/);
      expect(main.url).toBe(`${root.url}${mediaRoot}/`);
      expect([logo.url, places.url, properties.url]).toEqual([`${main.url}logo/`, `${main.url}places/`, `${main.url}properties/`]);
      // The whole path is asked for in one call, so its first segment is checked as well as its
      // end.
      for (const path of ['Android', mediaRoot, `${mediaRoot}/logo`, `${mediaRoot}/places`, `${mediaRoot}/properties`]) {
        expect(await subject.isDirectory(path)).toBe(true);
      }
    });

    it('uses a directory that exists already, with what it holds, also when two runs ask at once', async () => {
      const subject = make();
      await subject.put(`${mediaRoot}/logo/3.jpg`, png);
      const root = await subject.files.requestPersistent();
      // Both calls start before either has ended, so neither may fail because the other made the
      // directory first.
      const [first, second] = await Promise.all([root.getDirectory(mediaRoot), root.getDirectory(mediaRoot)]);
      expect(second?.url).toBe(first?.url);
      const logo = await first?.getDirectory('logo');
      expect(logo?.url).toBe(`${root.url}${mediaRoot}/logo/`);
      expect(await subject.read(`${mediaRoot}/logo/3.jpg`)).toEqual(png);
    });

    it('refuses a directory that climbs out of its parent', async () => {
      const root = await make().files.requestPersistent();
      const main = await root.getDirectory(mediaRoot);
      // Two steps up from .../files/vemo would give Android/data/com.lunidar.vemo/elsewhere, which
      // is still below the root. The limit is therefore the parent directory and not just the file
      // system.
      await expect(main.getDirectory('../../elsewhere')).rejects.toThrow();
    });
  });

  describe('downloads', () => {
    it.each([
      ['a web address', 'https://service.test/app/uploads/Place/image/a%20b.png'],
      ['a packaged file', 'images/places/14.png'],
    ])('copies %s to the target byte for byte, a PNG under a ".jpg" name included', async (_, source) => {
      const subject = make();
      const { places } = await mediaDirectories(subject);
      subject.sources.set(source, png);
      // The target is an address while the check below reads a path, so the downloader must map
      // the one back to the other.
      await subject.downloader.download(source, `${places.url}14.jpg`, roomyLimits);
      expect(await subject.read(`${mediaRoot}/places/14.jpg`)).toEqual(png);
    });

    it('replaces a file at the target, and keeps it when a later transfer fails', async () => {
      const subject = make();
      const { logo } = await mediaDirectories(subject);
      // The old file has one byte and the new one two, so the two cannot be mistaken for each
      // other.
      await subject.put(`${mediaRoot}/logo/12.jpg`, new Uint8Array([1]));
      subject.sources.set('https://s.test/new.jpg', new Uint8Array([2, 2]));
      await subject.downloader.download('https://s.test/new.jpg', `${logo.url}12.jpg`, roomyLimits);
      expect(await subject.read(`${mediaRoot}/logo/12.jpg`)).toEqual(new Uint8Array([2, 2]));
      await expect(subject.downloader.download('https://s.test/missing.jpg', `${logo.url}12.jpg`, roomyLimits)).rejects.toThrow();
      // One web source and one packaged source fail in turn. The bytes [2, 2] must survive both,
      // so a failed transfer may not empty or delete the target beforehand.
      await expect(subject.downloader.download('images/logo/missing.png', `${logo.url}12.jpg`, roomyLimits)).rejects.toThrow();
      expect(await subject.read(`${mediaRoot}/logo/12.jpg`)).toEqual(new Uint8Array([2, 2]));
    });

    it('tells its listeners of each file written, only once it is there, and never of a failed transfer', async () => {
      const subject = make();
      const { logo } = await mediaDirectories(subject);
      const heard: { target: string; there: Uint8Array | null }[] = [];
      const reads: Promise<void>[] = [];
      const stop = subject.downloader.onWritten((target) => {
        const entry = { target, there: null as Uint8Array | null };
        heard.push(entry);
        // The read starts inside the listener, so a notice sent before the file was written could
        // be caught reading null. The listener cannot be awaited, so its promise is kept for
        // later.
        reads.push(subject.read(`${mediaRoot}/logo/5.jpg`).then((bytes) => void (entry.there = bytes)));
      });
      subject.sources.set('https://s.test/5.jpg', png);
      await subject.downloader.download('https://s.test/5.jpg', `${logo.url}5.jpg`, roomyLimits);
      await expect(subject.downloader.download('https://s.test/missing.jpg', `${logo.url}6.jpg`, roomyLimits)).rejects.toThrow();
      // Until these reads have ended, the entries still hold null.
      await Promise.all(reads);
      expect(heard).toEqual([{ target: `${logo.url}5.jpg`, there: png }]);
      stop();
      // Repeats a download that was heard before; the count staying at one shows that stop took
      // the listener off.
      await subject.downloader.download('https://s.test/5.jpg', `${logo.url}5.jpg`, roomyLimits);
      expect(heard).toHaveLength(1);
    });

    it('accepts the doubled slash of a screen-joined target', async () => {
      const subject = make();
      const { main } = await mediaDirectories(subject);
      subject.sources.set('https://s.test/a.jpg', new Uint8Array([5]));
      // The address of main ends in a slash already, so this gives vemo//logo/4.jpg, which must
      // land at vemo/logo/4.jpg.
      await subject.downloader.download('https://s.test/a.jpg', `${main.url}/logo/4.jpg`, roomyLimits);
      expect(await subject.read(`${mediaRoot}/logo/4.jpg`)).toEqual(new Uint8Array([5]));
    });

    it.each([
      ['a bare file name', () => '14.jpg'],
      ['an address of another origin', () => 'https://elsewhere.test/vemo/places/14.jpg'],
      ['a directory that does not exist', (url: string) => `${url}missing/14.jpg`],
      ['a path that climbs out of the file system', (url: string) => `${url}../../14.jpg`],
    ])('rejects a target that is %s, writing nothing', async (_, target) => {
      const subject = make();
      const { main } = await mediaDirectories(subject);
      // The source can be read in all four cases, so only the target can be the reason for the
      // rejection.
      subject.sources.set('https://s.test/a.jpg', png);
      await expect(subject.downloader.download('https://s.test/a.jpg', target(main.url), roomyLimits)).rejects.toThrow();
      // This is the path of the missing-directory case, where null shows that no file was made.
      expect(await subject.read(`${mediaRoot}/missing/14.jpg`)).toBeNull();
    });
  });
});
