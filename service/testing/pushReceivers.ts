// Local stand-ins for the two push services, on loopback, speaking their HTTP APIs: FCM HTTP v1 with its OAuth 2
// token exchange, and APNs over HTTP/2 with provider tokens. Each checks the credentials it was made with.
import { generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { createServer as createHttp2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';

/**
 * The token comes from the message in the body for FCM and from the request path for APNs; `body`
 * is the whole parsed request.
 */
export interface Received {
  readonly token: string;
  readonly body: Record<string, unknown>;
}

/**
 * FCM sends `body` as it stands, with `type` or JSON as its content type. APNs parses `body` as
 * JSON and sends on only the status and its `reason`.
 */
export interface CannedAnswer {
  readonly status: number;
  readonly body: string;
  readonly type?: string;
}

/**
 * One receiver's state, shared with the test that steers it: the handlers read it afresh for each
 * message, so changes take effect while the server runs.
 */
interface Behaviour {
  /** Tokens answered as no longer registered. */
  readonly invalid: Set<string>;
  /** Tokens answered "unavailable" this many more times before they are taken. */
  readonly flaky: Map<string, number>;
  /**
   * Messages accepted the normal way; one given a fixed answer is not listed here, even when that
   * answer is a 200.
   */
  readonly received: Received[];
  /** Every token a message arrived for, answered or not, in order. */
  readonly arrived: string[];
  /** A fixed answer for a token, or under '*' for every token: how a real service answers a fault. */
  readonly answers: Map<string, CannedAnswer>;
  /** Once this many messages have arrived, the rest get no answer at all (a receiver that hangs). */
  hold: { after: number };
}

const behaviour = (): Behaviour => ({ invalid: new Set(), flaky: new Map(), received: [], arrived: [], answers: new Map(), hold: { after: Infinity } });

/** Whether to leave this message unanswered: the receiver hangs once `hold.after` messages have arrived. */
const held = (state: Behaviour): boolean => state.arrived.length > state.hold.after;
/**
 * A token's own answer wins over the one under '*'.
 */
const canned = (state: Behaviour, token: string): CannedAnswer | undefined => state.answers.get(token) ?? state.answers.get('*');

/**
 * Splits and decodes a JWT without judging it; the callers verify. `signed` keeps the encoded text
 * of the first two parts, because the signature covers those exact bytes and not the parsed JSON.
 * A missing part or broken JSON gives null.
 */
function jwtParts(jwt: string): { header: Record<string, unknown>; claims: Record<string, unknown>; signed: Buffer; signature: Buffer } | null {
  const [header, claims, signature] = jwt.split('.');
  if (!header || !claims || !signature) return null;
  try {
    return {
      header: JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>,
      claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>,
      signed: Buffer.from(`${header}.${claims}`),
      signature: Buffer.from(signature, 'base64url'),
    };
  } catch {
    return null;
  }
}

const bodyOf = (request: IncomingMessage): Promise<string> =>
  new Promise((resolve) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
  });

/** Whether to answer "unavailable" once more for this token. */
function flakyOnce(state: Behaviour, token: string): boolean {
  // With 2 set for a token, its first two messages get 503 and the third is taken.
  const left = state.flaky.get(token) ?? 0;
  if (left <= 0) return false;
  state.flaky.set(token, left - 1);
  return true;
}

export async function startFcmReceiver() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const state = behaviour();
  // Access tokens handed out by /token, the only ones the send path accepts. They stay valid while
  // the receiver runs; `expires_in` is merely reported.
  const issued = new Set<string>();
  const project = 'vemo-test';
  // Filled in once the port is known; the handler reads it per request to compare it with the
  // audience claim.
  let tokenUri = '';
  // An object, so that a test's change to `hangTokens` reaches the handler. Requests left hanging
  // or refused are counted too.
  const counters = { tokenRequests: 0, hangTokens: false };
  const server = createHttpServer(async (request, response) => {
    const answer = (status: number, value: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(value));
    };
    const text = await bodyOf(request);
    if (request.method === 'POST' && request.url === '/token') {
      counters.tokenRequests++;
      if (counters.hangTokens) return;
      const form = new URLSearchParams(text);
      const jwt = jwtParts(form.get('assertion') ?? '');
      // The key pair is new for each receiver, so only an assertion signed with the private key in
      // the `serviceAccount` returned below passes.
      const good = jwt !== null && form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' && jwt.header.alg === 'RS256'
        && verify('RSA-SHA256', jwt.signed, publicKey as KeyObject, jwt.signature) && jwt.claims.aud === tokenUri
        && jwt.claims.scope === 'https://www.googleapis.com/auth/firebase.messaging';
      if (!good) return answer(400, { error: 'invalid_grant' });
      const token = randomBytes(16).toString('hex');
      issued.add(token);
      return answer(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${project}/messages:send`) {
      // Refused before the message is noted, so a bad access token neither shows in `arrived` nor
      // counts towards `hold.after`.
      if (!issued.has((request.headers.authorization ?? '').replace(/^Bearer /, ''))) return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      const body = JSON.parse(text) as { message?: { token?: string } };
      const token = body.message?.token ?? '';
      // Noted before the hold check, which counts this message too: with `after` at 2, two
      // messages are answered and the third hangs.
      state.arrived.push(token);
      if (held(state)) return;
      // Fixed answers come before the invalid and flaky checks, so they use up none of a token's
      // flaky count.
      const fixed = canned(state, token);
      if (fixed !== undefined) {
        response.writeHead(fixed.status, { 'content-type': fixed.type ?? 'application/json' });
        return response.end(fixed.body);
      }
      if (state.invalid.has(token)) {
        // The UNREGISTERED detail sets a dead token apart from the plain 404 that an unknown path
        // gets below.
        return answer(404, { error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } });
      }
      if (flakyOnce(state, token)) return answer(503, { error: { code: 503, status: 'UNAVAILABLE' } });
      state.received.push({ token, body });
      return answer(200, { name: `projects/${project}/messages/${randomBytes(8).toString('hex')}` });
    }
    answer(404, { error: { code: 404, status: 'NOT_FOUND' } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUri = `${endpoint}/token`;
  // The spread copies references, so `received` and `state.received` are the same array. To change
  // the hold, set `hold.after`; a new object assigned to the outer `hold` would not reach the
  // handler.
  return {
    ...state,
    state,
    counters,
    endpoint,
    serviceAccount: {
      type: 'service_account', project_id: project, client_email: 'sender@vemo-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, token_uri: tokenUri,
    },
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Requests left without an answer hold their connections open, and the close would wait for
      // them.
      server.closeAllConnections();
    }),
  };
}

/**
 * Unlike FCM there is no token exchange: every request carries its own JWT, signed with the
 * returned `key` and naming `keyId` and `teamId`.
 */
export async function startApnsReceiver(topic: string) {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const state = behaviour();
  const keyId = 'KEY1234567';
  const teamId = 'TEAM123456';
  const server = createHttp2Server();
  // Kept so that `close` can end them: clients hold an HTTP/2 session open between requests.
  const sessions = new Set<import('node:http2').ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => {
      const answer = (status: number, reason?: string) => {
        stream.respond({ ':status': status, 'apns-id': randomBytes(16).toString('hex'), ...(reason ? { 'content-type': 'application/json' } : {}) });
        stream.end(reason ? JSON.stringify({ reason }) : undefined);
      };
      const path = String(headers[':path'] ?? '');
      // Exactly one segment may follow: /3/device/abc gives "abc", while /3/device/a/b is answered
      // 404.
      const match = /^\/3\/device\/([^/]+)$/.exec(path);
      if (headers[':method'] !== 'POST' || match === null) return answer(404, 'BadPath');
      const jwt = jwtParts(String(headers.authorization ?? '').replace(/^bearer /, ''));
      // JWTs carry an ES256 signature as the bare r and s values; Node expects DER unless
      // `dsaEncoding` says otherwise, and would reject good tokens.
      const good = jwt !== null && jwt.header.alg === 'ES256' && jwt.header.kid === keyId && jwt.claims.iss === teamId
        && verify('sha256', jwt.signed, { key: publicKey, dsaEncoding: 'ieee-p1363' }, jwt.signature);
      if (!good) return answer(403, 'InvalidProviderToken');
      // Like a bad provider token, a wrong topic is refused before the message counts as arrived.
      if (headers['apns-topic'] !== topic) return answer(400, 'DeviceTokenNotForTopic');
      const token = decodeURIComponent(match[1] ?? '');
      state.arrived.push(token);
      if (held(state)) return;
      const fixed = canned(state, token);
      if (fixed !== undefined) return answer(fixed.status, (JSON.parse(fixed.body) as { reason?: string }).reason);
      if (state.invalid.has(token)) return answer(410, 'Unregistered');
      if (flakyOnce(state, token)) return answer(503, 'ServiceUnavailable');
      state.received.push({ token, body: JSON.parse(text) as Record<string, unknown> });
      answer(200);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    ...state,
    // The real service is HTTP/2 over TLS; on loopback the same frames go in the clear.
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    state,
    keyId,
    teamId,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Destroying the sessions also ends streams still held without an answer, which lets the
      // server's close finish.
      for (const session of sessions) session.destroy();
    }),
  };
}
