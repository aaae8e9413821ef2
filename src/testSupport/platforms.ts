// Fresh, controllable platforms for tests: the real engine in memory and the simulated phone's files.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createLog } from '../platform/log';
import { createMemorySqlEngine, type MemorySqlEngine } from './memoryEngine';
import { createFetchDownloader, type FetchDownloader } from '../platform/webRuntime/downloader';
import { createMemoryFileStore } from '../platform/webRuntime/fileStore';
import { createWebFileSystem, type WebFileSystem } from '../platform/webRuntime/fileSystem';
import type { HttpResponse, Log, Platform } from '../platform/types';

/**
 * The trailing slash survives the conversion, so relative paths can be appended directly.
 */
export const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
export const testServiceRoot = 'http://service.test/app/';
/** A transfer's limits that a test's pictures never reach. */
export const roomyLimits = { silence: 20_000, total: 120_000, maxBytes: 8 * 1024 * 1024 } as const;

export interface TestPlatform {
  platform: Platform;
  engine: MemorySqlEngine;
  log: Log;
  files: WebFileSystem;
  downloader: FetchDownloader;
  /** Answers for web addresses and packaged files: bytes for downloads, or an HTTP answer. */
  web: Map<string, Uint8Array | HttpResponse>;
  /** Addresses handed to the URL opener. */
  opened: string[];
}

export function createTestPlatform(
  options: { kind?: 'browser' | 'device'; engine?: MemorySqlEngine; files?: WebFileSystem } = {},
): TestPlatform {
  const log = createLog({ toConsole: false, keep: 100_000 });
  // Passing in an earlier platform's engine or files carries its storage over; the log, web
  // answers and opened addresses still start fresh.
  const engine = options.engine ?? createMemorySqlEngine();
  const files = options.files ?? createWebFileSystem(createMemoryFileStore(), 'http://sim.test/files/');
  const web = new Map<string, Uint8Array | HttpResponse>();
  // Only `Uint8Array` entries in `web` are served here. Any other source is either refused or read
  // from the public folder.
  const fetchBytes = async (source: string): Promise<Uint8Array> => {
    const answer = web.get(source);
    if (answer instanceof Uint8Array) return answer;
    if (/^[a-z]+:/i.test(source)) throw new Error(`no answer for ${source}`);
    // Paths arrive URL-encoded, so `a%20b.png` is read as `a b.png`.
    return new Uint8Array(await readFile(publicDir + decodeURI(source)));
  };
  const downloader = createFetchDownloader(files, fetchBytes);
  // The web view's own origin: a packaged answer set in `web` (by its relative path), else the public folder.
  const packagedText = async (path: string): Promise<string> => {
    const answer = web.get(path);
    if (answer === undefined) return readFile(publicDir + decodeURI(path), 'utf8');
    if (answer instanceof Uint8Array) return new TextDecoder().decode(answer);
    // Packaged text rejects on a status outside 200 to 299, unlike `http.get` below, which hands
    // back a 404 or 500 for the caller to judge.
    if (answer.status < 200 || answer.status > 299) throw new Error(`${path} answered ${answer.status}`);
    return answer.body;
  };
  const opened: string[] = [];
  // Without a `kind` the platform is a device; a browser gets null for files, downloader and
  // device.
  const device = (options.kind ?? 'device') === 'device';
  const platform: Platform = {
    kind: device ? 'device' : 'browser',
    log,
    database: engine,
    http: {
      async get(url) {
        const answer = web.get(url);
        // An address with no entry, or with raw bytes, rejects as a failed connection would.
        if (!answer || answer instanceof Uint8Array) throw new Error(`network error ${url}`);
        return answer;
      },
    },
    packaged: { text: packagedText, bytes: fetchBytes },
    urlOpener: { open: async (url) => void opened.push(url) },
    files: device ? files : null,
    downloader: device ? downloader : null,
    device: device ? { ready: async () => undefined, info: async () => ({ uuid: 'test-device', platform: 'Android' }) } : null,
    splashScreen: null,
    statusBar: null,
    keyboard: null,
    share: null,
    bannerAd: null,
    position: null,
    map: null,
    push: null,
    dialog: null,
    sound: null,
    backButton: null,
  };
  // `web` is looked up at each request, so answers may be added or changed after creation. The
  // files and downloader are returned even for a browser, whose platform does not expose them.
  return { platform, engine, log, files, downloader, web, opened };
}
