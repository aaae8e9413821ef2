/*
 * Checks the queue that gathers push registrations and writes them in batches, on each kind of
 * store the run has. The first tests drive a queue directly and look at its batching, its retries
 * and its log; the others go through the service's HTTP address and look at a full queue and at
 * stopping. Where a test needs registrations to stay waiting, it locks the table first and
 * releases it once the answers are in. An answer of 200 does not mean stored, so the tests wait
 * for settled() or for the service to close before they read the rows.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import { createRegistrationQueue, RegistrationsFull, type Registration } from './registrations';
import { startService, type RunningService } from './service';
import { pgliteStore, postgresStore, type Store } from './store';
import { openTestStore, storeKinds, type TestStore } from './testing/stores';

const android = (device: string, key: string): Registration => ({ platform: 'android', device, key });

/** Holds the registrations table until `release`: the queue's writes wait behind it, on either store. */
async function holdTable(store: Store): Promise<{ release(): Promise<void> }> {
  // The promise executor runs at once, so release is set by the time it is used; the ! tells
  // TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let locked!: () => void;
  const held = new Promise<void>((resolve) => (locked = resolve));
  const done = store.transaction(async (sql) => {
    // This lock mode conflicts with the one an INSERT takes, but lets plain reads through.
    await sql.query('LOCK TABLE registrations IN EXCLUSIVE MODE');
    locked();
    await gate;
  });
  // Returns once the lock is really held; otherwise a write could slip in before it.
  await held;
  // Opens the gate and hands back the transaction's promise, so that awaiting release() waits
  // until the lock is gone.
  return { release: () => (release(), done) };
}

describe.each(storeKinds)('push registrations on %s', (kind) => {
  let test: TestStore;
  let dir: string;
  // Keyed by device alone: two platforms with the same device name would fall together here.
  const keys = async (store: Store) =>
    Object.fromEntries((await store.query<{ device: string; key: string }>('SELECT device, key FROM registrations ORDER BY device')).map((r) => [r.device, r.key]));

  beforeAll(async () => {
    test = await openTestStore(kind);
    await migrate(test.store);
    dir = await mkdtemp(join(tmpdir(), 'vemo-registrations-'));
  });
  afterAll(async () => {
    await test?.close();
    await rm(dir, { recursive: true, force: true });
  });
  afterEach(async () => {
    await test.store.query('DELETE FROM registrations');
  });

  it('writes a crowd in one statement per batch, each device once with the key it asked last', async () => {
    const stored: Registration[] = [];
    const queue = createRegistrationQueue(test.store, { batchLimit: 1000, onStored: (r) => stored.push(r) });
    const before = test.store.statements;
    // Nothing is awaited between the adds, so no write can complete before the last of them is
    // queued.
    for (let n = 0; n < 2500; n++) queue.add(android(`d-${String(n).padStart(4, '0')}`, `k-${n}`));
    // The same devices again before their batch is written, and one on the other platform.
    for (let n = 0; n < 10; n++) queue.add(android(`d-${String(n).padStart(4, '0')}`, `newer-${n}`));
    queue.add({ platform: 'ios', device: 'd-0000', key: 'apns-0' });
    // 2500 android devices and one ios entry make 2501 waiting: batches of 1000, 1000 and 501. The
    // ten repeated devices replace their keys and add nothing.
    await queue.settled();
    // Three batches, each a setting and one insert.
    expect(test.store.statements - before).toBe(6);
    const rows = await test.store.query<{ platform: string; device: string; key: string }>('SELECT platform, device, key FROM registrations');
    expect(rows).toHaveLength(2501);
    expect(new Set(rows.map((r) => `${r.platform} ${r.device}`)).size).toBe(2501);
    const byDevice = Object.fromEntries(rows.filter((r) => r.platform === 'android').map((r) => [r.device, r.key]));
    // The edges of the repeated range: 0 and 9 have the newer key, while 10 and 2499 keep their
    // first.
    expect([byDevice['d-0000'], byDevice['d-0009'], byDevice['d-0010'], byDevice['d-2499']]).toEqual(['newer-0', 'newer-9', 'k-10', 'k-2499']);
    // A replaced key is not reported: onStored runs once for each row written.
    expect(stored).toHaveLength(2501);
  });

  it('keeps a registration through a failing write, gives one up after its tries, and logs no push key', async () => {
    const log: string[] = [];
    // With the table gone by this name every insert fails, which stands for a database fault that
    // can be mended.
    await test.store.query('ALTER TABLE registrations RENAME TO registrations_away');
    try {
      // A thousand tries, 1 ms apart, are meant to outlast the fault; the impatient queue below
      // has two and gives up during it.
      const patient = createRegistrationQueue(test.store, { attempts: 1000, retryMs: 1, log: (line) => log.push(line) });
      patient.add(android('kept', 'SECRET-KEY-OF-KEPT'));
      const impatient = createRegistrationQueue(test.store, { attempts: 2, retryMs: 1, log: (line) => log.push(line) });
      impatient.add(android('lost', 'SECRET-KEY-OF-LOST'));
      await impatient.settled();
      expect(log.join('\n')).toMatch(/push registrations: 1 could not be written after 2 tries and are given up; .*does not exist/);
      // Waits for proof that the patient queue has failed several times before the table comes
      // back.
      await expect.poll(() => log.filter((line) => line.includes('tried again')).length).toBeGreaterThan(2);
      await test.store.query('ALTER TABLE registrations_away RENAME TO registrations');
      await patient.settled();
      // The queue that gave up goes on with what comes later.
      impatient.add(android('later', 'k-later'));
      await impatient.settled();
      expect(await keys(test.store)).toEqual({ kept: 'SECRET-KEY-OF-KEPT', later: 'k-later' });
      expect(log.join('\n')).not.toContain('SECRET-KEY');
    } finally {
      // Does nothing when the test got as far as renaming it back; after an earlier failure it
      // restores the table for the tests that follow.
      await test.store.query('ALTER TABLE IF EXISTS registrations_away RENAME TO registrations');
    }
  });

  describe('through the service', () => {
    let service: RunningService | undefined;
    afterEach(async () => {
      await service?.close();
      service = undefined;
    });
    const register = (device: string, key: string) => fetch(`${service?.url}index.php/services/updategcm/?device=${device}&key=${key}`);

    it('answers 503 with Retry-After while its queue is full, and takes more once the queue is written', async () => {
      service = await startService({ ...test.settings, port: 0, seedPath: null, limits: { ...test.settings.limits, registrationsWaiting: 2 } });
      // Held before the first request, or the queue could empty itself and never reach its limit
      // of 2.
      const held = await holdTable(service.store);
      expect((await register('d-1', 'k-1')).status).toBe(200);
      expect((await register('d-2', 'k-2')).status).toBe(200);
      const full = await register('d-3', 'k-3');
      expect(full.status).toBe(503);
      expect(full.headers.get('retry-after')).toBe('2');
      expect(await full.json()).toEqual({ ok: false, error: 'too many registrations are waiting to be stored: register again at the next start' });
      // A device already waiting takes no second place.
      expect((await register('d-2', 'k-2b')).status).toBe(200);
      await held.release();
      await service.registrations.settled();
      // The device that was refused is accepted now: a full queue is a passing state.
      expect((await register('d-3', 'k-3')).status).toBe(200);
      await service.registrations.settled();
      expect(await keys(service.store)).toEqual({ 'd-1': 'k-1', 'd-2': 'k-2b', 'd-3': 'k-3' });
    });

    it('writes what it has queued before it stops', async () => {
      const folder = join(dir, 'stopping');
      // The pglite data goes to a folder of its own, so that it can be opened again after the
      // service has closed; postgres is simply connected to again.
      const settings = kind === 'pglite' ? { ...test.settings, dataDir: folder } : test.settings;
      service = await startService({ ...settings, port: 0, seedPath: null });
      // Kept under a second name because service is unset below, which stops afterEach from
      // closing it twice.
      const stopping = service;
      const held = await holdTable(stopping.store);
      const answers = await Promise.all(Array.from({ length: 300 }, (_, n) => register(`d-${n}`, `k-${n}`)));
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      // Not awaited yet: close waits for the queue, the queue for the table, and the table for the
      // release two lines on.
      const closed = stopping.close();
      service = undefined;
      await held.release();
      await closed;
      // After the stop a registration is refused with an error rather than accepted and lost.
      expect(() => stopping.registrations.add(android('late', 'k'))).toThrow(RegistrationsFull);
      const reopened = kind === 'pglite' ? await pgliteStore(folder) : postgresStore(test.settings.databaseUrl ?? '');
      try {
        // Read through a new store, so the 300 rows must have reached the database itself.
        expect(Object.keys(await keys(reopened))).toHaveLength(300);
      } finally {
        await reopened.close();
      }
    });
  });
});
