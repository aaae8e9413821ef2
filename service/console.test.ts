/*
 * Drives the console's HTTP API with real requests to a running service and checks what ends up in
 * the store, in the phones' fullUpdate feed and in the audit. The suite runs once per store kind,
 * with a service and a temporary uploads folder of its own. A test signs in for a cookie and a
 * CSRF token, passes both through one request helper, then looks at the status and the JSON
 * answer. Edits carry the version the record was read with, so a read comes before a save. The
 * tests of one run share the store: what one adds stays for the next, so those that change a
 * seeded branch each take a different one.
 */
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
  // The order matters: the service starts on the settings of the opened store, and the operators
  // are written through the store the started service holds. Port 0 has the system pick a free
  // port, so the address is known only from service.url afterwards.
  beforeAll(async () => {
    test = await openTestStore(kind);
    uploads = await mkdtemp(join(tmpdir(), 'vemo-console-'));
    service = await startService({ ...test.settings, port: 0, uploadsDir: uploads });
    origin = service.url.replace(/\/app\/$/, '');
    await setOperator(service.store, 'amal', password);
    await setOperator(service.store, 'omar', password);
  });
  // The service closes before the store it works on. The question marks let a start that failed
  // halfway, with the folder made but no service, still get as far as closing the store and
  // removing the folder.
  afterAll(async () => {
    await service?.close();
    await test?.close();
    await rm(uploads, { recursive: true, force: true });
  });

  // Checks nothing itself, so that tests of refused sign-ins can use it: without a set-cookie
  // header the cookie comes back as '', and without a token csrf does too. A refused answer must
  // still be JSON, or reading the body throws here.
  async function signIn(name = 'amal', pass = password) {
    const response = await fetch(`${origin}/console/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, password: pass }) });
    const body = (await response.json()) as { csrfToken?: string };
    // Keeps the name=value pair alone, as a browser sends it back: "vemo_console=abc;
    // Max-Age=43200; ..." becomes "vemo_console=abc".
    const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    return { response, cookie, csrf: body.csrfToken ?? '' };
  }
  // The token defaults to the session's own. To leave the header out, pass '' and not undefined,
  // since undefined brings the default back. A Buffer goes out raw as a picture does, any other
  // body as JSON, and a missing body has no content type at all.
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
    // The pattern is anchored at both ends, so a dropped, added or reordered attribute fails it.
    // Max-Age is in seconds: 43200 / 3600 is 12 hours. The path keeps browsers from sending the
    // cookie along with requests under /app/.
    expect(response.headers.get('set-cookie')).toMatch(/^vemo_console=[\w-]{43}; Max-Age=43200; Path=\/console\/; HttpOnly; SameSite=Strict; Secure$/);
    expect(csrf).toMatch(/^[\w-]{32}$/);
  });

  // One row for each kind of change: add, edit, retire, upload and sign-out. The bodies need not
  // be acceptable, as the session and token are checked first: the edit without a version gets 401
  // or 403 here, but 400 from a signed-in operator in a later test.
  it.each([
    ['POST', 'records/kitchens', { name: 'x', name_en: 'x' }],
    ['PUT', 'records/kitchens/1', { name_en: 'x' }],
    ['POST', 'records/branchs/1/retire', undefined],
    ['POST', 'photos/branch', Buffer.from('x')],
    ['POST', 'sign-out', undefined],
  ])('changes nothing by %s %s without a session or without its CSRF token', async (method, path, body) => {
    // Counted before the sign-ins below and compared after them, so this also holds sign-in itself
    // to making no commit.
    const before = await service.store.query('SELECT count(*)::integer AS n FROM commits');
    const session = await signIn();
    expect((await send(null, method, path, body)).status).toBe(401);
    // The token is the real one here and the cookie is not: a token without its session counts for
    // nothing.
    expect((await send({ ...session, cookie: 'vemo_console=forged' }, method, path, body)).status).toBe(401);
    expect((await send(session, method, path, body, '')).status).toBe(403);
    // A token one letter off; the letter must differ from the one it replaces.
    const forged = `${session.csrf.slice(0, -1)}${session.csrf.endsWith('x') ? 'y' : 'x'}`;
    expect((await send(session, method, path, body, forged)).status).toBe(403);
    // The token belongs to a session. Were it the same for everyone, any operator's token would
    // pass for another's.
    expect((await signIn('omar')).csrf).not.toBe(session.csrf);
    expect(await service.store.query('SELECT count(*)::integer AS n FROM commits')).toEqual(before);
    // This matters for the sign-out row: a sign-out that went through would leave the commit count
    // unchanged, but the session would no longer answer.
    expect((await send(session, 'GET', 'session')).status).toBe(200);
  });

  it('refuses a sign-in or a change sent from a page of another origin, and answers no preflight for the console', async () => {
    const session = await signIn();
    // Node's fetch lets the caller set the Origin header, which a browser fills in itself; that is
    // how the test plays a page of another site.
    const evil = { origin: 'https://evil.example', 'content-type': 'application/json' };
    const signInThere = await fetch(`${origin}/console/api/sign-in`, { method: 'POST', headers: evil, body: JSON.stringify({ name: 'amal', password }) });
    expect(signInThere.status).toBe(403);
    // Cookie and token are both right, so the origin alone can be the cause of the 403. The body
    // has no version either, which would give 400 if the origin were looked at later.
    const change = await fetch(`${origin}/console/api/records/kitchens/1`, { method: 'PUT', headers: { ...evil, cookie: session.cookie, 'x-csrf-token': session.csrf }, body: '{"name_en":"x"}' });
    expect(change.status).toBe(403);
    const preflight = await fetch(`${origin}/console/api/records/kitchens/1`, { method: 'OPTIONS', headers: { origin: 'https://evil.example', 'access-control-request-method': 'PUT' } });
    // A preflight passes only with a 2xx status and the methods allowed.
    expect(preflight.status).toBe(404);
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('slows sign-in after five wrong passwords, even with the right one', async () => {
    // Each of the five must still answer 401: the delay starts after the fifth failure, not with
    // it. The next attempt has the right password and gets 429 all the same.
    for (let n = 0; n < 5; n++) expect((await signIn('omar', 'wrong password!')).response.status).toBe(401);
    const slowed = await signIn('omar');
    expect(slowed.response.status).toBe(429);
    // A missing header fails here too, since Number(null) is 0.
    expect(Number(slowed.response.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(slowed.cookie).toBe('');
    // Another operator is not held back.
    expect((await signIn('amal')).response.status).toBe(200);
    // A name that does not exist counts its failures too, and answers as a wrong password does.
    expect((await signIn('nobody', 'wrong password!')).response.status).toBe(401);
  });

  it('adds a branch typed in ordinary Arabic letters: stored shaped, shown back as typed, in the next fullUpdate and the audit', async () => {
    const session = await signIn();
    // The markup in the name has to come through as plain text: shaped like the rest for the feed,
    // and given back to the console letter for letter.
    const typed = 'مطعم زمردستان <script>alert(1)</script>';
    const added = await send(session, 'POST', 'records/branchs', { item_id: '1', name: typed, name_en: 'Oasis', address: 'شارع النخيل', mapcoordinates: '25.2,55.3', place_id: '1', viewtype: '0', address_en: '' });
    const { id, mark } = (await added.json()) as { id: string; mark: string };
    expect(added.status).toBe(200);
    // Asking from the seed's mark brings everything committed since, so the branch is looked up by
    // its id below. The answer's lastdate is the newest commit, which must be the one this add
    // reported.
    const feed = JSON.parse(await (await fetch(`${service.url}index.php/services/fullUpdate?lastdate=${encodeURIComponent(seedWatermark)}`)).text());
    expect(feed.lastdate).toBe(mark);
    const stored = feed.branchs.find((b: { id: string }) => b.id === id);
    expect(stored).toMatchObject({ name: parserText(typed), name_en: 'Oasis', description: null, address: parserText('شارع النخيل') });
    const found = (await (await send(session, 'GET', `records/branchs?q=${encodeURIComponent('زمردستان')}`)).json()) as { records: { id: string; name: string }[] };
    // The name is an unusual one so that exactly one record can match. The query is in ordinary
    // letters while the stored text is shaped, so the search has to bring both to one form.
    expect(found.records.map((r) => r.id)).toEqual([id]);
    expect(found.records[0]?.name).toBe(typed.replace(/\./g, ''));
    const audit = (await (await send(session, 'GET', 'audit')).json()) as { entries: { operator: string; action: string; record_id: string; mark: string }[] };
    // The newest entry comes first, and its mark ties the audit to the commit the phones received.
    expect(audit.entries[0]).toMatchObject({ operator: 'amal', action: 'add', record_id: id, mark });
  });

  /** The record as the console lists it, with the version an edit sends back. */
  async function read(session: { cookie: string; csrf: string }, list: string, id: string): Promise<Record<string, unknown> & { version: number }> {
    // Goes through the list's own filter: branch 3 is records/branchs?member=id&value=3. The id
    // must exist, since the first record is returned without a check.
    const answer = (await (await send(session, 'GET', `records/${list}?member=id&value=${id}`)).json()) as { records: (Record<string, unknown> & { version: number })[] };
    return answer.records[0] as Record<string, unknown> & { version: number };
  }
  // Without a version it reads the current one just before saving, so the save conflicts with
  // nobody. A test of conflicts passes the older version it read earlier.
  const edit = async (session: { cookie: string; csrf: string }, list: string, id: string, values: unknown, version?: number) =>
    send(session, 'PUT', `records/${list}/${id}`, { version: version ?? (await read(session, list, id)).version, values });
  // The mark as a phone would see it, while commitCount looks into the store. Compared together
  // before and after a refusal, they show that nothing was stored and nothing published.
  const newestMark = async () => JSON.parse(await (await fetch(`${service.url}index.php/services/fullUpdate?lastdate=${encodeURIComponent(seedWatermark)}`)).text()).lastdate as string;
  // count(*) is a bigint in PostgreSQL, which its driver hands over as text; the cast makes it a
  // number.
  const commitCount = async () => (await service.store.query<{ n: number }>('SELECT count(*)::integer AS n FROM commits'))[0]?.n;
  interface Refusal { ok: boolean; error: string; message: { en: string; ar: string }; problems: { member: string; en: string; ar: string }[] }

  it('refuses a member the list does not have, a value that is no text, an id that is no record, and an edit without its version', async () => {
    const session = await signIn();
    // The last two rows leave the version out in both possible shapes, with the members inside
    // values and with the members bare. Neither may be taken as an edit over whatever is stored.
    for (const [method, path, body, status] of [
      ['PUT', 'records/kitchens/1', { version: 1, values: { colour: 'red' } }, 400], ['PUT', 'records/kitchens/1', { version: 1, values: { name_en: 7 } }, 400],
      ['PUT', 'records/kitchens/999999', { version: 1, values: { name_en: 'x' } }, 404], ['POST', 'records/kitchens', ['x'], 400],
      ['PUT', 'records/kitchens/1', { values: { name_en: 'x' } }, 400], ['PUT', 'records/kitchens/1', { name_en: 'x' }, 400],
    ] as const) {
      expect((await send(session, method, path, body)).status).toBe(status);
    }
    expect((await send(session, 'PUT', 'records/nolist/1', { name: 'x' })).status).toBe(404);
    // The quote and the SQL after it are words to search for: the answer is an ordinary 200, not a
    // database error.
    expect((await send(session, 'GET', `records/kitchens?q=${encodeURIComponent("x' OR 1=1 --")}`)).status).toBe(200);
    expect((await send(session, 'GET', 'records/kitchens?member=colour&value=x')).status).toBe(400);
  });

  // For each list, a body that has what the list needs. A test replaces one member of it, so the
  // refusal can be put down to that member. The ids it refers to (business 2, category 1, branch
  // 2, property 1) must exist in the seed.
  const valid: Record<string, Record<string, string>> = {
    branchs: { item_id: '2', name: 'فرع الاختبار', name_en: 'Test branch', mapcoordinates: '25.2,55.3', place_id: '1', viewtype: '0' },
    items: { name: 'عمل الاختبار', name_en: 'Test business', place_id: '1' },
    places: { name: 'فئة', name_en: 'Category', in_home: '1' },
    branchworkinghour: { branch_id: '2', dayid: '4', from: '09:00:00', to: '22:00:00' },
    branchproperties: { branch_id: '2', property_id: '1' },
    ads: { image: 'winter.jpg', enddate: '2030-01-31' },
  };

  // Each row is a list, a member, a bad value and what the English message must say. The message
  // tells apart a value of the wrong form from one that is well formed but unusable: item_id "012"
  // is no whole number, 999999 names no business; "25.2" is not two numbers, "0,0" is two numbers
  // outside the region.
  it.each([
    ['branchs', 'item_id', null, /is needed/], ['branchs', 'item_id', '', /is needed/], ['branchs', 'item_id', '999999', /no business 999999/],
    ['branchs', 'item_id', '-3', /whole number/], ['branchs', 'item_id', '012', /whole number/], ['branchs', 'place_id', 'restaurants', /whole number/], ['branchs', 'place_id', '4242', /no category 4242/],
    ['branchs', 'mapcoordinates', 'near the mosque', /two numbers/], ['branchs', 'mapcoordinates', '125.2,255.27', /outside the region/],
    ['branchs', 'mapcoordinates', '0,0', /outside the region/], ['branchs', 'mapcoordinates', '25.2', /two numbers/], ['branchs', 'mapcoordinates', null, /is needed/],
    ['branchs', 'viewtype', '7', /0 or 1/], ['branchs', 'phonenumber', 'call us!', /phone number of the region/],
    ['branchs', 'phonenumber', '123', /phone number of the region/], ['branchs', 'phonenumber', '+44 20 7946 0958', /phone number of the region/],
    ['branchs', 'website', 'javascript:alert(1)', /http:\/\/ or https:\/\//], ['branchs', 'website', 'www.example.ae', /http:\/\//],
    ['branchs', 'facebookpage', 'intent://scan#Intent;end', /http:\/\//], ['branchs', 'name', '', /is needed/], ['branchs', 'name_en', '   ', /is needed/],
    ['places', 'in_home', '2', /0 or 1/], ['branchworkinghour', 'from', '9am', /HH:MM:SS/], ['branchworkinghour', 'to', '25:99:00', /HH:MM:SS/],
    ['branchworkinghour', 'dayid', '8', /1 \(Saturday\) to 7 \(Friday\)/], ['branchworkinghour', 'branch_id', '777777', /no branch 777777/],
    ['branchproperties', 'property_id', '4242', /no property 4242/], ['ads', 'enddate', 'tomorrow', /YYYY-MM-DD/], ['ads', 'image', '../secret.jpg', /file name/],
  ] as const)('refuses %s with %s %j, says why beside the field in both languages, and stores nothing', async (list, member, value, why) => {
    const session = await signIn();
    const [mark, commits] = [await newestMark(), await commitCount()];
    // The replaced member comes last in the object, so it wins over the valid one. JSON keeps
    // null, so null and '' reach the service as different values.
    const answer = await send(session, 'POST', `records/${list}`, { ...valid[list], [member]: value });
    const body = (await answer.json()) as Refusal;
    expect(answer.status).toBe(400);
    const problem = body.problems.find((p) => p.member === member);
    expect(problem?.en).toMatch(why);
    // The range is Unicode's Arabic block: this asks for some Arabic in the message, not for a
    // certain wording.
    expect(problem?.ar).toMatch(/[\u0600-\u06ff]/);
    expect([await newestMark(), await commitCount()]).toEqual([mark, commits]);
  });

  it('refuses an empty business member by member, and an edit that breaks a rule, leaving the stored record as it was', async () => {
    const session = await signIn();
    const empty = (await (await send(session, 'POST', 'records/items', {})).json()) as Refusal;
    // Sorted, so the order in which the members are checked does not matter. All the missing ones
    // are told in one answer, not just the first.
    expect(empty.problems.map((p) => p.member).sort()).toEqual(['name', 'name_en', 'place_id']);
    const before = await read(session, 'branchs', '3');
    const refused = await edit(session, 'branchs', '3', { mapcoordinates: 'near the mosque', website: 'javascript:alert(1)' });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as Refusal).problems.map((p) => p.member).sort()).toEqual(['mapcoordinates', 'website']);
    // The record read includes its version, so this also shows that a refused edit does not raise
    // it.
    expect(await read(session, 'branchs', '3')).toEqual(before);
  });

  // The other side of the refusals above: local and international forms of a number, an empty
  // phone number since that member may be left out, and coordinates with a space and a third
  // number after the two needed.
  it.each([
    ['phonenumber', '04 556 3601'], ['phonenumber', '+971 4 213 6750'], ['phonenumber', '600052607'], ['phonenumber', '97147990018'], ['phonenumber', ''],
    ['website', 'https://www.example.ae/menu?x=1'], ['mapcoordinates', '25.21332, 55.26885,15'],
  ])('takes a branch with %s %j', async (member, value) => {
    const session = await signIn();
    expect((await send(session, 'POST', 'records/branchs', { ...valid.branchs, [member]: value })).status).toBe(200);
  });

  it('keeps one row per day: a second row for a day is refused, a retired one frees the day', async () => {
    const session = await signIn();
    // Days count from 1 for Saturday, so "2" is the Sunday named in the refusal below.
    const hours = { branch_id: '5', dayid: '2', from: '09:00:00', to: '21:00:00' };
    const first = (await (await send(session, 'POST', 'records/branchworkinghour', hours)).json()) as { id: string };
    const second = await send(session, 'POST', 'records/branchworkinghour', { ...hours, from: '10:00:00' });
    expect(second.status).toBe(400);
    expect(((await second.json()) as Refusal).problems).toEqual([expect.objectContaining({ member: 'dayid', en: expect.stringContaining(`Sunday has its hours already (row ${first.id})`) })]);
    // Saving a row again on its own day must not count that row as its own duplicate.
    expect((await edit(session, 'branchworkinghour', first.id, { from: '10:00:00' })).status).toBe(200);
    // Moving another row of the branch onto that day is a second row too.
    const other = (await (await send(session, 'POST', 'records/branchworkinghour', { ...hours, dayid: '3' })).json()) as { id: string };
    expect((await edit(session, 'branchworkinghour', other.id, { dayid: '2' })).status).toBe(400);
    // The version is read afresh because the edit above raised it; the one from the time of adding
    // would be a conflict.
    expect((await send(session, 'POST', `records/branchworkinghour/${first.id}/retire`, { version: (await read(session, 'branchworkinghour', first.id)).version })).status).toBe(200);
    expect((await send(session, 'POST', 'records/branchworkinghour', { ...hours, from: '11:00:00' })).status).toBe(200);
    const listed = (await (await send(session, 'GET', 'records/branchworkinghour?member=branch_id&value=5')).json()) as { records: { dayid: string; from: string }[] };
    // Of the rows this branch had for the day, the retired one with 10:00:00 is gone from the
    // listing and the later one stands alone.
    expect(listed.records.filter((r) => r.dayid === '2').map((r) => r.from)).toEqual(['11:00:00']);
  });

  it('refuses a save over a newer version, telling who changed what, and then saves only the members changed', async () => {
    const [amal, omar] = [await signIn('amal'), await signIn('omar')];
    // Both operators read before either saves, so both hold the same version and the second save
    // is the stale one.
    const read1 = await read(amal, 'branchs', '4');
    const read2 = await read(omar, 'branchs', '4');
    // The body as stored, with the name in shaped letters, which the console does not show. It is
    // compared at the end to show that edits of other members leave the name exactly as it was.
    const storedName = (await service.store.query<{ body: string }>("SELECT body FROM records WHERE list = 'branchs' AND id = '4'"))[0]?.body;
    expect((await edit(amal, 'branchs', '4', { name_en: 'Renamed by Amal' }, read1.version)).status).toBe(200);
    // The two changes touch different members and still conflict: the version belongs to the whole
    // record.
    const stale = await edit(omar, 'branchs', '4', { phonenumber: '04 555 1234' }, read2.version);
    expect(stale.status).toBe(409);
    const told = (await stale.json()) as { conflict: { record: Record<string, unknown>; version: number; by: string }; message: { en: string; ar: string } };
    // The conflict carries the record as it now stands, with Amal's name and the old phone number,
    // and the version to send for saving over it.
    expect(told.conflict).toMatchObject({ by: 'amal', record: { name_en: 'Renamed by Amal', phonenumber: read1.phonenumber } });
    expect(told.message.en).toMatch(/amal/);
    expect((await read(amal, 'branchs', '4')).phonenumber).toBe(read1.phonenumber);
    // Omar chooses to save his change over Amal's version: only his member is sent, so Amal's stays.
    expect((await edit(omar, 'branchs', '4', { phonenumber: '04 555 1234' }, told.conflict.version)).status).toBe(200);
    const stored = JSON.parse((await service.store.query<{ body: string }>("SELECT body FROM records WHERE list = 'branchs' AND id = '4'"))[0]?.body ?? '{}');
    expect(stored).toMatchObject({ name_en: 'Renamed by Amal', phonenumber: '04 555 1234', name: JSON.parse(storedName ?? '{}').name });
    // A retirement over a newer version is refused the same way.
    expect((await send(amal, 'POST', 'records/branchs/4/retire', { version: read1.version })).status).toBe(409);
  });

  it('finds an Arabic word without its article or its letter forms, as the app folds it', async () => {
    const session = await signIn();
    const { id } = (await (await send(session, 'POST', 'records/branchs', { ...valid.branchs, name: 'دار النخيل', name_en: 'Palm House' })).json()) as { id: string };
    // In turn: without the article, with it, the whole name, the English name in other capitals,
    // and the article left out with two spaces between the words.
    for (const typed of ['نخيل', 'النخيل', 'دار النخيل', 'palm HOUSE', 'دار  نخيل']) {
      const found = (await (await send(session, 'GET', `records/branchs?q=${encodeURIComponent(typed)}`)).json()) as { records: { id: string }[] };
      expect(found.records.map((r) => r.id), typed).toContain(id);
    }
    // A longer word than the stored one finds nothing, which keeps the folding from matching too
    // much.
    const none = (await (await send(session, 'GET', `records/branchs?q=${encodeURIComponent('نخيلات')}`)).json()) as { records: unknown[] };
    expect(none.records).toEqual([]);
  });

  it('warns that no keyword search finds a branch without a property, on save and on the page of records to mend, which lists stored faults too', async () => {
    const session = await signIn();
    // A warning does not stop a save: the business gets its id, and the branch below is then added
    // to it.
    const business = (await (await send(session, 'POST', 'records/items', valid.items)).json()) as { id: string; warnings: { en: string }[] };
    expect(business.warnings.map((w) => w.en)).toEqual([expect.stringMatching(/no branch/)]);
    const branch = (await (await send(session, 'POST', 'records/branchs', { ...valid.branchs, item_id: business.id })).json()) as { id: string; warnings: { en: string; ar: string }[] };
    expect(branch.warnings).toEqual([{ en: expect.stringMatching(/no property/), ar: expect.stringMatching(/خاصية/) }]);
    type Mend = { records: { list: string; id: string; problems: { member: string }[]; warnings: { en: string }[] }[] };
    const mend = async () => ((await (await send(session, 'GET', 'mend')).json()) as Mend).records;
    const listed = await mend();
    expect(listed.find((r) => r.list === 'branchs' && r.id === branch.id)?.warnings.map((w) => w.en)).toEqual([expect.stringMatching(/no property/)]);
    // The business has a branch by now, so its warning has changed from having none to having none
    // with a property.
    expect(listed.find((r) => r.list === 'items' && r.id === business.id)?.warnings.map((w) => w.en)).toEqual([expect.stringMatching(/none of its branches/)]);
    // The seed's own faults: a web address without its scheme, a dash where there is no number.
    expect(listed.find((r) => r.list === 'branchs' && r.id === '24')?.problems.map((p) => p.member)).toContain('phonenumber');
    expect(listed.some((r) => r.problems.some((p) => p.member === 'website'))).toBe(true);
    // This one link settles both records, as the business was listed on account of its branch.
    expect((await send(session, 'POST', 'records/branchproperties', { branch_id: branch.id, property_id: '1' })).status).toBe(200);
    const mended = await mend();
    expect(mended.some((r) => r.id === branch.id && r.list === 'branchs')).toBe(false);
    expect(mended.some((r) => r.id === business.id && r.list === 'items')).toBe(false);
  });

  it('retires a branch in one commit: out of its category, its hours and links pointing to no branch', async () => {
    const session = await signIn();
    // Taken just before the retirement, so the feed asked for from this mark holds that one commit
    // and nothing of the earlier tests.
    const before = await newestMark();
    // The body has no version, and that is accepted here, unlike for an edit; a retirement that
    // does send an old version is refused with 409.
    const retired = await send(session, 'POST', 'records/branchs/1/retire', {});
    const { mark, changed } = (await retired.json()) as { mark: string; changed: number };
    expect(retired.status).toBe(200);
    const feed = JSON.parse(await (await fetch(`${service.url}index.php/services/fullUpdate?lastdate=${encodeURIComponent(before)}`)).text());
    expect(feed.lastdate).toBe(mark);
    expect(feed.branchs.find((b: { id: string }) => b.id === '1')).toMatchObject({ place_id: '0' });
    const links = ['branchfoodtype', 'branchimage', 'branchkictchen', 'branchworkinghour', 'branchproperties'].flatMap((l) => feed[l]);
    // changed counts the branch itself as well as its links, hence one less. The rows are sent
    // again with branch_id "0" rather than dropped, so a phone that already holds them learns of
    // the change.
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
    // Both sides shrink by the same factor: 1080 / 2400 is 0.45, and 1200 × 0.45 is 540.
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 1080, height: 540 });
    const gif = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).gif().toBuffer();
    // Markup, text that merely begins like a GIF, and a real GIF. All go out with the same content
    // type as the accepted picture, so it is the bytes that decide.
    for (const refused of [Buffer.from('<svg onload="alert(1)"/>'), Buffer.from('GIF89a not really'), gif]) {
      expect((await send(session, 'POST', 'photos/branch', refused)).status).toBe(400);
    }
    // Zeros are no picture, yet the answer is 413 and not 400, so the size is checked before the
    // content. The message counts a MB as 1024 × 1024 bytes, which makes this exactly 12.0.
    const large = await send(session, 'POST', 'photos/branch', Buffer.alloc(12 * 1024 * 1024));
    expect(large.status).toBe(413);
    expect(await large.json()).toMatchObject({ message: { en: 'The picture is 12.0 MB, over the limit of 8 MB', ar: expect.stringContaining('8 ميغابايت') } });
    // 7500 × 6000 is 45 million pixels. In a single colour the PNG stays small, so the limit on
    // bytes does not answer first.
    const huge = await sharp({ create: { width: 7500, height: 6000, channels: 3, background: '#c33' } }).png().toBuffer();
    const pixels = await send(session, 'POST', 'photos/branch', huge);
    expect(pixels.status).toBe(400);
    expect(await pixels.json()).toMatchObject({ message: { en: 'The picture has 45.0 megapixels, over the limit of 40' } });
    expect((await send(session, 'POST', 'photos/elsewhere', wide)).status).toBe(400);
    // The first upload's file is the only one in the folder: none of the refused pictures left
    // anything there, not even a partly written file.
    expect(await readdir(join(uploads, 'Branchimage/image'))).toEqual([name]);
  });
});
