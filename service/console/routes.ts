// The operator console below "/console/": its page, and an API that changes the catalogue only with a session and its CSRF token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isCatalogueList, type CatalogueList } from '../../src/catalogue/lists';
import { recordKey } from '../../src/catalogue/rules';
import type { Store } from '../store';
import type { Auth, Session } from './auth';
import { consolePage } from './page';
import { PhotoProblem, storePhoto } from './photos';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { hasBody } from '../routes';
import { queueSend, type PushJobs } from '../push/send';
import { photoFolders } from './photos';
import { GateFull } from '../gate';
import { listRecords, RecordConflict, RecordProblem, retireRecord, retireRule, saveRecord } from './records';
import { recordsToMend } from './mending';
import { photoRefusals } from './limits';
import type { Region } from '../settings';

export interface ConsoleOptions {
  readonly store: Store;
  readonly auth: Auth;
  readonly uploadsDir: string;
  /** Tells the feed of each commit, so the change is served at once. */
  readonly committed: (seq: number) => void;
  /** The platforms push credentials were given for. */
  readonly pushPlatforms: readonly string[];
  /** Told of each send queued here, so that this node claims it at once. */
  readonly pushJobs: Pick<PushJobs, 'wake'>;
  /** Resolves once the registrations this node has queued are stored: a send then reaches a phone that just registered. */
  readonly registrationsSettled?: () => Promise<void>;
  /** The address template of the map's tiles, for picking a branch's position. */
  readonly mapTiles: string;
  /** Where positions and phone numbers must lie. */
  readonly region: Region;
}

const api = '/console/api/';
const noStore = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
/** Bodies by route: a sign-in or a push is a few fields, a record at most its members of 10,000 characters each. */
const bodyLimits = { small: 4 * 1024, record: 256 * 1024, photo: 8 * 1024 * 1024 + 1 } as const;
const auditPage = 100;
// Text PostgreSQL cannot hold, and line breaks or other controls that no name or search has.
const hasControl = (text: string): boolean => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

declare module 'fastify' {
  interface FastifyRequest {
    operatorSession?: Session;
  }
}

export function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): void {
  const { store, auth } = options;

  const page = consolePage(options.mapTiles);
  app.get('/console/', async (_request, reply) => page.html(reply));
  app.get('/console/app.js', async (_request, reply) => page.script(reply));
  app.get('/console/leaflet.css', async (_request, reply) => page.styles(reply));

  app.addContentTypeParser(['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: bodyLimits.photo }, (_request, body, done) => done(null, body));

  /** A request sent by a page of another origin, which a browser names in Origin. */
  const foreign = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    if (origin === undefined) return false;
    try {
      return new URL(origin).host !== request.headers.host;
    } catch {
      return true;
    }
  };

  /**
   * A session for every API address but sign-in; its CSRF token too for every change. It runs before the body is
   * read, so a stranger's upload costs no memory; a refused request with a body on its way ends its connection.
   */
  async function guard(request: FastifyRequest, reply: FastifyReply) {
    void reply.headers(noStore);
    const refuse = (status: number, error: string) => {
      if (hasBody(request.raw)) void reply.header('connection', 'close');
      return reply.code(status).send({ ok: false, error });
    };
    if (request.method !== 'GET' && foreign(request)) return refuse(403, 'changes come from the console itself');
    const token = auth.cookieToken(request.headers.cookie);
    if (token === 'ambiguous') return refuse(400, 'the request carries more than one console cookie: sign in again');
    const session = await auth.session(token);
    if (session === null) return refuse(401, 'sign in first');
    if (request.method !== 'GET' && !auth.csrfMatches(session, request.headers['x-csrf-token'])) {
      return refuse(403, 'the CSRF token is missing or wrong');
    }
    request.operatorSession = session;
  }
  const signedIn = (request: FastifyRequest): Session => request.operatorSession as Session;

  const listOf = (request: FastifyRequest<{ Params: { list: string } }>): CatalogueList => {
    const { list } = request.params;
    if (!isCatalogueList(list)) throw Object.assign(new Error(`no list ${list}`), { statusCode: 404 });
    return list;
  };
  const problem = async <T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | FastifyReply> => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof RecordProblem) return reply.code(error.status).send({ ok: false, error: error.message, message: error.told, problems: error.problems });
      if (error instanceof PhotoProblem) return reply.code(400).send({ ok: false, error: error.message, message: error.told });
      if (error instanceof RecordConflict) {
        return reply.code(409).send({
          ok: false,
          error: error.message,
          message: { en: `Changed meanwhile by ${error.by}: nothing was saved`, ar: `غيّره ${error.by} في أثناء ذلك: لم يُحفظ شيء` },
          conflict: { record: error.current, version: error.version, by: error.by },
        });
      }
      throw error;
    }
  };

  app.post(`${api}sign-in`, { bodyLimit: bodyLimits.small }, async (request: FastifyRequest<{ Body: { name?: unknown; password?: unknown } }>, reply) => {
    const arrived = new Date();
    void reply.headers(noStore);
    if (foreign(request)) return reply.code(403).send({ ok: false, error: 'sign in on the console itself' });
    const { name, password } = request.body ?? {};
    if (typeof name !== 'string' || typeof password !== 'string' || name === '' || name.length > 100 || password.length > 1024) {
      return reply.code(400).send({ ok: false, error: 'name and password are required' });
    }
    if (hasControl(name) || password.includes('\u0000')) return reply.code(400).send({ ok: false, error: 'a name or password holds a control character' });
    let result: Awaited<ReturnType<typeof auth.signIn>>;
    try {
      result = await auth.signIn(name, password, request.ip, arrived);
    } catch (error) {
      // Past the bound on sign-in work: a prompt answer, so the client knows to wait and not that it was cut off.
      if (error instanceof GateFull) return reply.code(503).header('retry-after', '2').send({ ok: false, error: error.message, retryAfter: 2 });
      throw error;
    }
    if (!result.ok) {
      if (result.retryAfterSeconds !== null) {
        return reply.code(429).header('retry-after', String(result.retryAfterSeconds)).send({ ok: false, error: 'too many failed sign-ins: wait', retryAfter: result.retryAfterSeconds });
      }
      return reply.code(401).send({ ok: false, error: 'wrong name or password' });
    }
    return reply.header('set-cookie', auth.cookie(result.token)).send({ ok: true, operator: name, csrfToken: result.session.csrfToken });
  });

  app.register(async (scoped) => {
    scoped.addHook('onRequest', guard);
    // A body over its limit is told with the limit, in both languages.
    scoped.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        const length = Number(request.headers['content-length']);
        const told = photoRefusals.tooLarge(Number.isFinite(length) && length > 0 ? length : null);
        return reply.code(413).headers(noStore).send({ ok: false, error: told.en, message: told });
      }
      throw error;
    });

    scoped.get(`${api}session`, async (request) => ({ ok: true, operator: signedIn(request).operator, csrfToken: signedIn(request).csrfToken }));
    scoped.post(`${api}sign-out`, async (request, reply) => {
      await auth.signOut(signedIn(request));
      return reply.header('set-cookie', auth.cookie(null)).send({ ok: true });
    });

    scoped.get(`${api}records/:list`, async (request: FastifyRequest<{ Params: { list: string }; Querystring: { q?: unknown; offset?: unknown; member?: unknown; value?: unknown } }>, reply) => {
      const { member, value } = request.query;
      const q = typeof request.query.q === 'string' ? request.query.q : '';
      if (hasControl(q)) return reply.code(400).send({ ok: false, error: 'a search holds a control character' });
      const offset = Math.min(1_000_000, Math.max(0, Number.parseInt(String(request.query.offset ?? '0'), 10) || 0));
      const list = listOf(request);
      const where = typeof member === 'string' && typeof value === 'string' ? { member, value } : null;
      return problem(reply, async () => ({ ok: true, retire: retireRule[list], ...(await listRecords(store, list, typeof q === 'string' ? q : '', offset, where)) }));
    });

    scoped.get(`${api}mend`, async () => ({ ok: true, ...(await recordsToMend(store, options.region)) }));

    const saved = (reply: FastifyReply, result: Awaited<ReturnType<typeof saveRecord>>) => {
      if (result.commit !== null) options.committed(result.commit.seq);
      return reply.send({ ok: true, id: result.id, mark: result.commit?.mark ?? null, version: result.version, warnings: result.warnings });
    };
    /** The version an edit read: a whole number, or null when none was sent. */
    const versionOf = (body: unknown): number | null => {
      const version = (body as { version?: unknown } | null)?.version;
      return typeof version === 'number' && Number.isSafeInteger(version) ? version : null;
    };
    scoped.post(`${api}records/:list`, { bodyLimit: bodyLimits.record }, async (request: FastifyRequest<{ Params: { list: string }; Body: unknown }>, reply) =>
      problem(reply, async () => saved(reply, await saveRecord(store, signedIn(request).operator, listOf(request), { id: null, values: request.body, version: null }, options.region))),
    );
    // An edit sends { version, values }: the version it read and only the members it changed.
    scoped.put(`${api}records/:list/:id`, { bodyLimit: bodyLimits.record }, async (request: FastifyRequest<{ Params: { list: string; id: string }; Body: { values?: unknown } | null }>, reply) => {
      const id = recordKey(request.params.id);
      if (id === null) return reply.code(404).send({ ok: false, error: 'no such record' });
      return problem(reply, async () =>
        saved(reply, await saveRecord(store, signedIn(request).operator, listOf(request), { id, values: request.body?.values, version: versionOf(request.body) }, options.region)));
    });
    scoped.post(`${api}records/:list/:id/retire`, async (request: FastifyRequest<{ Params: { list: string; id: string }; Body: unknown }>, reply) => {
      const id = recordKey(request.params.id);
      if (id === null) return reply.code(404).send({ ok: false, error: 'no such record' });
      return problem(reply, async () => {
        const commit = await retireRecord(store, signedIn(request).operator, listOf(request), id, versionOf(request.body));
        if (commit !== null) options.committed(commit.seq);
        return reply.send({ ok: true, mark: commit?.mark ?? null, changed: commit?.changed ?? 0 });
      });
    });

    scoped.post(`${api}photos/:folder`, { bodyLimit: bodyLimits.photo }, async (request: FastifyRequest<{ Params: { folder: string }; Body: unknown }>, reply) =>
      problem(reply, async () => {
        if (!Buffer.isBuffer(request.body)) throw new PhotoProblem(photoRefusals.notAPicture);
        const name = await storePhoto(options.uploadsDir, request.params.folder, request.body);
        await store.query("INSERT INTO audit (operator, action, list, record_id) VALUES ($1, 'photo', $2, $3)", [signedIn(request).operator, request.params.folder, name]);
        return reply.send({ ok: true, name });
      }),
    );

    const advertiseDir = join(options.uploadsDir, photoFolders.advertise?.dir ?? 'Advertise/image');
    const pushable = async (): Promise<string[]> =>
      (await readdir(advertiseDir).catch(() => [] as string[])).filter((name) => /^[\w-]+\.(jpe?g|png|webp)$/i.test(name)).sort();

    scoped.get(`${api}push`, async () => ({
      ok: true,
      pictures: await pushable(),
      platforms: options.pushPlatforms,
      // sent is what was delivered; failed counts keys whose delivery failed or could not be known.
      sends: await store.query('SELECT id, operator, image, message, state, total, sent, failed, removed, error, started_at, finished_at FROM push_sends ORDER BY id DESC LIMIT 20'),
    }));

    scoped.post(`${api}push`, { bodyLimit: bodyLimits.small }, async (request: FastifyRequest<{ Body: { image?: unknown; message?: unknown } }>, reply) => {
      const { image, message } = request.body ?? {};
      if (typeof image !== 'string' || !(await pushable()).includes(image)) return reply.code(400).send({ ok: false, error: 'pick a pushed advertisement of the Advertise folder' });
      if (typeof message !== 'string' || message.trim() === '' || message.length > 200) return reply.code(400).send({ ok: false, error: 'a message of 1 to 200 characters is needed' });
      if (message.includes('\u0000')) return reply.code(400).send({ ok: false, error: 'a message holds a NUL character' });
      const operator = signedIn(request).operator;
      await options.registrationsSettled?.();
      const id = await queueSend(store, operator, { image, text: message });
      await store.query("INSERT INTO audit (operator, action, list, record_id) VALUES ($1, 'push', 'Advertise', $2)", [operator, image]);
      // The send goes on after the answer, on whichever node claims it; the console asks how far it has come.
      options.pushJobs.wake();
      return reply.send({ ok: true, id });
    });

    scoped.get(`${api}audit`, async (request: FastifyRequest<{ Querystring: { before?: unknown } }>) => {
      // Pages by id, newest first: "before" is the id of the last entry of the page shown.
      const before = Number.parseInt(String(request.query.before ?? ''), 10);
      const entries = await store.query<{ id: number }>(
        `SELECT a.id, a.operator, a.action, a.list, a.record_id, a.address, c.mark, a.at FROM audit a LEFT JOIN commits c ON c.seq = a.seq
         WHERE a.id < $1 ORDER BY a.id DESC LIMIT $2`,
        [Number.isSafeInteger(before) && before > 0 ? before : Number.MAX_SAFE_INTEGER, auditPage + 1],
      );
      return { ok: true, entries: entries.slice(0, auditPage), more: entries.length > auditPage };
    });
  });
}
