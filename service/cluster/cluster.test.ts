// The service on several machines, on the real servers: a standby whose replay is held back, then phones polling
// and operators editing while a node is killed, the primary stopped and the standby promoted, and the cache restarted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from '../console/auth';
import { seedWatermark } from '../settings';
import { postgresStore, type Store } from '../store';
import { findPrograms, startCluster, type Cluster } from './cluster';

const programs = findPrograms();
const missing = 'missing' in programs ? programs.missing : [];
if (missing.length > 0) {
  if (process.env.CI) throw new Error(`CI runs the cluster test: install ${missing.join(', ')}`);
  console.warn(`The cluster test is skipped: Debian's ${missing.join(', ')} not found`);
}

interface Answer {
  lastdate: string;
  kitchens: { id: string; name_en: string }[];
}

const feedPath = (mark: string) => `index.php/services/fullUpdate?lastdate=${encodeURIComponent(mark)}`;

/** A kept-alive connection the server closed before it was answered: nothing of the request was read. */
const closedUnanswered = (error: unknown) => (error as { cause?: { code?: string } }).cause?.code === 'UND_ERR_SOCKET';

async function feed(root: string, mark: string): Promise<Answer> {
  // A phone's network stack sends a GET again when the kept-alive connection it chose was closed under it, as a
  // proxy restarting gracefully closes its idle ones; fetch here does not, so the phone does it once.
  const response = await fetch(`${root}${feedPath(mark)}`).catch((error: unknown) => {
    if (!closedUnanswered(error)) throw error;
    return fetch(`${root}${feedPath(mark)}`);
  });
  if (response.status !== 200) throw new Error(`fullUpdate answered ${response.status}`);
  return (await response.json()) as Answer;
}

/** What the console's API needs: the session cookie and its CSRF token. */
async function signIn(cluster: Cluster, name: string, password: string): Promise<Session> {
  const response = await fetch(new URL('/console/api/sign-in', cluster.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, password }),
  });
  expect(response.status).toBe(200);
  const { csrfToken } = (await response.json()) as { csrfToken: string };
  return { cookie: (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '', csrf: csrfToken };
}

type Session = { cookie: string; csrf: string };

async function api(cluster: Cluster, session: Session, method: string, path: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> } | null> {
  try {
    const response = await fetch(new URL(`/console/api/${path}`, cluster.url), {
      method,
      headers: { 'content-type': 'application/json', cookie: session.cookie, 'x-csrf-token': session.csrf },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  } catch {
    return null;
  }
}

/** The versions the console lists the kitchens with, as an operator's page reads them. */
async function kitchenVersions(cluster: Cluster, session: Session): Promise<Map<string, number>> {
  const listed = await api(cluster, session, 'GET', 'records/kitchens');
  const records = (listed?.body.records ?? []) as { id: string; version: number }[];
  return new Map(records.map((record) => [record.id, record.version]));
}

/**
 * One edit of a kitchen's English name over the version last read; its mark (null for a save that changed nothing),
 * or undefined when it did not go through. A save whose answer was lost but which was stored comes back as a
 * conflict holding the operator's own change: then it is done.
 */
async function edit(cluster: Cluster, session: Session, versions: Map<string, number>, id: string, name: string): Promise<string | null | undefined> {
  const answer = await api(cluster, session, 'PUT', `records/kitchens/${id}`, { version: versions.get(id) ?? null, values: { name_en: name } });
  if (answer?.status === 200) {
    versions.set(id, answer.body.version as number);
    return answer.body.mark as string | null;
  }
  if (answer?.status === 409) {
    const conflict = answer.body.conflict as { record: { name_en: string }; version: number };
    versions.set(id, conflict.version);
    if (conflict.record.name_en === name) return null;
  }
  return undefined;
}

const until = async (done: () => Promise<boolean>) => {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 50));
};

describe.skipIf(missing.length > 0)('the service on several machines', () => {
  let cluster: Cluster;
  let primary: Store;
  let session: Session;
  let versions: Map<string, number>;
  const password = 'a long enough password';
  beforeAll(async () => {
    cluster = await startCluster({ throwaway: true, feedMaxAge: 1, nodeEnv: { SERVICE_HEAD_TTL_MS: '200' } });
    primary = postgresStore(cluster.primaryUrl);
    await setOperator(primary, 'amal', password);
    session = await signIn(cluster, 'amal', password);
    versions = await kitchenVersions(cluster, session);
  }, 120_000);
  afterAll(async () => {
    await primary?.close().catch(() => {});
    await cluster?.stop();
  });

  it('keeps the statement limits through pgbouncer, which drops those a connection asks for', async () => {
    const pooled = postgresStore(cluster.databaseUrl, 2, { statementTimeoutMs: 1500 });
    const limits = "SELECT current_setting('statement_timeout') AS statement, current_setting('idle_in_transaction_session_timeout') AS idle";
    try {
      // A transaction sets its own; one statement alone has the limits the servers hold for the service's role.
      expect(await pooled.transaction((sql) => sql.query(limits))).toEqual([{ statement: '1500ms', idle: '3s' }]);
      expect(await pooled.query(limits)).toEqual([{ statement: '10s', idle: '20s' }]);
      await expect(pooled.transaction((sql) => sql.query('SELECT pg_sleep(30)'))).rejects.toThrow(/not answering/);
      // Nothing of the one transaction's limits stayed on the server connection for the next client.
      expect(await pooled.query(limits)).toEqual([{ statement: '10s', idle: '20s' }]);
    } finally {
      await pooled.close();
    }
  });

  it('gives a phone less from a standby that lags, never a mark past what it sent', async () => {
    const standby = postgresStore(cluster.standbyUrl);
    try {
      const nodeRoots = cluster.nodes.map((node) => `http://127.0.0.1:${node.port}/app/`);
      await standby.query('SELECT pg_wal_replay_pause()');
      await until(async () => (await standby.query<{ state: string }>('SELECT pg_get_wal_replay_pause_state() AS state'))[0]?.state === 'paused');
      const mark = await edit(cluster, session, versions, '1', 'held back');
      expect(mark).toEqual(expect.any(String));
      // The primary has the change; the standby, which every node's feed reads, does not.
      for (const root of nodeRoots) {
        const answer = await feed(root, seedWatermark);
        expect(answer).toMatchObject({ lastdate: seedWatermark, kitchens: [] });
      }
      // A mark the standby does not know yet is answered by the primary, not with the whole catalogue.
      expect(await feed(nodeRoots[0] as string, mark as string)).toMatchObject({ lastdate: mark, kitchens: [] });
      await standby.query('SELECT pg_wal_replay_resume()');
      for (const root of nodeRoots) {
        let answer = await feed(root, seedWatermark);
        while (answer.lastdate === seedWatermark) answer = await feed(root, seedWatermark);
        expect(answer.lastdate).toBe(mark);
        expect(answer.kitchens).toEqual([expect.objectContaining({ id: '1', name_en: 'held back' })]);
      }
    } finally {
      await standby.query('SELECT pg_wal_replay_resume()').catch(() => {});
      await standby.close();
    }
  });

  it('keeps phones and operators going through a node killed, a failover and a cache restart', async () => {
    // Two operators, each on kitchens of their own, so that the last edit each made is what a kitchen must end as.
    const writers = [['2', '3', '4'], ['5', '6', '7']];
    const acknowledged = new Map<string, string>();
    let commits = 0;
    let writing = true;
    const writerRuns = writers.map(async (ids, writer) => {
      for (let round = 0; writing; round++) {
        const id = ids[round % ids.length] as string;
        const name = `w${writer}r${round}`;
        // An operator whose save failed saves again.
        while ((await edit(cluster, session, versions, id, name)) === undefined) await new Promise((resolve) => setTimeout(resolve, 50));
        acknowledged.set(id, name);
        commits++;
      }
    });

    const phoneFailures: string[] = [];
    let phase = 'start';
    const phoneRuns = Array.from({ length: 4 }, async () => {
      const state = new Map<string, string>();
      const marks: string[] = [];
      let mark = seedWatermark;
      const poll = async () => {
        try {
          const answer = await feed(cluster.url, mark);
          for (const kitchen of answer.kitchens) state.set(kitchen.id, kitchen.name_en);
          if (answer.lastdate !== mark) marks.push(answer.lastdate);
          mark = answer.lastdate;
        } catch (error) {
          phoneFailures.push(`${phase}: ${(error as Error).message} ${String((error as Error).cause)}`);
        }
      };
      while (writing) {
        await poll();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return { state, marks, poll };
    });

    const afterCommits = async (n: number) => {
      const target = commits + n;
      await until(async () => commits >= target);
    };
    await afterCommits(5);
    const [killed] = cluster.nodes;
    phase = 'kill';
    await killed?.kill();
    phase = 'killed';
    await afterCommits(5);
    await killed?.start();
    phase = 'stop primary';
    await cluster.stopPrimary();
    phase = 'promote';
    await cluster.promoteStandby();
    await afterCommits(5);
    phase = 'restart cache';
    await cluster.restartCache();
    phase = 'restarted';
    await afterCommits(5);
    writing = false;
    await Promise.all(writerRuns);
    const phones = await Promise.all(phoneRuns);

    // Every acknowledged edit is on the promoted server.
    const promoted = postgresStore(cluster.standbyUrl);
    try {
      const stored = await promoted.query<{ id: string; body: string }>("SELECT id, body FROM records WHERE list = 'kitchens'");
      const final = new Map(stored.map((row) => [row.id, (JSON.parse(row.body) as { name_en: string }).name_en]));
      for (const [id, name] of acknowledged) expect(final.get(id)).toBe(name);
      const expected = new Map([...final].filter(([id]) => acknowledged.has(id) || id === '1'));
      const known = await promoted.query<{ mark: string; seq: number }>('SELECT mark, seq FROM commits ORDER BY seq');
      const knownMarks = new Set(known.map((row) => row.mark));
      // Marks sort in commit order, the promoted server's as well as the old primary's.
      expect(known.map((row) => row.mark)).toEqual(known.map((row) => row.mark).sort());
      for (const phone of phones) {
        // Each phone ends where the catalogue is, having skipped no change on the way.
        const current = () => [...expected].every(([id, name]) => phone.state.get(id) === name);
        while (!current()) await phone.poll();
        // Its marks only went forward, and each names a commit the promoted server has: none was given twice.
        expect(phone.marks).toEqual([...phone.marks].sort());
        expect(new Set(phone.marks).size).toBe(phone.marks.length);
        for (const mark of phone.marks) expect(knownMarks.has(mark)).toBe(true);
      }
    } finally {
      await promoted.close();
    }
    // The load balancer sent every poll somewhere that answered: none was lost.
    expect(phoneFailures).toEqual([]);
  });
});
