// The device's persistent file system on the shell's file plugin; directory addresses are ones an <img> can load.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { DeviceDirectory, DeviceFileSystem } from '../types';

export type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'writeFile' | 'deleteFile' | 'rename' | 'copy'>;

/** A file of this file system as the plugin names it. */
export interface FilePlace {
  readonly directory: Directory;
  /** "/"-separated, below the plugin directory, without a leading slash. */
  readonly path: string;
}

export interface NativeFileSystem extends DeviceFileSystem {
  /** Where a file address of this file system lies; null for any other address and for one that climbs out. */
  locate(url: string): FilePlace | null;
  isDirectory(path: string): Promise<boolean>;
}

export const pathParts = (path: string): string[] => path.split('/').filter((part) => part !== '' && part !== '.');

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/**
 * `root` is the plugin directory that serves as the persistent file system's root; `toWebAddress` turns a
 * file URI into the address the web view loads it from (the bridge's convertFileSrc).
 */
export function createNativeFileSystem(
  plugin: FilesystemCalls,
  toWebAddress: (fileUri: string) => string,
  root: Directory,
): NativeFileSystem {
  let rootUrl: string | null = null;

  const isDirectory = (path: string): Promise<boolean> =>
    plugin.stat({ directory: root, path }).then(
      (info) => info.type === 'directory',
      () => false,
    );

  async function ensureDirectory(path: string): Promise<void> {
    if (await isDirectory(path)) return;
    try {
      await plugin.mkdir({ directory: root, path, recursive: true });
    } catch (e) {
      // Another run of the steps may have made it in the meantime; finding it is no error.
      if (await isDirectory(path)) return;
      throw e;
    }
  }

  const directory = (base: string, path: string): DeviceDirectory => ({
    url: path === '' ? base : `${base}${path}/`,
    async getDirectory(relative) {
      const parts = pathParts(relative);
      if (parts.includes('..')) throw new Error(`not a directory below this one: ${relative}`);
      const full = [...pathParts(path), ...parts].join('/');
      await ensureDirectory(full);
      return directory(base, full);
    },
  });

  return {
    async requestPersistent() {
      if (rootUrl === null) {
        const { uri } = await plugin.getUri({ directory: root, path: '' });
        rootUrl = withSlash(toWebAddress(uri));
      }
      return directory(rootUrl, '');
    },
    locate(url) {
      if (rootUrl === null || !url.startsWith(rootUrl)) return null;
      const parts = pathParts(url.slice(rootUrl.length));
      return parts.length === 0 || parts.includes('..') ? null : { directory: root, path: parts.join('/') };
    },
    isDirectory,
  };
}
