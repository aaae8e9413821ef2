import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parserText } from '../src/shaping/arabic';
import { setOperator } from './console/auth';
import { startService, type RunningService } from './service';
import { seedWatermark } from './settings';
import { openTestStore, storeKinds, type TestStore } from './testing/stores';

const password = 'correct horse battery';

describe.each(storeKinds)('the console on %s', (kind) => {
  let test: TestStore;
  let service: RunningService;
  let uploads: string;
  let origin: string;
  beforeAll(async () => {
    test = await openTestStore(kind);
    uploads = await mkdtemp(join(tmpdir(), 'vemo-console-'));
    service = await startService({ ...test.settings, port: 0, uploadsDir: uploads });
    origin = service.url.replace(/\/app\/$/, '');
    await setOperator(service.store, 'amal', password);
    await setOperator(service.store, 'omar', password);
  });
  afterAll(async () => {
    await service?.close();
    await test?.close();
    await rm(uploads, { recursive: true, force: true });
  });

  async function signIn(name = 'amal', pass = password) {
    const response = await fetch(`${origin}/console/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, password: pass }) });
    const body = (await response.json()) as { csrfToken?: string };
    const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    return { response, cookie, csrf: body.csrfToken ?? '' };
  }
  const send = (session: { cookie: string; csrf: string } | null, method: string, path: string, body?: unknown, csrf = session?.csrf) =>
    fetch(`${origin}/console/api/${path}`, {
      method,
      headers: {
        ...(session ? { cookie: session.cookie } : {}),
        ...(csrf ? { 'x-csrf-token': csrf } : {}),
        ...(body instanceof Buffer ? { 'content-type': 'application/octet-stream' } : body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body instanceof Buffer ? body : body === undefined ? undefined : JSON.stringify(body),
    });

  it('gives an HttpOnly, SameSite=Strict, Secure session cookie and a CSRF token', async () => {
    const { response, csrf } = await signIn();
    expect(response.status).toBe(200);
    expect(response.headers.get('set-cookie')).toMatch(/^vemo_console=[\w-]{43}; Max-Age=43200; Path=\/console\/; HttpOnly; SameSite=Strict; Secure$/);
    expect(csrf).toMatch(/^[\w-]{32}$/);
  });

  it.each([
    ['POST', 'records/kitchens', { name: 'x', name_en: 'x' }],
    ['PUT', 'records/kitchens/1', { name_en: 'x' }],
    ['POST', 'records/branchs/1/retire', undefined],
    ['POST', 'photos/branch', Buffer.from('x')],
    ['POST', 'sign-out', undefined],
  ])('changes nothing by %s %s without a session or without its CSRF token', async (method, path, body) => {
    const before = await service.store.query('SELECT count(*)::integer AS n FROM commits');
    const session = await signIn();
    expect((await send(null, method, path, body)).status).toBe(401);
    expect((await send({ ...session, cookie: 'vemo_console=forged' }, method, path, body)).status).toBe(401);
    expect((await send(session, method, path, body, '')).status).toBe(403);
    // A token one letter off; the letter must differ from the one it replaces.
    const forged = `${session.csrf.slice(0, -1)}${session.csrf.endsWith('x') ? 'y' : 'x'}`;
    expect((await send(session, method, path, body, forged)).status).toBe(403);
    expect((await signIn('omar')).csrf).not.toBe(session.csrf);
    expect(await service.store.query('SELECT count(*)::integer AS n FROM commits')).toEqual(before);
    expect((await send(session, 'GET', 'session')).status).toBe(200);
  });

  it('refuses a sign-in or a change sent from a page of another origin, and answers no preflight for the console', async () => {
    const session = await signIn();
    const evil = { origin: 'https://evil.example', 'content-type': 'application/json' };
    const signInThere = await fetch(`${origin}/console/api/sign-in`, { method: 'POST', headers: evil, body: JSON.stringify({ name: 'amal', password }) });
    expect(signInThere.status).toBe(403);
    const change = await fetch(`${origin}/console/api/records/kitchens/1`, { method: 'PUT', headers: { ...evil, cookie: session.cookie, 'x-csrf-token': session.csrf }, body: '{"name_en":"x"}' });
    expect(change.status).toBe(403);
    const preflight = await fetch(`${origin}/console/api/records/kitchens/1`, { method: 'OPTIONS', headers: { origin: 'https://evil.example', 'access-control-request-method': 'PUT' } });
    // A preflight passes only with a 2xx status and the methods allowed.
    expect(preflight.status).toBe(404);
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('slows sign-in after five wrong passwords, even with the right one', async () => {
    for (let n = 0; n < 5; n++) expect((await signIn('omar', 'wrong password!')).response.status).toBe(401);
    const slowed = await signIn('omar');
    expect(slowed.response.status).toBe(429);
    expect(Number(slowed.response.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(slowed.cookie).toBe('');
    // Another operator is not held back.
    expect((await signIn('amal')).response.status).toBe(200);
    // A name that does not exist counts its failures too, and answers as a wrong password does.
    expect((await signIn('nobody', 'wrong password!')).response.status).toBe(401);
  });

  it('adds a branch typed in ordinary Arabic letters: stored shaped, shown back as typed, in the next fullUpdate and the audit', async () => {
    const session = await signIn();
    const typed = 'مطعم زمردستان <script>alert(1)</script>';
    const added = await send(session, 'POST', 'records/branchs', { item_id: '1', name: typed, name_en: 'Oasis', address: 'شارع النخيل', mapcoordinates: '25.2,55.3', place_id: '1', viewtype: '0', address_en: '' });
    const { id, mark } = (await added.json()) as { id: string; mark: string };
    expect(added.status).toBe(200);
    const feed = JSON.parse(await (await fetch(`${service.url}index.php/services/fullUpdate?lastdate=${encodeURIComponent(seedWatermark)}`)).text());
    expect(feed.lastdate).toBe(mark);
    const stored = feed.branchs.find((b: { id: string }) => b.id === id);
    expect(stored).toMatchObject({ name: parserText(typed), name_en: 'Oasis', description: null, address: parserText('شارع النخيل') });
    const found = (await (await send(session, 'GET', `records/branchs?q=${encodeURIComponent('زمردستان')}`)).json()) as { records: { id: string; name: string }[] };
    expect(found.records.map((r) => r.id)).toEqual([id]);
    expect(found.records[0]?.name).toBe(typed.replace(/\./g, ''));
    const audit = (await (await send(session, 'GET', 'audit')).json()) as { entries: { operator: string; action: string; record_id: string; mark: string }[] };
    expect(audit.entries[0]).toMatchObject({ operator: 'amal', action: 'add', record_id: id, mark });
  });

  it('refuses a member the list does not have, a value that is no text, and an id that is no record', async () => {
    const session = await signIn();
    for (const [method, path, body] of [
      ['PUT', 'records/kitchens/1', { colour: 'red' }], ['PUT', 'records/kitchens/1', { name_en: 7 }],
      ['PUT', 'records/kitchens/999999', { name_en: 'x' }], ['POST', 'records/kitchens', ['x']],
    ] as const) {
      expect((await send(session, method, path, body)).status).toBe(400);
    }
    expect((await send(session, 'PUT', 'records/nolist/1', { name: 'x' })).status).toBe(404);
    expect((await send(session, 'GET', `records/kitchens?q=${encodeURIComponent("x' OR 1=1 --")}`)).status).toBe(200);
  });

  it('retires a branch in one commit: out of its category, its hours and links pointing to no branch', async () => {
    const session = await signIn();
    const retired = await send(session, 'POST', 'records/branchs/1/retire');
    const { mark, changed } = (await retired.json()) as { mark: string; changed: number };
    expect(retired.status).toBe(200);
    const feed = JSON.parse(await (await fetch(`${service.url}index.php/services/fullUpdate?lastdate=${encodeURIComponent(seedWatermark)}`)).text());
    expect(feed.lastdate).toBe(mark);
    expect(feed.branchs.find((b: { id: string }) => b.id === '1')).toMatchObject({ place_id: '0' });
    const links = ['branchfoodtype', 'branchimage', 'branchkictchen', 'branchworkinghour', 'branchproperties'].flatMap((l) => feed[l]);
    expect(links.length).toBe(changed - 1);
    expect(links.every((link: { branch_id: string }) => link.branch_id === '0')).toBe(true);
    expect((await send(session, 'POST', 'records/ads/1/retire')).status).toBe(400);
  });

  it('stores an uploaded photo resized as a JPEG named by its content, and refuses what is no JPEG, PNG or WebP', async () => {
    const session = await signIn();
    const wide = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#c33' } }).png().toBuffer();
    const uploaded = await send(session, 'POST', 'photos/branch', wide);
    const { name } = (await uploaded.json()) as { name: string };
    expect(name).toMatch(/^[0-9a-f]{20}\.jpg$/);
    const served = await fetch(`${service.url}uploads/Branchimage/image/${name}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 1080, height: 540 });
    const gif = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).gif().toBuffer();
    for (const refused of [Buffer.from('<svg onload="alert(1)"/>'), Buffer.from('GIF89a not really'), gif]) {
      expect((await send(session, 'POST', 'photos/branch', refused)).status).toBe(400);
    }
    expect((await send(session, 'POST', 'photos/branch', Buffer.alloc(9 * 1024 * 1024))).status).toBe(413);
    expect((await send(session, 'POST', 'photos/elsewhere', wide)).status).toBe(400);
    expect(await readdir(join(uploads, 'Branchimage/image'))).toEqual([name]);
  });
});
