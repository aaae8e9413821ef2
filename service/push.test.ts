import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from './console/auth';
import { apnsSender } from './push/apns';
import { fcmSender } from './push/fcm';
import { sendToAll } from './push/send';
import { startService, type RunningService } from './service';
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
        },
      },
      { pushOptions: { backoffMs: 5, batchSize: 3, concurrency: 2 } },
    );
  });
  afterAll(async () => {
    await service?.close();
    await Promise.all([fcm?.close(), apns?.close()]);
    await test?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const register = (kind: 'updategcm' | 'updateios', device: string, key: string) =>
    fetch(`${service.url}index.php/services/${kind}/?device=${device}&key=${key}`).then((r) => expect(r.status).toBe(200));

  it('sends one pushed advertisement to every device in batches, retries what is unavailable, removes what is invalid', async () => {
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
    const origin = service.url.replace(/\/app\/$/, '');
    const signIn = await fetch(`${origin}/console/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'amal', password }) });
    const { csrfToken } = (await signIn.json()) as { csrfToken: string };
    const headers = { cookie: (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '', 'x-csrf-token': csrfToken, 'content-type': 'application/json' };
    const refused = await fetch(`${origin}/console/api/push`, { method: 'POST', headers, body: JSON.stringify({ image: '../secret.jpg', message: 'x' }) });
    expect(refused.status).toBe(400);
    const started = await fetch(`${origin}/console/api/push`, { method: 'POST', headers, body: JSON.stringify({ image: 'summer-sale.jpg', message: 'Summer sale' }) });
    expect(started.status).toBe(200);
    const outcome = async () => ((await (await fetch(`${origin}/console/api/push`, { headers })).json()) as { sends: Record<string, unknown>[] }).sends[0];
    await expect.poll(async () => (await outcome())?.state, { timeout: 10_000 }).toBe('done');
    expect(await outcome()).toMatchObject({ total: 7, sent: 5, failed: 0, removed: 2, image: 'summer-sale.jpg' });
    expect(fcm.received.map((r) => r.token).sort()).toEqual(['fcm-1', 'fcm-3', 'fcm-4', 'fcm-5']);
    expect(fcm.received[0]?.body).toMatchObject({ message: { data: { id: 'summer-sale.jpg', message: 'Summer sale' } } });
    expect(apns.received).toEqual([{ token: 'aa01', body: { aps: { alert: 'Summer sale', sound: 'default', badge: 1 } } }]);
    const left = await service.store.query<{ key: string }>('SELECT key FROM registrations ORDER BY key');
    expect(left.map((r) => r.key)).toEqual(['aa01', 'fcm-1', 'fcm-3', 'fcm-4', 'fcm-5']);
  });

  it('counts as failed what stays unavailable, and keeps a key a device replaced meanwhile', async () => {
    await service.store.query('DELETE FROM registrations');
    await register('updategcm', 'android-9', 'fcm-9');
    await register('updategcm', 'android-10', 'fcm-10');
    fcm.flaky.set('fcm-9', 100);
    fcm.invalid.add('fcm-10');
    const sender = fcmSender(fcm.serviceAccount, fcm.endpoint);
    const counts = await sendToAll(service.store, { android: {
      async send(key, message) {
        // The device registers a new key while its old one is being reported invalid.
        if (key === 'fcm-10') await register('updategcm', 'android-10', 'fcm-10b');
        return sender.send(key, message);
      },
    } }, { image: 'a.jpg', text: 'x' }, { attempts: 3, backoffMs: 1 });
    expect(counts).toEqual({ total: 2, sent: 0, failed: 2, removed: 0 });
    expect((await service.store.query<{ key: string }>('SELECT key FROM registrations ORDER BY key')).map((r) => r.key)).toEqual(['fcm-10b', 'fcm-9']);
  });

  it('is refused by the push services without the right credentials', async () => {
    const wrong = await startFcmReceiver();
    const stolen = fcmSender({ ...fcm.serviceAccount, private_key: wrong.serviceAccount.private_key }, fcm.endpoint);
    await expect(stolen.send('fcm-1', { image: 'a.jpg', text: 'x' })).rejects.toThrow(/token request answered 400/);
    const wrongApns = await startApnsReceiver(topic);
    const badKey = apnsSender({ key: wrongApns.key, keyId: apns.keyId, teamId: apns.teamId, topic }, apns.endpoint);
    expect(await badKey.send('aa01', { image: 'a.jpg', text: 'x' })).toMatchObject({ outcome: 'failed', detail: '403 InvalidProviderToken' });
    badKey.close();
    await Promise.all([wrong.close(), wrongApns.close()]);
  });
});
