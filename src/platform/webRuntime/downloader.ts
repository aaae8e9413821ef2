import type { FileDownloader, TransferLimits } from '../types';
import type { FetchBytes } from './fetchBytes';
import { createFileWrites } from '../fileWrites';
import type { WebFileSystem } from './fileSystem';

export interface FetchDownloader extends FileDownloader {
  /** Every transfer asked for, in order, and how it ended. */
  readonly transfers: { source: string; target: string; ok: boolean }[];
  /** Resolves once every transfer started so far has ended. */
  settled(): Promise<void>;
  /** Tells the listeners that a file, or `everyFile`, reads differently now. */
  announce(target: string): void;
}

/** Transfers at once at the most: a first start asks for over a hundred while it is still starting, and more at once made it slower. */
const atOnce = 2;

/**
 * A failed transfer leaves the earlier picture in place: the bytes are read whole before anything is
 * written, and written to a temporary file first where the store's writes are not whole or nothing.
 */
export function createFetchDownloader(files: WebFileSystem, fetchBytes: FetchBytes): FetchDownloader {
  const transfers: FetchDownloader['transfers'] = [];
  const running = new Set<Promise<unknown>>();
  const waiting: (() => void)[] = [];
  let active = 0;
  const writes = createFileWrites();

  async function turn<T>(work: () => Promise<T>): Promise<T> {
    if (active >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve));
    active += 1;
    try {
      return await work();
    } finally {
      active -= 1;
      waiting.shift()?.();
    }
  }

  async function placeOf(target: string): Promise<string> {
    const path = files.pathOf(target);
    if (path === null) throw new Error(`not a local file address: ${target}`);
    const parent = path.split('/').slice(0, -1).join('/');
    if (!(await files.store.isDirectory(parent))) throw new Error(`no directory for ${target}`);
    return path;
  }

  async function transfer(source: string, target: string, limits: TransferLimits): Promise<void> {
    const path = await placeOf(target);
    // Limited from the request on, not from the wait for a turn.
    await put(path, await fetchBytes(source, limits));
    writes.announce(target);
  }

  async function put(path: string, bytes: Uint8Array): Promise<void> {
    if (files.store.atomicWrites) {
      await files.store.write(path, bytes);
    } else {
      const temporary = `${path}.part`;
      await files.store.write(temporary, bytes);
      await files.store.move(temporary, path);
    }
  }

  return {
    transfers,
    onWritten: writes.onWritten,
    announce: writes.announce,
    async copy(from, to) {
      const source = files.pathOf(from);
      const bytes = source === null ? null : await files.store.read(source);
      if (bytes === null) throw new Error(`no file at ${from}`);
      await put(await placeOf(to), bytes);
      writes.announce(to);
    },
    download(source, target, limits) {
      const record = { source, target, ok: false };
      transfers.push(record);
      const job = turn(() => transfer(source, target, limits)).then(() => {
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
