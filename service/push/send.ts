// Push sends as jobs in the database: any node may be asked to send, one node claims the job and works through its
// keys, and a node that takes over a job whose node went quiet never sends again to a key that may have it.
import { randomBytes } from 'node:crypto';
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
  /** Failures in a row, all alike and with nothing delivered, after which a platform's sending stops. */
  readonly stopAfter?: number;
}

export interface JobOptions extends SendOptions {
  /** A job whose node has not renewed its claim for this long is taken over. */
  readonly leaseMs?: number;
  /** How often this node looks for a job to take. */
  readonly pollMs?: number;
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

interface Job {
  readonly id: number;
  readonly image: string;
  readonly message: string;
}

type Delivery = {
  readonly platform: PushPlatform;
  readonly device: string;
  readonly key: string;
};

/** Creates a send; a node's job runner takes it from there. */
export async function queueSend(store: Store, operator: string, message: PushMessage): Promise<number> {
  const [row] = await store.query<{ id: number }>(
    "INSERT INTO push_sends (operator, image, message, state) VALUES ($1, $2, $3, 'sending') RETURNING id",
    [operator, message.image, message.text],
  );
  return row?.id ?? 0;
}

/** Counts of a send from its deliveries: a key whose outcome is unknown (its node ended mid-send) counts as failed. */
async function writeCounts(store: Store, id: number, node: string): Promise<boolean> {
  const rows = await store.query(
    `UPDATE push_sends s SET heartbeat_at = clock_timestamp(), total = c.total, sent = c.sent, failed = c.failed, removed = c.removed
     FROM (SELECT count(*)::integer AS total,
             count(*) FILTER (WHERE state = 'sent')::integer AS sent,
             count(*) FILTER (WHERE state IN ('failed', 'unknown'))::integer AS failed,
             count(*) FILTER (WHERE state = 'removed')::integer AS removed
           FROM push_deliveries WHERE send_id = $1) c
     WHERE s.id = $1 AND s.claimed_by = $2 RETURNING 1`,
    [id, node],
  );
  return rows.length > 0;
}

/**
 * The runner of one node: claims open sends (one node per send, FOR UPDATE SKIP LOCKED), renews its claim while it
 * works, and takes over sends whose node stopped renewing.
 */
export function createPushJobs(store: Store, senders: Partial<Record<PushPlatform, Sender>>, options: JobOptions = {}) {
  const node = randomBytes(8).toString('hex');
  const leaseMs = options.leaseMs ?? 60_000;
  const batchSize = options.batchSize ?? 500;
  const concurrency = options.concurrency ?? 50;
  const attempts = options.attempts ?? 4;
  const backoffMs = options.backoffMs ?? 500;
  const stopAfter = options.stopAfter ?? 20;
  let closed = false;
  let running: Promise<void> | null = null;
  let again = false;

  async function claim(): Promise<Job | null> {
    return store.transaction(async (sql) => {
      const [job] = await sql.query<{ id: number; image: string; message: string; prepared: boolean }>(
        `SELECT id, image, message, prepared FROM push_sends
         WHERE state = 'sending' AND (claimed_by IS NULL OR heartbeat_at < clock_timestamp() - make_interval(secs => $1))
         ORDER BY id LIMIT 1 FOR UPDATE SKIP LOCKED`,
        [leaseMs / 1000],
      );
      if (job === undefined) return null;
      if (!job.prepared) {
        // The keys of the moment the send starts; a device that registers later gets the next one.
        await sql.query(
          'INSERT INTO push_deliveries (send_id, platform, device, key) SELECT $1, platform, device, key FROM registrations ON CONFLICT DO NOTHING',
          [job.id],
        );
      } else {
        // Taken over: what the last node had on its way may have arrived, and is not sent again.
        await sql.query("UPDATE push_deliveries SET state = 'unknown', detail = 'its node ended while sending' WHERE send_id = $1 AND state = 'sending'", [job.id]);
      }
      await sql.query('UPDATE push_sends SET prepared = true, claimed_by = $2, heartbeat_at = clock_timestamp() WHERE id = $1', [job.id, node]);
      return { id: job.id, image: job.image, message: job.message };
    });
  }

  async function record(job: Job, delivery: Delivery, result: DeliveryResult): Promise<void> {
    // A push key is a device's address: an answer that repeats it is not kept with it.
    const detail = result.detail === undefined ? null : result.detail.split(delivery.key).join('[key]').slice(0, 300);
    const where = [job.id, delivery.platform, delivery.device];
    if (result.outcome === 'invalid') {
      // Only the key that was sent to: a device that registered a new one meanwhile keeps it.
      await store.query(
        `WITH gone AS (DELETE FROM registrations WHERE platform = $2 AND device = $3 AND key = $4 RETURNING 1)
         UPDATE push_deliveries SET state = CASE WHEN EXISTS (SELECT 1 FROM gone) THEN 'removed' ELSE 'failed' END, detail = $5
         WHERE send_id = $1 AND platform = $2 AND device = $3`,
        [...where, delivery.key, detail],
      );
      return;
    }
    await store.query(
      "UPDATE push_deliveries SET state = $4, detail = $5 WHERE send_id = $1 AND platform = $2 AND device = $3 AND state IN ('sending', 'unknown')",
      [...where, result.outcome === 'sent' ? 'sent' : 'failed', detail],
    );
  }

  /** Works through a job's queued keys; false when the claim was lost to another node. */
  async function work(job: Job): Promise<boolean> {
    const message: PushMessage = { image: job.image, text: job.message };
    const stopped = new Map<PushPlatform, string>();
    // Per platform: how many were delivered, and the run of failures alike since the last delivery.
    const progress = new Map<PushPlatform, { sent: number; failures: number; run: { detail: string; count: number } | null }>();
    const stop = async (platform: PushPlatform, reason: string) => {
      if (stopped.has(platform)) return;
      stopped.set(platform, reason);
      await store.query("UPDATE push_deliveries SET state = 'failed', detail = $3 WHERE send_id = $1 AND platform = $2 AND state = 'queued'", [job.id, platform, reason]);
    };
    for (const platform of ['android', 'ios'] as const) if (senders[platform] === undefined) await stop(platform, 'no credentials for this platform');
    for (;;) {
      if (closed) return true;
      const batch = await store.query<Delivery>(
        "SELECT platform, device, key FROM push_deliveries WHERE send_id = $1 AND state = 'queued' ORDER BY platform, device LIMIT $2",
        [job.id, batchSize],
      );
      if (batch.length === 0) return true;
      let next = 0;
      await Promise.all(
        Array.from({ length: Math.min(concurrency, batch.length) }, async () => {
          while (next < batch.length && !closed) {
            const delivery = batch[next++] as Delivery;
            const sender = senders[delivery.platform];
            if (sender === undefined || stopped.has(delivery.platform)) continue;
            // Marked before the request leaves: whoever finishes this job after a crash does not send it again.
            const mine = await store.query(
              "UPDATE push_deliveries SET state = 'sending' WHERE send_id = $1 AND platform = $2 AND device = $3 AND state = 'queued' RETURNING 1",
              [job.id, delivery.platform, delivery.device],
            );
            if (mine.length === 0) continue;
            const result = await deliver(sender, delivery.key, message, attempts, backoffMs);
            await record(job, delivery, result);
            const seen = progress.get(delivery.platform) ?? { sent: 0, failures: 0, run: null };
            progress.set(delivery.platform, seen);
            if (result.outcome === 'sent' || result.outcome === 'invalid') {
              seen.sent += result.outcome === 'sent' ? 1 : 0;
              seen.run = null;
              continue;
            }
            const detail = result.detail ?? 'failed';
            seen.failures++;
            seen.run = seen.run?.detail === detail ? { detail, count: seen.run.count + 1 } : { detail, count: 1 };
            // A fault of the sender (a wrong project, topic, certificate or environment) fails every key alike.
            if (result.systemic === true || (seen.sent === 0 && seen.run.count >= stopAfter)) {
              await stop(delivery.platform, `stopped: every answer was "${detail}"`);
            }
          }
        }),
      );
      if (!(await writeCounts(store, job.id, node))) return false;
    }
  }

  async function finish(job: Job): Promise<void> {
    // A platform where nothing arrived and every key failed alike (or its sending was stopped): that is the reason.
    const reasons = await store.query<{ platform: string; stop: string | null; only: string | null; kinds: number }>(
      `SELECT platform, min(detail) FILTER (WHERE detail LIKE 'stopped: %') AS stop, min(detail) AS only, count(DISTINCT coalesce(detail, ''))::integer AS kinds
       FROM push_deliveries WHERE send_id = $1 GROUP BY platform
       HAVING count(*) FILTER (WHERE state IN ('sent', 'removed')) = 0 ORDER BY platform`,
      [job.id],
    );
    const error = reasons
      .map((r) => (r.stop !== null ? `${r.platform}: ${r.stop}` : r.kinds === 1 && r.only !== null ? `${r.platform}: every answer was "${r.only}"` : null))
      .filter((reason) => reason !== null)
      .join('; ') || null;
    await writeCounts(store, job.id, node);
    await store.query(
      // Done only when some device got it; a send that reached nobody says so, with the reason when one is known.
      `UPDATE push_sends SET state = CASE WHEN sent = 0 THEN 'failed' ELSE 'done' END,
         error = coalesce($3, CASE WHEN total = 0 THEN 'no device is registered' WHEN sent = 0 THEN 'no device received it' END),
         finished_at = now(), claimed_by = NULL
       WHERE id = $1 AND claimed_by = $2`,
      [job.id, node, error],
    );
  }

  async function runJobs(): Promise<void> {
    do {
      again = false;
      for (;;) {
        if (closed) return;
        const job = await claim();
        if (job === null) break;
        if (await work(job)) {
          if (closed) {
            // Handed back at once rather than after the lease: another node goes on from where this one stopped.
            await store.query('UPDATE push_sends SET claimed_by = NULL WHERE id = $1 AND claimed_by = $2', [job.id, node]);
            return;
          }
          await finish(job);
        }
      }
    } while (again && !closed);
  }

  const wake = (): void => {
    if (closed) return;
    if (running !== null) {
      again = true;
      return;
    }
    running = runJobs()
      .catch(() => {
        // The database may be away: the next look tries again, and a claimed job is taken over once its lease ends.
      })
      .finally(() => (running = null));
  };

  // The claim is renewed while deliveries take their time, so a slow send is not taken for a dead one.
  const renew = setInterval(() => void store.query('UPDATE push_sends SET heartbeat_at = clock_timestamp() WHERE claimed_by = $1', [node]).catch(() => {}), leaseMs / 3);
  renew.unref();
  const poll = setInterval(wake, options.pollMs ?? 5000);
  poll.unref();

  return {
    /** Looks for a send now: after one was queued here. */
    wake,
    /** Stops taking deliveries, waits for those on their way, and hands an unfinished send back. */
    async close(): Promise<void> {
      closed = true;
      clearInterval(poll);
      clearInterval(renew);
      await running;
    },
  };
}

export type PushJobs = ReturnType<typeof createPushJobs>;
