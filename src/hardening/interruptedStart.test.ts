// The first start and an update stopped at every write, then started again on the same storage.
import { beforeAll, describe, expect, it } from 'vitest';
import dump from '../../public/data/dump.json' with { type: 'json' };
import { createMemorySqlEngine, type WriteInterruption } from '../testSupport/memoryEngine';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, until, updateUrl, type CatalogueState } from '../testSupport/hardening/harness';
import { runStartup } from '../client/startup';
import { searchIndexRebuild, searchIndexSchema, searchIndexStatements } from '../catalogue/searchIndex';

// Replaces one seed row and adds others; the seed rows it does not name must survive as they are.
const update = {
  lastdate: '2015-03-03 03:03:03',
  ads: smallDocument().ads,
  places: [{ id: '14', name: '\ufe8f', name_en: 'Eateries', image: 'eat.png', in_home: '1' }],
  branchs: [
    { id: '7', item_id: '12', name: '\ufe8f', address: '\ufe8f', mapcoordinates: '25.3,55.4', place_id: '14', viewtype: '0', name_en: 'New' },
  ],
};

type Seed = Record<string, unknown>;
// The schema batch creates the search index beside the 17 tables; the seed batch derives it whole, an update
// where it wrote.
const schemaWrites = 17 + searchIndexSchema().length;
const seedIndexWrites = searchIndexRebuild().length;
const updateIndexWrites = searchIndexStatements({ branches: [7] }).length;
// A list of records is written by one statement (these lists are far shorter than a slice).
const listWritesOf = (document: Seed, withAds: boolean) =>
  Object.entries(document).reduce((n, [name, list]) => n + (Array.isArray(list) && list.length > 0 && (withAds || name !== 'ads') ? 1 : 0), 0);

interface Scenario {
  readonly seed?: Seed | string;
  readonly updateAnswer?: boolean;
  readonly interruption?: WriteInterruption | null;
  readonly journalOff?: boolean;
}

/** One start, stopped as the interruption says, then one clean start on the same storage. */
async function run({ seed = smallDocument({ ads: [] }), updateAnswer = true, interruption = null, journalOff = false }: Scenario) {
  const engine = createMemorySqlEngine();
  if (journalOff) (await engine.raw('vemo')).db.exec('PRAGMA journal_mode=OFF');
  const test = platformWithSeed(seed, 'browser', engine);
  if (updateAnswer) test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update) });
  engine.interrupt(interruption ?? { at: Infinity, mode: 'fail' });
  let ended = false;
  void runStartup(newProcess(test).ctx).then(() => (ended = true));
  await until(() => ended || engine.crashed);
  const writes = engine.writes();
  engine.interrupt(null);
  const between = await readCatalogue(engine);
  const route = await start(newProcess(test));
  return { writes, between, after: await readCatalogue(engine), route };
}

/** What differs from the expected catalogue, table by table; empty when it is the same. */
function differences(state: CatalogueState, expected: CatalogueState): string[] {
  const found: string[] = [];
  if (state.integrity !== 'ok') found.push(`integrity_check: ${state.integrity}`);
  if (state.watermark !== expected.watermark) found.push(`watermark ${state.watermark}, expected ${expected.watermark}`);
  if (JSON.stringify(state.schema) !== JSON.stringify(expected.schema)) found.push(`${state.schema.length} tables, expected ${expected.schema.length}`);
  for (const [table, rows] of Object.entries(expected.tables)) {
    const got = state.tables[table] ?? [];
    if (JSON.stringify(got) !== JSON.stringify(rows)) found.push(`${table}: ${got.length} rows, expected ${rows.length} (or other values)`);
  }
  return found;
}

// The states a start-up commits, each taken from a clean run: nothing, the tables, the seed, the seed and the update
// (with its advertisement pending, then shown).
async function committedStates(seed?: Seed): Promise<{ states: Record<string, CatalogueState>; complete: Awaited<ReturnType<typeof run>> }> {
  const noTables = await readCatalogue(createMemorySqlEngine());
  const tablesOnly = (await run({ seed: '', updateAnswer: false })).between;
  const seeded = (await run({ ...(seed ? { seed } : {}), updateAnswer: false })).between;
  const complete = await run(seed ? { seed } : {});
  const updated = complete.between;
  const adPending = {
    ...updated,
    tables: { ...updated.tables, ads: (updated.tables.ads ?? []).map((row) => ({ ...row, done: 0 })) },
  };
  return { states: { noTables, tablesOnly, seeded, adPending, updated }, complete };
}

/** Which committed state the catalogue is in, or the differences from the nearest when it is in none. */
function classify(state: CatalogueState, states: Record<string, CatalogueState>): string | string[] {
  let nearest: string[] | null = null;
  for (const [name, expected] of Object.entries(states)) {
    const found = differences(state, expected);
    if (found.length === 0) return name;
    if (nearest === null || found.length < nearest.length) nearest = found;
  }
  return nearest ?? ['no states'];
}

// Each case starts the app again at every write point: real work, which takes seconds on a busy machine.
describe('a start stopped at any write of the first start or the update', { timeout: 60_000 }, () => {
  let states: Record<string, CatalogueState>;
  let complete: Awaited<ReturnType<typeof run>>;
  beforeAll(async () => ({ states, complete } = await committedStates()), 60_000);
  const seedWrites = 1 + listWritesOf(smallDocument({ ads: [] }), false) + seedIndexWrites;
  const updateWrites = 1 + listWritesOf(update, true) + updateIndexWrites;
  // schema batch, seed batch, update batch, and marking the advertisement shown
  const total = schemaWrites + seedWrites + updateWrites + 1;

  it('counts the writes of a clean start as the batches make them', () => {
    expect(complete.writes).toBe(total);
    expect(complete.route).toBe('#/splash');
    expect(complete.after.integrity).toBe('ok');
  });

  const points = Array.from({ length: total + 1 }, (_, i) => i + 1);
  const phase = (k: number) =>
    k <= schemaWrites
      ? 'schema batch'
      : k <= schemaWrites + seedWrites
        ? 'seed import'
        : k <= schemaWrites + seedWrites + updateWrites
          ? 'update'
          : k === total
            ? 'marking the ad'
            : 'none';

  it.each(['crash', 'fail'] as const)('leaves a committed state at every write (%s), and the next start completes it', async (mode) => {
    for (const at of points) {
      const { between, after, route } = await run({ interruption: { at, mode } });
      const where = `${mode} at write ${at} (${phase(at)})`;
      expect(typeof classify(between, states), `${where}: ${JSON.stringify(classify(between, states))}`).toBe('string');
      expect(differences(after, complete.after), where).toEqual([]);
      expect(['#/splash', '#/ad'], where).toContain(route);
    }
  });

  it('is caught tearing the catalogue when the journal is off', async () => {
    const caught: number[] = [];
    const torn = points.filter((k) => phase(k) === 'seed import' && k > schemaWrites + 1);
    for (const at of torn) {
      const { between, after } = await run({ interruption: { at, mode: 'crash' }, journalOff: true });
      if (typeof classify(between, states) !== 'string' && differences(after, complete.after).length > 0) caught.push(at);
    }
    // Every crash after the seed batch's first write leaves part of the seed and its watermark, which no start repairs.
    expect(caught).toEqual(torn);
  });
});

describe('the packaged seed stopped part way', { timeout: 60_000 }, () => {
  const seed = dump as unknown as Seed;
  let states: Record<string, CatalogueState>;
  let complete: Awaited<ReturnType<typeof run>>;
  beforeAll(async () => ({ states, complete } = await committedStates(seed)), 60_000);
  const seedWrites = 1 + listWritesOf(seed, false) + seedIndexWrites;

  it.each([
    ['crash', schemaWrites + 2],
    ['crash', schemaWrites + Math.floor(seedWrites / 2)],
    ['fail', schemaWrites + seedWrites],
    ['crash', schemaWrites + seedWrites + 3],
  ] as const)('%s at write %i ends complete on the next start', async (mode, at) => {
    const { between, after } = await run({ seed, interruption: { at, mode } });
    expect(classify(between, states)).toEqual(expect.any(String));
    expect(differences(after, complete.after)).toEqual([]);
    expect(after.tables.branches).toHaveLength(dump.branchs.length);
  });

  it('loses seed rows for good when the same crash runs with the journal off', async () => {
    const { after } = await run({ seed, interruption: { at: schemaWrites + Math.floor(seedWrites / 2), mode: 'crash' }, journalOff: true });
    expect(after.watermark).toBe(update.lastdate);
    expect((after.tables.branchproperties ?? []).length).toBeLessThan(dump.branchproperties.length);
  });
});
