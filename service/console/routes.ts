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
import type { PushPlatform } from '../registrations';
import { sendToAll, type SendOptions } from '../push/send';
import type { Sender } from '../push/types';
import { photoFolders } from './photos';
import { listRecords, RecordConflict, RecordProblem, retireRecord, retireRule, saveRecord } from './records';
import { recordsToMend } from './mending';
import { photoLimits, photoRefusals } from './limits';
import { sendOutcome } from './pushOutcome';
import type { Region } from '../settings';

export interface ConsoleOptions {
  readonly store: Store;
  readonly auth: Auth;
  readonly uploadsDir: string;
  /** Tells the feed of each commit, so the change is served at once. */
  readonly committed: (seq: number) => void;
  readonly pushSenders: Partial<Record<PushPlatform, Sender>>;
  /** The address template of the map's tiles, for picking a branch's position. */
  readonly mapTiles: string;
  readonly pushOptions?: SendOptions;
  /** Where positions and phone numbers must lie. */
  readonly region: Region;
}

const api = '/console/api/';
const noStore = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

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

  app.addContentTypeParser(['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: photoLimits.bytes }, (_request, body, done) => done(null, body));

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

  /** A session for every API address but sign-in; its CSRF token too for every change. */
  async function guard(request: FastifyRequest, reply: FastifyReply) {
    void reply.headers(noStore);
    if (request.method !== 'GET' && foreign(request)) return reply.code(403).send({ ok: false, error: 'changes come from the console itself' });
    const session = await auth.session(request.headers.cookie);
    if (session === null) return reply.code(401).send({ ok: false, error: 'sign in first' });
    if (request.method !== 'GET' && !auth.csrfMatches(session, request.headers['x-csrf-token'])) {
      return reply.code(403).send({ ok: false, error: 'the CSRF token is missing or wrong' });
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

  app.post(`${api}sign-in`, async (request: FastifyRequest<{ Body: { name?: unknown; password?: unknown } }>, reply) => {
    void reply.headers(noStore);
    if (foreign(request)) return reply.code(403).send({ ok: false, error: 'sign in on the console itself' });
    const { name, password } = request.body ?? {};
    if (typeof name !== 'string' || typeof password !== 'string' || name.length > 100 || password.length > 1024) {
      return reply.code(400).send({ ok: false, error: 'name and password are required' });
    }
    const result = await auth.signIn(name, password);
    if (!result.ok) {
      if (result.retryAfterSeconds !== null) {
        return reply.code(429).header('retry-after', String(result.retryAfterSeconds)).send({ ok: false, error: 'too many failed sign-ins: wait', retryAfter: result.retryAfterSeconds });
      }
      return reply.code(401).send({ ok: false, error: 'wrong name or password' });
    }
    return reply.header('set-cookie', auth.cookie(result.token)).send({ ok: true, operator: name, csrfToken: result.session.csrfToken });
  });

  app.register(async (scoped) => {
    scoped.addHook('preHandler', guard);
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
      const { q, member, value } = request.query;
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
    scoped.post(`${api}records/:list`, async (request: FastifyRequest<{ Params: { list: string }; Body: unknown }>, reply) =>
      problem(reply, async () => saved(reply, await saveRecord(store, signedIn(request).operator, listOf(request), { id: null, values: request.body, version: null }, options.region))),
    );
    // An edit sends { version, values }: the version it read and only the members it changed.
    scoped.put(`${api}records/:list/:id`, async (request: FastifyRequest<{ Params: { list: string; id: string }; Body: { values?: unknown } | null }>, reply) => {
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

    scoped.post(`${api}photos/:folder`, async (request: FastifyRequest<{ Params: { folder: string }; Body: unknown }>, reply) =>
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
      platforms: Object.keys(options.pushSenders),
      sends: await store.query('SELECT id, operator, image, message, state, total, sent, failed, removed, error, started_at, finished_at FROM push_sends ORDER BY id DESC LIMIT 20'),
    }));

    scoped.post(`${api}push`, async (request: FastifyRequest<{ Body: { image?: unknown; message?: unknown } }>, reply) => {
      const { image, message } = request.body ?? {};
      if (typeof image !== 'string' || !(await pushable()).includes(image)) return reply.code(400).send({ ok: false, error: 'pick a pushed advertisement of the Advertise folder' });
      if (typeof message !== 'string' || message.trim() === '' || message.length > 200) return reply.code(400).send({ ok: false, error: 'a message of 1 to 200 characters is needed' });
      const operator = signedIn(request).operator;
      const [row] = await store.query<{ id: number }>(
        "INSERT INTO push_sends (operator, image, message, state) VALUES ($1, $2, $3, 'sending') RETURNING id",
        [operator, image, message],
      );
      const id = row?.id ?? 0;
      await store.query("INSERT INTO audit (operator, action, list, record_id) VALUES ($1, 'push', 'Advertise', $2)", [operator, image]);
      // One after another, so that a late progress line never overwrites the outcome.
      let written: Promise<unknown> = Promise.resolve();
      const progress = (counts: { total: number; sent: number; failed: number; removed: number }, state = 'sending', error: string | null = null) =>
        (written = written.then(() => store.query(
          'UPDATE push_sends SET total = $2, sent = $3, failed = $4, removed = $5, state = $6, error = $7, finished_at = CASE WHEN $6 = $8 THEN NULL ELSE now() END WHERE id = $1',
          [id, counts.total, counts.sent, counts.failed, counts.removed, state, error, 'sending'],
        )));
      // The send goes on after the answer; the console asks how far it has come.
      void sendToAll(store, options.pushSenders, { image, text: message }, { ...options.pushOptions, onProgress: (counts) => void progress(counts) })
        .then((counts) => {
          const outcome = sendOutcome(counts);
          return progress(counts, outcome.state, outcome.reason);
        })
        .catch((error: Error) => progress({ total: 0, sent: 0, failed: 0, removed: 0 }, 'failed', error.message));
      return reply.send({ ok: true, id });
    });

    scoped.get(`${api}audit`, async () => ({
      ok: true,
      entries: await store.query(
        'SELECT a.operator, a.action, a.list, a.record_id, c.mark, a.at FROM audit a LEFT JOIN commits c ON c.seq = a.seq ORDER BY a.id DESC LIMIT 200',
      ),
    }));
  });
}
