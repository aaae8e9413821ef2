/*
 * Starts directory services in the test process and questions them mostly over real HTTP, covering
 * merged catalogue updates, refusal of malformed documents, pictures, registrations, CORS headers,
 * the root page and the log. Documents reach a service in two ways, handed in as objects or read
 * from a folder, and both feed the same merged answer. No service is shared between groups, but
 * tests inside a group often share one, and some leave documents or registrations behind. Order
 * within such a group therefore matters, and a new test belongs after those whose exact state it
 * would disturb.
 */
import { rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDirectoryService, type DirectoryService, type UpdateDocument } from './directoryService';
import { catalogueLists } from './updates';
import { makeFolder, pictureEscapes, rawGet } from '../service/testing/files';

/**
 * The three documents overlap on purpose: kitchen 1 is in both older and newer under different
 * names, so a merge in the wrong order shows as "Lebanese". The folder document's lastdate falls
 * between the two, which lets one watermark cut between handed-in and folder documents.
 */
const older: UpdateDocument = {
  lastdate: '2015-01-05 10:00:00',
  kitchens: [{ id: '1', name_en: 'Lebanese' }, { id: '2', name_en: 'Indian' }],
  ads: [{ id: '1', image: 'first.jpg', enddate: '2030-01-01' }],
};
const newer: UpdateDocument = {
  lastdate: '2015-01-07 12:00:00',
  kitchens: [{ id: '1', name_en: 'Levantine' }, { id: '3', name_en: 'Thai' }],
};
const fromFolder = { lastdate: '2015-01-06 09:30:00', places: [{ id: '14', image: 'cafes.png', in_home: '1' }] };

describe('fullUpdate', () => {
  let service: DirectoryService;
  let updatesDir: string;
  // Port 0 lets the system pick a free port, so requests must be built from service.url.
  // README.txt holds no JSON, so start-up would have nothing valid to read there if files of other
  // kinds were not passed over.
  beforeAll(async () => {
    updatesDir = await makeFolder({ 'b.json': JSON.stringify(fromFolder), 'README.txt': 'not a document' });
    // Handed in newest first: the answer has to order them by lastdate, not by arrival.
    service = await startDirectoryService({ port: 0, updatesDir, documents: [newer, older] });
  });
  afterAll(async () => {
    await service.close();
    await rm(updatesDir, { recursive: true });
  });

  // Insists on status 200 and a JSON content type for every call, so a test that expects an error
  // has to call fetch itself.
  const ask = async (query: string) => {
    const response = await fetch(`${service.url}index.php/services/fullUpdate${query}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return (await response.json()) as Record<string, unknown>;
  };

  // Records merge by id within a list: kitchen 1 takes the later name, kitchen 2 survives from
  // older although newer lacks it, and kitchen 3 is added. The lastdate is that of the newest
  // document merged.
  const everything = {
    lastdate: '2015-01-07 12:00:00',
    kitchens: [{ id: '1', name_en: 'Levantine' }, { id: '2', name_en: 'Indian' }, { id: '3', name_en: 'Thai' }],
    ads: [{ id: '1', image: 'first.jpg', enddate: '2030-01-01' }],
    places: fromFolder.places,
  };

  // The comparison is strict. A watermark of 2015-01-05 10:00:00 equals older's lastdate, so older
  // drops out: its ad disappears and only newer's kitchens 1 and 3 remain. At 2015-01-06 10:00:00
  // the folder document, dated half an hour earlier, drops out too and places is empty. A missing,
  // empty or malformed watermark counts as none and brings everything.
  it.each([
    ['no watermark', '', everything],
    ['an empty watermark', '?lastdate=', everything],
    ['a malformed watermark', '?lastdate=yesterday', everything],
    ['the seed watermark, blank percent-encoded', '?lastdate=2014-12-21%2004:49:47', everything],
    ['a watermark equal to the oldest document', '?lastdate=2015-01-05%2010:00:00', { ...everything, ads: [], kitchens: newer.kitchens }],
    ['a watermark between the folder and the newest document', '?lastdate=2015-01-06%2010:00:00', { ...everything, ads: [], places: [], kitchens: newer.kitchens }],
  ])('merges what is later than %s, oldest first', async (_case, query, expected) => {
    const answer = await ask(query);
    // toEqual ignores the order of keys, so this separate check pins lastdate first and then the
    // lists in catalogueLists order, with empty lists present as well.
    expect(Object.keys(answer)).toEqual(['lastdate', ...catalogueLists]);
    const empty = Object.fromEntries(catalogueLists.map((list) => [list, []]));
    expect(answer).toEqual({ ...empty, ...expected });
  });

  // The last case keeps the asker's own 2016 date instead of falling back to the newest document's
  // 2015-01-07, so a watermark never moves backwards. The "+" case shows that a plus in the query
  // is read as a blank.
  it.each([
    ['equal to the newest document', '?lastdate=2015-01-07%2012:00:00', '2015-01-07 12:00:00'],
    ['with the blank written as "+"', '?lastdate=2015-01-07+12:00:00', '2015-01-07 12:00:00'],
    ['later than every document', '?lastdate=2016-03-01%2000:00:00', '2016-03-01 00:00:00'],
  ])('answers nothing changed for a watermark %s, keeping the watermark', async (_case, query, watermark) => {
    const answer = await ask(query);
    expect(answer).toEqual({ lastdate: watermark, ...Object.fromEntries(catalogueLists.map((list) => [list, []])) });
  });

  it('records the request as sent and its decoded query', async () => {
    await ask('?lastdate=2014-12-21%2004:49:47');
    // The url keeps %20 as it was sent, while query holds the decoded blank and path leaves the
    // query out. ask has awaited its answer, so the last entry is this request.
    expect(service.requests.at(-1)).toEqual({
      method: 'GET',
      url: `${service.url}index.php/services/fullUpdate?lastdate=2014-12-21%2004:49:47`,
      path: '/app/index.php/services/fullUpdate',
      query: { lastdate: '2014-12-21 04:49:47' },
    });
  });

  it('serves documents added later and dropped into the folder, and forgets the handed-in ones when cleared', async () => {
    const added = { lastdate: '2015-02-01 08:00:00', kitchens: [{ id: '2', name_en: 'North Indian' }] };
    service.addDocument(added);
    // Changing the caller's array after handing it in must not show in the answer: the service has
    // to hold its own copy.
    added.kitchens[0] = { id: '2', name_en: 'changed after adding' };
    expect(await ask('?lastdate=2015-01-07%2012:00:00')).toMatchObject({
      lastdate: '2015-02-01 08:00:00',
      kitchens: [{ id: '2', name_en: 'North Indian' }],
    });

    // The file is written while the service runs and must appear without a restart. After
    // clearing, kitchens is empty because only handed-in documents held any, while places still
    // comes from b.json. Both c.json and the cleared state remain for the next test.
    await writeFile(join(updatesDir, 'c.json'), JSON.stringify({ lastdate: '2015-03-01 08:00:00', foodtype: [{ id: '4' }] }));
    service.clearDocuments();
    expect(await ask('?lastdate=2015-01-01%2000:00:00')).toMatchObject({
      lastdate: '2015-03-01 08:00:00', kitchens: [], places: fromFolder.places, foodtype: [{ id: '4' }],
    });
  });

  it('answers an error, not a stale document, while a folder document is broken', async () => {
    await writeFile(join(updatesDir, 'd.json'), '{"lastdate": "2015-04-01 08:00:00", ');
    const response = await fetch(`${service.url}index.php/services/fullUpdate?lastdate=`);
    expect(response.status).toBe(500);
    await rm(join(updatesDir, 'd.json'));
  });
});

describe('update documents are checked where they enter', () => {
  it.each([
    ['no lastdate', { kitchens: [] }],
    ['a lastdate of another form', { lastdate: '2015-01-05T10:00:00Z' }],
    ['a list that is no list', { lastdate: '2015-01-05 10:00:00', kitchens: { id: '1' } }],
    ['a record that is no object', { lastdate: '2015-01-05 10:00:00', ads: ['1'] }],
  ])('refuses a document with %s', async (_case, document) => {
    // Each bad document is tried both ways. From the folder, the error must also name the file, so
    // that whoever keeps the folder can find the culprit.
    await expect(startDirectoryService({ documents: [document as unknown as UpdateDocument] })).rejects.toThrow();
    const updatesDir = await makeFolder({ 'bad.json': JSON.stringify(document) });
    await expect(startDirectoryService({ updatesDir })).rejects.toThrow(/bad\.json/);
    await rm(updatesDir, { recursive: true });
  });

  it('refuses a bad document handed in while running', async () => {
    const service = await startDirectoryService();
    // addDocument throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => service.addDocument({ lastdate: 'soon' })).toThrow(/lastdate/);
    await service.close();
  });
});

describe('pictures', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);
  let root: string;
  let service: DirectoryService;
  // parks.png exists in both trees with different contents, so the bytes served reveal which tree
  // won. The secrets lie outside any picture folder, and the link gives one of them an ordinary
  // picture name inside uploads.
  beforeAll(async () => {
    root = await makeFolder({
      'uploads/Place/image/cafes.png': png,
      'uploads/Place/image/parks.png': Buffer.from('uploaded parks'),
      'uploads/Item/logo/cedar.JPG': jpeg,
      'uploads/Ad/image/welcome.jpg': jpeg,
      'uploads/Place/inside-uploads.txt': 'SECRET-1',
      'secret.txt': 'SECRET-2',
      'packaged/places/parks.png': Buffer.from('packaged parks'),
      'packaged/places/beaches.png': png,
      'packaged/properties/wifi.png': png,
      'packaged/logo/sun.jpg': jpeg,
    });
    await symlink(join(root, 'secret.txt'), join(root, 'uploads/Place/image/linked.png'));
    service = await startDirectoryService({ uploadsDir: join(root, 'uploads'), packagedDir: join(root, 'packaged') });
  });
  afterAll(async () => {
    await service.close();
    await rm(root, { recursive: true });
  });

  // Uploads win over packaged pictures, as parks.png shows. The last three exist only as packaged
  // files, where Place/image maps to places, Property/icon to properties and Item/logo to logo. An
  // upper-case extension still gets its image type.
  it.each([
    ['Place/image/cafes.png', 'image/png', png],
    ['Item/logo/cedar.JPG', 'image/jpeg', jpeg],
    ['Ad/image/welcome.jpg', 'image/jpeg', jpeg],
    ['Place/image/parks.png', 'image/png', Buffer.from('uploaded parks')],
    ['Place/image/beaches.png', 'image/png', png],
    ['Property/icon/wifi.png', 'image/png', png],
    ['Item/logo/sun.jpg', 'image/jpeg', jpeg],
  ])('serves uploads/%s, from the packaged pictures when uploads lacks it', async (path, type, bytes) => {
    const response = await fetch(`${service.url}uploads/${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });

  // Several of these names do exist elsewhere: beaches.png and sun.jpg are packaged, but
  // Branchimage and Advertise have no fallback to them, and cafes.png is found under Place/image
  // only.
  it.each([
    'Place/image/missing.png',
    'Branchimage/image/beaches.png',
    'Advertise/image/sun.jpg',
    'Place/icon/cafes.png',
    'Other/image/cafes.png',
    'Place/image/',
    'Place/image/cafes.png/more',
  ])('answers a bare 404 for uploads/%s', async (path) => {
    const response = await fetch(`${service.url}uploads/${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('');
  });

  it.each(pictureEscapes)('refuses %s', async (path) => {
    const { status, body } = await rawGet(service, path);
    expect(status).toBe(404);
    // Both secret files contain this word, so one check covers either leaking.
    expect(body).not.toContain('SECRET');
  });

  it('refuses an absolute path smuggled in as the name', async () => {
    // Encoding turns the slashes into %2F, so the whole path arrives as a single segment and
    // becomes absolute only once decoded.
    const { status, body } = await rawGet(service, `/app/uploads/Place/image/${encodeURIComponent(join(root, 'secret.txt'))}`);
    expect(status).toBe(404);
    expect(body).not.toContain('SECRET');
  });
});

describe('registrations, CORS and other addresses', () => {
  let service: DirectoryService;
  beforeAll(async () => {
    service = await startDirectoryService({ documents: [older] });
  });
  afterAll(() => service.close());

  // The query must be split before it is decoded: the key's %26 and %3D become "&" and "=", which
  // would otherwise cut it short. The exact list also requires that no earlier test in this group
  // registers anything.
  it('records registrations with their decoded device and key', async () => {
    const gcm = await fetch(`${service.url}index.php/services/updategcm/?device=device%201&key=APA91b%26x%3Dy%2Bz`);
    expect(gcm.status).toBe(200);
    expect(await gcm.json()).toEqual({ ok: true });
    await fetch(`${service.url}index.php/services/updateios/?device=4c1c-aa&key=0f3a9b`);
    expect(service.registrations).toEqual([
      { kind: 'gcm', device: 'device 1', key: 'APA91b&x=y+z' },
      { kind: 'ios', device: '4c1c-aa', key: '0f3a9b' },
    ]);
  });

  it('refuses a registration without its device or key, recording nothing', async () => {
    // The previous test's registrations are still there, so the count is compared with its
    // starting value, not with zero.
    const before = service.registrations.length;
    for (const query of ['?device=d1', '?key=k1', '']) {
      expect((await fetch(`${service.url}index.php/services/updategcm/${query}`)).status).toBe(400);
    }
    expect(service.registrations).toHaveLength(before);
  });

  // The 404 cases matter as well: without the header, a page from another origin could not even
  // read the status.
  it.each([
    ['/app/index.php/services/fullUpdate?lastdate=', 200],
    ['/app/index.php/services/updateios/?device=d&key=k', 200],
    ['/app/uploads/Place/image/missing.png', 404],
    ['/elsewhere', 404],
  ])('lets any origin read %s', async (path, status) => {
    const response = await fetch(new URL(path, service.url), { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a preflight', async () => {
    const response = await fetch(`${service.url}index.php/services/fullUpdate?lastdate=`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-requested-with' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    // The allowed headers echo what the preflight asked for.
    expect(response.headers.get('access-control-allow-headers')).toBe('x-requested-with');
  });

  // Near misses of valid addresses: the /app prefix, the letter case and the trailing slash all
  // count. fullUpdate takes no trailing slash, while the registration addresses need one.
  it.each([
    ['GET', '/index.php/services/fullUpdate?lastdate='],
    ['GET', '/app/index.php/services/fullupdate?lastdate='],
    ['GET', '/app/index.php/services/fullUpdate/?lastdate='],
    ['GET', '/app/index.php/services/updategcm?device=d&key=k'],
    ['GET', '/app/index.php/services/other/'],
    ['POST', '/app/index.php/services/fullUpdate?lastdate='],
    ['DELETE', '/app/index.php/services/updategcm/?device=d&key=k'],
  ])('answers 404 for %s %s', async (method, path) => {
    const response = await fetch(new URL(path, service.url), { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

// The page and the log themselves are tested on the directory service; here, what the stand-in tells them.
describe('the root page and the log', () => {
  let root: string;
  beforeAll(async () => {
    root = await makeFolder({ 'updates/2015-01-06-cafes.json': JSON.stringify(fromFolder) });
  });
  afterAll(() => rm(root, { recursive: true }));

  it('lists its folder documents and those handed in, and logs a start-up in one line', async () => {
    const log: string[] = [];
    // Ten minutes of quiet will not pass during the test, so the summary line has to be written by
    // the time close resolves, which is why the log is checked only afterwards.
    const service = await startDirectoryService({ updatesDir: join(root, 'updates'), documents: [older], log: (line) => log.push(line), conversationQuietMs: 600_000 });
    const page = await (await fetch(new URL('/', service.url))).text();
    // These run at once and may arrive in any order, yet the line has a fixed one.
    await Promise.all([
      fetch(`${service.url}index.php/services/updategcm/?device=d&key=k`),
      fetch(`${service.url}index.php/services/fullUpdate?lastdate=2014-12-21%2004:49:47`),
      fetch(`${service.url}uploads/Branchimage/image/gone.jpg`),
    ]);
    await service.close();
    expect(page).toContain('updates/2015-01-06-cafes.json: lastdate 2015-01-06 09:30:00');
    expect(page).toContain('handed in: lastdate 2015-01-05 10:00:00');
    // The 4 records are older's two kitchens and one ad plus the folder's one place. The page
    // request adds nothing to the line.
    expect(log).toEqual([expect.stringMatching(/^start-up: update since 2014-12-21 04:49:47, 4 records up to 2015-01-06 09:30:00; gcm registration; 1 picture \(1 missing/)]);
  });
});
