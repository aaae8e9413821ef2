// Pictures fetched when a screen shows them: what is on screen now goes before what was asked for earlier, and
// one transfer serves every file that names the same source (businesses sharing a logo). What is on the device
// is read from the picture record, never by looking at each file.
import { listMappings, type ListMapping } from '../catalogue/mapping';
import { mediaFile } from '../catalogue/picturePaths';
import { recordKey } from '../catalogue/rules';
import type { MediaDirectories } from '../state/appState';
import type { FileDownloader, Log, TransferLimits } from '../platform/types';
import type { PictureRecord } from './pictureRecord';
import type { SqlRunner } from './sqlRunner';
import { transferLimit } from './transferQueue';

export interface PictureDemand {
  /** A screen shows the picture at src from now on; the call returned says it no longer does. */
  shown(src: string): () => void;
  /** The picture at src failed to load though nothing was written since: its file is not what was recorded. */
  lost(src: string): void;
  /** Asked for ahead, after anything on screen: pictures a first screen offline should not lack. */
  ahead(srcs: readonly string[]): void;
  /** The sources an update names: each target is fetched from there the next time it is shown. */
  named(pictures: readonly { readonly target: string; readonly source: string }[]): Promise<void>;
  /** Resolves once nothing is being looked up, waiting or transferring. */
  settled(): Promise<void>;
}

/** A failed picture is asked for again when shown after this long, not at every scroll past it. */
export const retryAfterMs = 30_000;

type Picture = NonNullable<ListMapping['picture']>;

interface Entry {
  readonly target: string;
  readonly mapping: ListMapping & { readonly picture: Picture };
  readonly stem: string;
  /** Views showing it now. */
  visible: number;
  /** When it was last shown or asked for; the newest goes first. */
  stamp: number;
  state: 'idle' | 'looking' | 'present' | 'waiting' | 'failed' | 'none';
  failedAt: number;
  /** Its load failed with its file recorded: what the record says is not to be believed. */
  lost: boolean;
  /** Fetched again once this run for a failed load: a page whose files are not answered yet fails every load. */
  refetched: boolean;
}

interface Job {
  /** The first source: the source name the job is known by. */
  readonly key: string;
  readonly sources: readonly string[];
  readonly targets: Set<Entry>;
  running: boolean;
}

export interface PictureDemandDeps {
  readonly catalogue: SqlRunner;
  readonly record: PictureRecord;
  readonly dirs: MediaDirectories;
  readonly downloader: FileDownloader | null;
  readonly limits: TransferLimits;
  readonly log: Log;
  readonly serviceRoot: string;
  readonly now?: () => number;
  readonly limit?: number;
}

/** The one spelling of a file address: a doubled slash names the same file, a query none. */
const plain = (url: string) => url.replace(/[?#].*$/s, '').replace(/([^:/])\/{2,}/g, '$1/');

const first = <T>(set: ReadonlySet<T>): T | undefined => set.values().next().value;

const pictured = listMappings.filter((mapping): mapping is ListMapping & { readonly picture: Picture } => mapping.picture !== undefined);

export function createPictureDemand({ catalogue, record, dirs, downloader, limits, log, serviceRoot, now = Date.now, limit = transferLimit }: PictureDemandDeps): PictureDemand {
  const entries = new Map<string, Entry>();
  const jobs = new Map<string, Job>();
  // The file each job's source name was last written to in this run, and from which source: a later file of the
  // same source is a copy.
  const writtenFrom = new Map<string, { readonly target: string; readonly source: string }>();
  const looking = new Set<Entry>();
  let lookup: Promise<void> | null = null;
  let running = 0;
  let clock = 0;
  const idle = new Set<() => void>();
  let naming: Promise<void> = Promise.resolve();
  let namings = 0;

  function entryOf(src: string): Entry | null {
    if (!downloader) return null;
    const address = plain(src);
    for (const mapping of pictured) {
      const dir = dirs[mapping.picture.dir];
      if (dir === null) continue;
      const base = plain(dir);
      if (!address.startsWith(base) || !address.endsWith('.jpg')) continue;
      const stem = address.slice(base.length, -'.jpg'.length);
      if (stem === '' || stem.includes('/')) continue;
      const target = mediaFile(dir, stem);
      let entry = entries.get(target);
      if (!entry) {
        entry = { target, mapping, stem, visible: 0, stamp: 0, state: 'idle', failedAt: 0, lost: false, refetched: false };
        entries.set(target, entry);
      }
      return entry;
    }
    return null;
  }

  function ask(entry: Entry): void {
    entry.stamp = ++clock;
    if (entry.state === 'failed' && now() - entry.failedAt >= retryAfterMs) entry.state = 'idle';
    if (entry.state !== 'idle') {
      if (entry.state === 'waiting') next();
      return;
    }
    entry.state = 'looking';
    looking.add(entry);
    // Every picture a screen draws at once is looked up together.
    lookup ??= Promise.resolve()
      .then(async () => {
        while (looking.size > 0) await lookUp();
      })
      .finally(() => {
        lookup = null;
        next();
        ended();
      });
  }

  /** The catalogue's picture name of each entry, by list. */
  async function catalogueNames(batch: readonly Entry[]): Promise<Map<Entry, string>> {
    const found = new Map<Entry, string>();
    for (const mapping of pictured) {
      const mine = batch.filter((entry) => entry.mapping === mapping);
      const ids = mine.map((entry) => Number(entry.stem)).filter((id) => Number.isSafeInteger(id));
      if (ids.length === 0) continue;
      const result = await catalogue.performSql(
        `SELECT id, ${mapping.picture.name} AS name FROM ${mapping.table} WHERE id IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(ids)],
      );
      if (result === false) continue;
      const byStem = new Map(mine.map((entry) => [entry.stem, entry]));
      for (const row of result.rows) {
        const stem = recordKey(row.id);
        const entry = stem === null ? undefined : byStem.get(stem);
        if (entry && typeof row.name === 'string' && row.name !== '') found.set(entry, row.name);
      }
    }
    return found;
  }

  async function lookUp(): Promise<void> {
    const batch = [...looking];
    looking.clear();
    const targets = batch.map((entry) => entry.target);
    // What an update named is recorded before it is read.
    await naming;
    let held: Map<string, string>, named: Map<string, string>, names: Map<Entry, string>;
    try {
      [held, named, names] = [await record.held(targets), await record.named(targets), await catalogueNames(batch)];
    } catch (e) {
      log(`picture look-up error ${e instanceof Error ? e.message : String(e)}`);
      for (const entry of batch) if (entry.state === 'looking') entry.state = 'idle';
      return;
    }
    for (const entry of batch) {
      if (entry.state !== 'looking') continue;
      const name = names.get(entry);
      if (name === undefined) {
        entry.state = 'none';
        continue;
      }
      const upload = `${serviceRoot}${entry.mapping.picture.uploads}${name}`;
      // An update's picture comes from the service; the seed's from the packaged copy, else the service.
      const sources = named.get(entry.target) === upload ? [upload] : [`${entry.mapping.picture.packaged}${name}`, upload];
      const holds = held.get(entry.target);
      if (!entry.lost && holds !== undefined && sources.includes(holds)) {
        entry.state = 'present';
        continue;
      }
      entry.lost = false;
      queue(entry, sources);
    }
    // Only once the whole batch is queued, so that the newest on screen goes first.
    next();
  }

  function queue(entry: Entry, sources: readonly string[]): void {
    const key = sources[0] as string;
    let job = jobs.get(key);
    if (!job) {
      job = { key, sources, targets: new Set(), running: false };
      jobs.set(key, job);
    }
    job.targets.add(entry);
    entry.state = 'waiting';
  }

  const jobRank = (job: Job): [number, number] => {
    let visible = 0;
    let stamp = 0;
    for (const entry of job.targets) {
      visible = Math.max(visible, entry.visible > 0 ? 1 : 0);
      stamp = Math.max(stamp, entry.stamp);
    }
    return [visible, stamp];
  };

  function next(): void {
    while (running < limit) {
      let best: Job | null = null;
      let bestRank: [number, number] = [-1, -1];
      for (const job of jobs.values()) {
        if (job.running) continue;
        const rank = jobRank(job);
        if (rank[0] > bestRank[0] || (rank[0] === bestRank[0] && rank[1] > bestRank[1])) [best, bestRank] = [job, rank];
      }
      if (!best) return;
      best.running = true;
      running += 1;
      void run(best).finally(() => {
        running -= 1;
        jobs.delete(best.key);
        next();
        ended();
      });
    }
  }

  async function writeFirst(job: Job, target: string): Promise<string | null> {
    const loader = downloader as FileDownloader;
    const earlier = writtenFrom.get(job.key);
    if (earlier !== undefined && earlier.target !== target) {
      try {
        await loader.copy(earlier.target, target);
        return earlier.source;
      } catch {
        // The earlier file is gone: fetched again.
      }
    }
    for (const source of job.sources) {
      let encoded: string;
      try {
        // encodeURI keeps exactly the reserved and unreserved characters of RFC 2396 and "#".
        encoded = encodeURI(source);
      } catch {
        continue;
      }
      try {
        await loader.download(encoded, target, limits);
        return source;
      } catch {
        // The next source, if any: a packaged copy missing falls back to the service's.
      }
    }
    return null;
  }

  function failed(entry: Entry): void {
    log(`download error target ${entry.target}`);
    entry.state = 'failed';
    entry.failedAt = now();
  }

  /** The first file from the network or the package, every other file of the same source a copy of it. */
  async function run(job: Job): Promise<void> {
    const loader = downloader as FileDownloader;
    let from: { target: string; source: string } | null = null;
    for (let entry = first(job.targets); entry !== undefined; entry = first(job.targets)) {
      job.targets.delete(entry);
      // Whatever the file was, it is being replaced: until it is written whole, nothing claims it.
      await record.forget([entry.target]);
      const source: string | null =
        from === null
          ? await writeFirst(job, entry.target)
          : await loader.copy(from.target, entry.target).then(() => (from as { source: string }).source, () => null);
      if (source === null) {
        failed(entry);
        // No source answered: every other file of it fails alike, each saying so.
        if (from === null) for (const other of job.targets) failed(other);
        if (from === null) job.targets.clear();
        continue;
      }
      from ??= { target: entry.target, source };
      writtenFrom.set(job.key, from);
      await record.written(entry.target, source);
      // Shown as present for this run even where the record could not be written: the next run fetches it again.
      entry.state = 'present';
    }
  }

  function ended(): void {
    if (looking.size > 0 || lookup !== null || running > 0 || jobs.size > 0 || namings > 0) return;
    for (const resolve of [...idle]) resolve();
    idle.clear();
  }

  return {
    shown(src) {
      const entry = entryOf(src);
      if (!entry) return () => undefined;
      entry.visible += 1;
      ask(entry);
      let shown = true;
      return () => {
        if (!shown) return;
        shown = false;
        entry.visible -= 1;
      };
    },
    lost(src) {
      const entry = entryOf(src);
      // While it is being fetched a failed load is only the file not there yet.
      if (!entry || entry.refetched || (entry.state !== 'present' && entry.state !== 'looking')) return;
      entry.refetched = true;
      entry.lost = true;
      if (entry.state === 'present') {
        entry.state = 'idle';
        void record.forget([entry.target]);
        ask(entry);
      }
    },
    ahead(srcs) {
      for (const src of srcs) {
        const entry = entryOf(src);
        if (entry) ask(entry);
      }
      // Behind whatever a screen shows: the oldest stamps of all.
      for (const src of srcs) {
        const entry = entryOf(src);
        if (entry && entry.visible === 0) entry.stamp = 0;
      }
    },
    named(pictures) {
      if (!downloader || pictures.length === 0) return Promise.resolve();
      namings += 1;
      const recorded = naming.then(() => record.name(pictures));
      naming = recorded.catch(() => undefined);
      // Looked up again when next shown, at once where shown now; a look-up waits for the record.
      for (const { target } of pictures) {
        const entry = entries.get(target);
        if (!entry || entry.state === 'waiting' || entry.state === 'looking') continue;
        entry.state = 'idle';
        if (entry.visible > 0) ask(entry);
      }
      return recorded
        .catch((e: unknown) => log(`picture record error ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => {
          namings -= 1;
          ended();
        });
    },
    settled: () =>
      new Promise<void>((resolve) => {
        idle.add(resolve);
        ended();
      }),
  };
}
