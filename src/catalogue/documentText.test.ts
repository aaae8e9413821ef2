// A document's text split at its members as it arrives, cut anywhere, against the split of the whole text.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BrokenOutline, memberList, memberStream, splitMembers, UnreadableMember } from './documentText';

type Member = { readonly name: string; readonly list: unknown[] } | { readonly name: string; readonly value: unknown };

/** The members of the whole text, each list's records read; null where it is refused. */
function wholeSplit(text: string): Member[] | null {
  const split = splitMembers(text);
  if (!split) return null;
  try {
    return split.spans.map((span) => {
      const member = memberList(split, span);
      return 'records' in member ? { name: span[0], list: [...member.records] } : { name: span[0], value: member.value };
    });
  } catch (e) {
    if (e instanceof UnreadableMember) return null;
    throw e;
  }
}

/** The same read as the text's chunks arrive; null where the outline breaks or a part is no JSON. */
function streamedSplit(chunks: Iterable<string>): Member[] | null {
  const stream = memberStream();
  const out: Member[] = [];
  let list: unknown[] | null = null;
  const take = (events: ReturnType<typeof stream.push>) => {
    for (const event of events) {
      if (event.kind === 'value') out.push({ name: event.name, value: JSON.parse(event.text) as unknown });
      else if (event.kind === 'list') out.push({ name: event.name, list: (list = []) });
      else if (event.kind === 'records') list!.push(...(JSON.parse(`[${event.text}]`) as unknown[]));
      else list = null;
    }
  };
  try {
    for (const chunk of chunks) take(stream.push(chunk));
    take(stream.end());
  } catch (e) {
    if (e instanceof BrokenOutline || e instanceof SyntaxError) return null;
    throw e;
  }
  return out;
}

const cutAt = (text: string, cuts: readonly number[]): string[] => {
  const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  return [...at, text.length].map((end, i) => text.slice(i === 0 ? 0 : at[i - 1], end));
};

/** The text's UTF-8 bytes cut where asked and decoded as a response's body is, a chunk at a time. */
function decodedAt(text: string, cuts: readonly number[]): string[] {
  const bytes = new TextEncoder().encode(text);
  const at = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const decoder = new TextDecoder();
  const out = [...at, bytes.length].map((end, i) => decoder.decode(bytes.subarray(i === 0 ? 0 : at[i - 1], end), { stream: true }));
  out.push(decoder.decode());
  return out;
}

// Strings with escapes, a quote after backslashes, Arabic, a pair of surrogates and spaces between everything.
const sample =
  '{ "lastdate" : "2015-01-01 00:00:00", "places":[ {"id":"1","name":"مطعم \\"الزيتون\\"","x":"a\\\\"} ,\n' +
  '{"id":2,"name":"😀 \\u0041\\n","in":[1,{"a":[]}]} ], "items" : [] ,"n":-1.5e3, "t":true,"o":{"k":"}]"},"branchs":["x",7,null]}';

describe('a document text split as it arrives', () => {
  it('gives the whole split at every cut of a text with strings, escapes, Arabic and lists side by side', () => {
    const whole = wholeSplit(sample);
    expect(whole).not.toBeNull();
    expect(whole).toEqual(Object.entries(JSON.parse(sample) as object).map(([name, v]) => (Array.isArray(v) ? { name, list: v } : { name, value: v })));
    for (let i = 0; i <= sample.length; i++) expect(streamedSplit([sample.slice(0, i), sample.slice(i)]), `cut at ${i}`).toEqual(whole);
    expect(streamedSplit(sample.split(''))).toEqual(whole);
    // Every cut of its bytes, inside a character of two, three or four bytes included.
    const bytes = new TextEncoder().encode(sample).length;
    for (let i = 0; i <= bytes; i++) expect(streamedSplit(decodedAt(sample, [i])), `byte ${i}`).toEqual(whole);
  });

  it('reads and refuses what the whole split does, over generated texts cut anywhere', () => {
    const text = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('مطعم', '"', '\\', '😀', '\\u0041', '}]', '\n'));
    const records = fc.array(fc.oneof(fc.dictionary(fc.constantFrom('id', 'name', 'name_en'), fc.oneof(text, fc.jsonValue({ maxDepth: 1 }))), fc.jsonValue({ maxDepth: 2 })), { maxLength: 6 });
    const document = fc.dictionary(fc.oneof(fc.constantFrom('places', 'items', 'branchs', 'lastdate'), text), fc.oneof(records, fc.jsonValue({ maxDepth: 2 })), { maxKeys: 5 });
    // Whitespace, a member named twice, or the text broken at one place.
    const near = fc.tuple(document, fc.nat(), fc.constantFrom('', '', 'cut', ' ', ',', '}', ']', '"', '\\', '[', ':', ',"places":[1]')).map(([v, at, change]) => {
      const written = JSON.stringify(v, null, at % 3 === 0 ? 1 : undefined);
      const i = at % (written.length + 1);
      return change === '' ? written : change === 'cut' ? written.slice(0, i) + written.slice(i + 1) : written.slice(0, i) + change + written.slice(i);
    });
    fc.assert(
      fc.property(near, fc.array(fc.nat(), { maxLength: 8 }), fc.boolean(), (written, cuts, asBytes) => {
        const chunks = asBytes ? decodedAt(written, cuts) : cutAt(written, cuts);
        // Decoding makes a lone surrogate U+FFFD: the whole of what arrived is the reference.
        expect(streamedSplit(chunks)).toEqual(wholeSplit(chunks.join('')));
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses a text broken in its last chunk, after the earlier chunks gave their records', () => {
    const records = Array.from({ length: 50 }, (_, i) => ({ id: i, name: `مطعم ${i}` }));
    const good = JSON.stringify({ places: records, items: [] });
    for (const broken of [good.slice(0, -1), `${good.slice(0, -3)},]}`, `${good}x`, `${good.slice(0, -2)}1 2]}`]) {
      const stream = memberStream();
      const given = stream.push(broken.slice(0, -8));
      expect(given.filter((event) => event.kind === 'records').length).toBeGreaterThan(0);
      expect(() => {
        stream.push(broken.slice(-8));
        stream.end();
      }, broken.slice(-12)).toThrow(BrokenOutline);
    }
  });

  it('hands a long list on a piece at a time, never the whole list as one text', () => {
    const records = Array.from({ length: 30_000 }, (_, i) => ({ id: i, name: 'ﻡﻄﻌﻢ'.repeat(20) }));
    const text = JSON.stringify({ places: records });
    const stream = memberStream();
    const events = [...stream.push(text), ...stream.end()];
    const pieces = events.filter((event) => event.kind === 'records');
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.flatMap((piece) => JSON.parse(`[${piece.text}]`) as unknown[])).toEqual(records);
  });
});
