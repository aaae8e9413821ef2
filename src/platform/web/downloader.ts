import type { FileDownloader } from '../types';
import { announceFileWritten } from './fileEvents';
import type { WebFileSystem } from './fileSystem';

export type FetchBytes = (source: string) => Promise<Uint8Array>;

/**
 * Reads a source with fetch: relative packaged paths resolve against the page, and an answer
 * other than 2xx is a failed transfer.
 */
export function fetchBytesFrom(pageUrl: string, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): FetchBytes {
  const page = new URL(pageUrl);
  return async (source) => {
    const url = new URL(source, page);
    const response = await fetchImpl(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${source} answered ${response.status}`);
    // The development server answers a missing file of the app with its own page, status 200.
    const type = response.headers.get('content-type') ?? '';
    if (url.origin === page.origin && type.startsWith('text/html') && !/\.html?$/i.test(url.pathname)) {
      throw new Error(`${source} is not among the app's files`);
    }
    return new Uint8Array(await response.arrayBuffer());
  };
}

export interface FetchDownloader extends FileDownloader {
  /** Every transfer asked for, in order, and how it ended. */
  readonly transfers: { source: string; target: string; ok: boolean }[];
  /** Resolves once every transfer started so far has ended. */
  settled(): Promise<void>;
}

/** Writes to a temporary file first, so a failed transfer leaves the earlier picture in place. */
export function createFetchDownloader(files: WebFileSystem, fetchBytes: FetchBytes): FetchDownloader {
  const transfers: FetchDownloader['transfers'] = [];
  const running = new Set<Promise<unknown>>();

  async function transfer(source: string, target: string): Promise<void> {
    const path = files.pathOf(target);
    if (path === null) throw new Error(`not a local file address: ${target}`);
    const parent = path.split('/').slice(0, -1).join('/');
    if (!(await files.store.isDirectory(parent))) throw new Error(`no directory for ${target}`);
    const bytes = await fetchBytes(source);
    const temporary = `${path}.part`;
    await files.store.write(temporary, bytes);
    await files.store.move(temporary, path);
    announceFileWritten(target);
  }

  return {
    transfers,
    download(source, target) {
      const record = { source, target, ok: false };
      transfers.push(record);
      const job = transfer(source, target).then(() => {
        record.ok = true;
      });
      const tracked = job.catch(() => undefined).finally(() => running.delete(tracked));
      running.add(tracked);
      return job;
    },
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
