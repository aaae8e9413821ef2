/*
 * Compares the document writer with JSON.stringify, both on small values, where the text must be
 * identical, and on a document too long for one log line, where the writer must stop early. The
 * last test covers documentLine, which cuts text that is already written.
 */
import { describe, expect, it } from 'vitest';
import { documentLine, documentValueLine, longestLine } from './logText';

describe('a document log line', () => {
  it.each([
    ['a catalogue document', { lastdate: '2015-01-01 00:00:00', ads: [], branchs: [{ id: '1', name: '\ufe8f"\\', description: null, n: 1.5 }] }],
    ['members JSON leaves out', { a: undefined, b: [undefined, () => 1], c: { d: [] }, e: -0, f: 'ok' }],
    ['a list', [1, 'two', null, [true]]],
    ['text', 'just text'],
    ['null', null],
  ])('of %s reads as JSON.stringify writes it', (_name, value) => {
    expect(documentValueLine('Data : ', value)).toBe(`Data : ${JSON.stringify(value)}`);
  });

  it('of a large parsed document stops at the longest line and is never written whole', () => {
    const records = Array.from({ length: 200_000 }, (_, i) => ({ id: String(i), name: 'x'.repeat(20) }));
    let reads = 0;
    // Counts the records the writer looked at: a whole stringify would read all of them.
    const watched = records.map((record) => new Proxy(record, { ownKeys: (target) => (reads++, Reflect.ownKeys(target)) }));
    const line = documentValueLine('Data : ', { branchs: watched });
    expect(line.endsWith(`... (cut at ${longestLine} characters)`)).toBe(true);
    // The expected text is made from the plain records, so this stringify adds nothing to the
    // proxies' count.
    expect(line.slice(0, longestLine)).toBe(`Data : ${JSON.stringify({ branchs: records })}`.slice(0, longestLine));
    // A record takes about 43 characters with its comma, so 64 * 1024 characters are full after
    // roughly 1,500 of the 200,000 records.
    expect(reads).toBeLessThan(2_000);
  });

  it('of a text cuts it after the prefix with the length of the whole line', () => {
    // The prefix takes 7 characters, so the limit falls between the two halves of the emoji; the
    // cut must step back by one and drop it whole.
    const text = `${'a'.repeat(longestLine - 8)}\u{1f600}rest`;
    const line = documentLine('Data : ', text);
    expect(line).toBe(`Data : ${'a'.repeat(longestLine - 8)}... (cut: ${7 + text.length} characters in all)`);
    expect(documentLine('Data : ', '{}')).toBe('Data : {}');
  });
});
