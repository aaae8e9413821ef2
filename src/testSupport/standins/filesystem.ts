// In-memory stand-ins of the file and file-transfer plugins, behaving as the devices' ones do where they differ most.
import type { Directory } from '@capacitor/filesystem';
import type { FileTransferCalls } from '../../platform/native/downloader';
import type { FilesystemCalls } from '../../platform/native/fileSystem';

export const standInDirectory = 'LIBRARY_NO_CLOUD' as Directory;
const rootUri = (directory: string) => `file:///device/${directory}/`;

/** The bridge's convertFileSrc: file URIs are loaded from the web view's own server. */
export const standInWebAddress = (uri: string): string => uri.replace(/^file:\/\/\//, 'https://localhost/_capacitor_file_/');

const parentOf = (path: string): string => path.split('/').slice(0, -1).join('/');

export function createFilesystemStandIn() {
  const directories = new Set<string>(['']);
  const files = new Map<string, Uint8Array>();

  const mustBeDirectory = (path: string, what: string) => {
    if (!directories.has(path)) throw new Error(`${what}: parent directory does not exist`);
  };
  const info = (path: string, type: 'file' | 'directory') => ({
    name: path.split('/').at(-1) ?? '',
    type,
    size: files.get(path)?.length ?? 0,
    mtime: 0,
    uri: `${rootUri(standInDirectory)}${path}`,
  });
  const own = (directory: Directory | undefined) => {
    if (directory !== standInDirectory) throw new Error(`stand-in serves only ${standInDirectory}`);
  };

  const plugin: FilesystemCalls = {
    async getUri({ directory, path }) {
      return { uri: `${rootUri(directory)}${path}` };
    },
    async stat({ directory, path }) {
      own(directory);
      if (directories.has(path)) return info(path, 'directory');
      if (files.has(path)) return info(path, 'file');
      throw new Error('File does not exist');
    },
    async mkdir({ directory, path, recursive }) {
      own(directory);
      // As on Android: an existing directory is an error even when asked to recurse.
      if (directories.has(path) || files.has(path)) throw new Error('Directory exists');
      if (!recursive) mustBeDirectory(parentOf(path), 'mkdir');
      const parts = path.split('/');
      for (let i = 1; i <= parts.length; i += 1) {
        const step = parts.slice(0, i).join('/');
        if (files.has(step)) throw new Error(`${step} is a file`);
        directories.add(step);
      }
    },
    async writeFile({ directory, path, data }) {
      own(directory);
      mustBeDirectory(parentOf(path), 'writeFile');
      if (typeof data !== 'string') throw new Error('native writes take base64 text');
      files.set(path, Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      return { uri: `${rootUri(standInDirectory)}${path}` };
    },
    async deleteFile({ directory, path }) {
      own(directory);
      if (!files.delete(path)) throw new Error('File does not exist');
    },
    async rename({ from, to, directory, toDirectory }) {
      own(directory);
      own(toDirectory);
      const bytes = files.get(from);
      if (!bytes) throw new Error('File does not exist');
      // As on iOS: moving onto an existing file fails.
      if (files.has(to) || directories.has(to)) throw new Error('Destination exists');
      mustBeDirectory(parentOf(to), 'rename');
      files.set(to, bytes);
      files.delete(from);
    },
  };

  /** The path below the stand-in directory of a file URI the plugin handed out. */
  const pathOfUri = (uri: string): string | null => {
    const root = rootUri(standInDirectory);
    return uri.startsWith(root) ? uri.slice(root.length) : null;
  };

  return {
    plugin,
    directories,
    files,
    pathOfUri,
    /** A file placed by hand, with its directories. */
    put(path: string, bytes: Uint8Array) {
      const parts = path.split('/');
      for (let i = 1; i < parts.length; i += 1) directories.add(parts.slice(0, i).join('/'));
      files.set(path, bytes.slice());
    },
  };
}

/** The transfer plugin: GETs the address (from `web`) and writes the answer to the full file path given. */
export function createFileTransferStandIn(fs: ReturnType<typeof createFilesystemStandIn>, web: ReadonlyMap<string, Uint8Array>) {
  const requested: string[] = [];
  const plugin: FileTransferCalls = {
    async downloadFile({ url, path }) {
      requested.push(url);
      const bytes = web.get(url);
      if (!bytes) throw Object.assign(new Error('HTTP error 404'), { data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 } });
      const target = fs.pathOfUri(path);
      if (target === null || !fs.directories.has(parentOf(target))) throw new Error(`cannot write ${path}`);
      fs.files.set(target, bytes.slice());
      return { path };
    },
  };
  return { plugin, requested };
}
