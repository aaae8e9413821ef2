// Operator sign-in, sessions and CSRF tokens; failed sign-ins slow further attempts on that name from that address.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createGate } from '../gate';
import type { Row, Store } from '../store';
import { hashPassword, verifyPassword } from './passwords';

export const cookieName = 'vemo_console';

export interface Session {
  readonly operator: string;
  readonly csrfToken: string;
  readonly tokenHash: string;
}

export type SignIn =
  | { readonly ok: true; readonly token: string; readonly session: Session }
  | { readonly ok: false; readonly retryAfterSeconds: number | null };

export interface AuthOptions {
  /** Secure cookies: everywhere but a development machine on plain http. */
  readonly secureCookies: boolean;
  readonly sessionHours?: number;
  /** Failures allowed for one name from one address in the window before each attempt has to wait. */
  readonly freeFailures?: number;
  /** The wait after those, doubling with each further failure. */
  readonly firstWaitSeconds?: number;
  /** Failures for one name from every address together past which only addresses without failures are checked, slowly. */
  readonly nameFailures?: number;
  /** Under that many, the seconds between two checks of the name. */
  readonly slowedSeconds?: number;
  /** Sign-ins checked at once by this process, and how many more may wait. */
  readonly atOnce?: number;
  readonly waiting?: number;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const windowMinutes = 15;
/** Any fixed number: the first key of the advisory lock that makes attempts on one name take turns to be counted. */
const signInLock = 72_1002;
// Spent on an unknown name too, so a sign-in does not tell which names exist by how fast it fails.
let unknownOperatorHash: Promise<string> | null = null;

interface Recent {
  readonly here: number;
  readonly since_here: number | null;
  readonly everywhere: number;
  readonly since_any: number | null;
}

export function createAuth(store: Store, options: AuthOptions) {
  const hours = options.sessionHours ?? 12;
  const free = options.freeFailures ?? 5;
  const firstWait = options.firstWaitSeconds ?? 2;
  const nameFree = options.nameFailures ?? 20;
  const slowed = options.slowedSeconds ?? 2;
  const gate = createGate(options.atOnce ?? 2, options.waiting ?? 8, 'too many sign-ins at once: try again shortly');

  /** Seconds to wait before the next attempt on a name from an address, 0 when it may be checked now. */
  function waitFor(recent: Recent): number {
    const window = windowMinutes * 60;
    const after = (seconds: number, since: number | null) => Math.max(0, Math.ceil(seconds - (since ?? seconds)));
    if (recent.here >= free) {
      // Two seconds after the fifth failure, doubling with each further one, at most the whole window.
      return after(Math.min(window, firstWait * 2 ** (recent.here - free)), recent.since_here);
    }
    if (recent.everywhere >= nameFree) {
      // Guessed at from many addresses: an address that failed waits for its failures to age out; any other is
      // still checked, one at a time, so the operator keeps a way in that the guessing cannot close.
      return recent.here > 0 ? after(window, recent.since_here) : after(slowed, recent.since_any);
    }
    return 0;
  }

  /**
   * Counts the attempt as a failure before the password is checked, or says how long it has to wait. Times are those
   * of arrival, so attempts that arrived together are judged together however long they queued.
   */
  async function claimAttempt(operator: string, address: string, arrived: Date): Promise<{ id: number } | { wait: number }> {
    return store.transaction(async (sql) => {
      await sql.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [signInLock, operator]);
      const [recent] = await sql.query<Recent & Row>(
        `SELECT count(*) FILTER (WHERE address = $2)::integer AS here,
           greatest(0, extract(epoch FROM $4::timestamptz - max(at) FILTER (WHERE address = $2)))::float8 AS since_here,
           count(*)::integer AS everywhere,
           greatest(0, extract(epoch FROM $4::timestamptz - max(at)))::float8 AS since_any
         FROM sign_in_failures WHERE operator = $1 AND at > $4::timestamptz - make_interval(mins => $3)`,
        [operator, address, windowMinutes, arrived],
      );
      const wait = recent === undefined ? 0 : waitFor(recent);
      if (wait > 0) return { wait };
      const [row] = await sql.query<{ id: number }>(
        'INSERT INTO sign_in_failures (operator, address, at) VALUES ($1, $2, $3) RETURNING id',
        [operator, address, arrived],
      );
      return { id: row?.id ?? 0 };
    });
  }

  async function check(operator: string, password: string, address: string, arrived: Date): Promise<SignIn> {
    const attempt = await claimAttempt(operator, address, arrived);
    if ('wait' in attempt) return { ok: false, retryAfterSeconds: attempt.wait };
    const [account] = await store.query<{ password_hash: string }>('SELECT password_hash FROM operators WHERE name = $1', [operator]);
    unknownOperatorHash ??= hashPassword(randomBytes(16).toString('hex'));
    const matches = await verifyPassword(password, account?.password_hash ?? (await unknownOperatorHash));
    if (account === undefined || !matches) {
      await store.query("INSERT INTO audit (operator, action, address) VALUES ($1, 'sign-in failed', $2)", [operator, address]);
      // Failures older than the window count no more; made-up names must not fill the table.
      await store.query('DELETE FROM sign_in_failures WHERE at < now() - make_interval(mins => $1)', [windowMinutes]);
      return { ok: false, retryAfterSeconds: null };
    }
    const token = randomBytes(32).toString('base64url');
    const session: Session = { operator, csrfToken: randomBytes(24).toString('base64url'), tokenHash: sha256(token) };
    await store.transaction(async (sql) => {
      // The right password clears this address's count (this attempt's row with it), not the guesses of others.
      await sql.query('DELETE FROM sign_in_failures WHERE operator = $1 AND address = $2', [operator, address]);
      await sql.query('DELETE FROM sessions WHERE expires_at < now()');
      await sql.query(
        'INSERT INTO sessions (token_hash, operator, csrf_token, expires_at) VALUES ($1, $2, $3, now() + make_interval(hours => $4))',
        [session.tokenHash, operator, session.csrfToken, hours],
      );
      await sql.query("INSERT INTO audit (operator, action, address) VALUES ($1, 'sign in', $2)", [operator, address]);
    });
    return { ok: true, token, session };
  }

  return {
    /** Throws GateFull when too many sign-ins are being checked at once. */
    signIn(operator: string, password: string, address: string, arrived = new Date()): Promise<SignIn> {
      return gate.run(() => check(operator, password, address, arrived));
    },

    /** The console cookie's token, or 'ambiguous' when the request carries more than one. */
    cookieToken(cookieHeader: string | undefined): string | null | 'ambiguous' {
      const tokens = (cookieHeader ?? '').split(';').map((part) => part.trim().split('=')).filter(([name]) => name === cookieName);
      if (tokens.length > 1) return 'ambiguous';
      return tokens[0]?.[1] ?? null;
    },

    /** The session a cookie header names, if it is current. */
    async session(token: string | null): Promise<Session | null> {
      if (!token || token.length > 100) return null;
      const [row] = await store.query<{ operator: string; csrf_token: string }>(
        'SELECT operator, csrf_token FROM sessions WHERE token_hash = $1 AND expires_at > now()',
        [sha256(token)],
      );
      return row === undefined ? null : { operator: row.operator, csrfToken: row.csrf_token, tokenHash: sha256(token) };
    },

    csrfMatches(session: Session, sent: unknown): boolean {
      if (typeof sent !== 'string') return false;
      const a = Buffer.from(sent);
      const b = Buffer.from(session.csrfToken);
      return a.length === b.length && timingSafeEqual(a, b);
    },

    async signOut(session: Session): Promise<void> {
      await store.query('DELETE FROM sessions WHERE token_hash = $1', [session.tokenHash]);
      await store.query("INSERT INTO audit (operator, action) VALUES ($1, 'sign out')", [session.operator]);
    },

    cookie(token: string | null): string {
      const value = token === null ? `${cookieName}=; Max-Age=0` : `${cookieName}=${token}; Max-Age=${hours * 3600}`;
      return `${value}; Path=/console/; HttpOnly; SameSite=Strict${options.secureCookies ? '; Secure' : ''}`;
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;

/** Creates or replaces an operator account. */
export async function setOperator(store: Store, name: string, password: string): Promise<void> {
  await store.query(
    `INSERT INTO operators (name, password_hash) VALUES ($1, $2)
     ON CONFLICT (name) DO UPDATE SET password_hash = excluded.password_hash`,
    [name, await hashPassword(password)],
  );
  // A new password ends the sessions of the old one.
  await store.query('DELETE FROM sessions WHERE operator = $1', [name]);
}
