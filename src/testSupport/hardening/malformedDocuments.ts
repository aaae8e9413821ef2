// Generators of malformed catalogue documents: wrong types, missing and extra members, records that are not
// objects, odd ids, huge and empty texts, deep nesting, duplicated ids, and bodies that are no JSON object.
import fc from 'fast-check';
import { catalogueLists, membersWithout, type CatalogueList } from '../../catalogue/lists';

// `validation` comes only among the extra members below, so a record has it sometimes, of any type.
const membersOf = (list: CatalogueList): readonly string[] => membersWithout(list, ['validation']);

/** Stands for a value nested deeper than JSON.stringify can recurse; `bodyText` writes it out. */
export const deepMarker = '\u0000deep\u0000';
const deepText = `${'['.repeat(12_000)}${']'.repeat(12_000)}`;

// The seed's own ids among them, so records replace stored rows and repeat each other.
const ids = fc.constantFrom('1', '5', '6', '12', '14', '3', '012', '-3', ' 7', '1.5', '1e3', 'abc', '', '99999999999999999999');

const texts = fc.oneof(
  { weight: 20, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 20, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 20, arbitrary: fc.constantFrom('', ' ', "O'Neil \"Grill\"", '\ufe8f\ufe92', 'a\ud800b', '\u0000') },
  { weight: 1, arbitrary: fc.constant('x'.repeat(50_000)) },
);

/** Any JSON value, from the right kind to every wrong one. */
const values = fc.oneof(
  { weight: 24, arbitrary: texts },
  { weight: 12, arbitrary: ids },
  { weight: 6, arbitrary: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(1e300)) },
  { weight: 6, arbitrary: fc.constantFrom(null, true, false) },
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constant(deepMarker) },
);

/** A record of the list: its members, any of them missing or of the wrong type, with extra members beside. */
function record(list: CatalogueList) {
  const members = Object.fromEntries(membersOf(list).map((name) => [name, name === 'id' ? fc.oneof({ weight: 4, arbitrary: ids }, values) : values]));
  return fc
    .tuple(
      fc.record(members, { requiredKeys: membersOf(list).filter((name) => name !== 'lastupdate') as never[] }),
      fc.subarray([...membersOf(list)]),
      fc.dictionary(fc.constantFrom('extra', 'validation', '__proto__', 'constructor', 'toString', 'ID', 'id '), values, { maxKeys: 2 }),
    )
    .map(([full, missing, extra]) => {
      const out: Record<string, unknown> = { ...extra };
      for (const [name, value] of Object.entries(full)) if (!missing.includes(name)) out[name] = value;
      return out;
    });
}

const notObjects = fc.oneof(fc.integer(), fc.string({ maxLength: 5 }), fc.constant(null), fc.array(fc.integer(), { maxLength: 3 }), fc.boolean());

function list(name: CatalogueList) {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: record(name) }, notObjects), { maxLength: 5 }) },
    { weight: 1, arbitrary: fc.constantFrom(undefined, null, 'list', 7, {}, { 0: { id: '1' } }) },
  );
}

const lastdates = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('2015-06-01 10:00:00', '2014-12-21 04:49:47', '2016-02-29 23:59:59') },
  { weight: 2, arbitrary: fc.constantFrom(undefined, null, '', 20150601, true, ['2015-06-01 10:00:00'], { at: '2015' }, 'x'.repeat(50_000), 'x'.repeat(64), 'x'.repeat(65), '2015-06-01\n10:00:00', '2015-06-01 10:00:00\u0000', deepMarker) },
);

/** A catalogue document, every part of it possibly wrong. */
export const documents = fc
  .tuple(lastdates, ...catalogueLists.map((name) => list(name)))
  .map(([lastdate, ...lists]) => {
    const document: Record<string, unknown> = {};
    if (lastdate !== undefined) document.lastdate = lastdate;
    catalogueLists.forEach((name, i) => {
      if (lists[i] !== undefined) document[name] = lists[i];
    });
    return document;
  });

/** The JSON text of a value, with the deep stand-ins written out. */
export function bodyText(value: unknown): string {
  return JSON.stringify(value).replaceAll(JSON.stringify(deepMarker), deepText);
}

/** Bodies as the service may send them: a document, JSON that is no object, or no JSON at all. */
export const bodies = fc.oneof(
  { weight: 8, arbitrary: documents.map(bodyText) },
  { weight: 1, arbitrary: fc.constantFrom('[]', '"text"', '42', 'null', 'true', `[${deepText}]`) },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.constantFrom('', ' ', '<!doctype html><p>Bad gateway</p>', '{"lastdate": "2015-06-01 10:00:00", "ads": [', '\ufeff{}'),
      documents.chain((d) => {
        const text = bodyText(d);
        return fc.integer({ min: 1, max: Math.max(1, text.length - 1) }).map((cut) => text.slice(0, cut));
      }),
    ),
  },
);
