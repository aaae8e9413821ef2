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
}

/** The sequence number a mark names: -1 (everything) for an unknown or malformed one. */
async function resolveMark(store: Store, mark: string | undefined): Promise<number> {
  if (mark === undefined || !markForm.test(mark)) return -1;
  const [row] = await store.query<{ seq: number }>('SELECT seq FROM marks WHERE mark = $1', [mark]);
  return row?.seq ?? -1;
}

/** Builds the document from the records newer than `since`, in one statement so that it reads one snapshot. */
async function buildAnswer(store: Store, since: number, askedMark: string | undefined): Promise<FeedAnswer> {
  const rows = await store.query<{ list: CatalogueList; body: string; mark: string }>(
    `SELECT r.list, r.body, c.mark FROM records r JOIN commits c ON c.seq = r.seq
     WHERE r.seq > $1 ORDER BY r.seq, r.pos`,
    [since],
  );
  const lists = new Map<CatalogueList, string[]>(catalogueLists.map((list) => [list, []]));
  for (const row of rows) lists.get(row.list)?.push(row.body);
  let lastdate = rows.at(-1)?.mark;
  if (lastdate === undefined) {
    // Nothing newer: a known mark comes back as it is; an empty catalogue answers its newest mark, if any.
    if (since >= 0 && askedMark !== undefined) lastdate = askedMark;
    else lastdate = (await store.query<{ mark: string }>('SELECT mark FROM commits ORDER BY seq DESC LIMIT 1'))[0]?.mark ?? '';
  }
  const body = `{"lastdate":${JSON.stringify(lastdate)},${catalogueLists.map((list) => `"${list}":[${lists.get(list)?.join(',')}]`).join(',')}}`;
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  let zipped: Promise<Buffer> | undefined;
  return { body, etag, lastdate, records: rows.length, gzip: () => (zipped ??= gzipped(body, { level: 6 })) };
}

export function createFeed(store: Store, options: FeedOptions = {}): Feed {
  const headTtlMs = options.headTtlMs ?? 1000;
  const answersKept = options.answersKept ?? 64;
  let head = { seq: -1, readAt: -Infinity };
  let headRead: Promise<number> | null = null;
  // Marks never change what they name, so a known one is looked up once.
  const knownMarks = new Map<string, number>();
  // By the mark asked ('' for the whole catalogue); each built at one newest commit.
  let answers = new Map<string, { head: number; answer: Promise<FeedAnswer> }>();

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

  async function since(mark: string | undefined): Promise<number> {
    if (mark !== undefined) {
      const known = knownMarks.get(mark);
      if (known !== undefined) return known;
    }
    const seq = await resolveMark(store, mark);
    if (seq >= 0 && mark !== undefined) {
      if (knownMarks.size >= 10_000) knownMarks.clear();
      knownMarks.set(mark, seq);
    }
    return seq;
  }

  return {
    async answer(mark) {
      const [from, newest] = await Promise.all([since(mark), currentHead()]);
      // Every unknown mark answers the whole catalogue, so they share one answer.
      const key = from < 0 ? '' : (mark as string);
      const kept = answers.get(key);
      if (kept !== undefined && kept.head >= newest) {
        // Most recently used last, so that the first is the one to drop.
        answers.delete(key);
        answers.set(key, kept);
        return kept.answer;
      }
      const entry = { head: newest, answer: buildAnswer(store, from, from < 0 ? undefined : mark) };
      answers.set(key, entry);
      if (answers.size > answersKept) answers.delete(answers.keys().next().value as string);
      try {
        return await entry.answer;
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
