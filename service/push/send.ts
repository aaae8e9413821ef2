// Sending one pushed advertisement to every registered device: in batches, each delivery retried with backoff,
// keys the push services call invalid removed.
import type { PushPlatform } from '../registrations';
import type { Store } from '../store';
import type { DeliveryResult, PushMessage, Sender } from './types';

export interface PushCounts {
  total: number;
  sent: number;
  failed: number;
  removed: number;
}

export interface SendOptions {
  readonly batchSize?: number;
  /** Deliveries in flight at once. */
  readonly concurrency?: number;
  readonly attempts?: number;
  readonly backoffMs?: number;
  readonly onProgress?: (counts: PushCounts) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function deliver(sender: Sender, key: string, message: PushMessage, attempts: number, backoffMs: number): Promise<DeliveryResult> {
  let last: DeliveryResult = { outcome: 'failed' };
  for (let attempt = 0; attempt < attempts; attempt++) {
    try {
      last = await sender.send(key, message);
    } catch (error) {
      last = { outcome: 'retry', detail: (error as Error).message };
    }
    if (last.outcome !== 'retry') return last;
    // Exponential, with jitter so that a crowd of retries does not arrive together; the service's own wait wins.
    if (attempt < attempts - 1) await sleep(last.retryAfterMs ?? backoffMs * 2 ** attempt * (0.5 + Math.random()));
  }
  return { ...last, outcome: 'failed' };
}

export async function sendToAll(
  store: Store,
  senders: Partial<Record<PushPlatform, Sender>>,
  message: PushMessage,
  options: SendOptions = {},
): Promise<PushCounts> {
  const batchSize = options.batchSize ?? 500;
  const concurrency = options.concurrency ?? 50;
  const counts: PushCounts = { total: 0, sent: 0, failed: 0, removed: 0 };
  let after = { platform: '', device: '' };
  for (;;) {
    const batch = await store.query<{ device: string; platform: PushPlatform; key: string }>(
      'SELECT device, platform, key FROM registrations WHERE (platform, device) > ($1, $2) ORDER BY platform, device LIMIT $3',
      [after.platform, after.device, batchSize],
    );
    if (batch.length === 0) return counts;
    after = batch.at(-1) as (typeof batch)[number];
    counts.total += batch.length;
    const invalid: typeof batch = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.min(concurrency, batch.length) }, async () => {
        while (next < batch.length) {
          const registration = batch[next++] as (typeof batch)[number];
          const sender = senders[registration.platform];
          const result = sender === undefined ? { outcome: 'failed' as const } : await deliver(sender, registration.key, message, options.attempts ?? 4, options.backoffMs ?? 500);
          if (result.outcome === 'sent') counts.sent++;
          else if (result.outcome === 'invalid') invalid.push(registration);
          else counts.failed++;
        }
      }),
    );
    if (invalid.length > 0) {
      // Only the key reported: a device that registered a new one meanwhile keeps it.
      const removed = await store.query(
        `DELETE FROM registrations r USING json_to_recordset($1::json) AS x (device text, platform text, key text)
         WHERE r.device = x.device AND r.platform = x.platform AND r.key = x.key RETURNING 1`,
        [JSON.stringify(invalid)],
      );
      counts.removed += removed.length;
      counts.failed += invalid.length - removed.length;
    }
    options.onProgress?.({ ...counts });
  }
}
