// Reading the change feed: the answer to fullUpdate for a mark, kept until the catalogue changes.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { catalogueLists, type CatalogueList } from '../src/catalogue/lists';
import type { Store } from './store';

const gzipped = promisify(gzip);

/** The marks the service gives, and the plain date-times phones may hold from a seed or an older service. */
const markForm = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(?:\.\d{1,9})?$/;

export interface FeedAnswer {
  /** The catalogue document, as JSON text. */
  readonly body: string;
  readonly etag: string;
  readonly lastdate: string;
  /** How many records the document carries. */
  readonly records: number;
  /** The body gzipped, made on first demand. */
  gzip(): Promise<Buffer>;
}

export interface Feed {
  /** What changed after `mark`: every record whose latest version is newer, or the whole catalogue for an unknown mark. */
  answer(mark: string | undefined): Promise<FeedAnswer>;
  /** Tells the feed of a commit made through this process, so its next answer needs no wait. */
  committed(seq: number): void;
  /** Forgets every answer and mark (a catalogue emptied under it). */
  forget(): void;
}

export interface FeedOptions {
  /** How long a read of the newest commit serves, for commits made by other processes on the same database. */
  readonly headTtlMs?: number;
  /** Answers kept, each for one starting mark. */
  readonly answersKept?: number;
  /**
   * The primary, when the feed reads from a standby: a mark the standby does not know yet may be one another, further
   * standby gave, and the primary answers it rather than the standby sending that phone the whole catalogue.
   */
  readonly primary?: Store;
}

/** The sequence number a mark names: -1 (everything) for an unknown or malformed one. */
async function resolveMark(store: Store, mark: string | undefined): Promise<number> {
  if (mark === undefined || !markForm.test(mark)) return -1;
  const [row] = await store.query<{ seq: number }>('SELECT seq FROM marks WHERE mark = $1', [mark]);
  return row?.seq ?? -1;
}

interface Built {
  readonly answer: FeedAnswer;
  /** The newest commit of the snapshot the answer was read from. */
  readonly head: number;
}

/**
 * Builds the document from the records newer than `mark` (null: the whole catalogue). One statement, so that the
 * mark it hands out, the mark it starts from and the records all come from one snapshot: on a standby that lags,
 * a phone can only be given less, never be moved past a change it was not sent.
 */
async function buildAnswer(store: Store, mark: string | null): Promise<Built> {
  const rows = await store.query<{ since: number; head: number | null; head_mark: string | null; list: CatalogueList | null; body: string | null; mark: string | null }>(
    `WITH since AS (SELECT coalesce((SELECT seq FROM marks WHERE mark = $1), -1) AS seq),
          head AS (SELECT (SELECT seq FROM feed_clock WHERE id = 1) AS seq, (SELECT mark FROM commits ORDER BY seq DESC LIMIT 1) AS mark)
     SELECT s.seq AS since, h.seq AS head, h.mark AS head_mark, r.list, r.body, c.mark
     FROM since s CROSS JOIN head h
     LEFT JOIN (records r JOIN commits c ON c.seq = r.seq) ON r.seq > s.seq
     ORDER BY r.seq, r.pos`,
    [mark],
  );
  const [first] = rows;
  const lists = new Map<CatalogueList, string[]>(catalogueLists.map((list) => [list, []]));
  let records = 0;
  for (const row of rows) {
    if (row.list === null || row.body === null) continue;
    lists.get(row.list)?.push(row.body);
    records++;
  }
  // Nothing newer: a known mark comes back as it is; otherwise the newest mark, if any.
  const lastdate = (records > 0 ? rows.at(-1)?.mark : (first?.since ?? -1) >= 0 ? mark : first?.head_mark) ?? '';
  const body = `{"lastdate":${JSON.stringify(lastdate)},${catalogueLists.map((list) => `"${list}":[${lists.get(list)?.join(',')}]`).join(',')}}`;
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  let zipped: Promise<Buffer> | undefined;
  return { head: first?.head ?? 0, answer: { body, etag, lastdate, records, gzip: () => (zipped ??= gzipped(body, { level: 6 })) } };
}

export function createFeed(store: Store, options: FeedOptions = {}): Feed {
  const headTtlMs = options.headTtlMs ?? 1000;
  const answersKept = options.answersKept ?? 64;
  const primary = options.primary ?? store;
  let head = { seq: -1, readAt: -Infinity };
  let headRead: Promise<number> | null = null;
  // Marks never change what they name, so a known one is looked up once; the build looks it up again in its snapshot.
  const knownMarks = new Map<string, { seq: number; on: Store }>();
  // By the mark asked ('' for the whole catalogue). `head` is the newest commit of the snapshot read, so an answer
  // read from a standby behind this node's newest commit is read again, at most once per `headTtlMs`.
  let answers = new Map<string, { head: number; behind: boolean; builtAt: number; answer: Promise<FeedAnswer> }>();
  const lagRetryMs = Math.min(headTtlMs, 1000);

  function currentHead(): Promise<number> {
    if (performance.now() - head.readAt < headTtlMs) return Promise.resolve(head.seq);
    headRead ??= store
      .query<{ seq: number }>('SELECT seq FROM feed_clock WHERE id = 1')
      .then(([row]) => {
        const seq = row?.seq ?? 0;
        head = { seq: Math.max(seq, head.seq), readAt: performance.now() };
        return head.seq;
      })
      .finally(() => (headRead = null));
    return headRead;
  }

  async function since(mark: string | undefined): Promise<{ seq: number; on: Store }> {
    if (mark !== undefined) {
      const known = knownMarks.get(mark);
      if (known !== undefined) return known;
    }
    let found = { seq: await resolveMark(store, mark), on: store };
    if (found.seq < 0 && primary !== store && mark !== undefined && markForm.test(mark)) found = { seq: await resolveMark(primary, mark), on: primary };
    if (found.seq >= 0 && mark !== undefined) {
      if (knownMarks.size >= 10_000) knownMarks.clear();
      // Once the standby has caught up it answers the mark itself.
      if (found.on === store) knownMarks.set(mark, found);
    }
    return found;
  }

  return {
    async answer(mark) {
      const [from, newest] = await Promise.all([since(mark), currentHead()]);
      // Every unknown mark answers the whole catalogue, so they share one answer.
      const key = from.seq < 0 ? '' : (mark as string);
      const kept = answers.get(key);
      if (kept !== undefined && (kept.head >= newest || (kept.behind && performance.now() - kept.builtAt < lagRetryMs))) {
        // Most recently used last, so that the first is the one to drop.
        answers.delete(key);
        answers.set(key, kept);
        return kept.answer;
      }
      const built = buildAnswer(from.on, from.seq < 0 ? null : (mark as string));
      const entry = { head: newest, behind: false, builtAt: performance.now(), answer: built.then((b) => b.answer) };
      answers.set(key, entry);
      if (answers.size > answersKept) answers.delete(answers.keys().next().value as string);
      try {
        const { head: snapshotHead, answer } = await built;
        if (answers.get(key) === entry) answers.set(key, { ...entry, head: snapshotHead, behind: snapshotHead < newest, builtAt: performance.now() });
        return answer;
      } catch (error) {
        if (answers.get(key) === entry) answers.delete(key);
        throw error;
      }
    },
    committed(seq) {
      head = { seq: Math.max(seq, head.seq), readAt: performance.now() };
    },
    forget() {
      knownMarks.clear();
      answers = new Map();
      head = { seq: -1, readAt: -Infinity };
    },
  };
}
