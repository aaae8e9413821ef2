// Push registrations: checked where they enter, answered once queued, then written in batches.
import type { Store } from './store';

export type PushPlatform = 'android' | 'ios';

export interface Registration {
  readonly platform: PushPlatform;
  readonly device: string;
  readonly key: string;
}

// Device identifiers are short (a hex id, a UUID); push keys are URL-safe texts of a few hundred characters at most.
const limits = { device: 128, key: 4096 } as const;
const printable = /^[\x21-\x7e]+$/;

/** The values of a raw query; a name given twice keeps both, a broken escape makes the whole query unreadable. */
export function strictQuery(rawQuery: string): Record<string, string | string[]> | null {
  const values: Record<string, string | string[]> = Object.create(null);
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent((at < 0 ? part : part.slice(0, at)).replace(/\+/g, ' '));
      value = at < 0 ? '' : decodeURIComponent(part.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
    const before = values[name];
    values[name] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return values;
}

/** The registration a raw query asks for, or why it is refused. */
export function checkRegistration(platform: PushPlatform, rawQuery: string): Registration | string {
  const values = strictQuery(rawQuery);
  if (values === null) return 'the query has a broken escape';
  const read = (name: 'device' | 'key'): string | Error => {
    const value = values[name];
    if (value === undefined || value === '') return new Error(`${name} is required`);
    if (typeof value !== 'string') return new Error(`${name} must be given once`);
    if (value.length > limits[name]) return new Error(`${name} is longer than ${limits[name]} characters`);
    if (!printable.test(value)) return new Error(`${name} must be printable ASCII without blanks`);
    return value;
  };
  const device = read('device');
  if (device instanceof Error) return device.message;
  const key = read('key');
  if (key instanceof Error) return key.message;
  return { platform, device, key };
}

/** The queue holds as many registrations as it may: the phone is asked to come back. */
export class RegistrationsFull extends Error {
  readonly statusCode = 503;
}

export interface RegistrationQueue {
  /** Queues a registration to be written shortly; throws `RegistrationsFull` when the queue is full or closing. */
  add(registration: Registration): void;
  /** Resolves once every registration queued before the call is written, or given up and logged. */
  settled(): Promise<void>;
  /** Takes no more, writes what is queued, then resolves. */
  close(): Promise<void>;
}

export interface RegistrationQueueOptions {
  /** Devices waiting at most (a device asking again before its turn takes no second place). */
  readonly capacity?: number;
  /** Registrations written by one statement at most. */
  readonly batchLimit?: number;
  /** Tries of a batch before it is given up. */
  readonly attempts?: number;
  /** The wait before the second try; it doubles for each later one. */
  readonly retryMs?: number;
  /** Gets a line for each write that fails; never a push key. */
  readonly log?: (text: string) => void;
  /** Gets each registration once it is stored. */
  readonly onStored?: (registration: Registration) => void;
}

const idOf = (registration: Registration): string => `${registration.platform} ${registration.device}`;

/** A store's message with every key of the batch taken out: a push key is a device's address. */
function withoutKeys(error: unknown, batch: readonly Registration[]): string {
  let text = error instanceof Error ? error.message : String(error);
  for (const { key } of batch) text = text.split(key).join('[a push key]');
  return text;
}

/**
 * Registrations are answered once queued and written in batches of one statement: a crowd of phones costs a few
 * statements and waits for none of them. Every phone registers again at its next start, so a batch the store keeps
 * refusing is given up (and logged) rather than held; a full queue says so, and the phone tries at its next start.
 */
export function createRegistrationQueue(store: Store, options: RegistrationQueueOptions = {}): RegistrationQueue {
  const { capacity = 10_000, batchLimit = 1000, attempts = 4, retryMs = 500, log = () => {}, onStored } = options;
  interface Entry { registration: Registration; tries: number }
  // By device and platform: a device asking again before its turn keeps its place with its newest key.
  let waiting = new Map<string, Entry>();
  let inFlight: readonly Entry[] = [];
  // Each caller of settled() with the entries it waits for.
  const waiters: { entries: Set<Entry>; done: () => void }[] = [];
  let writing: Promise<void> | null = null;
  let closing = false;

  async function write(batch: readonly Registration[]): Promise<void> {
    // One order of rows for every node: two nodes' batches then lock shared rows in the same order, never in a cycle.
    const rows = batch.map(({ device, platform, key }) => ({ id: `${platform} ${device}`, row: { device, platform, key } }));
    rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    await store.transaction(async (sql) => {
      await sql.query('SET LOCAL synchronous_commit = off');
      await sql.query(
        `INSERT INTO registrations (device, platform, key, first_seen, last_seen)
         SELECT r.device, r.platform, r.key, now(), now() FROM json_to_recordset($1::json) AS r (device text, platform text, key text)
         ON CONFLICT (device, platform) DO UPDATE SET key = excluded.key, last_seen = excluded.last_seen`,
        [JSON.stringify(rows.map(({ row }) => row))],
      );
    });
  }

  function finished(entries: readonly Entry[]): void {
    for (let n = waiters.length - 1; n >= 0; n--) {
      const waiter = waiters[n] as (typeof waiters)[number];
      for (const entry of entries) waiter.entries.delete(entry);
      if (waiter.entries.size === 0) {
        waiters.splice(n, 1);
        waiter.done();
      }
    }
  }

  const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function drain(): Promise<void> {
    // Lets the requests that arrived together join the first batch.
    await new Promise<void>((resolve) => setImmediate(resolve));
    let failures = 0;
    while (waiting.size > 0) {
      const taken: [string, Entry][] = [];
      for (const item of waiting) {
        if (taken.length === batchLimit) break;
        taken.push(item);
      }
      for (const [id] of taken) waiting.delete(id);
      inFlight = taken.map(([, entry]) => entry);
      const batch = inFlight.map((entry) => entry.registration);
      let failed: { error: unknown } | null = null;
      try {
        await write(batch);
      } catch (error) {
        failed = { error };
      }
      const done = inFlight;
      inFlight = [];
      if (failed === null) {
        failures = 0;
        finished(done);
        if (onStored) for (const registration of batch) onStored(registration);
        continue;
      }
      failures++;
      const reason = withoutKeys(failed.error, batch);
      const again = new Map<string, Entry>();
      const dropped: Entry[] = [];
      for (const [id, entry] of taken) {
        // A device that asked again meanwhile is written with its newer key; this one is done with.
        if (waiting.has(id)) dropped.push(entry);
        else if (++entry.tries >= attempts) dropped.push(entry);
        else again.set(id, entry);
      }
      // Back in front of what came since.
      for (const [id, entry] of waiting) again.set(id, entry);
      waiting = again;
      const given = dropped.filter((entry) => entry.tries >= attempts).length;
      const wait = retryMs * 2 ** Math.min(failures - 1, 6);
      if (given > 0) log(`push registrations: ${given} could not be written after ${attempts} tries and are given up; their phones register again at their next start (${reason})`);
      const retried = taken.length - dropped.length;
      if (retried > 0) log(`push registrations: ${retried} could not be written, tried again in ${wait} ms (${reason})`);
      finished(dropped);
      if (waiting.size > 0) await pause(wait);
    }
  }

  function start(): void {
    writing ??= drain().finally(() => {
      writing = null;
      if (waiting.size > 0) start();
    });
  }

  function settled(): Promise<void> {
    const entries = new Set([...waiting.values(), ...inFlight]);
    if (entries.size === 0) return Promise.resolve();
    return new Promise((done) => waiters.push({ entries, done }));
  }

  return {
    add(registration) {
      if (closing) throw new RegistrationsFull('the service is stopping: register again at the next start');
      const queued = waiting.get(idOf(registration));
      if (queued !== undefined) {
        queued.registration = registration;
        queued.tries = 0;
        return;
      }
      if (waiting.size + inFlight.length >= capacity) {
        throw new RegistrationsFull('too many registrations are waiting to be stored: register again at the next start');
      }
      waiting.set(idOf(registration), { registration, tries: 0 });
      start();
    },
    settled,
    async close() {
      closing = true;
      await settled();
    },
  };
}
