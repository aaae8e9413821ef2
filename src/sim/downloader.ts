import type { FetchBytes } from '../platform/webRuntime/fetchBytes';
import type { FileDownloader } from '../platform/types';
import type { SimFileSystem } from './fileSystem';

export interface SimDownloader extends FileDownloader {
  /** Every transfer asked for, in order, and how it ended. */
  readonly transfers: { source: string; target: string; ok: boolean }[];
  /** Resolves once every transfer started so far has ended. */
  settled(): Promise<void>;
}

/** Writes to a temporary file first, so a failed transfer leaves the earlier picture in place. */
export function createSimDownloader(files: SimFileSystem, fetchBytes: FetchBytes): SimDownloader {
  const transfers: SimDownloader['transfers'] = [];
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
