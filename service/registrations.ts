// Push registrations: checked where they enter, then written in batches, each request answered once its batch is stored.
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

export interface RegistrationWriter {
  /** Resolves once the registration is stored. */
  record(registration: Registration): Promise<void>;
}

/**
 * While a batch is being written the next one gathers, so a crowd of phones costs a few statements and a lone phone
 * waits for nobody. Commits are asynchronous: every phone registers again at its next start.
 */
export function createRegistrationWriter(store: Store, batchLimit = 1000): RegistrationWriter {
  let waiting: { registration: Registration; done: (error?: unknown) => void }[] = [];
  let writing = false;

  async function write(batch: typeof waiting): Promise<void> {
    // One row per device and platform: the last key asked wins.
    const latest = new Map<string, Registration>();
    for (const { registration } of batch) latest.set(`${registration.platform} ${registration.device}`, registration);
    await store.transaction(async (sql) => {
      await sql.query('SET LOCAL synchronous_commit = off');
      await sql.query(
        `INSERT INTO registrations (device, platform, key, first_seen, last_seen)
         SELECT r.device, r.platform, r.key, now(), now() FROM json_to_recordset($1::json) AS r (device text, platform text, key text)
         ON CONFLICT (device, platform) DO UPDATE SET key = excluded.key, last_seen = excluded.last_seen`,
        [JSON.stringify([...latest.values()])],
      );
    });
  }

  async function drain(): Promise<void> {
    writing = true;
    while (waiting.length > 0) {
      const batch = waiting.slice(0, batchLimit);
      waiting = waiting.slice(batchLimit);
      try {
        await write(batch);
        for (const entry of batch) entry.done();
      } catch (error) {
        for (const entry of batch) entry.done(error);
      }
    }
    writing = false;
  }

  return {
    record(registration) {
      return new Promise<void>((resolve, reject) => {
        waiting.push({ registration, done: (error) => (error === undefined ? resolve() : reject(error)) });
        if (!writing) void drain();
      });
    },
  };
}
