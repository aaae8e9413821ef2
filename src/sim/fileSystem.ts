import type { DeviceDirectory, DeviceFileSystem } from '../platform/types';
import type { SimFileStore } from './fileStore';

export class SimFileError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
  toJSON(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }
}

export interface SimFileSystem extends DeviceFileSystem {
  readonly store: SimFileStore;
  /** File addresses start with this; it ends with "/". */
  readonly baseUrl: string;
  /** Names of operations that fail from now on: "request", or a directory path such as "logo". */
  readonly failures: Set<string>;
  /** The store path of a file address, or null when the address is not one of this file system's. */
  pathOf(url: string): string | null;
}

const clean = (path: string): string[] => path.split('/').filter((part) => part !== '' && part !== '.');

export function createSimFileSystem(store: SimFileStore, baseUrl: string): SimFileSystem {
  const failures = new Set<string>();

  const directory = (path: string): DeviceDirectory => ({
    url: `${baseUrl}${path === '' ? '' : `${path}/`}`,
    async getDirectory(relative) {
      const parts = clean(relative);
      if (failures.has(relative) || parts.includes('..')) {
        throw new SimFileError(9, `cannot create directory ${relative}`);
      }
      let current = path;
      for (const part of parts) {
        current = current === '' ? part : `${current}/${part}`;
        if (!(await store.isDirectory(current))) await store.makeDirectory(current);
      }
      return directory(current);
    },
  });

  return {
    store,
    baseUrl,
    failures,
    async requestPersistent() {
      if (failures.has('request')) throw new SimFileError(10, 'file system quota refused');
      return directory('');
    },
    pathOf(url) {
      if (!url.startsWith(baseUrl)) return null;
      const parts = clean(url.slice(baseUrl.length));
      return parts.includes('..') || parts.length === 0 ? null : parts.join('/');
    },
  };
}
