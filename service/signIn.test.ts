/*
 * Drives the sign-in endpoint of a running service over HTTP, once for each kind of store. The
 * status tells which stage answered: 401 for a password that was checked and wrong, 429 for an
 * attempt refused by the failure count, 503 for one past the bound on sign-in work. The tests of a
 * block share one store and one main service, so failures left by one test remain for the next;
 * names and addresses are chosen to keep them apart. Tests needing other settings start a further
 * node on the same store settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from './console/auth';
import { startService, type RunningService } from './service';
import type { ServiceSettings } from './settings';
import { openTestStore, storeKinds, testLimits, type TestStore } from './testing/stores';

const password = 'correct horse battery';
const wrong = 'not the password at all';

interface Attempt {
  readonly status: number;
  readonly retryAfter: string | null;
  readonly cookie: string;
}

function signIn(service: RunningService, name: string, pass: string, from?: string): Promise<Attempt> {
  // The service's url ends in /app/, while the console's paths start at the root, so that ending
  // is cut off first.
  return fetch(`${service.url.replace(/\/app\/$/, '')}/console/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(from === undefined ? {} : { 'x-forwarded-for': from }) },
    body: JSON.stringify({ name, password: pass }),
  }).then(async (response) => {
    // The body is read to its end although nobody looks at it, so that the connection is free for
    // the next request.
    await response.arrayBuffer();
    return { status: response.status, retryAfter: response.headers.get('retry-after'), cookie: response.headers.get('set-cookie') ?? '' };
  });
}

/**
 * Tallies answers by status: 401, 401, 429 gives { 401: 2, 429: 1 }. A status that never came has
 * no key, hence the `?? 0` where counts are added up.
 */
const statuses = (attempts: readonly Attempt[]) => {
  const counts: Record<number, number> = {};
  for (const { status } of attempts) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

// Every sign-in of a burst reaches the count; the bound on sign-in work is tried on its own below.
const roomy = { ...testLimits, signInsAtOnce: 4, signInsWaiting: 1000 };
// A lock that outlasts a slow machine: the first wait is two minutes instead of two seconds.
const hooks = { authOptions: { firstWaitSeconds: 120 } };

describe.each(storeKinds)('sign-in on %s', (kind) => {
  let test: TestStore;
  let service: RunningService;
  const extra: RunningService[] = [];
  const start = async (settings: Partial<ServiceSettings> = {}) => {
    // `settings` is spread last, so a test's own trustedProxies or limits replace the shared ones.
    // Port 0 lets several nodes run side by side.
    const started = await startService({ ...test.settings, port: 0, seedPath: null, trustedProxies: ['127.0.0.1'], limits: roomy, ...settings }, hooks);
    extra.push(started);
    return started;
  };
  beforeAll(async () => {
    test = await openTestStore(kind);
    service = await startService({ ...test.settings, port: 0, seedPath: null, trustedProxies: ['127.0.0.1'], limits: roomy }, hooks);
    for (const name of ['amal', 'omar', 'huda', 'sami']) await setOperator(service.store, name, password);
  });
  afterAll(async () => {
    // Nodes close before the store they use. The optional calls below cover a beforeAll that
    // failed before assigning them.
    for (const node of extra) await node.close();
    await service?.close();
    await test?.close();
  });
  const audit = (name: string) =>
    service.store.query<{ action: string; address: string }>('SELECT action, address FROM audit WHERE operator = $1 ORDER BY id', [name]);

  it('checks at most five of 200 wrong passwords sent at once, refuses the right one from that address, not from another', async () => {
    // All 200 are started before any answer is awaited, so their checks overlap. A limit that
    // counted a failure only after its check was done would let more than five through here.
    const burst = await Promise.all(Array.from({ length: 200 }, () => signIn(service, 'omar', wrong, '203.0.113.7')));
    const counts = statuses(burst);
    expect(counts[401]).toBeLessThanOrEqual(5);
    expect((counts[401] ?? 0) + (counts[429] ?? 0)).toBe(200);
    // A missing header fails too, since Number(null) is 0.
    expect(burst.filter((a) => a.status === 429).every((a) => Number(a.retryAfter) > 0)).toBe(true);
    const locked = await signIn(service, 'omar', password, '203.0.113.7');
    expect(locked).toMatchObject({ status: 429, cookie: '' });
    // Whoever knows the name cannot lock the operator out: another address signs in.
    expect((await signIn(service, 'omar', password, '198.51.100.20')).status).toBe(200);
    // ...and that leaves the guessing address locked.
    expect((await signIn(service, 'omar', password, '203.0.113.7')).status).toBe(429);
    // Each checked wrong password leaves one audit row. Attempts answered 429, including those
    // with the right password, add no failure.
    const failures = (await audit('omar')).filter((entry) => entry.action === 'sign-in failed');
    expect(failures).toHaveLength(counts[401] ?? 0);
    expect(failures.every((entry) => entry.address === '203.0.113.7')).toBe(true);
  });

  it('believes a forwarded address only from a trusted proxy', async () => {
    const direct = await start({ trustedProxies: [] });
    // This node trusts no proxy, so the five claimed addresses all count as the connection's own,
    // and the right password is then refused under a sixth.
    for (let n = 0; n < 5; n++) expect((await signIn(direct, 'huda', wrong, `192.0.2.${n}`)).status).toBe(401);
    // Each claimed a new address, but the connection's own address is the one counted.
    expect((await signIn(direct, 'huda', password, '192.0.2.99')).status).toBe(429);
    expect((await signIn(service, 'huda', password, '192.0.2.99')).status).toBe(200);
  });

  it('keeps a slowed way in for the right password from an address without failures while many addresses guess', async () => {
    // Four addresses with five failures each make twenty for the name, while no address goes past
    // its own five, so all are still checked. The right password is polled for at the end because
    // the slowed way in may refuse an attempt before its turn.
    for (let a = 0; a < 4; a++) for (let n = 0; n < 5; n++) expect((await signIn(service, 'sami', wrong, `198.18.0.${a}`)).status).toBe(401);
    // Past twenty for the name: an address that failed waits for its failures to age out, even with one failure.
    expect((await signIn(service, 'sami', wrong, '198.18.1.1')).status).toBe(429);
    // A fresh address is checked, one attempt on the name at a time.
    await expect.poll(async () => (await signIn(service, 'sami', password, '198.18.9.9')).status, { timeout: 15_000, interval: 250 }).toBe(200);
  });

  it('answers 503 with Retry-After for sign-ins past the bound, and every one gets an answer', async () => {
    // One sign-in is checked and one waits. Each of the 30 has its own name and address, so no
    // failure count builds up and only the bound on work can refuse them.
    const narrow = await start({ limits: { ...roomy, signInsAtOnce: 1, signInsWaiting: 1 } });
    const burst = await Promise.all(Array.from({ length: 30 }, (_, n) => signIn(narrow, `stranger-${n}`, wrong, `203.0.113.${n}`)));
    const counts = statuses(burst);
    expect(counts[503]).toBeGreaterThan(0);
    expect((counts[401] ?? 0) + (counts[503] ?? 0)).toBe(30);
    expect(burst.filter((a) => a.status === 503).every((a) => a.retryAfter === '2')).toBe(true);
  });

  it('lists failed sign-ins in the audit, a page at a time', async () => {
    const session = await signIn(service, 'amal', password);
    // Only the name=value pair goes back to the server; the attributes after the first semicolon
    // are not part of a Cookie header.
    const cookie = session.cookie.split(';')[0] ?? '';
    for (let n = 0; n < 120; n++) await service.store.query("INSERT INTO audit (operator, action) VALUES ('amal', 'edit')");
    // `before` is the id a page continues below; without it the newest entries come.
    const page = async (before?: number) =>
      (await (await fetch(`${service.url.replace(/\/app\/$/, '')}/console/api/audit${before ? `?before=${before}` : ''}`, { headers: { cookie } })).json()) as {
        entries: { id: number; action: string }[];
        more: boolean;
      };
    const first = await page();
    expect(first.entries).toHaveLength(100);
    expect(first.more).toBe(true);
    const second = await page(first.entries.at(-1)?.id);
    // Pages run from high ids to low without a gap: if the first ends at id 41, the second starts
    // at 40.
    expect(second.entries[0]?.id).toBe((first.entries.at(-1)?.id ?? 0) - 1);
    const all = [...first.entries, ...second.entries];
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
  });

  it.runIf(kind === 'postgres')('checks at most five wrong passwords in all when two nodes on one database get a burst for one name', async () => {
    const other = await start();
    const nodes = [service, other];
    // Even attempts go to one node and odd ones to the other, 100 each. Nodes counting separately
    // could check five apiece, ten in all, so the limit of five shows that they share the count.
    const burst = await Promise.all(Array.from({ length: 200 }, (_, n) => signIn(nodes[n % 2] as RunningService, 'amal', wrong, '203.0.113.50')));
    const counts = statuses(burst);
    expect(counts[401]).toBeLessThanOrEqual(5);
    expect((counts[401] ?? 0) + (counts[429] ?? 0)).toBe(200);
    // Both nodes must refuse the right password, whichever of them checked the wrong ones.
    for (const node of nodes) expect((await signIn(node, 'amal', password, '203.0.113.50')).status).toBe(429);
  });
});
