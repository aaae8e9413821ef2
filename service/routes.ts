// The public interface the app speaks, below "/app/": fullUpdate, the two registration addresses, the upload folders.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createConversationLog, requestLine, type ServiceEvent } from './conversationLog';
import type { Feed } from './feed';
import { GateFull } from './gate';
import { contentTypeOf, findPicture } from './pictures';
import { checkRegistration, RegistrationsFull, type PushPlatform, type RegistrationQueue } from './registrations';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export interface PublicRoutesOptions {
  readonly feed: Feed;
  readonly registrations: RegistrationQueue;
  readonly uploadsDir: string;
  readonly seedPicturesDir: string | null;
  readonly feedSharedMaxAge: number;
  readonly pictureMaxAge: number;
  /** Gets a line per conversation with the app (a start-up, a screen's photos), and one per failure. */
  readonly log?: (text: string) => void;
  /** A line for every request instead. */
  readonly verbose?: boolean;
  /** How long the app stays quiet before its conversation's line is written; tests wait for the close instead. */
  readonly conversationQuietMs?: number;
  /** The page the service root answers; none: the root is not found, as in production. */
  readonly homePage?: () => Promise<string>;
  /** Runs before each request is answered: tests wait there for the documents they handed in. */
  readonly beforeRequest?: (request: RecordedRequest) => Promise<void> | void;
  /** Load balancers whose X-Forwarded-For is believed. */
  readonly trustedProxies?: readonly string[];
  readonly limits?: ServerLimits;
}

export interface ServerLimits {
  readonly headersTimeoutMs: number;
  readonly bodyTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
}

/** Bodies no route of its own allows more for: the app's addresses take none, the console small JSON. */
export const defaultBodyLimit = 16 * 1024;

/** Whether a request announces a body, before any of it is read. */
export const hasBody = (request: IncomingMessage): boolean =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

const retryAfterSeconds = 2;

export const root = '/app/';
const services = `${root}index.php/services/`;
const uploads = `${root}uploads/`;
const cors = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' };

const matches = (etags: string | undefined, etag: string): boolean =>
  etags !== undefined && etags.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');

export function publicRoutes(options: PublicRoutesOptions): FastifyInstance {
  const limits = options.limits ?? { headersTimeoutMs: 10_000, bodyTimeoutMs: 30_000, idleTimeoutMs: 15_000, keepAliveTimeoutMs: 5000 };
  const app = Fastify({
    logger: false,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 2000, ignoreTrailingSlash: true },
    bodyLimit: defaultBodyLimit,
    trustProxy: options.trustedProxies !== undefined && options.trustedProxies.length > 0 ? [...options.trustedProxies] : false,
    serverFactory: (handler: (request: IncomingMessage, response: ServerResponse) => void) => {
      const server = createServer({
        headersTimeout: limits.headersTimeoutMs,
        // Node's own whole-request limit is only a backstop: it is checked every connectionsCheckingInterval.
        requestTimeout: limits.headersTimeoutMs + limits.bodyTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
      }, handler);
      // A connection with nothing moving either way is closed.
      server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
      return server;
    },
  });
  const log = options.log ?? (() => {});

  // A body must arrive whole within its time, however slowly it trickles: a client holding one open is cut off.
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (!hasBody(raw)) return;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      if (!reply.raw.headersSent) {
        reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close', ...cors });
        reply.raw.end(JSON.stringify({ ok: false, error: 'the request body took too long' }));
      }
      raw.socket.destroySoon();
    }, limits.bodyTimeoutMs);
    timer.unref();
    raw.once('end', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
  });
  const conversations = createConversationLog(log, options.conversationQuietMs);
  // What each request was about, for its conversation's line; others are listed by address and status.
  const events = new WeakMap<FastifyRequest, ServiceEvent | 'unlogged'>();

  if (options.beforeRequest) app.addHook('onRequest', async (request) => {
    const raw = request.raw.url ?? '/';
    const query = Object.fromEntries(new URL(raw, 'http://service.invalid').searchParams);
    await options.beforeRequest?.({ method: request.method, url: raw, path: raw.split('?')[0] ?? '', query });
  });
  app.addHook('onResponse', async (request, reply) => {
    const raw = request.raw.url ?? '/';
    if (options.verbose === true) return log(requestLine(request.method, raw, reply.statusCode));
    const event = events.get(request) ?? { kind: 'other', method: request.method, path: raw.split('?')[0] ?? '', status: reply.statusCode };
    if (event !== 'unlogged') conversations.record(event);
  });
  app.addHook('onClose', async () => conversations.flush());
  // A cache in front keeps only what says it may: errors, the console and anything else unmarked are never shared.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control') || reply.statusCode >= 400) void reply.header('cache-control', 'no-store');
    return payload;
  });
  app.setErrorHandler((error: { statusCode?: number; message?: string; code?: string; cause?: unknown }, request, reply) => {
    const raw = request.raw.url ?? '';
    // A push key is a device's address: neither the address nor a database message may carry it into the log.
    const key = new URLSearchParams(raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '').get('key');
    const message = String(error.message ?? '');
    log(`${requestLine(request.method, raw, error.statusCode ?? 500)}: ${key ? message.split(key).join('[a push key]') : message}`);
    if (reply.sent || reply.raw.headersSent) return;
    const databaseCode = (error.cause as { code?: unknown } | undefined)?.code ?? error.code;
    // Text the database cannot store (a NUL character, a broken surrogate) is the request's fault.
    if (databaseCode === '22021' || databaseCode === '22P05') return reply.code(400).headers(cors).send({ ok: false, error: 'the request holds a character that cannot be stored' });
    if (error.statusCode === 503) {
      return reply.code(503).headers({ ...cors, 'retry-after': String(retryAfterSeconds) }).send({ ok: false, error: error instanceof GateFull || error instanceof RegistrationsFull ? message : 'the service is busy or its database is not answering: try again shortly' });
    }
    const client = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500;
    void reply.code(client ? (error.statusCode as number) : 500).headers(cors)
      .send({ ok: false, error: client ? message : 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => void reply.code(404).headers(cors).send({ ok: false, error: 'not found' }));

  // Only the app's addresses are for other origins; the console answers its own page alone.
  app.options(`${root}*`, async (request, reply) => {
    void reply.code(204).headers({
      ...cors,
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
      'access-control-max-age': '600',
    });
  });

  app.get(`${services}fullUpdate`, async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply: FastifyReply) => {
    const mark = request.query.lastdate;
    const answer = await options.feed.answer(typeof mark === 'string' ? mark : undefined);
    events.set(request, { kind: 'update', since: typeof mark === 'string' ? mark : null, records: answer.records, lastdate: answer.lastdate });
    void reply.headers({
      ...cors,
      'content-type': 'application/json; charset=utf-8',
      // Phones ask again at every start (a 304 when nothing changed); a CDN answers the crowd for a while.
      'cache-control': `public, max-age=0, s-maxage=${options.feedSharedMaxAge}`,
      etag: answer.etag,
      vary: 'accept-encoding',
    });
    if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    if (answer.body.length > 1024 && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      return reply.header('content-encoding', 'gzip').send(await answer.gzip());
    }
    return reply.send(answer.body);
  });

  const registration = (platform: PushPlatform, kind: 'gcm' | 'ios') =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      void reply.headers({ ...cors, 'cache-control': 'no-store' });
      const raw = request.raw.url ?? '';
      const checked = checkRegistration(platform, raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '');
      if (typeof checked === 'string') return reply.code(400).send({ ok: false, error: checked });
      // Answered once queued: the write follows within moments, and the phone registers again at its next start.
      options.registrations.add(checked);
      events.set(request, { kind: 'registration', platform: kind });
      return { ok: true };
    };
  app.get(`${services}updategcm/`, registration('android', 'gcm'));
  app.get(`${services}updateios/`, registration('ios', 'ios'));

  app.get(`${uploads}*`, async (request, reply) => {
    // The raw path: the router's decoding would let an encoded slash or dot pass for a plain one.
    const rawPath = (request.raw.url ?? '').split('?')[0] ?? '';
    const file = await findPicture(rawPath.slice(uploads.length), {
      uploadsDir: options.uploadsDir,
      packagedDir: options.seedPicturesDir,
    });
    events.set(request, { kind: 'picture', path: rawPath.slice(uploads.length), found: file !== null });
    // A missing picture is routine for the app, which then shows none: a bare 404, nothing to read.
    if (file === null) return reply.code(404).headers({ ...cors, 'cache-control': 'no-store', 'content-type': 'text/plain; charset=utf-8' }).send('');
    const info = await stat(file);
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
    void reply.headers({
      ...cors,
      'content-type': contentTypeOf(file),
      'cache-control': `public, max-age=${options.pictureMaxAge}`,
      etag,
      'last-modified': info.mtime.toUTCString(),
    });
    if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.header('content-length', info.size).send(createReadStream(file));
  });

  const { homePage } = options;
  if (homePage !== undefined) {
    const home = async (request: FastifyRequest, reply: FastifyReply) => {
      events.set(request, 'unlogged');
      void reply.headers({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
      return homePage();
    };
    app.get('/', home);
    app.get(root, home);
    // A browser opening the page asks for an icon too: no line about it.
    app.get('/favicon.ico', async (request, reply) => {
      events.set(request, 'unlogged');
      return reply.code(204).send();
    });
  }

  return app;
}
