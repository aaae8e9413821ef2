/** Where the simulated phone keeps its files: paths are "/"-separated, without a leading slash. */
export interface SimFileStore {
  isDirectory(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export function createMemoryFileStore(): SimFileStore & {
  files: Map<string, Uint8Array>;
  directories: Set<string>;
  /** Removes every file and directory. */
  clear(): Promise<void>;
} {
  const files = new Map<string, Uint8Array>();
  // The root is the empty string, there from the start: a file at the top, such as "a.png", has ""
  // as its parent.
  const directories = new Set<string>(['']);
  return {
    files,
    directories,
    async isDirectory(path) {
      return directories.has(path);
    },
    async makeDirectory(path) {
      directories.add(path);
    },
    async read(path) {
      // An empty file gives its zero-length array; null means there is no entry.
      return files.get(path) ?? null;
    },
    async write(path, bytes) {
      // Copied, so bytes the caller changes afterwards do not alter the stored file.
      files.set(path, bytes.slice());
    },
    async move(from, to) {
      const bytes = files.get(from);
      if (!bytes) throw new Error(`no file ${from}`);
      files.set(to, bytes);
      files.delete(from);
    },
    async remove(path) {
      files.delete(path);
    },
    async clear() {
      files.clear();
      directories.clear();
      // The root went with the rest; without it isDirectory('') would be false and a download to
      // the top level would be refused.
      directories.add('');
    },
  };
}
