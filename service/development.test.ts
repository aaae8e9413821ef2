/*
 * Starts a development service over HTTP on each kind of test store and checks its page of
 * addresses and its log lines. The folder of updates and pictures is made once per store kind,
 * while `start` closes the previous service and store before opening the next. A test that reads
 * the log hands in an array and calls `stop` first, because the quiet time of ten minutes would
 * otherwise hold back the line of the last conversation.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './service';
import type { ServiceSettings } from './settings';
import { makeFolder } from './testing/files';
import { openTestStore, storeKinds, type TestStore } from './testing/stores';

const cafes = { lastdate: '2015-01-06 09:30:00', places: [{ id: '14', image: 'cafes.png', in_home: '1' }] };

describe.each(storeKinds)('a development service on %s', (kind) => {
  let root: string;
  let current: { service: RunningService | null; test: TestStore } | null = null;
  // Closes the service before the store it reads from. Clearing `current` makes a second call
  // harmless, as when a test stops its service and the next `start` stops again.
  const stop = async () => {
    await current?.service?.close();
    await current?.test.close();
    current = null;
  };
  beforeAll(async () => {
    root = await makeFolder({
      'updates/2015-01-06-cafes.json': JSON.stringify(cafes),
      'updates/2015-01-07-again.json': JSON.stringify({ ...cafes, lastdate: '2015-01-07 00:00:00' }),
      'uploads/Branchimage/image/a.jpg': 'a',
      'uploads/Branchimage/image/b.jpg': 'b',
    });
  });
  afterAll(async () => {
    await stop();
    await rm(root, { recursive: true });
  });

  /** Each service on a store of its own, so that each first start imports the folder afresh. */
  async function start(log: string[] = [], verbose = false, settings: Partial<ServiceSettings> = {}): Promise<RunningService> {
    await stop();
    const test = await openTestStore(kind);
    // Kept before the service starts, so that a start that fails still leaves its store for the
    // next `stop` to close.
    current = { service: null, test };
    // Port 0 lets the system pick a free port, hence `service.url` everywhere. The caller's
    // settings are spread last and so win over `development: true`.
    const service = await startService(
      {
        ...test.settings, port: 0, seedPath: null, development: true,
        importDir: join(root, 'updates'), uploadsDir: join(root, 'uploads'), ...settings,
      },
      { log: (line) => log.push(line), verbose, conversationQuietMs: 600_000, links: [{ label: 'The app', url: 'http://127.0.0.1:5173/' }] },
    );
    current.service = service;
    return service;
  }

  it.each(['/', '/app', '/app/'])('answers %s with a page of its addresses', async (path) => {
    const service = await start();
    const response = await fetch(new URL(path, service.url));
    const page = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page).toContain(`<a href="${service.url}">`);
    expect(page).toContain('href="http://127.0.0.1:5173/"');
    expect(page).toContain(`href="${new URL('/console/', service.url).href}"`);
    expect(page).toContain(`${service.url}index.php/services/fullUpdate?lastdate=2014-12-21%2004%3A49%3A47`);
    expect(page).toContain('<code>uploads/Branchimage/image/</code>&lt;name&gt;: 2 files');
    expect(page).toContain('2015-01-06-cafes.json: lastdate 2015-01-06 09:30:00');
    // The same record again, unchanged: a commit of nothing.
    expect(page).toContain('2015-01-07-again.json: nothing new');
    // The second document has a later lastdate but changes no record, so the newest mark stays
    // that of the first.
    expect(page).toContain('Newest mark: 2015-01-06 09:30:00');
  });

  it('logs nothing for a look at its page', async () => {
    const log: string[] = [];
    const service = await start(log);
    for (const path of ['/app/', '/favicon.ico']) await (await fetch(new URL(path, service.url))).arrayBuffer();
    await stop();
    expect(log).toEqual([]);
  });

  it.each(['/', '/app/'])('answers %s not found outside development, telling nothing of what it holds', async (path) => {
    const service = await start([], false, { development: false });
    const response = await fetch(new URL(path, service.url));
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('uploads');
  });

  /** A start-up as the app runs it, then a detail screen's photos, then a second start-up. */
  async function conversation(service: RunningService): Promise<void> {
    // The body is read to its end, so one request is over before the next begins.
    const get = async (path: string) => void (await (await fetch(`${service.url}${path}`)).arrayBuffer());
    // These two may arrive in either order: the line puts the update before the registration
    // whichever came first.
    await Promise.all([
      get('index.php/services/updategcm/?device=d&key=k'),
      get('index.php/services/fullUpdate?lastdate=2014-12-21%2004:49:47'),
    ]);
    for (const name of ['a.jpg', 'b.jpg', 'gone.jpg']) await get(`uploads/Branchimage/image/${name}`);
    await get('nowhere');
    // Asks from the newest mark, so the answer has 0 records and the same lastdate, which the log
    // words as nothing new.
    await get('index.php/services/fullUpdate?lastdate=2015-01-06%2009:30:00');
  }

  it('writes one line per conversation, the missing pictures named', async () => {
    const log: string[] = [];
    const service = await start(log);
    await conversation(service);
    await stop();
    expect(log).toEqual([
      'start-up: update since 2014-12-21 04:49:47, 1 record up to 2015-01-06 09:30:00; gcm registration; 3 pictures (1 missing: Branchimage/image/gone.jpg); 1 other request: GET /app/nowhere 404',
      'start-up: nothing new since 2015-01-06 09:30:00',
    ]);
  });

  it('writes a line for every request when verbose, never a push key', async () => {
    const log: string[] = [];
    const service = await start(log, true);
    await conversation(service);
    await stop();
    // Two requests at the start, three pictures, one unknown path and the second update: 2 + 3 + 1
    // + 1 = 7.
    expect(log).toHaveLength(7);
    expect(log).toContain('GET /app/uploads/Branchimage/image/gone.jpg 404');
    expect(log).toContain('GET /app/index.php/services/updategcm/?device=d&key=[1 character] 200');
  });
});
