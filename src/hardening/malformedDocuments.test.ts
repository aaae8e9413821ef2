// Malformed catalogue documents, generated in bulk: the start-up never throws, stores every valid record as the
// loading rules say, moves the watermark only as they say, and the next start still ends on a first screen.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqlEngine, loadSqlite } from '../testSupport/memoryEngine';
import { smallDocument } from '../testSupport/catalogue';
import { applyOneByOne, expectedStatements } from '../testSupport/hardening/documentOracle';
import { searchIndexRebuild } from '../catalogue/searchIndex';
import { bodies, bodyText, deepMarker } from '../testSupport/hardening/malformedDocuments';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, updateUrl, type CatalogueState } from '../testSupport/hardening/harness';

const seed = smallDocument({ ads: [] });
const firstScreens = ['#/splash', '#/ad'];
// Seeded, so a failure prints the seed and path that replay it.
const runs = { seed: 20150101, numRuns: 120, endOnFailure: true } as const;
const propertyTime = 60_000;

beforeAll(async () => {
  // The engine warns of every refused statement, and these documents are made to be refused by the thousand.
  const { config } = (await loadSqlite()) as unknown as { config: { warn: (...args: unknown[]) => void } };
  const warn = config.warn;
  config.warn = () => {};
  return () => {
    config.warn = warn;
  };
});

/** A catalogue as the oracle expects it: `start` (a fresh engine after `prepare`), then the statements one by one. */
async function expectedCatalogue(prepare: string | null, body: string, mode: 'seed' | 'update'): Promise<CatalogueState> {
  const engine = createMemorySqlEngine();
  if (prepare !== null) await start(newProcess(platformWithSeed(prepare, 'browser', engine)));
  const { db } = await engine.raw('vemo');
  applyOneByOne(db, expectedStatements(body, mode, seedWatermark).statements);
  // The index as derived whole from what the rules stored, which the batches' own index statements must match.
  applyOneByOne(db, searchIndexRebuild());
  return readCatalogue(engine);
}

/** The advertisement the start-up shows is marked; the oracle leaves them all pending. */
function withAdsPending(state: CatalogueState): CatalogueState {
  return { ...state, tables: { ...state.tables, ads: (state.tables.ads ?? []).map((row) => ({ ...row, done: 0 })) } };
}

async function startWithUpdate(body: string) {
  const test = platformWithSeed(seed);
  test.web.set(updateUrl(seedWatermark), { status: 200, body });
  const first = await start(newProcess(test));
  const after = await readCatalogue(test.engine);
  const next = await start(newProcess(test));
  return { test, first, after, next };
}

describe('malformed update documents', () => {
  it('are applied as the rules say, record by record, and never stop a start', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        const { test, first, after, next } = await startWithUpdate(body);
        const expected = await expectedCatalogue(JSON.stringify(seed), body, 'update');
        expect(after.integrity).toBe('ok');
        expect(withAdsPending(after)).toEqual(expected);
        expect(after.watermark).toBe(expected.watermark);
        expect((after.tables.ads ?? []).filter((row) => row.done === 1)).toHaveLength(first === '#/ad' ? 1 : 0);
        expect(firstScreens).toContain(first);
        expect(firstScreens).toContain(next);
        expect(test.log.lines().filter((line) => line.startsWith('start-up error'))).toEqual([]);
      }),
      runs,
    );
  }, propertyTime);

  // Faults the generated runs found, kept as fixed cases.
  const valid = (overrides: Record<string, unknown>) => bodyText(smallDocument({ lastdate: '2015-06-01 10:00:00', ...overrides }));
  it.each([
    ['an extra member nested 12,000 deep (the answer could not be logged, the run threw)', valid({ extra: deepMarker }), '2015-06-01 10:00:00'],
    ['a body that is a list nested 12,000 deep', `[${bodyText(deepMarker)}]`, seedWatermark],
    ['a mapped member nested 12,000 deep (its record is skipped, the rest applied)', valid({ kitchens: [{ id: '2', name: deepMarker, name_en: 'Deep' }] }), '2015-06-01 10:00:00'],
    ['a lastdate that is an object', valid({ lastdate: { at: '2015-06-01' } }), seedWatermark],
    ['a lastdate that is true', valid({ lastdate: true }), seedWatermark],
    ['a lastdate that is a number', valid({ lastdate: 20150601 }), seedWatermark],
  ])('%s', async (_name, body, watermark) => {
    const { first, after, next } = await startWithUpdate(body);
    expect(withAdsPending(after)).toEqual(await expectedCatalogue(JSON.stringify(seed), body, 'update'));
    expect(after.watermark).toBe(watermark);
    expect(firstScreens).toContain(first);
    expect(firstScreens).toContain(next);
  });

  it('an advertisement without an id is shown once, not at every start', async () => {
    const body = valid({ ads: [{ image: 'no-id.jpg', enddate: '2030-01-01' }] });
    const test = platformWithSeed(seed);
    test.web.set(updateUrl(seedWatermark), { status: 200, body });
    const routes = [];
    for (let i = 0; i < 3; i++) routes.push(await start(newProcess(test)));
    expect(routes).toEqual(['#/ad', '#/splash', '#/splash']);
    expect((await readCatalogue(test.engine)).tables.ads).toEqual([{ id: null, image: 'no-id.jpg', enddate: '2030-01-01', done: 1 }]);
  });
});

describe('malformed seed documents', () => {
  it('are imported with plain inserts as the rules say, and the next start still ends on a first screen', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        const test = platformWithSeed(body);
        const first = await start(newProcess(test));
        const after = await readCatalogue(test.engine);
        // Tables only: an unreadable seed leaves the schema batch's work and nothing else.
        expect(after).toEqual(await expectedCatalogue('', body, 'seed'));
        expect(after.watermark).toBe(expectedStatements(body, 'seed', seedWatermark).watermark.written ? seedWatermark : null);
        expect(first).toBe('#/splash');
        expect(await start(newProcess(test))).toBe('#/splash');
      }),
      { ...runs, numRuns: 60 },
    );
  }, propertyTime);
});
