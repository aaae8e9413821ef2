// What the database worker decides from the pool's files and the mark beside them before it opens the catalogue.

/** What that needs of the pool. */
export interface PoolFiles {
  getFileNames(): string[];
  /** Throws when the pool holds no such file. */
  exportFile(name: string): Uint8Array;
  unlink(name: string): boolean;
}

/** The mark kept beside the pool (outside it): why the next open should not trust the catalogue as it is. */
export interface PoolMark {
  read(): Promise<string | null>;
  remove(): Promise<void>;
}

/** The mark left while an image is written into the pool, until it has been checked. */
export const imageMark = 'image import under way';

const journalMagic = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

/**
 * A journal whose header is not zeroed belongs to a transaction the last process never finished (the kept
 * journal's header is zeroed at each commit); its size is held down at open, so reading it stays cheap.
 */
export function wasCutOff(pool: PoolFiles, path: string): boolean {
  const journal = `${path}-journal`;
  if (!pool.getFileNames().includes(journal)) return false;
  try {
    const header = pool.exportFile(journal).subarray(0, journalMagic.length);
    return journalMagic.every((byte, i) => header[i] === byte);
  } catch {
    return true;
  }
}

/**
 * Drops what an image import the last process never finished left at `path` (part of a file, or a whole one
 * never checked: nothing to keep), and tells whether the open must read the whole file: a mark names why, or
 * a transaction was cut off. `mark` is the reason still standing.
 */
export async function beforeOpen(pool: PoolFiles, path: string, marks: PoolMark): Promise<{ whole: boolean; mark: string | null }> {
  let mark = await marks.read();
  if (mark === imageMark) {
    pool.unlink(path);
    pool.unlink(`${path}-journal`);
    await marks.remove();
    mark = null;
  }
  return { whole: mark !== null || wasCutOff(pool, path), mark };
}
