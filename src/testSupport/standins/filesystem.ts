// In-memory stand-ins of the file and file-transfer plugins. Each rule names the source it follows, in
// node_modules/@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/ (FilesystemPlugin.kt,
// FilesystemErrors.kt), .../ios/Sources/FilesystemPlugin/FilesystemError.swift, and
// node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/ (FileTransferErrors.kt,
// FileTransferPlugin.kt) and .../ios/Sources/FileTransferPlugin/FileTransferPlugin.swift.
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import type { Directory } from '@capacitor/filesystem';
import type { FileTransferCalls } from '../../platform/native/downloader';
import type { FilesystemCalls } from '../../platform/native/fileSystem';

export const standInDirectory = 'LIBRARY_NO_CLOUD' as Directory;
const rootUri = (directory: string) => `file:///device/${directory}/`;

/** The bridge's convertFileSrc: file URIs are loaded from the web view's own server. */
export const standInWebAddress = (uri: string): string => uri.replace(/^file:\/\/\//, 'https://localhost/_capacitor_file_/');

const parentOf = (path: string): string => path.split('/').slice(0, -1).join('/');

/** PluginResultExtensions.kt sendError: `call.reject(error.message, error.code)`. */
const fileError = (number: number, message: string) => Object.assign(new Error(message), { code: `OS-PLUG-FILE-${String(number).padStart(4, '0')}` });
// FilesystemErrors.kt: doesNotExist (8), directoryCreationAlreadyExists (10), missingParentDirectories (11), operationFailed (13).
const doesNotExist = (method: string, path: string) => fileError(8, `'${method}' failed because file at '${path}' does not exist.`);
const alreadyExists = (path: string) => fileError(10, `Directory at '${path}' already exists, cannot be overwritten.`);
const missingParent = () => fileError(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');
const operationFailed = (method: string, message: string) => fileError(13, `'${method}' failed with: ${message}`);

/** Every plugin call answers on a later turn: the plugin works on its own thread and the bridge posts back. */
const later = <T>(work: () => T): Promise<T> =>
  new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(work());
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, 0);
  });

export function createFilesystemStandIn() {
  const directories = new Set<string>(['']);
  const files = new Map<string, Uint8Array>();
  /** Calls, as "method path", that fail once (as a full disk or a lost permission would). */
  const failNext = new Set<string>();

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
  const injected = (method: string, path: string) => {
    if (failNext.delete(`${method} ${path}`)) throw operationFailed(method, 'No space left on device');
  };

  const plugin: FilesystemCalls = {
    getUri: ({ directory, path }) => later(() => ({ uri: `${rootUri(directory)}${path}` })),
    stat: ({ directory, path }) =>
      later(() => {
        own(directory);
        if (directories.has(path)) return info(path, 'directory');
        if (files.has(path)) return info(path, 'file');
        throw doesNotExist('stat', path);
      }),
    mkdir: ({ directory, path, recursive }) =>
      later(() => {
        own(directory);
        // FilesystemPlugin.kt mkdir: an existing directory is an error even when asked to recurse.
        if (directories.has(path) || files.has(path)) throw alreadyExists(path);
        if (!recursive && !directories.has(parentOf(path))) throw missingParent();
        const parts = path.split('/');
        for (let i = 1; i <= parts.length; i += 1) {
          const step = parts.slice(0, i).join('/');
          if (files.has(step)) throw operationFailed('mkdir', `${step} is a file`);
          directories.add(step);
        }
      }),
    writeFile: ({ directory, path, data, recursive }) =>
      later(() => {
        own(directory);
        injected('writeFile', path);
        // FilesystemPlugin.kt writeFile: without `recursive` the parent must exist.
        if (!recursive && !directories.has(parentOf(path))) throw missingParent();
        if (typeof data !== 'string') throw new Error('native writes take base64 text');
        files.set(path, Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
        return { uri: `${rootUri(standInDirectory)}${path}` };
      }),
    deleteFile: ({ directory, path }) =>
      later(() => {
        own(directory);
        if (!files.delete(path)) throw doesNotExist('deleteFile', path);
      }),
    rename: ({ from, to, directory, toDirectory }) =>
      later(() => {
        own(directory);
        own(toDirectory);
        injected('rename', to);
        const bytes = files.get(from);
        if (!bytes) throw doesNotExist('rename', from);
        // The move itself is done by the ionfilesystem libraries, whose source is not in node_modules; iOS's
        // FileManager.moveItem refuses an existing destination (FilesystemError.swift: operationFailed), so the
        // stand-in does too, on both platforms: code that works here works on either.
        if (directories.has(to)) throw alreadyExists(to);
        if (files.has(to)) throw operationFailed('rename', `“${to}” couldn’t be moved because an item with the same name already exists.`);
        if (!directories.has(parentOf(to))) throw missingParent();
        files.set(to, bytes);
        files.delete(from);
      }),
    copy: ({ from, to, directory, toDirectory }) =>
      later(() => {
        own(directory);
        own(toDirectory);
        injected('copy', to);
        const bytes = files.get(from);
        // FilesystemPlugin.kt copy / FilesystemPlugin.swift copy hand the work to the ionfilesystem libraries, as
        // for rename: a missing source is doesNotExist, and iOS's FileManager.copyItem refuses an existing
        // destination, so the stand-in does on both platforms.
        if (!bytes) throw doesNotExist('copy', from);
        if (directories.has(to) || files.has(to)) throw operationFailed('copy', `“${to}” couldn’t be copied because an item with the same name already exists.`);
        if (!directories.has(parentOf(to))) throw missingParent();
        files.set(to, bytes.slice());
        return { uri: `${rootUri(standInDirectory)}${to}` };
      }),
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
    failNext,
    pathOfUri,
    /** A file placed by hand, with its directories. */
    put(path: string, bytes: Uint8Array) {
      const parts = path.split('/');
      for (let i = 1; i < parts.length; i += 1) directories.add(parts.slice(0, i).join('/'));
      files.set(path, bytes.slice());
    },
  };
}

/** FileTransferErrors.kt: `OS-PLUG-FLTR-` and four digits, with the HTTP status where there was one. */
const transferError = (number: number, message: string, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(message), { code: `OS-PLUG-FLTR-${String(number).padStart(4, '0')}`, data: { code: `OS-PLUG-FLTR-${String(number).padStart(4, '0')}`, message, ...extra } });

/** An answer that arrives in pieces: `count` copies of `piece`, one every `everyMs`. */
export interface StandInStream {
  readonly piece: Uint8Array;
  readonly count: number;
  readonly everyMs: number;
}

/** How the web answers an address: whole bytes, a stream of pieces, or `'silent'` (never a byte). */
export type StandInAnswer = Uint8Array | StandInStream | 'silent';

/** FileTransferPlugin.kt: DEFAULT_TIMEOUT_MS, for `readTimeout` and `connectTimeout` alike. */
const defaultTimeoutMs = 60_000;
/** FileTransferPlugin.kt PROGRESS_UPDATE_INTERVAL (FileTransferPlugin.swift progressUpdateInterval the same). */
const progressIntervalMs = 100;

/**
 * The transfer plugin: GETs the address (from `web`) and writes the answer to the full file path given, piece by
 * piece as it arrives. Addresses in `cut` answer half their bytes and then lose the connection, leaving the
 * half-written file. A call can be neither cancelled nor capped: its only bound is `readTimeout` (Android: the
 * wait for each read; iOS: `connectTimeout`, else `readTimeout`, in whole seconds, as the request's idle time);
 * the timed-out read rejects as genericError (11) with the socket's message (the transfer library's own source
 * is not in node_modules). With `progress`, "progress" events report the bytes so far, at most one per 100 ms
 * for the whole plugin (a transfer's event is dropped when another's went out less than 100 ms before), and a
 * final one on completion.
 */
export function createFileTransferStandIn(fs: ReturnType<typeof createFilesystemStandIn>, web: ReadonlyMap<string, StandInAnswer>, cut: ReadonlySet<string> = new Set()) {
  const requested: string[] = [];
  /** The options of every call, in order. */
  const calls: DownloadFileOptions[] = [];
  const listeners = new Set<(status: ProgressStatus) => void>();
  let lastProgress = -Infinity;
  let running = 0;
  const notify = (url: string, bytes: number, contentLength: number, force = false) => {
    const now = performance.now();
    if (!force && now - lastProgress < progressIntervalMs) return;
    lastProgress = now;
    for (const listener of [...listeners]) listener({ type: 'download', url, bytes, contentLength, lengthComputable: contentLength > 0 });
  };
  const plugin: FileTransferCalls = {
    downloadFile: (options) => {
      const { url, path } = options;
      calls.push(options);
      const readTimeout = options.readTimeout ?? defaultTimeoutMs;
      return later(() => {
        requested.push(url);
        // invalidServerUrl (5): an address that is no http(s) address.
        if (!/^https?:\/\/[^/]/i.test(url)) throw transferError(5, `Invalid server URL was provided - ${url}`);
        const target = path === undefined ? null : fs.pathOfUri(path);
        if (target === null || !fs.directories.has(parentOf(target))) throw transferError(11, `The operation failed with an error - ${path} (No such file or directory)`);
        const answer = web.get(url);
        // httpError (10) carries the status; connectionError (8) when no server answers.
        if (!answer) throw transferError(10, 'HTTP error: 404 - Not Found', { httpStatus: 404 });
        return { target, answer };
      }).then(async ({ target, answer }) => {
        running += 1;
        try {
          const progress = options.progress === true;
          if (answer === 'silent') {
            await new Promise((resolve) => setTimeout(resolve, readTimeout));
            throw transferError(11, 'The operation failed with an error - Read timed out');
          }
          if (answer instanceof Uint8Array) {
            if (cut.has(url)) {
              fs.files.set(target, answer.slice(0, answer.length >> 1));
              throw transferError(11, 'The operation failed with an error - unexpected end of stream');
            }
            fs.files.set(target, answer.slice());
            if (progress) notify(url, answer.length, answer.length, true);
            return { path };
          }
          // No length is known ahead of a streamed answer: it is written as it comes.
          let written = new Uint8Array(0);
          for (let i = 0; i < answer.count; i += 1) {
            if (answer.everyMs > readTimeout) {
              await new Promise((resolve) => setTimeout(resolve, readTimeout));
              throw transferError(11, 'The operation failed with an error - Read timed out');
            }
            await new Promise((resolve) => setTimeout(resolve, answer.everyMs));
            const grown = new Uint8Array(written.length + answer.piece.length);
            grown.set(written);
            grown.set(answer.piece, written.length);
            written = grown;
            fs.files.set(target, written);
            if (progress) notify(url, written.length, 0);
          }
          if (progress) notify(url, written.length, written.length, true);
          return { path };
        } finally {
          running -= 1;
        }
      });
    },
    addListener: ((eventName: 'progress', listener: (status: ProgressStatus) => void) => {
      if (eventName === 'progress') listeners.add(listener);
      return later(() => ({ remove: async () => void listeners.delete(listener) }));
    }) as FileTransferCalls['addListener'],
  };
  return {
    plugin,
    requested,
    calls,
    /** Calls the plugin is still working on, whether or not the app still waits for them. */
    running: () => running,
  };
}
