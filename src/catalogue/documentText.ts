// A document's text read member by member: the top-level object is split at its members' boundaries and each
// member's value parsed when it is asked for, so a large document is never held parsed whole. Pure.

/** Where each member's value lies in the text, in text order; a repeated name keeps every occurrence. */
export interface DocumentMembers {
  readonly text: string;
  readonly spans: readonly (readonly [name: string, start: number, end: number])[];
}

const structural = /["[\]{}]/g;
const primitiveEnd = /[\s,\]}]/g;

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The index after the quote that closes the string opened at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index after the bracket that closes the one at `start`, or -1; brackets of the wrong kind are left to JSON.parse. */
function compositeEnd(text: string, start: number): number {
  let depth = 0;
  structural.lastIndex = start;
  for (;;) {
    const found = structural.exec(text);
    if (!found) return -1;
    const c = text.charCodeAt(found.index);
    if (c === 0x22) {
      const end = stringEnd(text, found.index);
      if (end < 0) return -1;
      structural.lastIndex = end;
    } else if (c === 0x5b || c === 0x7b) depth++;
    else if (--depth === 0) return found.index + 1;
  }
}

function valueEnd(text: string, start: number): number {
  const c = text.charCodeAt(start);
  if (c === 0x22) return stringEnd(text, start);
  if (c === 0x5b || c === 0x7b) return compositeEnd(text, start);
  primitiveEnd.lastIndex = start;
  const found = primitiveEnd.exec(text);
  return found ? found.index : text.length;
}

/**
 * The members of a document whose text is one JSON object, found without parsing their values; null when the
 * text is no object or its outline is broken (then JSON.parse of the whole says what is wrong). Each name and
 * value is still to be checked by parsing it.
 */
export function splitMembers(text: string): DocumentMembers | null {
  const spans: [string, number, number][] = [];
  let i = 0;
  const skip = () => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  };
  skip();
  if (text.charCodeAt(i) !== 0x7b) return null;
  i++;
  skip();
  if (text.charCodeAt(i) === 0x7d) i++;
  else {
    for (;;) {
      if (text.charCodeAt(i) !== 0x22) return null;
      const keyEnd = stringEnd(text, i);
      if (keyEnd < 0) return null;
      let name: unknown;
      try {
        name = JSON.parse(text.slice(i, keyEnd));
      } catch {
        return null;
      }
      i = keyEnd;
      skip();
      if (text.charCodeAt(i) !== 0x3a) return null;
      i++;
      skip();
      const end = valueEnd(text, i);
      if (end < 0 || end === i) return null;
      spans.push([name as string, i, end]);
      i = end;
      skip();
      const c = text.charCodeAt(i++);
      if (c === 0x7d) break;
      if (c !== 0x2c) return null;
      skip();
    }
  }
  skip();
  return i === text.length ? { text, spans } : null;
}

/** Thrown when a member's value is no JSON; JSON.parse of the whole text then gives the message. */
export class UnreadableMember extends Error {}

/** Parses the value of one span. */
export function memberValue(members: DocumentMembers, span: readonly [string, number, number]): unknown {
  try {
    return JSON.parse(members.text.slice(span[1], span[2]));
  } catch (e) {
    throw new UnreadableMember(e instanceof Error ? e.message : String(e));
  }
}

// The records of a long list are parsed a piece of about this many characters at a time.
const pieceLength = 1 << 20;

/**
 * The records of a list member, parsed a piece at a time, so a long list is never held parsed whole; the
 * member's value as a whole when it is no list. Throws UnreadableMember (as it goes) where the list is no JSON.
 */
export function memberList(members: DocumentMembers, span: readonly [string, number, number]): { readonly records: Iterable<unknown> } | { readonly value: unknown } {
  const { text } = members;
  const [, start, end] = span;
  if (text.charCodeAt(start) !== 0x5b) return { value: memberValue(members, span) };
  // Where the list is no JSON, the load says why as JSON.parse of the whole text does.
  const refused = () => new UnreadableMember('list');
  function* records(): Generator<unknown> {
    let i = start + 1;
    const skip = () => {
      while (i < end && isSpace(text.charCodeAt(i))) i++;
    };
    skip();
    if (text.charCodeAt(i) === 0x5d) {
      i++;
      skip();
      if (i !== end) throw refused();
      return;
    }
    let piece = i;
    for (;;) {
      const valueStop = valueEnd(text, i);
      if (valueStop < 0 || valueStop === i || valueStop > end) throw refused();
      i = valueStop;
      skip();
      const c = text.charCodeAt(i);
      if (c !== 0x2c && c !== 0x5d) throw refused();
      if (c === 0x5d || i - piece >= pieceLength) {
        let parsed: unknown[];
        try {
          parsed = JSON.parse(`[${text.slice(piece, valueStop)}]`) as unknown[];
        } catch {
          throw refused();
        }
        yield* parsed;
        piece = i + 1;
      }
      i++;
      if (c === 0x5d) break;
      skip();
    }
    skip();
    if (i !== end) throw refused();
  }
  return { records: records() };
}

/** What a streamed document's text gave so far, in text order. */
export type MemberEvent =
  /** A member whose value is no list: its whole value's text, still to be parsed. */
  | { readonly kind: 'value'; readonly name: string; readonly text: string }
  /** A member whose value is a list; its records follow, then its end. */
  | { readonly kind: 'list'; readonly name: string }
  /** One or more whole records of the list begun last, as JSON text joined by commas, without the brackets. */
  | { readonly kind: 'records'; readonly text: string }
  | { readonly kind: 'end' };

/** Thrown where a streamed text's outline is broken; reading the whole text then says what is wrong. */
export class BrokenOutline extends Error {}

export interface MemberStream {
  /** The events the text pushed so far completes. Throws BrokenOutline. */
  push(chunk: string): MemberEvent[];
  /** At the text's end: what was still open, once the outline is found whole. Throws BrokenOutline. */
  end(): MemberEvent[];
}

const stringStop = /["\\]/g;

type Place = 'start' | 'firstName' | 'name' | 'colon' | 'valueStart' | 'value' | 'afterValue' | 'listFirst' | 'nextRecord' | 'record' | 'afterRecord' | 'after';

/**
 * The members of a document's text as it arrives in pieces (cut anywhere, a string or an escape included), with
 * the outline splitMembers and memberList check: a list's records are given as soon as each is whole, so no more
 * than the record under way and the chunk last pushed is ever held.
 */
export function memberStream(): MemberStream {
  let buffer = '';
  let i = 0;
  let place: Place = 'start';
  // The value under way: where it began, and how deep its brackets are; in a string, or a primitive.
  let valueStart = -1;
  let depth = 0;
  let inString = false;
  let primitive = false;
  // The list's whole records not given yet begin here; -1 for none.
  let recordsStart = -1;
  let recordsEnd = -1;
  let name = '';
  let events: MemberEvent[] = [];
  const broken = () => new BrokenOutline('outline');

  const skip = () => {
    while (i < buffer.length && isSpace(buffer.charCodeAt(i))) i++;
  };
  const giveRecords = () => {
    if (recordsStart >= 0) events.push({ kind: 'records', text: buffer.slice(recordsStart, recordsEnd) });
    recordsStart = -1;
  };
  const beginValue = () => {
    valueStart = i;
    const c = buffer.charCodeAt(i);
    depth = 0;
    inString = c === 0x22;
    primitive = !inString && c !== 0x5b && c !== 0x7b;
    if (inString) i++;
  };
  /** Scans the value under way; true once it is whole (i after it). */
  const scanValue = (last: boolean): boolean => {
    for (;;) {
      if (primitive) {
        primitiveEnd.lastIndex = i;
        const found = primitiveEnd.exec(buffer);
        if (!found) {
          i = buffer.length;
          if (!last) return false;
        } else i = found.index;
        if (i === valueStart) throw broken();
        return true;
      }
      if (inString) {
        stringStop.lastIndex = i;
        const found = stringStop.exec(buffer);
        if (!found) {
          i = buffer.length;
          return false;
        }
        if (buffer.charCodeAt(found.index) === 0x5c) {
          // An escape's second character may be in the next chunk.
          if (found.index + 1 >= buffer.length) {
            i = found.index;
            return false;
          }
          i = found.index + 2;
          continue;
        }
        i = found.index + 1;
        inString = false;
        if (depth === 0) return true;
        continue;
      }
      structural.lastIndex = i;
      const found = structural.exec(buffer);
      if (!found) {
        i = buffer.length;
        return false;
      }
      i = found.index + 1;
      const c = buffer.charCodeAt(found.index);
      if (c === 0x22) inString = true;
      else if (c === 0x5b || c === 0x7b) depth++;
      else if (--depth === 0) return true;
    }
  };

  /** Moves on as far as the text allows; `last` when no more text follows. */
  const run = (last: boolean): void => {
    for (;;) {
      if (place === 'record' || place === 'value') {
        if (!scanValue(last)) return;
        if (place === 'value') {
          events.push({ kind: 'value', name, text: buffer.slice(valueStart, i) });
          place = 'afterValue';
        } else {
          if (recordsStart < 0) recordsStart = valueStart;
          recordsEnd = i;
          if (recordsEnd - recordsStart >= pieceLength) giveRecords();
          place = 'afterRecord';
        }
        valueStart = -1;
        continue;
      }
      skip();
      if (i >= buffer.length) return;
      const c = buffer.charCodeAt(i);
      switch (place) {
        case 'start':
          if (c !== 0x7b) throw broken();
          i++;
          place = 'firstName';
          break;
        case 'firstName':
        case 'name': {
          if (c === 0x7d && place === 'firstName') {
            i++;
            place = 'after';
            break;
          }
          if (c !== 0x22) throw broken();
          const end = stringEnd(buffer, i);
          if (end < 0) return;
          try {
            name = JSON.parse(buffer.slice(i, end)) as string;
          } catch {
            throw broken();
          }
          i = end;
          place = 'colon';
          break;
        }
        case 'colon':
          if (c !== 0x3a) throw broken();
          i++;
          place = 'valueStart';
          break;
        case 'valueStart':
          if (c === 0x5b) {
            i++;
            events.push({ kind: 'list', name });
            place = 'listFirst';
          } else {
            beginValue();
            place = 'value';
          }
          break;
        case 'afterValue':
          i++;
          if (c === 0x7d) place = 'after';
          else if (c === 0x2c) place = 'name';
          else throw broken();
          break;
        case 'listFirst':
          if (c === 0x5d) {
            i++;
            events.push({ kind: 'end' });
            place = 'afterValue';
            break;
          }
          beginValue();
          place = 'record';
          break;
        case 'nextRecord':
          // After a comma a record must follow: a bracket there is an empty primitive, refused as such.
          beginValue();
          place = 'record';
          break;
        case 'afterRecord':
          i++;
          if (c === 0x5d) {
            giveRecords();
            events.push({ kind: 'end' });
            place = 'afterValue';
          } else if (c === 0x2c) place = 'nextRecord';
          else throw broken();
          break;
        case 'after':
          throw broken();
      }
    }
  };

  const settle = (): MemberEvent[] => {
    giveRecords();
    // Only the value under way (or nothing) is kept for the next chunk.
    const keep = valueStart >= 0 ? valueStart : i;
    buffer = buffer.slice(keep);
    i -= keep;
    if (valueStart >= 0) valueStart = 0;
    const given = events;
    events = [];
    return given;
  };

  return {
    push(chunk) {
      buffer += chunk;
      run(false);
      return settle();
    },
    end() {
      run(true);
      if (place !== 'after' || i !== buffer.length) throw broken();
      return settle();
    },
  };
}
