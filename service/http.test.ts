/*
 * Starts a real service for each store kind, on a temporary folder of uploaded and packaged
 * pictures, and checks its public addresses over HTTP: the update feed, push registrations and
 * pictures. The tests of one kind share that service and its database, so rows one test stores are
 * still there for the next. The registration test expects exact totals and therefore needs no
 * earlier registration to have succeeded; the refusal test compares the table before and after
 * instead. Requests whose exact path or compressed bytes matter go through rawGet, the others
 * through fetch.
 */
import { rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './service';
import { seedWatermark } from './settings';
import { makeFolder, pictureEscapes, rawGet } from './testing/files';
import { openTestStore, storeKinds, type TestStore } from './testing/stores';

/**
 * The first eight bytes are the PNG signature and the last three are filler. It is no decodable
 * image, which is enough where bytes are only stored and compared.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);

describe.each(storeKinds)('the public addresses on %s', (kind) => {
  let test: TestStore;
  let service: RunningService;
  let root: string;
  // Filled by the onRegistration callback and not emptied between tests, so its length counts
  // every registration reported since the service started.
  const stored: unknown[] = [];
  beforeAll(async () => {
    test = await openTestStore(kind);
    // parks.png exists both as an upload and as a packaged picture, with different bytes, so the
    // answer shows which one wins. sun.jpg exists only among the packaged ones. The two SECRET
    // texts lie outside the picture folders, where a body that leaks them can be recognised.
    root = await makeFolder({
      'uploads/Place/image/cafes.png': png,
      'uploads/Place/image/parks.png': Buffer.from('uploaded parks'),
      'uploads/Item/logo/cedar.JPG': jpeg,
      'uploads/Branchimage/image/front.webp': Buffer.from('RIFF0000WEBP'),
      'uploads/Ad/image/page.html': '<script>alert(1)</script>',
      'uploads/Place/inside-uploads.txt': 'SECRET-1',
      'secret.txt': 'SECRET-2',
      'packaged/places/parks.png': Buffer.from('packaged parks'),
      'packaged/logo/sun.jpg': jpeg,
    });
    // The link has a picture's name and sits in a served folder, but its target lies outside
    // uploads: following it would put SECRET-2 in an answer.
    await symlink(join(root, 'secret.txt'), join(root, 'uploads/Place/image/linked.png'));
    // Port 0 lets the system choose a free port; the tests read the resulting address from
    // service.url.
    service = await startService(
      { ...test.settings, port: 0, uploadsDir: join(root, 'uploads'), seedPicturesDir: join(root, 'packaged') },
      { onRegistration: (registration) => stored.push(registration) },
    );
  });
  // The optional calls matter when beforeAll failed halfway and a variable was never set. The
  // service closes before the store it works on.
  afterAll(async () => {
    await service?.close();
    await test?.close();
    await rm(root, { recursive: true, force: true });
  });

  // Sorting by platform and then device fixes the row order, so android comes before ios whichever
  // was written last.
  const registrations = () =>
    service.store.query<{ device: string; platform: string; key: string; first_seen: Date; last_seen: Date }>(
      'SELECT device, platform, key, first_seen, last_seen FROM registrations ORDER BY platform, device',
    );

  it('answers fullUpdate with an ETag, cache headers and gzip, and 304 for the same answer', async () => {
    const address = `${service.url}index.php/services/fullUpdate?lastdate=${encodeURIComponent(seedWatermark)}`;
    const plain = await fetch(address);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=30');
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
    // A phone that already holds the seed watermark gets empty lists and the same watermark back.
    expect(JSON.parse(await plain.text())).toMatchObject({ lastdate: seedWatermark, ads: [], branchs: [] });
    const etag = plain.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await fetch(address, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    // The text x is no date and brings the whole catalogue, all 115 branches. rawGet keeps the
    // compressed bytes; fetch would unpack them itself and hide whether gzip was really sent.
    const whole = await rawGet(service, '/app/index.php/services/fullUpdate?lastdate=x', { 'accept-encoding': 'gzip' });
    expect(whole.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(whole.raw).toString('utf8')).branchs).toHaveLength(115);
  });

  // Feed answers may stay in a shared cache for 30 seconds and pictures for a day. Errors and
  // everything under the console must not be stored, or a cache could repeat a 404 after the
  // picture has arrived.
  it.each([
    ['fullUpdate', 'GET', 'app/index.php/services/fullUpdate?lastdate=x', 200, 'public, max-age=0, s-maxage=30'],
    ['a picture', 'GET', 'app/uploads/Place/image/cafes.png', 200, 'public, max-age=86400'],
    ['a missing picture', 'GET', 'app/uploads/Place/image/none.png', 404, 'no-store'],
    ['a refused registration', 'GET', 'app/index.php/services/updateios/?device=c1', 400, 'no-store'],
    ['an unknown address', 'GET', 'app/index.php/services/nothing', 404, 'no-store'],
    ['the console', 'GET', 'console/', 200, 'no-store'],
    ['the console without a session', 'GET', 'console/api/session', 401, 'no-store'],
    ['an upload without a session', 'POST', 'console/api/photos/branch', 401, 'no-store'],
  ])('tells a shared cache what it may keep: %s', async (_name, method, path, status, cacheControl) => {
    // The leading slash resolves the path from the origin, because the console lies beside /app/
    // and not below it. The body is given for POST only, since fetch throws on a GET with one.
    const response = await fetch(new URL(`/${path}`, service.url), { method, headers: { 'content-type': 'image/png' }, body: method === 'POST' ? png : undefined });
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    // The feed's answer is the same for every phone with the same mark, but for its encoding.
    if (path.includes('fullUpdate')) expect(response.headers.get('vary')).toBe('accept-encoding');
  });

  it('answers a preflight for the app from another origin', async () => {
    // Browsers send this OPTIONS request first when a cross-origin call carries a header such as
    // x-requested-with, and make the real call only if the answer permits it.
    const response = await fetch(`${service.url}index.php/services/fullUpdate?lastdate=`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-requested-with' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, HEAD, OPTIONS');
  });

  it('stores a registration once per device and platform, keeping when it was first seen', async () => {
    // The first key decodes to APA91b&x=y+z, so it also shows that escaped separators stay part of
    // the key. The same device on two platforms makes two rows; the third call repeats the first
    // pair and replaces its key. Three calls thus leave two rows but three callbacks.
    for (const [kind, device, key] of [['updategcm', 'd-1', 'APA91b%26x%3Dy%2Bz'], ['updateios', 'd-1', '0f3a'], ['updategcm', 'd-1', 'second']]) {
      const response = await fetch(`${service.url}index.php/services/${kind}/?device=${device}&key=${key}`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ ok: true });
      // The answer can come before the row is written. Waiting here keeps the writes apart, so the
      // third is a later sighting and last_seen moves past first_seen.
      await service.registrations.settled();
    }
    const rows = await registrations();
    expect(rows.map((r) => [r.platform, r.device, r.key])).toEqual([['android', 'd-1', 'second'], ['ios', 'd-1', '0f3a']]);
    const android = rows[0];
    expect(android?.last_seen.getTime()).toBeGreaterThan(android?.first_seen.getTime() ?? Infinity);
    expect(stored).toHaveLength(3);
  });

  // Among the escapes, %0A is a line feed, %D9%83 a valid Arabic letter, and %E0%A4%A breaks off
  // in the middle of its last byte.
  it.each([
    ['no key', '?device=d2'], ['no device', '?key=k2'], ['nothing', ''], ['an empty key', '?device=d2&key='],
    ['a key given twice', '?device=d2&key=a&key=b'], ['a blank', '?device=d%202&key=k'], ['a control character', '?device=d2&key=k%0A'],
    ['a key of 5,000 characters', `?device=d2&key=${'k'.repeat(5000)}`], ['a device of 200 characters', `?device=${'d'.repeat(200)}&key=k`],
    ['a non-ASCII letter', '?device=d2&key=%D9%83'], ['a broken escape', '?device=d2&key=%E0%A4%A'],
    ['SQL', "?device=d2'); DELETE FROM registrations; --&key=k"],
  ])('refuses a registration with %s, storing nothing', async (_name, query) => {
    // Writes still queued from earlier tests must land before the snapshot, or they would look
    // like rows stored by the refused request.
    await service.registrations.settled();
    const before = await registrations();
    for (const kind of ['updategcm', 'updateios']) {
      // Only the SQL case holds literal spaces. They are escaped because a space would end the
      // address in the request line.
      const response = await rawGet(service, `/app/index.php/services/${kind}/${query.replace(/ /g, '%20')}`);
      expect(response.status).toBe(400);
      expect(JSON.parse(response.body)).toMatchObject({ ok: false });
    }
    await service.registrations.settled();
    expect(await registrations()).toEqual(before);
  });

  // cedar.JPG covers an extension in capitals, parks.png an upload that wins over the packaged
  // picture of the same name, and sun.jpg the fall back to the packaged folder logo for Item/logo.
  it.each([
    ['Place/image/cafes.png', 'image/png', png],
    ['Item/logo/cedar.JPG', 'image/jpeg', jpeg],
    ['Branchimage/image/front.webp', 'image/webp', Buffer.from('RIFF0000WEBP')],
    ['Place/image/parks.png', 'image/png', Buffer.from('uploaded parks')],
    ['Item/logo/sun.jpg', 'image/jpeg', jpeg],
  ])('serves uploads/%s from storage, or from the seed pictures', async (path, type, bytes) => {
    const response = await fetch(`${service.url}uploads/${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    const etag = response.headers.get('etag') ?? '';
    expect((await fetch(`${service.url}uploads/${path}`, { headers: { 'if-none-match': etag } })).status).toBe(304);
  });

  // page.html does exist in a picture folder and is still not served, so its script cannot run
  // from this origin. The others are a missing file, two unknown folders and a path that goes on
  // after a file name.
  it.each([
    'Ad/image/page.html', 'Place/image/missing.png', 'Place/elsewhere/cafes.png', 'Other/image/cafes.png', 'Place/image/cafes.png/more',
  ])('answers a bare 404 for uploads/%s', async (path) => {
    const response = await fetch(`${service.url}uploads/${path}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.text()).toBe('');
  });

  it.each([...pictureEscapes, `/app/uploads/Place/image/..%2f..%2fsecret.txt`, '/app/uploads/Place/image/%2fetc%2fpasswd'])(
    'refuses %s',
    async (path) => {
      // rawGet sends the path as written; fetch would resolve dot segments before sending, and the
      // server would not see the escape attempt.
      const { status, body } = await rawGet(service, path);
      // The router refuses a broken escape itself, with 400.
      expect([400, 404]).toContain(status);
      expect(body).not.toContain('SECRET');
      // A Unix password file has a line starting with this text, so its absence shows that the
      // file was not served.
      expect(body).not.toContain('root:');
    },
  );
});
