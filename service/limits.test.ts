/*
 * Puts the running service under strain: stalled connections, malformed requests, simultaneous
 * uploads and a database that stops answering. The first suite runs for each store kind with short
 * timeouts and signs in one operator, whose cookie and CSRF token the later requests reuse. Raw
 * sockets play the clients that stall, since fetch cannot leave a request half sent. The second
 * suite runs on postgres only and reaches the database through a proxy that can be paused, to show
 * that the service refuses quickly and then recovers without a restart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOperator } from './console/auth';
import { startService, type RunningService } from './service';
import { defaultSettings } from './settings';
import { startPausableProxy } from './testing/pausableProxy';
import { openTestStore, storeKinds, testLimits, type TestStore } from './testing/stores';

const password = 'correct horse battery';
/**
 * Short timeouts make the server give up on a stalled connection within seconds, well before the
 * 60 seconds after which held reports a failure.
 */
const tight = { ...testLimits, headersTimeoutMs: 1000, bodyTimeoutMs: 1000, idleTimeoutMs: 3000 };

/**
 * Sends `head` and then `sent` bytes of a body, and keeps the connection as it is until the server answers or
 * closes it; resolves with the status it answered, if any, once the connection is closed.
 */
function held(port: number, head: string, sent: Buffer): Promise<{ status: number | null }> {
  // It settles on close and not on the first data, so a server that answers but leaves the
  // connection open fails the test.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // With latin1 each byte becomes one character, so a chunk boundary cannot damage the text.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset by the server raises an error before close. Without a listener Node would throw it;
    // here the close that follows still gives the result.
    socket.on('error', () => {});
    // A reply starting "HTTP/1.1 408" gives 408; a connection closed without a status line gives
    // null.
    socket.on('close', () => resolve({ status: /^HTTP\/1\.1 (\d{3})/.exec(text) ? Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]) : null }));
    socket.once('connect', () => socket.write(Buffer.concat([Buffer.from(head, 'latin1'), sent])));
    // Once the promise has resolved, this late reject has no effect, and unref keeps the waiting
    // timer from holding the process open.
    setTimeout(() => reject(new Error('held open')), 60_000).unref();
  });
}

describe.each(storeKinds)('limits on %s', (kind) => {
  let test: TestStore;
  let service: RunningService;
  let uploads: string;
  let origin: string;
  let session: { cookie: string; csrf: string };
  beforeAll(async () => {
    test = await openTestStore(kind);
    uploads = await mkdtemp(join(tmpdir(), 'vemo-limits-'));
    service = await startService({ ...test.settings, port: 0, uploadsDir: uploads, limits: tight });
    // The service address ends in /app/, while the console lies beside it; cutting that end leaves
    // the bare origin.
    origin = service.url.replace(/\/app\/$/, '');
    // The operator must be stored before the sign-in below, which otherwise has no account to
    // match.
    await setOperator(service.store, 'amal', password);
    const response = await fetch(`${origin}/console/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'amal', password }) });
    // Only the name=value part before the first semicolon goes back to the server; the attributes
    // after it are meant for browsers. The CSRF token comes in the body and is sent as a header.
    session = { cookie: (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '', csrf: ((await response.json()) as { csrfToken: string }).csrfToken };
  });
  afterAll(async () => {
    await service?.close();
    await test?.close();
    await rm(uploads, { recursive: true, force: true });
  });

  // The head carries no cookie, which makes the sender a stranger, and the blank line at its end
  // completes the headers, so the server can decide before the body arrives.
  const post = (path: string, length: number) =>
    `POST /console/api/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/octet-stream\r\nContent-Length: ${length}\r\n\r\n`;

  it("refuses a stranger's upload before its body is read, and closes the connection", async () => {
    // 8 MB announced, 64 KB sent: the answer comes while the rest has not left.
    const uploads = await Promise.all(Array.from({ length: 20 }, () => held(service.port, post('photos/branch', 8 * 1024 * 1024), Buffer.alloc(64 * 1024))));
    expect(uploads.map((u) => u.status)).toEqual(Array(20).fill(401));
  });

  it('closes every connection that holds a body one byte short, or its headers unfinished, or nothing at all', async () => {
    // Announces 40 bytes, of which the test sends 39, so the server keeps waiting for the last
    // one.
    const signIn = `POST /console/api/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n`;
    // Carries the session and its token, so the upload is not turned away as a stranger's and the
    // wait for byte 1,000 is what gets tested.
    const upload = `POST /console/api/photos/branch HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${session.cookie}\r\nX-CSRF-Token: ${session.csrf}\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000\r\n\r\n`;
    // The order counts: the 50 unfinished bodies come first because the status check below slices
    // them off. The last ten stop inside the Host header or send nothing, and need only be closed.
    const connections = await Promise.all([
      ...Array.from({ length: 25 }, () => held(service.port, signIn, Buffer.alloc(39, 0x20))),
      ...Array.from({ length: 25 }, () => held(service.port, upload, Buffer.alloc(999))),
      ...Array.from({ length: 5 }, () => held(service.port, 'GET /app/index.php/services/fullUpdate HTTP/1.1\r\nHost: 12', Buffer.alloc(0))),
      ...Array.from({ length: 5 }, () => held(service.port, '', Buffer.alloc(0))),
    ]);
    expect(connections).toHaveLength(60);
    // Each one closed; a body that took too long is told so first.
    expect(connections.slice(0, 50).every((c) => c.status === 408)).toBe(true);
  });

  // A Buffer goes out as raw bytes, a string unchanged but labelled JSON, and other values are
  // serialised. The caller's headers are spread last, so a case can replace the session cookie.
  const send = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${origin}/console/api/${path}`, {
      method,
      headers: {
        cookie: session.cookie,
        'x-csrf-token': session.csrf,
        ...(body instanceof Buffer ? { 'content-type': 'application/octet-stream' } : body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      body: body instanceof Buffer ? body : typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
    });

  // __proto__ and constructor are names that every plain object inherits, so a folder looked up
  // carelessly by name would seem to exist. The nested validation is built as text, because
  // serialising an object that deep could exhaust the stack in the test itself.
  it.each([
    ['a search for a NUL character', () => send('GET', 'records/kitchens?q=%00')],
    ['a photo folder named __proto__', () => send('POST', 'photos/__proto__', Buffer.from('x'))],
    ['a photo folder named constructor', () => send('POST', 'photos/constructor', Buffer.from('x'))],
    ['validation nested 100,000 deep', () => send('PUT', 'records/ads/1', `{"validation":${'['.repeat(100_000)}${']'.repeat(100_000)}}`)],
    ['two console cookies', () => send('GET', 'session', undefined, { cookie: `${session.cookie}; vemo_console=another` })],
    ['a sign-in name with a NUL character', () => fetch(`${origin}/console/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'am\u0000al', password }) })],
  ])('answers %s with a 4xx and a reason', async (_name, request) => {
    const response = await request();
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(((await response.json()) as { error?: string }).error).toMatch(/\w/);
  });

  it('stores the same picture uploaded ten times at once, answering each', async () => {
    const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#36c' } }).png().toBuffer();
    // All ten requests start before any is awaited, so identical pictures compete to be stored
    // under the same name.
    const answers = await Promise.all(Array.from({ length: 10 }, () => send('POST', 'photos/logo', picture)));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    const names = new Set(await Promise.all(answers.map(async (a) => ((await a.json()) as { name: string }).name)));
    // Ten answers with one distinct name show that the same content is kept as one picture; the
    // fetch below checks that it can be served.
    expect(names.size).toBe(1);
    expect((await fetch(`${service.url}uploads/Item/logo/${[...names][0]}`)).status).toBe(200);
  });
});

describe.runIf(storeKinds.includes('postgres'))('a database that hangs, on postgres', () => {
  let test: TestStore;
  let proxy: Awaited<ReturnType<typeof startPausableProxy>>;
  let service: RunningService;
  beforeAll(async () => {
    test = await openTestStore('postgres');
    const target = new URL(test.settings.databaseUrl ?? '');
    proxy = await startPausableProxy(target.hostname, Number(target.port));
    // The copy keeps the credentials and the database name and changes only the port, which leads
    // the service through the proxy.
    const through = new URL(target);
    through.port = String(proxy.port);
    // Statements and connection attempts give up after 1.5 seconds, so a hung database turns into
    // an error while the test is still waiting. No seed is imported, as these checks need no
    // catalogue.
    service = await startService({
      ...test.settings,
      databaseUrl: through.toString(),
      port: 0,
      seedPath: null,
      headTtlMs: 0,
      limits: { ...defaultSettings.limits, statementTimeoutMs: 1500, connectTimeoutMs: 1500 },
    });
  });
  afterAll(async () => {
    // The proxy resumes first, in case a test failed while it was paused, so that closing the
    // service does not meet a database that still hangs.
    proxy?.resume();
    await service?.close();
    await proxy?.close();
    await test?.close();
  });

  const register = (n: number) => fetch(`${service.url}index.php/services/updategcm/?device=d-${n}&key=k-${n}`);

  it('answers 503 with Retry-After while it hangs, and serves again by itself once it answers', async () => {
    expect((await register(1)).status).toBe(200);
    proxy.pause();
    // The three requests go out together while the database is silent: the feed has to read from
    // it and fails, whereas a registration only has to be queued.
    const [second, third, update] = await Promise.all([register(2), register(3), fetch(`${service.url}index.php/services/fullUpdate?lastdate=x`)]);
    // Registrations are answered once queued, and written when the database answers again.
    expect([second?.status, third?.status]).toEqual([200, 200]);
    expect(update.status).toBe(503);
    expect(update.headers.get('retry-after')).toBe('2');
    proxy.resume();
    await expect.poll(async () => (await register(4)).status, { timeout: 10_000 }).toBe(200);
    expect((await fetch(`${service.url}index.php/services/fullUpdate?lastdate=x`)).status).toBe(200);
    // Queued registrations must be written before the table is read.
    await service.registrations.settled();
    // This reads through the test's own store, which connects to the database directly and not
    // through the proxy.
    const stored = await test.store.query<{ device: string }>('SELECT device FROM registrations ORDER BY device');
    // What was on its way when it hung may or may not have been stored; the phone registers again at its next start.
    expect(stored.map((r) => r.device)).toEqual(expect.arrayContaining(['d-1', 'd-4']));
  });
});
