// What a catalogue document becomes where the database runs: its log lines, the steps of one transaction and
// the pictures to fetch. Pure, so the database worker and the in-memory engine run the very same code.
//
// A document is read list by list: each list is parsed when its turn comes and written with one statement per
// slice of it, over json_each of its rows, so the parsed document and a statement per record are never held at
// once. A slice that SQLite refuses is written again record by record, so only the records it refuses are lost.
import { documentHeadLine, documentLine, documentValueLine, errorText, jsonText, longestLine } from '../shaping/logText';
import { wellFormed } from '../shaping/segment';
import { BrokenOutline, memberList, memberStream, memberValue, splitMembers, UnreadableMember, type DocumentMembers } from './documentText';
import { bindable, listMappings, type ListMapping } from './mapping';
import { mediaFile } from './picturePaths';
import { isRecord, recordKey, type CatalogueRecord } from './rules';
import { searchIndexRebuild, searchIndexSchema, searchIndexStatements } from './searchIndex';
import { generateCreateionStatements } from './schema';
import type { DocumentLoad, PictureTransfer, SqlStatement, SqlValue } from './types';
import { isWatermark, refusedWatermark } from './watermark';

export const seedWatermark = '2014-12-21 04:49:47';

/** A new catalogue's schema batch: the 17 tables, and the search index's tables so a seed import fills both. */
export function catalogueSchema(): SqlStatement[] {
  return [...generateCreateionStatements([]), ...searchIndexSchema()];
}

type Mode = 'seed' | 'update';

const watermarkSql = 'INSERT OR REPLACE INTO updater (id, val) VALUES (?, ?)';

/**
 * One step of a document's transaction: a statement, or the records of a slice of a list written by one
 * statement (`set`), with the statement of each record (`rows`, all of one text) to fall back on.
 */
export type LoadStep =
  | { readonly statement: SqlStatement }
  | { readonly set: SqlStatement; readonly rows: readonly SqlStatement[] }
  /** The text turned out no JSON part way: nothing of it may stay. */
  | { readonly unreadable: string };

// Statement texts depend only on the mapping, so they are built once.
const statementTexts = new Map<string, string>();
function statementText(mapping: ListMapping, mode: Mode, columns: readonly string[], form: 'row' | 'set'): string {
  const key = `${mapping.member}:${mode}:${form}`;
  let sql = statementTexts.get(key);
  if (!sql) {
    const verb = mode === 'seed' ? 'INSERT INTO' : 'INSERT OR REPLACE INTO';
    const values =
      form === 'row'
        ? `VALUES (${columns.map(() => '?').join(', ')})`
        : `SELECT ${columns.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`;
    sql = `${verb} ${mapping.table} (${columns.join(', ')}) ${values}`;
    statementTexts.set(key, sql);
  }
  return sql;
}

/**
 * A bound value as JSON text that json_each and ->> give back as the same value a statement would have bound:
 * text made well formed as binding encodes it, integers exact, other numbers kept real, NaN as NULL.
 */
export function rowValueJson(value: SqlValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(wellFormed(value));
  if (Number.isNaN(value)) return 'null';
  if (!Number.isFinite(value)) return value > 0 ? '9e999' : '-9e999';
  if (Number.isInteger(value)) {
    if (Number.isSafeInteger(value)) return String(value);
    // Bound as a 64-bit integer where it fits, as a real past it.
    const big = BigInt(value);
    return big >= -(2n ** 63n) && big < 2n ** 63n ? big.toString() : `${big.toString()}.0`;
  }
  return String(value);
}

/** A value JSON.stringify writes as rowValueJson would: nearly every one. */
// Text with any surrogate takes the careful way (a lone one must become U+FFFD, as binding encodes it).
const surrogate = /[\ud800-\udfff]/;
const plainJson = (value: SqlValue): boolean =>
  typeof value === 'string' ? !surrogate.test(value) : value === null || Number.isSafeInteger(value) || (Number.isFinite(value) && !Number.isInteger(value));

// A slice's rows text stays about this long (in characters), so a list of any length is written in pieces
// whose text, copy in the engine and parsed records stay small.
const sliceLength = 1 << 20;

/** The transfer of one record's picture, or null (logged) when the record names none it can keep. */
export function picture(load: Pick<DocumentLoad, 'dirs' | 'serviceRoot'>, mapping: ListMapping, record: CatalogueRecord, mode: Mode, log: (text: string) => void): PictureTransfer | null {
  const named = mapping.picture;
  if (!named) return null;
  const dir = load.dirs[named.dir] ?? '';
  const stem = recordKey(record.id);
  if (stem === null) {
    log(`download error id ${jsonText(record.id)} in ${mapping.member}`);
    return null;
  }
  const target = mediaFile(dir, stem);
  const name = record[named.name];
  if (typeof name !== 'string' || name === '') {
    log(`download error target ${target}`);
    return null;
  }
  return { target, source: mode === 'seed' ? `${named.packaged}${name}` : `${load.serviceRoot}${named.uploads}${name}` };
}

/** A document's members, from its text member by member or from a value parsed already. */
interface Members {
  /** Throws UnreadableMember when the member is no JSON. */
  get(name: string): unknown;
  /** A list member's records, read as they are taken, or the member's value. */
  list(name: string): { readonly records: Iterable<unknown> } | { readonly value: unknown };
  /** Why the whole text is no JSON, as JSON.parse says it. */
  unreadable(): string;
  /** Whether every member is JSON, the lists not read yet included. */
  readable(): boolean;
}

/** Turns a list's records into its slices as they come: a slice when one is long enough, and the rest at the end. */
interface ListWriter {
  add(record: unknown): LoadStep | null;
  end(): LoadStep | null;
}

function listWriter(
  load: DocumentLoad,
  mapping: ListMapping,
  mode: Mode,
  log: (text: string) => void,
  touched: Partial<Record<string, SqlValue[]>> | null,
  pictures: PictureTransfer[] | null,
): ListWriter {
  const sources = mode === 'update' && mapping.updateColumns ? [...mapping.columns, ...mapping.updateColumns] : mapping.columns;
  const columns = sources.map(([column]) => column);
  const sql = statementText(mapping, mode, columns, 'row');
  const setSql = statementText(mapping, mode, columns, 'set');
  let rows: SqlStatement[] = [];
  let text: string[] = [];
  let length = 0;
  const slice = (): LoadStep => {
    const step = { set: { sql: setSql, params: [`[${text.join(',')}]`] }, rows };
    rows = [];
    text = [];
    length = 0;
    return step;
  };
  return {
    add(record) {
      if (!isRecord(record)) {
        log(`skipped a record of ${mapping.member}: not an object`);
        return null;
      }
      let params: SqlValue[];
      try {
        params = sources.map(([, read]) => bindable(read(record)));
      } catch (e) {
        // A member nested too deep to write as JSON text: only this record is lost, not the document.
        log(`skipped a record of ${mapping.member}: ${errorText(e)}`);
        return null;
      }
      rows.push({ sql, params });
      const row = params.every(plainJson) ? JSON.stringify(params) : `[${params.map(rowValueJson).join(',')}]`;
      text.push(row);
      length += row.length + 1;
      if (touched) (touched[mapping.table] ??= []).push(params[0] ?? null);
      const transfer = picture(load, mapping, record, mode, log);
      if (transfer) pictures?.push(transfer);
      return length >= sliceLength ? slice() : null;
    },
    end: () => (rows.length > 0 ? slice() : null),
  };
}

/** A list member that is no list: logged when it should have been one; false when there is nothing to write. */
function isList(mapping: ListMapping, value: unknown, log: (text: string) => void): value is unknown[] {
  if (value === undefined || value === null) return false;
  if (Array.isArray(value)) return true;
  log(`skipped ${mapping.member}: not a list`);
  return false;
}

function* listSteps(
  load: DocumentLoad,
  mapping: ListMapping,
  member: { readonly records: Iterable<unknown> } | { readonly value: unknown },
  mode: Mode,
  log: (text: string) => void,
  touched: Partial<Record<string, SqlValue[]>> | null,
  pictures: PictureTransfer[] | null,
): Generator<LoadStep> {
  let list: Iterable<unknown>;
  if ('records' in member) list = member.records;
  else if (!isList(mapping, member.value, log)) return;
  else list = member.value;
  const writer = listWriter(load, mapping, mode, log, touched, pictures);
  for (const record of list) {
    const step = writer.add(record);
    if (step) yield step;
  }
  const last = writer.end();
  if (last) yield last;
}

function* documentSteps(
  load: DocumentLoad,
  members: Members,
  mode: Mode,
  watermark: unknown,
  log: (text: string) => void,
  report: (pictures: PictureTransfer[]) => void,
): Generator<LoadStep> {
  yield { statement: { sql: watermarkSql, params: [1, bindable(watermark)] } };
  // Transfers nobody takes are not kept (each record's picture is still checked, and logged when it is none).
  const pictures: PictureTransfer[] | null = load.pictures ? [] : null;
  // A seed's index is derived whole, so only an update keeps the ids it wrote.
  const touched: Partial<Record<string, SqlValue[]>> | null = mode === 'update' ? {} : null;
  for (const mapping of listMappings) {
    if (mapping.updateOnly && mode === 'seed') continue;
    try {
      yield* listSteps(load, mapping, members.list(mapping.member), mode, log, touched, pictures);
    } catch (e) {
      if (!(e instanceof UnreadableMember)) throw e;
      yield { unreadable: members.unreadable() };
      return;
    }
  }
  report(pictures ?? []);
  const index = touched ? searchIndexStatements(touched) : searchIndexRebuild();
  for (const statement of index) yield { statement };
}

/** A document read as far as the steps; its lists are parsed as the steps are taken. */
export interface DocumentPlan {
  readonly steps: Iterable<LoadStep>;
}

type Read = { readonly members: Members; readonly isObject: boolean; readonly line: (prefix: string) => string } | { readonly unreadable: string };

function readMembers(load: DocumentLoad): Read {
  const { source } = load;
  if ('url' in source) return { unreadable: 'this engine reads no addresses' };
  const parsedWhole = (document: unknown): Read => ({
    members: {
      get: (name) => (isRecord(document) ? document[name] : undefined),
      list: (name) => ({ value: isRecord(document) ? document[name] : undefined }),
      unreadable: () => 'unreadable',
      readable: () => true,
    },
    isObject: isRecord(document),
    line: (prefix) => ('text' in source ? documentLine(prefix, source.text) : documentValueLine(prefix, document)),
  });
  if (!('text' in source)) return parsedWhole(source.document);
  const whole = (): Read => {
    try {
      return parsedWhole(JSON.parse(source.text) as unknown);
    } catch (e) {
      return { unreadable: errorText(e) };
    }
  };
  const split = splitMembers(source.text);
  if (!split) return whole();
  // Every member's last occurrence counts, as JSON.parse keeps it. The lists the mode writes are parsed in their
  // turn, the rest (and every earlier occurrence, which must be JSON too) here, so only such a list can still turn
  // out no JSON.
  const lists = new Set<string>(listMappings.filter((m) => load.mode !== 'seed' || !m.updateOnly).map((m) => m.member));
  const last = new Map<string, DocumentMembers['spans'][number]>();
  for (const span of split.spans) last.set(span[0], span);
  const values = new Map<string, unknown>();
  try {
    for (const span of split.spans) {
      const kept = last.get(span[0]) === span;
      if (kept && lists.has(span[0])) continue;
      const value = memberValue(split, span);
      if (kept) values.set(span[0], value);
    }
  } catch (e) {
    if (!(e instanceof UnreadableMember)) throw e;
    return whole();
  }
  return {
    members: {
      get(name) {
        if (values.has(name)) return values.get(name);
        const span = last.get(name);
        return span ? memberValue(split, span) : undefined;
      },
      list(name) {
        if (values.has(name)) return { value: values.get(name) };
        const span = last.get(name);
        return span ? memberList(split, span) : { value: undefined };
      },
      unreadable() {
        const read = whole();
        return 'unreadable' in read ? read.unreadable : 'unreadable';
      },
      readable() {
        try {
          for (const span of last.values()) if (lists.has(span[0])) memberValue(split, span);
          return true;
        } catch (e) {
          if (!(e instanceof UnreadableMember)) throw e;
          return false;
        }
      },
    },
    isObject: true,
    line: (prefix) => documentLine(prefix, source.text),
  };
}

/**
 * Reads the document and logs it as its mode asks; the steps to run, null when there is nothing to apply, or
 * the parse error of a text that is no JSON. `report` gets the pictures to fetch once every list is read,
 * before the search index's statements.
 */
export function planDocument(
  load: DocumentLoad,
  log: (text: string) => void,
  report: (pictures: readonly PictureTransfer[]) => void,
): DocumentPlan | null | { readonly unreadable: string } {
  const read = readMembers(load);
  if ('unreadable' in read) return read;
  const { members } = read;
  const plan = (mode: Mode, watermark: unknown): DocumentPlan => ({ steps: documentSteps(load, members, mode, watermark, log, report) });
  if (load.mode === 'seed') {
    log('process old');
    log(read.line('Data : '));
    return read.isObject ? plan('seed', seedWatermark) : null;
  }
  if (load.mode === 'answer') log(read.line('Response Data : '));
  if (!read.isObject) return null;
  // ads is read first in any case: whether there is an update at all depends on it.
  let ads: unknown;
  try {
    ads = members.get('ads');
  } catch (e) {
    if (!(e instanceof UnreadableMember)) throw e;
    return { unreadable: members.unreadable() };
  }
  const listed: Members = {
    ...members,
    get: (name) => (name === 'ads' ? ads : members.get(name)),
    list: (name) => (name === 'ads' ? { value: ads } : members.list(name)),
  };
  // Nothing is applied then, but a text that is no JSON is still refused as such.
  if ((ads === undefined || ads === null || !Array.isArray(ads)) && !members.readable()) return { unreadable: members.unreadable() };
  if (ads === undefined || ads === null) return null;
  if (!Array.isArray(ads)) {
    log('update skipped: ads is not a list');
    return null;
  }
  const lastdate = members.get('lastdate');
  // Anything but a watermark text fails the watermark statement, as a missing lastdate does; the records still apply.
  const watermark = isWatermark(lastdate) ? lastdate : null;
  if (watermark === null && lastdate !== undefined && lastdate !== null) {
    log(`lastdate refused, the watermark stays: ${refusedWatermark(lastdate)}`);
  }
  return { steps: documentSteps(load, listed, 'update', watermark, log, report) };
}

export interface DocumentBatch {
  readonly statements: SqlStatement[];
  readonly pictures: PictureTransfer[];
}

/** The document as one batch of a statement per record, as a transaction of plain statements runs it. */
export function prepareDocument(load: DocumentLoad, log: (text: string) => void): DocumentBatch | null | { readonly unreadable: string } {
  const pictures: PictureTransfer[] = [];
  // Element by element: a list of a large catalogue holds more records than a call may take arguments.
  const plan = planDocument(load, log, (found) => {
    for (const picture of found) pictures.push(picture);
  });
  if (plan === null || 'unreadable' in plan) return plan;
  const statements: SqlStatement[] = [];
  for (const step of plan.steps) {
    if ('unreadable' in step) return { unreadable: step.unreadable };
    if ('set' in step) for (const row of step.rows) statements.push(row);
    else statements.push(step.statement);
  }
  return { statements, pictures };
}

/** How a streamed seed's text ended when it did not end as a document the stream could take. */
export type StreamStop =
  /** Its outline or a member is no JSON, or a list comes twice: the whole text says what applies. */
  | { readonly again: true }
  /** Reading the text failed. */
  | { readonly readFailed: unknown };

export interface StreamedSeed {
  readonly steps: AsyncIterable<LoadStep>;
  /** Once the steps stopped early at an unreadable step: why. */
  stop(): StreamStop | null;
}

/**
 * A seed document's steps taken as its text arrives, list by list in text order, so neither the whole text nor
 * any whole list is ever held. `opened` gets the document's line once the text is read to its end, before the
 * pictures are reported. Anything the stream cannot take as the whole text's reading would (a text that is no
 * JSON part way, a list given twice, which only its last occurrence counts) stops the steps with an unreadable
 * step, which undoes all: the whole text's reading then gives the outcome and the lines.
 */
export function streamSeed(
  load: DocumentLoad,
  chunks: AsyncIterable<string>,
  log: (text: string) => void,
  opened: (line: string) => void,
  report: (pictures: readonly PictureTransfer[]) => void,
): StreamedSeed {
  let stop: StreamStop | null = null;
  const lists = new Map<string, ListMapping>(listMappings.filter((m) => !m.updateOnly).map((m) => [m.member, m]));
  async function* steps(): AsyncGenerator<LoadStep> {
    yield { statement: { sql: watermarkSql, params: [1, seedWatermark] } };
    const pictures: PictureTransfer[] | null = load.pictures ? [] : null;
    const stream = memberStream();
    const seen = new Set<string>();
    let head = '';
    let length = 0;
    let writer: ListWriter | null = null;
    function* take(events: ReturnType<typeof stream.push>): Generator<LoadStep> {
      for (const event of events) {
        if (event.kind === 'list' || event.kind === 'value') {
          if (seen.has(event.name) && lists.has(event.name)) throw new BrokenOutline('repeated');
          seen.add(event.name);
        }
        if (event.kind === 'value') {
          let value: unknown;
          try {
            value = JSON.parse(event.text) as unknown;
          } catch {
            throw new BrokenOutline('member');
          }
          const mapping = lists.get(event.name);
          if (mapping && isList(mapping, value, log)) {
            const step = listWriter(load, mapping, 'seed', log, null, pictures);
            for (const record of value) {
              const slice = step.add(record);
              if (slice) yield slice;
            }
            const last = step.end();
            if (last) yield last;
          }
        } else if (event.kind === 'list') {
          const mapping = lists.get(event.name);
          writer = mapping ? listWriter(load, mapping, 'seed', log, null, pictures) : null;
        } else if (event.kind === 'records') {
          let records: unknown[];
          try {
            records = JSON.parse(`[${event.text}]`) as unknown[];
          } catch {
            throw new BrokenOutline('list');
          }
          if (!writer) continue;
          for (const record of records) {
            const slice = writer.add(record);
            if (slice) yield slice;
          }
        } else {
          const last = writer?.end();
          if (last) yield last;
          writer = null;
        }
      }
    }
    try {
      for await (const chunk of chunks) {
        if (head.length < longestLine) head += chunk.slice(0, longestLine - head.length);
        length += chunk.length;
        yield* take(stream.push(chunk));
      }
      yield* take(stream.end());
    } catch (e) {
      stop = e instanceof BrokenOutline ? { again: true } : { readFailed: e };
      yield { unreadable: 'streamed' };
      return;
    }
    opened(documentHeadLine('Data : ', head, length));
    report(pictures ?? []);
    for (const statement of searchIndexRebuild()) yield { statement };
  }
  return { steps: steps(), stop: () => stop };
}
