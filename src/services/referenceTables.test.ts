/*
 * Runs setCache on a test database and checks what it leaves in the shared state, what it returns
 * and what it writes to the ads table. Tests insert rows with plain statements, call setCache,
 * then look at appState or read the table back. Calls build on each other, because a successful
 * one marks its advertisement as done and so changes what the next one finds.
 */
import { describe, expect, it } from 'vitest';
import { createAppState, referenceRows } from '../state/appState';
import { createTestPlatform } from '../testSupport/platforms';
import { createDbService, generateCreateionStatements } from './dbService';

/**
 * Creates the tables but no rows. The platform's own fields are passed on too, so a test can reach
 * the log or the engine.
 */
async function start() {
  const test = createTestPlatform({ kind: 'browser' });
  const appState = createAppState();
  const db = createDbService({ platform: test.platform, appState, serviceRoot: '' });
  await db.performSql(generateCreateionStatements([]));
  return { ...test, db, appState };
}

describe('setCache', () => {
  it('builds the four tables keyed by id, in ascending order, without NULL ids', async () => {
    const { db, appState, log } = await start();
    await db.performSql([
      { sql: "INSERT INTO place (id, name_en, in_home) VALUES (14, 'Festivals', 1)", params: [] },
      { sql: "INSERT INTO place (id, name_en, in_home) VALUES (3, 'Hotels', 1)", params: [] },
      { sql: "INSERT INTO place (id, name_en) VALUES (NULL, 'Nowhere')", params: [] },
      { sql: "INSERT INTO property (id, name_en) VALUES (6, 'Wi-Fi')", params: [] },
    ]);
    // The 0 speaks only of advertisements; the tables are loaded all the same. Places were stored
    // as 14, 3 and NULL, so the order checked next comes from the ids, not from insertion.
    expect(await db.setCache()).toBe(0);
    expect(referenceRows(appState.places).map((r) => r.name_en)).toEqual(['Hotels', 'Festivals']);
    expect(appState.kitchens.size).toBe(0);
    expect(appState.foodTypes.size).toBe(0);
    // No val was inserted: readTables adds it as false to each property row.
    expect(appState.Properties.get(6)).toMatchObject({ id: 6, name_en: 'Wi-Fi', val: false });
    expect(log.lines()).toContain('set cashe');
  });

  it('chooses pending advertisements one per call, earliest stored first, never done NULL', async () => {
    const { db, appState } = await start();
    await db.performSql([
      { sql: "INSERT INTO ads (id, image, enddate, done) VALUES (9, 'nine.jpg', '2000-01-01', 0)", params: [] },
      { sql: "INSERT INTO ads (id, image, enddate, done) VALUES (2, 'two.jpg', '2030-01-01', 0)", params: [] },
      { sql: "INSERT INTO ads (id, image, enddate, done) VALUES (5, 'five.jpg', '2030-01-01', NULL)", params: [] },
    ]);
    // Id 9 wins although its id is larger and its end date is long past, so neither decides the
    // choice, only the order of storing.
    expect(await db.setCache()).toBe(1);
    // The exact match also shows that pending_row, used for marking, is stripped before the row
    // reaches the state.
    expect(appState.ad).toEqual({ id: 9, image: 'nine.jpg', enddate: '2000-01-01', done: 0 });
    expect(await db.setCache()).toBe(1);
    expect(appState.ad?.id).toBe(2);
    // With nothing pending, setCache returns before it touches state.ad, so the advertisement from
    // the second call stays there.
    expect(await db.setCache()).toBe(0);
    expect(appState.ad?.id).toBe(2);
    expect(await db.performSql('SELECT id, done FROM ads')).toEqual({ rows: [{ id: 9, done: 1 }, { id: 2, done: 1 }, { id: 5, done: null }] });
  });

  it('completes with 0 and leaves the advertisement pending when marking it fails', async () => {
    const { db, engine } = await start();
    await db.performSql("INSERT INTO ads (id, image, enddate, done) VALUES (1, 'a.jpg', '2030-01-01', 0)");
    const { db: raw } = await engine.raw('vemo');
    // The trigger aborts updates of ads but leaves reads working, so setCache gets as far as
    // choosing the row and only the marking fails. Its catch turns that into 0.
    raw.exec("CREATE TRIGGER no_marking BEFORE UPDATE ON ads BEGIN SELECT RAISE(ABORT, 'read only'); END");
    expect(await db.setCache()).toBe(0);
    expect(await db.performSql('SELECT done FROM ads')).toEqual({ rows: [{ done: 0 }] });
  });

  // No tables are created here, which is what makes the reads fail. setCache must still resolve,
  // with four empty maps, rather than reject.
  it('keeps empty tables when the reads fail', async () => {
    const test = createTestPlatform({ kind: 'browser' });
    const appState = createAppState();
    const db = createDbService({ platform: test.platform, appState, serviceRoot: '' });
    expect(await db.setCache()).toBe(0);
    expect([appState.places.size, appState.kitchens.size, appState.foodTypes.size, appState.Properties.size]).toEqual([0, 0, 0, 0]);
  });
});
