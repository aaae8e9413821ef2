/*
 * Runs several service nodes against one postgres database and a local FCM receiver, and checks
 * that each key is sent to no more than once. The receiver records the keys that arrive and can be
 * told to stop answering, which freezes a send at a known point. The first test lets three nodes
 * in this process compete for one job; the second kills a node in a process of its own and lets
 * another take over. The tests run in order: the second sends to the devices that the first
 * registered.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queueSend } from './push/send';
import { startService, type RunningService } from './service';
import { defaultSettings, projectDir } from './settings';
import { freePort } from './testing/ports';
import { startFcmReceiver } from './testing/pushReceivers';
import { openTestStore, storeKinds, type TestStore } from './testing/stores';

/** A service node in a process of its own, so that it can be killed as a machine dies. */
async function startNode(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  // Started through process.execPath, so that the node runs on the same Node binary as the tests.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--quiet'], {
    cwd: projectDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are collected, so that a node that ends early is reported with what it printed
  // last.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      // Tested on all the output so far, as the line may be split between two chunks.
      if (output.includes('Directory service root')) resolve();
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has resolved this reject has no effect, so the later SIGKILL does not fail
    // the test.
    child.once('exit', (code) => reject(new Error(`the node ended (${code}): ${output.slice(-2000)}`)));
  });
  return child;
}

describe.runIf(storeKinds.includes('postgres'))('push sends shared by several nodes on postgres', () => {
  let test: TestStore;
  let fcm: Awaited<ReturnType<typeof startFcmReceiver>>;
  let dir: string;
  const nodes: RunningService[] = [];
  const devices = 24;
  beforeAll(async () => {
    test = await openTestStore('postgres');
    fcm = await startFcmReceiver();
    dir = await mkdtemp(join(tmpdir(), 'vemo-push-nodes-'));
    await writeFile(join(dir, 'account.json'), JSON.stringify(fcm.serviceAccount));
  });
  afterAll(async () => {
    for (const node of nodes) await node.close();
    await fcm?.close();
    await test?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The empty strings are placeholders: startInProcess puts in the account file and the receiver's
  // endpoint, which exist after beforeAll.
  const push = { ...defaultSettings.push, fcmServiceAccountFile: '', fcmEndpoint: '' };
  const startInProcess = async (leaseMs: number) => {
    const node = await startService(
      { ...test.settings, port: 0, uploadsDir: dir, seedPath: null, push: { ...push, fcmServiceAccountFile: join(dir, 'account.json'), fcmEndpoint: fcm.endpoint, jobs: { ...push.jobs, leaseMs, pollMs: 50, concurrency: 3 } } },
      { pushOptions: { backoffMs: 1 } },
    );
    nodes.push(node);
    return node;
  };
  const register = async (node: RunningService) => {
    for (let n = 1; n <= devices; n++) {
      expect((await fetch(`${node.url}index.php/services/updategcm/?device=android-${n}&key=fcm-${n}`)).status).toBe(200);
    }
    // The answers come before the rows are written; a send queued earlier would miss the devices
    // still waiting.
    await node.registrations.settled();
  };
  const sendState = async (id: number) =>
    (await test.store.query<Record<string, unknown>>('SELECT state, total, sent, failed, removed FROM push_sends WHERE id = $1', [id]))[0];
  // Registrations are left in place on purpose, as both tests need them.
  const reset = async () => {
    await test.store.query('DELETE FROM push_sends');
    fcm.arrived.length = 0;
    fcm.received.length = 0;
    fcm.hold.after = Infinity;
  };

  it('sends a message once to each key while three nodes look for it', async () => {
    // All three nodes are started before the send is queued, so each is polling when it appears.
    const [a] = [await startInProcess(60_000), await startInProcess(60_000), await startInProcess(60_000)];
    await register(a as RunningService);
    await reset();
    const id = await queueSend(test.store, 'amal', { image: 'a.jpg', text: 'once' });
    await expect.poll(async () => (await sendState(id))?.state, { timeout: 20_000 }).toBe('done');
    // Compares the whole list and not a set, so a key that arrived twice fails here as surely as
    // one that is missing.
    expect([...fcm.arrived].sort()).toEqual(Array.from({ length: devices }, (_, n) => `fcm-${n + 1}`).sort());
    expect(await sendState(id)).toMatchObject({ total: devices, sent: devices, failed: 0 });
    // splice empties the list, so afterAll does not close these again, and no node of this test is
    // left to take the next test's job.
    for (const node of nodes.splice(0)) await node.close();
  });

  it('finishes the send of a node killed mid-send on another node, sending nothing twice', async () => {
    await reset();
    // Queued while no node runs, so the one about to start is sure to claim it.
    const id = await queueSend(test.store, 'amal', { image: 'a.jpg', text: 'after a crash' });
    // The first node gets five answers, then the receiver hangs with two more on their way.
    fcm.hold.after = 5;
    const first = await startNode({
      DATABASE_URL: test.settings.databaseUrl ?? '',
      SERVICE_PORT: String(await freePort()),
      SERVICE_SEED: 'none',
      SERVICE_UPLOADS_DIR: dir,
      FCM_SERVICE_ACCOUNT_FILE: join(dir, 'account.json'),
      FCM_ENDPOINT: fcm.endpoint,
      PUSH_POLL_MS: '50',
      PUSH_CONCURRENCY: '2',
    });
    // Five answered and two hanging. With two workers, each of which records a result before it
    // takes the next key, a seventh arrival means that the first five are already stored as sent.
    await expect.poll(() => fcm.arrived.length, { timeout: 20_000 }).toBe(7);
    // Listened for before the kill, so the exit cannot be missed.
    const ended = new Promise((resolve) => first.once('exit', resolve));
    first.kill('SIGKILL');
    await ended;
    fcm.hold.after = Infinity;
    // Judged dead once its claim is older than this node's lease.
    await startInProcess(300);
    await expect.poll(async () => (await sendState(id))?.state, { timeout: 20_000 }).toBe('done');
    const arrived = [...fcm.arrived].sort();
    expect(arrived).toEqual([...new Set(arrived)]);
    // 5 answered and 2 hanging on the first node, then 17 on the second, make 24.
    expect(arrived).toHaveLength(devices);
    // The two that were on their way when the node died may have arrived: counted as failed, never sent again.
    expect(await sendState(id)).toMatchObject({ total: devices, sent: devices - 2, failed: 2 });
  });
});
