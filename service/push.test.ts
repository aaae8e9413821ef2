/*
 * Drives push sending end to end, from a device's registration request to the rows left in the
 * database, against local receivers that stand in for FCM and APNs, once per kind of store. One
 * service, one store and one pair of receivers serve a whole run, so keys and receiver settings
 * carry over from test to test unless reset clears them. Sends go out in two ways: through the
 * console's HTTP interface and the service's own runner, or through sendOnce, which queues a send
 * in the same store and runs it with senders and limits chosen by the test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from './console/auth';
import { apnsSender } from './push/apns';
import { fcmSender } from './push/fcm';
import { createPushJobs, queueSend, type JobOptions } from './push/send';
import { startService, type RunningService } from './service';
import { defaultSettings } from './settings';
import { startApnsReceiver, startFcmReceiver } from './testing/pushReceivers';
import { openTestStore, storeKinds, type TestStore } from './testing/stores';

const topic = 'com.lunidar.vemo';

describe.each(storeKinds)('push sending on %s', (kind) => {
  let test: TestStore;
  let fcm: Awaited<ReturnType<typeof startFcmReceiver>>;
  let apns: Awaited<ReturnType<typeof startApnsReceiver>>;
  let service: RunningService;
  let dir: string;
  beforeAll(async () => {
    // The store and both receivers come first: their settings, endpoints and keys go into the
    // files and options the service is started with.
    test = await openTestStore(kind);
    [fcm, apns] = await Promise.all([startFcmReceiver(), startApnsReceiver(topic)]);
    dir = await mkdtemp(join(tmpdir(), 'vemo-push-'));
    await writeFile(join(dir, 'account.json'), JSON.stringify(fcm.serviceAccount));
    await writeFile(join(dir, 'apns.p8'), apns.key);
    await mkdir(join(dir, 'uploads/Advertise/image'), { recursive: true });
    await writeFile(join(dir, 'uploads/Advertise/image/summer-sale.jpg'), 'x');
    service = await startService(
      {
        ...test.settings, port: 0, uploadsDir: join(dir, 'uploads'),
        push: {
          fcmServiceAccountFile: join(dir, 'account.json'), fcmEndpoint: fcm.endpoint,
          apnsKeyFile: join(dir, 'apns.p8'), apnsKeyId: apns.keyId, apnsTeamId: apns.teamId, apnsTopic: topic, apnsEndpoint: apns.endpoint,
          jobs: { ...defaultSettings.push.jobs, pollMs: 60_000 },
        },
      },
      { pushOptions: { backoffMs: 5, batchSize: 3, concurrency: 2 } },
    );
  });
  afterAll(async () => {
    // The service stops before the receivers and the store it uses. The optional calls let the
    // clean-up run when the set-up failed before all of them existed.
    await service?.close();
    await Promise.all([fcm?.close(), apns?.close()]);
    await test?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const register = async (kind: 'updategcm' | 'updateios', device: string, key: string) => {
    // The 200 only says that the registration was queued, so settled() waits for the write.
    // Without it, a send started next could miss the device.
    expect((await fetch(`${service.url}index.php/services/${kind}/?device=${device}&key=${key}`)).status).toBe(200);
    await service.registrations.settled();
  };

  it('sends one pushed advertisement to every device in batches, retries what is unavailable, removes what is invalid', async () => {
    // Seven devices in all: five on Android and two iPhones. One key on each side is reported
    // dead, which gives removed 2. fcm-3 is refused twice and aa01 once before being accepted, so
    // the retries bring sent to 5 and leave failed at 0.
    for (let n = 1; n <= 5; n++) await register('updategcm', `android-${n}`, `fcm-${n}`);
    await register('updateios', 'iphone-1', 'aa01');
    await register('updateios', 'iphone-2', 'aa02');
    fcm.invalid.add('fcm-2');
    fcm.flaky.set('fcm-3', 2);
    apns.invalid.add('aa02');
    apns.flaky.set('aa01', 1);
    // Sent from the console, as an operator would.
    const password = 'a long enough password';
    await setOperator(service.store, 'amal', password);
    // The service's address ends in /app/, while the console lies beside it at the root, so that
    // ending is cut off.
    const origin = service.url.replace(/\/app\/$/, '');
    const signIn = await fetch(`${origin}/console/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'amal', password }) });
    const { csrfToken } = (await signIn.json()) as { csrfToken: string };
    // Only the name=value part of the session cookie goes back, without its attributes. The CSRF
    // token from the sign-in answer travels in a header of its own.
    const headers = { cookie: (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '', 'x-csrf-token': csrfToken, 'content-type': 'application/json' };
    // A picture name that climbs out of its folder is refused with 400. The accepted send below is
    // then the one that outcome reads as the first of the list.
    const refused = await fetch(`${origin}/console/api/push`, { method: 'POST', headers, body: JSON.stringify({ image: '../secret.jpg', message: 'x' }) });
    expect(refused.status).toBe(400);
    const started = await fetch(`${origin}/console/api/push`, { method: 'POST', headers, body: JSON.stringify({ image: 'summer-sale.jpg', message: 'Summer sale' }) });
    expect(started.status).toBe(200);
    const outcome = async () => ((await (await fetch(`${origin}/console/api/push`, { headers })).json()) as { sends: Record<string, unknown>[] }).sends[0];
    // The POST answers before the deliveries are over, so the state is polled until the send is
    // done.
    await expect.poll(async () => (await outcome())?.state, { timeout: 10_000 }).toBe('done');
    expect(await outcome()).toMatchObject({ total: 7, sent: 5, failed: 0, removed: 2, image: 'summer-sale.jpg' });
    // Sorted, because deliveries running side by side arrive in no fixed order. Only accepted
    // deliveries are listed: fcm-3 appears once in spite of its refused tries, and fcm-2 not at
    // all.
    expect(fcm.received.map((r) => r.token).sort()).toEqual(['fcm-1', 'fcm-3', 'fcm-4', 'fcm-5']);
    expect(fcm.received[0]?.body).toMatchObject({ message: { data: { id: 'summer-sale.jpg', message: 'Summer sale' } } });
    expect(apns.received).toEqual([{ token: 'aa01', body: { aps: { alert: 'Summer sale', sound: 'default', badge: 1 } } }]);
    // One access token serves all batches and retries of the send.
    expect(fcm.counters.tokenRequests).toBe(1);
    const left = await service.store.query<{ key: string }>('SELECT key FROM registrations ORDER BY key');
    expect(left.map((r) => r.key)).toEqual(['aa01', 'fcm-1', 'fcm-3', 'fcm-4', 'fcm-5']);
  });

  /** Runs one send to its end on a runner of its own, as a node would. */
  async function sendOnce(senders: Parameters<typeof createPushJobs>[1], options: JobOptions = {}) {
    const id = await queueSend(service.store, 'amal', { image: 'a.jpg', text: 'x' });
    // The caller's options are spread last and so override these defaults. The short back-off
    // keeps retries quick, and with a poll interval of a minute it is wake() that starts the work
    // within the time allowed below.
    const jobs = createPushJobs(service.store, senders, { backoffMs: 1, attempts: 2, pollMs: 60_000, ...options });
    jobs.wake();
    const row = async () => (await service.store.query<Record<string, unknown>>('SELECT state, total, sent, failed, removed, error FROM push_sends WHERE id = $1', [id]))[0];
    // Waits for any end, since many of these sends are meant to end as failed. The row is read
    // again after the runner has closed.
    await expect.poll(async () => (await row())?.state, { timeout: 20_000 }).not.toBe('sending');
    await jobs.close();
    return row();
  }
  const keys = async () => (await service.store.query<{ key: string }>('SELECT key FROM registrations ORDER BY key')).map((r) => r.key);
  // A short time-out only where the receiver is made to hang: elsewhere a busy machine must not turn answers into time-outs.
  const fcmSenders = (timeoutMs = 30_000) => ({ android: fcmSender(fcm.serviceAccount, fcm.endpoint, timeoutMs) });
  const apnsSenders = (timeoutMs = 30_000) => ({ ios: apnsSender({ key: apns.key, keyId: apns.keyId, teamId: apns.teamId, topic }, apns.endpoint, timeoutMs) });
  const reset = async () => {
    // Earlier rows of push_sends stay, which does no harm because sendOnce reads its own send by
    // id.
    await service.store.query('DELETE FROM registrations');
    for (const receiver of [fcm, apns]) {
      receiver.answers.clear();
      receiver.invalid.clear();
      receiver.flaky.clear();
      // Emptied in place, so the receiver goes on filling the same arrays. arrived also counts
      // requests that were refused, received only those accepted.
      receiver.arrived.length = 0;
      receiver.received.length = 0;
      // Infinity means that no request is left hanging; a test sets 0 to hang from the first one
      // on. The token counters are not reset here, so tests that use them compare or restore them
      // themselves.
      receiver.hold.after = Infinity;
    }
  };

  it('counts as failed what stays unavailable, and keeps a key a device replaced meanwhile', async () => {
    await reset();
    await register('updategcm', 'android-9', 'fcm-9');
    await register('updategcm', 'android-10', 'fcm-10');
    // Far more refusals than the three attempts allowed, so this delivery ends as failed.
    fcm.flaky.set('fcm-9', 100);
    fcm.invalid.add('fcm-10');
    const sender = fcmSender(fcm.serviceAccount, fcm.endpoint);
    const done = await sendOnce({ android: {
      async send(key, message) {
        // The device registers a new key while its old one is being reported dead.
        if (key === 'fcm-10') await register('updategcm', 'android-10', 'fcm-10b');
        return sender.send(key, message);
      },
    } }, { attempts: 3 });
    expect(done).toMatchObject({ state: 'failed', total: 2, sent: 0, failed: 2, removed: 0 });
    // Text order, not number order: "fcm-10b" sorts before "fcm-9" because 1 comes before 9.
    expect(await keys()).toEqual(['fcm-10b', 'fcm-9']);
  });

  const html404 = { status: 404, body: '<html><body>Not Found</body></html>', type: 'text/html' };
  const fcmError = (status: number, code: string) => ({ status, body: JSON.stringify({ error: { code: status, status: code, details: [{ errorCode: code }] } }) });
  // The third column fills the test's title and also picks the branch below. Only an answer that
  // plainly declares the key dead may remove it; the others can come from a wrong endpoint,
  // project or topic, where removal would wipe out working registrations.
  it.each([
    ['FCM', 'UNREGISTERED', 'removes', fcmError(404, 'UNREGISTERED')],
    ['FCM', 'a plain 404 page', 'keeps', html404],
    ['FCM', 'INVALID_ARGUMENT', 'keeps', fcmError(400, 'INVALID_ARGUMENT')],
    ['FCM', 'SENDER_ID_MISMATCH', 'keeps', fcmError(403, 'SENDER_ID_MISMATCH')],
    ['APNs', '410 Unregistered', 'removes', { status: 410, body: '{"reason":"Unregistered"}' }],
    ['APNs', 'BadDeviceToken', 'keeps', { status: 400, body: '{"reason":"BadDeviceToken"}' }],
    ['APNs', 'DeviceTokenNotForTopic', 'keeps', { status: 400, body: '{"reason":"DeviceTokenNotForTopic"}' }],
  ] as const)('on %s answering %s for every key, %s the keys', async (receiver, _name, removal, answer) => {
    const removes = removal === 'removes';
    await reset();
    const android = receiver === 'FCM';
    for (let n = 1; n <= 4; n++) await register(android ? 'updategcm' : 'updateios', `device-${n}`, `${android ? 'fcm' : 'ab'}${n}`);
    (android ? fcm : apns).answers.set('*', answer);
    // With one delivery at a time, the stop after three alike falls exactly after the third
    // request. More at once could let a fourth slip out before the stop.
    const done = await sendOnce(android ? fcmSenders() : apnsSenders(), { stopAfter: 3, concurrency: 1 });
    if (removes) {
      // All four are removed although stopAfter is 3: answers that a key is dead do not stop a
      // send.
      expect(done).toMatchObject({ state: 'failed', total: 4, sent: 0, removed: 4, failed: 0, error: 'no device received it' });
      expect(await keys()).toEqual([]);
    } else {
      // Kept, and the send stopped after three alike, with the reason.
      expect(done).toMatchObject({ state: 'failed', total: 4, sent: 0, removed: 0, failed: 4 });
      expect(String(done?.error)).toMatch(/^(android|ios): stopped: every answer was "\d{3} /);
      // Three requests arrived but four deliveries failed: the fourth was never tried and is
      // counted as failed all the same.
      expect((android ? fcm : apns).arrived).toHaveLength(3);
      expect(await keys()).toHaveLength(4);
    }
  });

  it('ends a send against a receiver that never answers, or a token endpoint that never answers, with the reason', async () => {
    await reset();
    for (let n = 1; n <= 3; n++) await register('updategcm', `android-${n}`, `fcm-${n}`);
    await register('updateios', 'iphone-1', 'ab01');
    fcm.hold.after = 0;
    apns.hold.after = 0;
    // Both platforms share one send: three Android keys and one iPhone make the four failures, and
    // the error gives a reason for each platform.
    const hanging = await sendOnce({ ...fcmSenders(200), ...apnsSenders(200) }, { stopAfter: 2 });
    expect(hanging).toMatchObject({ state: 'failed', total: 4, sent: 0, failed: 4 });
    expect(hanging?.error).toBe('android: every answer was "no answer within 200 ms"; ios: every answer was "no answer within 200 ms"');
    await reset();
    await register('updategcm', 'android-1', 'fcm-1');
    fcm.counters.hangTokens = true;
    const noToken = await sendOnce(fcmSenders(200));
    // Put back by hand, since reset leaves this flag alone and later tests need tokens again.
    fcm.counters.hangTokens = false;
    expect(noToken).toMatchObject({ state: 'failed', error: 'android: every answer was "the FCM token request failed: no answer within 200 ms"' });
    // A time-out says nothing about the device, so its key stays.
    expect(await keys()).toEqual(['fcm-1']);
  });

  it('asks for one FCM access token for a send, however many deliveries start at once', async () => {
    await reset();
    for (let n = 1; n <= 30; n++) await register('updategcm', `android-${n}`, `fcm-${n}`);
    // The counter runs on through all tests, so only the difference belongs to this send. The
    // sender is new and holds no token yet, so its first deliveries all need one at the same
    // moment.
    const before = fcm.counters.tokenRequests;
    expect(await sendOnce(fcmSenders(), { concurrency: 30, batchSize: 10 })).toMatchObject({ state: 'done', sent: 30 });
    expect(fcm.counters.tokenRequests - before).toBe(1);
  });

  it('logs no push key when storing a registration fails', async () => {
    const log: string[] = [];
    // A second service on the same store, with a log the test can read.
    const logged = await startService({ ...test.settings, port: 0, uploadsDir: join(dir, 'uploads'), seedPath: null }, { log: (line) => log.push(line), verbose: true });
    try {
      // With the table renamed, each write of a registration fails in the database while the
      // service itself keeps running.
      await logged.store.query('ALTER TABLE registrations RENAME TO registrations_away');
      // Answered once queued; the write that fails is logged, and fullUpdate goes on answering.
      const answer = await fetch(`${logged.url}index.php/services/updategcm/?device=d-1&key=SECRET-PUSH-KEY-1234`);
      expect(answer.status).toBe(200);
      await expect.poll(() => log.join('\n'), { timeout: 20_000 }).toContain('push registrations: 1 could not be written');
      expect((await fetch(`${logged.url}index.php/services/fullUpdate?lastdate=x`)).status).toBe(200);
      // The log gives the key's length in place of its text; the key sent above has 20 characters.
      expect(log.join('\n')).toContain('key=[20 characters]');
      expect(log.join('\n')).toMatch(/registrations(_away)?" does not exist/);
      expect(log.join('\n')).not.toContain('SECRET-PUSH-KEY');
    } finally {
      // In the finally block, because the other service and the next tests use the same table.
      await logged.store.query('ALTER TABLE registrations_away RENAME TO registrations');
      // The service goes on storing once the table is back (d-1 is written by a later try, or given up).
      expect((await fetch(`${logged.url}index.php/services/updategcm/?device=d-2&key=k-2`)).status).toBe(200);
      await logged.registrations.settled();
      // Asks for this device alone, as rows of earlier tests are still in the table.
      expect(await logged.store.query("SELECT device FROM registrations WHERE device = 'd-2'")).toEqual([{ device: 'd-2' }]);
      await logged.close();
    }
  });

  it('is refused by the push services without the right credentials', async () => {
    const wrong = await startFcmReceiver();
    // The right account with another account's private key: the token request is refused before
    // any message goes out. The result is marked systemic, as the fault lies in the credentials
    // and not in the device's key.
    const stolen = fcmSender({ ...fcm.serviceAccount, private_key: wrong.serviceAccount.private_key }, fcm.endpoint);
    expect(await stolen.send('fcm-1', { image: 'a.jpg', text: 'x' })).toEqual({ outcome: 'retry', systemic: true, detail: 'the FCM token request answered 400' });
    const wrongApns = await startApnsReceiver(topic);
    const badKey = apnsSender({ key: wrongApns.key, keyId: apns.keyId, teamId: apns.teamId, topic }, apns.endpoint);
    // A 403 is neither a dead key nor a passing trouble, so the sender reports failed, without a
    // retry, and drops its cached provider token.
    expect(await badKey.send('aa01', { image: 'a.jpg', text: 'x' })).toMatchObject({ outcome: 'failed', detail: '403 InvalidProviderToken' });
    badKey.close();
    await Promise.all([wrong.close(), wrongApns.close()]);
  });
});
