// Operator sign-in, sessions and CSRF tokens; failed sign-ins slow every further attempt on that name.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Sql, Store } from '../store';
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
  /** Failures allowed in the window before each attempt has to wait. */
  readonly freeFailures?: number;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const windowMinutes = 15;
// Spent on an unknown name too, so a sign-in does not tell which names exist by how fast it fails.
const unknownOperatorHash = hashPassword(randomBytes(16).toString('hex'));

export function createAuth(store: Store, options: AuthOptions) {
  const hours = options.sessionHours ?? 12;
  const free = options.freeFailures ?? 5;

  /** Seconds to wait before the next attempt on `operator`, 0 when it may go ahead. */
  async function waitFor(sql: Sql, operator: string): Promise<number> {
    const [row] = await sql.query<{ failures: number; since_last: number | null }>(
      `SELECT count(*)::integer AS failures, extract(epoch FROM now() - max(at))::float8 AS since_last
       FROM sign_in_failures WHERE operator = $1 AND at > now() - make_interval(mins => $2)`,
      [operator, windowMinutes],
    );
    const failures = row?.failures ?? 0;
    if (failures < free) return 0;
    // Two seconds after the fifth failure, doubling with each further one, at most the whole window.
    const wait = Math.min(windowMinutes * 60, 2 ** (failures - free + 1));
    return Math.max(0, Math.ceil(wait - (row?.since_last ?? 0)));
  }

  return {
    async signIn(operator: string, password: string): Promise<SignIn> {
      const wait = await waitFor(store, operator);
      if (wait > 0) return { ok: false, retryAfterSeconds: wait };
      const [account] = await store.query<{ password_hash: string }>('SELECT password_hash FROM operators WHERE name = $1', [operator]);
      const matches = await verifyPassword(password, account?.password_hash ?? (await unknownOperatorHash));
      if (account === undefined || !matches) {
        await store.query('INSERT INTO sign_in_failures (operator) VALUES ($1)', [operator]);
        // Failures older than the window count no more; made-up names must not fill the table.
        await store.query('DELETE FROM sign_in_failures WHERE at < now() - make_interval(mins => $1)', [windowMinutes]);
        return { ok: false, retryAfterSeconds: null };
      }
      const token = randomBytes(32).toString('base64url');
      const session: Session = { operator, csrfToken: randomBytes(24).toString('base64url'), tokenHash: sha256(token) };
      await store.transaction(async (sql) => {
        await sql.query('DELETE FROM sign_in_failures WHERE operator = $1', [operator]);
        await sql.query('DELETE FROM sessions WHERE expires_at < now()');
        await sql.query(
          'INSERT INTO sessions (token_hash, operator, csrf_token, expires_at) VALUES ($1, $2, $3, now() + make_interval(hours => $4))',
          [session.tokenHash, operator, session.csrfToken, hours],
        );
        await sql.query("INSERT INTO audit (operator, action) VALUES ($1, 'sign in')", [operator]);
      });
      return { ok: true, token, session };
    },

    /** The session a cookie header names, if it is current. */
    async session(cookieHeader: string | undefined): Promise<Session | null> {
      const token = (cookieHeader ?? '').split(';').map((part) => part.trim().split('=')).find(([name]) => name === cookieName)?.[1];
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
