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
